/*
 * Exercises the report checks and the popup bookkeeping without real windows. `setup` builds a
 * WaitingGuestPopups over fake openers that record each popup's arguments and its close listener,
 * so a test can act as the code closing a popup or as a person doing so. Popup handles arrive
 * through promises, so tests reconcile or poll first and await `settle` before they look at what
 * is open. The `calls` array is shared with the popups, and some tests change it in place to
 * imitate calls that start or end.
 */
import { describe, expect, it, vi } from 'vitest';
import { MAX_SINGLE_GUEST_POPUPS } from '../../shared/meetings/meetings-contract';
import { WaitingGuestPopups, type GuestPopupHandle, type LiveCall } from './waiting-guest-popups';
import { parseCallVideoState, parseWaitingGuests } from './waiting-guest-reports';

const guest = (n: number) => ({ guestId: `g${n}`, displayName: `Guest ${n}` });
const guests = (...ns: number[]) => ns.map(guest);

describe('waiting-guest reports', () => {
  const report = (waiting: unknown[]) => ({ callId: 'ca1', conferenceId: 'conf1', waiting });
  // The sizes sit on both sides of the limits: 500 guests pass and 501 do not. In the long-name
  // row guest 1 is good, yet the whole report is refused because of its second entry.
  it.each([
    ['a good report', report(guests(1, 2)), true],
    ['501 guests', report(Array.from({ length: 501 }, (_, i) => guest(i))), false],
    ['500 guests', report(Array.from({ length: 500 }, (_, i) => guest(i))), true],
    ['a 201-character name', report([guest(1), { guestId: 'g2', displayName: 'x'.repeat(201) }]), false],
    ['a blank guest id', report([{ guestId: '', displayName: 'A' }]), false],
    ['no conference', { callId: 'ca1', waiting: [] }, false],
  ])('%s passes: %s', (_label, raw, passes) => {
    expect(parseWaitingGuests(raw) !== null).toBe(passes);
  });

  // Zero is a valid count, while the string '2' is refused rather than converted.
  it.each([
    [0, true],
    [3, true],
    [1.5, false],
    [-1, false],
    ['2', false],
  ])('participantsWithVideo %j passes: %s', (participantsWithVideo, passes) => {
    expect(parseCallVideoState({ cameraOn: true, screenSharing: false, recordingActive: false, participantsWithVideo }) !== null).toBe(passes);
  });

  it('refuses a video report with a missing flag', () => {
    expect(parseCallVideoState({ cameraOn: true, screenSharing: false, participantsWithVideo: 0 })).toBeNull();
  });
});

function setup(calls: LiveCall[] = [], waiting: Record<string, unknown> = {}) {
  const handles: Array<{ kind: string; args: Record<string, unknown>; close: ReturnType<typeof vi.fn>; closed: () => void }> = [];
  const open = (kind: string) =>
    vi.fn(async (args: Record<string, unknown>) => {
      // Does nothing until the popups register their listener, which happens only after the
      // opener's promise resolves.
      let listener = () => {};
      // `close` is the mock the popups call, and `live()` filters on its calls. `closed` fires the
      // same listener but leaves the mock untouched, so a popup shut by a person still counts in
      // `live()`.
      const entry = { kind, args, close: vi.fn(() => listener()), closed: () => listener() };
      handles.push(entry);
      const handle: GuestPopupHandle = { close: entry.close, onClosed: (l) => (listener = l) };
      return handle;
    });
  // A call without an entry in `waiting` rejects, which plays a failed read; the poll has to
  // swallow it and leave that call's popups alone.
  const readWaiting = vi.fn(async (cdrId: string) => (cdrId in waiting ? waiting[cdrId] : Promise.reject(new Error('nope'))));
  const popups = new WaitingGuestPopups({ openSingle: open('single'), openQueue: open('queue'), workArea: () => ({ x: 0, y: 0, width: 1920, height: 1080 }), calls: () => calls, readWaiting });
  return { popups, handles, readWaiting, live: () => handles.filter((h) => h.close.mock.calls.length === 0) };
}
/**
 * `setImmediate` fires after the queued promise callbacks have drained, so by then handles have
 * resolved, close listeners are registered and chained closes have run.
 */
const settle = () => new Promise((r) => setImmediate(r));

