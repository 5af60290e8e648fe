// The stages of one list (applications, leads, tasks): one cached query per paging, sort and
// filter choice, shared by the stage menus, boards and filters that ask the same.
import { useQuery } from '@tanstack/react-query';
import { apiClient, type EnvelopeMeta } from '../../shell/ground/api/api-client';
import { isApiError, toErrorMessage } from '../../shell/ground/api/api-error';
import { queryKeys } from '../../shell/ground/api/query-keys';
import type { Stage, StageListQuery } from '../../../shared/crm/stage';

export interface StageListResult {
  data: Stage[];
  meta: EnvelopeMeta | undefined;
  isLoading: boolean;
  isError: boolean;
  error: Error | null;
  refetch: () => Promise<unknown>;
}

/** The request's query: paging and sort, then each filter that is set, as its own field. */
export function stageListQuery({ page = 1, limit = 50, sortBy = 'order', sortOrder = 'asc', filters = {} }: StageListQuery) {
  const query: Record<string, string | number> = { page, limit, sortBy, sortOrder };
  for (const [name, value] of Object.entries(filters)) if (value) query[name] = value;
  return query;
}

export async function fetchStages(input: StageListQuery, signal?: AbortSignal): Promise<{ data: Stage[]; meta?: EnvelopeMeta }> {
  const { data, error } = await apiClient.GET<Stage[]>('STAGES', { params: { query: stageListQuery(input) }, signal });
  if (isApiError(error)) throw error;
  if (error || !data) throw toErrorMessage(error, 'Failed to fetch stages');
  return { data: Array.isArray(data.data) ? data.data : [], meta: data.meta };
}

export function useStageList(input: StageListQuery = {}, options: { enabled?: boolean } = {}): StageListResult {
  const query = stageListQuery(input);
  const result = useQuery({
    queryKey: queryKeys.stages.list(query),
    queryFn: ({ signal }) => fetchStages(input, signal),
    staleTime: 60_000,
    enabled: options.enabled ?? true,
  });
  return {
    data: result.data?.data ?? [],
    meta: result.data?.meta,
    isLoading: result.isLoading,
    isError: result.isError,
    error: result.error,
    refetch: result.refetch,
  };
}
