// Runs of the platform's browser agent: a browsing task the agent performs in a browser on the
// server's side, with a live view while it runs and, when the person asked for one, a
// recording afterwards. A run belongs to one chat; whoever may read the chat may read its
// runs. The scripted assistant starts them and they advance on its clock (queued, running,
// completed), each change announced with the whole run and a higher revision.

export interface BrowserAgentRunEvent {
  id: number;
  type: string;
  summary: string;
  runNumber: number;
}

export interface BrowserAgentRunOutcome {
  runNumber: number;
  status: string;
  result?: string;
  output?: unknown;
  error?: string;
}

export interface BrowserAgentRunRecording {
  requested: boolean;
  /** `none` (not asked for), `recording`, `ready` or `failed`. */
  status: string;
  /** Where the finished recording is watched; only once it is `ready`. */
  url?: string;
}

export interface BrowserAgentRunRecord {
  browserAgentRunId: string;
  sessionId: string;
  task: string;
  status: string;
  createdAt: string;
  updatedAt: string;
  revision: number;
  browserOptionLabel: string;
  totalCostUsd: number;
  /** The page that streams what the agent's browser shows. */
  liveViewUrl: string;
  /** Who drives the live browser: the agent, the person, or the person once the agent stops acting. */
  control: BrowserControl;
  recording: BrowserAgentRunRecording;
  queuedMessages: Array<{ id: string; text: string; status: string; source: string; reason?: string }>;
  events: BrowserAgentRunEvent[];
  outcomes: BrowserAgentRunOutcome[];
  result?: string;
  output?: unknown;
  error?: string;
  [field: string]: unknown;
}

export type BrowserControl = 'agent' | 'pending' | 'person';

/** The steps of a scripted run: how long after the previous one each comes; `yield`, how long the agent takes to stop acting. */
export const BROWSER_RUN_STEPS_MS = { start: 1_500, look: 1_500, finish: 2_000, yield: 500 } as const;
export const BROWSER_RUN_TEXTS = {
  opened: 'Opened the page',
  read: 'Read the page and noted the key facts',
  result: 'The page lists three plans; the middle one fits the request.',
} as const;
const BROWSER_OPTION_LABEL = 'Hosted browser';
const COST_PER_STEP_USD = 0.02;

export interface BrowserAgentRunBookOptions {
  newId: () => string;
  /** The time of a new record (strictly increasing). */
  stamp: () => string;
  /** Runs `run` after `delayMs` on the assistant's clock. */
  later: (delayMs: number, run: () => void) => void;
  /** Announces a changed run to those who read its chat. */
  announce: (run: BrowserAgentRunRecord) => void;
  /** Origin of the pages that replay a run's recording. */
  viewOrigin: string;
  /** Origin of the pages that show a run live (default `viewOrigin`). */
  liveViewOrigin?: string;
}

const ENDED = new Set(['completed', 'failed', 'cancelled']);

export class BrowserAgentRunBook {
  private readonly runs = new Map<string, BrowserAgentRunRecord>();
  /** A step that came due while the person held the browser, by run: it runs when they hand it back. */
  private readonly held = new Map<string, () => void>();

  constructor(private readonly options: BrowserAgentRunBookOptions) {}

  /** Starts a run for the chat; it advances on its own from here. */
  start(sessionId: string, task: string, record: boolean): BrowserAgentRunRecord {
    const id = this.options.newId();
    const at = this.options.stamp();
    const run: BrowserAgentRunRecord = {
      browserAgentRunId: id,
      sessionId,
      task,
      status: 'queued',
      createdAt: at,
      updatedAt: at,
      revision: 1,
      browserOptionLabel: BROWSER_OPTION_LABEL,
      totalCostUsd: 0,
      liveViewUrl: `${this.options.liveViewOrigin ?? this.options.viewOrigin}/browser-agent/runs/${id}/live`,
      control: 'agent',
      recording: { requested: record, status: record ? 'recording' : 'none' },
      queuedMessages: [],
      events: [],
      outcomes: [],
    };
    this.runs.set(id, run);
    this.options.announce(structuredClone(run));
    // The agent does not act while the person holds the browser: a step due then waits.
    const later = (delayMs: number, step: () => void) =>
      this.options.later(delayMs, () => {
        if (this.runs.get(id)?.control === 'agent') step();
        else this.held.set(id, step);
      });
    later(BROWSER_RUN_STEPS_MS.start, () => {
      this.change(id, (r) => {
        r.status = 'running';
        this.addEvent(r, 'browser.navigated', BROWSER_RUN_TEXTS.opened);
      });
      later(BROWSER_RUN_STEPS_MS.look, () => {
        this.change(id, (r) => this.addEvent(r, 'assistant.reasoning', BROWSER_RUN_TEXTS.read));
        later(BROWSER_RUN_STEPS_MS.finish, () => this.change(id, (r) => this.complete(r)));
      });
    });
    return structuredClone(run);
  }

