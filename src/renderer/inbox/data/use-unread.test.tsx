/*
 * Exercises the unread scan and the hooks built on it against a fake API that answers by route and
 * records each call. The scan tests feed it pages of rows and check tallies, the oldest row and
 * where paging stops. The count tests render hooks over a fresh query client and look at the
 * shared request and the failure state. The marking tests seed the cache first, then compare its
 * list entry, or the recorded requests, after the mutation has settled. The fake API is installed
 * before each test and restored after it, so handlers and recorded calls do not carry over.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, failure, installFakeApi, testQueryClient, wrapperFor, type FakeApi } from '../testing/fake-api';
import { conversationKeys } from './cache';
import { scanUnreadConversations, useMarkConversationRead, useMarkConversationUnread, useUnreadConversationCount } from './use-unread';

let api: FakeApi;
beforeEach(() => {
  api = installFakeApi();
});
afterEach(() => api.restore());

/**
 * The extra fields are spread last and so override the defaults; a row made with an id alone is
 * one open SMS conversation with one unread message.
 */
const row = (id: string, extra: Record<string, unknown> = {}) => ({ id, channel: 'sms', status: 'open', hasUnread: true, unreadCount: 1, lastMessageAt: '2026-01-01T00:00:00Z', ...extra });

/**
 * Page numbers start at 1, so page 1 answers with pages[0], and a page past the end is empty. With
 * two pages the default metadata says hasNextPage true, then false.
 */
function pagesOf(pages: Array<Array<Record<string, unknown>>>, meta: (page: number) => Record<string, unknown> = (p) => ({ hasNextPage: p < pages.length })) {
  api.on('GET', '/v1/conversations', ({ query }) => {
    const page = Number(query.get('page'));
    return envelope(pages[page - 1] ?? [], meta(page));
  });
}

describe('scanUnreadConversations', () => {
  // The expected objects are partial: toMatchObject checks only the tallies named in a case. In
  // the first, -2 is raised to 0 messages while the row still counts as a conversation.
  it.each([
    ['a negative count adds no messages but one conversation', [[row('a', { unreadCount: -2 })]], { total: { messageCount: 0, conversationCount: 1 }, sms: { messageCount: 0, conversationCount: 1 } }],
    ['e-mail that passes the live-chat test counts as e-mail', [[row('a', { channel: 'livechat', isEmail: true, unreadCount: 3 }), row('b', { channel: 'livechat', unreadCount: 2 })]], { email: { messageCount: 3, conversationCount: 1 }, livechat: { messageCount: 2, conversationCount: 1 } }],
    ['pages add up', [[row('a', { unreadCount: 2 })], [row('b', { unreadCount: 5 })]], { total: { messageCount: 7, conversationCount: 2 } }],
  ])('%s', async (_name, pages, expected) => {
    pagesOf(pages);
    expect(await scanUnreadConversations()).toMatchObject(expected);
  });

  // Null and undefined times get the same sentinel, and the scan replaces the oldest row only for
  // a strictly smaller time, so 'a' stays. In the second set 'c' from 2025 beats both the untimed
  // row and the one from 2026.
  it('makes the first of equal rows without a time the oldest, and the earliest timed row beats them', async () => {
    pagesOf([[row('a', { lastMessageAt: null }), row('b', { lastMessageAt: undefined })]]);
    expect((await scanUnreadConversations()).oldest?.id).toBe('a');
    pagesOf([[row('a', { lastMessageAt: null }), row('b', { lastMessageAt: '2026-01-02T00:00:00Z' }), row('c', { lastMessageAt: '2025-01-01T00:00:00Z' })]]);
    expect((await scanUnreadConversations()).oldest?.id).toBe('c');
  });

  it('asks for unread rows only and stops at the page cap, or at the last page by totalPages or a short page', async () => {
    // Each of the 30 pages claims a successor, so only the cap can end this scan: 3 pages of one
    // row give 3 conversations.
    pagesOf(Array.from({ length: 30 }, (_, i) => [row(`r${i}`)]), () => ({ hasNextPage: true }));
    const capped = await scanUnreadConversations({ pageCap: 3, pageSize: 1 });
    expect(capped.total.conversationCount).toBe(3);
    expect(api.calls[0]!.query.get('hasUnread')).toBe('true');
    expect(api.calls[0]!.query.get('populateCustomerOrganization')).toBe('false');
    api.calls.length = 0;
    // Three pages exist, but with hasNextPage absent totalPages: 2 ends the scan after the second,
    // giving 2 conversations.
    pagesOf([[row('a')], [row('b')], [row('c')]], () => ({ totalPages: 2 }));
    expect((await scanUnreadConversations({ pageSize: 1 })).total.conversationCount).toBe(2);
    // Without metadata the row count decides: 2 rows fill the page of 2, so the scan goes on, and
    // the single row after that ends it at 3.
    pagesOf([[row('a'), row('b')], [row('c')]], () => ({}));
    expect((await scanUnreadConversations({ pageSize: 2 })).total.conversationCount).toBe(3);
  });

  it('fails the whole scan with the fixed text for a failure that is not from the server', async () => {
    api.on('GET', '/v1/conversations', () => {
      // The empty message leaves the error with no text of its own, so the expected wording can
      // only come from the fallback.
      throw new TypeError('');
    });
    await expect(scanUnreadConversations()).rejects.toThrow('Failed to load unread messages');
  });
});

