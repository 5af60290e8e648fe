// The shared cache moves of the inbox: snapshots of the entries a change touches, patches of
// a conversation in its detail entry and every list, and the invalidations by key prefix.
import type { QueryClient, QueryKey } from '@tanstack/react-query';
import type { Conversation } from '../../../shared/inbox/contract';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { readConversationEntry } from '../records';

export const conversationKeys = queryKeys.conversations;

export interface ConversationSnapshot {
  detailKey: QueryKey;
  /** The raw detail entry; undefined when there was none. */
  detail: unknown;
  hadDetail: boolean;
  lists: Array<[QueryKey, unknown]>;
}

export function snapshotConversation(client: QueryClient, id: string): ConversationSnapshot {
  const detailKey = conversationKeys.detail(id);
  const detail = client.getQueryData(detailKey);
  return { detailKey, detail, hadDetail: detail !== undefined, lists: client.getQueriesData({ queryKey: conversationKeys.lists() }) };
}

export function restoreSnapshot(client: QueryClient, snapshot: ConversationSnapshot): void {
  if (snapshot.hadDetail) client.setQueryData(snapshot.detailKey, snapshot.detail);
  for (const [key, value] of snapshot.lists) client.setQueryData(key, value);
}

/**
 * A change shown at once: `patch` goes on the conversation's detail entry and every list, then
 * `send` runs; when it fails, exactly this change's own snapshot is put back before `failed` hears
 * of it and the failure is thrown on. `settle` runs last either way.
 */
