// The data sources of the task dashboards: the summary, report and status replies, the four
// priority counts and the stage distribution. Each answers `data` (absent until known),
// `isLoading`, `isError`, `error` and `refetch`, the shape every dashboard card takes.
import { useQueries, useQuery } from '@tanstack/react-query';
import { TASK_PRIORITIES, TASK_STAGE_ENTITY, type TaskPriority } from '../../../shared/tasks/contract';
import { PRIORITY_COLORS, STAGE_CATEGORY_COLORS, STATUS_FRESH_MS, SUMMARY_FRESH_MS, type TaskReportReply, type TaskStatusReply, type TaskSummaryReply } from '../../../shared/tasks/dashboards';
import { useStageList } from '../../crm';
import { queryKeys } from '../../shell/ground/api/query-keys';
import type { TaskBoardFilters } from '../../crm';
import { taskRequest } from '../../crm';
import { countTasks, useTaskBoardCounts } from '../data/use-task-board';
import { priorityLabel } from '../messages';
import { readReport, readStatus, readSummary } from './read-replies';

/**
 * The common form of every source here, so a consumer can treat one request and a combination of
 * several alike. `data` may be undefined while `isLoading` is false, for example after a failure.
 */
export interface DashboardSource<T> {
  data: T | undefined;
  isLoading: boolean;
  isError: boolean;
  error: Error | null;
  refetch: () => unknown;
}

export interface ReportScope {
  assignedTo?: string;
  dateFrom?: string;
  dateTo?: string;
}

/** The scope's owner as the dashboards send it: a list of one, or nothing. */
export const ownerParams = (assignedTo: string | undefined): { assignedTo?: string[] } => (assignedTo ? { assignedTo: [assignedTo] } : {});

/**
 * Leaves out each absent or empty field instead of passing it on: `{ assignedTo: 'u1', dateFrom:
 * '' }` becomes `{ assignedTo: ['u1'] }`. The result serves both as the request's query and as
 * part of the cache key, so the two cannot drift apart.
 */
export function reportParams(scope: ReportScope): Record<string, string | string[]> {
  return { ...ownerParams(scope.assignedTo), ...(scope.dateFrom ? { dateFrom: scope.dateFrom } : {}), ...(scope.dateTo ? { dateTo: scope.dateTo } : {}) };
}

/**
 * Sends the request and passes the untyped reply body through `read`, which decides whether it is
 * usable. `signal` comes from the query, so cancelling the query also reaches the request.
 */
async function fetchFigures<T>(endpoint: 'TASKS_SUMMARY' | 'TASKS_REPORT' | 'TASKS_STATUS', params: Record<string, unknown>, read: (data: unknown) => T | undefined, fallback: string, signal: AbortSignal): Promise<T> {
  const reply = await taskRequest<unknown>('GET', endpoint, { params: { query: params as never }, signal }, fallback);
  const data = read(reply.data);
  // A body the reader cannot use becomes a query error with the fallback text, not a successful
  // query without figures.
  if (!data) throw new Error(fallback);
  return data;
}

/**
 * Reads the five fields by name rather than spreading the query. React Query tracks which fields
 * are read, so a change in some other field, such as `isFetching`, does not by itself render the
 * component again.
 */
const sourceOf = <T>(query: { data: T | undefined; isLoading: boolean; isError: boolean; error: Error | null; refetch: () => unknown }): DashboardSource<T> => ({
  data: query.data,
  isLoading: query.isLoading,
  isError: query.isError,
  error: query.error,
  refetch: query.refetch,
});

/**
 * The owner is part of the key, so another owner is another cache entry. With `retry` off, the
 * first failure is reported at once.
 */
export function useTaskSummary(assignedTo: string | undefined): DashboardSource<TaskSummaryReply> {
  const params = ownerParams(assignedTo);
  return sourceOf(
    useQuery({
      queryKey: queryKeys.tasks.summary(params),
      queryFn: ({ signal }) => fetchFigures('TASKS_SUMMARY', params, readSummary, 'Failed to load the task summary', signal),
      staleTime: SUMMARY_FRESH_MS,
      retry: false,
    }),
  );
}

export function useTaskReport(scope: ReportScope): DashboardSource<TaskReportReply> {
  const params = reportParams(scope);
  return sourceOf(
    useQuery({
      queryKey: queryKeys.tasks.report(params),
      queryFn: ({ signal }) => fetchFigures('TASKS_REPORT', params, readReport, 'Failed to load the task report', signal),
      staleTime: SUMMARY_FRESH_MS,
      retry: false,
    }),
  );
}

/**
 * Works like the summary but goes stale by `STATUS_FRESH_MS`, the same limit the priority counts
 * use.
 */
export function useTaskStatus(assignedTo: string | undefined): DashboardSource<TaskStatusReply> {
  const params = ownerParams(assignedTo);
  return sourceOf(
    useQuery({
      queryKey: queryKeys.tasks.status(params),
      queryFn: ({ signal }) => fetchFigures('TASKS_STATUS', params, readStatus, 'Failed to load the project status', signal),
      staleTime: STATUS_FRESH_MS,
      retry: false,
    }),
  );
}

