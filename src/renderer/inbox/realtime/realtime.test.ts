/*
 * Tests the path an inbox event takes from raw payload to query cache. Most cases send a payload
 * through readInboxEvent and apply what comes back to a real query client, then look at the rows,
 * messages, notes or presence stored there. The first groups work on entries written straight into
 * the cache with no observer. The last group mounts an observer on a two-page list and answers
 * requests from a fake API, because there it matters which pages are read as well as where a row
 * lands.
 */
import { describe, expect, it, vi } from 'vitest';
import { InfiniteQueryObserver } from '@tanstack/react-query';
import type { Conversation, ConversationMessage } from '../../../shared/inbox/contract';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { readConversationEntry } from '../records';
import { conversationListOptions, type ConversationSort } from '../data/use-conversation-queries';
import { envelope, installFakeApi, testQueryClient } from '../testing/fake-api';
import { applyInboxEvent, upsertConversationMessage, type InboxEventContext, type MessagePages } from './apply-inbox-event';
import { readInboxEvent } from './inbox-events';

const ORG = 'org1';
const keys = queryKeys.conversations;
/**
 * The body defaults to the id, so thread() shows ids for messages made without a text.
 */
const msg = (id: string, body = id, conversationId = 'c1'): ConversationMessage => ({ id, conversationId, direction: 'inbound', body, channelMetadata: { status: 'delivered' } });
const row = (id: string, fields: Partial<Conversation> = {}): Conversation => ({ id, channel: 'sms', status: 'open', unreadCount: 0, hasUnread: false, lastMessagePreview: 'old', ...fields });
const page = (...messages: ConversationMessage[]) => ({ success: true, data: messages, meta: { hasMore: false, nextBefore: null } });

/**
 * Builds a fresh client holding one list with c1 and c2 and a thread of c1 with m1. The arguments
 * set which conversation is open and whether the page is visible, the two conditions for marking
 * read.
 */
function setup(active: string | null = 'c1', visible = true) {
  const client = testQueryClient();
  const listKey = keys.list({ filters: {}, sort: 'newest' });
  // c1 starts as pending, unlike the default open, so a status wrongly taken from an event would
  // show.
  client.setQueryData(listKey, { pages: [{ success: true, data: [row('c1', { status: 'pending' }), row('c2')] }], pageParams: [1] });
  client.setQueryData(keys.messages('c1', 50), { pages: [page(msg('m1'))], pageParams: [null] });
  const notify = vi.fn();
  // markRead rejects on purpose: applyInboxEvent has to swallow the failure, or it would surface
  // as an unhandled rejection. The bridge stays on c1 whichever conversation is open.
  const ctx: InboxEventContext = { activeConversationId: active, markRead: vi.fn(() => Promise.reject(new Error('offline'))), isDocumentVisible: () => visible, threadBridge: () => ({ conversationId: 'c1', notifyMessageAppended: notify }) };
  // Takes the same two steps as the live sync, check and then apply, and returns the checked event
  // so that a test can see a drop as null. The expected organization stays ORG; the third argument
  // changes only what the payload claims.
  const apply = (event: Parameters<typeof readInboxEvent>[0], fields: Record<string, unknown>, organizationId = ORG) => {
    const parsed = readInboxEvent(event, { type: `inbox:${event}`, organizationId, ...fields }, ORG);
    if (parsed) applyInboxEvent(client, parsed, ctx);
    return parsed;
  };
  const rowOf = (id: string) => (client.getQueryData<{ pages: Array<{ data: Conversation[] }> }>(listKey)!.pages[0]!.data.find((r) => r.id === id));
  const thread = () => client.getQueryData<MessagePages>(keys.messages('c1', 50))!.pages.flatMap((p) => p.data.map((m) => m.body));
  // A key without a cache entry reads as not invalidated, and setup fills only the list and the
  // thread of c1.
  const invalidated = (key: readonly unknown[]) => client.getQueryState(key)?.isInvalidated ?? false;
  return { client, ctx, notify, apply, rowOf, thread, listKey, invalidated };
}

describe('inbox event checks', () => {
  // Each case below breaks one thing in this payload, so a null points at the one check concerned.
  const good = { type: 'inbox:message.appended', organizationId: ORG, conversation: { id: 'c1' }, message: msg('m2') };
  it.each([
    ['not an object', 'nope'],
    ['another event type', { ...good, type: 'inbox:message.updated' }],
    ['another organization', { ...good, organizationId: 'org2' }],
    ['no conversation id', { ...good, conversation: {} }],
    ['a malformed message', { ...good, message: { ...msg('m2'), direction: 'sideways' } }],
    ['a message of another conversation', { ...good, message: msg('m2', 'x', 'c9') }],
  ])('drops %s without a throw', (_name, payload) => {
    expect(readInboxEvent('message.appended', payload, ORG)).toBeNull();
  });
  it('reads a delta field only with its own type', () => {
    // unreadCount arrives as text and is left out, while the status beside it stays. One bad field
    // does not drop the delta.
    expect(readInboxEvent('conversation.delta', { type: 'inbox:conversation.delta', organizationId: ORG, conversationId: 'c1', unreadCount: '3', status: 'closed' }, ORG)).toEqual({
      event: 'conversation.delta',
      delta: { conversationId: 'c1', deleted: false, status: 'closed' },
    });
  });
});

