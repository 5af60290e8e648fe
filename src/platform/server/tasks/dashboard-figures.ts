// The figures of the three task dashboards, worked out from an organization's tasks: the
// status of open work, epics and workers; the summary of what needs attention now; and the
// report over a created range. Pure: the routes pass the tasks, names and the clock.
import type { Task } from '../../../shared/tasks/contract';
import type {
  DailyPoint,
  EpicStatus,
  NeedsInputItem,
  ProgressCounts,
  SummaryActivityEntry,
  TaskReportReply,
  TaskStatusReply,
  TaskSummaryReply,
  WorkerRow,
  WorkerTrendPoint,
  WorkloadRow,
} from '../../../shared/tasks/dashboards';
import { userIdOf } from './task-query';

const DAY = 86_400_000;
const DUE_SOON_MS = 2 * DAY;
/** A report without a range covers the last two weeks; a longer range is cut to this many days. */
const DEFAULT_REPORT_DAYS = 14;
/**
 * The cut keeps the earliest days, because daysBetween counts forward from the start of the range
 * and stops at this many.
 */
const MAX_REPORT_DAYS = 92;
const ACTIVITY_LIMIT = 10;
const NEEDS_INPUT_LIMIT = 20;

/**
 * One `now` serves a whole reply, so overdue, due-soon and weekly figures are measured from the
 * same moment. The name lookups may answer undefined, and each figure then falls back or leaves
 * the name out.
 */
export interface FigureContext {
  now: number;
  stageLabel: (stageId: string) => string;
  /** Done is the closed stage `done`; other closed stages count as canceled. */
  isDone: (stageId: string) => boolean;
  /**
   * Must also hold for the done stage: open work is whatever is not closed, so a done stage
   * missing here would count its tasks as both done and open.
   */
  isClosed: (stageId: string) => boolean;
  personName: (userId: string) => string | undefined;
  agentName: (agentId: string) => string | undefined;
}

/**
 * Days are UTC days. An invalid moment makes toISOString throw, so callers need parseable
 * timestamps.
 */
const dayOf = (ms: number) => new Date(ms).toISOString().slice(0, 10);
/**
 * Rounded to one decimal: 1 of 3 gives 333.3, rounded to 333, then 33.3. Nothing to count gives 0
 * instead of a division by zero.
 */
const percent = (done: number, counted: number) => (counted > 0 ? Math.round((done / counted) * 1000) / 10 : 0);

/**
 * Canceled tasks stay in `total` but leave the percentage: 10 tasks with 4 done and 2 canceled
 * give 4 of 8, so 50.
 */
function progressOf(tasks: readonly Task[], ctx: FigureContext): ProgressCounts {
  const done = tasks.filter((task) => ctx.isDone(task.stageId)).length;
  const canceled = tasks.filter((task) => ctx.isClosed(task.stageId) && !ctx.isDone(task.stageId)).length;
  return { done, total: tasks.length, canceled, percentDone: percent(done, tasks.length - canceled) };
}

/**
 * A blocker in any closed stage, canceled included, no longer blocks, and an id not found in
 * `byId` is ignored.
 */
function isBlocked(task: Task, byId: Map<string, Task>, ctx: FigureContext): boolean {
  return task.blockedBy.some((id) => {
    const blocker = byId.get(id);
    return blocker !== undefined && !ctx.isClosed(blocker.stageId);
  });
}

