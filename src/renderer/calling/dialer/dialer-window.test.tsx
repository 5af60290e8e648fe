/*
 * Exercises the dialer window from its opening query string to the end of a call. The request
 * parser and the status text are checked as plain functions, the toolbar and parked notices by
 * rendering them, and the make-call through a fake bridge. The two hooks run against a real store
 * with a fake server: the tests write dialer state into the store, re-render the hook and read the
 * store back. The bridge and fetch overrides are shared by the whole file, so they are cleared
 * after each test.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DesktopBridge } from '../../../shared/bridge/api';
import { setApiFetch } from '../../shell/ground/api/api-fetch';
import { setCallingBridgeOverride } from '../calling-bridge';
import { DesktopDialerProvider, type DialerMakeCall } from '../../inbox/dialer/DesktopDialerProvider';
import { powerDialerMakeCall } from './power-dialer-make-call';
import { createPowerDialerStore, type PowerDialerStore } from './power-dialer-store';
import { powerDialerStatusText } from './PowerDialerStatusLine';
import { PowerDialerParkedOverlay, PowerDialerParkedReceipt } from './PowerDialerParked';
import { PowerDialerControls } from './PowerDialerToolbar';
import { usePowerDialerAutoStart } from './use-power-dialer-auto-start';
import { useDialerCallStatus } from './use-dialer-call-status';
import { parseDialerWindowRequest } from './window-request';
import type { PowerDialerStatus } from './dialer-state';
import { POWER_DIALER_PRESENTATION, startingCallingState, type CallSnapshot, type CallStatus } from '../../../shared/calling/records';

// Unmounting does not undo the bridge and fetch overrides, so they are reset by hand; otherwise
// one test's fakes would answer the next test's calls.
afterEach(() => {
  cleanup();
  setCallingBridgeOverride(null);
  setApiFetch(null);
});

describe('parseDialerWindowRequest', () => {
  // A valid request without a wrap-up. The rows either append to it or spell out a variant with
  // one bad part.
  const base = 'filterId=f1&filterName=Hot%20leads&entityKind=lead&listRoute=%2Fleads';
  it.each([
    ['3600 seconds', `${base}&wrapUpSecondsDefault=3600`, 3600],
    ['an absent wrap-up, as 0', base, 0],
    ['an empty wrap-up, as 0', `${base}&wrapUpSecondsDefault=`, 0],
    ['3601', `${base}&wrapUpSecondsDefault=3601`, null],
    ['-1', `${base}&wrapUpSecondsDefault=-1`, null],
    ['a word', `${base}&wrapUpSecondsDefault=ten`, null],
    ['a blank name', 'filterId=f1&filterName=%20%20&entityKind=lead&listRoute=%2Fleads', null],
    ['a blank id', 'filterId=%20&filterName=N&entityKind=lead&listRoute=%2Fleads', null],
    ['a lead kind with the application route', 'filterId=f1&filterName=N&entityKind=lead&listRoute=%2Fapplications', null],
    ['an outside route', 'filterId=f1&filterName=N&entityKind=lead&listRoute=https%3A%2F%2Fevil.test', null],
  ])('%s', (_name, search, wrapUp) => {
    // A null in the table means the whole request is refused, not just the wrap-up. 3600 is the
    // highest value accepted, and a missing or empty one is read as 0, whereas 3601, -1 and a word
    // fail the parse.
    const parsed = parseDialerWindowRequest(search);
    if (wrapUp === null) expect(parsed).toBeNull();
    else expect(parsed).toEqual({ filterId: 'f1', filterName: 'Hot leads', entityKind: 'lead', listRoute: '/leads', wrapUpSecondsDefault: wrapUp });
  });

  it('keeps a script key only when it is not blank, trimmed', () => {
    expect(parseDialerWindowRequest(`${base}&campaignScriptKey=%20intro%20`)?.campaignScriptKey).toBe('intro');
    // The property has to be absent, not merely undefined or empty, when the key is only spaces.
    expect(parseDialerWindowRequest(`${base}&campaignScriptKey=%20%20`)).not.toHaveProperty('campaignScriptKey');
  });
});

describe('the power-dialer make-call', () => {
  it('sends an audio call presented by the power dialer with the dialer record, and creates none', async () => {
    const command = vi.fn(async () => ({ ok: true, error: null }));
    const initiate = vi.fn();
    // The comma expression records the request before answering, so `initiate` shows whether
    // anything went out through the API fetch.
    setApiFetch(async () => (initiate(), new Response('{}')));
    setCallingBridgeOverride({ calling: { command } } as unknown as DesktopBridge);
    expect(await powerDialerMakeCall('+14155550170', { cdrId: 'cdr-1', video: true, groupMembers: ['u'] })).toEqual({ ok: true, error: null });
    // The call was asked for with video and group members, yet the command carries neither. The
    // existing cdrId goes along, and no request is made to create another record.
    expect(command).toHaveBeenCalledWith({ type: 'make-call', destination: '+14155550170', presentation: 'power-dialer', cdrId: 'cdr-1' });
    expect(initiate).not.toHaveBeenCalled();
  });
});

describe('the status line', () => {
  // Columns are status, party, error and expected text. The remaining time is 65 seconds in all
  // rows, which the wrapping and paused rows show as 1:05. A party of only spaces counts as no
  // name, and the error status shows its own message before falling back to a general one.
  it.each<[PowerDialerStatus, string | null, string | null, string]>([
    ['initiating', 'Avery', null, 'Calling Avery'],
    ['initiating', null, null, 'Preparing next call...'],
    ['ringing', 'Avery', null, 'Ringing Avery'],
    ['ringing', null, null, 'Ringing'],
    ['connected', 'Avery', null, 'Connected to Avery'],
    ['connected', '  ', null, 'Connected'],
    ['wrapping', 'Avery', null, 'Wrap up - 1:05'],
    ['paused', null, null, 'Paused - 1:05'],
    ['parked', 'Avery', null, 'Call parked'],
    ['error', 'Avery', 'No line free.', 'No line free.'],
    ['error', null, null, 'Something went wrong'],
    ['idle', 'Avery', null, ''],
  ])('%s with %j', (status, party, error, text) => expect(powerDialerStatusText(status, party, 65, error)).toBe(text));
});

describe('PowerDialerControls', () => {
  const all = { onCancel: vi.fn(), onDismiss: vi.fn(), onRetry: vi.fn(), onNext: vi.fn(), onPause: vi.fn(), onResume: vi.fn(), onStop: vi.fn(), onOpenRecord: vi.fn() };
  // Folds label, order and disabled state into one list, so a button that is present but disabled
  // reads as "Back (off)".
  const names = () => screen.queryAllByRole('button').map((b) => `${b.textContent}${(b as HTMLButtonElement).disabled ? ' (off)' : ''}`);
  // `index` counts from 0 for the oldest entry to count - 1 for the newest.
  const history = (count: number, index: number) => ({ count, index, onBack: vi.fn(), onForward: vi.fn(), onLatest: vi.fn() });
  // With three entries, index 2 is the newest, so Forward is off and Latest is not shown; index 0
  // is the oldest, so Back is off and Latest appears. An empty history shows no history buttons,
  // and neither does wrapping, even with two entries.
  it.each<[PowerDialerStatus, ReturnType<typeof history> | undefined, string[]]>([
    ['idle', undefined, ['Record']],
    ['initiating', undefined, ['Record', 'Cancel']],
    ['ringing', undefined, ['Record', 'Cancel']],
    ['connected', undefined, ['Record']],
    ['wrapping', history(2, 1), ['Record', 'Next', 'Pause', 'Stop']],
    ['paused', undefined, ['Record', 'Next', 'Resume', 'Stop']],
    ['paused', history(3, 2), ['Record', 'Back', 'Forward (off)', 'Next', 'Resume', 'Stop']],
    ['paused', history(3, 0), ['Record', 'Back (off)', 'Forward', 'Latest', 'Next', 'Resume', 'Stop']],
    ['paused', history(0, -1), ['Record', 'Next', 'Resume', 'Stop']],
    ['parked', undefined, ['Record', 'Dismiss', 'Stop']],
    ['error', undefined, ['Record', 'Retry', 'Next', 'Stop']],
  ])('in %s with history %j shows %j', (status, hist, expected) => {
    render(<PowerDialerControls status={status} {...all} history={hist} />);
    expect(names()).toEqual(expected);
  });

  // Stop and Next handlers are passed but produce no buttons in this status. Record is the one
  // button connected can show, and it needs its handler.
  it('shows nothing in connected without a record action', () => {
    render(<PowerDialerControls status="connected" onStop={vi.fn()} onNext={vi.fn()} />);
    expect(names()).toEqual([]);
  });
});

describe('usePowerDialerAutoStart', () => {
  // Puts the store straight into the state of a record waiting for its call, without going through
  // the server. The act wrapper lets the hook's re-render and effects finish before the test goes
  // on.
  function session(store: PowerDialerStore, cdrId = 'cdr-1') {
    act(() => store.setDialerState({ powerDialerEnabled: true, status: 'initiating', currentCdrId: cdrId, currentRefType: 'lead', currentRefId: 'lead-1', currentPhoneE164: '+14155550170' }));
  }
  // The hook takes its make-call from the surrounding provider, so the wrapper is what connects
  // the fake to it. Of the server operations, only `release` is given a promise to return.
  function setup(makeCall: DialerMakeCall) {
    const store = createPowerDialerStore({ server: { next: vi.fn(), release: vi.fn(async () => undefined), resolveTarget: vi.fn(), readWrapUpSetting: vi.fn(), runAction: vi.fn() }, uuid: () => 'id' });
    const wrapper = ({ children }: { children: ReactNode }) => <DesktopDialerProvider makeCall={makeCall}>{children}</DesktopDialerProvider>;
    return { store, wrapper };
  }

  it('places one call per record through re-renders and places the next record\'s call', async () => {
    const makeCall = vi.fn<DialerMakeCall>(async () => ({ ok: true, error: null }));
    const { store, wrapper } = setup(makeCall);
    // Mounted before the session exists, so the call has to be set off by the store change and not
    // by the first render.
    const { rerender } = renderHook(({ id }) => usePowerDialerAutoStart('lead', id, store), { wrapper, initialProps: { id: 'lead-1' } });
    session(store);
    rerender({ id: 'lead-1' });
    // A state change that has nothing to do with the record. Together with the re-renders around
    // it, it would bring out a second call if the hook did not remember which record it had
    // started.
    act(() => store.setDialerState({ errorMessage: null }));
    rerender({ id: 'lead-1' });
    await vi.waitFor(() => expect(makeCall).toHaveBeenCalledTimes(1));
    expect(makeCall).toHaveBeenCalledWith('+14155550170', { cdrId: 'cdr-1' });
    // The store moves on first and the screen follows with the re-render, so for a moment the two
    // name different records.
    act(() => store.setDialerState({ currentRefId: 'lead-2', currentCdrId: 'cdr-2' }));
    rerender({ id: 'lead-2' });
    await vi.waitFor(() => expect(makeCall).toHaveBeenCalledTimes(2));
    // The marker holds the record last started; it has moved from cdr-1 to cdr-2, which is what
    // allowed the second call.
    expect(store.getState()._startedForCdrId).toBe('cdr-2');
  });

  it('does nothing for another record on screen', async () => {
    const makeCall = vi.fn<DialerMakeCall>(async () => ({ ok: true, error: null }));
    const { store, wrapper } = setup(makeCall);
    // The screen shows lead-9 while the session works lead-1, so the ids do not match.
    renderHook(() => usePowerDialerAutoStart('lead', 'lead-9', store), { wrapper });
    session(store);
    // Gives a call started asynchronously one turn to show up before checking that there was none.
    await Promise.resolve();
    expect(makeCall).not.toHaveBeenCalled();
  });

  it('places no call and reports no error when a stop lands between initialize and connectFromCdr', async () => {
    const makeCall = vi.fn<DialerMakeCall>(async () => ({ ok: true, error: null }));
    const { store, wrapper } = setup(makeCall);
    renderHook(() => usePowerDialerAutoStart('lead', 'lead-1', store), { wrapper });
    // The dialer's initialize resolves at once; the stop lands as the hook marks the call started.
    const mark = store.markCallStarted;
    // Wraps the store's own method to hit a narrow moment: the record is marked as started first,
    // then the stop begins, all before the hook gets to place the call. The original is saved
    // beforehand so that the marking still happens.
    store.markCallStarted = (id) => {
      mark(id);
      void store.stopPowerDialer();
    };
    session(store);
    // An empty async act lets the pending promises and the updates they cause settle.
    await act(async () => undefined);
    expect(makeCall).not.toHaveBeenCalled();
    // The stop has to win cleanly: the abandoned attempt must not turn idle into an error or leave
    // a message behind.
    expect(store.getState()).toMatchObject({ status: 'idle', errorMessage: null });
  });

  it('aborts the attempt with the engine\'s sentence when the call is refused', async () => {
    // A refusal is a resolved result with `ok` false, not a rejected promise, and its text has to
    // reach the store unchanged.
    const { store, wrapper } = setup(async () => ({ ok: false, error: 'No line free.' }));
    renderHook(() => usePowerDialerAutoStart('lead', 'lead-1', store), { wrapper });
    session(store);
    await vi.waitFor(() => expect(store.getState()).toMatchObject({ status: 'error', errorMessage: 'No line free.' }));
  });
});

describe('useDialerCallStatus', () => {
  // The call id is built from the cdrId, so snapshots for the same record are one call at
  // different stages. `connectedAt` is set only for the connected status.
  const dialerCall = (cdrId: string, status: CallStatus): CallSnapshot => ({
    id: `call-${cdrId}`, organizationId: null, presentation: POWER_DIALER_PRESENTATION, cdrId, queueName: null, cnam: null, direction: 'outbound',
    remoteParty: '+14155550170', status, muted: false, error: null, notice: null, pending: null, heldSince: null, connectedAt: status === 'connected' ? 1 : null, consultation: null, parked: null,
  });
  // Called without arguments it gives a state with no calls, the way an ended call that has
  // already been removed looks.
  const calling = (...calls: CallSnapshot[]) => ({ ...startingCallingState(), calls });

  // Brings a call from ringing to connected through the hook itself, so the tests start from a
  // call the hook has already seen. The wrap-up default of 5 seconds is what the later check of
  // the remaining time relies on.
  function setup() {
    const store = createPowerDialerStore({ server: { next: vi.fn(), release: vi.fn(async () => undefined), resolveTarget: vi.fn(), readWrapUpSetting: vi.fn(), runAction: vi.fn() }, uuid: () => 'id' });
    act(() => store.setDialerState({ powerDialerEnabled: true, status: 'initiating', currentCdrId: 'cdr-1', currentRefType: 'lead', currentRefId: 'lead-1', wrapUpSecondsDefault: 5 }));
    // The dialer state is read from the store at each render, so a re-render sees what the
    // previous one wrote.
    const hook = renderHook(({ state }) => useDialerCallStatus(state, store.getState(), store), { initialProps: { state: calling(dialerCall('cdr-1', 'ringing')) } });
    act(() => hook.rerender({ state: calling(dialerCall('cdr-1', 'connected')) }));
    expect(store.getState().status).toBe('connected');
    return { store, hook };
  }

  // The end can be seen in two ways: an ended snapshot followed by removal, or removal alone when
  // both changes reach the hook in one render.
  it.each([
    ['its ended state', [calling(dialerCall('cdr-1', 'ended')), calling()]],
    ['only its leaving the state, the ended state folded into the same render', [calling()]],
  ])('starts the wrap-up when the call ends, seen by %s, and counts the call once', (_, states) => {
    const { store, hook } = setup();
    for (const state of states) act(() => hook.rerender({ state }));
    // One more render without the call. If the end were counted again here, callsCompleted would
    // be 2.
    act(() => hook.rerender({ state: calling() }));
    expect(store.getState()).toMatchObject({ status: 'wrapping', callsCompleted: 1, wrapUpSecondsRemaining: 5 });
  });

  it('takes the next record\'s call not yet in the state for no end', () => {
    const { store, hook } = setup();
    // The session moves to cdr-2 while the state still holds only the call of cdr-1.
    act(() => store.setDialerState({ status: 'initiating', currentCdrId: 'cdr-2' }));
    act(() => hook.rerender({ state: calling(dialerCall('cdr-1', 'connected')) }));
    // The old call disappears and cdr-2 has no call yet. Neither may be taken for the end of the
    // current record's call, so the status stays initiating and nothing is counted.
    act(() => hook.rerender({ state: calling() }));
    expect(store.getState()).toMatchObject({ status: 'initiating', callsCompleted: 0 });
  });
});

describe('the parked-call notices', () => {
  // Expiry changes both the sentence and the `data-parked-state` attribute, while the code stays
  // visible in each.
  it.each([
    [false, 'Call is parked - Code 701', 'parked'],
    [true, 'This call is no longer parked - code 701 has been retrieved or the call has ended.', 'unavailable'],
  ])('the receipt when expired is %s', (expired, text, state) => {
    render(<PowerDialerParkedReceipt receipt={{ code: '701', remoteParty: 'Avery' }} expired={expired} />);
    const receipt = screen.getByTestId('power-dialer-parked-receipt');
    expect(receipt.textContent).toContain(text);
    expect(receipt.getAttribute('data-parked-state')).toBe(state);
  });

  it('the overlay shows the code to share and closes on Close', () => {
    const onClose = vi.fn();
    render(<PowerDialerParkedOverlay receipt={{ code: '701', remoteParty: 'Avery' }} expired={false} onClose={onClose} />);
    expect(screen.getByTestId('park-code').textContent).toBe('701');
    expect(screen.getByRole('heading', { name: 'Call parked' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalled();
  });
});