describe('upsertConversationMessage', () => {
  // Each argument is one page, newest first, with null as the first page's parameter.
  const pages = (...data: ConversationMessage[][]): MessagePages => ({ pages: data.map((d) => page(...d)), pageParams: data.map((_, i) => (i === 0 ? null : `p${i}`)) });
  it.each([
    ['no entry', undefined, [['new']]],
    ['an entry without pages', { pages: [], pageParams: [] }, [['new']]],
    ['a message held in an older page', pages([msg('a')], [msg('new', 'stale'), msg('b')]), [['a'], ['new', 'b']]],
    ['a message not held', pages([msg('a')], [msg('b')]), [['a', 'new'], ['b']]],
  ] as const)('%s', (_name, entry, expected) => {
    // The expected arrays keep the page boundaries, so they show where the message lands: a held
    // one stays in its older page, and an unheld one goes to the end of the newest page.
    const result = upsertConversationMessage(entry as MessagePages | undefined, msg('new'));
    expect(result.pages.map((p) => p.data.map((m) => m.body === 'new' ? 'new' : m.id))).toEqual(expected);
  });
});

describe('applying inbox events', () => {
  it('a delta patches only the fields it carries and refreshes the counts; an unknown or deleted one refetches the lists', () => {
    const t = setup();
    t.apply('conversation.delta', { conversationId: 'c1', lastMessagePreview: 'new words', unreadCount: 4 });
    // The delta names no status, so the row keeps pending.
    expect(t.rowOf('c1')).toMatchObject({ status: 'pending', lastMessagePreview: 'new words', unreadCount: 4 });
    expect([t.invalidated(t.listKey), t.invalidated(keys.unreadCountAll())]).toEqual([false, false]);
    // No list holds c404, so there is no row to patch and the lists are marked stale instead.
    // Nothing observes the list here, so no refetch clears the mark.
    t.apply('conversation.delta', { conversationId: 'c404', lastMessagePreview: 'x' });
    expect(t.invalidated(t.listKey)).toBe(true);
  });

  it('a message appended twice shows once, marks the open conversation read while visible, and tells the thread', () => {
    const t = setup();
    // The event says closed, but putMessage removes the status before it touches the rows, so the
    // row is expected to stay pending.
    const conversation = { id: 'c1', unreadCount: 1, hasUnread: true, lastMessagePreview: 'hello', lastMessageAt: '2026-03-01T10:00:00Z', status: 'closed' };
    t.apply('message.appended', { conversation, message: msg('m2', 'hello') });
    t.apply('message.appended', { conversation, message: msg('m2', 'hello') });
    expect(t.thread()).toEqual(['m1', 'hello']);
    expect(t.rowOf('c1')).toMatchObject({ lastMessagePreview: 'hello', unreadCount: 1, hasUnread: true, status: 'pending' });
    // Only the stored message is free of repeats. Marking read and telling the thread happen once
    // per event, hence two calls each.
    expect(t.ctx.markRead).toHaveBeenCalledTimes(2);
    expect(t.notify).toHaveBeenCalledTimes(2);
    t.apply('message.updated', { conversation, message: msg('m2', 'edited') });
    expect(t.thread()).toEqual(['m1', 'edited']);
    // Still two, because an update replaces the message without marking the conversation read.
    expect(t.ctx.markRead).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the page is hidden', 'c1', false],
    ['another conversation is open', 'c2', true],
  ])('does not mark read when %s', (_name, active, visible) => {
    const t = setup(active, visible);
    t.apply('message.appended', { conversation: { id: 'c1', unreadCount: 2, hasUnread: true }, message: msg('m3') });
    expect(t.ctx.markRead).not.toHaveBeenCalled();
    // The unread values reach the row even though nothing is marked read.
    expect(t.rowOf('c1')).toMatchObject({ unreadCount: 2, hasUnread: true });
  });

  it("another organization's event changes nothing, also for the open conversation", () => {
    const t = setup();
    // Takes the data of every cached query, so a change under any key would show in the
    // comparison.
    const before = t.client.getQueryCache().getAll().map((q) => q.state.data);
    expect(t.apply('message.appended', { conversation: { id: 'c1' }, message: msg('m9') }, 'org2')).toBeNull();
    expect(t.apply('conversation.delta', { conversationId: 'c1', status: 'closed' }, 'org2')).toBeNull();
    expect(t.client.getQueryCache().getAll().map((q) => q.state.data)).toEqual(before);
  });

  it('a read event creates a missing detail entry, and keeps an envelope entry readable', () => {
    const t = setup();
    // c2 has no detail entry yet, so the event's own conversation becomes the starting point and
    // is stored bare, without an envelope.
    t.apply('conversation.read', { conversation: { id: 'c2', unreadCount: 0, hasUnread: false, lastReadAt: '2026-03-01T10:00:00Z' } });
    expect(readConversationEntry(t.client.getQueryData(keys.detail('c2')))).toMatchObject({ id: 'c2', unreadCount: 0, lastReadAt: '2026-03-01T10:00:00Z' });
    // The detail is stored inside an envelope this time. The update is merged into its data, so
    // contactName survives although the event does not carry it.
    t.client.setQueryData(keys.detail('c1'), { success: true, data: row('c1', { unreadCount: 3, contactName: 'Mia' }) });
    t.apply('conversation.updated', { conversation: { id: 'c1', priority: 'high' } });
    expect(readConversationEntry(t.client.getQueryData(keys.detail('c1')))).toMatchObject({ id: 'c1', priority: 'high', contactName: 'Mia' });
  });

  it('keeps notes without repeats, and visitor presence without creating activity', () => {
    const t = setup();
    const note = { id: 'n1', conversationId: 'c1', organizationId: ORG, body: 'hi', authorId: 'u1', createdAt: 'x', updatedAt: 'x' };
    t.client.setQueryData(keys.notes('c1'), { success: true, data: [note] });
    // n1 is already in the list, so this event writes nothing.
    t.apply('note.created', { note });
    // n2 has the same body as n1 but is still added: equal text replaces a note only when the held
    // one has a temporary id.
    t.apply('note.created', { note: { ...note, id: 'n2' } });
    // A note of this person still under its temporary id takes the server's instead of repeating.
    t.client.setQueryData(keys.notes('c3'), { success: true, data: [{ ...note, id: 'temp-note-9', conversationId: 'c3', body: 'mine' }] });
    t.apply('note.created', { note: { ...note, id: 'n7', conversationId: 'c3', body: 'mine' } });
    expect(t.client.getQueryData<{ data: Array<{ id: string }> }>(keys.notes('c3'))!.data.map((n) => n.id)).toEqual(['n7']);
    t.apply('note.updated', { note: { ...note, body: 'edited' } });
    t.apply('note.deleted', { noteId: 'n2', conversationId: 'c1' });
    // n1 took the edited body and n2 was deleted, which leaves one note.
    expect(t.client.getQueryData<{ data: Array<{ body: string }> }>(keys.notes('c1'))!.data.map((n) => n.body)).toEqual(['edited']);

    // A navigation implies presence, so c2 becomes online. Its activity is only extended when
    // already cached, so that key stays empty.
    t.apply('visitor.navigation', { conversationId: 'c2', url: 'https://site.example/a', enteredAt: '2026-03-01T10:00:00Z' });
    expect(t.client.getQueryData(keys.visitorPresence('c2'))).toBe('online');
    expect(t.client.getQueryData(keys.visitorActivity('c2'))).toBeUndefined();
    t.apply('visitor.presence', { conversationId: 'c2', status: 'away' });
    expect(t.client.getQueryData(keys.visitorPresence('c2'))).toBe('away');
  });

  it('a status update changes the stored message delivery status only', () => {
    const t = setup();
    // The event brings another body, which must not reach the stored message: only channelMetadata
    // and updatedAt are taken over.
    t.apply('message.status-updated', { conversation: { id: 'c1' }, message: { ...msg('m1', 'ignored'), channelMetadata: { status: 'failed', errorMessage: 'Carrier said no' } } });
    const stored = t.client.getQueryData<MessagePages>(keys.messages('c1', 50))!.pages[0]!.data[0]!;
    expect(stored).toMatchObject({ body: 'm1', channelMetadata: { status: 'failed', errorMessage: 'Carrier said no' } });
  });
});

