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
  recording: BrowserAgentRunRecording;
  queuedMessages: Array<{ id: string; text: string; status: string; source: string; reason?: string }>;
  events: BrowserAgentRunEvent[];
  outcomes: BrowserAgentRunOutcome[];
  result?: string;
  output?: unknown;
  error?: string;
  [field: string]: unknown;
}

/** The steps of a scripted run: how long after the previous one each comes. */
export const BROWSER_RUN_STEPS_MS = { start: 1_500, look: 1_500, finish: 2_000 } as const;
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
  /** Origin of the pages that show a run live and replay its recording. */
  viewOrigin: string;
}

export class BrowserAgentRunBook {
  private readonly runs = new Map<string, BrowserAgentRunRecord>();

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
      liveViewUrl: `${this.options.viewOrigin}/browser-agent/runs/${id}/live`,
      recording: { requested: record, status: record ? 'recording' : 'none' },
      queuedMessages: [],
      events: [],
      outcomes: [],
    };
    this.runs.set(id, run);
    this.options.announce(structuredClone(run));
    const { later } = this.options;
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
    for (const run of runs) this.runs.set(run.browserAgentRunId, structuredClone(run));
  }

  private change(id: string, edit: (run: BrowserAgentRunRecord) => void): void {
    const run = this.runs.get(id);
    // A run that finished or was replaced meanwhile takes no more steps.
    if (!run || run.status === 'completed' || run.status === 'failed' || run.status === 'cancelled') return;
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
