// The saved views of a record type and their operations. Every request takes the dashboard
// proxy road of the API client; each mutation refreshes exactly what it changed, and a failed
// one changes nothing and says why.
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { apiClient } from '../../shell/ground/api/api-client';
import { isApiError, toErrorMessage } from '../../shell/ground/api/api-error';
import { queryKeys } from '../../shell/ground/api/query-keys';
import type { FilterDefinition, ListRefType } from '../../../shared/crm/filter-definition';
import { savedViewsListQuery } from '../../../shared/crm/records';
import { normalizeSavedView, type SavedView, type SavedViewInput } from './saved-view';

/**
 * Half a minute in milliseconds. Within it a newly mounted reader reuses the cached answer, unless
 * a mutation has invalidated it.
 */
export const SAVED_VIEW_STALE_MS = 30_000;

export const savedViewKeys = {
  list: (refType: string) => queryKeys.views.list({ refType }),
  detail: (id: string) => queryKeys.views.detail(id),
};

/**
 * Unwraps twice: the outer `data` is the response body, the inner one its payload. An API error is
 * rethrown untouched so callers can still recognise it; another error, or a missing body, becomes
 * what `toErrorMessage` makes of it and the fallback.
 */
async function request<T>(call: Promise<{ data?: { data: T }; error?: unknown }>, fallback: string): Promise<T> {
  const { data, error } = await call;
  if (isApiError(error)) throw error;
  if (error || !data) throw toErrorMessage(error, fallback);
  return data.data;
}

/**
 * Every type but 'lead' falls to the application lists, the same split `normalizeSavedView` makes.
 */
const recordListsOf = (refType: string) => (refType === 'lead' ? queryKeys.leads.lists() : queryKeys.applications.lists());

/** The views of one record type. */
export function useSavedViews(refType: ListRefType) {
  return useQuery({
    queryKey: savedViewKeys.list(refType),
    // Normalising happens before the answer is cached, so readers of this key get complete views.
    queryFn: async () => (await request<unknown[]>(apiClient.GET('VIEWS', { params: { query: savedViewsListQuery(refType) } }), 'Failed to fetch views')).map(normalizeSavedView),
    staleTime: SAVED_VIEW_STALE_MS,
  });
}

export function useSavedView(id: string | null | undefined) {
  return useQuery({
    queryKey: savedViewKeys.detail(id ?? ''),
    // `id!` relies on `enabled` below: a null, undefined or empty id keeps the query from starting
    // by itself, and its key then ends in an empty id.
    queryFn: async () => normalizeSavedView(await request(apiClient.GET('VIEW_BY_ID', { params: { path: { id: id! } } }), 'Failed to fetch view')),
    enabled: Boolean(id),
    staleTime: SAVED_VIEW_STALE_MS,
    retry: false,
  });
}

/**
 * The frame the toasting mutations share. `run` must resolve to what `success` and `settle` read;
 * when it rejects, neither is called, so the cache stays as it was.
 */
function useViewMutation<I, R>(run: (input: I) => Promise<R>, fallback: string, success: (result: R) => string, settle: (client: QueryClient, result: R, input: I) => Promise<unknown> | void) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: run,
    onSuccess: async (result, input) => {
      toast.success(success(result));
      // Awaiting the refresh keeps the mutation pending, and `mutateAsync` unresolved, until the
      // invalidated queries on screen have refetched. The toast above does not wait for that.
      await settle(client, result, input);
    },
    // The fallback appears only when the error carries an empty message.
    onError: (error) => toast.error(error.message || fallback),
  });
}

export function useCreateSavedView() {
  return useViewMutation(
    async (input: SavedViewInput) => normalizeSavedView(await request(apiClient.POST('VIEWS', { body: input }), 'Failed to create view')),
    'Failed to create view',
    () => 'View created',
    (client, view) => client.invalidateQueries({ queryKey: savedViewKeys.list(view.refType) }),
  );
}

/**
 * The keys to refresh come from the returned view, because `data` is partial and may name no
 * `refType`.
 */
export function useUpdateSavedView() {
  return useViewMutation(
    async ({ id, data }: { id: string; data: SavedViewInput }) => normalizeSavedView(await request(apiClient.PATCH('VIEW_BY_ID', { params: { path: { id } }, body: data }), 'Failed to update view')),
    'Failed to update view',
    () => 'View saved',
    (client, view) =>
      Promise.all([
        client.invalidateQueries({ queryKey: savedViewKeys.list(view.refType) }),
        client.invalidateQueries({ queryKey: savedViewKeys.detail(view.id) }),
        // The server filters the record lists by the view, so they change with it.
        client.invalidateQueries({ queryKey: recordListsOf(view.refType) }),
      ]),
  );
}

export function useDeleteSavedView() {
  return useViewMutation(
    async ({ id, refType }: { id: string; refType: ListRefType }) => {
      // Awaited only for failure; the payload is dropped.
      await request(apiClient.DELETE('VIEW_BY_ID', { params: { path: { id } } }), 'Failed to delete view');
      // The input is passed on since the cache step needs both id and type, whatever the server
      // answers.
      return { id, refType };
    },
    'Failed to delete view',
    () => 'View deleted',
    (client, { id, refType }) => {
      // Invalidating here would make a mounted detail query ask for a view that is gone. `exact`
      // limits the removal to this one key.
      client.removeQueries({ queryKey: savedViewKeys.detail(id), exact: true });
      return client.invalidateQueries({ queryKey: savedViewKeys.list(refType) });
    },
  );
}

/**
 * The list to refresh follows the copy's own type; the `refType` in the input is not read.
 */
export function useDuplicateSavedView() {
  return useViewMutation(
    async ({ id }: { id: string; refType: ListRefType }) => normalizeSavedView(await request(apiClient.POST('VIEW_DUPLICATE', { params: { path: { id } } }), 'Failed to duplicate view')),
    'Failed to duplicate view',
    () => 'View duplicated',
    (client, copy) => client.invalidateQueries({ queryKey: savedViewKeys.list(copy.refType) }),
  );
}

/**
 * The detail entry is refreshed along with the list because it holds `isPinned` too.
 */
export function useToggleSavedViewPin() {
  return useViewMutation(
    async ({ id }: { id: string; refType: ListRefType }) => normalizeSavedView(await request(apiClient.POST('VIEW_PIN', { params: { path: { id } } }), 'Failed to toggle pin')),
    'Failed to toggle pin',
    // The server flips the pin, so the answer, not the request, says which way it went.
    (view: SavedView) => (view.isPinned ? 'View pinned' : 'View unpinned'),
    (client, view) =>
      Promise.all([client.invalidateQueries({ queryKey: savedViewKeys.list(view.refType) }), client.invalidateQueries({ queryKey: savedViewKeys.detail(view.id) })]),
  );
}

/** Asks the server whether a definition is sound; no toast, the caller shows the outcome. */
export function useValidateFilterDefinition() {
  // Bypasses `useViewMutation`, so no cached query is touched, and a failed request reaches the
  // caller as the mutation's error.
  return useMutation({
    mutationFn: ({ refType, definition }: { refType: ListRefType; definition: FilterDefinition }) =>
      request<unknown>(apiClient.POST('VIEWS_VALIDATE', { body: { refType, definition } }), 'Failed to validate filter'),
  });
}
