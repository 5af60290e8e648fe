// The runner every browser and page operation runs under: a generation that a cancel bumps
// (so work that outlives a stop can never succeed), a deadline per run, and a timeout that
// fails every run in flight. Also the two mappers of page-side failures.
export const OPERATION_MESSAGES = {
  cancelled: 'The browser operation was cancelled. Observe before continuing.',
  expired: 'The browser operation expired. Observe before continuing.',
  timedOut: 'The browser operation timed out. The action may have occurred; observe before retrying.',
  stopped: 'Browser control stopped.',
} as const;

/**
 * Throws once the run may not go on, and returns nothing otherwise. An operation calls it between
 * its steps, since nothing else interrupts it.
 */
export type OperationCheck = () => void;

export interface Timers {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realTimers: Timers = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class BrowserOperations {
  /**
   * Rises by one with every cancel; a run compares it with the value it saw at its start.
   */
  generation = 0;
  private readonly pending = new Set<(error: Error) => void>();

  constructor(private readonly timers: Timers = realTimers) {}

  /**
   * Races the operation against a rejection that `cancel` can trigger. Losing the race does not
   * halt the operation: it goes on in the background until its next `check` throws, so a long
   * operation must call `check` before each step that has an effect.
   */
  async run<T>(deadline: number, operation: (check: OperationCheck) => Promise<T> | T, onTimeout: () => void = () => {}): Promise<T> {
    const generation = this.generation;
    const check: OperationCheck = () => {
      if (this.generation !== generation) throw new Error(OPERATION_MESSAGES.cancelled);
      // Strictly later: with a deadline of 11000, a check at 11000 passes and one at 11001 throws.
      if (this.timers.now() > deadline) throw new Error(OPERATION_MESSAGES.expired);
    };
    // Throws before anything is registered, so a refused run leaves no timer or pending entry.
    check();
    let reject!: (error: Error) => void;
    const rejection = new Promise<never>((_, fail) => (reject = fail));
    this.pending.add(reject);
    const timer = this.timers.setTimeout(() => {
      // Rejects all pending runs, not just this one, and comes before `onTimeout`, which is called
      // only for the run whose timer fired.
      this.cancel(new Error(OPERATION_MESSAGES.timedOut));
      onTimeout();
    }, Math.max(0, deadline - this.timers.now()));
    try {
      // The race also handles a late failure of the losing side, so it does not surface as an
      // unhandled rejection.
      return await Promise.race([
        rejection,
        (async () => {
          check();
          const result = await operation(check);
          // A result that arrives after a cancel or past the deadline is dropped here.
          check();
          return result;
        })(),
      ]);
    } finally {
      // Without this the timer of a finished run would later fire and cancel whatever runs were
      // then in flight.
      this.timers.clearTimeout(timer);
      this.pending.delete(reject);
    }
  }

  cancel(error: Error = new Error(OPERATION_MESSAGES.stopped)): void {
    // Raised first, so work still under way fails its next check; a run started after this takes
    // the new number and is unaffected.
    this.generation += 1;
    const waiting = [...this.pending];
    this.pending.clear();
    for (const reject of waiting) reject(error);
  }
}

export const DRIVER_MESSAGES = {
  missingController: 'The page observation is no longer available. Observe again before acting.',
  scriptFailed: 'The browser controller script failed. Observe the page before continuing; report this error if it repeats.',
} as const;

/** Every refusal the page scripts throw; these reach the assistant unchanged. */
export const KNOWN_PAGE_MESSAGES = new Set([
  'Control has stopped. Start a new attended session to continue.',
  'Observe the current page before acting.',
  'This action expired.',
  'Navigation is performed by the host and must be acknowledged after loading.',
  'The page or control changed. Observe it again before acting.',
  'This control is disabled.',
  "A click on a file field opens a picker Tavelo cannot see. On target browser, send upload with this ref and the files' paths; elsewhere ask the person to attach the file.",
  'Use a visible text field.',
  'This is not a supported text field.',
  'This field is read-only. Click it to open its choices, then click the one you want.',
  "This field requires the user's input.",
  'This is not a native list. Click it to open its choices, then click the one you want.',
  'Choose a currently available option.',
  'Observe and select a visible control first.',
  'Observe and select a visible control for keyboard input.',
  'This key needs real keyboard input, which the web app cannot send; it was not sent. The desktop app can send it.',
  'Use a text field or editable region.',
  "That element is part of Tavelo's own surface or is hidden; it cannot be annotated.",
  'That element is a secret or credential field; it cannot be annotated.',
  'That annotation is not on this page. Read the live set and use one of its ids.',
  'That is not a valid CSS selector.',
  'That ref is not on the current observation. Observe again and use a returned ref.',
  'No element on this page matches that selector.',
]);

const MISSING = /reading '(validate|checkReference|prepare|observe|element)'/;

/** One sentence for an exception thrown inside a page script. */
export function mapControllerFailure(details: { exception?: { description?: unknown } } | undefined): Error {
  const description = typeof details?.exception?.description === 'string' ? details.exception.description : '';
  // Keeps the first line, without the stack, and strips only a plain `Error: ` prefix; `TypeError:
  // ` stays, so such a line cannot equal a known message.
  const line = (description.split('\n')[0] ?? '').replace(/^Error: /, '').trim();
  if (KNOWN_PAGE_MESSAGES.has(line)) return new Error(line);
  // Both tests must hold: the same read on null does not say undefined and falls through to the
  // general message.
  if (MISSING.test(line) && /undefined/.test(line)) return new Error(DRIVER_MESSAGES.missingController);
  return new Error(DRIVER_MESSAGES.scriptFailed);
}

interface RemoteArg {
  value?: unknown;
  description?: string;
}

/** The error text of a console or exception event of a debugged page, or nothing. */
export function consoleErrorText(method: string, params: unknown): string | undefined {
  const p = (params ?? {}) as { type?: string; args?: RemoteArg[]; exceptionDetails?: { text?: string; exception?: { description?: string } } };
  if (method === 'Runtime.consoleAPICalled') {
    if (p.type !== 'error' && p.type !== 'assert') return undefined;
    // A string value goes in as it is, else the description, else JSON: the values 'a' and 3 and
    // an argument with neither field give `a 3 null`.
    return (p.args ?? [])
      .map((arg) => (typeof arg.value === 'string' ? arg.value : arg.description !== undefined ? arg.description : JSON.stringify(arg.value ?? null)))
      .join(' ');
  }
  if (method === 'Runtime.exceptionThrown') return p.exceptionDetails?.exception?.description ?? p.exceptionDetails?.text ?? 'Uncaught exception';
  return undefined;
}
