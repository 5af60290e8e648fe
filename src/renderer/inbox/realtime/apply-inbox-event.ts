// What each inbox event does to the cache: list rows patched, the open conversation merged,
// messages put into the thread, notes, visitor activity and presence kept current, and the
// open conversation marked read when a message arrives while the person is looking.
import type { InfiniteData, Query, QueryClient, QueryKey } from '@tanstack/react-query';
import type { Conversation, ConversationMessage, ConversationNote } from '../../../shared/inbox/contract';
import type { Envelope, QueryValue } from '../../shell/ground/api/api-client';
import { conversationKeys, findConversationInList, hasMoreToLoad, patchConversationInLists, placeConversationInList, withFirstPageMeta, type ConversationListOrder } from '../data/cache';
import { fetchConversationListPage } from '../data/use-conversation-queries';
import type { MessagePage } from '../data/use-conversation-messages';
import { TEMPORARY_NOTE_PREFIX } from '../data/use-notes';
import { readConversationEntry } from '../records';
import type { ThreadBridge } from '../thread/thread-bridge';
import { applyVisitorNavigation, type VisitorActivity } from '../visitor/visitor-activity';
import { rowFields, type InboxEvent } from './inbox-events';

export type MessagePages = InfiniteData<MessagePage, string | null>;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The message put into a conversation's cached pages: replaced where it is, else added to the newest page. */
export function upsertConversationMessage(entry: MessagePages | undefined, message: ConversationMessage): MessagePages {
  if (!entry || !Array.isArray(entry.pages) || entry.pages.length === 0) {
    return { pages: [{ success: true, data: [message], meta: { hasMore: false, nextBefore: null } }], pageParams: [null] };
  }
  let held = false;
  const pages = entry.pages.map((page) => {
    const at = page.data.findIndex((m) => m.id === message.id);
    if (at < 0) return page;
    held = true;
    const data = [...page.data];
    data[at] = message;
    return { ...page, data };
  });
  if (held) return { ...entry, pages };
  const [newest, ...older] = entry.pages;
  return { ...entry, pages: [{ ...newest!, data: [...newest!.data, message] }, ...older] };
}

export interface InboxEventContext {
  activeConversationId: string | null;
  markRead(conversationId: string): Promise<unknown>;
  isDocumentVisible(): boolean;
  threadBridge(): ThreadBridge | null;
}

const messageListsOf = (client: QueryClient, conversationId: string) => client.getQueriesData<MessagePages>({ queryKey: [...conversationKeys.detail(conversationId), 'messages'] });

const listHolds = (client: QueryClient, id: string): boolean => client.getQueriesData({ queryKey: conversationKeys.lists() }).some(([, entry]) => findConversationInList(entry, id) !== undefined);

const refreshCounts = (client: QueryClient) => {
  void client.invalidateQueries({ queryKey: conversationKeys.unreadCountAll() });
  void client.invalidateQueries({ queryKey: ['conversations', 'assignmentTabCounts'] });
};
const refreshLists = (client: QueryClient) => {
  void client.invalidateQueries({ queryKey: conversationKeys.lists() });
  refreshCounts(client);
};

/** Merges an event's conversation into the detail entry, keeping its shape (envelope or bare); an empty entry stays empty. */
function mergeDetail(client: QueryClient, conversation: Conversation): void {
  const key = conversationKeys.detail(conversation.id);
  const entry = client.getQueryData<unknown>(key);
  const current = readConversationEntry(entry);
  if (!current) return;
  const merged = { ...current, ...conversation };
  if (isRecord(entry) && isRecord(entry.data)) client.setQueryData(key, { ...entry, data: merged });
  else client.setQueryData(key, merged);
}

/** The filter parameters and order a list key was made of (see `conversationListKey`). */
function listShape(key: QueryKey): { params: Record<string, QueryValue>; order: ConversationListOrder } {
  const shape = isRecord(key[2]) ? key[2] : {};
  return { params: isRecord(shape.filters) ? (shape.filters as Record<string, QueryValue>) : {}, order: shape.sort === 'oldest' ? 'oldest' : 'newest' };
}

// A list filtered on what a message changes may gain or lose the row: only the server can say.
const MEMBERSHIP_FROM_MESSAGE = ['hasUnread', 'search'];

// One first-page read per list at a time; an event arriving meanwhile asks for one more read after it.
const firstPageReads = new WeakMap<Query, { again: Set<string> }>();

/**
 * A list that does not hold the conversation learns from its first page whether the new message
 * brought it in: the row found there is placed by the list's order, and every loaded page stays.
 */
function readFirstPageFor(client: QueryClient, key: QueryKey, id: string): void {
  const query = client.getQueryCache().find({ queryKey: key, exact: true });
  if (!query || query.getObserversCount() === 0) return void client.invalidateQueries({ queryKey: key, exact: true });
  const running = firstPageReads.get(query);
  if (running) return void running.again.add(id);
  const wanted = new Set([id]);
  const read = { again: new Set<string>() };
  firstPageReads.set(query, read);
  const { params, order } = listShape(key);
  fetchConversationListPage(params, order, 1)
    .then((fresh) => {
      client.setQueryData(key, (entry: unknown) => {
        let next = withFirstPageMeta(entry, fresh);
        for (const row of fresh.data) if (wanted.has(String(row.id))) next = placeConversationInList(next, row, order);
        return next;
      });
    })
    .catch(() => void client.invalidateQueries({ queryKey: key, exact: true }))
    .finally(() => {
      firstPageReads.delete(query);
      for (const again of read.again) readFirstPageFor(client, key, again);
    });
}

