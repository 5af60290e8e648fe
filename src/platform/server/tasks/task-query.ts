// GET /v1/tasks: the filters of the task list, search, sort and paging. List-valued
// parameters arrive repeated (or once); every value is checked, and an unknown one refuses.
import { z } from 'zod';
import { TASK_KINDS, TASK_PRIORITIES, TASK_RUN_STATES, type Task, type TaskUserRef } from '../../../shared/tasks/contract';
import { pageLimit, pageMeta, pageNumber, searchText, type PageMeta } from '../routes/paging';

const id = z.string().min(1).max(200);
/**
 * Wraps a lone value in an array so one and several parameters pass the same check:
 * `priority=urgent` becomes `['urgent']`. An absent parameter stays undefined, which the filters
 * read as no restriction.
 */
const list = <T extends z.ZodType>(item: T) => z.preprocess((value) => (value === undefined ? undefined : Array.isArray(value) ? value : [value]), z.array(item).max(200).optional());
/**
 * Takes just the two words, because a plain boolean conversion would turn the text `false` into
 * true. In `queryTasks` a false flag acts like an absent one; it does not select the opposite.
 */
const flag = z.enum(['true', 'false']).transform((value) => value === 'true').optional();
const moment = z.string().max(40).refine((value) => !Number.isNaN(Date.parse(value)), 'Give a date and time.');

export const SORTABLE_FIELDS = ['title', 'stageId', 'priority', 'dueAt', 'refType', 'updatedAt', 'createdAt'] as const;

export const taskListQuery = z.object({
  page: pageNumber.default(1),
  limit: pageLimit.default(25),
  sortBy: z.enum(SORTABLE_FIELDS).optional(),
  sortOrder: z.enum(['asc', 'desc']).optional(),
  stageId: list(id),
  search: searchText.optional(),
  priority: list(z.enum(TASK_PRIORITIES)),
  assignedTo: list(id),
  delegateId: list(id),
  runState: list(z.enum(TASK_RUN_STATES)),
  activityTypeId: list(id),
  ready: flag,
  needsInput: flag,
  overdue: flag,
  kind: z.enum(TASK_KINDS).optional(),
  parentId: id.optional(),
  refType: z.string().max(64).optional(),
  refId: id.optional(),
  dueAfter: moment.optional(),
  dueBefore: moment.optional(),
  dateFrom: moment.optional(),
  dateTo: moment.optional(),
});

export type TaskListQuery = z.infer<typeof taskListQuery>;

/**
 * A reference may be a bare id or an object with `id` or `_id`, `id` being preferred. Null,
 * undefined and an empty string give undefined.
 */
export function userIdOf(ref: TaskUserRef | null | undefined): string | undefined {
  if (!ref) return undefined;
  if (typeof ref === 'string') return ref;
  return ref.id ?? ref._id;
}

/**
 * Sorting by priority follows the order of TASK_PRIORITIES rather than the alphabet.
 */
const PRIORITY_RANK = new Map<string, number>(TASK_PRIORITIES.map((priority, index) => [priority, index]));

function endOfDay(value: string): number {
  // A calendar date covers its whole day; a date-time is taken as it is.
  return /^\d{4}-\d{2}-\d{2}$/.test(value) ? Date.parse(`${value}T23:59:59.999Z`) : Date.parse(value);
}

/**
 * Filters, sorts, then cuts out one page. `filter` returns a new array, so sorting in place leaves
 * the caller's order alone.
 */
export function queryTasks(
  all: readonly Task[],
  query: TaskListQuery,
  options: { now: number; isClosedStage: (stageId: string) => boolean },
): { data: Task[]; meta: PageMeta } {
  const { now, isClosedStage } = options;
  const open = (task: Task) => !isClosedStage(task.stageId);
  // Made from all tasks rather than the matching rows, so a blocker that the other filters exclude
  // is still found.
  const byId = new Map(all.map((task) => [task.id, task]));
  const rows = all.filter((task) => {
    if (query.stageId?.length && !query.stageId.includes(task.stageId)) return false;
    if (query.priority?.length && !query.priority.includes(task.priority)) return false;
    if (query.assignedTo?.length && !query.assignedTo.includes(userIdOf(task.assignedTo) ?? '')) return false;
    if (query.delegateId?.length && !query.delegateId.includes(task.delegateId ?? '')) return false;
    if (query.runState?.length && !(task.run && query.runState.includes(task.run.state))) return false;
    if (query.activityTypeId?.length && !query.activityTypeId.includes(task.activityTypeId ?? '')) return false;
    if (query.needsInput && task.run?.state !== 'needs_input') return false;
    // Ready: open, not snoozed, and nothing it waits for is still open.
    if (query.ready) {
      const snoozed = task.snoozedUntil !== null && Date.parse(task.snoozedUntil) > now;
      // A blocker that no longer exists does not hold the task back; only one that is found and
      // still open does.
      const blocked = task.blockedBy.some((blocker) => {
        const found = byId.get(blocker);
        return found !== undefined && open(found);
      });
      if (!open(task) || snoozed || blocked) return false;
    }
    if (query.overdue && !(open(task) && Date.parse(task.dueAt) < now)) return false;
    if (query.kind && task.kind !== query.kind) return false;
    if (query.parentId && task.parentId !== query.parentId) return false;
    if (query.refType && task.refType !== query.refType) return false;
    if (query.refId && task.refId !== query.refId) return false;
    // Both bounds are inclusive. With `2026-05-02` as `dueAfter` and `dueBefore`, the range runs
    // from 00:00 UTC to the last millisecond of that day, because `endOfDay` widens only the upper
    // bound.
    if (query.dueAfter && Date.parse(task.dueAt) < Date.parse(query.dueAfter)) return false;
    if (query.dueBefore && Date.parse(task.dueAt) > endOfDay(query.dueBefore)) return false;
    if (query.dateFrom && Date.parse(task.createdAt) < Date.parse(query.dateFrom)) return false;
    if (query.dateTo && Date.parse(task.createdAt) > endOfDay(query.dateTo)) return false;
    if (query.search) {
      const wanted = query.search.toLowerCase();
      if (![task.title, task.key ?? '', task.description ?? ''].some((text) => text.toLowerCase().includes(wanted))) return false;
    }
    return true;
  });
  const field = query.sortBy ?? 'createdAt';
  // Without `sortBy` the newest tasks come first; with it the order is ascending. An explicit
  // `sortOrder` overrides both, so `sortOrder=asc` alone lists the oldest first.
  const direction = (query.sortOrder ?? (query.sortBy ? 'asc' : 'desc')) === 'asc' ? 1 : -1;
  // Dates compare as numbers, so differing offsets do not matter, and text compares without regard
  // to case. A missing text value becomes an empty string and comes first when ascending.
  const value = (task: Task): string | number => {
    if (field === 'priority') return PRIORITY_RANK.get(task.priority) ?? 99;
    if (field === 'dueAt' || field === 'updatedAt' || field === 'createdAt') return Date.parse(task[field]);
    return String(task[field] ?? '').toLowerCase();
  };
  rows.sort((a, b) => {
    const left = value(a);
    const right = value(b);
    const order = left < right ? -1 : left > right ? 1 : 0;
    // The id settles ties, so pages never overlap or skip a task.
    return (order || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)) * direction;
  });
  // Page 3 with a limit of 25 starts at row 50 and ends before row 75. A page past the end is
  // empty, while the meta still gets the count of all matching rows.
  const start = (query.page - 1) * query.limit;
  return { data: rows.slice(start, start + query.limit), meta: pageMeta(query.page, query.limit, rows.length) };
}