describe('waiting-guest popups', () => {
  it('opens slots 0, 1, 2 and gives a freed slot to the next new guest', async () => {
    const { popups, live } = setup();
    popups.reconcile('ca1', 'conf1', guests(1, 2, 3));
    await settle();
    expect(popups.slotsOf('ca1')).toEqual({ g1: 0, g2: 1, g3: 2 });
    // Guest 2 leaves and frees slot 1. Guest 4 then takes 1, the lowest unused slot, while guest 3
    // stays in slot 2 instead of moving up.
    popups.reconcile('ca1', 'conf1', guests(1, 3));
    await settle();
    popups.reconcile('ca1', 'conf1', guests(1, 3, 4));
    await settle();
    expect(popups.slotsOf('ca1')).toEqual({ g1: 0, g3: 2, g4: 1 });
    expect(live().map((h) => h.args.guestId)).toEqual(['g1', 'g3', 'g4']);
    // Three distinct heights show that the reused slot does not put guest 4 on top of a popup
    // still open.
    const positions = live().map((h) => (h.args.position as { y: number }).y);
    expect(new Set(positions).size).toBe(3);
  });

  it('switches to one queue popup above the limit and keeps it until it closes', async () => {
    const { popups, handles, live } = setup();
    popups.reconcile('ca1', 'conf1', guests(1, 2));
    await settle();
    // One guest more than the limit, with ids from g0 up. Guests 1 and 2 are still waiting, but
    // their single popups close because the queue popup replaces them.
    popups.reconcile('ca1', 'conf1', guests(...Array.from({ length: MAX_SINGLE_GUEST_POPUPS + 1 }, (_, i) => i)));
    await settle();
    expect(live().map((h) => h.kind)).toEqual(['queue']);
    expect(live()[0]?.args).toMatchObject({ callId: 'ca1', conferenceId: 'conf1', count: MAX_SINGLE_GUEST_POPUPS + 1 });
    // Back under the limit, the open queue popup stays and guest 1 gets no popup of their own.
    popups.reconcile('ca1', 'conf1', guests(1));
    await settle();
    expect(handles.filter((h) => h.kind === 'queue')).toHaveLength(1);
    expect(popups.slotsOf('ca1')).toEqual({});
    // The close listener removes the queue entry, and only then can the next reconcile open single
    // popups again.
    live()[0]!.closed();
    popups.reconcile('ca1', 'conf1', guests(1));
    await settle();
    expect(popups.slotsOf('ca1')).toEqual({ g1: 0 });
  });

  it('closes everything when the list empties; a person closing a popup frees its slot', async () => {
    const { popups, live } = setup();
    popups.reconcile('ca1', 'conf1', guests(1, 2));
    await settle();
    // The listener frees the slot synchronously, so the check that follows needs no `settle`.
    live()[0]!.closed();
    expect(popups.slotsOf('ca1')).toEqual({ g2: 1 });
    popups.reconcile('ca1', 'conf1', []);
    await settle();
    expect(live()).toHaveLength(1); // the one the person closed was never closed by us
    expect(popups.slotsOf('ca1')).toEqual({});
  });

  it('polls only live calls with a record, as their organization, and skips unknown conferences', async () => {
    // Parked and error calls are skipped by status, and the call with a null `cdrId` has nothing
    // to read. ca4 is read but has no known conference, so its guest opens nothing; the read of
    // ca5 fails.
    const calls: LiveCall[] = [
      { cdrId: 'ca1', status: 'active', conferenceId: 'conf1', organizationId: 'org1' },
      { cdrId: 'ca2', status: 'parked', conferenceId: 'conf2' },
      { cdrId: 'ca3', status: 'error', conferenceId: 'conf3' },
      { cdrId: 'ca4', status: 'active' },
      { cdrId: null, status: 'active' },
      { cdrId: 'ca5', status: 'active', conferenceId: 'conf5' },
    ];
    const { popups, readWaiting, live } = setup(calls, { ca1: { guests: guests(1) }, ca4: { guests: guests(9) } });
    await popups.pollConferenceWaiting();
    await settle();
    expect(readWaiting.mock.calls.map((c) => c[0]).sort()).toEqual(['ca1', 'ca4', 'ca5']);
    expect(readWaiting).toHaveBeenCalledWith('ca1', 'org1');
    expect(live().map((h) => [h.args.callId, h.args.organizationId])).toEqual([['ca1', 'org1']]);
  });

  it('refuses a bad report and changes nothing', async () => {
    const { popups, live } = setup();
    expect(popups.acceptReport({ callId: 'ca1', conferenceId: 'conf1', waiting: [{ guestId: 'g1', displayName: 'x'.repeat(201) }] })).toBe(false);
    await settle();
    expect(live()).toHaveLength(0);
    // The same call is accepted once its names fit, so a refused report leaves nothing behind that
    // blocks a later one.
    expect(popups.acceptReport({ callId: 'ca1', conferenceId: 'conf1', waiting: guests(1) })).toBe(true);
  });
});

describe('waiting-guest popups follow the calls', () => {
  it('closes the popups of a call that ended', async () => {
    const calls: LiveCall[] = [{ cdrId: 'ca1', status: 'active', conferenceId: 'conf1' }];
    const { popups, live } = setup(calls);
    popups.reconcile('ca1', 'conf1', guests(1));
    await settle();
    popups.closeEndedCalls();
    expect(live()).toHaveLength(1);
    // The popups ask for the calls afresh on each check, so a status changed in place is seen by
    // the next `closeEndedCalls`.
    calls[0]!.status = 'ended';
    popups.closeEndedCalls();
    await settle();
    expect(live()).toHaveLength(0);
  });

  it('keeps the popups of a meeting its host window reports while other calls change, and closes them when that window goes', async () => {
    const calls: LiveCall[] = [{ cdrId: 'ca2', status: 'active' }];
    const { popups, live } = setup(calls);
    // Holds the listener the popups register on the reporter, so the test can close the host
    // window later.
    let windowClosed = () => {};
    const reporter = { windowId: 7, onClosed: (listener: () => void) => void (windowClosed = listener) };
    // ca-meet is not in `calls`; only the registered reporter makes it count as live.
    expect(popups.acceptReport({ callId: 'ca-meet', conferenceId: 'conf-meet', waiting: guests(1) }, reporter)).toBe(true);
    await settle();
    // A speaker-volume change, a new call: the calling store changes, the meeting does not.
    calls.push({ cdrId: 'ca3', status: 'ringing' });
    popups.closeEndedCalls();
    await settle();
    expect(live()).toHaveLength(1);
    // The last reporting window goes, so the call loses its live mark and the listener itself runs
    // `closeEndedCalls`.
    windowClosed();
    await settle();
    expect(live()).toHaveLength(0);
  });
});
