/*
 * Runs a CallController against a fake SIP client, fake sessions and timers that fire only by
 * hand, and checks caller names, meeting rooms and moves between devices. `setup` captures the
 * listeners the controller registers, so a test pushes sessions and events in through them and
 * reads the outcome from the last published state. Registration is already reported when `setup`
 * returns, so a test starts by delivering a session or sending a command. Work behind a promise
 * shows only after an await or `flush`. The waiting list for names and the hand-off decision are
 * also tested directly, without a controller.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AuthedResponse } from '../../../shared/auth/types';
import type { CallingState } from '../../../shared/calling/records';
import type { HandoffLeg } from '../../../shared/calling/sip-headers';
import type { CallControlClient } from './call-control-client';
import { CallController, type ControllerCallSession, type ControllerSipClient } from './call-controller';
import { ALREADY_MOVING_HERE, OTHER_DEVICES_SILENT, PULL_FAILED, PendingCnam, decideHandoffLeg } from './call-moves';
import type { SipRegistration } from './registration-state';

/**
 * Serves both as the controller's own device reference and as the marker on legs, so a leg
 * carrying it counts as started from here.
 */
const DEVICE = 'device-here-1';
const CDR = 'c'.repeat(24);

/**
 * The record id is null unless given, so a test can let a call start without one and supply it
 * later by firing `cdr`.
 */
function fakeSession(id: string, options: { cdrId?: string | null; handoff?: HandoffLeg } = {}) {
  const listeners = new Map<string, ((cause?: string) => void)[]>();
  const session = {
    id,
    remoteParty: '+15550100',
    cdrId: options.cdrId ?? null,
    organizationId: 'a'.repeat(24),
    ...(options.handoff ? { handoff: options.handoff } : {}),
    accept: vi.fn(async () => undefined),
    disconnect: vi.fn(() => session.fire('disconnected')),
    on(event: string, listener: (cause?: string) => void) {
      // Builds a new array on each subscription, so a listener added while `fire` is looping does
      // not join that round.
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return () => undefined;
    },
    // Runs the listeners synchronously: what they change at once can be asserted on the next line,
    // while anything they await needs `flush`.
    fire(event: string, cause?: string) {
      for (const l of listeners.get(event) ?? []) l(cause);
    },
  };
  return session;
}

async function setup(extra: { pullCall?: () => Promise<AuthedResponse>; checkCallLive?: () => Promise<AuthedResponse>; startHandoff?: () => Promise<void> } = {}) {
  // These four start as no-ops and are overwritten when the controller subscribes.
  let deliver: (s: ControllerCallSession) => void = () => undefined;
  let register: (r: SipRegistration) => void = () => undefined;
  let cnam: (e: never) => void = () => undefined;
  let conference: (e: never) => void = () => undefined;
  // Timers are recorded, never started, so a test chooses the moment a time limit passes by
  // calling `run` itself.
  const timers: { run: () => void; delay: number; cancelled: boolean }[] = [];
  const states: CallingState[] = [];
  const client: ControllerSipClient = {
    initialize: async () => undefined,
    // The comma expression stores the listener and still returns the unsubscribe function that the
    // interface expects.
    subscribeRegistration: (l) => ((register = l), () => undefined),
    onIncoming: (l) => ((deliver = l), () => undefined),
    destroy: () => undefined,
  };
  const startHandoff = vi.fn(extra.startHandoff ?? (async () => undefined));
  const controller = new CallController({
    createClient: () => client,
    publish: (s) => states.push(s),
    organizationId: 'a'.repeat(24),
    schedule: (run, delay) => {
      const timer = { run, delay, cancelled: false };
      timers.push(timer);
      // Cancelling only sets a flag, which the tests assert; `void` keeps the assigned value from
      // being returned.
      return () => void (timer.cancelled = true);
    },
    // A fixed random value and a clock stuck at 0 make any computed delay the same on every run.
    random: () => 0.5,
    now: () => 0,
    online: () => true,
    deviceReference: DEVICE,
    callControl: { startHandoff } as unknown as CallControlClient,
    onCnamEvent: (l) => ((cnam = l as never), () => undefined),
    onConferenceEvent: (l) => ((conference = l as never), () => undefined),
    ...(extra.pullCall ? { pullCall: extra.pullCall } : {}),
    ...(extra.checkCallLive ? { checkCallLive: extra.checkCallLive } : {}),
  });
  await controller.initialize();
  // Must follow `initialize`, when the listener is in place. A pull is refused while the host is
  // unregistered.
  register({ status: 'registered' } as SipRegistration);
  const calls = () => states.at(-1)?.calls ?? [];
  return {
    controller,
    // The wrappers look the listener up when called, so they reach the one captured above and not
    // the initial no-op.
    deliver: (s: ReturnType<typeof fakeSession>) => deliver(s as unknown as ControllerCallSession),
    cnam: (e: object) => cnam(e as never),
    conference: (e: object) => conference(e as never),
    calls,
    timers,
    startHandoff,
  };
}