  get(id: string): BrowserAgentRunRecord | null {
    const run = this.runs.get(id);
    return run ? structuredClone(run) : null;
  }

  /**
   * The person takes the live browser or hands it back. Taking it waits for the agent to stop
   * acting; handing it back lets the agent go on at once. Answers the run, `ended` for a run
   * that is over, or null for none.
   */
  setControl(id: string, take: boolean): BrowserAgentRunRecord | 'ended' | null {
    const run = this.runs.get(id);
    if (!run) return null;
    if (ENDED.has(run.status)) return 'ended';
    const control = run.control ?? 'agent';
    if (take && control === 'agent') {
      this.change(id, (r) => (r.control = 'pending'));
      this.options.later(BROWSER_RUN_STEPS_MS.yield, () => this.change(id, (r) => r.control === 'pending' && (r.control = 'person')));
    } else if (!take && control !== 'agent') {
      this.change(id, (r) => (r.control = 'agent'));
      const step = this.held.get(id);
      this.held.delete(id);
      step?.();
    }
    return structuredClone(run);
  }

  /** Stops a run that is still going: answers the stopped run, `ended` for one that is over, or null for none. */
  stop(id: string): BrowserAgentRunRecord | 'ended' | null {
    const run = this.runs.get(id);
    if (!run) return null;
    if (ENDED.has(run.status)) return 'ended';
    this.held.delete(id);
    this.change(id, (r) => {
      r.status = 'cancelled';
      r.control = 'agent';
    });
    return structuredClone(this.runs.get(id)!);
  }

  /** The chat's runs, newest first. */
  ofSession(sessionId: string): BrowserAgentRunRecord[] {
    return [...this.runs.values()]
      .filter((run) => run.sessionId === sessionId)
      .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0))
      .map((run) => structuredClone(run));
  }

  /** Replaces every run with the given ones (test fixtures). */
  seed(runs: BrowserAgentRunRecord[]): void {
    this.runs.clear();
    this.held.clear();
    for (const run of runs) this.runs.set(run.browserAgentRunId, structuredClone(run));
  }

  private change(id: string, edit: (run: BrowserAgentRunRecord) => void): void {
    const run = this.runs.get(id);
    // A run that finished or was replaced meanwhile takes no more steps.
    if (!run || ENDED.has(run.status)) return;
    edit(run);
    run.revision += 1;
    run.updatedAt = this.options.stamp();
    run.totalCostUsd = Math.round(run.events.length * COST_PER_STEP_USD * 100) / 100;
    this.options.announce(structuredClone(run));
  }

  private addEvent(run: BrowserAgentRunRecord, type: string, summary: string): void {
    const id = (run.events[run.events.length - 1]?.id ?? 0) + 1;
    run.events.push({ id, type, summary, runNumber: 1 });
  }

  private complete(run: BrowserAgentRunRecord): void {
    this.addEvent(run, 'assistant.message', BROWSER_RUN_TEXTS.result);
    run.status = 'completed';
    run.result = BROWSER_RUN_TEXTS.result;
    run.outcomes.push({ runNumber: 1, status: 'completed', result: BROWSER_RUN_TEXTS.result });
    if (run.recording.requested) {
      run.recording = { requested: true, status: 'ready', url: `${this.options.viewOrigin}/browser-agent/runs/${run.browserAgentRunId}/recording` };
    }
  }
}
