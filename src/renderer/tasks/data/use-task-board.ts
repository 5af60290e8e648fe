// The board's data: one stage's column, 25 tasks a page, and the counts per stage.
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';
import type { Task } from '../../../shared/tasks/contract';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { normalizeTaskFilters, type NormalizedTaskFilters, type TaskBoardFilters } from '../../crm';
import { taskRequest } from '../../crm';

/**
 * The request limit and the next-page sum both use this value and must agree, or paging would skip
 * pages or ask for too many.
 */
export const BOARD_PAGE_SIZE = 25;

export interface BoardPage {
  tasks: Task[];
  page: number;
  total: number;
}

/** The next page of a column: while page × 25 is below the total. */
export function nextBoardPage(last: BoardPage): number | undefined {
  // With a total of 60, pages 1 and 2 have a successor (25 and 50 are below 60), while page 3
  // reaches 75 and ends the column.
  return last.page * BOARD_PAGE_SIZE < last.total ? last.page + 1 : undefined;
}

export async function fetchBoardPage(stageId: string, filters: NormalizedTaskFilters, page: number, signal?: AbortSignal): Promise<BoardPage> {
  const reply = await taskRequest<Task[]>(
    'GET',
    'TASKS',
    { params: { query: { ...filters, stageId: [stageId], page, limit: BOARD_PAGE_SIZE, sortBy: 'dueAt', sortOrder: 'asc' } }, signal },
    'Failed to load tasks',
  );
  // `page` is the number asked for, not one read from the reply. A missing total counts as 0,
  // which stops the paging after this page.
  return { tasks: Array.isArray(reply.data) ? reply.data : [], page, total: typeof reply.meta?.total === 'number' ? reply.meta.total : 0 };
}

export function useTaskBoardColumn(stageId: string, filters: TaskBoardFilters) {
  // The normalized filters go into both the key and the request, so filters that differ only in
  // blank entries share one cached column.
  const normalized = normalizeTaskFilters(filters);
  const query = useInfiniteQuery({
    queryKey: queryKeys.tasks.boardColumn(stageId, normalized),
    queryFn: ({ pageParam, signal }) => fetchBoardPage(stageId, normalized, pageParam, signal),
    initialPageParam: 1,
    getNextPageParam: nextBoardPage,
    enabled: stageId !== '',
  });
  return { ...query, tasks: query.data?.pages.flatMap((page) => page.tasks) ?? [] };
}

/** The number of matching tasks: the total of page 1 with limit 1. */
export async function countTasks(query: Record<string, unknown>, fallback: string, signal?: AbortSignal): Promise<number> {
  // `page` and `limit` follow the spread and override values of the same name in `query`. The
  // returned task is ignored; only the total in `meta` counts.
  const reply = await taskRequest<Task[]>('GET', 'TASKS', { params: { query: { ...(query as NormalizedTaskFilters), page: 1, limit: 1 } }, signal }, fallback);
  return typeof reply.meta?.total === 'number' ? reply.meta.total : 0;
}

export interface BoardCounts {
  byStageId: Record<string, number>;
  total: number;
}

/**
 * Sends one request for the total and one per stage, all under one query, so a single failure
 * fails the whole set. The ids are part of the key in their given order. Without ids the query is
 * disabled, and both figures stay undefined.
 */
export function useTaskBoardCounts(filters: TaskBoardFilters, stageIds: readonly string[]) {
  const normalized = normalizeTaskFilters(filters);
  const query = useQuery({
    queryKey: [...queryKeys.tasks.all, 'boardCounts', normalized, [...stageIds]] as const,
    queryFn: async ({ signal }): Promise<BoardCounts> => {
      // The first answer is the total without a stage, the rest follow `stageIds`. For stages `a`
      // and `b`, answers of 10, 4 and 3 give `{ a: 4, b: 3 }` and a total of 10.
      const [total, ...perStage] = await Promise.all([
        countTasks(normalized, 'Failed to load tasks', signal),
        ...stageIds.map((stageId) => countTasks({ ...normalized, stageId: [stageId] }, 'Failed to load tasks', signal)),
      ]);
      const byStageId: Record<string, number> = {};
      stageIds.forEach((stageId, index) => (byStageId[stageId] = perStage[index] ?? 0));
      return { byStageId, total: total ?? 0 };
    },
    enabled: stageIds.length > 0,
  });
  return { ...query, byStageId: query.data?.byStageId, total: query.data?.total };
}
