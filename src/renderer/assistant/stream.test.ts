/*
 * Feeds named stream events through the real handlers and checks what they leave behind in the
 * turn state of the store and in the message rows of the query cache. Each test builds its own
 * client, stores and turn memory with `setup`, then fires events in a chosen order, since late,
 * repeated and missing events are the main subject. The turn memory is shared between the handlers
 * and `reconcileActiveTurn`, so a turn seen to end in the stream also counts for a fetched
 * session. Clocks are fixed and timers can be replaced, so times compare exactly and delayed work
 * runs when a test says so.
 */
import { describe, it, expect, vi } from 'vitest';
import { QueryClient } from '@tanstack/react-query';
import { createMemoryLogger } from '../../shared/log';
import { defaultAssistantServices, type AssistantServices } from './assistant-services';
import { createStreamHandlers, createTurnMemory, readAssistantEvent, reconcileActiveTurn, type StreamEventName } from './stream';
import { emptyMessagesData, findRow, messagesKey, messagesOf, type MessagesData } from './message-pages';
import { createAssistantStore, createTurnPhaseStore, createTurnRecoveryStore, turnStateOf } from './store';
import { queryKeys } from '../shell/ground/api/query-keys';

/**
 * The session each test has open; `setup` makes it the active one.
 */
const O = 'a'.repeat(24);
/**
 * A second session that is not made active, used for background turns.
 */
const B = 'b'.repeat(24);
/**
 * One instant for both the store's clock and the services' clock, so an activity time can be
 * compared with `NOW` directly.
 */
const NOW = Date.parse('2025-03-01T12:00:00Z');

/**
 * Overrides are spread last, so a test can swap a single service, such as the api or the timers,
 * and keep the rest. Query retries are off so that a failing fetch would show at once.
 */
function setup(overrides: Partial<AssistantServices> = {}) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const store = createAssistantStore({ now: () => NOW });
  // Must come before the events: the store starts without an active session, and `turn()` and the
  // handlers both work on this one.
  store.getState().setActiveSession(O);
  const services: AssistantServices = {
    ...defaultAssistantServices,
    store,
    recoveryStore: createTurnRecoveryStore(),
    phaseStore: createTurnPhaseStore(),
    now: () => NOW,
    logger: createMemoryLogger(),
    ...overrides,
  };
  // Starts from an empty message list, so a row found later was put there by an event of the test.
  client.setQueryData(messagesKey(O), emptyMessagesData());
  const memory = createTurnMemory();
  const handlers = createStreamHandlers({ client, services, sessionId: O, memory });
  // Events go to the open session unless the fields name another: `fields` is spread after
  // `sessionId`, which is how the background test reaches its second session.
  const fire = (name: StreamEventName, fields: Record<string, unknown> = {}) => handlers.handle(readAssistantEvent(name, { sessionId: O, ...fields })!);
  const messages = () => client.getQueryData<MessagesData>(messagesKey(O));
  // The row that holds the streamed reply until the final message arrives; its id is built from
  // the session id, so there is one per session.
  const placeholder = () => findRow(messages(), `stream-assistant-${O}`);
  // `turn`, `messages` and `placeholder` are functions because state and cache are replaced on
  // change; a value read once would go stale after the next event.
  return { client, store, services, memory, fire, messages, placeholder, turn: () => turnStateOf(store.getState(), O) };
}

type Step = [StreamEventName, Record<string, unknown>];

