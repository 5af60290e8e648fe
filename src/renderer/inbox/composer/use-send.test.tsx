/*
 * Checks the hooks that send, answer and retry conversation messages against a fake API. The main
 * test holds back the refetches that follow a send and shows that the send's promise waits for
 * them. The others cover a reply lacking its message and a refusal by the server, both of which
 * must reject. Each test calls setup() first, because the teardown restores the API that setup()
 * installed.
 */
import { QueryObserver } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { envelope, installFakeApi, testQueryClient, wrapperFor, type FakeApi } from '../testing/fake-api';
import { useRetryConversationMessage, useSendConversationMessage, useSendEmailReply, useSendLiveChatMessage } from './use-send';

let api: FakeApi;
afterEach(() => api.restore());

/**
 * The message the fake server returns; the send must resolve to exactly this content.
 */
const stored = { id: 'm1', conversationId: 'c1', direction: 'outbound', body: 'hi', channelMetadata: { status: 'sent' } };

/**
 * A new client per test keeps cached queries from leaking between them, and the wrapper gives the
 * hooks that same client.
 */
function setup() {
  api = installFakeApi();
  const client = testQueryClient();
  const wrapper = wrapperFor(client);
  return { client, wrapper };
}

describe('send operations', () => {
  it('an SMS resolves only after messages, detail, lists and unread totals were fetched again', async () => {
    const { client, wrapper } = setup();
    const keys = {
      messages: queryKeys.conversations.messages('c1', 50),
      detail: queryKeys.conversations.detail('c1'),
      list: queryKeys.conversations.list({ status: 'open' }),
      unread: queryKeys.conversations.unreadCount({ channel: 'sms' }),
      other: queryKeys.conversations.detail('c2'),
    };
    // One resolver for each refetch in progress; calling it lets that fetch finish.
    const held: Array<() => void> = [];
    const fetches = new Map<string, number>();
    for (const [name, key] of Object.entries(keys)) {
      // Observed, as the screens observe them; every fetch after the first waits for the test.
      new QueryObserver(client, {
        queryKey: key,
        queryFn: () => {
          // Counts per key: the first fetch answers at once to fill the cache, the later ones hang
          // until released.
          const n = (fetches.get(name) ?? 0) + 1;
          fetches.set(name, n);
          return n === 1 ? name : new Promise((resolve) => held.push(() => resolve(name)));
        },
      }).subscribe(() => {});
    }
    // All five queries must have run once before the send, or a first load could be mistaken for a
    // refetch.
    await waitFor(() => expect(fetches.size).toBe(5));
    api.on('POST', '/v1/conversations/messages', () => envelope({ message: stored }));
    const { result } = renderHook(() => useSendConversationMessage('c1', 'contact-9'), { wrapper });
    let settled = false;
    // Not awaited, since it cannot settle yet; the comma expression records the settling and
    // passes the message through.
    const sending = result.current.send({ body: 'hi', id: 'm1', applySignature: false }).then((m) => ((settled = true), m));
    // Four of the five keys are refetched. The fifth, the detail of c2, is the control: its count
    // stays at 1, so a send leaves other conversations alone.
    await waitFor(() => expect(held).toHaveLength(4));
    // Meaningful only while the four fetches are held: the server has already answered, yet the
    // send is still pending.
    expect(settled).toBe(false);
    expect(fetches.get('other')).toBe(1);
    for (const release of held) release();
    await expect(sending).resolves.toEqual(stored);
    // The hook adds the conversation id and the contact reference, built from its second argument,
    // to what the caller passed.
    expect(api.calls[0]!.body).toEqual({ body: 'hi', id: 'm1', applySignature: false, conversationId: 'c1', refType: 'contact', refId: 'contact-9' });
  });

  // Each row gives the hook, the call, the route and the sentence expected when a successful reply
  // has no message in it. Retry sends the message id in the path.
  it.each([
    ['SMS', () => useSendConversationMessage('c1'), (r: ReturnType<typeof useSendConversationMessage>) => r.send({ body: 'x', id: 'a', applySignature: true }), 'POST', '/v1/conversations/messages', 'Send message response missing message'],
    ['e-mail', () => useSendEmailReply('c1'), (r: ReturnType<typeof useSendEmailReply>) => r.sendEmailReply({ bodyHtml: 'x', id: 'a', applySignature: true }), 'POST', '/v1/conversations/c1/email-reply', 'Email reply response missing message'],
    ['live chat', () => useSendLiveChatMessage('c1'), (r: ReturnType<typeof useSendLiveChatMessage>) => r.send({ body: 'x' }), 'POST', '/v1/chat/conversations/c1/messages', 'Send message response missing message'],
    ['retry', () => useRetryConversationMessage('c1'), (r: ReturnType<typeof useRetryConversationMessage>) => r.retry('m9'), 'POST', '/v1/conversations/messages/m9/retry', 'Retry response missing message'],
  ] as const)('a %s reply without the message fails with its sentence', async (_name, hook, act, method, path, text) => {
    const { wrapper } = setup();
    api.on(method, path, () => envelope({ nothing: true }));
    // The rows have different hook types, so they are widened here and each row's own call takes
    // the result back.
    const { result } = renderHook(hook as () => unknown, { wrapper });
    await expect((act as (r: unknown) => Promise<unknown>)(result.current)).rejects.toThrow(text);
  });

  it('a refusal reaches the composer as the ApiError with its code', async () => {
    const { wrapper } = setup();
    api.on('POST', '/v1/conversations/messages', () => ({ status: 422, body: { success: false, error: { code: 'OUTBOUND_NUMBER_NOT_MMS_CAPABLE', message: 'no' } } }));
    const { result } = renderHook(() => useSendConversationMessage('c1'), { wrapper });
    // Matching name and code, not just the text, shows that the error arrives unwrapped and the
    // composer can react to the code.
    await expect(result.current.send({ body: 'x', id: 'a', applySignature: true })).rejects.toMatchObject({ name: 'ApiError', code: 'OUTBOUND_NUMBER_NOT_MMS_CAPABLE' });
  });
});
