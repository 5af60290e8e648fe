// The main process's only way to other applications' windows: it starts the attended-control
// worker on first need, matches its replies by id, keeps the timer of the one computer
// session, picks the target window by name or id, and writes `native-control.log`.
import { randomUUID } from 'node:crypto';
import {
  nativeControlReplySchema,
  type CapabilityAnswer,
  type ComputerStep,
  type ControlContext,
  type DriverHealth,
  type MacGrantReport,
  type NativeWindow,
  type SelfTestFields,
  type SelfTestReport,
  type WindowListAnswer,
} from '../../../shared/control/native-control';
import type { Bounds } from '../../../shared/control/contract';
import { isLoadingTitle, matchByName, matchNewWindow, normalizeName } from './names';
import type { NativeControlLog } from './control-log';

/**
 * These texts reach callers as error messages and recorded failures. The stopped text is also
 * compared in probe to recognise a deliberate stop, so it works as a marker as well as wording.
 */
export const CLIENT_MESSAGES = {
  failed: 'Native control failed.',
  invalid: 'Invalid reply from native control.',
  closed: 'The native control process closed.',
  stopped: 'Computer control stopped.',
  timedOut: 'Native control timed out. Observe the actual state before retrying.',
  expired: 'Computer control expired.',
  noWindows: 'No accessible application windows are available.',
  ambiguous:
    'Name an unambiguous open window from list_windows in the app argument. Window selection uses Tavelo\'s composer; no native permission dialog is required.',
  noMatch: (app: string) => `No open window matches "${app}". Call list_windows, then observe with app set to a window's id or exact title.`,
  noForeground: 'The driver does not report the foreground window, so which window is frontmost cannot be told.',
} as const;

/**
 * Running past a request's limit ends the worker and the session and rejects the other waiting
 * requests too, so a limit set too short costs more than one answer.
 */
export const REQUEST_TIMEOUT_MS = 25_000;
export const PROBE_TIMEOUT_MS = 18_000;
export const DEEP_PROBE_TIMEOUT_MS = 30_000;
export const SELF_TEST_TIMEOUT_MS = 60_000;
export const LIST_TIMEOUT_MS = 25_000;
/**
 * Also the precision of expiry: a session due 1,000 ms after its start ends on the tick at 1,050
 * ms.
 */
export const SESSION_TICK_MS = 150;
/**
 * Time the worker gets to act on the stop message before it is killed.
 */
export const KILL_DELAY_MS = 500;
export const FIND_RETRY_MS = 500;
const OUTPUT_LINES = 20;

/** The running worker as the client sees it. */
export interface NativeWorkerChild {
  /**
   * May throw when the worker is gone; the client treats that as a closed worker, or ignores it
   * while stopping.
   */
  post(message: unknown): void;
  onMessage(listener: (message: unknown) => void): void;
  onOutput(listener: (line: string) => void): void;
  /**
   * Shutdown waits for this call for each worker started, so an implementation that never reports
   * an exit would keep shutdown pending.
   */
  onExit(listener: (code: number | null) => void): void;
  kill(): void;
}

/**
 * Handles are opaque to the client, which only stores them and passes them back, so a substitute
 * clock can use whatever it likes.
 */
export interface ClientTimers {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/**
 * The arrow functions look up the globals at call time, so fake timers installed after this module
 * loads still take effect.
 */
export const realTimers: ClientTimers = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as NodeJS.Timeout),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as NodeJS.Timeout),
};

export interface NativeControlClientOptions {
  startWorker(): NativeWorkerChild;
  /**
   * Asked anew for each listing and probe, so a process started later is left out of the window
   * list too.
   */
  ownPids(): number[];
  /**
   * Sampled when a session starts or moves and again on every tick, so it should be cheap to
   * compute.
   */
  context(): ControlContext;
  ownWindowOnScreen(): boolean;
  macGrants(): Promise<MacGrantReport>;
  log: NativeControlLog;
  /** Told the reason whenever control stops from the client's side. */
  onStopped(reason: string): void;
  /**
   * Called only while a session is running; steps that arrive outside one are dropped.
   */
  onStep?(step: ComputerStep): void;
  timers?: ClientTimers;
  platform?: string;
  arch?: string;
  newId?: () => string;
}

