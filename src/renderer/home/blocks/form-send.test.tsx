/*
 * Checks the form send in its two settings, a conversation and a team-chat room, by mounting the
 * hook under wrappers that supply the contexts it reads. `conversation` hands it a fake API whose
 * `postTurn` records what would be sent, and `room` hands it a sender. The tests then press submit
 * and read the returned state: blocked reason, sent flag and errors. The last group feeds failures
 * straight to `sendErrorMessages`, with no hook mounted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { ApiError } from '../../shell/ground/api/api-error';
import { TurnRefusedError, type AssistantApi } from '../../assistant/assistant-api';
import { AssistantServicesProvider, defaultAssistantServices } from '../../assistant/assistant-services';
import { createAssistantStore, createTurnPhaseStore, createTurnRecoveryStore } from '../../assistant/store';
import { BlockContextProvider, BlockPositionProvider, ReplyFormContextProvider, RoomFormSenderProvider, type ReplyFormContextValue, type RoomFormSender } from '../../assistant/replies/block-context';
import { NOT_FROM_HERE, NOT_SAVED_YET, ONLY_ANSWERED_PERSON, sendErrorMessages, useFormSend } from './form-send';

afterEach(cleanup);

/**
 * The session id given to the block context and expected back as the first argument of `postTurn`.
 */
const S = 's'.repeat(24);

/**
 * Builds the wrapper for a form in a conversation. An undefined `reply` plays the reply that has
 * no saved id yet; `position` is the block's place among the drawn blocks.
 */
function conversation(postTurn: AssistantApi['postTurn'], reply: ReplyFormContextValue | undefined, position: number | undefined = 0) {
  // Created outside the returned component, so a re-render keeps the same client and the send's
  // pending state isn't lost. Without retries a failing query settles at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const api = { listMessages: vi.fn(async () => ({ items: [], meta: {} })), getSession: vi.fn(async () => ({ id: S })), postTurn, resumeTurn: vi.fn(), getTaveloSession: vi.fn(), patchSession: vi.fn(), postClientSignal: vi.fn() } as unknown as AssistantApi;
  // Each call makes its own stores, so nothing sent in one test shows up in the next. The timers
  // ignore their callbacks, so work scheduled through them doesn't run during a test.
  const services = {
    ...defaultAssistantServices,
    api,
    store: createAssistantStore(),
    recoveryStore: createTurnRecoveryStore(),
    phaseStore: createTurnPhaseStore(),
    timers: { setTimeout: () => 0, clearTimeout: () => {} },
    getHostId: () => 'host-1',
  };
  const block = (children: ReactNode) => (position === undefined ? children : <BlockPositionProvider position={position}>{children}</BlockPositionProvider>);
  return ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <AssistantServicesProvider services={services}>
        <BlockContextProvider value={{ sessionId: S }}>
          <ReplyFormContextProvider value={reply}>{block(children)}</ReplyFormContextProvider>
        </BlockContextProvider>
      </AssistantServicesProvider>
    </QueryClientProvider>
  );
}

/**
 * The drawn position and the saved index differ on purpose: position 0 maps to 2, so a test can
 * tell which of them was sent. Other positions give -1, meaning the block isn't among the saved
 * ones.
 */
const saved: ReplyFormContextValue = { messageId: 'm1', blockIndex: (position) => (position === 0 ? 2 : -1) };

describe('useFormSend in a conversation', () => {
  // Each row gives the reply, the position and the expected reason. In the second, position 1 maps
  // to -1, which blocks the form; in the third, 0 maps to 2 and nothing blocks it.
  it.each<[string, ReplyFormContextValue | undefined, number | undefined, string | undefined]>([
    ['a reply not saved yet', undefined, 0, NOT_SAVED_YET],
    ['a block filtered out of the saved ones', saved, 1, NOT_FROM_HERE],
    ['a saved block', saved, 0, undefined],
  ])('%s', (_name, reply, position, reason) => {
    const { result } = renderHook(() => useFormSend(), { wrapper: conversation(vi.fn(), reply, position) });
    expect(result.current.blockedReason).toBe(reason);
    expect(result.current.canSend).toBe(reason === undefined);
  });

  it('sends the values with the saved index once, however often it is pressed', async () => {
    const postTurn = vi.fn(async (_session: string, _body: unknown) => ({}));
    const { result } = renderHook(() => useFormSend(), { wrapper: conversation(postTurn, saved) });
    await act(async () => {
      // Both presses run in one tick on the same returned state, so `pending` is still false for
      // the second. The ref inside the hook stops it, and 'again' isn't posted.
      void result.current.submit({ values: { a: ' x ' }, action: 'go', sessionMessage: 'A: x' });
      void result.current.submit({ values: { a: 'again' } });
    });
    await waitFor(() => expect(result.current.sent).toBe(true));
    // A third press, made after the sent state has rendered, is turned away by that state.
    await act(() => result.current.submit({ values: {} }));
    expect(postTurn).toHaveBeenCalledTimes(1);
    // `block` is the saved index 2, not position 0, and the spaces in ' x ' arrive untouched
    // because the hook doesn't trim values.
    expect(postTurn.mock.calls[0]).toMatchObject([S, { message: 'A: x', formResponse: { messageId: 'm1', block: 2, values: { a: ' x ' }, action: 'go' } }]);
    expect(result.current.canSend).toBe(false);
  });

  it('shows a refused turn as its reasons and lets the person retry', async () => {
    // Three kinds of detail: one with a field, one without, and a bare string that has no message
    // to show and is dropped.
    const refusal = new ApiError({ status: 422, message: 'Invalid', details: [{ message: 'Email is required', field: 'email' }, { message: 'Too long' }, 'junk'] });
    const postTurn = vi.fn(async () => Promise.reject(new TurnRefusedError(refusal)));
    const { result } = renderHook(() => useFormSend(), { wrapper: conversation(postTurn, saved) });
    // The submit resolves although the turn was refused: the hook catches the failure and turns it
    // into `errors`, so no catch is needed here.
    await act(() => result.current.submit({ values: {} }));
    expect(result.current.errors).toEqual([{ message: 'Email is required', field: 'email' }, { message: 'Too long' }]);
    expect(result.current.sent).toBe(false);
    // A refusal leaves the form unsent, so the same person can correct the values and press again.
    expect(result.current.canSend).toBe(true);
  });

  it('sends the message alone for a saved-form block', async () => {
    const postTurn = vi.fn(async (_session: string, _body: unknown) => ({}));
    // With `sessionFormResponse` off, a missing reply is no obstacle: nothing has to refer to a
    // saved message id.
    const { result } = renderHook(() => useFormSend({ sessionFormResponse: false }), { wrapper: conversation(postTurn, undefined) });
    expect(result.current.blockedReason).toBeUndefined();
    await act(() => result.current.submit({ values: { a: 1 }, sessionMessage: 'hello' }));
    // The body is the second argument of `postTurn`. The key must be absent altogether, not
    // present with an undefined value.
    expect(postTurn.mock.calls[0]![1]).not.toHaveProperty('formResponse');
  });
});

