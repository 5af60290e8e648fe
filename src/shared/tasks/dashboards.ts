// What the task dashboards and the timeline read from the server, the cards each dashboard
// shows (with the source each card draws on), the people and agent colours, and the limits
// of the timeline's loader. Shared by the local platform server and the renderer.

/** The figures at the top of the status dashboard. */
export interface StatusFigures {
  percentDone: number;
  open: number;
  overdue: number;
  blocked: number;
  needsInput: number;
  agentsWorking: number;
}

export interface ProgressCounts {
  done: number;
  total: number;
  canceled: number;
  percentDone: number;
}

export interface EpicStatus extends ProgressCounts {
  taskId: string;
  key?: string;
  title: string;
  stageLabel: string;
  ownerName?: string;
  dueAt?: string;
  behind: boolean;
  reasons: string[];
}

/** Why a worker is behind: the reply carries one of these codes, the screen words it. */
export const WORKER_BEHIND_REASONS = ['overdue', 'blocked', 'failedRuns', 'needsInput'] as const;

export interface WorkerRow {
  kind: 'person' | 'agent';
  id: string;
  name?: string;
  open: number;
  overdue: number;
  blocked: number;
  needsInput: number;
  failedRuns: number;
  working: number;
  behind: boolean;
  why?: string;
}

/** GET TASKS_STATUS (`assignedTo` a list when the scope has an owner). */
export interface TaskStatusReply {
  figures: StatusFigures;
  epics: EpicStatus[];
  withoutEpic: ProgressCounts;
  workers: WorkerRow[];
}

export interface NeedsInputItem {
  taskId: string;
  taskKey?: string;
  title: string;
  agentName: string;
  question: string;
  askedAt: string;
  ownerName?: string;
}

export const SUMMARY_ACTIVITY_KINDS = ['created', 'moved', 'started', 'asked', 'failed', 'finished'] as const;
export type SummaryActivityKind = (typeof SUMMARY_ACTIVITY_KINDS)[number];

export interface SummaryActivityEntry {
  id: string;
  kind: SummaryActivityKind;
  actor: { name: string; isAgent: boolean };
  task: { key?: string; title: string };
  stageLabel?: string;
  detail?: string;
  at: string;
}

export interface WorkloadRow {
  id: string;
  name: string;
  count: number;
  kind: 'agent' | 'person';
}

export interface DailyPoint {
  date: string;
  count: number;
}

/**
 * GET TASKS_SUMMARY (the scope's owner, no range). Each of `needsInput`, `agentsWorking`,
 * `counts` and `workload` is one source of the summary view; a reply without one leaves its
 * tile and card out.
 */
export interface TaskSummaryReply {
  needsInput?: { items: NeedsInputItem[]; total: number };
  agentsWorking?: number;
  counts?: { completed: number; dueSoon: number };
  workload?: WorkloadRow[];
  activity: SummaryActivityEntry[];
  /** Tasks finished per day over the last week. */
  completedDaily: DailyPoint[];
}

export interface WorkerTrendPoint {
  date: string;
  peopleDays: number | null;
  agentDays: number | null;
}

export interface WorkerTrend {
  points: WorkerTrendPoint[];
  peopleAverageDays: number | null;
  agentAverageDays: number | null;
}

/** GET TASKS_REPORT (the scope's owner and the created range, `dateFrom` and `dateTo`). */
export interface TaskReportReply {
  created: DailyPoint[];
  completed: DailyPoint[];
  workerTrend: WorkerTrend;
  workload: WorkloadRow[];
  runOutcomes: Array<{ state: string; count: number }>;
}

/** The two fixed colours that tell people from agents on every dashboard. */
export const PEOPLE_COLOR = '#3b6fd8';
export const AGENT_COLOR = '#0e9aa7';

/** Chart colours of the other series: daily bars and the priority segments. */
export const CREATED_COLOR = '#6d5bd0';
export const COMPLETED_COLOR = '#2f9e5b';
export const PRIORITY_COLORS = { urgent: '#d64545', high: '#e08a1e', normal: '#7c8aa0', low: '#3b82c4' } as const;
/** Stage segments take a colour by the stage's category. */
export const STAGE_CATEGORY_COLORS = { open: '#8a94a6', active: '#3b82c4', closed: '#2f9e5b' } as const;

/** How long the summary and the report stay fresh (the status and counts: 30 seconds). */
export const SUMMARY_FRESH_MS = 60_000;
export const STATUS_FRESH_MS = 30_000;

/** The timeline reads every task of its scope in pages of this size, at most this many pages. */
export const TIMELINE_PAGE_SIZE = 100;
export const TIMELINE_MAX_PAGES = 20;
/** The timeline's stage list: the first page of at most 50 task stages, by order. */
export const TIMELINE_STAGE_LIMIT = 50;
/** The address value of the timeline's stage filter that selects every stage. */
export const ALL_STAGES = 'all';
