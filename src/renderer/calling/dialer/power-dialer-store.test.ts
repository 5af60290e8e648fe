/*
 * Checks the power dialer from its helpers up to whole sessions: wrap-up seconds, id generation,
 * reading the next record, resolving its page, and the store that ties them together. Most store
 * tests use a fake server with a queue of records, memory storage and a hand-driven countdown, so
 * no real time passes. A session runs by presenting a record, marking its call started, feeding in
 * session statuses and then wrapping up or stopping. The tests follow which records are given back
 * and what the persisted copy holds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DIALER_STATE_STORAGE_KEY, userWrapUpSeconds } from '../../../shared/calling/dialer-contract';
import { setApiFetch } from '../../shell/ground/api/api-fetch';
import { DIALER_MESSAGES, fetchNextDialerRecord, resolveDialerTarget, type DialerCdr, type DialerNextReply } from './dialer-server';
import { randomUuidV4, readPersistedDialerState, type UuidSources } from './dialer-state';
import { createPowerDialerStore, DIALER_TOASTS, type DialerServer, type StartPowerDialerRequest } from './power-dialer-store';

afterEach(() => setApiFetch(null));

/**
 * Returns null for a missing key, as web storage does. The methods are arrow properties, so they
 * keep their this even when passed around on their own.
 */
class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, value);
  removeItem = (key: string) => void this.items.delete(key);
}

/**
 * A promise settled from outside, used to hold a server call open while the test does something
 * else. The executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Builds a queue reply from one digit: cdr(1) gives cdr-1, lead-1 and +14155550101. The extra
 * fields are spread last, so they override the defaults.
 */
const cdr = (n: number, extra: Partial<DialerCdr> = {}): DialerNextReply => ({
  kind: 'cdr',
  cdr: { id: `cdr-${n}`, leadId: `lead-${n}`, toNumber: `+1415555010${n}`, contactName: `Person ${n}`, ...extra },
  meta: { page: 1, total: 3 },
});
const EMPTY: DialerNextReply = { kind: 'empty', meta: { page: 1, total: 0 } };

const REQUEST: StartPowerDialerRequest = { filterId: 'view-1', filterName: 'Hot leads', entityKind: 'lead', listRoute: '/leads', wrapUpSecondsDefault: 3 };

/**
 * Builds a store on controllable parts. The queue is consumed from the front and answers empty
 * once it runs out; an override replaces the matching fake, so a test that overrides release
 * records nothing in released.
 */
function setup(queue: DialerNextReply[], overrides: Partial<DialerServer> = {}) {
  const released: string[] = [];
  const logs: [string, Record<string, unknown> | undefined][] = [];
  const storage = new MemoryStorage();
  // Holds the one running countdown callback; null means that no countdown runs.
  let interval: (() => void) | null = null;
  let ids = 0;
  const server: DialerServer = {
    next: vi.fn(async () => queue.shift() ?? EMPTY),
    release: vi.fn(async (id: string) => void released.push(id)),
    // The real resolver runs here with only its lead lookup stubbed, so session tests also cover
    // the page routes.
    resolveTarget: (kind, record) => resolveDialerTarget(kind, record, async () => ({ applicationId: 'app-1' })),
    // No personal preference, so the wrap-up seconds of the request apply: 3 in REQUEST.
    readWrapUpSetting: async () => undefined,
    runAction: vi.fn(async () => ({})),
    ...overrides,
  };
  const store = createPowerDialerStore({
    server,
    storage,
    now: () => 1_000,
    // Ids count up from id-1, which makes the session id predictable.
    uuid: () => `id-${++ids}`,
    logger: { info: (m, f) => void logs.push([m, f]), warn: (m, f) => void logs.push([m, f]) },
    timers: { setInterval: (run) => ((interval = run), 1), clearInterval: () => (interval = null) },
  });
  // Looks up the callback at call time, so a tick after the countdown is cleared does nothing.
  const tick = () => interval?.();
  return { store, server, released, logs, storage, tick, hasCountdown: () => interval !== null };
}