describe('an appended message in the loaded lists', () => {
  // Padded to two digits so that comparing the strings also orders the times.
  const at = (minute: number) => `2026-03-01T10:${String(minute).padStart(2, '0')}:00Z`;
  // Two loaded pages of a newest-first list and a third still to load: c0 (newest) … c3.
  const loaded = () => ({
    pages: [
      { success: true, data: [row('c0', { lastMessageAt: at(40) }), row('c1', { lastMessageAt: at(30) })], meta: { total: 5, hasNextPage: true } },
      { success: true, data: [row('c2', { lastMessageAt: at(20) }), row('c3', { lastMessageAt: at(10) })], meta: { total: 5, hasNextPage: true } },
    ],
    pageParams: [1, 2],
  });
  // Keeps the page boundaries, so a test sees which loaded page a row sits in.
  const ids = (entry: unknown) => (entry as { pages: Array<{ data: Conversation[] }> }).pages.map((p) => p.data.map((r) => r.id));

  // Mounts the two loaded pages under the key the real list options produce, so the event code can
  // read the sort and filters back from that key.
  async function mounted(sort: ConversationSort, firstPage: Conversation[] = []) {
    const api = installFakeApi();
    // Pages after the first come back empty and the total is 6 instead of the loaded 5, so a
    // refetch of the loaded pages or fresh first-page meta would be visible.
    api.on('GET', '/v1/conversations', ({ query }) => envelope(query.get('page') === '1' ? firstPage : [], { total: 6, hasNextPage: true }));
    const client = testQueryClient();
    const options = conversationListOptions({}, sort);
    client.setQueryData(options.queryKey, loaded());
    // With an endless stale time, mounting reads nothing itself, so a recorded call stems from an
    // event.
    const observer = new InfiniteQueryObserver(client, { ...options, staleTime: Number.POSITIVE_INFINITY });
    // The subscription is needed: for a list without observers, readFirstPageFor only invalidates
    // and does not read the first page.
    const off = observer.subscribe(() => {});
    const ctx: InboxEventContext = { activeConversationId: null, markRead: vi.fn(async () => {}), isDocumentVisible: () => true, threadBridge: () => null };
    const append = (id: string, minute: number) => {
      const event = readInboxEvent('message.appended', { type: 'inbox:message.appended', organizationId: ORG, conversation: { id, lastMessageAt: at(minute), lastMessagePreview: 'new', unreadCount: 3, hasUnread: true }, message: msg(`m-${id}-${minute}`, 'new', id) }, ORG);
      applyInboxEvent(client, event!, ctx);
    };
    const settled = () => vi.waitFor(() => expect(client.isFetching()).toBe(0));
    return { api, client, key: options.queryKey, observer, append, settled, done: () => (off(), api.restore()) };
  }

  // The loaded times are c0 40, c1 30, c2 20 and c3 10. Moving c2 to 50 puts it above c0, and the
  // pages then hold three rows and one. Setting c0 to 15 puts it between c2 at 20 and c3 at 10, in
  // the second page. Oldest first, c1 at 50 belongs after the loaded rows, so it leaves them while
  // more pages remain.
  it.each([
    ['newest first: moves to the top', 'newest', 'c2', 50, [['c2', 'c0', 'c1'], ['c3']]],
    ['newest first: an older time moves it down', 'newest', 'c0', 15, [['c1'], ['c2', 'c0', 'c3']]],
    ['oldest first with pages still to load: left for those pages', 'oldest', 'c1', 50, [['c0'], ['c2', 'c3']]],
  ] as const)('%s, once, with its unread values, and reads no page', async (_name, sort, id, minute, expected) => {
    const t = await mounted(sort);
    t.append(id, minute);
    // The same event again must neither repeat the row nor move it further.
    t.append(id, minute);
    await t.settled();
    expect(ids(t.observer.getCurrentResult().data)).toEqual(expected);
    const moved = t.observer.getCurrentResult().data!.pages.flatMap((p) => p.data).find((r) => r.id === id);
    // In the oldest-first case the row has left the loaded pages, so there is nothing to compare.
    // The status stays open because the event carries none.
    if (moved) expect(moved).toMatchObject({ unreadCount: 3, hasUnread: true, lastMessagePreview: 'new', status: 'open' });
    expect(t.api.calls.filter((c) => c.path === '/v1/conversations')).toEqual([]);
    t.done();
  });

  it('a conversation no list holds comes in from the first page alone, above the loaded rows', async () => {
    // The answer also contains c0, but only the wanted c9 is placed, at 50 above c0 at 40, so c0
    // is not shown twice.
    const t = await mounted('newest', [row('c9', { lastMessageAt: at(50), unreadCount: 3, hasUnread: true }), row('c0', { lastMessageAt: at(40) })]);
    t.append('c9', 50);
    await vi.waitFor(() => expect(ids(t.observer.getCurrentResult().data)).toEqual([['c9', 'c0', 'c1'], ['c2', 'c3']]));
    // The total rises from the loaded 5 to the 6 of the fresh page, while the loaded rows stay.
    expect(t.observer.getCurrentResult().data!.pages[0]!.meta).toMatchObject({ total: 6 });
    // One request for page 1 shows that the second loaded page was not read again.
    expect(t.api.calls.filter((c) => c.path === '/v1/conversations').map((c) => c.query.get('page'))).toEqual(['1']);
    t.done();
  });
});