describe('turn-id rule over event sequences', () => {
  // Each case lists the events in arrival order and the state after the last one. An expectation
  // left out is not checked, so it makes no claim about that field.
  const cases: Array<{ name: string; steps: Step[]; expect: { inFlight: boolean; paused?: boolean; turnId?: string; content?: string } }> = [
    {
      name: 'a normal turn streams and completes',
      steps: [['turn.started', { turnId: 't1' }], ['message.delta', { turnId: 't1', delta: 'Hel' }], ['message.delta', { turnId: 't1', delta: 'lo' }], ['turn.completed', { turnId: 't1' }]],
      expect: { inFlight: false, turnId: 't1', content: 'Hello' },
    },
    {
      name: 'a delta of a turn seen to end changes nothing',
      steps: [['turn.started', { turnId: 't1' }], ['message.delta', { turnId: 't1', delta: 'A' }], ['turn.completed', { turnId: 't1' }], ['message.delta', { turnId: 't1', delta: 'late' }]],
      expect: { inFlight: false, content: 'A' },
    },
    {
      name: 'the end of an older turn after a newer one started leaves the newer in flight',
      steps: [['turn.started', { turnId: 't1' }], ['turn.started', { turnId: 't2' }], ['turn.completed', { turnId: 't1' }]],
      expect: { inFlight: true, turnId: 't2' },
    },
    {
      name: 'a missed turn.started: the first event of the new turn adopts it',
      steps: [['turn.started', { turnId: 't1' }], ['turn.completed', { turnId: 't1' }], ['message.delta', { turnId: 't2', delta: 'new' }]],
      expect: { inFlight: true, turnId: 't2', content: 'new' },
    },
    {
      name: 'a duplicated turn.completed is harmless',
      steps: [['turn.started', { turnId: 't1' }], ['turn.completed', { turnId: 't1' }], ['turn.completed', { turnId: 't1' }]],
      expect: { inFlight: false, turnId: 't1' },
    },
    {
      name: 'a late turn.started of a turn seen to end leaves it ended',
      steps: [['turn.started', { turnId: 't1' }], ['message.delta', { turnId: 't1', delta: 'A' }], ['turn.completed', { turnId: 't1' }], ['turn.started', { turnId: 't1' }]],
      expect: { inFlight: false, turnId: 't1', content: 'A' },
    },
    {
      name: 'a repeated turn.started of the running turn keeps it in flight with its text',
      steps: [['turn.started', { turnId: 't1' }], ['message.delta', { turnId: 't1', delta: 'A' }], ['turn.started', { turnId: 't1' }]],
      expect: { inFlight: true, turnId: 't1', content: 'A' },
    },
    {
      name: 'duplicated deltas each append: a delta carries no identity to tell them apart',
      steps: [['turn.started', { turnId: 't1' }], ['message.delta', { turnId: 't1', delta: 'A' }], ['message.delta', { turnId: 't1', delta: 'A' }]],
      expect: { inFlight: true, turnId: 't1', content: 'AA' },
    },
    {
      name: 'duplicated deltas after the turn ended are both dropped',
      steps: [['turn.started', { turnId: 't1' }], ['turn.completed', { turnId: 't1' }], ['message.delta', { turnId: 't1', delta: 'B' }], ['message.delta', { turnId: 't1', delta: 'B' }]],
      expect: { inFlight: false, turnId: 't1' },
    },
    {
      name: 'a pause pauses the turn',
      steps: [['turn.started', { turnId: 't1' }], ['turn.paused', { turnId: 't1' }]],
      expect: { inFlight: false, paused: true, turnId: 't1' },
    },
  ];

  it.each(cases)('$name', ({ steps, expect: want }) => {
    const t = setup();
    for (const [name, fields] of steps) t.fire(name, fields);
    // Compared in each case, unlike the optional checks below it.
    expect(t.turn().turnInFlight).toBe(want.inFlight);
    if (want.paused !== undefined) expect(t.turn().turnPaused).toBe(want.paused);
    if (want.turnId) expect(t.turn().turnId).toBe(want.turnId);
    // Compared with undefined rather than by truth, so a case may also expect an empty text.
    if (want.content !== undefined) expect(t.placeholder()?.content).toBe(want.content);
  });

  // The same adoption as for a delta, reached through a tool event: `t1` has ended, `turn.started`
  // of `t2` was missed, and the tool result alone has to bring `t2` into flight.
  it('a tool.completed of an unknown newer turn adopts it and shows the tool row', () => {
    const t = setup();
    t.fire('turn.started', { turnId: 't1' });
    t.fire('turn.completed', { turnId: 't1' });
    t.fire('tool.completed', { turnId: 't2', toolResult: { toolCallId: 'c1', toolKey: 'crm.search', summary: 'Found 3 leads' } });
    expect(t.turn()).toMatchObject({ turnId: 't2', turnInFlight: true, turnLastActivityAt: NOW });
    // The row id comes from the tool call id, `c1` giving `rt-tool-c1`, and the result's summary
    // becomes its text.
    expect(findRow(t.messages(), 'rt-tool-c1')).toMatchObject({ content: 'Found 3 leads', metadata: { toolStatus: 'completed' } });
  });
});

