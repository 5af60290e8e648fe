// Every task of the timeline's scope, read in pages, and the optimistic change of one of them.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import type { Task } from '../../../shared/tasks/contract';
import { TIMELINE_MAX_PAGES, TIMELINE_PAGE_SIZE } from '../../../shared/tasks/dashboards';
import type { Envelope } from '../../shell/ground/api/api-client';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { failureText, taskRequest } from '../../crm';

/**
 * `total` is the server's count when it sends one, so it can exceed the number of tasks held if
 * the load stopped at the page cap.
 */
export interface TimelineData {
  tasks: Task[];
  total: number;
}

/**
 * The key begins with the shared tasks key, so refreshing all tasks reaches the timeline too. A
 * missing owner or filter becomes null, which keeps "no stage filter" apart from an empty list.
 */
export const timelineKey = (owner: string | undefined, stageIds: readonly string[] | undefined) =>
  [...queryKeys.tasks.all, 'timeline', { owner: owner ?? null, stageIds: stageIds ? [...stageIds] : null }] as const;

/**
 * Missing filters are left out of the query altogether. Asking for the earliest due dates first
 * means that a load cut off at the cap holds the earliest ones.
 */
export const timelineQuery = (page: number, owner: string | undefined, stageIds: readonly string[] | undefined) => ({
  page,
  limit: TIMELINE_PAGE_SIZE,
  sortBy: 'dueAt',
  sortOrder: 'asc',
  ...(owner ? { assignedTo: [owner] } : {}),
  ...(stageIds ? { stageId: [...stageIds] } : {}),
});

type PageRequest = (query: ReturnType<typeof timelineQuery>, signal?: AbortSignal) => Promise<Envelope<Task[]>>;

const requestPage: PageRequest = (query, signal) => taskRequest<Task[]>('GET', 'TASKS', { params: { query: query as never }, signal }, 'Failed to fetch tasks');

/** Pages 1, 2, … until the gathered tasks reach the total, a page comes back empty, or the cap. */
export async function loadTimelineTasks(owner: string | undefined, stageIds: readonly string[] | undefined, request: PageRequest = requestPage, signal?: AbortSignal): Promise<TimelineData> {
  const tasks: Task[] = [];
  let total = 0;
  for (let page = 1; page <= TIMELINE_MAX_PAGES; page++) {
    const reply = await request(timelineQuery(page, owner, stageIds), signal);
    // Entries without a string id are dropped, as rows and patches look tasks up by id. A page
    // holding nothing usable counts as empty and ends the loop.
    const rows = Array.isArray(reply.data) ? reply.data.filter((task) => task && typeof task === 'object' && typeof task.id === 'string') : [];
    tasks.push(...rows);
    // Without a numeric total the gathered count stands in for it, so the check below stops after
    // this page.
    total = typeof reply.meta?.total === 'number' ? reply.meta.total : tasks.length;
    if (rows.length === 0 || tasks.length >= total) break;
  }
  return { tasks, total };
}

export function useTimelineTasks(owner: string | undefined, stageIds: readonly string[] | undefined, enabled: boolean) {
  const query = useQuery({
    queryKey: timelineKey(owner, stageIds),
    // `requestPage` is named only to reach the signal parameter behind it; the signal lets the
    // query library abort page requests that are no longer wanted.
    queryFn: ({ signal }) => loadTimelineTasks(owner, stageIds, requestPage, signal),
    staleTime: 30_000,
    enabled,
    retry: false,
  });
  return { ...query, tasks: query.data?.tasks ?? [], total: query.data?.total ?? 0 };
}

export function usePatchTimelineTask(owner: string | undefined, stageIds: readonly string[] | undefined) {
  const client = useQueryClient();
  const key = timelineKey(owner, stageIds);
  return useMutation({
    mutationFn: async ({ taskId, patch }: { taskId: string; patch: Partial<Task> }) =>
      (await taskRequest<Task>('PATCH', 'TASK_BY_ID', { params: { path: { id: taskId } }, body: patch }, 'Failed to move task')).data,
    onMutate: async ({ taskId, patch }) => {
      // Running loads are cancelled before the cache is changed; otherwise a late reply could put
      // the old due date back over the new one.
      await client.cancelQueries({ queryKey: key });
      const kept = client.getQueryData<TimelineData>(key);
      // The list and the changed task are replaced by copies, so `kept` stays as it was and can be
      // restored on failure.
      if (kept) client.setQueryData<TimelineData>(key, { ...kept, tasks: kept.tasks.map((task) => (task.id === taskId ? { ...task, ...patch } : task)) });
      return { kept };
    },
    onError: (error, _vars, context) => {
      // `kept` is undefined when nothing was cached under the key; then there is nothing to
      // restore and only the toast appears.
      if (context?.kept) client.setQueryData(key, context.kept);
      toast.error(failureText(error, 'Failed to move task'));
    },
    // After success or failure all task queries are marked stale, so the server's state replaces
    // the guess. Returning the promise keeps the mutation pending until the active ones have
    // refetched.
    onSettled: () => client.invalidateQueries({ queryKey: queryKeys.tasks.all }),
  });
}
