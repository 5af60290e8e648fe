// The filters of the task list and the one rule that turns them into the list's query:
// empty values are dropped, never sent as empty texts or empty lists. Values of the wrong
// type (from an address or a stored draft) count as absent.
import { TASK_KINDS, TASK_PRIORITIES, TASK_RUN_STATES, type TaskKind, type TaskPriority, type TaskRunState } from '../../../shared/tasks/contract';

export interface TaskListFilters {
  priority?: TaskPriority | TaskPriority[];
  assignedTo?: string | string[];
  delegateId?: string[];
  runState?: TaskRunState[];
  ready?: boolean;
  needsInput?: boolean;
  kind?: TaskKind;
  parentId?: string;
  activityTypeId?: string | string[];
  refType?: string;
  refId?: string;
  dueAfter?: string;
  dueBefore?: string;
  overdue?: boolean;
}

/** The board's filters: the list filters and the search text. */
export interface TaskBoardFilters extends TaskListFilters {
  search?: string;
}

export type NormalizedTaskFilters = Record<string, string | string[] | boolean>;

const texts = (value: unknown, allowed?: readonly string[]): string[] => {
  const list = Array.isArray(value) ? value : value === undefined || value === null ? [] : [value];
  return list.filter((item): item is string => typeof item === 'string' && item.trim() !== '' && (!allowed || allowed.includes(item)));
};

const text = (value: unknown, allowed?: readonly string[]): string | undefined =>
  typeof value === 'string' && value.trim() !== '' && (!allowed || allowed.includes(value)) ? value : undefined;

/** One value stays one value (a lane's single priority); a list stays a list. */
function oneOrMany(value: unknown, allowed?: readonly string[]): string | string[] | undefined {
  if (Array.isArray(value)) {
    const kept = texts(value, allowed);
    return kept.length ? kept : undefined;
  }
  return text(value, allowed);
}

export function normalizeTaskFilters(filters?: TaskBoardFilters | null): NormalizedTaskFilters {
  const out: NormalizedTaskFilters = {};
  if (!filters || typeof filters !== 'object') return out;
  const put = (key: string, value: string | string[] | boolean | undefined) => {
    if (value !== undefined) out[key] = value;
  };
  put('priority', oneOrMany(filters.priority, TASK_PRIORITIES));
  put('assignedTo', oneOrMany(filters.assignedTo));
  const delegates = texts(filters.delegateId);
  put('delegateId', delegates.length ? delegates : undefined);
  const states = texts(filters.runState, TASK_RUN_STATES);
  put('runState', states.length ? states : undefined);
  put('ready', filters.ready === true ? true : undefined);
  put('needsInput', filters.needsInput === true ? true : undefined);
  put('kind', text(filters.kind, TASK_KINDS));
  put('parentId', text(filters.parentId));
  put('activityTypeId', oneOrMany(filters.activityTypeId));
  put('refType', text(filters.refType));
  put('refId', text(filters.refId));
  put('dueAfter', text(filters.dueAfter));
  put('dueBefore', text(filters.dueBefore));
  put('overdue', filters.overdue === true ? true : undefined);
  if ('search' in filters) put('search', text(filters.search)?.trim());
  return out;
}