describe('stream rows', () => {
  it('two unsafe reasoning deltas make one "Working..." segment labelled "Thinking"', () => {
    const t = setup();
    t.fire('turn.started', { turnId: 't1' });
    // Marked as not to be shown, so neither this text nor that of the next delta may appear in the
    // row's metadata.
    t.fire('message.reasoning_delta', { turnId: 't1', delta: 'secret', safe: false });
    t.fire('message.reasoning_delta', { turnId: 't1', delta: 'more', safe: false });
    const meta = t.placeholder()!.metadata!;
    // An array of exactly one element: the second delta must not add a segment of its own.
    expect(meta.progressSegments).toEqual([expect.objectContaining({ text: 'Working...' })]);
    expect(meta.progressLabel).toBe('Thinking');
    expect(meta.progressText).toBe('Working...');
  });

  it('a reset larger than the content leaves it empty', () => {
    const t = setup();
    t.fire('turn.started', { turnId: 't1' });
    t.fire('message.delta', { turnId: 't1', delta: 'abc' });
    // Asks to take back 10 characters where only the 3 of `abc` were streamed. The row must stay,
    // with an empty text.
    t.fire('message.reset', { turnId: 't1', textLength: 10, reasoningLength: 0 });
    expect(t.placeholder()!.content).toBe('');
  });

  it('a final reply with empty content keeps the streamed text and takes the placeholder place', () => {
    const t = setup();
    // The server time lies one second before `NOW` and two before the reply's `createdAt`, so the
    // anchor checked at the end can be traced to this event alone.
    t.fire('turn.started', { turnId: 't1', serverAt: '2025-03-01T11:59:59.000Z' });
    t.fire('message.delta', { turnId: 't1', delta: 'Streamed answer' });
    // The content is empty on purpose: taken literally, it would wipe the answer the user has just
    // watched arrive.
    t.fire('message.appended', {
      turnId: 't1',
      message: { id: 'a1', organizationId: 'org', sessionId: O, role: 'assistant', content: '', visibility: 'organization', createdAt: '2025-03-01T12:00:01.000Z', metadata: { turnId: 't1' } },
    });
    // The reply replaces the placeholder; if both stayed, the same answer would show twice.
    expect(t.placeholder()).toBeUndefined();
    const reply = findRow(t.messages(), 'a1')!;
    expect(reply.content).toBe('Streamed answer');
    // The reply takes over the start time of its turn as its place in the timeline, not its own
    // `createdAt`, so it does not jump when it replaces the placeholder.
    expect(reply.metadata?.clientTimelineAnchor).toBe('2025-03-01T11:59:59.000Z');
  });

  it('a late tool.started does not undo a completed row', () => {
    const t = setup();
    t.fire('turn.started', { turnId: 't1' });
    t.fire('tool.completed', { turnId: 't1', toolResult: { toolCallId: 'c1', toolKey: 'k', summary: 'done' } });
    // Arrives after the completion of the same call `c1`, out of order.
    t.fire('tool.started', { turnId: 't1', toolCallId: 'c1', toolKey: 'k' });
    const rows = messagesOf(t.messages(), O).filter((r) => r.role === 'tool');
    // One row shows that both events met on the same tool call id; the next check shows that the
    // later event did not set it back to running.
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ content: 'done', metadata: { toolStatus: 'completed' } });
  });

  it('the end of a background turn removes its placeholder and refreshes its newest page once per burst; the open turn stays', async () => {
    // Collects the scheduled callbacks instead of running them, so the test can count the timers
    // and choose when the refresh happens.
    const due: Array<() => void> = [];
    const reply = { id: 'r'.repeat(24), organizationId: '', sessionId: B, role: 'assistant' as const, content: 'done', visibility: 'private', createdAt: '2025-01-01T00:00:01.000Z' };
    const pages: number[] = [];
    // Records each page number asked for, which later proves that the newest page alone was
    // fetched.
    const api = { ...defaultAssistantServices.api, listMessages: async ({ page }: { page: number }) => (pages.push(page), { items: [reply], meta: { page, hasNextPage: false } }) };
    // `push` returns the new length, which serves as the timer handle.
    const t = setup({ api, timers: { setTimeout: (run) => due.push(run), clearTimeout: () => {} } });
    t.fire('turn.started', { turnId: 't1' });
    // Passes the id inside the patch and not as the third argument, so the background session
    // records `b1` as its running turn.
    t.store.getState().reconcileTurn(B, { turnId: 'b1', turnInFlight: true });
    // Makes the second session a child of the open one, so its events arrive as those of a
    // delegated session.
    t.store.getState().applyDelegationEvent({ childSessionId: B, parentSessionId: O });
    const older = { items: [{ ...reply, id: 'o'.repeat(24), content: 'old', createdAt: '2024-01-01T00:00:00.000Z' }], meta: { page: 2 } };
    const data = emptyMessagesData([{ id: `stream-assistant-${B}`, organizationId: '', sessionId: B, role: 'assistant', content: 'x', visibility: 'private', createdAt: '2025-01-01T00:00:00.000Z' }]);
    // Two pages are cached, the newest holding the placeholder, so that a refresh of everything
    // could be told apart from a refresh of page 1.
    t.client.setQueryData(messagesKey(B), { pages: [data.pages[0]!, older], pageParams: [1, 2] });
    t.fire('turn.completed', { sessionId: B, turnId: 'b1' });
    // A second event in the same burst, after the turn has ended; it must not schedule another
    // refresh.
    t.fire('tool.completed', { sessionId: B, turnId: 'b1', toolResult: { toolCallId: 'c9' } });
    // Checked before the timer runs: the placeholder goes with the event itself and does not wait
    // for the refresh.
    expect(findRow(t.client.getQueryData(messagesKey(B)), `stream-assistant-${B}`)).toBeUndefined();
    expect(t.turn().turnInFlight).toBe(true);
    expect(turnStateOf(t.store.getState(), B).turnInFlight).toBe(false);
    // Two events, one timer.
    expect(due).toHaveLength(1);
    due[0]!();
    // The fetch started by the callback is asynchronous, so the test waits for the reply to reach
    // the cache.
    await vi.waitFor(() => expect(findRow(t.client.getQueryData(messagesKey(B)), reply.id)).toBeDefined());
    expect(pages).toEqual([1]);
    // The older page was not fetched again and keeps its identity.
    expect(t.client.getQueryData<MessagesData>(messagesKey(B))!.pages[1]).toBe(older);
  });

  it('dataChanged refreshes record queries but no assistant query', () => {
    const t = setup();
    // Stands for any record list kept outside the assistant's own queries.
    t.client.setQueryData(['leads', 'list', {}], []);
    t.client.setQueryData(queryKeys.assistants.session(O), { id: O });
    t.fire('turn.started', { turnId: 't1' });
    t.fire('tool.completed', { turnId: 't1', dataChanged: true, toolResult: { toolCallId: 'c1', toolKey: 'k' } });
    // Read from the query state, because invalidating marks a query as stale and leaves its data
    // in place.
    expect(t.client.getQueryState(['leads', 'list', {}])?.isInvalidated).toBe(true);
    expect(t.client.getQueryState(queryKeys.assistants.session(O))?.isInvalidated).toBe(false);
  });
});

