// The one way a server record enters the cached lists of its kind: every list under the
// kind's prefix is found by prefix, its filter read back from its key, and the record is
// appended at the end, merged in place or taken out. Lists are never re-sorted here; the
// next refetch brings the server's order back.
import type { QueryClient, QueryKey } from '@tanstack/react-query';

export interface CachedList<T> {
  items: T[];
  meta?: { total?: number; [key: string]: unknown };
  [key: string]: unknown;
}

export type Filter = Record<string, unknown>;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

export function isCachedList(value: unknown): value is CachedList<{ id: string }> {
  return isRecord(value) && Array.isArray(value.items);
}

/** The filter a list key carries: the element after the family word, `{}` when none. */
export function filterOfKey(key: QueryKey, prefixLength: number): Filter {
  const filter = key[prefixLength];
  return isRecord(filter) ? filter : {};
}

export interface ListWriteRules<T extends { id: string }> {
  /** False leaves the list untouched (it does not concern the record at all). */
  gate?: (record: T, filter: Filter) => boolean;
  matches: (record: T, filter: Filter) => boolean;
  merge: (listed: T, incoming: T) => T;
  /** Take a record that no longer matches out of the list (total − 1, never below 0). */
  removeWhenUnmatched: boolean;
}

const withTotal = <T>(data: CachedList<T>, delta: number): CachedList<T>['meta'] => ({ ...data.meta, total: Math.max(0, (data.meta?.total ?? data.items.length) + delta) });

export function upsertIntoLists<T extends { id: string }>(client: QueryClient, prefix: QueryKey, record: T, rules: ListWriteRules<T>): void {
  for (const query of client.getQueryCache().findAll({ queryKey: prefix })) {
    const data = query.state.data;
    const filter = filterOfKey(query.queryKey, prefix.length);
    if (rules.gate && !rules.gate(record, filter)) continue;
    if (!isCachedList(data)) continue;
    const list = data as CachedList<T>;
    const index = list.items.findIndex((item) => item.id === record.id);
    if (!rules.matches(record, filter)) {
      if (rules.removeWhenUnmatched && index >= 0) {
        client.setQueryData<CachedList<T>>(query.queryKey, { ...list, items: list.items.filter((_, i) => i !== index), meta: withTotal(list, -1) });
      }
      continue;
    }
    if (index < 0) {
      client.setQueryData<CachedList<T>>(query.queryKey, { ...list, items: [...list.items, record], meta: withTotal(list, 1) });
    } else {
      client.setQueryData<CachedList<T>>(query.queryKey, { ...list, items: list.items.map((item, i) => (i === index ? rules.merge(item, record) : item)) });
    }
  }
}

/** Puts the record in place of its copy in every list of the prefix that holds it; nothing else changes. */
export function replaceInLists<T extends { id: string }>(client: QueryClient, prefix: QueryKey, record: T): void {
  for (const query of client.getQueryCache().findAll({ queryKey: prefix })) {
    const data = query.state.data;
    if (!isCachedList(data) || data.items.length === 0) continue;
    const list = data as CachedList<T>;
    if (!list.items.some((item) => item.id === record.id)) continue;
    client.setQueryData<CachedList<T>>(query.queryKey, { ...list, items: list.items.map((item) => (item.id === record.id ? record : item)) });
  }
}

/** The record of that id in the first list of the prefix (in the cache's order) that holds it. */
export function findInLists<T extends { id: string }>(client: QueryClient, prefix: QueryKey, id: string): T | undefined {
  for (const query of client.getQueryCache().findAll({ queryKey: prefix })) {
    const data = query.state.data;
    if (!isCachedList(data)) continue;
    const found = data.items.find((item) => item.id === id);
    if (found) return found as T;
  }
  return undefined;
}

/** A filter value that counts as given. */
export const given = (value: unknown) => value !== undefined && value !== null && value !== '' && !(Array.isArray(value) && value.length === 0);

/** A field against a filter value that may be one value or a list of them. */
export function fieldMatches(field: unknown, wanted: unknown): boolean {
  if (!given(wanted)) return true;
  return Array.isArray(wanted) ? wanted.includes(field) : field === wanted;
}
