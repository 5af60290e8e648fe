/*
 * Exercises sending an assistant turn and inserting a steer row against a real query client and
 * real stores, with the API, clock and timers replaced. `setup` renders the hook inside its
 * providers and returns readers for both places a send leaves its mark: the transcript rows in the
 * query cache and the turn state in the store. The cases follow a send through reply, queueing,
 * refusal, failure and a dropped request. Recovery checks wait in the fake timers until a test
 * runs them, so each step can be inspected before the next.
 */
import { describe, it, expect, vi } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { createMemoryLogger } from '../../shared/log';
import { ApiError } from '../shell/ground/api/api-error';
import { TurnRefusedError, type AssistantApi } from './assistant-api';
import { AssistantServicesProvider, defaultAssistantServices, type AssistantServices } from './assistant-services';
import { findRow, messagesKey, type MessagesData } from './message-pages';
import { insertSteerRow, useSendAssistantTurn } from './send-turn';
import { createAssistantStore, createTurnPhaseStore, createTurnRecoveryStore, turnStateOf } from './store';
import type { AssistantSession, TurnResult } from './types';

const S = 'c'.repeat(24);
/**
 * Time moves only when a test adds to it, and the change carries over to later tests. Expectations
 * therefore read `clock` instead of a fixed time.
 */
let clock = Date.parse('2025-03-01T12:00:00Z');

/**
 * Holds callbacks without ever firing them by itself. The delay is ignored; `size` tells a test
 * whether a check is waiting.
 */
function fakeTimers() {
  const pending = new Map<number, () => void>();
  let next = 1;
  return {
    setTimeout: (fn: () => void) => {
      pending.set(next, fn);
      return next++;
    },
    clearTimeout: (handle: unknown) => void pending.delete(handle as number),
    async runAll() {
      // Copies and clears the list before running it, so a callback that schedules another one
      // leaves it for the next `runAll`. The recovery test depends on this to advance one check at
      // a time.
      const fns = [...pending.values()];
      pending.clear();
      for (const fn of fns) fn();
    },
    get size() {
      return pending.size;
    },
  };
}

function setup(api: Partial<AssistantApi>) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // Stands in for the transcript's own fetch, which the recovery refetches.
  client.setQueryDefaults(messagesKey(S), { queryFn: async () => client.getQueryData(messagesKey(S)) ?? null });
  const store = createAssistantStore({ now: () => clock });
  store.getState().setActiveSession(S);
  const timers = fakeTimers();
  const logger = createMemoryLogger();
  const recoveryStore = createTurnRecoveryStore();
  // The caller's methods are spread last and so replace these defaults; a test names just the
  // calls whose behaviour it needs to change.
  const fullApi: AssistantApi = {
    listMessages: vi.fn(async () => ({ items: [], meta: { page: 1 } })),
    getSession: vi.fn(async () => ({ id: S })),
    postTurn: vi.fn(async () => ({})),
    resumeTurn: vi.fn(),
    getTaveloSession: vi.fn(),
    patchSession: vi.fn(),
    postClientSignal: vi.fn(),
    ...api,
  } as AssistantApi;
  let n = 0;
  const services: Partial<AssistantServices> = {
    ...defaultAssistantServices,
    api: fullApi,
    store,
    recoveryStore,
    phaseStore: createTurnPhaseStore(),
    // The store and the services share one clock, which is why `turnRequestedAt` can be compared
    // with `clock` exactly.
    now: () => clock,
    timers,
    logger,
    getHostId: () => 'host-1',
    // The counter belongs to one `setup`, so the first generated id in each test is 'fresh-1'.
    newInputId: () => `fresh-${++n}`,
    turnRecoveryDelay: 1000,
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <AssistantServicesProvider services={services}>{children}</AssistantServicesProvider>
    </QueryClientProvider>
  );
  const hook = renderHook(() => useSendAssistantTurn(S, { leadId: 'L1' }), { wrapper });
  // Reads the cache anew on each call and flattens its pages into one list; before anything is
  // cached the list is empty.
  const rows = () => client.getQueryData<MessagesData>(messagesKey(S))?.pages.flatMap((p) => p.items) ?? [];
  return { client, store, timers, logger, recoveryStore, api: fullApi, hook, rows, turn: () => turnStateOf(store.getState(), S) };
}

