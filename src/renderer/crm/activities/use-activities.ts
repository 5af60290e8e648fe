// One page of one record's activities, with their type and author populated. Every page of a
// record is cached under that record's prefix, so any change refreshes them together.
import { useQuery } from '@tanstack/react-query';
import { apiClient, type EnvelopeMeta, type QueryValue } from '../../shell/ground/api/api-client';
import { isApiError, toErrorMessage } from '../../shell/ground/api/api-error';
import { queryKeys } from '../../shell/ground/api/query-keys';
import type { Activity, ActivityListFilters } from '../../../shared/crm/activity';

export interface UseActivitiesInput {
  refType: string;
  refId: string | null | undefined;
  page?: number;
  limit?: number;
  filters?: ActivityListFilters;
}

export const ACTIVITIES_STALE_MS = 30_000;

/** The list request's query: each filter only when it is set (an empty type list is no filter). */
export function activitiesQuery(refType: string, refId: string, page: number, limit: number, filters: ActivityListFilters = {}) {
  const query: Record<string, QueryValue> = { refType, refId, populate: ['activityTypeId', 'createdBy'], page, limit };
  if (filters.activityType?.length) query.activityType = filters.activityType;
  if (filters.source) query.source = filters.source;
  if (filters.occurredAtFrom) query.occurredAtFrom = filters.occurredAtFrom;
  if (filters.occurredAtTo) query.occurredAtTo = filters.occurredAtTo;
  return query;
}

export function useActivities({ refType, refId, page = 1, limit = 20, filters = {} }: UseActivitiesInput) {
  return useQuery({
    queryKey: queryKeys.activities.listForEntity(refType, refId ?? '', { page, limit, filters }),
    queryFn: async ({ signal }): Promise<{ data: Activity[]; meta?: EnvelopeMeta }> => {
      const { data, error } = await apiClient.GET<Activity[]>('ACTIVITIES', {
        params: { query: activitiesQuery(refType, refId!, page, limit, filters) },
        signal,
      });
      if (isApiError(error)) throw error;
      if (error || !data) throw toErrorMessage(error, 'Failed to fetch activities');
      return { data: data.data ?? [], meta: data.meta };
    },
    enabled: Boolean(refId),
    staleTime: ACTIVITIES_STALE_MS,
  });
}
