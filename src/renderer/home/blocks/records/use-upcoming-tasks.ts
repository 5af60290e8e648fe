// The upcoming tasks of the signed-in person, and of the person's whole team: open tasks by
// due date, as the server orders them.
import { useQuery } from '@tanstack/react-query';
import { RECORD_BLOCK_PATHS } from '../../../../shared/home/business-blocks';
import type { Task } from '../../../../shared/tasks/contract';
import { queryKeys } from '../../../shell/ground/api/query-keys';
import { taskRequest } from '../../../crm';

const UPCOMING_FRESH_MS = 30_000;

async function readUpcoming(path: string, limit: number | undefined, signal: AbortSignal): Promise<Task[]> {
  const reply = await taskRequest<Task[]>('GET', path as `/v1/${string}`, { params: { query: limit === undefined ? {} : { limit } }, signal }, 'Failed to load upcoming tasks');
  // Entries without an id cannot be keyed or opened.
  return Array.isArray(reply.data) ? reply.data.filter((task) => typeof task?.id === 'string' && task.id !== '') : [];
}

export function useUpcomingTasks(limit: number, enabled = true) {
  return useQuery({
    queryKey: queryKeys.tasks.upcoming('mine', limit),
    queryFn: ({ signal }) => readUpcoming(RECORD_BLOCK_PATHS.TASKS_UPCOMING, limit, signal),
    enabled,
    retry: false,
    staleTime: UPCOMING_FRESH_MS,
  });
}

export function useTeamUpcomingTasks(enabled = true) {
  return useQuery({
    queryKey: queryKeys.tasks.upcoming('team'),
    queryFn: ({ signal }) => readUpcoming(RECORD_BLOCK_PATHS.TASKS_UPCOMING_TEAM, undefined, signal),
    enabled,
    retry: false,
    staleTime: UPCOMING_FRESH_MS,
  });
}
