// Counts of the scope tabs, options of the filter chips and the task stages of the board.
import { useAssistantProfileList } from '../../assistant';
import { useQuery } from '@tanstack/react-query';
import { TASK_ACTIVITY_MODULE, TASK_PRIORITIES, TASK_RUN_STATES, TASK_STAGE_ENTITY } from '../../../shared/tasks/contract';
import { useAuth } from '../../shell/ground/auth';
import { fetchAllActivityTypes } from '../../crm';
import { useStageList } from '../../crm';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { normalizeTaskFilters, type TaskBoardFilters } from '../../crm';
import { taskRequest } from '../../crm';
import { countTasks } from '../data/use-task-board';
import { priorityLabel, runStateLabel } from '../messages';
import type { ListParam } from './url-state';

/**
 * Keeps an id or name only when it is a string. Later on, a row left without an id gets no option,
 * and one without a name is labelled by its id.
 */
const agentOptionsOf = (records: Record<string, unknown>[]) => records.map((r) => ({ id: typeof r.id === 'string' ? r.id : undefined, name: typeof r.name === 'string' ? r.name : undefined }));

export function useTaskStages() {
  return useStageList({ page: 1, limit: 50, sortBy: 'order', sortOrder: 'asc', filters: { entityType: TASK_STAGE_ENTITY, status: 'active' } });
}

/**
 * Runs two counts over the same filters: one pinned to the signed-in user, one as the filters
 * stand. Both wait until a user id is known.
 */
export function useTaskScopeCounts(filters: TaskBoardFilters) {
  const { user } = useAuth();
  const userId = user?.id;
  const base = normalizeTaskFilters(filters);
  // The user's id is spread in last, so it replaces any assignee already in the filters. The empty
  // string only fills the slot while there is no user, when the query is disabled and never sends
  // it.
  const mineFilters = { ...base, assignedTo: userId ?? '' };
  const mine = useQuery({
    queryKey: ['tasks', 'scopeCounts', 'mine', JSON.stringify(mineFilters)],
    queryFn: ({ signal }) => countTasks(mineFilters, 'Failed to fetch task counts', signal),
    staleTime: 30_000,
    enabled: !!userId,
  });
  const team = useQuery({
    queryKey: ['tasks', 'scopeCounts', 'team', JSON.stringify(base)],
    queryFn: ({ signal }) => countTasks(base, 'Failed to fetch task counts', signal),
    staleTime: 30_000,
    enabled: !!userId,
  });
  // A count stays undefined until its query has data, so a tab can tell "not known yet" from zero.
  return { counts: { mine: mine.data, team: team.data }, isLoading: mine.isLoading || team.isLoading, isError: mine.isError || team.isError };
}

export interface FilterOption {
  value: string;
  label: string;
}

const OWNER_LIMIT = 50;

interface UserRow {
  id?: string;
  name?: string;
  email?: string;
}

/**
 * All four queries are declared on each call because hooks can't be conditional; `enabled` and the
 * field decide which one fetches. Priority and run state come from constants and need no request.
 */
export function useTaskFilterOptions(field: ListParam, search: string, selected: readonly string[], enabled: boolean) {
  const text = search.trim().toLowerCase();
  // Owners are searched by the server, so the trimmed text is part of the key and each search has
  // its own cache entry. The other fields are filtered here with `match`.
  const owners = useQuery({
    queryKey: [...queryKeys.users.lists(), 'task-owner-options', search.trim()],
    queryFn: async ({ signal }) => {
      const reply = await taskRequest<UserRow[]>('GET', 'USERS', { params: { query: { page: 1, limit: OWNER_LIMIT, ...(search.trim() ? { search: search.trim() } : {}) } }, signal }, 'Failed to load users');
      return { users: Array.isArray(reply.data) ? reply.data : [], total: typeof reply.meta?.total === 'number' ? reply.meta.total : 0 };
    },
    staleTime: 60_000,
    enabled: enabled && field === 'assignedTo',
  });
  const loadedIds = new Set((owners.data?.users ?? []).map((user) => user.id));
  // Finds selected owners absent from the first page, so their chips still get a name. With u1 and
  // u90 selected and only u1 loaded, this is ['u90']. It stays empty during a search, where
  // unrelated people would clutter the results, and until the first page has arrived.
  const missing = field === 'assignedTo' && !search.trim() && owners.isSuccess ? selected.filter((id) => !loadedIds.has(id)) : [];
  const extra = useQuery({
    queryKey: [...queryKeys.users.details(), 'task-owner-selected', missing],
    // One request per missing owner; if one fails, the whole query fails and `isError` is set for
    // the owner field.
    queryFn: ({ signal }) =>
      Promise.all(missing.map(async (id) => (await taskRequest<UserRow>('GET', 'USER_BY_ID', { params: { path: { id } }, signal }, 'Failed to load user')).data)),
    staleTime: 60_000,
    enabled: missing.length > 0,
  });
  const agents = useAssistantProfileList({}, { enabled: enabled && field === 'delegateId', select: agentOptionsOf });
  const types = useQuery({
    queryKey: [...queryKeys.activityTypes.lists(), TASK_ACTIVITY_MODULE, 'task-filter'],
    queryFn: () => fetchAllActivityTypes(TASK_ACTIVITY_MODULE),
    staleTime: 600_000,
    enabled: enabled && field === 'activityTypeId',
  });

  const match = (option: FilterOption) => !text || option.label.toLowerCase().includes(text);
  // Returns an array so that `flatMap` drops rows without an id. The label falls back from name to
  // email to id.
  const user = (row: UserRow | undefined): FilterOption[] => (row?.id ? [{ value: row.id, label: row.name || row.email || row.id }] : []);
  let options: FilterOption[];
  let isLoading = false;
  let isError = false;
  let total = 0;
  if (field === 'priority') options = TASK_PRIORITIES.map((p) => ({ value: p, label: priorityLabel(p) })).filter(match);
  else if (field === 'runState') options = TASK_RUN_STATES.map((s) => ({ value: s, label: runStateLabel(s) })).filter(match);
  else if (field === 'assignedTo') {
    // Selected owners from outside the first page come first, ahead of the loaded page.
    options = [...(extra.data ?? []).flatMap(user), ...(owners.data?.users ?? []).flatMap(user)];
    isLoading = owners.isLoading;
    isError = owners.isError || extra.isError;
    // The server's total can exceed the page: 50 loaded out of 120 gives 120. The options' own
    // length wins when the added selected owners push it higher.
    total = Math.max(owners.data?.total ?? 0, options.length);
  } else if (field === 'delegateId') {
    options = (agents.data ?? []).flatMap((a) => (a.id ? [{ value: a.id, label: a.name || a.id }] : [])).filter(match);
    isLoading = agents.isLoading;
    isError = agents.isError;
  } else {
    // `filter` makes a new array, so the in-place `sort` doesn't reorder the cached query data. A
    // type without an order sorts as 0.
    options = (types.data ?? [])
      .filter((type) => type.status !== 'archived')
      .sort((a, b) => (a.order ?? 0) - (b.order ?? 0))
      .map((type) => ({ value: type.id, label: type.name }))
      .filter(match);
    isLoading = types.isLoading;
    isError = types.isError;
  }
  // Only the owner field sets `total`; for the others it is still 0 and the number of matching
  // options is used.
  return { options, total: total || options.length, isLoading, isError, error: owners.error ?? extra.error ?? agents.error ?? types.error };
}
