/*
 * Checks that changing who handles a conversation keeps the query cache, the toasts and the banner
 * in step with the server's answer. Each test fills a fresh query client with one conversation as
 * a detail entry and as rows of two differently shaped lists, runs a hook or clicks the banner
 * against a fake API, and then reads the cache or the mocked toasts. Transfers are expected to
 * change the cache from the answer, while handover actions change it at once and undo that on
 * failure.
 */
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import type { Conversation } from '../../../shared/inbox/contract';
import { conversationKeys } from '../data/cache';
import { readConversationEntry } from '../records';
import { envelope, failure, installFakeApi, testQueryClient, wrapperFor, type FakeApi } from '../testing/fake-api';
import { AgentHandoffBanner } from './AgentHandoffBanner';
import { createHandoverAction, useTransferConversation, useTransferConversationToTeam } from './use-handover';

// Vitest lifts this call above the imports, so the hooks and the banner get the same mocked
// `toast` that the tests inspect.
vi.mock('sonner', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn() } }));

let api: FakeApi;
beforeEach(() => {
  api = installFakeApi();
  // The mocks live as long as the file. Without clearing them, a toast from an earlier test could
  // satisfy a later check.
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
});
afterEach(() => {
  api.restore();
  cleanup();
});

/**
 * By default a live chat assigned to u1 and answered by the agent. `extra` replaces whole fields,
 * so a given `handoverState` is not merged with this one.
 */
const row = (id: string, extra: Record<string, unknown> = {}): Conversation => ({ id, channel: 'livechat', status: 'open', assignedUserId: 'u1', handoverState: { status: 'agent' }, ...extra });
/**
 * The two keys differ in filter and sort, so they are separate cache entries and an update has to
 * find both.
 */
const listA = conversationKeys.list({ filters: {}, sort: 'newest' });
const listB = conversationKeys.list({ filters: { status: 'open' }, sort: 'oldest' });

/**
 * The detail alone has a contact name, which makes a merge distinguishable from a replacement.
 * List A is stored as pages and list B as a single answer, so both cache shapes are covered.
 */
function seeded() {
  const client = testQueryClient();
  client.setQueryData(conversationKeys.detail('c1'), { success: true, data: row('c1', { contactName: 'Ana' }), meta: { version: '1' } });
  client.setQueryData(listA, { pages: [{ success: true, data: [row('c1'), row('c2')] }], pageParams: [1] });
  // The cast puts a numeric id into the list, for the tests about matching ids.
  client.setQueryData(listB, { success: true, data: [row(1 as unknown as string)] });
  return client;
}
const detail = (client: ReturnType<typeof testQueryClient>) => readConversationEntry(client.getQueryData(conversationKeys.detail('c1')));
const listRow = (client: ReturnType<typeof testQueryClient>) => (client.getQueryData(listA) as { pages: Array<{ data: Conversation[] }> }).pages[0]!.data[0]!;

/**
 * `ok` is the success toast, and `fail` is the hook's own sentence for a failure where the server
 * gives none.
 */
const transfers = [
  { kind: 'agent', hook: useTransferConversation, path: '/v1/chat/conversations/c1/transfer/agent', input: { conversationId: 'c1', userId: 'u2' }, body: { userId: 'u2' }, ok: 'Conversation transferred', fail: 'Failed to transfer conversation' },
  { kind: 'team', hook: useTransferConversationToTeam, path: '/v1/chat/conversations/c1/transfer/team', input: { conversationId: 'c1', teamId: 't1' }, body: { teamId: 't1' }, ok: 'Conversation transferred to team', fail: 'Failed to transfer conversation to team' },
] as const;