/**
 * `setImmediate` fires after the queued promise callbacks have drained, so a chain of several
 * awaits settles in one flush.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('caller names', () => {
  it('merges a result before and after the record id is known', async () => {
    const t = await setup();
    // Both results arrive before any call exists, so they wait under the record id and merge
    // there.
    t.cnam({ kind: 'resolved', callId: CDR, name: 'Ann' });
    t.cnam({ kind: 'resolved', callId: CDR, carrierName: 'Tel' });
    const s = fakeSession('s1');
    t.deliver(s);
    // The session has no record id yet, so nothing links it to the waiting names.
    expect(t.calls()[0]!.cnam).toBeNull();
    s.fire('cdr', CDR);
    expect(t.calls()[0]!.cnam).toEqual({ name: 'Ann', carrierName: 'Tel' });
    // The call now has its record id, so this result merges straight into it and the earlier
    // fields stay.
    t.cnam({ kind: 'resolved', callId: CDR, lineType: 'mobile' });
    expect(t.calls()[0]!.cnam).toEqual({ name: 'Ann', carrierName: 'Tel', lineType: 'mobile' });
  });

  it('drops the oldest waiting record only for a new record id', () => {
    const waiting = new PendingCnam(2);
    waiting.add('r1', { name: 'A' });
    waiting.add('r2', { name: 'B' });
    // The list is full at 2, but r2 is already in it, so its fields merge and r1 is not dropped.
    waiting.add('r2', { carrierName: 'C' });
    expect(waiting.keys()).toEqual(['r1', 'r2']);
    // r3 is new and 2 records are waiting, so r1, the oldest, makes room.
    waiting.add('r3', { name: 'D' });
    expect(waiting.keys()).toEqual(['r2', 'r3']);
    expect(waiting.take('r2')).toEqual({ name: 'B', carrierName: 'C' });
  });
});

describe('meetings', () => {
  // The order matters: the call is armed and given its room before its SIP session disconnects, so
  // the disconnect leaves a meeting instead of ending the call.
  async function inMeeting(extra: Parameters<typeof setup>[0] = {}) {
    const t = await setup(extra);
    const s = fakeSession('s1', { cdrId: CDR });
    t.deliver(s);
    await t.controller.command({ type: 'arm-meeting-migration', sessionId: 's1' });
    t.conference({ kind: 'media-migrated', conferenceId: 'room-1', callId: CDR });
    s.fire('disconnected');
    return { ...t, s };
  }

  it('turns a migrated call into a meeting that leaves when its own room ends', async () => {
    const t = await inMeeting();
    expect(t.calls()[0]).toMatchObject({ status: 'meeting', conferenceId: 'room-1' });
    // The call is in room-1, so the end of room-0 says nothing about it.
    t.conference({ kind: 'ended', conferenceId: 'room-0', callId: CDR });
    expect(t.calls()).toHaveLength(1);
    t.conference({ kind: 'ended', conferenceId: 'room-1', callId: CDR });
    expect(t.calls()).toHaveLength(0);
  });

  it('ignores a late move into a room it left, until a ninth move forgets the first', async () => {
    const t = await inMeeting();
    // Nine moves, from room-2 to room-10, leave rooms 1 to 9 behind. Eight are remembered, so
    // room-1 drops out and rooms 2 to 9 remain.
    for (let room = 2; room <= 10; room += 1) t.conference({ kind: 'media-migrated', conferenceId: `room-${room}`, callId: CDR });
    t.conference({ kind: 'media-migrated', conferenceId: 'room-2', callId: CDR });
    expect(t.calls()[0]!.conferenceId).toBe('room-10');
    // room-1 is no longer remembered as left, so this counts as a new move.
    t.conference({ kind: 'media-migrated', conferenceId: 'room-1', callId: CDR });
    expect(t.calls()[0]!.conferenceId).toBe('room-1');
  });

  // The last column is the number of calls left: the status and the code must both match for the
  // call to go.
  it.each([
    ['409 CALL_NOT_LIVE retires it', { ok: false, status: 409, data: { error: { code: 'CALL_NOT_LIVE' } }, error: null }, 0],
    ['a 409 of another code keeps it', { ok: false, status: 409, data: { error: { code: 'OTHER' } }, error: null }, 1],
    ['a 500 keeps it', { ok: false, status: 500, data: null, error: 'x' }, 1],
  ])('after a reconnect, the liveness check: %s', async (_, answer, left) => {
    const t = await inMeeting({ checkCallLive: async () => answer });
    t.conference({ kind: 'reconnected' });
    // The event handler starts the check without waiting for it, so the answer is applied only
    // after a flush.
    await flush();
    expect(t.calls()).toHaveLength(left);
  });

  it('keeps the call when its room changed while the check ran', async () => {
    let release!: (a: AuthedResponse) => void;
    // Holds the answer back until `release`, leaving a gap in which the room can change.
    const t = await inMeeting({ checkCallLive: () => new Promise((r) => (release = r)) });
    t.conference({ kind: 'reconnected' });
    t.conference({ kind: 'media-migrated', conferenceId: 'room-2', callId: CDR });
    // The check began in room-1 and the call is now in room-2, so even a "not live" answer is out
    // of date.
    release({ ok: false, status: 409, data: { error: { code: 'CALL_NOT_LIVE' } }, error: null });
    await flush();
    expect(t.calls()).toHaveLength(1);
  });

  it('hangs up a meeting call by retiring it', async () => {
    const t = await inMeeting();
    expect(await t.controller.command({ type: 'hangup', sessionId: 's1' })).toEqual({ ok: true, error: null });
    expect(t.calls()).toHaveLength(0);
  });
});

describe('hand-off legs', () => {
  // Columns after the title: the leg's marker, its record id, the record id of the pending pull,
  // and the expected decision.
  it.each([
    ['a push from another device rings', { device: 'other', mode: 'push' }, null, null, 'ring'],
    ['a push from here is taken', { device: DEVICE, mode: 'push' }, null, null, 'take'],
    ['a push for a call live here is taken', { device: 'other', mode: 'push' }, CDR, null, 'take'],
    ['the pending pull is answered', { device: DEVICE, mode: 'pull' }, 'p'.repeat(24), 'p'.repeat(24), 'pull'],
    ['a pull of another record is taken', { device: DEVICE, mode: 'pull' }, 'p'.repeat(24), 'q'.repeat(24), 'take'],
    ['a pull for a call live here is taken', { device: DEVICE, mode: 'pull' }, CDR, CDR, 'take'],
    ['a pull for another device is taken', { device: 'other', mode: 'pull' }, 'p'.repeat(24), 'p'.repeat(24), 'take'],
  ] as const)('%s', (_, leg, cdrId, pendingPull, decision) => {
    // One connected call holds CDR, so the rows with that record id are the "live here" cases.
    const live = { id: 'x', cdrId: CDR, status: 'connected' } as never;
    expect(decideHandoffLeg(leg, cdrId, { device: DEVICE, calls: [live], pendingPull })).toBe(decision);
  });
});

describe('moving calls between devices', () => {
  const okAnswer: AuthedResponse = { ok: true, status: 200, data: {}, error: null };

  it('pulls a call here and answers its leg by itself; a second pull is refused meanwhile', async () => {
    const t = await setup({ pullCall: async () => okAnswer });
    // Not awaited yet, so the second command arrives while the first pull is still under way.
    const pull = t.controller.command({ type: 'pull-call', cdrId: CDR });
    expect(await t.controller.command({ type: 'pull-call', cdrId: 'e'.repeat(24) })).toEqual({ ok: false, error: ALREADY_MOVING_HERE });
    expect(await pull).toEqual({ ok: true, error: null });
    // Meets each condition for an automatic answer: pull mode, this device's reference, and the
    // record id being pulled.
    const leg = fakeSession('leg', { cdrId: CDR, handoff: { device: DEVICE, mode: 'pull' } });
    t.deliver(leg);
    expect(t.calls()[0]).toMatchObject({ id: 'leg', status: 'connecting' });
    await flush();
    expect(leg.accept).toHaveBeenCalledTimes(1);
    // Looked up by its delay because other timers may have been recorded too. The leg's arrival
    // ends the pull's time limit.
    expect(t.timers.find((timer) => timer.delay === 30_000)?.cancelled).toBe(true);
  });

  it('drops a refused pull, saying so', async () => {
    const t = await setup({ pullCall: async () => ({ ok: false, status: 403, data: null, error: 'no' }) });
    expect(await t.controller.command({ type: 'pull-call', cdrId: CDR })).toEqual({ ok: false, error: PULL_FAILED });
    // The same error again, not ALREADY_MOVING_HERE, shows that the refused pull no longer blocks
    // a new one.
    expect(await t.controller.command({ type: 'pull-call', cdrId: CDR })).toEqual({ ok: false, error: PULL_FAILED });
  });

  it('pushes a call away: moving until another device answers, else the notice', async () => {
    const t = await setup();
    const s = fakeSession('s1', { cdrId: CDR });
    t.deliver(s);
    expect(await t.controller.command({ type: 'push-call', sessionId: 's1' })).toEqual({ ok: true, error: null });
    expect(t.startHandoff).toHaveBeenCalledWith(CDR, DEVICE, 'push');
    expect(t.calls()[0]).toMatchObject({ moving: true, pending: null });
    // The push scheduled the latest timer; running it plays the case where no other device
    // answered in time.
    t.timers.at(-1)!.run();
    expect(t.calls()[0]).toMatchObject({ notice: OTHER_DEVICES_SILENT });
    // The key is removed, not set to false, so its absence is what gets checked.
    expect(t.calls()[0]).not.toHaveProperty('moving');
  });

  it('keeps a pushed call here on cancel-move, and ends it here when another device answers', async () => {
    const t = await setup();
    const s = fakeSession('s1', { cdrId: CDR });
    t.deliver(s);
    await t.controller.command({ type: 'push-call', sessionId: 's1' });
    await t.controller.command({ type: 'cancel-move', sessionId: 's1' });
    expect(t.calls()[0]).not.toHaveProperty('moving');
    expect(t.timers.at(-1)!.cancelled).toBe(true);
    // Pushing again schedules a fresh timer, so the last entry below is no longer the cancelled
    // one.
    await t.controller.command({ type: 'push-call', sessionId: 's1' });
    s.fire('disconnected');
    expect(t.calls()).toHaveLength(0);
    expect(t.timers.at(-1)!.cancelled).toBe(true);
  });

  it('refuses a push of a call without its record id', async () => {
    const t = await setup();
    // The session carries no record id, and a push has nothing else to name the call by.
    t.deliver(fakeSession('s1'));
    expect(await t.controller.command({ type: 'push-call', sessionId: 's1' })).toEqual({ ok: false, error: "This call can't be moved yet" });
  });
});
