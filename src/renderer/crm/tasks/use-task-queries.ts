// Reading tasks: one task, the list view's page and the epics.
import { keepPreviousData, useQueries, useQuery } from '@tanstack/react-query';
import type { Task } from '../../../shared/tasks/contract';
import { queryKeys } from '../../shell/ground/api/query-keys';
import type { EntityListParams } from '../lists/list-address';
import { toListResult, type ListMeta, type ListQueryResult } from '../lists/use-entity-list-state';
import { normalizeTaskFilters, type TaskListFilters } from './task-filters';
import { taskRequest } from './task-request';

/**
 * Without an id the query sits disabled under an entry for the empty string and sends nothing. A
 * manual refetch bypasses enabled, so call it only when there is an id.
 */
export function useTask(taskId: string | null | undefined) {
  return useQuery({
    queryKey: queryKeys.tasks.detail(taskId ?? ''),
    queryFn: async ({ signal }) => (await taskRequest<Task>('GET', 'TASK_BY_ID', { params: { path: { id: taskId! } }, signal }, 'Failed to load task')).data,
    enabled: !!taskId,
  });
}

/** Several tasks by id (a task's blockers), each under its own detail entry; a failed one is absent. */
export function useTasksById(ids: readonly string[]): Map<string, Task> {
  // The keys are the ones useTask uses, so both share cache entries and must store the same shape:
  // the task itself, not its envelope.
  const results = useQueries({
    queries: ids.map((id) => ({
      queryKey: queryKeys.tasks.detail(id),
      queryFn: async ({ signal }: { signal: AbortSignal }) => (await taskRequest<Task>('GET', 'TASK_BY_ID', { params: { path: { id } }, signal }, 'Failed to load task')).data,
      retry: false,
      staleTime: 30_000,
    })),
  });
  const found = new Map<string, Task>();
  // Results come back in the order of ids, so the index pairs them. Tasks still loading are absent
  // too, and the map is new on each render, so it makes a poor effect dependency.
  results.forEach((result, index) => {
    if (result.data && typeof result.data === 'object') found.set(ids[index]!, result.data);
  });
  return found;
}

/** The list filters of the address travel as text; the list view turns them back into filters. */
export function taskListQuery(params: EntityListParams): Record<string, unknown> {
  // These three are taken out because normalizeTaskFilters copies only the names it knows and
  // would drop them.
  const { stageId, dateFrom, dateTo, ...rest } = params.filters as Record<string, string | undefined>;
  const filters: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(rest)) {
    if (value === undefined) continue;
    // For assignedTo, "u1,u2" becomes ["u1", "u2"]; for ready, "true" becomes true. An empty text
    // splits into [""], and "false" becomes false; normalizing then removes both.
    filters[key] = ['priority', 'assignedTo', 'delegateId', 'runState', 'activityTypeId'].includes(key) ? value.split(',') : ['ready', 'needsInput', 'overdue'].includes(key) ? value === 'true' : value;
  }
  // The order matters for search: params.search comes last and replaces a search text found among
  // the filters. A stageId is wrapped as one value and not split at commas.
  return {
    ...normalizeTaskFilters(filters as TaskListFilters),
    ...(stageId ? { stageId: [stageId] } : {}),
    ...(dateFrom ? { dateFrom } : {}),
    ...(dateTo ? { dateTo } : {}),
    page: params.page,
    limit: params.limit,
    ...(params.sortBy ? { sortBy: params.sortBy } : {}),
    ...(params.sortOrder ? { sortOrder: params.sortOrder } : {}),
    ...(params.search ? { search: params.search } : {}),
  };
}

export function useTaskList(params: EntityListParams): ListQueryResult<Task> {
  const query = useQuery({
    queryKey: queryKeys.tasks.list(params as unknown as Record<string, unknown>),
    queryFn: async ({ signal }) => {
      const reply = await taskRequest<Task[]>('GET', 'TASKS', { params: { query: taskListQuery(params) as never }, signal }, 'Failed to load tasks');
      // A reply that is not a list yields no rows instead of breaking the table.
      return { rows: Array.isArray(reply.data) ? reply.data : [], meta: reply.meta as ListMeta | undefined };
    },
    placeholderData: keepPreviousData,
    retry: false,
  });
  return toListResult(query);
}

/**
 * Only the newest epics up to this limit are loaded, so an older one can be missing from the
 * lookups below.
 */
export const EPICS_LIMIT = 100;

export interface EpicOption {
  id: string;
  key?: string;
  title: string;
}

/**
 * The key starts with the tasks prefix, so invalidating all tasks refreshes the epics as well.
 * While disabled or loading without cached data, the list and both maps are empty.
 */
export function useTaskEpics(enabled = true) {
  const query = useQuery({
    queryKey: [...queryKeys.tasks.all, 'epics'] as const,
    // The fallback to an empty list is needed because a query function may not resolve to
    // undefined.
    queryFn: async ({ signal }) =>
      (await taskRequest<Task[]>('GET', 'TASKS', { params: { query: { kind: 'epic', page: 1, limit: EPICS_LIMIT, sortBy: 'createdAt', sortOrder: 'desc' } }, signal }, 'Failed to load epics')).data ?? [],
    staleTime: 60_000,
    enabled,
  });
  const records = Array.isArray(query.data) ? query.data : [];
  const epics: EpicOption[] = records.map((task) => ({ id: task.id, key: task.key, title: task.title }));
  return {
    ...query,
    epics,
    byId: new Map(epics.map((epic) => [epic.id, epic])),
    tasksById: new Map(records.map((task) => [task.id, task])),
  };
}

/**
 * A key "T-1" with the title "Launch" reads "T-1 Launch"; without a key it reads "Launch".
 */
export const epicLabel = (epic: EpicOption) => (epic.key ? `${epic.key} ${epic.title}` : epic.title);
