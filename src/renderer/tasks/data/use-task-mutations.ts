// Every change of a task: the optimistic move between stages, partial updates, snoozes,
// deletion and the four actions on an agent's run.
import { useMutation, useQueryClient, type InfiniteData, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { toast } from 'sonner';
import type { Task } from '../../../shared/tasks/contract';
import { queryKeys } from '../../shell/ground/api/query-keys';
import type { BoardPage } from './use-task-board';
import { failureText, taskRequest } from '../../crm';

type BoardData = InfiniteData<BoardPage, number>;

/**
 * A query that has not loaded yet is listed in the cache with undefined data, so each entry is
 * checked before its pages are read.
 */
const hasPages = (data: unknown): data is BoardData =>
  !!data && typeof data === 'object' && Array.isArray((data as { pages?: unknown }).pages);

/** Takes the task out of every cached board query and adds it, moved, to the target stage's columns. */
export function applyOptimisticMove(client: QueryClient, taskId: string, stageId: string): Array<[QueryKey, unknown]> {
  // Kept as the way back: the writes below build new objects, so these entries still hold the
  // state before the move.
  const snapshot = client.getQueriesData({ queryKey: queryKeys.tasks.board() });
  let found: Task | undefined;
  for (const [, data] of snapshot) {
    if (!hasPages(data)) continue;
    // The same task may be cached in several columns and lanes; the first copy found serves as the
    // source for all insertions.
    found = data.pages.flatMap((page) => page.tasks).find((task) => task.id === taskId);
    if (found) break;
  }
  for (const [key, data] of snapshot) {
    if (!hasPages(data)) continue;
    client.setQueryData<BoardData>(key, { ...data, pages: data.pages.map((page) => ({ ...page, tasks: page.tasks.filter((task) => task.id !== taskId) })) });
  }
  if (found) {
    const moved = { ...found, stageId };
    // Reads the cache again instead of using the snapshot, because the task has been removed from
    // it by now. Inserting into the snapshot's data would show the task twice when it already was
    // in the target stage.
    for (const [key, data] of client.getQueriesData({ queryKey: queryKeys.tasks.boardColumns(stageId) })) {
      if (!hasPages(data) || data.pages.length === 0) continue;
      // Until the refetch orders it by due date, the moved task leads the column.
      const [first, ...rest] = data.pages;
      client.setQueryData<BoardData>(key, { ...data, pages: [{ ...first!, tasks: [moved, ...first!.tasks] }, ...rest] });
    }
  }
  return snapshot;
}

export function useMoveTaskStage() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ taskId, stageId }: { taskId: string; stageId: string }) =>
      (await taskRequest<Task>('PATCH', 'TASK_STAGE', { params: { path: { id: taskId } }, body: { stageId } }, 'Failed to move task')).data,
    onMutate: async ({ taskId, stageId }) => {
      // A board fetch already under way could otherwise finish after the optimistic write and put
      // the old column back. The snapshot must be taken after this.
      await client.cancelQueries({ queryKey: queryKeys.tasks.board() });
      return { snapshot: applyOptimisticMove(client, taskId, stageId) };
    },
    onError: (error, _vars, context) => {
      // Writes every board entry back, including those the move did not alter. `context` is
      // undefined if `onMutate` itself failed, and then there is nothing to restore.
      for (const [key, data] of context?.snapshot ?? []) client.setQueryData(key, data);
      toast.error(failureText(error, 'Failed to move task'));
    },
    // Runs after success and failure alike. Returning the promise keeps the mutation pending until
    // the active task queries have been fetched again.
    onSettled: () => client.invalidateQueries({ queryKey: queryKeys.tasks.all }),
  });
}

export function useUpdateTask() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ id, data }: { id: string; data: Partial<Task> }) =>
      (await taskRequest<Task>('PATCH', 'TASK_BY_ID', { params: { path: { id } }, body: data }, 'Failed to update task')).data,
    onSuccess: (task, { id }) => {
      // Puts the server's version into the detail cache at once, ahead of the invalidation below.
      // A reply that is no object is not stored.
      if (task && typeof task === 'object') client.setQueryData(queryKeys.tasks.detail(id), task);
    },
    onError: (error) => toast.error(failureText(error, 'Failed to update task')),
    onSettled: () => client.invalidateQueries({ queryKey: queryKeys.tasks.all }),
  });
}

/**
 * Setting a time and clearing it use different endpoints, and the choice hangs on whether
 * `snoozedUntil` is truthy. Nothing is changed in the cache beforehand, so a failure needs no
 * rollback.
 */
export function useSnoozeTask() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ id, snoozedUntil }: { id: string; snoozedUntil: string | null }) =>
      snoozedUntil
        ? (await taskRequest<Task>('PATCH', 'TASK_SNOOZE', { params: { path: { id } }, body: { snoozedUntil } }, 'Failed to snooze task')).data
        : (await taskRequest<Task>('PATCH', 'TASK_BY_ID', { params: { path: { id } }, body: { snoozedUntil: null } }, 'Failed to unsnooze task')).data,
    onSuccess: async (_task, { snoozedUntil }) => {
      // Snoozing also refreshes the notifications. Both refreshes are awaited, so the success
      // toast comes only after them.
      await Promise.all([client.invalidateQueries({ queryKey: queryKeys.tasks.all }), client.invalidateQueries({ queryKey: queryKeys.notifications.all })]);
      toast.success(snoozedUntil ? 'Task snoozed' : 'Task unsnoozed');
    },
    onError: (error, { snoozedUntil }) => toast.error(failureText(error, snoozedUntil ? 'Failed to snooze task' : 'Failed to unsnooze task')),
  });
}

/**
 * The task stays in the cached lists until the invalidation brings new ones. That also runs after
 * a failure, when the list may no longer match the server.
 */
export function useDeleteTask() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (id: string) => {
      await taskRequest('DELETE', 'TASK_BY_ID', { params: { path: { id } } }, 'Failed to delete task');
    },
    onSuccess: () => toast.success('Task deleted'),
    onError: (error) => toast.error(failureText(error, 'Failed to delete task')),
    onSettled: () => client.invalidateQueries({ queryKey: queryKeys.tasks.all }),
  });
}

export type TaskRunAction = { kind: 'answer'; text: string } | { kind: 'stop' } | { kind: 'retry' } | { kind: 'takeOver' };

/** Sends one action on a task's agent run; anything but answer, stop and retry is take over. */
export async function changeTaskRun(taskId: string, action: TaskRunAction): Promise<void> {
  const path = { params: { path: { id: taskId } } };
  const fallback = 'The run could not be changed';
  // Only an answer carries a body. Its text is trimmed but not checked for being empty, so that is
  // up to the caller.
  if (action.kind === 'answer') await taskRequest('POST', 'TASK_RUN_ANSWER', { ...path, body: { text: action.text.trim() } }, fallback);
  else if (action.kind === 'stop') await taskRequest('POST', 'TASK_RUN_STOP', path, fallback);
  else if (action.kind === 'retry') await taskRequest('POST', 'TASK_RUN_RETRY', path, fallback);
  else await taskRequest('POST', 'TASK_RUN_TAKE_OVER', path, fallback);
}

export function useTaskRunChange(taskId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (action: TaskRunAction) => changeTaskRun(taskId, action),
    onError: (error) => toast.error(failureText(error, 'The run could not be changed')),
    // Refreshes the detail of this one task, whatever the outcome; unlike the mutations above, it
    // does not invalidate the board or the lists.
    onSettled: () => client.invalidateQueries({ queryKey: queryKeys.tasks.detail(taskId) }),
  });
}