describe('transfers', () => {
  it.each(transfers)('to an $kind: sends the choice, writes the answer into the detail and the lists, toasts, and refreshes', async ({ hook, path, input, body, ok }) => {
    const client = seeded();
    api.on('POST', path, () => envelope(row('c1', { assignedUserId: 'u2' })));
    // Answers a re-read of the conversation with the same values, so the checks below hold whether
    // or not one has landed by then.
    api.on('GET', '/v1/conversations/c1', () => envelope(row('c1', { assignedUserId: 'u2', contactName: 'Ana' })));
    // The two hooks take different inputs, a user id or a team id. The cast lets one test body
    // drive both.
    const { result } = renderHook(() => (hook as typeof useTransferConversation)(), { wrapper: wrapperFor(client) });
    const answered = await act(() => result.current.transfer(input as { conversationId: string; userId: string }));
    expect(answered.assignedUserId).toBe('u2');
    expect(api.calls.find((c) => c.method === 'POST')?.body).toEqual(body);
    // Merged field by field: what the answer leaves out stays.
    expect(detail(client)).toMatchObject({ assignedUserId: 'u2', contactName: 'Ana' });
    expect(listRow(client).assignedUserId).toBe('u2');
    expect(toast.success).toHaveBeenCalledWith(ok);
    // The query library clears this flag whenever new data is written to the entry, so it also
    // shows that the list is invalidated after the answer was written into it.
    expect(client.getQueryState(listA)?.isInvalidated).toBe(true);
  });

  // Two transfers times two failures makes four tests. A reply without an id is a successful
  // response that still must be rejected, with the hook's own sentence; a refusal must show the
  // server's.
  it.each(transfers.flatMap((t) => [
    { ...t, case: 'a reply without an id', answer: () => envelope({ assignedUserId: 'u2' }), text: t.fail },
    { ...t, case: 'a refusal', answer: () => failure(422, 'UNPROCESSABLE_ENTITY', 'Only a live chat can be transferred.'), text: 'Only a live chat can be transferred.' },
  ]))('to an $kind fails on $case with "$text"', async ({ hook, path, input, answer, text }) => {
    const client = seeded();
    api.on('POST', path, answer);
    const { result } = renderHook(() => (hook as typeof useTransferConversation)(), { wrapper: wrapperFor(client) });
    await act(() => expect(result.current.transfer(input as { conversationId: string; userId: string })).rejects.toThrow(text));
    expect(toast.error).toHaveBeenCalledWith(text);
    // The malformed reply names u2 as assignee, so a cache still holding u1 shows that nothing of
    // it was written.
    expect(detail(client)?.assignedUserId).toBe('u1');
  });
});

describe('a handover action', () => {
  // The factory returns a hook, so it is called once here and the result used inside each render.
  // The optimistic state differs from the seeded "agent", which makes the early change visible.
  const useAction = createHandoverAction({ path: 'CONVERSATION_HANDOVER_TAKE_OVER', errorMessage: 'Could not take over', optimisticHandoverState: { status: 'person' } });
  const PATH = '/v1/conversations/c1/handover/take-over';

  it('shows the state at once in the detail and every list, then merges the answer', async () => {
    const client = seeded();
    // The fake server keeps the request open until the test calls `answer`, which leaves a window
    // for seeing the optimistic state before any reply exists.
    let answer: () => void = () => {};
    api.on('POST', PATH, () => new Promise((resolve) => (answer = () => resolve(envelope(row('c1', { handoverState: { status: 'person' }, agentHandoff: { reason: 'taken_over' } }))))));
    const { result } = renderHook(() => useAction(), { wrapper: wrapperFor(client) });
    let done: Promise<unknown> = Promise.resolve();
    // The action is started without being awaited: awaiting it here would wait for a reply that is
    // sent only further down.
    act(() => {
      done = result.current.mutate('c1');
    });
    await waitFor(() => expect(detail(client)?.handoverState).toEqual({ status: 'person' }));
    expect(listRow(client).handoverState).toEqual({ status: 'person' });
    answer();
    await act(() => done);
    // The name is absent from the answer and the handoff reason is found only there, so both
    // together prove a merge.
    expect(detail(client)).toMatchObject({ contactName: 'Ana', agentHandoff: { reason: 'taken_over' } });
  });

  it.each([
    ['a refusal', () => failure(409, 'CONFLICT', 'The AI agent is not answering this conversation.'), 'The AI agent is not answering this conversation.'],
    ['a reply without the conversation', () => envelope(null), 'Could not take over'],
  ])('on %s puts back the detail and every list exactly, and toasts', async (_name, answer, text) => {
    const client = seeded();
    // Whole cache entries are kept, not just the conversation, so the comparison after the failure
    // also covers the envelope and its version.
    const before = { detail: client.getQueryData(conversationKeys.detail('c1')), a: client.getQueryData(listA), b: client.getQueryData(listB) };
    api.on('POST', PATH, answer);
    // The row of the second list carries a numeric id: matched as text.
    api.on('POST', '/v1/conversations/1/handover/take-over', answer);
    const { result } = renderHook(() => useAction(), { wrapper: wrapperFor(client) });
    // Waits for the rejection, so the cache is compared after the rollback and not while the
    // optimistic state is still in place.
    await act(() => expect(result.current.mutate('c1')).rejects.toThrow(text));
    expect(client.getQueryData(conversationKeys.detail('c1'))).toEqual(before.detail);
    expect(client.getQueryData(listA)).toEqual(before.a);
    expect(client.getQueryData(listB)).toEqual(before.b);
    expect(toast.error).toHaveBeenCalledWith(text);
  });

  it('matches list rows by id as text', async () => {
    const client = seeded();
    // This reply never comes, so the state read below can only be the optimistic one.
    api.on('POST', '/v1/conversations/1/handover/take-over', () => new Promise(() => {}));
    const { result } = renderHook(() => useAction(), { wrapper: wrapperFor(client) });
    // `void` makes the callback return nothing; if it returned the promise, `act` would wait for
    // one that never settles.
    act(() => void result.current.mutate(1 as unknown as string));
    await waitFor(() => expect((client.getQueryData(listB) as { data: Conversation[] }).data[0]!.handoverState).toEqual({ status: 'person' }));
  });
});