export function statusFigures(all: readonly Task[], ctx: FigureContext): TaskStatusReply {
  // Built from all tasks, epics included, so an epic can count as a blocker too.
  const byId = new Map(all.map((task) => [task.id, task]));
  const work = all.filter((task) => task.kind !== 'epic');
  const open = work.filter((task) => !ctx.isClosed(task.stageId));
  // An unparseable due date gives NaN, and the comparison is then false, so such a task is not
  // overdue.
  const overdue = (task: Task) => !ctx.isClosed(task.stageId) && Date.parse(task.dueAt) < ctx.now;
  const overall = progressOf(work, ctx);

  const epics: EpicStatus[] = all
    .filter((task) => task.kind === 'epic')
    .map((epic) => {
      // Taken from `work`, so an epic placed under another epic does not enter its progress or
      // late count.
      const children = work.filter((task) => task.parentId === epic.id);
      const progress = progressOf(children, ctx);
      const late = children.filter(overdue).length;
      const reasons: string[] = [];
      if (overdue(epic)) reasons.push('Past its due date');
      if (late > 0) reasons.push(late === 1 ? '1 task overdue' : `${late} tasks overdue`);
      const ownerId = userIdOf(epic.assignedTo);
      return {
        taskId: epic.id,
        ...(epic.key ? { key: epic.key } : {}),
        title: epic.title,
        stageLabel: ctx.stageLabel(epic.stageId),
        ...progress,
        ...(ownerId && ctx.personName(ownerId) ? { ownerName: ctx.personName(ownerId) } : {}),
        dueAt: epic.dueAt,
        behind: reasons.length > 0,
        reasons,
      };
    });

  const rows = new Map<string, WorkerRow>();
  const rowOf = (kind: WorkerRow['kind'], id: string) => {
    // The kind is part of the key, so a person and an agent sharing an id keep separate rows.
    const key = `${kind}:${id}`;
    let row = rows.get(key);
    if (!row) {
      const name = kind === 'agent' ? ctx.agentName(id) : ctx.personName(id);
      row = { kind, id, ...(name ? { name } : {}), open: 0, overdue: 0, blocked: 0, needsInput: 0, failedRuns: 0, working: 0, behind: false };
      rows.set(key, row);
    }
    return row;
  };
  for (const task of open) {
    // A task with both an assignee and a delegate counts in full on both rows, so the rows can add
    // up to more than the number of open tasks.
    const owners: WorkerRow[] = [];
    const ownerId = userIdOf(task.assignedTo);
    if (ownerId) owners.push(rowOf('person', ownerId));
    if (task.delegateId) owners.push(rowOf('agent', task.delegateId));
    for (const row of owners) {
      row.open += 1;
      if (overdue(task)) row.overdue += 1;
      if (isBlocked(task, byId, ctx)) row.blocked += 1;
      if (task.run?.state === 'needs_input') row.needsInput += 1;
      if (task.run?.state === 'failed') row.failedRuns += 1;
      if (task.run?.state === 'working') row.working += 1;
    }
  }
  for (const row of rows.values()) {
    // The first match wins: a row with no overdue task, 2 failed runs and 1 blocked task gets
    // `failedRuns`. Waiting for input alone does not put a worker behind.
    const why = row.overdue > 0 ? 'overdue' : row.failedRuns > 0 ? 'failedRuns' : row.blocked > 0 ? 'blocked' : undefined;
    if (why) Object.assign(row, { behind: true, why });
  }

  // `agentsWorking` counts distinct delegates, so one agent working on three tasks counts once,
  // and a working run without a delegate is not counted.
  return {
    figures: {
      percentDone: overall.percentDone,
      open: open.length,
      overdue: open.filter(overdue).length,
      blocked: open.filter((task) => isBlocked(task, byId, ctx)).length,
      needsInput: open.filter((task) => task.run?.state === 'needs_input').length,
      agentsWorking: new Set(open.filter((task) => task.run?.state === 'working' && task.delegateId).map((task) => task.delegateId)).size,
    },
    epics,
    withoutEpic: progressOf(work.filter((task) => !task.parentId), ctx),
    workers: [...rows.values()],
  };
}

/**
 * Counts whatever tasks it is given: the summary passes open work only, the report passes closed
 * tasks of its range as well.
 */
function workloadOf(tasks: readonly Task[], ctx: FigureContext): WorkloadRow[] {
  const rows = new Map<string, WorkloadRow>();
  const add = (kind: WorkloadRow['kind'], id: string) => {
    const key = `${kind}:${id}`;
    // The id stands in for an unknown name, so the tie-break by name below has a string to
    // compare.
    const row = rows.get(key) ?? { id, kind, count: 0, name: (kind === 'agent' ? ctx.agentName(id) : ctx.personName(id)) ?? id };
    row.count += 1;
    rows.set(key, row);
  };
  for (const task of tasks) {
    const ownerId = userIdOf(task.assignedTo);
    if (ownerId) add('person', ownerId);
    if (task.delegateId) add('agent', task.delegateId);
  }
  return [...rows.values()].sort((a, b) => b.count - a.count || a.name.localeCompare(b.name));
}

