// The shared cache moves of the inbox: snapshots of the entries a change touches, patches of
// a conversation in its detail entry and every list, and the invalidations by key prefix.
import type { QueryClient, QueryKey } from '@tanstack/react-query';
import type { Conversation } from '../../../shared/inbox/contract';
import { queryKeys } from '../../shell/api/query-keys';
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

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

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
  let changed = false;
  const data = entry.data.map((row: unknown) => {
    if (isRecord(row) && String(row.id) === id) {
      changed = true;
      return patch(row as Conversation);
    }
    return row;
  });
  return changed ? { ...entry, data } : entry;
}

/** Merges `fields` into every cached list row with the id (ids compared as text). */
export function patchConversationInLists(client: QueryClient, id: string, fields: Partial<Conversation>): void {
  for (const [key, value] of client.getQueriesData({ queryKey: conversationKeys.lists() })) {
    const next = patchListEntry(value, id, (row) => ({ ...row, ...fields }));
    if (next !== value) client.setQueryData(key, next);
  }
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
