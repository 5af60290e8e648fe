// The organization's phone numbers a caller ID may present: active, voice-capable ones.
import { useQuery } from '@tanstack/react-query';
import { apiClient } from '../../../shell/ground/api/api-client';
import { isApiError, toErrorMessage } from '../../../shell/ground/api/api-error';
import { queryKeys } from '../../../shell/ground/api/query-keys';

export interface OrganizationNumber {
  id: string;
  e164: string;
  label: string;
  status: string;
  type: string;
  capabilities: Record<string, boolean>;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A value that is not an array gives an empty list, and a row without a string id or a usable
 * number is dropped without an error, so one bad row does not cost the rest.
 */
export function readNumbers(raw: unknown): OrganizationNumber[] {
  if (!Array.isArray(raw)) return [];
  return raw.flatMap((n) => {
    if (!isRecord(n) || typeof n.id !== 'string') return [];
    // `number` stands in only when `e164` is not a string. An empty `e164` still wins here, and
    // the next line then drops the row.
    const e164 = typeof n.e164 === 'string' ? n.e164 : typeof n.number === 'string' ? n.number : '';
    if (!e164) return [];
    // Only a literal true counts as a capability; "true" or 1 is read as false.
    const caps = isRecord(n.capabilities) ? Object.fromEntries(Object.entries(n.capabilities).map(([k, v]) => [k, v === true])) : {};
    return [{ id: n.id, e164, label: typeof n.label === 'string' ? n.label : '', status: typeof n.status === 'string' ? n.status : 'active', type: typeof n.type === 'string' ? n.type : 'owned', capabilities: caps }];
  });
}

/**
 * Spread into both the cache key and the request, so a cached list belongs to the filter that
 * fetched it.
 */
export const CALLER_ID_NUMBER_QUERY = { status: 'active', capability: 'voice' } as const;

export function useCallerIdNumbers(search: string, enabled = true) {
  return useQuery({
    queryKey: queryKeys.phoneNumbers.list({ ...CALLER_ID_NUMBER_QUERY, search }),
    queryFn: async ({ signal }) => {
      // An empty search is left out of the request, while the key above still holds it as ''.
      const { data, error } = await apiClient.GET<unknown>('PHONE_NUMBERS', { params: { query: { ...CALLER_ID_NUMBER_QUERY, ...(search ? { search } : {}) } }, signal });
      if (isApiError(error)) throw error;
      if (error || !data) throw toErrorMessage(error, 'Failed to load phone numbers');
      return readNumbers(data.data);
    },
    enabled,
    staleTime: 30_000,
  });
}

/** "+1 415 555 1212" for a North American number; other numbers as they are. */
export function formatNumber(e164: string): string {
  // The anchors demand exactly ten digits after +1, so "+1415555121" comes back unchanged.
  const match = /^\+1(\d{3})(\d{3})(\d{4})$/.exec(e164);
  return match ? `+1 ${match[1]} ${match[2]} ${match[3]}` : e164;
}