/**
 * The code is the one from a worker's failed reply. Failures raised by the client itself, such as
 * a timeout, carry none.
 */
export class NativeControlError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/**
 * The timer must be cleared whenever an entry leaves the map. Its callback fails the whole client
 * without checking whether the request is still waiting.
 */
interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: unknown;
}

/**
 * The window last found or started, with the name it was asked for. It survives stop, so a later
 * start without an app can return to the same window.
 */
interface Opened {
  name: string;
  pid: number;
  title: string;
  id: string;
}

/**
 * Holds at most one current worker and one session. Every operation goes through request, which
 * starts a worker if none is current; replies come back through handle. There are two ways to end:
 * stop is the quiet one, called from outside, while fail records a reason and tells the owner if a
 * session was running. Both drop the worker, so the next request starts a fresh one unless
 * shutdown was called.
 */
export class NativeControlClient {
  /** Workers started and not yet exited, with the promise of their exit. */
  private readonly childExits = new Map<NativeWorkerChild, Promise<void>>();
  /**
   * Callbacks compare against this field, so messages and exits of a worker that was already
   * replaced cannot disturb the current one.
   */
  private child: NativeWorkerChild | null = null;
  /** Set once the app shuts the client down: no worker starts after that. */
  private shutDown = false;
  private readonly pending = new Map<string, Pending>();
  private readonly outputLines: string[] = [];
  /**
   * Set only after the worker has accepted the start request. A null expiry means the session does
   * not run out.
   */
  private session: { target: string; expiresAt: number | null } | null = null;
  private timer: unknown = null;
  private selected: Bounds | null = null;
  private opened: Opened | null = null;
  /**
   * From the last probe that got an answer; a later failed probe does not clear it.
   */
  private health: DriverHealth | null = null;
  private probing: Promise<CapabilityAnswer> | null = null;
  private lastFailure: string | null = null;
  /**
   * Counts recorded failures, so probe can tell whether one was already recorded while it waited.
   */
  private reason = 0;
  private readonly timers: ClientTimers;
  private readonly platform: string;
  private readonly arch: string;
  private readonly newId: () => string;

  constructor(private readonly options: NativeControlClientOptions) {
    this.timers = options.timers ?? realTimers;
    this.platform = options.platform ?? process.platform;
    this.arch = options.arch ?? process.arch;
    this.newId = options.newId ?? randomUUID;
  }

  get output(): readonly string[] {
    return this.outputLines;
  }

  /**
   * Not cleared by later success, so it can describe a failure from before the current worker.
   */
  get failure(): string | null {
    return this.lastFailure;
  }

  get sessionTarget(): string | null {
    return this.session?.target ?? null;
  }

  get selectedBounds(): Bounds | null {
    return this.selected;
  }

  /**
   * Settles in one of three ways: the matching reply, a failure or stop that rejects everything
   * waiting, or its own timeout, which is itself such a failure. The outcome and duration are
   * logged before the caller sees them.
   */
  request<T = unknown>(op: string, payload: Record<string, unknown> = {}, timeoutMs = REQUEST_TIMEOUT_MS): Promise<T> {
    // A request that arrives while the app closes would start a worker nothing ends.
    if (this.shutDown) return Promise.reject(new NativeControlError(CLIENT_MESSAGES.stopped));
    const child = this.ensureWorker();
    const id = this.newId();
    const started = this.timers.now();
    const settled = new Promise<unknown>((resolve, reject) => {
      const timer = this.timers.setTimeout(() => this.fail(CLIENT_MESSAGES.timedOut), timeoutMs);
      // Registered before posting, so a quick reply finds its entry and a post that throws is
      // rejected through fail like the others.
      this.pending.set(id, { resolve, reject, timer });
      try {
        // op and id come last so that a payload field of the same name cannot replace them and
        // break the matching of replies.
        child.post({ ...payload, op, id });
      } catch {
        this.fail(CLIENT_MESSAGES.closed);
      }
    });
    return settled.then(
      (value) => {
        this.options.log.write(`[client] ${op} ok in ${this.timers.now() - started}ms`);
        return value as T;
      },
      (error: Error) => {
        this.options.log.write(`[client] ${op} failed in ${this.timers.now() - started}ms: ${error.message}`);
        throw error;
      },
    );
  }

