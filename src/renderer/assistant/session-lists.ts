// Keeping cached session lists in step with a created or updated session.
import { replaceEqualDeep, type QueryClient } from '@tanstack/react-query';
import { queryKeys } from '../shell/ground/api/query-keys';
import { isRecord, type AssistantSession } from './types';

export type SessionListFilters = Record<string, unknown>;

export interface SessionListPage {
  items: AssistantSession[];
  meta?: { total?: number; [key: string]: unknown };
  [key: string]: unknown;
}

/**
 * Compared directly with the session's own properties, whereas ENTITY_FIELDS are looked up inside
 * its entityRefs.
 */
const SESSION_FIELDS = ['status', 'profileId', 'visibility', 'projectId', 'triggerConfigId'] as const;
const ENTITY_FIELDS = ['leadId', 'applicationId', 'quoteId', 'policyId'] as const;

/**
 * Undefined, null and the empty string mean that a filter isn't set; false and 0 still count as
 * values to match.
 */
const given = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * Every filter that is set must match. The search text isn't examined here; applySessionToListPage
 * deals with it separately.
 */
export function sessionMatchesListFilters(session: AssistantSession, filters: SessionListFilters): boolean {
  for (const field of SESSION_FIELDS) if (given(filters[field]) && session[field] !== filters[field]) return false;
  const refs = isRecord(session.entityRefs) ? session.entityRefs : {};
  for (const field of ENTITY_FIELDS) if (given(filters[field]) && refs[field] !== filters[field]) return false;
  // Dates are compared as strings. A session without createdAt counts as '', which sorts before
  // any text, so it fails every set dateFrom and passes every dateTo.
  const createdAt = session.createdAt ?? '';
  if (typeof filters.dateFrom === 'string' && filters.dateFrom && createdAt < filters.dateFrom) return false;
  if (typeof filters.dateTo === 'string' && filters.dateTo && createdAt > filters.dateTo) return false;
  return true;
}

const searchOf = (filters: SessionListFilters) => {
  const text = filters.search ?? filters.q;
  return typeof text === 'string' && text.trim() !== '' ? text : undefined;
};

/**
 * Never goes below zero: a missing total with delta -1 gives 0, and with delta 1 gives 1. A page
 * without meta stays without it.
 */
const withTotal = (page: SessionListPage, delta: number): SessionListPage['meta'] =>
  page.meta ? { ...page.meta, total: Math.max(0, (page.meta.total ?? 0) + delta) } : page.meta;

/** Newest first: a newly listed session goes to the top. */
export function applySessionToListPage(page: SessionListPage, session: AssistantSession, filters: SessionListFilters): SessionListPage {
  const index = page.items.findIndex((item) => item.id === session.id);
  const matches = sessionMatchesListFilters(session, filters);
  // Whether a session fits the search text can't be decided here, so an unlisted one isn't added.
  // One already listed is still updated or removed below.
  if (searchOf(filters) !== undefined && index < 0) return page;
  if (!matches) {
    if (index < 0) return page;
    return { ...page, items: page.items.filter((_, i) => i !== index), meta: withTotal(page, -1) };
  }
  if (index >= 0) {
    const existing = page.items[index]!;
    // Fields missing from the incoming session keep their cached values. replaceEqualDeep returns
    // the first object itself when both are deeply equal, which the identity check below depends
    // on.
    const merged = replaceEqualDeep(existing, { ...existing, ...session });
    // Nothing new in the session: the page stays the same object, so nothing re-renders.
    if (merged === existing) return page;
    const items = page.items.slice();
    items[index] = merged;
    return { ...page, items };
  }
  return { ...page, items: [session, ...page.items], meta: withTotal(page, 1) };
}

/**
 * The filters sit third in the query key. A key without them means an unfiltered list; null marks
 * a key of another shape, which the caller skips.
 */
function filtersOfKey(key: readonly unknown[]): SessionListFilters | null {
  const filters = key[2];
  if (filters === undefined) return {};
  return isRecord(filters) ? filters : null;
}

export function applySessionToLists(client: QueryClient, session: AssistantSession): void {
  // The key matches as a prefix, so each cached filter variant of the list is visited.
  for (const query of client.getQueryCache().findAll({ queryKey: queryKeys.assistants.lists() })) {
    const filters = filtersOfKey(query.queryKey);
    if (!filters) continue;
    const data = query.state.data;
    // Lists are cached either as a plain array or as a page with items and meta. Entries holding
    // neither, such as a query with no data yet, are left alone.
    if (Array.isArray(data)) {
      const list = data as AssistantSession[];
      const index = list.findIndex((item) => item.id === session.id);
      const matches = sessionMatchesListFilters(session, filters);
      if (matches) client.setQueryData(query.queryKey, index >= 0 ? list.map((item, i) => (i === index ? { ...item, ...session } : item)) : [session, ...list]);
      else if (index >= 0) client.setQueryData(query.queryKey, list.filter((_, i) => i !== index));
    } else if (isRecord(data) && Array.isArray(data.items)) {
      const next = applySessionToListPage(data as SessionListPage, session, filters);
      // The same object back means nothing changed, so the write and the notification of its
      // observers are skipped.
      if (next !== data) client.setQueryData(query.queryKey, next);
    }
  }
}