/** A new or changed message moves its conversation's row where each list's order puts it, without refetching the loaded pages. */
function placeInLists(client: QueryClient, id: string, fields: Partial<Conversation>): void {
  for (const [key, entry] of client.getQueriesData({ queryKey: conversationKeys.lists() })) {
    const { params, order } = listShape(key);
    if (MEMBERSHIP_FROM_MESSAGE.some((name) => Object.hasOwn(params, name))) {
      void client.invalidateQueries({ queryKey: key, exact: true });
      continue;
    }
    const held = findConversationInList(entry, id);
    if (held) client.setQueryData(key, placeConversationInList(entry, { ...held, ...fields }, order));
    else if (order === 'newest') readFirstPageFor(client, key, id);
    // Oldest first, a new message puts the row after every loaded one: it comes with the pages still to load.
    else if (!hasMoreToLoad(entry)) void client.invalidateQueries({ queryKey: key, exact: true });
  }
}

function putMessage(client: QueryClient, conversation: Conversation, message: ConversationMessage): void {
  for (const [key, entry] of messageListsOf(client, conversation.id)) client.setQueryData(key, upsertConversationMessage(entry, message));
  const fields = rowFields(conversation);
  delete fields.status;
  placeInLists(client, conversation.id, fields);
  refreshCounts(client);
  mergeDetail(client, conversation);
}

type NotesEntry = Envelope<ConversationNote[]>;
function changeNotes(client: QueryClient, conversationId: string, change: (notes: ConversationNote[]) => ConversationNote[] | null): void {
  const key = conversationKeys.notes(conversationId);
  const entry = client.getQueryData<NotesEntry>(key);
  if (!entry || !Array.isArray(entry.data)) return;
  const next = change(entry.data);
  if (next) client.setQueryData(key, { ...entry, data: next });
}

export function applyInboxEvent(client: QueryClient, event: InboxEvent, ctx: InboxEventContext): void {
  switch (event.event) {
    case 'conversation.delta': {
      const { conversationId, deleted, ...fields } = event.delta;
      if (deleted || !listHolds(client, conversationId)) return refreshLists(client);
      patchConversationInLists(client, conversationId, fields);
      return refreshCounts(client);
    }
    case 'message.appended':
    case 'message.updated': {
      const { conversation, message } = event;
      putMessage(client, conversation, message);
      if (event.event === 'message.appended' && conversation.id === ctx.activeConversationId && ctx.isDocumentVisible()) {
        ctx.markRead(conversation.id).catch(() => {});
      }
      const bridge = ctx.threadBridge();
      if (bridge?.conversationId === conversation.id) bridge.notifyMessageAppended();
      return;
    }
    case 'conversation.read': {
      const { conversation } = event;
      const fields: Partial<Conversation> = {};
      const row = rowFields(conversation);
      if (row.unreadCount !== undefined) fields.unreadCount = row.unreadCount;
      if (row.hasUnread !== undefined) fields.hasUnread = row.hasUnread;
      if (typeof conversation.lastReadAt === 'string' || conversation.lastReadAt === null) fields.lastReadAt = conversation.lastReadAt;
      const key = conversationKeys.detail(conversation.id);
      const current = readConversationEntry(client.getQueryData(key)) ?? conversation;
      client.setQueryData(key, { ...current, ...fields });
      patchConversationInLists(client, conversation.id, fields);
      return refreshCounts(client);
    }
    case 'message.status-updated': {
      for (const [key, entry] of messageListsOf(client, event.conversationId)) {
        if (!entry?.pages) continue;
        let changed = false;
        const pages = entry.pages.map((page) => {
          if (!page.data.some((m) => m.id === event.message.id)) return page;
          changed = true;
          return { ...page, data: page.data.map((m) => (m.id === event.message.id ? { ...m, channelMetadata: event.message.channelMetadata, updatedAt: event.message.updatedAt ?? m.updatedAt } : m)) };
        });
        if (changed) client.setQueryData(key, { ...entry, pages });
      }
      return;
    }
    case 'conversation.updated':
      mergeDetail(client, event.conversation);
      return refreshLists(client);
    case 'note.created':
      return changeNotes(client, event.note.conversationId, (notes) => {
        if (notes.some((n) => n.id === event.note.id)) return null;
        // The person's own note, still shown under its temporary id: it takes the server's.
        const own = notes.findIndex((n) => n.id.startsWith(TEMPORARY_NOTE_PREFIX) && n.body === event.note.body);
        return own < 0 ? [...notes, event.note] : notes.map((n, i) => (i === own ? event.note : n));
      });
    case 'note.updated':
      return changeNotes(client, event.note.conversationId, (notes) => (notes.some((n) => n.id === event.note.id) ? notes.map((n) => (n.id === event.note.id ? event.note : n)) : null));
    case 'note.deleted':
      return changeNotes(client, event.conversationId, (notes) => (notes.some((n) => n.id === event.noteId) ? notes.filter((n) => n.id !== event.noteId) : null));
    case 'visitor.navigation': {
      const key = conversationKeys.visitorActivity(event.conversationId);
      const activity = client.getQueryData<VisitorActivity>(key);
      if (activity && Array.isArray(activity.pages)) client.setQueryData(key, applyVisitorNavigation(activity, event.navigation));
      client.setQueryData(conversationKeys.visitorPresence(event.conversationId), 'online');
      return;
    }
    case 'visitor.presence':
      client.setQueryData(conversationKeys.visitorPresence(event.conversationId), event.status);
      return;
  }
}
