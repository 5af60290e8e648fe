// The applications data layer of the list: the paged list, delete and bulk delete.
import { hashKey, keepPreviousData, useMutation, useQuery, useQueryClient, type Query, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { toast } from 'sonner';
import { apiClient } from '../../shell/ground/api/api-client';
import { whenIdle } from '../../ui/hooks';
import { toErrorMessage } from '../../shell/ground/api/api-error';
import { queryKeys } from '../../shell/ground/api/query-keys';
import type { BulkDeleteResult } from '../../../shared/crm/records';
import type { Stage } from '../../../shared/crm/stage';
import type { EntityListParams } from './list-address';
import { toListResult, type ListMeta, type ListQueryResult } from './use-entity-list-state';
import {
  applicationsListKey as listKey,
  fetchApplicationsPage,
  forgetReadAhead,
  READ_AHEAD_FRESH_MS,
  readAheadQuery,
  readPagesAhead,
  type ApplicationRecord,
  type ApplicationsPage,
} from './applications-read';

export type ApplicationStage = Stage;
export type { ApplicationRecord };

/**
 * The request a press on the list (a page, a sort, a size) started at once, before the list is
 * drawn for its new address; the list's first fetch of those params takes it instead of asking
 * again. It is given up as soon as the list has moved to its params, taken or not, so a later
 * fetch never reads an old answer.
 */
let pressed: { key: string; reply: Promise<ApplicationsPage> } | null = null;

/** The longest a page's neighbours wait for the window to be idle before they are read anyway. */
const READ_AHEAD_WAIT_MS = 250;

export function prefetchApplicationsList(params: EntityListParams): void {
  const key = hashKey(listKey(params));
  // A neighbour read ahead is already answered or on its way; the list takes it from the cache.
  const ahead = readAheadQuery(key);
  if (ahead && (ahead.state.fetchStatus === 'fetching' || !ahead.isStaleByTime(READ_AHEAD_FRESH_MS))) return;
  const reply = fetchApplicationsPage(params);
  // Taken or not, a failure is the list's to show, not an unhandled rejection.
  reply.catch(() => undefined);
  pressed = { key, reply };
}

/** Reads the pages before and after the one shown (those the server says exist) into the cache. */
function readNeighbours(client: QueryClient, params: EntityListParams, meta: ListMeta | undefined): void {
  const neighbours: EntityListParams[] = [];
  if (meta?.hasNextPage) neighbours.push({ ...params, page: params.page + 1 });
  if (meta?.hasPreviousPage && params.page > 1) neighbours.push({ ...params, page: params.page - 1 });
  // Only the neighbours of the page shown last are kept.
  readPagesAhead(client, neighbours, 'replace');
}

export function useApplicationsList(params: EntityListParams, options: { enabled?: boolean } = {}): ListQueryResult<ApplicationRecord> {
  const client = useQueryClient();
  const queryKey = listKey(params);
  const key = hashKey(queryKey);
  const enabled = options.enabled ?? true;
  const query = useQuery({
    queryKey,
    queryFn: ({ signal }) => {
      if (pressed?.key === key) {
        const { reply } = pressed;
        pressed = null;
        return reply;
      }
      return fetchApplicationsPage(params, signal);
    },
    placeholderData: keepPreviousData,
    // A page read ahead is its params' answer for a while; any other page is asked for again when shown.
    staleTime: (shown) => (readAheadQuery(shown.queryHash) === (shown as unknown as Query) ? READ_AHEAD_FRESH_MS : 0),
    // A refused or failed list shows its error state; retrying is the person's choice.
    retry: false,
    enabled,
  });
  // After the query's own effect, which fetched for these params if it was to: whatever is left is given up.
  useEffect(() => {
    pressed = null;
    forgetReadAhead(key);
  }, [key]);
  // Once the page shown is this params' own answer, its neighbours are read, and again whenever it is answered anew.
  const answered = enabled && query.isSuccess && !query.isPlaceholderData && query.data.meta?.page === params.page ? query.data : undefined;
  useEffect(() => {
    if (!answered) return;
    // Once the page is painted and the window has nothing else to do, not in the work of drawing it.
    return whenIdle(() => readNeighbours(client, params, answered.meta), READ_AHEAD_WAIT_MS);
    // `key` stands for the params; `answered` changes with each answer of them.
  }, [client, key, answered]);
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