describe('useUnreadConversationCount', () => {
  it('shares one scan between channel buttons', async () => {
    pagesOf([[row('a', { unreadCount: 2 }), row('b', { channel: 'livechat', unreadCount: 4 })]]);
    const client = testQueryClient();
    // The three hooks differ only in the channel they read, not in their query key. One scan
    // therefore yields 2 for SMS, 4 for live chat and 6 for the total, and a key that included the
    // channel would raise the call count.
    const { result } = renderHook(() => [useUnreadConversationCount({ kind: 'organization', channel: 'sms' }), useUnreadConversationCount({ kind: 'organization', channel: 'livechat' }), useUnreadConversationCount({ kind: 'organization' })], { wrapper: wrapperFor(client) });
    await waitFor(() => expect(result.current.map((r) => r.count)).toEqual([2, 4, 6]));
    expect(api.calls.length).toBe(1);
  });

  it('keeps zero counts and reports the failure when the scan fails', async () => {
    api.on('GET', '/v1/conversations', () => failure(500, 'INTERNAL_ERROR', 'down'));
    const { result } = renderHook(() => useUnreadConversationCount({ kind: 'organization' }), { wrapper: wrapperFor(testQueryClient()) });
    await waitFor(() => expect(result.current.isError).toBe(true));
    // A failed scan leaves no data, so the count falls back to 0; isError is what separates this
    // from an inbox with nothing unread.
    expect(result.current.count).toBe(0);
  });
});

describe('marking read and unread', () => {
  const listKey = conversationKeys.list({ filters: {}, sort: 'newest' });
  // Both the list and the detail entry start with 3 unread messages, so an optimistic patch to 0
  // and its rollback are visible. The list here is one plain envelope, not the pages of an
  // infinite query.
  function client() {
    const c = testQueryClient();
    c.setQueryData(listKey, { success: true, data: [row('c1', { unreadCount: 3 })] });
    c.setQueryData(conversationKeys.detail('c1'), { success: true, data: row('c1', { unreadCount: 3 }) });
    return c;
  }

  it('a failed mark read logs, restores the badge exactly and rejects', async () => {
    const c = client();
    const before = c.getQueryData(listKey);
    // The spy both silences the expected warning and records it for the assertion below; it is
    // restored at the end so later tests log normally.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    api.on('PATCH', '/v1/conversations/c1/read', () => failure(500, 'INTERNAL_ERROR', 'down'));
    const { result } = renderHook(() => useMarkConversationRead(), { wrapper: wrapperFor(c) });
    // The rejection is asserted inside act, which lets the hook's state updates finish before the
    // cache is compared with the snapshot.
    await act(() => expect(result.current.markRead('c1')).rejects.toThrow());
    expect(c.getQueryData(listKey)).toEqual(before);
    expect(warn).toHaveBeenCalledWith('[useMarkConversationRead] mark read failed', expect.objectContaining({ conversationId: 'c1' }));
    warn.mockRestore();
  });

  it('a successful mark read patches the row and leaves the list stale, not refetched', async () => {
    const c = client();
    api.on('PATCH', '/v1/conversations/c1/read', () => envelope(row('c1', { unreadCount: 0 })));
    const { result } = renderHook(() => useMarkConversationRead(), { wrapper: wrapperFor(c) });
    await act(() => result.current.markRead('c1'));
    expect((c.getQueryData(listKey) as { data: Array<{ unreadCount: number; hasUnread: boolean }> }).data[0]).toMatchObject({ unreadCount: 0, hasUnread: false });
    // Invalidated without a list request is the intended pair: the patched row stays as it is, and
    // the list is due for a reload later.
    expect(c.getQueryState(listKey)?.isInvalidated).toBe(true);
    expect(api.calls.filter((call) => call.method === 'GET' && call.path === '/v1/conversations')).toHaveLength(0);
  });

  it('mark unread goes to the plain path with the id encoded', async () => {
    // The handler matches by the end of the path, so the request is answered however the id is
    // written and the assertion below alone decides on the encoding.
    api.on('PATCH', /\/unread$/, () => envelope({}));
    const { result } = renderHook(() => useMarkConversationUnread(), { wrapper: wrapperFor(client()) });
    await act(() => result.current.markUnread('c 1'));
    // The space in 'c 1' must arrive as %20. Reading the last call also requires that no other
    // request follows the PATCH.
    expect(api.calls.at(-1)!.path).toBe('/v1/conversations/c%201/unread');
  });
});