describe('the hand-back banner', () => {
  // The handover state stays at the default "agent" here, so what makes the banner appear is the
  // recorded handoff alone.
  const held = (channel: string) => row('c1', { channel, agentHandoff: { reason: 'customer_requested' } });
  const show = (conversation: Conversation, canPatch: boolean) => render(<AgentHandoffBanner conversation={conversation} canPatch={canPatch} />, { wrapper: wrapperFor(seeded()) });

  // The last two columns are the expected banner and button. The first two cases fail for
  // different reasons: one is a live chat, the other has no handoff.
  it.each([
    ['a live chat held by a person', held('livechat'), true, false, false],
    ['an SMS no person holds', row('c1', { channel: 'sms' }), true, false, false],
    ['an SMS held by a person', held('sms'), true, true, true],
    ['the same, for someone who may not change it', held('sms'), false, true, false],
  ])('for %s: banner %s, button %s', (_name, conversation, canPatch, banner, button) => {
    show(conversation, canPatch);
    expect(!!screen.queryByTestId('agent-handoff-banner')).toBe(banner);
    // The two sentences run together because `textContent` joins neighbouring elements without a
    // space.
    if (banner) expect(screen.getByTestId('agent-handoff-banner').textContent).toContain('A person is handling thisThe customer asked to talk to a person.');
    expect(!!screen.queryByRole('button', { name: 'Hand back to agent' })).toBe(button);
  });

  // The middle case answers with status 200 but no conversation. Its expected sentence is longer
  // than the banner's own fallback, so it has to come from the error the action raises.
  it.each([
    ['succeeds', () => envelope(row('c1', { channel: 'sms', agentHandoff: null })), 'success', 'The agent answers this conversation again'],
    ['fails without a server sentence', () => ({ status: 200, body: { success: true } }), 'error', 'The conversation could not be handed back to the agent'],
    ['is refused', () => failure(409, 'CONFLICT', 'Nobody holds it.'), 'error', 'Nobody holds it.'],
  ] as const)('hands back and says so when the request %s', async (_name, answer, kind, text) => {
    api.on('POST', '/v1/conversations/c1/hand-back', answer);
    show(held('sms'), true);
    fireEvent.click(screen.getByRole('button', { name: 'Hand back to agent' }));
    // The toast follows the request, so it is awaited rather than checked straight after the
    // click.
    await waitFor(() => expect(toast[kind]).toHaveBeenCalledWith(text));
  });
});
