// The targets a call can be transferred to, read from one list endpoint per target kind.
import { useQuery } from '@tanstack/react-query';
import { ROUTING_LIST_LIMIT } from '../../../shared/call-center/contract';
import { ApiError } from '../../shell/ground/api/api-error';
import { isRecord, payloadOf, type Requester } from '../data/read-answer';
import { useScopeRequester } from './queue-call-requester';

export interface RoutingOption {
  value: string;
  label: string;
}
export const ROUTING_TARGETS_FAILED = 'Failed to load routing targets';
/**
 * Five minutes, during which a list already loaded is reused without a new request.
 */
const FRESH_MS = 300_000;

/** A record id as options carry it: text (or a number) trimmed, lower case; anything else none. */
export function normalizeRecordId(value: unknown): string | null {
  // NaN and the infinities count as no id, while 0 becomes the text "0" and is kept.
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : '';
  return text === '' ? null : text.toLowerCase();
}

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * Drops entries that are not records or have no usable id; the order of the others is kept.
 */
export function toRoutingOptions(list: unknown, displayField = 'name', getOptionLabel?: (entry: Record<string, unknown>) => unknown): RoutingOption[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry) => {
    if (!isRecord(entry)) return [];
    // _id is consulted only when id is null or undefined; a blank id does not fall through to it,
    // and the entry is dropped.
    const value = normalizeRecordId(entry.id ?? entry._id);
    if (!value) return [];
    // The first non-blank text wins: the caller's label, then the entry's own display field, then
    // the normalized id.
    const label = trimmed(getOptionLabel?.(entry)) || (Object.hasOwn(entry, displayField) ? trimmed(entry[displayField]) : '') || value;
    return [{ value, label }];
  });
}

export interface RoutingDestinationsOptions {
  listPath: string;
  displayField?: string;
  getOptionLabel?: (entry: Record<string, unknown>) => unknown;
  enabled?: boolean;
  requester?: Requester;
}

export function useRoutingDestinations({ listPath, displayField = 'name', getOptionLabel, enabled = true, requester }: RoutingDestinationsOptions) {
  const fromScope = useScopeRequester(null);
  const send = requester ?? fromScope;
  const query = useQuery({
    queryKey: [listPath, 'voip-destination-options', ROUTING_LIST_LIMIT],
    queryFn: async () => {
      // A path that already has a query, such as /list?kind=a, gets &page=1 instead of a second
      // question mark.
      const separator = listPath.includes('?') ? '&' : '?';
      const response = await send(`${listPath}${separator}page=1&limit=${ROUTING_LIST_LIMIT}`);
      if (!response.ok) throw new ApiError({ status: response.status, message: ROUTING_TARGETS_FAILED });
      const data = payloadOf(response.data);
      // A payload that is not a list counts as a successful empty one, which later shows as
      // isEmpty and not as an error.
      return Array.isArray(data) ? data : [];
    },
    enabled,
    staleTime: FRESH_MS,
    retry: false,
  });
  // The query caches the raw entries and labels are worked out on each render, so callers with
  // different display fields can share one fetched list.
  const options = toRoutingOptions(query.data, displayField, getOptionLabel);
  const isLoading = enabled && query.isLoading;
  // isEmpty needs a successful read, so a failed or still loading list is not reported as having
  // no targets.
  return { options, isLoading, isError: query.isError, isEmpty: enabled && query.isSuccess && options.length === 0 };
}