describe('approvals', () => {
  // Two approvals of one turn, told apart by tool key: the first must leave both the turn and the
  // cache untouched, the second must change both.
  it('a compose-draft approval is ignored; a send approval pauses the turn and marks its draft', () => {
    const t = setup();
    t.fire('turn.started', { turnId: 't1' });
    t.fire('approval.created', { turnId: 't1', approval: { id: 'ap0', toolKey: 'email.compose-draft', approvalStatus: 'pending' } });
    expect(t.turn().turnPaused).toBe(false);
    expect(t.client.getQueryData(queryKeys.assistants.approval('ap0'))).toBeUndefined();

    // The draft has to be cached beforehand, as the check below reads the change made to this
    // entry.
    t.client.setQueryData(queryKeys.assistants.draft('d1'), { id: 'd1', status: 'draft' });
    t.fire('approval.created', { turnId: 't1', approval: { id: 'ap1', toolKey: 'email.draft-request-send', approvalStatus: 'pending', draftId: 'd1' } });
    expect(t.turn()).toMatchObject({ turnInFlight: false, turnPaused: true });
    expect(t.client.getQueryData(queryKeys.assistants.draft('d1'))).toMatchObject({ status: 'pending_approval', approvalId: 'ap1' });

    // Carries no approval, just the turn id, and that is enough to lift the pause.
    t.fire('approval.executed', { turnId: 't1' });
    expect(t.turn().turnPaused).toBe(false);
  });

  // An executed approval does not say what became of the draft, so its cached status must stay as
  // it was while the lists are marked for a fresh read.
  it('an executed send refreshes the drafts lists of its session instead of guessing the draft status', () => {
    const t = setup();
    const lists = queryKeys.assistants.drafts({ sessionId: O });
    t.client.setQueryData(queryKeys.assistants.draft('d1'), { id: 'd1', status: 'pending_approval' });
    t.client.setQueryData(lists, { items: [{ id: 'd1', status: 'pending_approval' }], meta: { total: 1 } });
    // Has no `turnId`, so the draft handling cannot depend on one.
    t.fire('approval.updated', { approval: { id: 'ap1', toolKey: 'email.draft-request-send', approvalStatus: 'executed', sessionId: O, draftId: 'd1' } });
    expect(t.client.getQueryData(queryKeys.assistants.draft('d1'))).toMatchObject({ status: 'pending_approval' });
    expect(t.client.getQueryState(lists)?.isInvalidated).toBe(true);
    // A pending send that arrives as an update marks its draft too.
    t.client.setQueryData(queryKeys.assistants.smsDraft('s9'), { id: 's9', status: 'draft' });
    // Here the draft id sits inside `args` instead of on the approval itself, and the `sms.` tool
    // key leads to the SMS draft entry rather than the email one.
    t.fire('approval.updated', { approval: { id: 'ap3', toolKey: 'sms.draft-request-send', approvalStatus: 'pending', sessionId: O, args: { draftId: 's9' } } });
    expect(t.client.getQueryData(queryKeys.assistants.smsDraft('s9'))).toMatchObject({ status: 'pending_approval', approvalId: 'ap3' });
    // A malformed approval is ignored.
    t.fire('approval.created', { approval: { id: 'ap2' } });
    expect(t.client.getQueryData(queryKeys.assistants.approval('ap2'))).toBeUndefined();
  });
});