  async capabilities(): Promise<CapabilityAnswer> {
    // No probe is sent during a session, because a failed probe stops the client and would end the
    // session with it.
    if (this.session) return this.health ? { available: true, driver: this.health } : { available: true };
    if (this.platform === 'darwin') {
      const grants = await this.options.macGrants();
      // Answered from the grants alone, without starting a worker.
      if (grants.applicable && (!grants.accessibility || !grants.screenRecording)) return { available: false };
    }
    // Callers that arrive while a probe is running share its promise. It is cleared once settled,
    // so the next call probes again.
    if (!this.probing) {
      this.probing = this.probe().finally(() => {
        this.probing = null;
      });
    }
    return this.probing;
  }

  /**
   * Turns failures into an unavailable answer instead of rejecting. A driver that is merely
   * unhealthy is recorded as degraded but can still count as available.
   */
  async probe(deep = false): Promise<CapabilityAnswer> {
    const reasonBefore = this.reason;
    try {
      const permissions = await this.options.macGrants();
      const payload: Record<string, unknown> = {
        ownerPids: this.options.ownPids(),
        permissions,
        ownWindowOnScreen: this.options.ownWindowOnScreen(),
      };
      if (deep) payload.deep = true;
      const health = await this.request<DriverHealth>('probe', payload, deep ? DEEP_PROBE_TIMEOUT_MS : PROBE_TIMEOUT_MS);
      this.health = health;
      if (!health.healthy) this.record(`Computer control is degraded: ${health.id} reported ${health.detail}`);
      // One action in either list is enough: one background and no foreground action gives 1 > 0.
      const supported = health.supported.background.length + health.supported.foreground.length > 0;
      return { available: health.windowsSeen > 0 && supported, driver: health };
    } catch (error) {
      // A timeout has already been recorded by fail, which raised the counter, so it is not
      // recorded twice. A plain refusal from the worker has not, and is recorded here.
      if (this.reason === reasonBefore) this.record(messageOf(error));
      // A probe that failed because control stopped has nothing left to stop.
      if (messageOf(error) !== CLIENT_MESSAGES.stopped) this.stop();
      return { available: false };
    }
  }

  async cuaProbe(fields: SelfTestFields): Promise<SelfTestReport> {
    try {
      const permissions = await this.options.macGrants();
      // The await keeps a rejection inside this try, so it becomes the report below rather than
      // reaching the caller.
      return await this.request<SelfTestReport>('cua', { ...fields, permissions }, SELF_TEST_TIMEOUT_MS);
    } catch (error) {
      return {
        loaded: false,
        loadStrategy: 'none',
        platform: this.platform,
        arch: this.arch,
        steps: [{ name: 'worker', ok: false, detail: this.lastFailure ?? messageOf(error), ms: 0 }],
      };
    }
  }

  /**
   * Lists the windows, picks one, has the worker start on it and only then stores the session and
   * begins the ticks. If any step before that throws, no new session is stored.
   */
  async start(expiresAt: number | null, app?: string, lenient = false): Promise<true> {
    const windows = await this.request<NativeWindow[]>('list', { excludedPids: this.options.ownPids() }, LIST_TIMEOUT_MS);
    if (windows.length === 0) throw new NativeControlError(CLIENT_MESSAGES.noWindows);
    const wanted = app ?? this.opened?.name;
    const window = this.pickWindow(windows, wanted, lenient);
    if (!window) throw new NativeControlError(CLIENT_MESSAGES.ambiguous);
    this.options.log.write(
      `[client] start "${window.title}" (pid ${window.pid}) for app ${JSON.stringify(wanted ?? null)} ${windows.length} candidates`,
    );
    await this.request('start', { target: window.id, expiresAt, context: this.options.context() });
    this.session = { target: window.id, expiresAt };
    this.selected = window.bounds;
    // When the window is already the remembered one, its earlier name is kept. A window found as
    // "Editor" and then started by its id can still be reached as "Editor".
    if (this.opened?.id !== window.id) this.opened = { name: wanted ?? window.title, pid: window.pid, title: window.title, id: window.id };
    this.startTimer();
    return true;
  }

