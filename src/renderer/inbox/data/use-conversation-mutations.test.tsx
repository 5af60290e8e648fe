/*
 * Exercises the conversation mutation hooks against a fake API and a real query client whose cache
 * is seeded by hand. A test usually seeds the lists, registers the server's reply, runs the hook
 * and then looks at the cache entries, the toasts and the recorded requests. Replies are
 * registered per route, and a later registration for the same route replaces the answer within a
 * test. The cache matters most here: the same conversation sits in two lists of different shape,
 * and sometimes in a detail entry as well.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import { ApiError } from '../../shell/ground/api/api-error';
import { envelope, failure, installFakeApi, testQueryClient, wrapperFor, type FakeApi } from '../testing/fake-api';
import { conversationKeys } from './cache';
import { useConversationAction, useDeleteConversation, useReopenConversation, useUpdateConversation, useCloseConversation } from './use-conversation-mutations';

// Vitest hoists this above the imports, so the hooks receive these fake toasts too.
vi.mock('sonner', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn() } }));

let api: FakeApi;
// The toast mocks live as long as the module, so their calls are cleared here; otherwise a toast
// from an earlier test could satisfy a later toHaveBeenCalledWith.
beforeEach(() => {
  api = installFakeApi();
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
});
afterEach(() => api.restore());

/**
 * Fields in extra override the defaults, which is also how replies echo a change.
 */
const row = (id: string, extra: Record<string, unknown> = {}) => ({ id, channel: 'sms', status: 'open', priority: 'normal', pinned: false, ...extra });
/**
 * Two list keys with different filters and sort, both found under the conversationKeys.lists()
 * prefix that the cache patches go through.
 */
const listA = conversationKeys.list({ filters: {}, sort: 'newest' });
const listB = conversationKeys.list({ filters: { status: 'open' }, sort: 'oldest' });

/**
 * Seeds both entry shapes that list patching handles: listA as infinite-query pages with c1 and
 * c2, listB as a single page envelope with c1. No detail entry is seeded, so tests that need one
 * add it.
 */
function seeded() {
  const client = testQueryClient();
  client.setQueryData(listA, { pages: [{ success: true, data: [row('c1'), row('c2')] }], pageParams: [1] });
  client.setQueryData(listB, { success: true, data: [row('c1')] });
  return client;
}