export async function changeOptimistically<T>(
  client: QueryClient,
  id: string,
  patch: Partial<Conversation>,
  send: () => Promise<T>,
  { failed, settle }: { failed: (error: unknown) => void; settle: () => Promise<unknown> },
): Promise<T> {
  const snapshot = snapshotConversation(client, id);
  patchConversationDetail(client, id, patch);
  patchConversationInLists(client, id, patch);
  try {
    return await send();
  } catch (error) {
    restoreSnapshot(client, snapshot);
    failed(error);
    throw error;
  } finally {
    await settle();
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

// Cached pages are replaced, never changed in place, so each page's ids are read once: an
// event finds its row in a list of thousands by asking each page, not each row.
const pageIds = new WeakMap<readonly unknown[], Map<string, number>>();
function indexOfRow(data: readonly unknown[], id: string): number {
  let ids = pageIds.get(data);
  if (!ids) {
    const index = new Map<string, number>();
    data.forEach((row, i) => {
      if (isRecord(row) && !index.has(String(row.id))) index.set(String(row.id), i);
    });
    pageIds.set(data, index);
    ids = index;
  }
  return ids.get(id) ?? -1;
}

/** Patches the rows with the id in one list entry: a page envelope, or infinite-query pages of them. */
function patchListEntry(entry: unknown, id: string, patch: (row: Conversation) => Conversation): unknown {
  if (!isRecord(entry)) return entry;
  if (Array.isArray(entry.pages)) {
    let changed = false;
    const pages = entry.pages.map((page) => {
      const next = patchListEntry(page, id, patch);
      if (next !== page) changed = true;
      return next;
    });
    return changed ? { ...entry, pages } : entry;
  }
  if (!Array.isArray(entry.data)) return entry;
  // Most pages of a long list do not hold the row: they keep their arrays.
  if (indexOfRow(entry.data, id) < 0) return entry;
  const data = entry.data.map((row: unknown) => (isRecord(row) && String(row.id) === id ? patch(row as Conversation) : row));
  return { ...entry, data };
}

/** Merges `fields` into every cached list row with the id (ids compared as text). */
export function patchConversationInLists(client: QueryClient, id: string, fields: Partial<Conversation>): void {
  for (const [key, value] of client.getQueriesData({ queryKey: conversationKeys.lists() })) {
    const next = patchListEntry(value, id, (row) => ({ ...row, ...fields }));
    if (next !== value) client.setQueryData(key, next);
  }
}

export type ConversationListOrder = 'newest' | 'oldest';

const timeOf = (row: Record<string, unknown>): number => (typeof row.lastMessageAt === 'string' ? Date.parse(row.lastMessageAt) : Number.NaN);

/** The list endpoint's order: pinned rows first, then by the newest message in the list's direction, rows without a time last, the id breaking ties. */
function compareConversations(a: Record<string, unknown>, b: Record<string, unknown>, order: ConversationListOrder): number {
  if (!!a.pinned !== !!b.pinned) return a.pinned ? -1 : 1;
  const ta = timeOf(a);
  const tb = timeOf(b);
  if (Number.isNaN(ta) !== Number.isNaN(tb)) return Number.isNaN(ta) ? 1 : -1;
  const byTime = Number.isNaN(ta) ? 0 : (ta - tb) * (order === 'oldest' ? 1 : -1);
  if (byTime) return byTime;
  const ia = String(a.id);
  const ib = String(b.id);
  return ia < ib ? -1 : ia > ib ? 1 : 0;
}

/** The row with the id in one list entry (a page envelope, or infinite-query pages of them). */
export function findConversationInList(entry: unknown, id: string): Conversation | undefined {
  const pages = isRecord(entry) ? (Array.isArray(entry.pages) ? entry.pages : [entry]) : [];
  for (const page of pages) {
    if (!isRecord(page) || !Array.isArray(page.data)) continue;
    const at = indexOfRow(page.data, id);
    if (at >= 0) return page.data[at] as Conversation;
  }
  return undefined;
}

/** Whether the list's last loaded page says more pages follow. */
export function hasMoreToLoad(entry: unknown): boolean {
  const pages = isRecord(entry) ? (Array.isArray(entry.pages) ? entry.pages : [entry]) : [];
  const last: unknown = pages[pages.length - 1];
  return isRecord(last) && isRecord(last.meta) && last.meta.hasNextPage === true;
}

/**
 * Puts the row where the list's order places it among the loaded rows, taking it out of where
 * it was: no page is refetched, and the row is held once. A row that sorts after every loaded
 * row of a list with more pages to load is left for those pages.
 */
export function placeConversationInList(entry: unknown, row: Conversation, order: ConversationListOrder): unknown {
  if (!isRecord(entry)) return entry;
  const infinite = Array.isArray(entry.pages);
  const pages: unknown[] = infinite ? (entry.pages as unknown[]) : [entry];
  const id = String(row.id);
  const dataOf = (page: unknown): unknown[] | null => (isRecord(page) && Array.isArray(page.data) ? (page.data as unknown[]) : null);
  // Where the row is now, and the first other row it sorts before; only those pages are copied.
  let from: [number, number] | null = null;
  let to: [number, number] | null = null;
  for (let p = 0; p < pages.length && !from; p += 1) {
    const data = dataOf(pages[p]);
    const at = data ? indexOfRow(data, id) : -1;
    if (at >= 0) from = [p, at];
  }
  for (let p = 0; p < pages.length && !to; p += 1) {
    const data = dataOf(pages[p]);
    if (!data) continue;
    const at = data.findIndex((r) => isRecord(r) && String(r.id) !== id && compareConversations(row as unknown as Record<string, unknown>, r, order) < 0);
    if (at >= 0) to = [p, at];
  }
  if (!to) {
    const last = pages.findLastIndex((page) => dataOf(page) !== null);
    if (last >= 0 && !hasMoreToLoad(entry)) to = [last, dataOf(pages[last])!.length];
  }
  if (!from && !to) return entry;
  const copies = new Map<number, unknown[]>();
  const copyOf = (p: number) => {
    if (!copies.has(p)) copies.set(p, [...dataOf(pages[p])!]);
    return copies.get(p)!;
  };
  // Insert first, then remove: an index counted before the removal stays right on its page.
  if (to) copyOf(to[0]).splice(to[1], 0, row);
  if (from) {
    const data = copyOf(from[0]);
    const shift = to && to[0] === from[0] && to[1] <= from[1] ? 1 : 0;
    data.splice(from[1] + shift, 1);
  }
  const next = pages.map((page, p) => (copies.has(p) ? { ...(page as Record<string, unknown>), data: copies.get(p) } : page));
  return infinite ? { ...entry, pages: next } : next[0];
}

/** Takes the fresh first page's metadata (its total) into the entry, keeping every loaded row. */
export function withFirstPageMeta(entry: unknown, fresh: { meta?: unknown }): unknown {
  if (!isRecord(entry) || !Array.isArray(entry.pages) || !isRecord(entry.pages[0]) || fresh.meta === undefined) return entry;
  return { ...entry, pages: [{ ...entry.pages[0], meta: fresh.meta }, ...entry.pages.slice(1)] };
}

/** Merges `fields` into the detail entry's conversation, stored bare; an empty entry stays empty. */
export function patchConversationDetail(client: QueryClient, id: string, fields: Partial<Conversation>): void {
  const key = conversationKeys.detail(id);
  const current = readConversationEntry(client.getQueryData(key));
  if (current) client.setQueryData(key, { ...current, ...fields });
}

export const invalidateDetail = (client: QueryClient, id: string, refetchInactive = false) =>
  client.invalidateQueries({ queryKey: conversationKeys.detail(id), exact: true, ...(refetchInactive ? { refetchType: 'all' as const } : {}) });
export const invalidateLists = (client: QueryClient, refetchInactive = false) =>
  client.invalidateQueries({ queryKey: conversationKeys.lists(), ...(refetchInactive ? { refetchType: 'all' as const } : {}) });
export const invalidateUnreadTotals = (client: QueryClient) => client.invalidateQueries({ queryKey: conversationKeys.unreadCountAll() });