/**
 * Each day starts at zero, so quiet days still get a point; moments outside the given days are
 * dropped.
 */
function daily(days: readonly string[], moments: readonly number[]): DailyPoint[] {
  const counts = new Map(days.map((day) => [day, 0]));
  for (const at of moments) {
    const day = dayOf(at);
    if (counts.has(day)) counts.set(day, counts.get(day)! + 1);
  }
  return days.map((date) => ({ date, count: counts.get(date) ?? 0 }));
}

/**
 * Steps from midnight of the first day, so both end days count even when partial. Monday 18:00 to
 * Wednesday 06:00 gives three days; stepping from 18:00 itself would miss Wednesday.
 */
function daysBetween(fromMs: number, toMs: number): string[] {
  const out: string[] = [];
  for (let at = Date.parse(`${dayOf(fromMs)}T00:00:00Z`); at <= toMs && out.length < MAX_REPORT_DAYS; at += DAY) out.push(dayOf(at));
  return out;
}

/** A finished task's moment: its last change while it sits in the done stage. */
const finishedAt = (task: Task) => Date.parse(task.updatedAt);

export function summaryFigures(all: readonly Task[], ctx: FigureContext): TaskSummaryReply {
  const work = all.filter((task) => task.kind !== 'epic');
  const open = work.filter((task) => !ctx.isClosed(task.stageId));
  const done = work.filter((task) => ctx.isDone(task.stageId));
  const agentName = (task: Task) => (task.delegateId ? ctx.agentName(task.delegateId) : undefined) ?? task.run?.claimedBy ?? 'Agent';
  const ownerName = (task: Task) => {
    const id = userIdOf(task.assignedTo);
    return id ? ctx.personName(id) : undefined;
  };
  // Kept whole because `total` reports its full length, while the items stop at the limit.
  const asking = open.filter((task) => task.run?.state === 'needs_input');
  const items: NeedsInputItem[] = asking.slice(0, NEEDS_INPUT_LIMIT).map((task) => ({
    taskId: task.id,
    ...(task.key ? { taskKey: task.key } : {}),
    title: task.title,
    agentName: agentName(task),
    question: task.run?.question ?? '',
    askedAt: task.run?.heartbeatAt ?? task.updatedAt,
    ...(ownerName(task) ? { ownerName: ownerName(task) } : {}),
  }));

  const activity: SummaryActivityEntry[] = [];
  // Each task adds a created entry and at most one more for its present situation, since only the
  // current state is known, not the steps before it.
  for (const task of work) {
    const person = { name: ownerName(task) ?? 'Someone', isAgent: false };
    const agent = { name: agentName(task), isAgent: true };
    const ref = { ...(task.key ? { key: task.key } : {}), title: task.title };
    activity.push({ id: `${task.id}:created`, kind: 'created', actor: person, task: ref, at: task.createdAt });
    const state = task.run?.state;
    const at = task.updatedAt;
    // Tested before the run states, so a done task whose run still says `failed` shows as
    // finished. The delegate gets the credit when there is one.
    if (ctx.isDone(task.stageId)) activity.push({ id: `${task.id}:finished`, kind: 'finished', actor: task.delegateId ? agent : person, task: ref, at });
    else if (state === 'needs_input') activity.push({ id: `${task.id}:asked`, kind: 'asked', actor: agent, task: ref, at });
    else if (state === 'failed') activity.push({ id: `${task.id}:failed`, kind: 'failed', actor: agent, task: ref, ...(task.run?.question ? { detail: task.run.question } : {}), at });
    else if (state === 'working') activity.push({ id: `${task.id}:started`, kind: 'started', actor: agent, task: ref, at });
    else if (task.updatedAt !== task.createdAt) activity.push({ id: `${task.id}:moved`, kind: 'moved', actor: person, task: ref, stageLabel: ctx.stageLabel(task.stageId), at });
  }
  // Sorting has to come before the cut to the limit, or recent entries could be lost. Equal times
  // fall back to the id for a fixed order.
  activity.sort((a, b) => Date.parse(b.at) - Date.parse(a.at) || (a.id < b.id ? -1 : 1));

  // Six days back plus today makes seven points.
  const week = daysBetween(ctx.now - 6 * DAY, ctx.now);
  return {
    needsInput: { items, total: asking.length },
    agentsWorking: new Set(open.filter((task) => task.run?.state === 'working' && task.delegateId).map((task) => task.delegateId)).size,
    counts: {
      completed: done.filter((task) => finishedAt(task) >= ctx.now - 7 * DAY).length,
      dueSoon: open.filter((task) => Date.parse(task.dueAt) >= ctx.now && Date.parse(task.dueAt) <= ctx.now + DUE_SOON_MS).length,
    },
    workload: workloadOf(open, ctx),
    activity: activity.slice(0, ACTIVITY_LIMIT),
    completedDaily: daily(week, done.map(finishedAt)),
  };
}