describe('useUpdateConversation', () => {
  it.each([
    ['the envelope', (c: object) => ({ success: true, data: c })],
    ['the bare conversation', (c: object) => c],
  ])('writes the envelope, merges into every list and toasts, for a reply of %s', async (_name, reply) => {
    const client = seeded();
    // Echoes the request body into the row, so the priority that reaches the cache has made the
    // round trip.
    api.on('PATCH', '/v1/conversations/c1', ({ body }) => ({ body: reply(row('c1', body as Record<string, unknown>)) }));
    const { result } = renderHook(() => useUpdateConversation(), { wrapper: wrapperFor(client) });
    await act(() => result.current.mutateAsync({ id: 'c1', data: { priority: 'high' } }));
    // Both reply shapes must end as the same stored envelope, meta included.
    expect(client.getQueryData(conversationKeys.detail('c1'))).toMatchObject({ success: true, data: { id: 'c1', priority: 'high' }, meta: { version: '1' } });
    // c2 shares the page with c1 and has to keep its own priority.
    expect((client.getQueryData(listA) as { pages: Array<{ data: Array<{ priority: string }> }> }).pages[0]!.data.map((r) => r.priority)).toEqual(['high', 'normal']);
    expect((client.getQueryData(listB) as { data: Array<{ priority: string }> }).data[0]!.priority).toBe('high');
    expect(toast.success).toHaveBeenCalledWith('Conversation saved');
  });

  // The reply is for zz while c1 was asked for. toBe compares references, so the list entry must
  // not even be replaced by an equal copy.
  it('patches nothing for a reply naming another id, and still toasts', async () => {
    const client = seeded();
    const before = client.getQueryData(listB);
    api.on('PATCH', '/v1/conversations/c1', () => envelope(row('zz', { priority: 'high' })));
    const { result } = renderHook(() => useUpdateConversation(), { wrapper: wrapperFor(client) });
    await act(() => result.current.mutateAsync({ id: 'c1', data: { priority: 'high' } }));
    expect(client.getQueryData(listB)).toBe(before);
    expect(client.getQueryData(conversationKeys.detail('c1'))).toBeUndefined();
    expect(toast.success).toHaveBeenCalledWith('Conversation saved');
  });

  // Each row gives a name, the server's answer, the expected toast and whether a log line is
  // expected. The immutable-field refusal replaces the server's wording with a general text; the
  // other two show the server's message.
  it.each([
    ['an immutable field', failure(400, 'IMMUTABLE_FIELD', 'These fields cannot be changed: channel.', { fields: ['channel'] }), 'Failed to save change', true],
    ['a 422', failure(422, 'UNPROCESSABLE_ENTITY', 'Priority must be one of low.'), 'Priority must be one of low.', false],
    ['a server failure', failure(500, 'INTERNAL_ERROR', 'Boom.'), 'Boom.', false],
  ])('refused with %s: toasts, logs when immutable, leaves the cache and calls the caller back', async (_name, answer, text, logs) => {
    const client = seeded();
    const before = client.getQueryData(listB);
    // Records the log calls and keeps them out of the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const onError = vi.fn();
    api.on('PATCH', '/v1/conversations/c1', () => answer);
    const { result } = renderHook(() => useUpdateConversation({ onError }), { wrapper: wrapperFor(client) });
    // The rejection is swallowed so that the checks below can run; the failure is observed through
    // the toast and onError.
    await act(() => result.current.mutateAsync({ id: 'c1', data: { channel: 'email' } }).catch(() => {}));
    expect(toast.error).toHaveBeenCalledWith(text);
    expect(client.getQueryData(listB)).toBe(before);
    expect(onError).toHaveBeenCalledTimes(1);
    // Looks for this one message among the logged calls, since other code may log as well, and
    // requires the refused field's name in its second argument.
    expect(logged.mock.calls.some((c) => c[0] === 'Conversation PATCH sent immutable field' && String(c[1]).includes('channel'))).toBe(logs);
    logged.mockRestore();
  });
});