describe('userWrapUpSeconds and randomUuidV4', () => {
  // The value is rounded before the range is checked, and a result outside it gives 10 rather than
  // the nearest bound: 4.4 becomes 4 and gives 10, 4.5 becomes 5 and stays, 30.5 becomes 31 and
  // gives 10.
  it.each([
    [4.4, 10],
    [4.5, 5],
    [30.4, 30],
    [30.5, 10],
    [12, 12],
    ['12', 10],
    [Number.NaN, 10],
    [Number.POSITIVE_INFINITY, 10],
  ])('a preference of %s gives %s', (value, expected) => expect(userWrapUpSeconds(value)).toBe(expected));

  // The third group must start with 4 and the fourth with 8, 9, a or b, the version and variant
  // marks of a random UUID.
  const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  // With all bits set, the pattern matches only if the version and variant bits are forced
  // afterwards; otherwise those digits would be f.
  const fill = <T extends Uint8Array>(a: T): T => a.fill(0xff);
  it.each<[string, UuidSources, string | RegExp]>([
    ['the platform generator', { randomUUID: (): string => 'from-platform' }, 'from-platform'],
    ['random bytes when the generator yields blanks', { randomUUID: (): string => '  ', getRandomValues: fill }, V4],
    ['the ordinary generator without a cryptographic source', { random: () => 0 }, V4],
  ])('uses %s', (_name, sources, expected) => {
    const made = randomUuidV4(sources);
    if (expected instanceof RegExp) expect(made).toMatch(expected);
    else expect(made).toBe(expected);
  });
});

describe('fetchNextDialerRecord and resolveDialerTarget', () => {
  const answer = (status: number, body: unknown) => async () => ({ status, body });
  it.each([
    ['200 with a meta is empty', answer(200, { success: true, data: null, meta: { page: 1, total: 0 } }), { kind: 'empty', meta: { page: 1, total: 0 } }],
    ['201 with an id is a record', answer(201, { data: { id: 'c1' }, meta: { page: 1, total: 2 } }), { kind: 'cdr', cdr: { id: 'c1' }, meta: { page: 1, total: 2 } }],
  ])('%s', async (_name, request, expected) => {
    expect(await fetchNextDialerRecord('f', 's', request)).toEqual(expected);
  });

  // Each row is one step away from a valid reply, so a missing id, a missing meta and a wrongly
  // typed meta are each refused on their own.
  it.each([
    ['201 without an id', answer(201, { data: {}, meta: { page: 1, total: 2 } })],
    ['200 without a meta', answer(200, { data: null })],
    ['a meta with text numbers', answer(201, { data: { id: 'c' }, meta: { page: '1', total: 2 } })],
  ])('%s throws the shape error', async (_name, request) => {
    await expect(fetchNextDialerRecord('f', 's', request)).rejects.toThrow(DIALER_MESSAGES.shape);
  });

  it('a refused request carries the server message, status and code', async () => {
    // No request function is passed below, so the refusal travels through the default API path
    // instead of a stub.
    setApiFetch(async () => new Response(JSON.stringify({ success: false, error: { code: 'FILTER_GONE', message: 'The view was deleted.' } }), { status: 404 }));
    await expect(fetchNextDialerRecord('f', 's')).rejects.toMatchObject({ message: 'The view was deleted.', status: 404, code: 'FILTER_GONE' });
  });

  // The id stays raw in refId and is encoded only in the route: 'a/1' becomes /applications/a%2F1.
  // A lead dialer does not fall back to an application id, while an application dialer can look
  // its application up through the lead.
  it.each([
    ['lead', { id: 'c', leadId: 'l 1' }, null, { refType: 'lead', refId: 'l 1', route: '/leads/l%201' }],
    ['lead', { id: 'c', applicationId: 'a1' }, DIALER_MESSAGES.noLead, null],
    ['application', { id: 'c', applicationId: 'a/1' }, null, { refType: 'application', refId: 'a/1', route: '/applications/a%2F1' }],
    ['application', { id: 'c', leadId: 'l1' }, null, { refType: 'application', refId: 'app-9', route: '/applications/app-9' }],
    ['application', { id: 'c', leadId: 'blank' }, DIALER_MESSAGES.noApplication, null],
    ['application', { id: 'c' }, DIALER_MESSAGES.noApplicationOrLead, null],
  ] as const)('a %s dialer with %j', async (kind, record, error, target) => {
    // The lead 'blank' returns an application id of spaces, which must count as none.
    const lead = async (id: string) => ({ applicationId: id === 'blank' ? '  ' : 'app-9' });
    const run = resolveDialerTarget(kind, record, lead);
    if (error) await expect(run).rejects.toThrow(error);
    else expect(await run).toEqual(target);
  });
});

