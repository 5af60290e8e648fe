// What a record type's saved views can filter on, and the fields of its custom field groups,
// each cached for ten minutes per record type and selector.
import { useQuery } from '@tanstack/react-query';
import { apiClient } from '../../shell/ground/api/api-client';
import { isApiError, toErrorMessage } from '../../shell/ground/api/api-error';
import { isFilterRefType, normalizeCustomFields, normalizeFilterMetadata } from './filter-metadata';

export const FILTER_METADATA_STALE_MS = 600_000;

/**
 * Reads one endpoint and throws on failure, so that the query goes into its error state. The
 * payload is returned unchecked as `unknown`; the normalizers turn it into typed data.
 */
async function read(endpoint: 'VIEWS_METADATA' | 'VIEWS_METADATA_CUSTOM_FIELDS', query: Record<string, string>, fallback: string): Promise<unknown> {
  const { data, error } = await apiClient.GET(endpoint, { params: { query } });
  // An API error is rethrown as it is, so callers can still recognise it. Other failures,
  // including an answer without a body, are turned into a message first.
  if (isApiError(error)) throw error;
  if (error || !data) throw toErrorMessage(error, fallback);
  // An empty payload becomes an empty object, which normalizes to empty lists and doesn't count as
  // an error.
  return data.data ?? {};
}

export async function fetchFilterMetadata(refType: string) {
  // The hook's `enabled` keeps automatic fetches from getting here; direct calls and a manual
  // refetch still meet this check.
  if (!isFilterRefType(refType)) throw new Error('Filter metadata is only supported for lead/application');
  return normalizeFilterMetadata(await read('VIEWS_METADATA', { refType }, 'Failed to fetch filter metadata'));
}

export function useFilterMetadata(refType: string) {
  return useQuery({
    queryKey: ['filter-metadata', refType],
    queryFn: () => fetchFilterMetadata(refType),
    enabled: isFilterRefType(refType),
    staleTime: FILTER_METADATA_STALE_MS,
  });
}

export interface CustomFieldSelector {
  fieldSetId?: string;
  sectionKey?: string;
  search?: string;
}

export function useCustomFilterFields(refType: string, selector: CustomFieldSelector, options: { enabled?: boolean } = {}) {
  // A search of only spaces becomes undefined and doesn't count as a selector. Trimming also lets
  // ` make ` and `make` share one cache entry.
  const search = selector.search?.trim() || undefined;
  const { fieldSetId, sectionKey } = selector;
  const query: Record<string, string> = { refType };
  if (fieldSetId) query.fieldSetId = fieldSetId;
  if (sectionKey) query.sectionKey = sectionKey;
  if (search) query.search = search;
  // Missing parts are stored as null so that each keeps its place in the key; a field set id can't
  // be mistaken for a section key. The query stays idle until at least one selector is given, and
  // `options.enabled` can only switch it off, not override that rule.
  return useQuery({
    queryKey: ['filter-custom-fields', refType, fieldSetId ?? null, sectionKey ?? null, search ?? null],
    queryFn: async () => normalizeCustomFields(await read('VIEWS_METADATA_CUSTOM_FIELDS', query, 'Failed to fetch custom filter fields')),
    enabled: isFilterRefType(refType) && Boolean(fieldSetId || sectionKey || search) && options.enabled !== false,
    staleTime: FILTER_METADATA_STALE_MS,
  });
}
