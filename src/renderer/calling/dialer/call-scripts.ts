// The organization's active call scripts (with drafts when asked), read once per choice of drafts.
import { useQuery } from '@tanstack/react-query';
import { apiClient } from '../../shell/ground/api/api-client';
import { isApiError, toErrorMessage } from '../../shell/ground/api/api-error';
import { queryKeys } from '../../shell/ground/api/query-keys';

export const CALL_SCRIPTS_PATH = '/v1/call-scripts/active';

export interface CallScript {
  key: string;
  name: string;
  body: string;
  status: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Anything but an array gives an empty list, and an item without a non-empty string key is
 * dropped. Other fields get defaults: { key: 'intro', name: ' ' } becomes name 'intro', body ''
 * and status 'active'.
 */
export function readCallScripts(raw: unknown): CallScript[] {
  if (!Array.isArray(raw)) return [];
  return raw.flatMap((item) =>
    isRecord(item) && typeof item.key === 'string' && item.key !== ''
      ? [{ key: item.key, name: typeof item.name === 'string' && item.name.trim() ? item.name : item.key, body: typeof item.body === 'string' ? item.body : '', status: typeof item.status === 'string' ? item.status : 'active' }]
      : [],
  );
}

/**
 * The same 'true' or 'false' text goes into the query key and the request, so lists with and
 * without drafts are cached apart. A list counts as fresh for 60,000 ms, one minute.
 */
export function useActiveCallScripts(includeDrafts = false, enabled = true) {
  const flag = includeDrafts ? 'true' : 'false';
  return useQuery({
    queryKey: queryKeys.callScripts.active(flag),
    queryFn: async ({ signal }) => {
      // Passing the signal lets React Query cancel the request when its result is no longer
      // needed.
      const { data, error } = await apiClient.GET<unknown>(CALL_SCRIPTS_PATH, { params: { query: { includeDrafts: flag } }, signal });
      if (isApiError(error)) throw error;
      if (error || !data) throw toErrorMessage(error, 'Failed to load call scripts');
      return readCallScripts(data.data);
    },
    enabled,
    staleTime: 60_000,
  });
}
