// Readers of the dashboard replies: each takes what the server sent and keeps only fields of
// the right type, so a malformed figure counts as absent instead of breaking a chart.
import {
  SUMMARY_ACTIVITY_KINDS,
  type DailyPoint,
  type EpicStatus,
  type NeedsInputItem,
  type ProgressCounts,
  type StatusFigures,
  type SummaryActivityEntry,
  type TaskReportReply,
  type TaskStatusReply,
  type TaskSummaryReply,
  type WorkerRow,
  type WorkerTrend,
  type WorkloadRow,
} from '../../../shared/tasks/dashboards';

type Obj = Record<string, unknown>;
/**
 * Arrays and null also have typeof 'object', so both are ruled out by hand; a list sent where a
 * record belongs reads as absent.
 */
const obj = (value: unknown): Obj | undefined => (typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Obj) : undefined);
/**
 * Numbers must already be numbers: '12' is refused rather than converted, and NaN or Infinity
 * would otherwise pass the typeof test and reach the charts.
 */
const num = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);
const numOr0 = (value: unknown) => num(value) ?? 0;
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
/**
 * Null stands for no figure, which keeps it apart from an average of 0 days.
 */
const nullableNum = (value: unknown): number | null => num(value) ?? null;
/**
 * Anything but an array gives an empty list. Items that are not objects, and those for which read
 * returns undefined, drop out while the rest keep their order: with readPoint, [{date: 'x', count:
 * 2}, 5, {count: 1}] gives one point. One bad row therefore does not cost the whole list.
 */
const list = <T>(value: unknown, read: (item: Obj) => T | undefined): T[] => (Array.isArray(value) ? value.flatMap((item) => (obj(item) ? [read(obj(item)!)].filter((x): x is T => x !== undefined) : [])) : []);
/**
 * Meant for spreading into a result. An empty string counts as missing too, so the key is then
 * left out altogether.
 */
const opt = <K extends string>(key: K, value: string | undefined): Partial<Record<K, string>> => (value ? ({ [key]: value } as Record<K, string>) : {});

/**
 * Accepts unknown because callers differ: readStatus passes withoutEpic, which may be missing and
 * then gives four zeros, while readEpic passes the whole epic, whose progress fields lie beside
 * its title.
 */
const readProgress = (value: unknown): ProgressCounts => {
  const o = obj(value) ?? {};
  return { done: numOr0(o.done), total: numOr0(o.total), canceled: numOr0(o.canceled), percentDone: numOr0(o.percentDone) };
};

/**
 * Rejects an epic without a non-empty taskId, since the row's React key and its link are built
 * from it.
 */
const readEpic = (o: Obj): EpicStatus | undefined => {
  const taskId = text(o.taskId);
  if (!taskId) return undefined;
  return {
    taskId,
    ...opt('key', text(o.key)),
    title: text(o.title) ?? '',
    stageLabel: text(o.stageLabel) ?? '',
    ...readProgress(o),
    ...opt('ownerName', text(o.ownerName)),
    ...opt('dueAt', text(o.dueAt)),
    behind: o.behind === true,
    reasons: Array.isArray(o.reasons) ? o.reasons.filter((r): r is string => typeof r === 'string') : [],
  };
};

const readWorker = (o: Obj): WorkerRow | undefined => {
  const id = text(o.id);
  // An unknown kind drops the row, unlike in readWorkload, which takes anything but 'agent' as a
  // person.
  const kind = o.kind === 'agent' ? 'agent' : o.kind === 'person' ? 'person' : undefined;
  if (!id || !kind) return undefined;
  return {
    kind,
    id,
    ...opt('name', text(o.name)),
    open: numOr0(o.open),
    overdue: numOr0(o.overdue),
    blocked: numOr0(o.blocked),
    needsInput: numOr0(o.needsInput),
    failedRuns: numOr0(o.failedRuns),
    working: numOr0(o.working),
    behind: o.behind === true,
    ...opt('why', text(o.why)),
  };
};

/**
 * Gives undefined only when the reply itself is no object. An empty object still yields a full
 * status with zero figures and empty lists, so the cards can read each field without checks.
 */