  /**
   * Does nothing without a session. Otherwise findTarget does the search and moves the session;
   * this method only filters out requests for the current window.
   */
  async retarget(app: string): Promise<void> {
    const session = this.session;
    const opened = this.opened;
    if (!session || !opened) return;
    const wanted = normalizeName(app);
    if (app === session.target || app === opened.id) return;
    // Returning here avoids a listing and a focus request when the caller merely repeats the
    // current window's name or title in another spelling.
    if (app === opened.name || app === opened.title || wanted === normalizeName(opened.name) || wanted === normalizeName(opened.title)) return;
    const found = await this.findTarget(app, 2_000);
    if (!found) throw new NativeControlError(CLIENT_MESSAGES.noMatch(app));
    // findTarget has stored the name asked for here. The earlier name is put back while the id,
    // pid and title stay those of the new window, so a start without an app still leads to the new
    // window.
    if (this.opened) this.opened = { ...this.opened, name: opened.name };
  }

  /**
   * Repeats the listing until a window matches or the budget is spent, then focuses the match and
   * moves a running session to it. Windows still showing a loading title are skipped, so a
   * starting application is picked up once its real title appears.
   */
  async findTarget(name: string, budgetMs: number, before?: ReadonlySet<string>): Promise<{ id: string; title: string } | null> {
    const deadline = this.timers.now() + budgetMs;
    for (;;) {
      const listed = await this.request<NativeWindow[]>(
        'list',
        { excludedPids: this.options.ownPids(), includeOffScreen: true },
        LIST_TIMEOUT_MS,
      );
      const windows = listed.filter((w) => !isLoadingTitle(w.title));
      // An exact id wins over a name. A window absent from the earlier set is considered only when
      // neither fits and the caller supplied that set.
      const found =
        windows.find((w) => w.id === name) ?? matchByName(windows, name) ?? (before ? matchNewWindow(windows, before) : null);
      if (found) {
        let focus: { focused: boolean; reason?: string };
        try {
          focus = await this.request<{ focused: boolean; reason?: string }>('focus', { target: found.id });
        } catch (error) {
          // A window that could not be focused still counts as found; the reason only goes to the
          // log.
          focus = { focused: false, reason: messageOf(error) };
        }
        this.options.log.write(
          `[client] findTarget ${JSON.stringify(name)} -> "${found.title}" pid ${found.pid} onScreen ${String(found.onScreen ?? 'unknown')} ${JSON.stringify(focus)}`,
        );
        this.opened = { name, pid: found.pid, title: found.title, id: found.id };
        // Read after the focus request, because a timeout there ends the session, and then there
        // is nothing to move.
        const session = this.session;
        if (session && session.target !== found.id) {
          // The expiry is carried over unchanged, so moving to another window does not extend the
          // session.
          await this.request('start', { target: found.id, expiresAt: session.expiresAt, context: this.options.context() });
          this.session = { target: found.id, expiresAt: session.expiresAt };
          this.selected = found.bounds;
          this.options.log.write(`[client] session moved to "${found.title}" ${found.id}`);
        }
        return { id: found.id, title: found.title };
      }
      // Checked after a listing, so even a zero budget looks once. The last wait may overrun: with
      // instant replies, a budget of 1,200 ms lists at 0, 500, 1,000 and 1,500 ms.
      if (this.timers.now() >= deadline) {
        this.options.log.write(`[client] findTarget ${JSON.stringify(name)} matched none of ${listed.length} windows`);
        return null;
      }
      await new Promise<void>((resolve) => this.timers.setTimeout(resolve, FIND_RETRY_MS));
    }
  }