/**
 * `total` is the sum of the priority counts, worked out here and not requested separately.
 */
export type PriorityCounts = Record<TaskPriority, number> & { total: number };

/**
 * Runs one count query per priority and joins them into a single source. The figures are all or
 * nothing: no partial record is handed out while a count is still missing.
 */
export function useTaskPriorityCounts(scope: ReportScope): DashboardSource<PriorityCounts> {
  const params = reportParams(scope);
  // Each key starts with `queryKeys.tasks.all`, so the task mutations that invalidate that prefix
  // refresh these counts too.
  const results = useQueries({
    queries: TASK_PRIORITIES.map((priority) => ({
      queryKey: [...queryKeys.tasks.all, 'priorityCount', priority, params] as const,
      queryFn: ({ signal }: { signal: AbortSignal }) => countTasks({ ...params, priority: [priority] }, 'Failed to load task counts', signal),
      staleTime: STATUS_FRESH_MS,
      retry: false,
    })),
  });
  const failed = results.find((result) => result.isError);
  // Tests for a number and not for truthiness, because 0 is a valid count.
  const known = results.every((result) => typeof result.data === 'number');
  let data: PriorityCounts | undefined;
  // A failed refetch can leave an older number in its result. The check on `failed` withholds the
  // figures in that case, so they never appear together with an error.
  if (!failed && known) {
    // `useQueries` answers in the order of its queries, so the index ties each result to its
    // priority. Counts of 3, 0, 5 and 1 give a total of 9.
    const counts = Object.fromEntries(TASK_PRIORITIES.map((priority, index) => [priority, results[index]!.data as number])) as Record<TaskPriority, number>;
    data = { ...counts, total: TASK_PRIORITIES.reduce((sum, priority) => sum + counts[priority], 0) };
  }
  // One failure ends the loading state even if other counts are still on their way, and the first
  // failed result in priority order supplies the error.
  return {
    data,
    isError: failed !== undefined,
    isLoading: !failed && results.some((result) => result.isLoading),
    error: failed?.error ?? null,
    // Asks for every count again, not just the failed one. React Query's `refetch` resolves even
    // when the request fails, so the outcome is read from the results and not from this promise.
    refetch: () => Promise.all(results.map((result) => result.refetch())),
  };
}

export interface Segment {
  id: string;
  label: string;
  count: number;
  color: string;
}

export const prioritySegments = (counts: PriorityCounts): Segment[] =>
  TASK_PRIORITIES.map((priority) => ({ id: priority, label: priorityLabel(priority), count: counts[priority], color: PRIORITY_COLORS[priority] }));

/**
 * Looks at own keys only, so a category such as `toString` does not pick up an inherited member.
 * An unknown category gets the colour of `open`.
 */
const stageTone = (category: string) => (Object.hasOwn(STAGE_CATEGORY_COLORS, category) ? STAGE_CATEGORY_COLORS[category as keyof typeof STAGE_CATEGORY_COLORS] : STAGE_CATEGORY_COLORS.open);

/**
 * Works in two steps: the active stages are listed first, then their ids drive the counts. Only
 * the first 100 stages are requested, and tasks in a stage outside that list do not appear in the
 * distribution.
 */
export function useTaskStageDistribution(filters: TaskBoardFilters): DashboardSource<{ segments: Segment[]; total: number }> {
  const stages = useStageList({ page: 1, limit: 100, filters: { entityType: TASK_STAGE_ENTITY, status: 'active' } });
  const ids = stages.data.map((stage) => stage.id);
  const counts = useTaskBoardCounts(filters, ids);
  const stagesKnown = !stages.isLoading && !stages.isError;
  let data: { segments: Segment[]; total: number } | undefined;
  // With no stages the count query is disabled and `byStageId` stays undefined. The test for an
  // empty list turns that case into an empty distribution with total 0 instead of endless loading.
  if (stagesKnown && (ids.length === 0 || counts.byStageId)) {
    const segments = stages.data.map((stage) => ({ id: stage.id, label: stage.label, count: counts.byStageId?.[stage.id] ?? 0, color: stageTone(stage.category) }));
    // Sums the segments rather than taking `counts.total`, which is counted without a stage and
    // may include tasks that no segment shows.
    data = { segments, total: segments.reduce((sum, segment) => sum + segment.count, 0) };
  }
  const isError = stages.isError || counts.isError;
  // Loading is derived from the missing data, so it also covers the moment between the arrival of
  // the stages and the start of their counts.
  return {
    data: isError ? undefined : data,
    isError,
    isLoading: !isError && data === undefined,
    error: stages.error ?? counts.error ?? null,
    // The counts are fetched again for the ids known now. If the refreshed list brings other ids,
    // the key of the count query changes and a new query takes over.
    refetch: () => Promise.all([stages.refetch(), counts.refetch()]),
  };
}