describe('close, reopen and delete', () => {
  // close takes a bare id or an object; the bare id must still send an explicit terminal: false.
  it('close sends terminal only when asked and rejects a reply without an id', async () => {
    const client = seeded();
    api.on('POST', '/v1/conversations/c1/close', ({ body }) => envelope(row('c1', { status: 'closed', body })));
    const { result } = renderHook(() => useCloseConversation(), { wrapper: wrapperFor(client) });
    await act(() => result.current.close('c1'));
    await act(() => result.current.close({ conversationId: 'c1', terminal: true }));
    expect(api.calls.map((c) => c.body)).toEqual([{ terminal: false }, { terminal: true }]);
    // A successful reply whose data has no id must be rejected instead of being taken as a closed
    // conversation.
    api.on('POST', '/v1/conversations/c1/close', () => envelope({}));
    await expect(result.current.close('c1')).rejects.toThrow('Invalid close conversation response');
  });

  // Both replies are 409s and differ in their code and details. The second mentions c9 in its
  // message alone, and must still be thrown, because the conflict is not read from the wording.
  it('reopen answers a conflict as a result, and rethrows an ApiError that names none', async () => {
    const client = seeded();
    api.on('POST', '/v1/conversations/c1/reopen', () => failure(409, 'CONVERSATION_CONFLICT', 'Any wording.', { conflictingConversationId: 'c9' }));
    const { result } = renderHook(() => useReopenConversation(), { wrapper: wrapperFor(client) });
    await expect(result.current.reopen('c1')).resolves.toEqual({ type: 'conflict', conflictingConversationId: 'c9' });
    api.on('POST', '/v1/conversations/c1/reopen', () => failure(409, 'CONFLICT', 'This customer already has an open conversation (c9).'));
    const error = await result.current.reopen('c1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).code).toBe('CONFLICT');
  });

  it('delete encodes the id, toasts after the refresh, and toasts a failure', async () => {
    const client = seeded();
    api.on('DELETE', /^\/v1\/conversations\//, () => envelope({ deleted: true }));
    const { result } = renderHook(() => useDeleteConversation(), { wrapper: wrapperFor(client) });
    // Unencoded, the slash would add a path segment and the question mark would start a query
    // string. The handler matches by pattern so that it answers whatever path is sent.
    await act(() => result.current.deleteConversation('a/b?c'));
    expect(api.calls.at(-1)!.path).toBe('/v1/conversations/a%2Fb%3Fc');
    expect(toast.success).toHaveBeenCalledWith('Conversation deleted');
    api.on('DELETE', /^\/v1\/conversations\//, () => failure(403, 'FORBIDDEN', 'Not yours.'));
    await expect(result.current.deleteConversation('c1')).rejects.toThrow('Not yours.');
    expect(toast.error).toHaveBeenCalledWith('Not yours.');
  });
});

describe('useConversationAction', () => {
  it('patches at once and, on failure, restores exactly its own snapshot even when overlapping another action', async () => {
    const client = seeded();
    // Stored as an envelope with a version, so the restore can be checked against the whole raw
    // entry and not just the conversation.
    client.setQueryData(conversationKeys.detail('c1'), { success: true, data: row('c1'), meta: { version: '7' } });
    // The handler hands its resolve function out here, which keeps the request open while the
    // optimistic state is inspected.
    let release!: (answer: { status?: number; body: unknown }) => void;
    api.on('POST', '/v1/conversations/c1/pin', () => new Promise((resolve) => (release = resolve)));
    const wrapper = wrapperFor(client);
    const { result } = renderHook(() => useConversationAction({ path: 'CONVERSATION_PIN', errorMessage: 'Could not pin', optimisticPatch: () => ({ pinned: true }) }), { wrapper });
    const snapshot = client.getQueryData(conversationKeys.detail('c1'));
    let pending!: Promise<unknown>;
    // Started without waiting for it, since it cannot finish before release is called. The catch
    // turns the later failure into a value, so it does not surface as an unhandled rejection.
    act(() => {
      pending = result.current.mutate('c1').catch((e: unknown) => e);
    });
    // The optimistic patch stores the conversation bare, so id and pinned sit at the top level
    // here although the entry was seeded as an envelope.
    await waitFor(() => expect(client.getQueryData(conversationKeys.detail('c1'))).toMatchObject({ id: 'c1', pinned: true }));
    expect((client.getQueryData(listB) as { data: Array<{ pinned: boolean }> }).data[0]!.pinned).toBe(true);
    release(failure(500, 'INTERNAL_ERROR', ''));
    await act(() => pending);
    // Once the request has failed, the envelope is back with its version, and the list row is
    // unpinned again.
    expect(client.getQueryData(conversationKeys.detail('c1'))).toEqual(snapshot);
    expect((client.getQueryData(listB) as { data: Array<{ pinned: boolean }> }).data[0]!.pinned).toBe(false);
    // The server's message is empty, so this asks for a toast with at least one character and
    // leaves its wording open.
    expect(toast.error).toHaveBeenCalledWith(expect.stringMatching(/./));
  });

  // c7 has a detail entry but no row in either list. The lists are captured before the action and
  // must be equal afterwards, so the patch may not add a row for it.
  it('patches only the detail entry for a conversation no list holds', async () => {
    const client = seeded();
    const lists = client.getQueriesData({ queryKey: conversationKeys.lists() });
    client.setQueryData(conversationKeys.detail('c7'), row('c7'));
    api.on('POST', '/v1/conversations/c7/pin', () => envelope(row('c7', { pinned: true })));
    const { result } = renderHook(() => useConversationAction({ path: 'CONVERSATION_PIN', errorMessage: 'x', optimisticPatch: () => ({ pinned: true }) }), { wrapper: wrapperFor(client) });
    await act(() => result.current.mutate('c7'));
    expect(client.getQueriesData({ queryKey: conversationKeys.lists() })).toEqual(lists);
  });
});