export function readStatus(data: unknown): TaskStatusReply | undefined {
  const o = obj(data);
  if (!o) return undefined;
  const f = obj(o.figures) ?? {};
  const figures: StatusFigures = {
    percentDone: numOr0(f.percentDone),
    open: numOr0(f.open),
    overdue: numOr0(f.overdue),
    blocked: numOr0(f.blocked),
    needsInput: numOr0(f.needsInput),
    agentsWorking: numOr0(f.agentsWorking),
  };
  return { figures, epics: list(o.epics, readEpic), withoutEpic: readProgress(o.withoutEpic), workers: list(o.workers, readWorker) };
}

const readPoint = (o: Obj): DailyPoint | undefined => {
  const date = text(o.date);
  return date ? { date, count: numOr0(o.count) } : undefined;
};

const readWorkload = (o: Obj): WorkloadRow | undefined => {
  const id = text(o.id);
  return id ? { id, name: text(o.name) ?? '', count: numOr0(o.count), kind: o.kind === 'agent' ? 'agent' : 'person' } : undefined;
};

const readNeedsInput = (o: Obj): NeedsInputItem | undefined => {
  const taskId = text(o.taskId);
  if (!taskId) return undefined;
  return { taskId, ...opt('taskKey', text(o.taskKey)), title: text(o.title) ?? '', agentName: text(o.agentName) ?? '', question: text(o.question) ?? '', askedAt: text(o.askedAt) ?? '', ...opt('ownerName', text(o.ownerName)) };
};

const readActivity = (o: Obj): SummaryActivityEntry | undefined => {
  const id = text(o.id);
  // Matching against the shared list narrows kind to its union. An unlisted kind drops the entry,
  // so the summary's sentence table is not indexed with a kind it lacks.
  const kind = SUMMARY_ACTIVITY_KINDS.find((k) => k === o.kind);
  const actor = obj(o.actor);
  const task = obj(o.task);
  if (!id || !kind || !actor || !task) return undefined;
  return {
    id,
    kind,
    actor: { name: text(actor.name) ?? '', isAgent: actor.isAgent === true },
    task: { ...opt('key', text(task.key)), title: text(task.title) ?? '' },
    ...opt('stageLabel', text(o.stageLabel)),
    ...opt('detail', text(o.detail)),
    at: text(o.at) ?? '',
  };
};

/** A source missing from the reply (or of the wrong shape) stays absent. */
export function readSummary(data: unknown): TaskSummaryReply | undefined {
  const o = obj(data);
  if (!o) return undefined;
  // Four sources are optional and get a key only when readable, which lets the summary view hide
  // their tiles and cards. The test on agentsWorking is against undefined, so 0 is kept. Activity
  // and completedDaily become [] instead.
  const needs = obj(o.needsInput);
  const counts = obj(o.counts);
  return {
    ...(needs ? { needsInput: { items: list(needs.items, readNeedsInput), total: numOr0(needs.total) } } : {}),
    ...(num(o.agentsWorking) !== undefined ? { agentsWorking: num(o.agentsWorking)! } : {}),
    ...(counts ? { counts: { completed: numOr0(counts.completed), dueSoon: numOr0(counts.dueSoon) } } : {}),
    ...(Array.isArray(o.workload) ? { workload: list(o.workload, readWorkload) } : {}),
    activity: list(o.activity, readActivity),
    completedDaily: list(o.completedDaily, readPoint),
  };
}

const readTrend = (value: unknown): WorkerTrend => {
  const o = obj(value) ?? {};
  return {
    points: list(o.points, (p) => (text(p.date) ? { date: text(p.date)!, peopleDays: nullableNum(p.peopleDays), agentDays: nullableNum(p.agentDays) } : undefined)),
    peopleAverageDays: nullableNum(o.peopleAverageDays),
    agentAverageDays: nullableNum(o.agentAverageDays),
  };
};

/**
 * Run states are kept as any non-empty string, not checked against a known list, so the view has
 * to cope with states it has no label or colour for.
 */
export function readReport(data: unknown): TaskReportReply | undefined {
  const o = obj(data);
  if (!o) return undefined;
  return {
    created: list(o.created, readPoint),
    completed: list(o.completed, readPoint),
    workerTrend: readTrend(o.workerTrend),
    workload: list(o.workload, readWorkload),
    runOutcomes: list(o.runOutcomes, (r) => (text(r.state) ? { state: text(r.state)!, count: numOr0(r.count) } : undefined)),
  };
}
