// The populated field set of a record form: fetched once per id (fresh for five minutes),
// with every item's and group item's field reference reduced to the plain field id, and the
// distinct populated field records by id and by key. Fields the server lists beside the set
// count as populated too, so both shapes of a populated answer resolve the same.
import { useMemo } from 'react';
import { useQuery } from '@tanstack/react-query';
import { apiClient } from '../../shell/ground/api/api-client';
import { isApiError, toErrorMessage } from '../../shell/ground/api/api-error';

/**
 * The hook runs the request through react-query, which caches the raw answer, and the resolver
 * reshapes that cached answer in a memo. The resolver indexes the listed fields first, then walks
 * the set's own items and after them the groups, all filling one map, so the distinct fields come
 * out in the order they are first met. The result is null as long as the answer is not an object.
 */
export const FIELD_SET_STALE_MS = 300_000;
export const fieldSetDetailKey = (id: string) => ['field-sets', 'detail', id, 'populated'] as const;

export interface PopulatedField {
  id: string;
  key: string;
  [field: string]: unknown;
}

export interface ResolvedFieldSetDetail {
  fieldSet: Record<string, unknown> & { items: Record<string, unknown>[]; groups: (Record<string, unknown> & { items: Record<string, unknown>[] })[] };
  fields: PopulatedField[];
  fieldsById: Record<string, PopulatedField>;
  fieldsByKey: Record<string, PopulatedField>;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const isField = (value: unknown): value is PopulatedField => isRecord(value) && typeof value.id === 'string' && typeof value.key === 'string';

export async function fetchPopulatedFieldSet(fieldSetId: string | null | undefined, signal?: AbortSignal): Promise<unknown> {
  // A manual refetch ignores the hook's enabled flag, so the id is checked here as well.
  if (!fieldSetId) throw new Error('Missing fieldSetId');
  const { data, error } = await apiClient.GET<unknown>('FIELD_SET_BY_ID', { params: { path: { id: fieldSetId }, query: { populate: ['fields'] } }, signal });
  // Rethrown unchanged, so callers can still recognise it with isApiError.
  if (isApiError(error)) throw error;
  if (error || !data) throw toErrorMessage(error, 'Failed to load the field set');
  return data.data;
}

export function resolveFieldSet(raw: unknown): ResolvedFieldSetDetail | null {
  if (!isRecord(raw)) return null;
  const listed = new Map<string, PopulatedField>();
  for (const field of Array.isArray(raw.fields) ? raw.fields : []) if (isField(field)) listed.set(field.id, field);
  const byId = new Map<string, PopulatedField>();
  // Returns no item or one, so flatMap drops items without a usable reference. With fieldId { id:
  // 'f1', key: 'email' } the item keeps fieldId 'f1' and the field is recorded; a bare 'f1' is
  // kept too, but recorded only if listed has it.
  const take = (item: unknown): Record<string, unknown>[] => {
    if (!isRecord(item)) return [];
    const ref = item.fieldId;
    const populated = isField(ref) ? ref : typeof ref === 'string' ? listed.get(ref) : undefined;
    if (populated && !byId.has(populated.id)) byId.set(populated.id, populated);
    const plain = isField(ref) ? ref.id : typeof ref === 'string' ? ref : undefined;
    return plain === undefined ? [] : [{ ...item, fieldId: plain }];
  };
  const items = (Array.isArray(raw.items) ? raw.items : []).flatMap(take);
  // A group stays even when none of its items survive; only entries that are not objects are
  // dropped.
  const groups = (Array.isArray(raw.groups) ? raw.groups : []).flatMap((group) => (isRecord(group) ? [{ ...group, items: (Array.isArray(group.items) ? group.items : []).flatMap(take) }] : []));
  const fields = [...byId.values()];
  // Ids are distinct here but keys need not be: of two fields with one key, the later wins in
  // fieldsByKey.
  return {
    fieldSet: { ...raw, items, groups },
    fields,
    fieldsById: Object.fromEntries(fields.map((f) => [f.id, f])),
    fieldsByKey: Object.fromEntries(fields.map((f) => [f.key, f])),
  };
}

export function useFieldSetDetail(fieldSetId: string | null | undefined) {
  const query = useQuery({
    queryKey: fieldSetDetailKey(fieldSetId ?? ''),
    queryFn: ({ signal }) => fetchPopulatedFieldSet(fieldSetId, signal),
    enabled: Boolean(fieldSetId),
    staleTime: FIELD_SET_STALE_MS,
    retry: false,
  });
  const resolved = useMemo(() => resolveFieldSet(query.data), [query.data]);
  return { ...query, resolved, isLoading: query.isLoading, isError: query.isError, error: query.error };
}