/**
 * Here null means no position provider at all. Undefined couldn't say that, since it would trigger
 * the default of 1.
 */
function room(sender: RoomFormSender, position: number | null = 1) {
  return ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={new QueryClient()}>
      <RoomFormSenderProvider sender={sender}>{position === null ? children : <BlockPositionProvider position={position}>{children}</BlockPositionProvider>}</RoomFormSenderProvider>
    </QueryClientProvider>
  );
}

describe('useFormSend in a team-chat room', () => {
  it('blocks another person and a missing position', () => {
    const sender = { canSend: false, isAnswered: () => false, send: vi.fn() };
    // The position is valid, so the sender's `canSend: false` decides the reason. In the next line
    // the sender may send, but the missing position blocks it.
    expect(renderHook(() => useFormSend(), { wrapper: room(sender) }).result.current.blockedReason).toBe(ONLY_ANSWERED_PERSON);
    expect(renderHook(() => useFormSend(), { wrapper: room({ ...sender, canSend: true }, null) }).result.current.blockedReason).toBe(NOT_FROM_HERE);
    // An answered form counts as sent even though this sender can't send: the answered state is
    // looked at before the right to send.
    expect(renderHook(() => useFormSend(), { wrapper: room({ ...sender, isAnswered: (i) => i === 1 }) }).result.current.sent).toBe(true);
  });

  // Each row gives the failure, whether the form then counts as sent, and the messages shown. The
  // 409 row expects no message because the form has its answer already.
  it.each<[string, unknown, boolean, string[]]>([
    ['a conflict counts as sent', new ApiError({ status: 409, message: 'Answered' }), true, []],
    ['a forbidden answer gives the sentence', new ApiError({ status: 403, message: 'nope' }), false, [ONLY_ANSWERED_PERSON]],
    ['anything else its message', new Error('Network down'), false, ['Network down']],
  ])('%s', async (_name, failure, sent, messages) => {
    const send = vi.fn(async () => Promise.reject(failure));
    const { result } = renderHook(() => useFormSend(), { wrapper: room({ canSend: true, isAnswered: () => false, send }) });
    await act(() => result.current.submit({ values: { v: 1 }, action: 'ok', sessionMessage: 'unused' }));
    // A room gets the position itself, 1, with no saved index in between, and `sessionMessage`
    // isn't passed on.
    expect(send).toHaveBeenCalledWith({ block: 1, values: { v: 1 }, action: 'ok' });
    expect(result.current.sent).toBe(sent);
    expect(result.current.errors.map((error) => error.message)).toEqual(messages);
  });
});

describe('sendErrorMessages', () => {
  // The rows follow the order of the fallbacks: usable details, the forbidden sentence, the
  // error's own message, then the general one. The first row has both details and a 403 and must
  // show the details.
  it.each<[string, unknown, string[]]>([
    ['details win over forbidden', new ApiError({ status: 403, details: [{ message: 'Field bad' }] }), ['Field bad']],
    ['details without messages fall through', new ApiError({ status: 400, message: 'Bad', details: [{ code: 1 }] }), ['Bad']],
    ['a refused turn reads its reason', new TurnRefusedError(new ApiError({ status: 403 })), [ONLY_ANSWERED_PERSON]],
    ['a bare value', 'oops', ["Couldn't send. Try again."]],
    ['an error without message', new Error(''), ["Couldn't send. Try again."]],
  ])('%s', (_name, error, messages) => expect(sendErrorMessages(error).map((entry) => entry.message)).toEqual(messages));
});
