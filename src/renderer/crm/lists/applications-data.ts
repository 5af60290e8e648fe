// The applications data layer of the list: the paged list, delete and bulk delete.
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { apiClient } from '../../shell/ground/api/api-client';
import { isApiError, toErrorMessage } from '../../shell/ground/api/api-error';
import { queryKeys } from '../../shell/ground/api/query-keys';
import type { BulkDeleteResult } from '../../../shared/crm/records';
import type { Stage } from '../../../shared/crm/stage';
import type { EntityListParams } from './list-address';
import { toListResult, type ListMeta, type ListQueryResult } from './use-entity-list-state';

export type ApplicationStage = Stage;

export interface ApplicationRecord {
  id: string;
  stageId: ApplicationStage | string | null;
  contact?: { id?: string; firstName?: string; lastName?: string; email?: string; phone?: string } | null;
  submittedAt?: string | null;
  updatedAt?: string;
  answers?: Record<string, unknown> | null;
}

export function useApplicationsList(params: EntityListParams, options: { enabled?: boolean } = {}): ListQueryResult<ApplicationRecord> {
  const query = useQuery({
    queryKey: queryKeys.applications.list(params as unknown as Record<string, unknown>),
    queryFn: async ({ signal }) => {
      const { page, limit, sortBy, sortOrder, search, filters } = params;
      const { data, error } = await apiClient.GET<ApplicationRecord[]>('/v1/applications', {
        params: { query: { page, limit, sortBy, sortOrder, search, ...filters } },
        signal,
      });
      // The list's error state reads the status (a refusal offers no retry), so the client's error passes unchanged.
      if (isApiError(error)) throw error;
      if (error || !data) throw toErrorMessage(error, 'Failed to fetch applications');
      return { rows: data.data, meta: data.meta as ListMeta | undefined };
    },
    placeholderData: keepPreviousData,
    // A refused or failed list shows its error state; retrying is the person's choice.
    retry: false,
    enabled: options.enabled ?? true,
  });
  return toListResult(query);
}

export function useDeleteApplication() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (id: string) => {
      const { error } = await apiClient.DELETE('/v1/applications/{id}', { params: { path: { id } } });
      if (error) throw toErrorMessage(error, 'Failed to delete application');
    },
    onSuccess: () => toast.success('Application deleted'),
    onError: (error) => toast.error(error.message),
    onSettled: () => client.invalidateQueries({ queryKey: queryKeys.applications.lists() }),
  });
}

export function useBulkDeleteApplications() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (ids: string[]): Promise<BulkDeleteResult> => {
      const { data, error } = await apiClient.POST<BulkDeleteResult>('/v1/applications/bulk-delete', { body: { ids } });
      if (error || !data) throw toErrorMessage(error, 'Failed to delete applications');
      return data.data;
    },
    onSettled: () => client.invalidateQueries({ queryKey: queryKeys.applications.lists() }),
  });
}
