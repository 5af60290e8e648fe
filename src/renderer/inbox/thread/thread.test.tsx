/*
 * Checks how a thread's messages are loaded and how a single one is drawn, against a fake API
 * installed anew for each test. The paging tests run the real hook over a small server imitation
 * that cuts pages by a `before` cursor, and then compare both the messages and the requests made.
 * The row tests render one message at a time and look at the resulting text and elements. Messages
 * in both halves come from the same builder, which each test adjusts by overriding fields.
 */
import { cleanup, render, renderHook, screen, waitFor, act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ConversationMessage } from '../../../shared/inbox/contract';
import { ApiError } from '../../shell/ground/api/api-error';
import { useConversationMessages } from '../data/use-conversation-messages';
import { envelope, failure, installFakeApi, testQueryClient, wrapperFor, type FakeApi } from '../testing/fake-api';
import { ConversationMessageRow } from './MessageRow';

let api: FakeApi;
beforeEach(() => {
  api = installFakeApi();
});
// The fake is taken away and the rendered tree unmounted after each test, so no request handler or
// leftover element reaches the next one.
afterEach(() => {
  api.restore();
  cleanup();
});

/**
 * The number drives id, text and time together: `msg(70)` is "m070", sent at 01:10 UTC. Padding
 * keeps ids the same length. `extra` is spread last and replaces whole fields, so a test that sets
 * `channelMetadata` must repeat the status if it wants one.
 */
const msg = (n: number, extra: Partial<ConversationMessage> = {}): ConversationMessage => ({
  id: `m${String(n).padStart(3, '0')}`,
  conversationId: 'c1',
  direction: 'inbound',
  body: `Message ${n}`,
  channelMetadata: { status: 'delivered' },
  createdAt: new Date(Date.UTC(2026, 0, 1, 0, n)).toISOString(),
  ...extra,
});

/** A thread of `total` messages paged from the newest back, like the server. */
function serveThread(total: number) {
  const all = Array.from({ length: total }, (_, i) => msg(i));
  api.on('GET', '/v1/conversations/c1/messages', ({ query }) => {
    const limit = Number(query.get('limit'));
    const before = query.get('before');
    // The cursor is exclusive: with `before` "m070" the page ends at "m069". Without a cursor it
    // ends at the newest message.
    const end = before ? all.findIndex((m) => m.id === before) : all.length;
    // Clamped for the last page: 20 messages left with a limit of 50 would otherwise start at -30.
    const start = Math.max(0, end - limit);
    // Rows go out newest first, and each page carries one extra row with a blank id. The hook has
    // to drop it, or the first page would count 51 messages.
    return envelope([...all.slice(start, end).reverse(), { id: ' ', junk: true }], { hasMore: start > 0, nextBefore: start > 0 ? all[start]!.id : null });
  });
}

describe('useConversationMessages', () => {
  it('loads 120 messages as 50, 50 and 20, oldest first, dropping unparsable ones', async () => {
    serveThread(120);
    const { result } = renderHook(() => useConversationMessages('c1'), { wrapper: wrapperFor(testQueryClient()) });
    await waitFor(() => expect(result.current.messages).toHaveLength(50));
    expect(result.current.hasMore).toBe(true);
    await act(() => result.current.fetchNextPage());
    await waitFor(() => expect(result.current.messages).toHaveLength(100));
    await act(() => result.current.fetchNextPage());
    await waitFor(() => expect(result.current.messages).toHaveLength(120));
    expect(result.current.hasMore).toBe(false);
    // Neither the pages nor the rows inside them arrive in this order, so the check fails unless
    // the hook turns both around.
    expect(result.current.messages.map((m) => m.id)).toEqual(Array.from({ length: 120 }, (_, i) => msg(i).id));
    // The first page is m070 to m119, so its oldest id is the next cursor, and the second page is
    // m020 to m069. Exactly three requests may be made.
    expect(api.calls.map((c) => c.query.get('before'))).toEqual([null, 'm070', 'm020']);
  });

  it('a missing conversation fails as a 404 ApiError with the server’s message', async () => {
    api.on('GET', '/v1/conversations/c1/messages', () => failure(404, 'NOT_FOUND', 'Conversation not found.'));
    const { result } = renderHook(() => useConversationMessages('c1'), { wrapper: wrapperFor(testQueryClient()) });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.error).toBeInstanceOf(ApiError);
    expect(result.current.error).toMatchObject({ status: 404, code: 'NOT_FOUND', message: 'Conversation not found.' });
  });

  it('is idle without a conversation id', () => {
    const { result } = renderHook(() => useConversationMessages(''), { wrapper: wrapperFor(testQueryClient()) });
    expect(result.current.isFetching).toBe(false);
    // Not fetching at this moment could also mean already finished; the empty call list shows that
    // no request was made.
    expect(api.calls).toHaveLength(0);
  });
});

describe('ConversationMessageRow', () => {
  const identity = { name: 'Jane Roe' };
  const row = (message: ConversationMessage) => render(<ConversationMessageRow message={message} identity={identity} canCreateMessages={false} />, { wrapper: wrapperFor(testQueryClient()) });

  it('a system notice has no avatar and no time; an inbound SMS body is text', () => {
    row(msg(1, { purpose: 'system', body: 'Assigned\n to Dana' }));
    expect(screen.getByTestId('system-notice').textContent).toBe('Assigned\n to Dana');
    expect(document.querySelector('time, .inbox-avatar')).toBeNull();
    // Removes the first row, so the document-wide queries below see only the second.
    cleanup();
    // This message has neither an e-mail channel nor a subject, so its markup must take the plain
    // text path and create no element.
    row(msg(2, { body: '<img src=x onerror=alert(1)>' }));
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    expect(document.querySelector('img')).toBeNull();
  });

  it('an e-mail with a blank subject shows "(no subject)" and its parties', () => {
    row(msg(3, { channel: 'email', subject: '  ', sender: { name: 'Mallory', address: 'm@example.com' }, recipient: { address: 'support@orvane.test' } }));
    expect(screen.getByText('(no subject)')).toBeTruthy();
    expect(screen.getByText('From Mallory <m@example.com>')).toBeTruthy();
    expect(screen.getByText('To support@orvane.test')).toBeTruthy();
  });

  it.each([
    ['pending audio', { status: 'pending' }, 'pending', 'Audio unavailable.'],
    ['no audio at all', null, 'completed', 'Audio unavailable.'],
  ])('a voice message with %s says "Audio unavailable."', (_name, audio, transcriptionStatus, text) => {
    // 65,000 ms is 65 seconds, hence "1:05". In the first case the attachment has a file id but is
    // not ready, which must count the same as having none.
    row(msg(4, { body: ' Renew it ', attachments: audio ? [{ ...audio, contentType: 'audio/ogg', fileId: 'f1' }] : [], channelMetadata: { status: 'delivered', voice: { transcriptionStatus, durationMs: 65_000 } } }));
    expect(screen.getByTestId('voice-message').textContent).toContain(text);
    expect(screen.getByTestId('voice-message').textContent).toContain('1:05');
    // The prefix with its colon appears only beside a finished transcript; the labels
    // "Transcribing…" and "No transcript" do not contain it.
    expect(!!screen.queryByText('Transcript:', { exact: false })).toBe(transcriptionStatus === 'completed');
  });

  it('an unknown direction draws nothing', () => {
    // The cast gets a value past the type that the union does not allow, to reach the final
    // `return null`.
    const { container } = row({ ...msg(5), direction: 'sideways' as 'inbound' });
    expect(container.innerHTML).toBe('');
  });
});