/**
 * The expiry is worked out at the time of the call, one minute after the current `clock`, so the
 * turn has not run out by that clock.
 */
const live = (phase: string): AssistantSession => ({ id: S, activeTurn: { id: 't1', phase, expiresAt: new Date(clock + 60_000).toISOString() } });

describe('useSendAssistantTurn', () => {
  it('shows the optimistic rows, posts with identity fields and replaces the placeholder by the reply', async () => {
    let answer!: (r: TurnResult) => void;
    // The reply is held back until the test calls `answer`, which leaves time to look at the
    // optimistic rows and the running turn.
    const t = setup({ postTurn: vi.fn(() => new Promise<TurnResult>((r) => (answer = r))) });
    act(() => t.hook.result.current.mutate({ message: 'hi' }));
    await waitFor(() => expect(t.rows().map((r) => r.id)).toEqual([`pending-user-${clock}`, `stream-assistant-${S}`]));
    expect(t.turn()).toMatchObject({ turnInFlight: true, turnRequestedAt: clock, turnLastActivityAt: null });
    expect(t.api.postTurn).toHaveBeenCalledWith(S, { message: 'hi', hostId: 'host-1', inputId: 'fresh-1', entityRefs: { leadId: 'L1' } });
    // The anchor must be read before the answer arrives, because the placeholder row that carries
    // it is gone afterwards. The reply is then expected to carry the same anchor.
    const anchor = findRow(t.client.getQueryData(messagesKey(S)), `stream-assistant-${S}`)!.metadata!.clientTimelineAnchor;
    await act(async () => answer({ sessionId: S, turnId: 't1', message: { id: 'a1', organizationId: 'o', sessionId: S, role: 'assistant', content: 'Hello', visibility: 'organization', createdAt: 'x' } }));
    await waitFor(() => expect(t.hook.result.current.isSuccess).toBe(true));
    const reply = findRow(t.client.getQueryData(messagesKey(S)), 'a1')!;
    expect(reply.metadata?.clientTimelineAnchor).toBe(anchor);
    expect(t.rows().some((r) => r.id.startsWith('stream-assistant-'))).toBe(false);
    expect(t.turn().turnInFlight).toBe(false);
  });

  it('a re-sent input keeps its inputId', async () => {
    const t = setup({});
    // With an `inputId` given, the generator must not be used: 'given-id' is expected in the
    // request, not 'fresh-1'.
    await act(async () => t.hook.result.current.mutateAsync({ message: 'again', inputId: 'given-id' }));
    expect(vi.mocked(t.api.postTurn).mock.calls[0]![1].inputId).toBe('given-id');
  });

  it('input_queued leaves the turn state as it was', async () => {
    const t = setup({ postTurn: vi.fn(async () => ({ terminalSignal: 'input_queued' as const })) });
    await act(async () => t.hook.result.current.mutateAsync({ message: 'queued' }));
    // Sending marked the turn as in flight, and a queued input is no end of that turn, so the flag
    // must still be set after the request has resolved.
    expect(t.turn().turnInFlight).toBe(true);
  });

  it('a refusal removes both rows and ends the turn', async () => {
    const t = setup({ postTurn: vi.fn(async () => Promise.reject(new TurnRefusedError(new ApiError({ status: 400, code: 'VALIDATION' })))) });
    // The rejection is swallowed because this case is about what is left behind: no rows and no
    // running turn.
    await act(async () => t.hook.result.current.mutateAsync({ message: 'bad' }).catch(() => {}));
    expect(t.rows()).toEqual([]);
    expect(t.turn().turnInFlight).toBe(false);
  });

  it('a failure with no live turn closes the placeholder and adds the connection failure row', async () => {
    // `getSession` answers without an active turn, so nothing is left to recover. Unlike a
    // refusal, this keeps the placeholder, now marked completed, and adds an error row.
    const t = setup({ postTurn: vi.fn(async () => Promise.reject(new ApiError({ status: 503, code: 'X' }))), getSession: vi.fn(async () => ({ id: S })) });
    await act(async () => t.hook.result.current.mutateAsync({ message: 'hi' }).catch(() => {}));
    const error = t.rows().find((r) => r.id.startsWith('error-'))!;
    expect(error.content).toMatch(/^The request connection failed: Tavelo ran into a problem/);
    expect(findRow(t.client.getQueryData(messagesKey(S)), `stream-assistant-${S}`)!.metadata).toMatchObject({ pending: false, progressStatus: 'completed' });
    expect(t.turn().turnInFlight).toBe(false);
  });

  it('a drop after activity recovers silently until the session has no turn, then settles with the turn\'s outcome', async () => {
    const getSession = vi.fn(async (): Promise<AssistantSession> => live('running'));
    const t = setup({
      getSession,
      postTurn: vi.fn(async () => {
        // The mock names the turn and marks activity before it throws, as events arriving during
        // the request would. That earlier activity is what makes this drop recover silently.
        t.store.getState().reconcileTurn(S, { turnId: 't1' });
        t.store.getState().markTurnActivity(S);
        throw new Error('timeout');
      }),
    });
    let settled: TurnResult | undefined;
    act(() => void t.hook.result.current.mutateAsync({ message: 'long' }).then((result) => (settled = result)));
    // One waiting timer means a recovery check is scheduled. No error row and no entry in
    // `requestRecoveries` show that the person is told nothing yet.
    await waitFor(() => expect(t.timers.size).toBe(1));
    expect(t.rows().some((r) => r.id.startsWith('error-'))).toBe(false);
    expect(t.logger.lines[0]!.line).toContain('[assistant] turn POST dropped while the turn is still running; recovering from realtime');
    expect(t.recoveryStore.getState().requestRecoveries).toEqual({});
    await act(async () => t.timers.runAll());
    // The first check finds the turn still running and schedules another, so the count returns to
    // one. `getSession` has been called once by now: the check asked it, not the drop itself. The
    // send stays pending meanwhile.
    await waitFor(() => expect(t.timers.size).toBe(1));
    expect(getSession).toHaveBeenCalledTimes(1);
    expect(t.turn().turnInFlight).toBe(true);
    expect(t.hook.result.current.isPending).toBe(true);
    // From here on the session reports no active turn, so the next check ends the turn and settles
    // the send.
    getSession.mockResolvedValue({ id: S });
    clock += 5_000; // activity seen before this check began does not stop the reset
    await act(async () => t.timers.runAll());
    await waitFor(() => expect(t.turn()).toMatchObject({ turnInFlight: false, turnLastActivityAt: null }));
    // The request itself never answered; the settled result takes its turn id from the store,
    // where the mock had put 't1'.
    await waitFor(() => expect(settled).toEqual({ sessionId: S, turnId: 't1', terminalSignal: null }));
  });

  it('a drop whose recovery check fails settles the send with the request\'s error', async () => {
    const t = setup({
      getSession: vi.fn(async () => Promise.reject(new Error('offline'))),
      postTurn: vi.fn(async () => {
        t.store.getState().markTurnActivity(S);
        throw new Error('timeout');
      }),
    });
    let failure: unknown;
    act(() => void t.hook.result.current.mutateAsync({ message: 'long' }).catch((error: unknown) => (failure = error)));
    await waitFor(() => expect(t.timers.size).toBe(1));
    await act(async () => t.timers.runAll());
    // The send reports 'timeout', the error of the request, and not 'offline', the error of the
    // check that followed.
    await waitFor(() => expect((failure as Error | undefined)?.message).toBe('timeout'));
  });

  it('a request that fails after the stream ended its turn settles with that turn and its reply', async () => {
    const reply = { id: 'a9', organizationId: 'o', sessionId: S, role: 'assistant' as const, content: 'Done', visibility: 'organization' as const, createdAt: 'x', metadata: { turnId: 't9' } };
    const t = setup({
      postTurn: vi.fn(async () => {
        // The order matters: the turn is ended and its reply put in the cache before the request
        // fails. The reply is tied to the turn by `metadata.turnId`, 't9' in both, so the send
        // resolves with it instead of rejecting.
        t.store.getState().reconcileTurn(S, { turnId: 't9', turnInFlight: false });
        t.client.setQueryData<MessagesData>(messagesKey(S), (data) => ({ ...data!, pages: [{ ...data!.pages[0]!, items: [...data!.pages[0]!.items, reply] }] }));
        throw new Error('socket hang up');
      }),
    });
    const result = await act(async () => t.hook.result.current.mutateAsync({ message: 'hi' }));
    expect(result).toEqual({ sessionId: S, turnId: 't9', terminalSignal: null, message: reply });
  });

  it('a failure before any event with a live waiting turn shows paused with a visible recovery from attempt 1', async () => {
    // Nothing marks activity here, so this drop takes the visible path. The phase 'waiting' is
    // read as a pause for approval: the turn is no longer in flight, and recovery starts at
    // attempt 1.
    const t = setup({ postTurn: vi.fn(async () => Promise.reject(new Error('lost'))), getSession: vi.fn(async () => live('waiting')) });
    const result = await act(async () => t.hook.result.current.mutateAsync({ message: 'hi' }));
    expect(result).toMatchObject({ turnId: 't1', terminalSignal: 'approval_required' });
    expect(t.turn()).toMatchObject({ turnId: 't1', turnInFlight: false, turnPaused: true, waitingOnPlan: true });
    expect(t.recoveryStore.getState().requestRecoveries[S]).toMatchObject({ attempt: 1 });
  });

  it('the first send answer arriving after a second send started changes nothing', async () => {
    const answers: Array<(r: TurnResult) => void> = [];
    const t = setup({ postTurn: vi.fn(() => new Promise<TurnResult>((r) => answers.push(r))) });
    act(() => void t.hook.result.current.mutateAsync({ message: 'one' }));
    await waitFor(() => expect(answers).toHaveLength(1));
    // Moves time on so the two sends differ in request time and in the id of their user row, which
    // is built from the clock.
    clock += 10;
    act(() => void t.hook.result.current.mutateAsync({ message: 'two' }));
    await waitFor(() => expect(answers).toHaveLength(2));
    // Applied to the current turn, this answer would end it. The flag staying true shows that an
    // answer from the earlier send is ignored.
    await act(async () => answers[0]!({ turnId: 'old', terminalSignal: null }));
    expect(t.turn().turnInFlight).toBe(true);
  });
});

describe('the steer row', () => {
  it('shows a steer with its attachments at the end of the transcript until its remover runs', () => {
    const client = new QueryClient();
    client.setQueryData<MessagesData>(messagesKey(S), { pages: [{ items: [], meta: { page: 1, total: 0 } }], pageParams: [1] });
    // The number 7 ends up in the row id, 'pending-user-steer-7', and the returned function
    // removes that row again.
    const remove = insertSteerRow(client, S, 7, 'also check B', [{ fileId: 'f1' }], () => clock);
    const row = findRow(client.getQueryData<MessagesData>(messagesKey(S)), 'pending-user-steer-7');
    expect(row).toMatchObject({ role: 'user', content: 'also check B', visibility: 'private', sessionId: S, createdAt: new Date(clock).toISOString(), metadata: { attachments: [{ fileId: 'f1' }] } });
    remove();
    expect(findRow(client.getQueryData<MessagesData>(messagesKey(S)), 'pending-user-steer-7')).toBeUndefined();
  });
});
