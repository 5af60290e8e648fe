// The window's copies of the browser agent's runs, per organization and chat, each run by id.
// The chat's list, a fetched run and the realtime updates all land here, and the newest
// revision of a run wins whatever order they arrive in. Beside the store: what the rows read
// of a run (its status, whether it is live, its one-line detail) and the opening of its live
// view.
import { createStore } from 'zustand';
import type { BrowserAgentEvent, BrowserAgentOutcome, BrowserAgentQueuedMessage } from '../browser-run-thread';
import { openExternal } from '../../shell/ground/open-external';

export interface BrowserAgentRecording {
  requested: boolean;
  /** `none`, `recording`, `ready`, `failed` or another state. */
  status?: string;
  /** Where the finished recording is watched. */
  url?: string;
}

/** A run as the server sends it; fields of the wrong type count as absent. */
export interface BrowserAgentRun {
  browserAgentRunId: string;
  sessionId: string;
  task: string;
  status: string;
  createdAt: string;
  /** A higher revision is newer. */
  revision: number;
  browserOptionLabel?: string;
  totalCostUsd?: number;
  liveViewUrl?: string;
  /** Who drives the live browser: `person`, `pending` (waiting for the agent to stop) or the agent. */
  control?: 'agent' | 'pending' | 'person';
  recording?: BrowserAgentRecording;
  queuedMessages?: BrowserAgentQueuedMessage[];
  outcomes?: BrowserAgentOutcome[];
  events?: BrowserAgentEvent[];
  result?: string;
  output?: unknown;
  error?: string;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);
const listOf = <T>(v: unknown): T[] | undefined => (Array.isArray(v) ? (v.filter(isObject) as T[]) : undefined);

function readRecording(value: unknown): BrowserAgentRecording | undefined {
  if (!isObject(value)) return undefined;
  const status = text(value.status);
  const url = text(value.url);
  return { requested: value.requested === true, ...(status ? { status } : {}), ...(url ? { url } : {}) };
}

/** One run, whole or not at all: without its id, chat, status and creation time it is none. */
export function readBrowserAgentRun(value: unknown): BrowserAgentRun | null {
  if (!isObject(value)) return null;
  const { browserAgentRunId, sessionId, status, createdAt } = value;
  if (typeof browserAgentRunId !== 'string' || !browserAgentRunId || typeof sessionId !== 'string' || !sessionId || typeof status !== 'string' || typeof createdAt !== 'string') return null;
  const run: BrowserAgentRun = {
    browserAgentRunId,
    sessionId,
    task: typeof value.task === 'string' ? value.task : '',
    status,
    createdAt,
    revision: typeof value.revision === 'number' && Number.isFinite(value.revision) ? value.revision : 0,
  };
  const optional = {
    browserOptionLabel: text(value.browserOptionLabel),
    totalCostUsd: typeof value.totalCostUsd === 'number' && Number.isFinite(value.totalCostUsd) ? value.totalCostUsd : undefined,
    liveViewUrl: text(value.liveViewUrl),
    control: value.control === 'person' || value.control === 'pending' || value.control === 'agent' ? value.control : undefined,
    recording: readRecording(value.recording),
    queuedMessages: listOf<BrowserAgentQueuedMessage>(value.queuedMessages),
    outcomes: listOf<BrowserAgentOutcome>(value.outcomes),
    events: listOf<BrowserAgentEvent>(value.events),
    result: text(value.result),
    error: text(value.error),
  };
  for (const [key, field] of Object.entries(optional)) if (field !== undefined) (run as unknown as Record<string, unknown>)[key] = field;
  if (value.output !== undefined && value.output !== null) run.output = value.output;
  return run;
}

export const runScopeKey = (organizationId: string, sessionId: string) => `${organizationId}:${sessionId}`;

export interface BrowserAgentRunState {
  /** By organization-and-chat key, then by run id. */
  runs: Record<string, Record<string, BrowserAgentRun>>;
  /** Keeps the run unless the stored copy is as new; true when the store changed. Never fails or fetches. */
  put(organizationId: string, run: BrowserAgentRun): boolean;
}

export const browserAgentRunStore = createStore<BrowserAgentRunState>((set, get) => ({
  runs: {},
  put(organizationId, run) {
    if (!organizationId) return false;
    const key = runScopeKey(organizationId, run.sessionId);
    const current = get().runs[key]?.[run.browserAgentRunId];
    if (current && current.revision >= run.revision) return false;
    set((s) => ({ runs: { ...s.runs, [key]: { ...s.runs[key], [run.browserAgentRunId]: run } } }));
    return true;
  },
}));

const LIVE = new Set(['queued', 'starting', 'running']);
const FINISHED = new Set(['completed', 'failed', 'cancelled', 'stopped']);

/** The status to show: the run's, else the one the caller knows, else "queued". */
export const browserRunStatus = (run: Pick<BrowserAgentRun, 'status'> | null | undefined, given?: string): string => text(run?.status) ?? text(given) ?? 'queued';
export const isBrowserRunLive = (run: Pick<BrowserAgentRun, 'status'>): boolean => LIVE.has(run.status);
export const isBrowserRunFinished = (run: Pick<BrowserAgentRun, 'status'>): boolean => FINISHED.has(run.status);

const DETAIL_MAX = 140;

/**
 * The run's line beside its status: why it failed, else what the agent did last, else its
 * result; one line, cut to a fixed length.
 */
export function browserRunDetail(run: BrowserAgentRun): string {
  const events = (run.events ?? []).filter((e) => typeof e.summary === 'string' && e.summary.trim() !== '');
  const newest = events.reduce<BrowserAgentEvent | undefined>((last, e) => (!last || Number(e.id) > Number(last.id) ? e : last), undefined);
  const chosen = (run.status === 'failed' ? run.error : undefined) ?? newest?.summary ?? run.result ?? run.error ?? '';
  const line = chosen.replace(/\s+/g, ' ').trim();
  return line.length > DETAIL_MAX ? `${line.slice(0, DETAIL_MAX - 1)}…` : line;
}

/** An absolute http(s) address, else none: nothing else is opened outside the app. */
export function webAddressOf(value: string | undefined): string | null {
  if (!value) return null;
  try {
    const url = new URL(value);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname ? url.href : null;
  } catch {
    return null;
  }
}

/** Opens the run's live view in the person's browser; false when the run gives no address that may be opened. */
export function openBrowserRunLiveView(run: Pick<BrowserAgentRun, 'liveViewUrl'>, open: (url: string) => void = openExternal): boolean {
  const address = webAddressOf(run.liveViewUrl);
  if (!address) return false;
  open(address);
  return true;
}