describe('reconcileActiveTurn', () => {
  // One minute past `NOW`, so the snapshots below have not expired and are judged by phase and
  // turn memory alone.
  const later = new Date(NOW + 60_000).toISOString();

  it('a session snapshot drawn after its turn ended does not mark that turn running again', () => {
    const t = setup();
    t.fire('turn.started', { turnId: 't1' });
    // Stands for a session fetched while `t1` was closing and delivered after its end. `finishing`
    // counts as a live phase, so by itself this snapshot says the turn is in flight.
    const finishing = { id: O, activeTurn: { id: 't1', phase: 'finishing', expiresAt: later } };
    t.fire('turn.completed', { turnId: 't1' });
    // The id rule of `reconcileTurn` cannot refuse this one, since the recorded turn is also `t1`;
    // the memory of ended turns has to.
    reconcileActiveTurn(t.client, t.services, O, finishing, NOW, t.memory);
    expect(t.turn()).toMatchObject({ turnInFlight: false, turnLastActivityAt: null });

    // A live turn the window has not seen end still sets the state.
    reconcileActiveTurn(t.client, t.services, O, { id: O, activeTurn: { id: 't2', phase: 'running', expiresAt: later } }, NOW, t.memory);
    // `t2` differs from the recorded `t1` and is still taken, which shows that the memory holds
    // back ended turns and not each turn that is new.
    expect(t.turn()).toMatchObject({ turnInFlight: true, turnId: 't2' });
  });
});