  /**
   * Suits findTarget's before argument. Off-screen windows are included as they are there,
   * otherwise one that already existed could be taken for new.
   */
  async windowIds(): Promise<Set<string>> {
    const windows = await this.request<NativeWindow[]>('list', { excludedPids: this.options.ownPids(), includeOffScreen: true }, LIST_TIMEOUT_MS);
    return new Set(windows.map((w) => w.id));
  }

  launch(name: string, extra: { id?: string; path?: string } = {}): Promise<NativeWindow | null> {
    // The envelope's own `id` is the request's; the catalog id travels as `appId`.
    return this.request<NativeWindow | null>('launch', { name, ...(extra.id ? { appId: extra.id } : {}), ...(extra.path ? { path: extra.path } : {}) });
  }

  async listWindows(): Promise<WindowListAnswer> {
    const capability = await this.capabilities();
    if (!capability.available) {
      const reason = this.lastFailure ?? this.health?.detail ?? 'the native control worker did not respond';
      return { platform: this.platform, windows: [], limitation: `Windows could not be enumerated on this machine: ${reason}.` };
    }
    // Asking for the frontmost window changes the reply from a plain array to an object, unlike
    // the other list requests.
    const answer = await this.request<{ windows: NativeWindow[]; reportsForeground: boolean; frontmost?: string }>(
      'list',
      { excludedPids: this.options.ownPids(), frontmost: true },
      LIST_TIMEOUT_MS,
    );
    const out: WindowListAnswer = {
      platform: this.platform,
      windows: answer.windows.map((w) => ({ id: w.id, app: w.appName ?? w.title, title: w.title })),
    };
    if (answer.reportsForeground && answer.frontmost) out.frontmost = answer.frontmost;
    if (!answer.reportsForeground) out.limitation = CLIENT_MESSAGES.noForeground;
    return out;
  }

  /** Ends the worker for good: resolves once every worker this client started has exited. */
  async shutdown(): Promise<void> {
    // Set before stopping, so callers that react to their rejected requests by asking again cannot
    // start another worker.
    this.shutDown = true;
    this.stop();
    // Covers replaced workers that are still exiting as well as the one just stopped.
    await Promise.all(this.childExits.values());
  }