describe('a power dialer session', () => {
  it('presents each record, counts the call, runs the wrap-up and ends with the completed toast', async () => {
    const { store, tick, released, logs } = setup([cdr(1), cdr(2)]);
    // The start resolves once the first record is presented, so the state can be checked without
    // waiting.
    await store.startPowerDialer(REQUEST);
    expect(store.getState()).toMatchObject({ status: 'initiating', currentCdrId: 'cdr-1', currentRefType: 'lead', currentRefId: 'lead-1', pendingNavigationPath: '/leads/lead-1', powerDialerSessionId: 'id-1', currentPhoneE164: '+14155550101' });
    store.markCallStarted('cdr-1');
    store.onSessionStatus('ringing');
    store.onSessionStatus('in-progress');
    expect(store.getState().status).toBe('connected');
    // The end of the call counts it and opens the wrap-up, while the record stays current so the
    // person can finish with it.
    store.onSessionStatus('disconnected');
    expect(store.getState()).toMatchObject({ status: 'wrapping', wrapUpSecondsRemaining: 3, callsCompleted: 1, currentCdrId: 'cdr-1', powerDialerHistoryIndex: 0 });
    store.controls.pause();
    // A tick while paused must not use up wrap-up time; the remaining 3 seconds are still there to
    // resume from.
    tick();
    expect(store.getState()).toMatchObject({ status: 'paused', wrapUpSecondsRemaining: 3 });
    store.controls.resume();
    // Two ticks take the countdown from 3 to 1; the third brings it to 0 and fetches the next
    // record, which is asynchronous and has to be waited for.
    tick();
    tick();
    expect(store.getState().wrapUpSecondsRemaining).toBe(1);
    tick();
    await vi.waitFor(() => expect(store.getState().currentCdrId).toBe('cdr-2'));
    store.markCallStarted('cdr-2');
    store.onSessionStatus('disconnected');
    // Moving on cuts the wrap-up short. The queue is empty by now, so the session ends as
    // completed and its call count returns to 0.
    store.controls.next();
    await vi.waitFor(() => expect(store.getState().status).toBe('idle'));
    expect(store.getState()).toMatchObject({ pendingToastMessage: DIALER_TOASTS.completed, pendingNavigationPath: '/leads', callsCompleted: 0 });
    // Both records had a call that ran to its end, so neither is given back as abandoned.
    expect(released).toEqual([]);
    // The number reaches the log only as its last four digits.
    expect(JSON.stringify(logs)).not.toContain('+14155550101');
    expect(logs.some(([, f]) => f?.destinationLast4 === '0101')).toBe(true);
  });

  it('ends an empty queue with no results, without navigating', async () => {
    const { store } = setup([]);
    await store.startPowerDialer(REQUEST);
    // Nothing was ever presented, so the outcome is the no-results toast and no return to the
    // list, unlike a session that runs out after some calls.
    expect(store.getState()).toMatchObject({ status: 'idle', pendingToastMessage: DIALER_TOASTS.no_results, pendingNavigationPath: null });
  });

  it('goes straight to the next record after a call when the wrap-up is 0, and still counts it', async () => {
    const { store } = setup([cdr(1), cdr(2)]);
    await store.startPowerDialer({ ...REQUEST, wrapUpSecondsDefault: 0 });
    store.markCallStarted('cdr-1');
    store.onSessionStatus('disconnected');
    // The count is checked before the wait, which shows that skipping the wrap-up does not skip
    // the counting.
    expect(store.getState().callsCompleted).toBe(1);
    await vi.waitFor(() => expect(store.getState().currentCdrId).toBe('cdr-2'));
  });

  it('takes the person\'s own wrap-up preference over the request', async () => {
    // The preference passes through the same rounding, so 4.5 becomes 5 and wins over the 3 in the
    // request.
    const { store } = setup([cdr(1)], { readWrapUpSetting: async () => 4.5 });
    await store.startPowerDialer(REQUEST);
    expect(store.getState().wrapUpSecondsDefault).toBe(5);
  });

  // Only the number of lines differs between the rows: two lines per agent leave the store idle
  // with a toast, one line starts a session.
  it.each([
    ['power with 2 lines only toasts', { mode: 'power', linesPerAgent: 2 }, 'idle'],
    ['power with 1 line starts', { mode: 'power', linesPerAgent: 1 }, 'initiating'],
  ])('Campaign pacing: %s', async (_name, campaignPacing, status) => {
    const { store } = setup([cdr(1)]);
    await store.startPowerDialer({ ...REQUEST, campaignPacing });
    expect(store.getState().status).toBe(status);
    if (status === 'idle') expect(store.getState().pendingToastMessage).toBe(DIALER_TOASTS.pacing);
  });

  it('a stop during the settings read leaves the store idle', async () => {
    // Holds the settings read open so that the stop lands in the middle of the start.
    const setting = deferred<unknown>();
    const { store, server } = setup([cdr(1)], { readWrapUpSetting: () => setting.promise });
    const starting = store.startPowerDialer(REQUEST);
    await store.stopPowerDialer();
    // The late setting must not revive the stopped session: the start finishes without asking the
    // server for a record.
    setting.resolve(20);
    await starting;
    expect(store.getState().status).toBe('idle');
    expect(server.next).not.toHaveBeenCalled();
  });

  // A plain stop goes back to the list without a toast, a closed window toasts without navigating,
  // and an error does both.
  it.each([
    [undefined, null, '/leads'],
    ['window_closed', DIALER_TOASTS.window_closed, null],
    ['error', DIALER_TOASTS.error, '/leads'],
  ] as const)('a stop for %s toasts %j, navigates to %j and gives the open record back', async (reason, toast, path) => {
    const { store, released } = setup([cdr(1)]);
    await store.startPowerDialer(REQUEST);
    store.markCallStarted('cdr-1');
    // The call is still ringing when the stop comes, so its record counts as unfinished and is
    // released.
    store.onSessionStatus('ringing');
    await store.stopPowerDialer(reason);
    expect(released).toEqual(['cdr-1']);
    expect(store.getState()).toMatchObject({ status: 'idle', pendingToastMessage: toast, pendingNavigationPath: path });
  });

  it('keeps the session when its Campaign run cannot be stopped', async () => {
    // The record belongs to a Campaign run, and the rejected action stands for a run that refuses
    // to stop. The session then stays enabled and shows the error, and _stopping returns to false.
    const { store } = setup([cdr(1, { campaignRunId: 'run-1' })], { runAction: async () => Promise.reject(new Error('Run is locked.')) });
    await store.startPowerDialer(REQUEST);
    await store.stopPowerDialer();
    expect(store.getState()).toMatchObject({ status: 'error', errorMessage: 'Run is locked.', pendingToastMessage: DIALER_TOASTS.runStillActive, powerDialerEnabled: true, _stopping: false });
  });

  it('ignores an error from an earlier call, fails the started one, and stays parked through the end of a call', async () => {
    const { store, released } = setup([cdr(1), cdr(2)]);
    await store.startPowerDialer(REQUEST);
    // No call has been marked started for this record, so the error cannot belong to it and the
    // status stays initiating.
    store.onSessionStatus('error');
    expect(store.getState().status).toBe('initiating');
    store.markCallStarted('cdr-1');
    // The same status now counts against the started call: the record is released and is no longer
    // current.
    store.onSessionStatus('error');
    expect(store.getState()).toMatchObject({ status: 'error', errorMessage: 'Call failed', currentCdrId: null });
    expect(released).toEqual(['cdr-1']);
    // A retry takes the next record from the queue; it does not redial cdr-1.
    store.controls.retry();
    await vi.waitFor(() => expect(store.getState().currentCdrId).toBe('cdr-2'));
    store.markParked({ code: '701', remoteParty: 'Person 2', parkedCallId: 'p1' });
    // A parked call lives on after the session status ends, so this neither counts it nor starts
    // the wrap-up.
    store.onSessionStatus('disconnected');
    expect(store.getState()).toMatchObject({ status: 'parked', callsCompleted: 0 });
    // Dismissing the parked call leaves the session paused with the full 3 seconds of wrap-up, so
    // nothing moves on until the person resumes.
    store.controls.dismiss();
    expect(store.getState()).toMatchObject({ status: 'paused', parkedCall: null, wrapUpSecondsRemaining: 3 });
  });

  it('outside a session follows one attempt and resets when it ends', () => {
    const { store, storage } = setup([]);
    // No session was started, so the status alone drives the state, and the persisted copy is
    // written for this single attempt.
    store.onSessionStatus('ringing');
    expect(storage.items.has(DIALER_STATE_STORAGE_KEY)).toBe(true);
    store.onSessionStatus('error');
    expect(store.getState()).toMatchObject({ status: 'error', errorMessage: 'Call failed' });
    // The error stays visible until the disconnect, which then resets the state and removes the
    // persisted copy.
    store.onSessionStatus('disconnected');
    expect(store.getState().status).toBe('idle');
    expect(storage.items.has(DIALER_STATE_STORAGE_KEY)).toBe(false);
    expect(store.getState().wrapUpSecondsDefault).toBe(10);
  });

  // Each reason has its own text, and a message given by the caller takes its place, as the last
  // row shows. The session stays enabled in each case.
  it.each([
    ['timeout', undefined, 'Call timed out'],
    ['reload', undefined, 'Call attempt cleared after reload'],
    ['stale', undefined, 'Cleared stale call attempt'],
    ['cancel', undefined, 'Call cancelled'],
    ['error', 'No line free.', 'No line free.'],
  ] as const)('aborting for %s says %j', async (reason, message, text) => {
    const { store, released } = setup([cdr(1)]);
    await store.startPowerDialer(REQUEST);
    store.abortCurrentAttempt(reason, message);
    expect(store.getState()).toMatchObject({ status: 'error', errorMessage: text, powerDialerEnabled: true });
    expect(released).toEqual(['cdr-1']);
  });
});

