// Data hooks shared by many screens: the paged users list with look-ahead, and the update
// of the active organization. An ApiError passes through unchanged; any other failure
// becomes an error with the operation's fixed text.
import { keepPreviousData, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { toast } from 'sonner';
import { uploadsMessages } from '../../i18n/messages.uploads.en';
import { apiClient, type Envelope, type EnvelopeMeta, type QueryValue } from '../../shell/ground/api/api-client';
import { isApiError } from '../../shell/ground/api/api-error';
import { queryKeys } from '../../shell/ground/api/query-keys';

export interface UsersListParams {
  page: number;
  limit: number;
  sortBy?: string;
  sortOrder?: 'asc' | 'desc' | string;
  search?: string;
  filters?: Record<string, unknown>;
}

type Client = Pick<typeof apiClient, 'GET' | 'PATCH'>;

/**
 * Never returns. The original failure is kept as `cause`, because the fixed text alone would hide
 * it.
 */
function failWith(error: unknown, fallback: string): never {
  if (isApiError(error)) throw error;
  throw new Error(fallback, { cause: error });
}

/**
 * Builds both the request's query and the cache key, so the two cannot drift apart. Empty sort and
 * search values are left out: page 2, limit 20 and search '' give just page and limit, the same
 * entry as with no search.
 */
export function usersListQuery(params: UsersListParams): Record<string, QueryValue> {
  const query: Record<string, QueryValue> = { page: params.page, limit: params.limit };
  if (params.sortBy) query.sortBy = params.sortBy;
  if (params.sortOrder) query.sortOrder = params.sortOrder;
  if (params.search) query.search = params.search;
  // Only these two filters are read; others neither reach the server nor change the cache key.
  const { dateFrom, dateTo } = params.filters ?? {};
  if (typeof dateFrom === 'string') query.dateFrom = dateFrom;
  if (typeof dateTo === 'string') query.dateTo = dateTo;
  return query;
}

async function fetchUsersPage<T>(client: Client, params: UsersListParams): Promise<Envelope<T[]>> {
  const result = await client.GET<T[]>('USERS', { params: { query: usersListQuery(params) } });
  // An answer without data counts as a failure, and the throw is what puts the query into its
  // error state.
  if (!result.data) return failWith(result.error, uploadsMessages('hooks.users')('fetchFailed'));
  return result.data;
}

export interface UsersListResult<T> {
  data: T[];
  meta: EnvelopeMeta | undefined;
  isLoading: boolean;
  isFetching: boolean;
  isError: boolean;
  error: Error | null;
  refetch: () => void;
}

/** `enabled` off reads nothing, for screens that need the list only on demand. */
export function useUsersList<T = Record<string, unknown>>(params: UsersListParams, options: { client?: Client; enabled?: boolean } = {}): UsersListResult<T> {
  const client = options.client ?? apiClient;
  const enabled = options.enabled ?? true;
  const queryClient = useQueryClient();
  const query = useQuery({
    queryKey: queryKeys.users.list(usersListQuery(params)),
    enabled,
    queryFn: () => fetchUsersPage<T>(client, params),
    refetchOnMount: 'always',
    // While another page loads, the one shown last stays until the new one arrives.
    placeholderData: keepPreviousData,
  });

  // Placeholder data belongs to the page shown before, so its `hasNextPage` says nothing about the
  // current one. Going from page 1 to 2, the look-ahead to page 3 waits until page 2 itself has
  // arrived.
  const hasNext = enabled && query.data?.meta?.hasNextPage === true && !query.isPlaceholderData;
  const nextParams = { ...params, page: params.page + 1 };
  // `nextParams` is a new object on each render and would rerun the effect every time; the text
  // changes only when the query does.
  const nextKey = JSON.stringify(usersListQuery(nextParams));
  useEffect(() => {
    if (!hasNext) return;
    // Stored under the key the main query will use for that page, so turning the page finds it in
    // the cache. prefetchQuery swallows its own errors, so a failed look-ahead does not disturb
    // the page on screen.
    void queryClient.prefetchQuery({
      queryKey: queryKeys.users.list(usersListQuery(nextParams)),
      queryFn: () => fetchUsersPage<T>(client, nextParams),
    });
    // nextKey stands for the parameters of the next page.
  }, [hasNext, nextKey, queryClient, client]);

  // `data` is a list even while loading, after a failure or when the answer holds something else,
  // so screens can map over it without a check.
  return {
    data: Array.isArray(query.data?.data) ? query.data.data : [],
    meta: query.data?.meta,
    isLoading: query.isLoading,
    isFetching: query.isFetching,
    isError: query.isError,
    error: query.error,
    refetch: () => void query.refetch(),
  };
}

/** Drops the lists, writes the answer into the active organization and refreshes what hangs off it. */
export function applyOrganizationUpdate(queryClient: QueryClient, organization: unknown, now: () => Date = () => new Date()): void {
  // Runs whatever the answer holds; the steps below need an object.
  void queryClient.invalidateQueries({ queryKey: queryKeys.organizations.lists() });
  if (organization && typeof organization === 'object') {
    // The bare organization is wrapped in an envelope again before it is stored, with a timestamp
    // taken from `now`, which a caller can fix.
    queryClient.setQueryData(queryKeys.organizations.me(), {
      success: true,
      data: organization,
      meta: { timestamp: now().toISOString(), version: '1' },
    });
    void queryClient.invalidateQueries({ queryKey: queryKeys.users.me() });
    void queryClient.invalidateQueries({ queryKey: queryKeys.organizations.details() });
  }
}

/**
 * Sends the changes, then updates the cache on success or shows a toast on failure. Callers pass
 * the fields as `{ data }`.
 */
export function useUpdateOrganization(options: { client?: Client } = {}) {
  const client = options.client ?? apiClient;
  const queryClient = useQueryClient();
  const texts = uploadsMessages('hooks.organization');
  return useMutation({
    mutationFn: async ({ data }: { data: Record<string, unknown> }) => {
      const result = await client.PATCH<unknown>('ORGANIZATION_ME', { body: data });
      if (!result.data) return failWith(result.error, texts('updateFailed'));
      return result.data;
    },
    // The envelope is unwrapped here, because applyOrganizationUpdate expects the organization
    // itself.
    onSuccess: (envelope) => applyOrganizationUpdate(queryClient, envelope?.data),
    onError: (error) => {
      // The message is an ApiError's own or the fixed text set by failWith; `saveFailed` steps in
      // when the message is empty.
      toast.error(error instanceof Error && error.message ? error.message : texts('saveFailed'));
    },
  });
}