/**
 * Null means no values, which keeps a day without finished tasks apart from an average of 0 days.
 */
const average = (values: readonly number[]) => (values.length ? Math.round((values.reduce((a, b) => a + b, 0) / values.length) * 10) / 10 : null);

/** The range's days: from `dateFrom` through `dateTo` (whole days), else the last two weeks. */
export function reportDays(dateFrom: string | undefined, dateTo: string | undefined, now: number): string[] {
  // A bare date becomes its UTC midnight, which is enough for daysBetween to include that day;
  // other strings are parsed as they are.
  const to = dateTo ? Date.parse(/^\d{4}-\d{2}-\d{2}$/.test(dateTo) ? `${dateTo}T00:00:00Z` : dateTo) : now;
  // The end day is one of the 14, hence 13 days back.
  const from = dateFrom ? Date.parse(/^\d{4}-\d{2}-\d{2}$/.test(dateFrom) ? `${dateFrom}T00:00:00Z` : dateFrom) : to - (DEFAULT_REPORT_DAYS - 1) * DAY;
  // Checked before daysBetween, where a NaN bound would make dayOf throw. Bad or reversed bounds
  // give an empty report range.
  if (Number.isNaN(from) || Number.isNaN(to) || from > to) return [];
  return daysBetween(from, to);
}

/**
 * Created counts, workload and run outcomes come from `inRange`, which the caller has already
 * filtered. Completions come from `all`, because a task created before the range may finish inside
 * it.
 */
export function reportFigures(inRange: readonly Task[], all: readonly Task[], days: readonly string[], ctx: FigureContext): TaskReportReply {
  const work = inRange.filter((task) => task.kind !== 'epic');
  const finished = all.filter((task) => task.kind !== 'epic' && ctx.isDone(task.stageId));
  const points: WorkerTrendPoint[] = days.map((date) => {
    const that = finished.filter((task) => dayOf(finishedAt(task)) === date);
    // Fractional days from creation to finish, so 36 hours is 1.5; never below zero.
    const span = (task: Task) => Math.max(0, (finishedAt(task) - Date.parse(task.createdAt)) / DAY);
    return {
      date,
      peopleDays: average(that.filter((task) => !task.delegateId).map(span)),
      agentDays: average(that.filter((task) => task.delegateId).map(span)),
    };
  });
  const runs = new Map<string, number>();
  for (const task of work) if (task.run) runs.set(task.run.state, (runs.get(task.run.state) ?? 0) + 1);
  // The overall trend averages are means of the daily averages, skipping null days, so each day
  // weighs the same: one finish of 4 days on one day and three averaging 2 on another give 3, not
  // 2.5.
  return {
    created: daily(days, work.map((task) => Date.parse(task.createdAt))),
    completed: daily(days, finished.map(finishedAt)),
    workerTrend: {
      points,
      peopleAverageDays: average(points.flatMap((point) => (point.peopleDays === null ? [] : [point.peopleDays]))),
      agentAverageDays: average(points.flatMap((point) => (point.agentDays === null ? [] : [point.agentDays]))),
    },
    workload: workloadOf(work, ctx),
    runOutcomes: [...runs].map(([state, count]) => ({ state, count })),
  };
}