describe('the release chain', () => {
  it('keeps order behind a slow release and goes on after a failing one', async () => {
    // Holds the first release open, so the later ones can be seen waiting behind it.
    const slow = deferred<void>();
    const reached: string[] = [];
    const { store, logs } = setup([], {
      release: async (id) => {
        reached.push(id);
        if (id === 'a') await slow.promise;
        if (id === 'b') throw new Error('Gateway down');
      },
    });
    const a = store.releaseDialerRecord('a', 'abort:error');
    const b = store.releaseDialerRecord('b', 'stop:user');
    const c = store.releaseDialerRecord('c', 'session-error');
    // One microtask turn lets the chain reach its first release; finding only 'a' there proves
    // that 'b' and 'c' have not overtaken it.
    await Promise.resolve();
    expect(reached).toEqual(['a']);
    slow.resolve();
    // Promise.all would reject if the failure of 'b' came out of its promise, so this also shows
    // that a failed release is logged and not thrown.
    await Promise.all([a, b, c]);
    expect(reached).toEqual(['a', 'b', 'c']);
    expect(logs).toContainEqual(['[dialer] abandoned-cdr:report-failed', { cdrId: 'b', reason: 'stop:user', message: 'Gateway down' }]);
  });
});

describe('the persisted copy', () => {
  it('is read field by field: bad JSON and wrong types are dropped', () => {
    // Text that does not parse and valid JSON of the wrong shape, here an array, both give an
    // empty result instead of an error.
    expect(readPersistedDialerState('{not json')).toEqual({});
    expect(readPersistedDialerState('[1]')).toEqual({});
    // One bad field does not spoil the rest: the unknown status, numeric id, negative seconds and
    // malformed parked call are dropped, and the two valid fields survive.
    expect(readPersistedDialerState(JSON.stringify({ status: 'flying', currentCdrId: 7, powerDialerEnabled: true, wrapUpSecondsDefault: -2, currentRefType: 'lead', parkedCall: { code: 1 } }))).toEqual({
      powerDialerEnabled: true,
      currentRefType: 'lead',
    });
  });

  it('lets another window take the session over and stop it', async () => {
    const first = setup([cdr(1)]);
    await first.store.startPowerDialer(REQUEST);
    first.store.markCallStarted('cdr-1');
    first.store.onSessionStatus('in-progress');
    // The second store shares only the server and the storage with the first, so what it knows of
    // the session must come from the persisted copy.
    const second = createPowerDialerStore({ server: first.server, storage: first.storage, uuid: () => 'x' });
    second.adoptPersistedCopy();
    expect(second.getState()).toMatchObject({ powerDialerEnabled: true, currentCdrId: 'cdr-1', status: 'connected' });
    // The release goes through the shared server and so shows up in the first setup's list, though
    // the second store made it; the stop also removes the shared copy.
    await second.stopPowerDialer('window_closed');
    expect(first.released).toEqual(['cdr-1']);
    expect(first.storage.items.has(DIALER_STATE_STORAGE_KEY)).toBe(false);
    expect(second.getState().pendingToastMessage).toBe(DIALER_TOASTS.window_closed);
  });
});