  /**
   * Ends the session without recording a failure or calling onStopped. Waiting requests are
   * rejected with the stopped message, and calling it with nothing running is harmless.
   */
  stop(): void {
    this.stopTimer();
    this.session = null;
    const child = this.child;
    // Cleared first, so the exit that follows is not taken for an unexpected close.
    this.child = null;
    if (child) {
      try {
        child.post({ op: 'stop', id: this.newId() });
      } catch {
        // already gone
      }
      const kill = this.timers.setTimeout(() => child.kill(), KILL_DELAY_MS);
      // Where the handle supports it, unref keeps this pending kill from holding the process open.
      (kill as { unref?: () => void } | null)?.unref?.();
    }
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const entry of waiting) {
      this.timers.clearTimeout(entry.timer);
      entry.reject(new NativeControlError(CLIENT_MESSAGES.stopped));
    }
  }

  private pickWindow(windows: NativeWindow[], app: string | undefined, lenient: boolean): NativeWindow | null {
    // Without a name, the choice is clear only when exactly one window is open.
    if (app === undefined) return windows.length === 1 ? (windows[0] ?? null) : null;
    const byId = windows.find((w) => w.id === app);
    if (byId) return byId;
    const wanted = normalizeName(app);
    const opened = this.opened;
    // A name that matches the remembered one is resolved by that window's id, or by the same pid
    // and title if the id has changed, and not by a title search.
    const candidates =
      opened && normalizeName(opened.name) === wanted
        ? windows.filter((w) => w.id === opened.id || (w.pid === opened.pid && w.title === opened.title))
        : windows.filter((w) => normalizeName(w.title).includes(wanted));
    if (candidates.length === 1) return candidates[0] ?? null;
    if (!lenient) return null;
    // The lenient choice prefers a title equal to the name, then the first candidate in list
    // order; with no candidates it is still null.
    return candidates.find((w) => normalizeName(w.title) === wanted) ?? candidates[0] ?? null;
  }

  private ensureWorker(): NativeWorkerChild {
    if (this.child) return this.child;
    const child = this.options.startWorker();
    this.child = child;
    // The kept output describes the current worker only.
    this.outputLines.length = 0;
    child.onOutput((line) => this.keep(line));
    child.onMessage((message) => {
      if (this.child === child) this.handle(message);
    });
    let exited: () => void = () => {};
    // The promise callback runs at once, so exited already holds the real resolver before onExit
    // is registered.
    this.childExits.set(child, new Promise<void>((resolve) => (exited = resolve)));
    child.onExit(() => {
      this.childExits.delete(child);
      exited();
      // An exit is a failure only for the current worker. For one already dropped by stop, it just
      // lets shutdown finish.
      if (this.child === child) this.fail(CLIENT_MESSAGES.closed);
    });
    return child;
  }

  private handle(message: unknown): void {
    const parsed = nativeControlReplySchema.safeParse(message);
    if (!parsed.success) {
      // One malformed message ends the worker and the session, since its replies can no longer be
      // relied on.
      this.fail(CLIENT_MESSAGES.invalid);
      return;
    }
    const reply = parsed.data;
    if ('event' in reply) {
      if (reply.event === 'activity') {
        const line = `[driver] ${reply.kind ?? 'event'}${reply.detail ? ` ${reply.detail}` : ''}`;
        this.keep(line);
        this.options.log.write(line);
      } else if (reply.event === 'step') {
        if (this.session && reply.step) this.options.onStep?.(reply.step as ComputerStep);
      } else {
        this.fail(reply.reason ?? CLIENT_MESSAGES.stopped);
      }
      return;
    }
    const waiting = this.pending.get(reply.id);
    // Replies to context and stop messages land here, as their ids are never registered, and so
    // would a reply to a request no longer waiting.
    if (!waiting) return;
    this.timers.clearTimeout(waiting.timer);
    this.pending.delete(reply.id);
    if (reply.ok) waiting.resolve(reply.result);
    else {
      if (reply.code) this.keep(`[driver] refused ${reply.code}`);
      waiting.reject(new NativeControlError(reply.error || CLIENT_MESSAGES.failed, reply.code));
    }
  }

  /** Ends the worker and the session; tells the owner when a session was running. */
  private fail(message: string): void {
    // Read before stop clears the session, otherwise the owner would never be told.
    const hadSession = this.session !== null;
    const waiting = [...this.pending.values()];
    // Emptied before stop runs, which would otherwise reject these requests with the general
    // stopped message instead of the actual reason.
    this.pending.clear();
    this.stop();
    this.record(message);
    for (const entry of waiting) {
      this.timers.clearTimeout(entry.timer);
      entry.reject(new NativeControlError(message));
    }
    // Comes last, so the owner finds the failure recorded and the session gone, and may start
    // again from inside the callback.
    if (hadSession) this.options.onStopped(message);
  }

  private record(message: string): void {
    this.lastFailure = message;
    this.reason += 1;
    this.options.log.write(`[client] failure: ${message}`);
  }

  private keep(line: string): void {
    this.outputLines.push(line);
    while (this.outputLines.length > OUTPUT_LINES) this.outputLines.shift();
  }

  private startTimer(): void {
    // Starting again on a running session replaces the interval, so there is never a second one
    // ticking.
    this.stopTimer();
    this.timer = this.timers.setInterval(() => {
      const session = this.session;
      if (!session) return;
      // Expiry is checked before the context is sent, so an expired session gets no further
      // update.
      if (session.expiresAt !== null && this.timers.now() >= session.expiresAt) {
        this.fail(CLIENT_MESSAGES.expired);
        return;
      }
      try {
        // Sent without a pending entry, so an unanswered context message cannot time out.
        this.child?.post({ op: 'context', id: this.newId(), context: this.options.context() });
      } catch {
        this.fail(CLIENT_MESSAGES.closed);
      }
    }, SESSION_TICK_MS);
  }

  private stopTimer(): void {
    if (this.timer !== null) this.timers.clearInterval(this.timer);
    this.timer = null;
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
