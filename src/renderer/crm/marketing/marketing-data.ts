// A site's marketing data: the settings read, the limit rows, a teardown (polled while it
// runs), and the budget and allocation saves with the caches each refreshes. Budget and
// allocation show their outcome on the screen, so they raise no toast here.
import { useMutation, useQuery, useQueryClient, type Query } from '@tanstack/react-query';
import { MARKETING_LIMITS_FRESH_MS, readLimitRows, readTeardown, TEARDOWN_POLL_INTERVAL_MS, type LimitRow, type Teardown } from '../../../shared/crm/marketing';
import { apiClient } from '../../shell/ground/api/api-client';
import { ApiError, isApiError, toErrorMessage } from '../../shell/ground/api/api-error';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { readSiteMarketing, type MarketingBudget, type SiteMarketing } from './site-marketing';

type MarketingKey = 'MARKETING_SITE_SETTINGS' | 'MARKETING_LIMITS' | 'MARKETING_TEARDOWN_BY_ID' | 'MARKETING_FUNDING' | 'MARKETING_ALLOCATION' | 'MARKETING_GOOGLE_CONNECTION_START';

/** An HTTP failure is the client's ApiError and passes unchanged; anything else gets the fallback. */
export function failureOf(error: unknown, fallback: string): Error {
  return isApiError(error) ? error : toErrorMessage(error, fallback);
}

async function request(method: 'GET' | 'PUT' | 'POST', key: MarketingKey, path: Record<string, string>, fallback: string, body?: unknown, signal?: AbortSignal): Promise<unknown> {
  const call = method === 'GET' ? apiClient.GET : method === 'PUT' ? apiClient.PUT : apiClient.POST;
  const { data, error } = await call<unknown>(key, { params: { path }, ...(body !== undefined ? { body } : {}), signal });
  if (error !== undefined || !data) throw failureOf(error, fallback);
  return data.data;
}

export function useSiteMarketing(siteId: string) {
  return useQuery({
    queryKey: queryKeys.marketing.site(siteId),
    queryFn: async ({ signal }): Promise<SiteMarketing> => {
      const read = readSiteMarketing(await request('GET', 'MARKETING_SITE_SETTINGS', { siteId }, 'Failed to load the marketing settings', undefined, signal));
      if (!read) throw new Error('Failed to load the marketing settings');
      return read;
    },
    enabled: siteId !== '',
    retry: false,
  });
}

/** The marketing limits query: the site's rows, fresh for 30 seconds. */
export function useMarketingLimits(siteId: string) {
  return useQuery({
    queryKey: queryKeys.marketing.limits(siteId),
    queryFn: async ({ signal }): Promise<LimitRow[]> => readLimitRows(await request('GET', 'MARKETING_LIMITS', { siteId }, 'Failed to load the marketing limits', undefined, signal)),
    enabled: siteId !== '',
    staleTime: MARKETING_LIMITS_FRESH_MS,
    retry: false,
  });
}

/** Running teardowns are read again at the poll interval; finished and failed ones once. */
export const teardownRefetchInterval = (teardown: Teardown | undefined | null): number | false => (teardown?.status === 'running' ? TEARDOWN_POLL_INTERVAL_MS : false);

export function useMarketingTeardown(siteId: string | undefined, teardownId: string | undefined) {
  return useQuery({
    queryKey: queryKeys.marketing.teardowns.detail(siteId ?? '', teardownId ?? ''),
    queryFn: async ({ signal }): Promise<Teardown> => {
      const teardown = readTeardown(await request('GET', 'MARKETING_TEARDOWN_BY_ID', { siteId: siteId!, teardownId: teardownId! }, 'Failed to load the teardown', undefined, signal));
      if (!teardown) throw new Error('Failed to load the teardown');
      return teardown;
    },
    enabled: Boolean(siteId) && Boolean(teardownId),
    refetchInterval: (query: Query<Teardown, Error>) => teardownRefetchInterval(query.state.data),
    retry: false,
  });
}

export function useSaveMarketingBudget(siteId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (budget: MarketingBudget) => (await request('PUT', 'MARKETING_FUNDING', { siteId }, 'Could not save marketing budget', budget)) as MarketingBudget,
    onSuccess: () =>
      Promise.all([
        client.invalidateQueries({ predicate: (query) => query.queryKey[0] === 'marketing' && query.queryKey.includes('funding') }),
        client.invalidateQueries({ queryKey: queryKeys.marketing.scheduledPosts.all }),
        // The settings read carries the budget the page shows.
        client.invalidateQueries({ queryKey: queryKeys.marketing.site(siteId) }),
      ]),
  });
}

export interface MarketingAllocation {
  seats: number;
}

export function useAllocateMarketingCapacity(siteId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (allocation: MarketingAllocation) => {
      try {
        return (await request('PUT', 'MARKETING_ALLOCATION', { siteId }, 'Could not allocate marketing capacity', allocation)) as MarketingAllocation;
      } catch (error) {
        // A conflicting allocation is told apart by its status and code, whatever the server named it.
        if (isApiError(error) && error.isConflict) throw new ApiError({ status: 409, code: 'CONFLICT', message: error.message, requestId: error.requestId, details: error.details });
        throw error;
      }
    },
    onSuccess: () => Promise.all([client.invalidateQueries({ queryKey: queryKeys.marketing.all }), client.invalidateQueries({ queryKey: queryKeys.commerce.seats.all })]),
  });
}

export async function startGoogleConnection(siteId: string): Promise<string> {
  const data = await request('POST', 'MARKETING_GOOGLE_CONNECTION_START', { siteRef: siteId }, 'Failed to start the Google connection');
  const url = typeof data === 'object' && data !== null && typeof (data as { url?: unknown }).url === 'string' ? (data as { url: string }).url : '';
  if (!url) throw new Error('Failed to start the Google connection');
  return url;
}
