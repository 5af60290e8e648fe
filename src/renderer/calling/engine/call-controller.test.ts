/*
 * Drives a CallController through its commands with the outside edges faked, and checks the states
 * it publishes and the result of each command. SIP clients, sessions, clock and timers are worked
 * by hand: a test emits an event or runs a recorded timer itself, so nothing waits for real time.
 * Most tests initialize the controller so that a client exists, report `registered` when they need
 * to place a call, then send commands and read the last published state. Work the controller does
 * after an await needs a few promise turns before it can be checked.
 */
import { describe, expect, it } from 'vitest';
import type { CallingState } from '../../../shared/calling/records';
import { ALREADY_CONNECTED, CALL_GONE, CALLING_UNAVAILABLE, CallController, RECONNECTED_MOMENTS_AGO, type ControllerSipClient } from './call-controller';
import { NOTICE_CLEAR_MS } from './call-notices';
import { MISCONFIGURED_SENTENCE, OFFLINE_SENTENCE, PHONE_OFF_SENTENCE, RECONNECTING_SENTENCE, type SipRegistration } from './registration-state';
import { SoftphoneCredentialsError } from './softphone-credentials';

/**
 * The outcome of a start-up is whatever promise `startup` returns, so a test can make it succeed,
 * fail or hang. After that the test pushes registrations and inbound calls through the listeners
 * captured here. There is no `makeCall`; tests that place calls assign one onto the instance.
 */
class FakeClient implements ControllerSipClient {
  destroyed = false;
  reconnects = 0;
  /**
   * The count tells a test whether the controller nudged this client or built another one; the
   * number of clients created is checked beside it.
   */
  reconnectNow() {
    this.reconnects += 1;
    return true;
  }
  /**
   * Null before the controller subscribes and again after it unsubscribes. Tests call it with `!`,
   * so reporting a registration nobody listens to throws instead of passing silently.
   */
  registration: ((registration: SipRegistration) => void) | null = null;
  constructor(private readonly startup: () => Promise<void>) {}
  initialize() {
    return this.startup();
  }
  subscribeRegistration(listener: (registration: SipRegistration) => void) {
    this.registration = listener;
    return () => {
      this.registration = null;
    };
  }
  /**
   * Does nothing until the controller listens for inbound calls. The `never` parameter lets tests
   * hand over partial sessions with a cast. The unsubscriber returned by `onIncoming` is empty, so
   * the listener stays reachable here.
   */
  deliver: (session: never) => void = () => {};
  onIncoming(listener: (session: never) => void) {
    this.deliver = listener;
    return () => {};
  }
  /**
   * Records the teardown and nothing more: a start-up still in flight is left open, which lets a
   * test settle it after the client is gone.
   */
  destroy() {
    this.destroyed = true;
  }
}

/**
 * Builds a controller whose clients take their start-ups from `startups` in order, one per client
 * created. Once the list is empty, further clients start successfully: `setup([offline])` fails
 * the first attempt and lets the second through, and `setup([])` never fails.
 */
function setup(startups: (() => Promise<void>)[], options: { online?: boolean; now?: () => number } = {}) {
  const clients: FakeClient[] = [];
  const states: CallingState[] = [];
  // Timers never fire by themselves. Cancelling marks the entry and keeps it in the list, so
  // `timers` is the full history of what was scheduled.
  const timers: { delay: number; run: () => void; cancelled: boolean }[] = [];
  const failures: unknown[] = [];
  // Read through a closure on every ask, so `setOnline` takes effect the next time the controller
  // checks.
  let online = options.online ?? true;
  const controller = new CallController({
    createClient: () => {
      const client = new FakeClient(startups.shift() ?? (() => Promise.resolve()));
      clients.push(client);
      return client;
    },
    publish: (state) => states.push(state),
    organizationId: 'org',
    onInitializationFailure: (error) => failures.push(error),
    schedule: (run, delay) => {
      const timer = { delay, run, cancelled: false };
      timers.push(timer);
      return () => {
        timer.cancelled = true;
      };
    },
    // A constant keeps any delay that depends on chance repeatable, so tests can compare delays
    // exactly.
    random: () => 0.5,
    now: options.now ?? (() => 0),
    online: () => online,
  });
  // The registration in the newest published state; it throws if nothing has been published yet.
  const shown = () => states[states.length - 1]!.registration;
  // Running a timer does not mark it, so one that has fired still counts as pending until the
  // controller cancels it.
  const pending = () => timers.filter((timer) => !timer.cancelled);
  return { controller, clients, states, timers, failures, shown, pending, setOnline: (value: boolean) => (online = value) };
}

/**
 * A function and not a shared promise: the rejection is created when the start-up runs, so each
 * attempt gets its own and none sits unhandled before the controller awaits it.
 */
const offline = () => Promise.reject(new SoftphoneCredentialsError('offline', 'x (HTTP 0)', 0));

describe('call controller registration', () => {
  // A completed start-up is not yet a registration: the state stays `connecting` until the client
  // reports `registered`. A loss after that shows the controller's own reconnecting sentence, not
  // the reason the client gave.
  it('shows registered once the client registers, and reconnecting when the client reports a loss', async () => {
    const t = setup([]);
    await t.controller.initialize();
    expect(t.shown()).toEqual({ status: 'connecting', message: null });
    t.clients[0]!.registration!({ status: 'registered' });
    expect(t.shown()).toEqual({ status: 'registered', message: null });
    t.clients[0]!.registration!({ status: 'failed', reason: 'Lost the connection to the voice edge' });
    expect(t.shown()).toEqual({ status: 'reconnecting', message: RECONNECTING_SENTENCE });
  });

  // The same rejection leads two ways depending on `online`. Offline, the failed client is dropped
  // and no timer is set; online, a retry is scheduled and its delay doubles after the next
  // failure.
  it('with the machine offline, a fetch without reply shows offline and schedules nothing; online it reconnects', async () => {
    const off = setup([offline], { online: false });
    await off.controller.initialize();
    expect([off.shown(), off.pending()]).toEqual([{ status: 'offline', message: OFFLINE_SENTENCE }, []]);
    expect(off.controller.hasClient).toBe(false);

    const on = setup([offline, offline]);
    await on.controller.initialize();
    expect(on.shown().status).toBe('reconnecting');
    expect(on.pending().map((timer) => timer.delay)).toEqual([2_000]);
    // `run` gives back no promise to await, so the turns below let the second attempt create its
    // client, fail and schedule its own retry.
    on.pending()[0]!.run();
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
    expect(on.clients).toHaveLength(2);
    // The first entry stays in the history after running, so both delays are visible: 2_000 for
    // the first failure, then 4_000.
    expect(on.timers.map((timer) => timer.delay)).toEqual([2_000, 4_000]);
    expect(on.failures).toHaveLength(2);
  });

  // An `invalid` credentials error sets no timer, unlike the `offline` one, since repeating the
  // attempt by itself is not expected to help. The command builds a second client, whose start-up
  // succeeds, and the state reads `reconnecting` because no registration has been reported yet.
  it('leaves misconfigured credentials on screen with no automatic retry until asked', async () => {
    const t = setup([() => Promise.reject(new SoftphoneCredentialsError('invalid', 'Calling credentials were incomplete.'))]);
    await t.controller.initialize();
    expect([t.shown(), t.pending()]).toEqual([{ status: 'misconfigured', message: MISCONFIGURED_SENTENCE }, []]);
    await t.controller.command({ type: 'retry-registration' });
    expect(t.clients).toHaveLength(2);
    expect(t.shown()).toEqual({ status: 'reconnecting', message: RECONNECTING_SENTENCE });
  });

  // The clock is a variable so the test can move it between commands. Which answer comes back
  // depends on the registration state, on the time since the last reconnect and on whether the
  // phone is switched on.
  it('retry-registration and reconnect-if-disconnected start an attempt, or answer why they did not', async () => {
    let now = 0;
    const t = setup([], { now: () => now });
    await t.controller.initialize();
    const client = t.clients[0]!;
    client.registration!({ status: 'registered' });
    for (const type of ['retry-registration', 'reconnect-if-disconnected'] as const) {
      // While registered, both commands are refused and the client is not asked to reconnect; the
      // count of 2 further down would be higher otherwise.
      expect(await t.controller.command({ type })).toEqual({ ok: false, error: ALREADY_CONNECTED });
    }
    // A registration refused after it had worked: the client's own recovery is asked to step now.
    client.registration!({ status: 'failed', reason: 'refused' });
    expect(await t.controller.command({ type: 'retry-registration' })).toEqual({ ok: true, error: null });
    // Accepted at the same clock time as the retry just before it, so an explicit retry does not
    // hold this command back.
    expect(await t.controller.command({ type: 'reconnect-if-disconnected' })).toEqual({ ok: true, error: null });
    // One second after the previous `reconnect-if-disconnected`, the next one is turned away as
    // too recent.
    now = 1_000;
    expect(await t.controller.command({ type: 'reconnect-if-disconnected' })).toEqual({ ok: false, error: RECONNECTED_MOMENTS_AGO });
    // Two accepted commands gave two reconnect steps on the one original client: neither built a
    // new one, and the refused ones added nothing.
    expect([client.reconnects, t.clients.length]).toEqual([2, 1]);
    t.controller.setEnabled(false);
    expect(await t.controller.command({ type: 'retry-registration' })).toEqual({ ok: false, error: PHONE_OFF_SENTENCE });
  });

  // Commands are queued, so a start-up that hangs could block everything behind it. The `hangup`
  // names an unknown session on purpose: getting any answer at all shows that the queue still
  // moves.
  it('a start-up that never settles holds no retry: the client is asked to step now and the queue moves on', async () => {
    const t = setup([() => new Promise<void>(() => {})]);
    // Not awaited, because this promise may never settle and the test would hang with it.
    void t.controller.initialize();
    await Promise.resolve();
    await Promise.resolve();
    expect(await t.controller.command({ type: 'retry-registration' })).toEqual({ ok: true, error: null });
    expect(await t.controller.command({ type: 'hangup', sessionId: 'nope' })).toEqual({ ok: false, error: CALL_GONE });
    expect([t.clients.length, t.clients[0]!.reconnects]).toEqual([1, 1]);
  });

  // Switching off has to win over a start-up that completes afterwards: the client is destroyed
  // and `disabled` stays the published state, even though its promise resolved.
  it('switched off during a start-up, it publishes disabled and keeps no client; on again it registers anew', async () => {
    let finish: () => void = () => {};
    const t = setup([() => new Promise<void>((resolve) => (finish = resolve))]);
    const starting = t.controller.initialize();
    // Gives the controller a turn to begin the start-up, which is what puts the real resolver in
    // `finish`. Calling `finish` earlier would do nothing and `starting` would never settle.
    await Promise.resolve();
    t.controller.setEnabled(false);
    finish();
    await starting;
    expect([t.shown(), t.controller.hasClient, t.clients[0]!.destroyed]).toEqual([{ status: 'disabled', message: PHONE_OFF_SENTENCE }, false, true]);
    await t.controller.command({ type: 'initialize' });
    // An `initialize` command while the phone is off creates no client, so the count is still that
    // of the first start-up.
    expect(t.clients).toHaveLength(1);
    // This starts an attempt that the test has no promise for, so the turns after it let the
    // second client appear.
    t.controller.setEnabled(true);
    await Promise.resolve();
    await Promise.resolve();
    expect([t.clients.length, t.shown().status]).toEqual([2, 'connecting']);
  });

  // After `destroy`, the outcome of the old start-up must be ignored. The rejection is not
  // reported as a failure, schedules no retry and leaves the last published registration at
  // `connecting`.
  it('a late failure of a torn-down start-up changes nothing', async () => {
    let fail: (error: Error) => void = () => {};
    const t = setup([() => new Promise<void>((_resolve, reject) => (fail = reject))]);
    const starting = t.controller.initialize();
    await Promise.resolve();
    t.controller.destroy('signed-out');
    fail(new Error('late'));
    await starting;
    expect([t.shown(), t.failures, t.pending()]).toEqual([{ status: 'connecting', message: null }, [], []]);
  });

  // The controller is never initialized here, so a valid number is refused as unavailable. The
  // first row is refused earlier, for its destination: a line break would end the SIP header it is
  // written into.
  it.each([
    [{ type: 'make-call', destination: 'sip:a@b\r\nVia: x' }, "That destination can't be dialled."],
    [{ type: 'make-call', destination: '+15550100' }, CALLING_UNAVAILABLE],
    [{ type: 'hangup', sessionId: 'nope' }, CALL_GONE],
    [{ type: 'dismiss', sessionId: 'nope' }, CALL_GONE],
  ])('answers %j with a sentence and changes no call', async (command, error) => {
    const t = setup([]);
    expect(await t.controller.command(command as never)).toEqual({ ok: false, error });
    expect(t.states.every((state) => state.calls.length === 0)).toBe(true);
  });
});

/** Lets queued commands start: each runs a few promise turns after it arrives. */
const flush = async () => {
  // A path that awaits more than ten times before the step under test would need a higher count
  // here.
  for (let turn = 0; turn < 10; turn++) await Promise.resolve();
};

/**
 * A session reduced to its identity, its events, hanging up and tones. Holding, accepting,
 * rejecting, ignoring and muting are left out; a test assigns those it needs, and one test relies
 * on `ignore` being absent.
 */
class FakeCall {
  readonly listeners = new Map<string, Set<(cause?: string) => void>>();
  digits: string[] = [];
  disconnects: string[] = [];
  constructor(
    readonly id: string,
    readonly remoteParty: string,
  ) {}
  readonly cdrId = null;
  /**
   * `Set.add` returns the set itself, so this stores a new or an existing set in one step. The
   * same listener added twice for one event still runs once. The returned function removes that
   * listener.
   */
  on(event: string, listener: (cause?: string) => void) {
    const listeners = this.listeners.get(event) ?? new Set();
    this.listeners.set(event, listeners.add(listener));
    return () => void listeners.delete(listener);
  }
  emit(event: string, cause?: string) {
    // Iterates over a copy, so a listener that unsubscribes itself or adds another while the event
    // is delivered does not change who hears this one.
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(cause);
  }
  /**
   * The end is emitted synchronously, before this method returns, so the controller hears
   * `disconnected` in the middle of its own hang-up. No cause is passed, as for a normal end.
   */
  disconnect(reason: string) {
    this.disconnects.push(reason);
    this.emit('disconnected');
  }
  sendDigits(digits: string) {
    this.digits.push(digits);
  }
}

describe('call controller calls', () => {
  // A controller ready to place calls. `makeCall` is assigned before `registered` is reported, and
  // it numbers sessions from `call-1` in the order they are placed, so tests can find them in
  // `placed`.
  async function registered() {
    const t = setup([]);
    const placed: FakeCall[] = [];
    await t.controller.initialize();
    Object.assign(t.clients[0]!, {
      makeCall: async (destination: string) => {
        const call = new FakeCall(`call-${placed.length + 1}`, destination);
        placed.push(call);
        return call;
      },
    });
    t.clients[0]!.registration!({ status: 'registered' });
    // The path of one call through the published states: its status in each, `-` where it is not
    // listed, with consecutive repeats dropped. For example `-, -, connecting, connecting,
    // ringing` becomes `-, connecting, ringing`. The first entry always stays, as nothing precedes
    // it.
    const statuses = (id: string) => t.states.map((state) => state.calls.find((call) => call.id === id)?.status ?? '-').filter((s, i, all) => s !== all[i - 1]);
    return { ...t, placed, statuses };
  }

  it('goes connecting, ringing, connected; tones only once live; a hang-up is published once as ended', async () => {
    const t = await registered();
    expect(await t.controller.command({ type: 'make-call', destination: '+15550100' } as never)).toEqual({ ok: true, error: null });
    const call = t.placed[0]!;
    // The first call is still connecting here, so it cannot be put on hold to make room; a second
    // outbound call is refused instead of queued behind it.
    expect(await t.controller.command({ type: 'make-call', destination: '+15550101' } as never)).toEqual({ ok: false, error: 'Another outbound call is already active.' });
    call.emit('ringing');
    expect(await t.controller.command({ type: 'dtmf', sessionId: call.id, digits: '1' } as never)).toEqual({ ok: false, error: 'DTMF is only available during a live call' });
    call.emit('connected');
    await t.controller.command({ type: 'dtmf', sessionId: call.id, digits: '12#' } as never);
    expect(await t.controller.command({ type: 'dismiss', sessionId: call.id } as never)).toEqual({ ok: false, error: 'This call is still live. Hang up first.' });
    await t.controller.command({ type: 'hangup', sessionId: call.id } as never);
    // The closing `-` shows that the ended call leaves the list after its `ended` state was
    // published.
    expect(t.statuses(call.id)).toEqual(['-', 'connecting', 'ringing', 'connected', 'ended', '-']);
    // The digit sent while ringing never reached the session, and a hang-up by command carries the
    // reason `user`.
    expect([call.digits, call.disconnects]).toEqual([['12#'], ['user']]);
    expect(t.states.at(-1)!.focusedCallId).toBeNull();
  });

  // Each row names the session method that throws, the command that reaches it, the fields the
  // call must keep and the answer. A decline answers with its own sentence, while a hang-up and a
  // mute pass on the message that was thrown.
  it.each([
    ['a decline', 'reject', 'decline', { status: 'ringing', error: "Couldn't decline this call" }, "Couldn't decline this call"],
    ['a hang-up', 'disconnect', 'hangup', { status: 'ringing', error: 'The transport is closed.' }, 'The transport is closed.'],
    ['a mute', 'mute', 'mute', { status: 'ringing', muted: false, error: 'The transport is closed.' }, 'The transport is closed.'],
  ])('%s whose SIP step throws answers why and leaves the call as it was', async (_name, step, type, call, error) => {
    const t = await registered();
    const inbound = Object.assign(new FakeCall('in-1', '+15550177'), {
      [step]: () => {
        throw new Error('The transport is closed.');
      },
    });
    // The other rows get a `reject` that works. The condition keeps the decline row's throwing one
    // from being overwritten.
    if (step !== 'reject') Object.assign(inbound, { reject: () => undefined });
    t.clients[0]!.deliver(inbound as never);
    expect(await t.controller.command({ type, sessionId: inbound.id, muted: true } as never)).toEqual({ ok: false, error });
    // `pending` must be back to null, or later commands on this call would be refused as already
    // pending.
    expect(t.states.at(-1)!.calls).toMatchObject([{ id: inbound.id, pending: null, ...call }]);
    // Nothing was left expecting its end: the far end giving up still ends it normally.
    inbound.emit('disconnected');
    expect(t.states.at(-1)!.calls).toEqual([]);
  });

  it('keeps a rejected outbound call as an error until it is dismissed', async () => {
    const t = await registered();
    await t.controller.command({ type: 'make-call', destination: 'sip:bob@voice.test' } as never);
    const call = t.placed[0]!;
    call.emit('error', 'Busy Here');
    // A failure arrives as two events. The second one normally removes a call, but here the call
    // must stay, so that its error can be read until someone dismisses it.
    call.emit('disconnected', 'Busy Here');
    expect(t.states.at(-1)!.calls).toMatchObject([{ id: call.id, status: 'error', error: 'Busy Here' }]);
    expect(await t.controller.command({ type: 'dismiss', sessionId: call.id } as never)).toEqual({ ok: true, error: null });
    expect(t.states.at(-1)!.calls).toEqual([]);
  });
});

describe('call controller placing with options', () => {
  // Records what reaches the SIP client: the options of each placed call in `asked`, the caller
  // IDs in `callerIds`. `hasInputDevice` is the audio layer's answer about a microphone, where
  // null is neither yes nor no.
  async function placing(hasInputDevice: boolean | null = true) {
    const states: CallingState[] = [];
    const asked: { destination: string; options: Record<string, unknown> }[] = [];
    const callerIds: string[] = [];
    let client: FakeClient | null = null;
    const controller = new CallController({
      createClient: () => {
        client = Object.assign(new FakeClient(() => Promise.resolve()), {
          setCallerId: (callerId: string) => void callerIds.push(callerId),
          makeCall: async (destination: string, options: Record<string, unknown>) => {
            asked.push({ destination, options });
            return new FakeCall(`call-${asked.length}`, destination);
          },
        });
        return client;
      },
      publish: (state) => states.push(state),
      organizationId: 'aaaaaaaaaaaaaaaaaaaaaaaa',
      schedule: () => () => {},
      random: () => 0.5,
      now: () => 0,
      online: () => true,
      // A constant reference lets the tests compare the whole options object.
      newClientRef: () => 'ref-0001-abcd',
      audio: () => ({ setDevice: async () => {}, setOutputVolume: () => {}, routeSessions: async () => {}, destroy: () => {}, hasInputDevice: () => hasInputDevice }),
    });
    await controller.initialize();
    client!.registration!({ status: 'registered' });
    return { controller, states, asked, callerIds };
  }

  it('hands every option to the SIP client and shows the call with its presentation, name and organization', async () => {
    const t = await placing();
    const command = {
      type: 'make-call',
      destination: '+15550100',
      callerId: '+15550199',
      cdrId: '0123456789abcdef01234567',
      displayName: '  Front desk ',
      presentation: 'dialer',
      video: true,
      groupMembers: ['bbbbbbbbbbbbbbbbbbbbbbbb'],
      meetingTitle: 'Weekly',
      targetOrganizationId: 'cccccccccccccccccccccccc',
      organizationId: 'dddddddddddddddddddddddd',
    };
    expect(await t.controller.command(command as never)).toEqual({ ok: true, error: null });
    // The caller ID travels by its own call on the client and is not among the options of
    // `makeCall`.
    expect(t.callerIds).toEqual(['+15550199']);
    expect(t.asked).toEqual([
      {
        destination: '+15550100',
        options: {
          clientRef: 'ref-0001-abcd',
          cdrId: '0123456789abcdef01234567',
          videoCall: true,
          groupMembers: ['bbbbbbbbbbbbbbbbbbbbbbbb'],
          meetNowTitle: 'Weekly',
          targetOrganizationId: 'cccccccccccccccccccccccc',
          organizationId: 'dddddddddddddddddddddddd',
        },
      },
    ]);
    // The display name is trimmed and replaces the number as the remote party, and the
    // organization in the command takes precedence over the controller's own.
    expect(t.states.at(-1)!.calls[0]).toMatchObject({ remoteParty: 'Front desk', presentation: 'dialer', startWithVideo: true, organizationId: 'dddddddddddddddddddddddd', status: 'connecting' });
  });

  it('without options: no caller ID, the controller organization, an empty group left out', async () => {
    const t = await placing();
    await t.controller.command({ type: 'make-call', destination: '+15550100', groupMembers: [] } as never);
    // The caller ID is set even when the command names none, and the organization falls back to
    // the controller's. Comparing the whole object also proves that the empty group added no key.
    expect([t.callerIds, t.asked[0]!.options]).toEqual([[''], { clientRef: 'ref-0001-abcd', organizationId: 'aaaaaaaaaaaaaaaaaaaaaaaa' }]);
    expect(t.states.at(-1)!.calls[0]).toMatchObject({ remoteParty: '+15550100', organizationId: 'aaaaaaaaaaaaaaaaaaaaaaaa' });
    expect(t.states.at(-1)!.calls[0]).not.toHaveProperty('presentation');
  });

  // `phone` and `none` place the call without audio whatever the microphone, so `none` also wins
  // over a switched-off microphone. Otherwise a switched-off or absent microphone makes the call
  // receive-only. A null answer is not treated as absent, so that call goes out with neither flag.
  it.each([
    [{ audioMode: 'phone' }, true, { noAudio: true }],
    [{ audioMode: 'none', microphoneEnabled: false }, false, { noAudio: true }],
    [{ microphoneEnabled: false }, true, { receiveOnly: true }],
    [{ audioMode: 'computer' }, false, { receiveOnly: true }],
    [{ audioMode: 'computer' }, null, {}],
    [{}, true, {}],
  ])('audio %o with a microphone %s places the call with %o', async (audio, hasInputDevice, expected) => {
    const t = await placing(hasInputDevice);
    await t.controller.command({ type: 'make-call', destination: '+15550100', ...audio } as never);
    const { noAudio, receiveOnly } = t.asked[0]!.options;
    // Drops flags that are not set, so false and undefined compare alike and the rows without
    // restrictions can expect an empty object.
    expect({ ...(noAudio ? { noAudio } : {}), ...(receiveOnly ? { receiveOnly } : {}) }).toEqual(expected);
  });
});

describe('call controller quit and ignore', () => {
  // One outbound and one inbound call are both still ringing, so neither has connected when the
  // quit arrives.
  it('quitting hangs up every call with app-quit, each ending as ended, not as a failure', async () => {
    const t = setup([]);
    await t.controller.initialize();
    const outbound = new FakeCall('out-1', '+15550100');
    Object.assign(t.clients[0]!, { makeCall: async () => outbound });
    t.clients[0]!.registration!({ status: 'registered' });
    await t.controller.command({ type: 'make-call', destination: '+15550100' } as never);
    outbound.emit('ringing');
    const inbound = new FakeCall('in-1', 'sip:+15550199@voice.test');
    t.clients[0]!.deliver(inbound as never);
    expect(await t.controller.command({ type: 'quit' })).toEqual({ ok: true, error: null });
    expect([outbound.disconnects, inbound.disconnects]).toEqual([['app-quit'], ['app-quit']]);
    // Looks through every published state, not just the last, so an error shown for a moment would
    // also fail the test.
    expect(t.states.some((state) => state.calls.some((call) => call.status === 'error'))).toBe(false);
    expect(t.states.at(-1)!.calls).toEqual([]);
  });

  // Ignoring calls the session's `ignore` and never its `disconnect`. The call stays listed as
  // `ignored` until the far end gives up. A session with no `ignore` method gets an error answer
  // instead.
  it('ignoring stops the call on this phone without refusing it; the caller giving up ends it', async () => {
    const t = setup([]);
    await t.controller.initialize();
    let ignored = 0;
    const inbound = Object.assign(new FakeCall('in-1', 'sip:+15550199@voice.test'), { ignore: () => (ignored += 1) });
    t.clients[0]!.deliver(inbound as never);
    expect(await t.controller.command({ type: 'ignore', sessionId: 'in-1' } as never)).toEqual({ ok: true, error: null });
    expect([ignored, inbound.disconnects, t.states.at(-1)!.calls[0]?.status]).toEqual([1, [], 'ignored']);
    inbound.emit('disconnected');
    expect(t.states.at(-1)!.calls).toEqual([]);
    t.clients[0]!.deliver(new FakeCall('in-2', 'sip:+15550198@voice.test') as never);
    expect(await t.controller.command({ type: 'ignore', sessionId: 'in-2' } as never)).toEqual({ ok: false, error: 'Ignore unsupported' });
  });
});

describe('call controller hold', () => {
  it('holds and resumes on confirmation, refuses a second command while pending, and reports an unconfirmed hold', async () => {
    const t = setup([]);
    await t.controller.initialize();
    const placed: (FakeCall & { confirm?: (error?: Error) => void })[] = [];
    Object.assign(t.clients[0]!, {
      makeCall: async (destination: string) => {
        const call: FakeCall & { confirm?: (error?: Error) => void; hold?: () => Promise<void>; resume?: () => Promise<void> } = new FakeCall(`call-${placed.length + 1}`, destination);
        // Each hold or resume returns a promise that stays open until the test calls `confirm`:
        // with no argument the far end agrees, with an error it does not. A new request replaces
        // `confirm`, so it settles the latest one.
        const waitForFarEnd = () => new Promise<void>((resolve, reject) => (call.confirm = (error) => (error ? reject(error) : resolve())));
        call.hold = waitForFarEnd;
        call.resume = waitForFarEnd;
        placed.push(call);
        return call;
      },
    });
    t.clients[0]!.registration!({ status: 'registered' });
    const callOf = (id: string) => t.states.at(-1)!.calls.find((call) => call.id === id);

    await t.controller.command({ type: 'make-call', destination: '+15550100' } as never);
    const first = placed[0]!;
    first.emit('connected');
    const holding = t.controller.command({ type: 'hold', sessionId: first.id, held: true } as never);
    await flush();
    expect(callOf(first.id)).toMatchObject({ pending: 'hold', status: 'connected' });
    // This is answered while the first hold is still unsettled, so the pending check does not wait
    // its turn in the queue; otherwise this await would never finish.
    expect(await t.controller.command({ type: 'hold', sessionId: first.id, held: true } as never)).toEqual({ ok: false, error: 'A call command is already pending.' });
    // Commands run one at a time: a call placed now waits until the hold settles.
    const placing = t.controller.command({ type: 'make-call', destination: '+15550101' } as never);
    await flush();
    expect(placed).toHaveLength(1);
    first.confirm!();
    expect(await holding).toEqual({ ok: true, error: null });
    expect(callOf(first.id)).toMatchObject({ status: 'held', pending: null, heldSince: 0 });

    // A second call, hung up while the first is held: the held call takes the focus.
    expect(await placing).toEqual({ ok: true, error: null });
    const second = placed[1]!;
    second.emit('connected');
    expect(t.states.at(-1)!.focusedCallId).toBe(second.id);
    await t.controller.command({ type: 'hangup', sessionId: second.id } as never);
    expect(t.states.at(-1)!.focusedCallId).toBe(first.id);
    expect(callOf(first.id)!.notice).toBe('Your other call ended');
    // Finds the timer that clears the notice by its delay, since others may be pending too, and
    // runs it by hand.
    t.pending().find((timer) => timer.delay === NOTICE_CLEAR_MS)!.run();
    expect(callOf(first.id)!.notice).toBeNull();

    const resuming = t.controller.command({ type: 'hold', sessionId: first.id, held: false } as never);
    await flush();
    first.confirm!(new Error('Resume confirmation timed out'));
    expect(await resuming).toEqual({ ok: false, error: 'Resume confirmation timed out' });
    // The unconfirmed resume leaves the call held and free for another try, with the reason both
    // in the command's answer and on the call.
    expect(callOf(first.id)).toMatchObject({ status: 'held', pending: null, error: 'Resume confirmation timed out' });
  });
});

describe('call controller placing a second call', () => {
  // The columns after the name are the placing error, the resume error, the command's answer and
  // where the first call ends up. When placing fails, the held call is resumed, so it returns to
  // `connected`. If that fails as well, it stays `held` and the answer joins both sentences.
  it.each([
    ['placing works', null, null, { ok: true, error: null }, 'held'],
    ['placing fails', 'No route to that number.', null, { ok: false, error: 'No route to that number.' }, 'connected'],
    ['placing and resuming fail', 'No route to that number.', 'Resume failed', { ok: false, error: 'No route to that number. The previous call could not be resumed: Resume failed' }, 'held'],
  ])('holds the live call first; %s', async (_name, placeFailure, resumeFailure, result, firstStatus) => {
    const t = setup([]);
    await t.controller.initialize();
    const first = Object.assign(new FakeCall('out-1', '+15550100'), {
      hold: () => Promise.resolve(),
      resume: () => (resumeFailure ? Promise.reject(new Error(resumeFailure)) : Promise.resolve()),
    });
    let placed = 0;
    Object.assign(t.clients[0]!, {
      makeCall: async () => {
        placed += 1;
        if (placed === 1) return first;
        if (placeFailure) throw new Error(placeFailure);
        return new FakeCall('out-2', '+15550101');
      },
    });
    t.clients[0]!.registration!({ status: 'registered' });
    await t.controller.command({ type: 'make-call', destination: '+15550100' } as never);
    first.emit('connected');
    expect(await t.controller.command({ type: 'make-call', destination: '+15550101' } as never)).toEqual(result);
    expect(t.states.at(-1)!.calls.find((call) => call.id === 'out-1')?.status).toBe(firstStatus);
  });
});

describe('call controller inbound calls', () => {
  it('rings with the organization its INVITE named, else none; declining is published once as ended', async () => {
    const t = setup([]);
    await t.controller.initialize();
    const deliver = (session: unknown) => t.clients[0]!.deliver(session as never);
    const ringing = new FakeCall('in-1', 'sip:+15550199@voice.test');
    // `Object.assign` returns its target, so `named` and `ringing` are the same session. Its
    // `reject` emits the end synchronously, while the decline is still running.
    const named = Object.assign(ringing, { organizationId: 'aaaaaaaaaaaaaaaaaaaaaaaa', reject: () => ringing.emit('disconnected') });
    const unnamed = Object.assign(new FakeCall('in-2', 'sip:+15550198@voice.test'), { organizationId: null });
    deliver(named as never);
    deliver(unnamed as never);
    expect(t.states.at(-1)!.calls.map((call) => [call.id, call.status, call.organizationId])).toEqual([
      ['in-1', 'ringing', 'aaaaaaaaaaaaaaaaaaaaaaaa'],
      ['in-2', 'ringing', null],
    ]);
    // Keeps just the states published by the decline. Repeats are not dropped here, so the
    // expected list also means exactly three publications: `declining`, `ended`, then gone.
    const before = t.states.length;
    await t.controller.command({ type: 'decline', sessionId: 'in-1' } as never);
    const statuses = t.states.slice(before).map((state) => state.calls.find((call) => call.id === 'in-1')?.status ?? '-');
    expect(statuses).toEqual(['declining', 'ended', '-']);
  });

  // The order matters: the live call must be on hold before the new one is accepted. If the hold
  // fails, `accept` is never called, the caller keeps ringing and the first call goes on as it
  // was.
  it.each([
    [false, { ok: true, error: null }, 'held', 'connected'],
    [true, { ok: false, error: "Couldn't switch calls" }, 'connected', 'ringing'],
  ])('answering while connected holds the other first (hold fails: %s)', async (holdFails, result, otherStatus, answeredStatus) => {
    const t = setup([]);
    await t.controller.initialize();
    const deliver = (session: unknown) => t.clients[0]!.deliver(session as never);
    const outbound = Object.assign(new FakeCall('out-1', '+15550100'), {
      hold: () => (holdFails ? Promise.reject(new Error('Hold confirmation timed out')) : Promise.resolve()),
      resume: () => Promise.resolve(),
    });
    Object.assign(t.clients[0]!, { makeCall: async () => outbound });
    t.clients[0]!.registration!({ status: 'registered' });
    await t.controller.command({ type: 'make-call', destination: '+15550100' } as never);
    outbound.emit('connected');
    let accepted = 0;
    const inbound = Object.assign(new FakeCall('in-1', 'sip:+15550199@voice.test'), {
      accept: () => {
        accepted += 1;
        // Confirms at once, as the answer command waits for `connected` before it succeeds.
        inbound.emit('connected');
      },
    });
    deliver(inbound as never);
    expect(await t.controller.command({ type: 'answer', sessionId: 'in-1' } as never)).toEqual(result);
    const calls = t.states.at(-1)!.calls;
    expect([calls.find((c) => c.id === 'out-1')!.status, calls.find((c) => c.id === 'in-1')!.status, accepted]).toEqual([otherStatus, answeredStatus, holdFails ? 0 : 1]);
  });
});

describe('call controller sounds and headsets', () => {
  // Sounds and device changes are written to plain logs in call order, with `(loop)` marking a
  // repeated sound, so a test can compare the whole sequence.
  async function withAudio() {
    const played: string[] = [];
    const devices: string[] = [];
    const sounds = {
      play: (name: string, options?: { loop?: boolean }) => void played.push(options?.loop ? `${name} (loop)` : name),
      stop: (name: string) => void played.push(`stop ${name}`),
      stopCallProgress: () => void played.push('stop progress'),
      stopAll: () => void played.push('stop all'),
    };
    const audio = {
      setDevice: async (target: string, id: string) => void devices.push(`${target} ${id}`),
      setOutputVolume: () => {},
      routeSessions: async () => {},
      destroy: () => {},
    };
    const states: CallingState[] = [];
    let client: FakeClient | null = null;
    const controller = new CallController({
      createClient: () => (client = new FakeClient(() => Promise.resolve())),
      publish: (state) => states.push(state),
      organizationId: 'org',
      schedule: () => () => {},
      random: () => 0.5,
      now: () => 0,
      online: () => true,
      sounds,
      audio: () => audio,
    });
    await controller.initialize();
    return { controller, played, devices, states, client: client! };
  }

  it('rings for an inbound call, stops when declined and sounds the end once; ringback, then busy, for an outbound call', async () => {
    const t = await withAudio();
    const inbound = Object.assign(new FakeCall('in-1', 'sip:+15550199@voice.test'), { reject: () => inbound.emit('disconnected') });
    t.client.deliver(inbound as never);
    await t.controller.command({ type: 'decline', sessionId: 'in-1' } as never);
    // The end tone appears once although the decline and the session's own `disconnected` both
    // report the end.
    expect(t.played).toEqual(['ringing (loop)', 'stop ringing', 'callend', 'stop progress']);

    // Empties the array in place, because the fakes hold this same array; assigning a new one
    // would leave them writing to the old.
    t.played.length = 0;
    const outbound = new FakeCall('out-1', '+15550100');
    Object.assign(t.client, { makeCall: async () => outbound });
    t.client.registration!({ status: 'registered' });
    await t.controller.command({ type: 'make-call', destination: '+15550100' } as never);
    outbound.emit('ringing');
    outbound.emit('error', 'The line is busy.');
    outbound.emit('disconnected', 'The line is busy.');
    // A failed call gets the busy tone in place of `callend`, and the `disconnected` that follows
    // the error does not add an end sound.
    expect(t.played).toEqual(['ringback (loop)', 'stop progress', 'busy', 'stop progress']);
  });

  // With another call live the whole action is skipped, devices included: switching the microphone
  // or output would disturb the conversation under way.
  it('a plugged headset takes the microphone and output and answers the ringing call, unless another call is live', async () => {
    const t = await withAudio();
    let accepted = 0;
    t.client.deliver(Object.assign(new FakeCall('in-1', 'sip:+15550199@voice.test'), { accept: () => (accepted += 1) }) as never);
    await t.controller.answerOnHeadset({ inputId: 'headset-mic', outputId: 'headset-out' });
    // This `accept` never confirms, so the test flushes and checks that it was called, without
    // waiting for the answer to complete.
    await flush();
    expect([t.devices, accepted]).toEqual([['input headset-mic', 'call-output headset-out'], 1]);

    const busy = await withAudio();
    const outbound = new FakeCall('out-1', '+15550100');
    Object.assign(busy.client, { makeCall: async () => outbound });
    busy.client.registration!({ status: 'registered' });
    await busy.controller.command({ type: 'make-call', destination: '+15550100' } as never);
    outbound.emit('connected');
    let answered = 0;
    busy.client.deliver(Object.assign(new FakeCall('in-2', 'sip:+15550198@voice.test'), { accept: () => (answered += 1) }) as never);
    await busy.controller.answerOnHeadset({ inputId: 'headset-mic', outputId: 'headset-out' });
    await flush();
    expect([busy.devices, answered]).toEqual([[], 0]);
  });
});

describe('call controller answering waits for the provider', () => {
  // The second column is what happens once the answer is under way: `fire` runs the pending
  // timers, which reaches the time limit, and null marks the row where `accept` itself throws. The
  // last two columns are the call's final status, `-` when it is gone, and the sentence.
  it.each([
    ['the provider never confirms', (call: FakeCall, fire: () => void) => fire(), 'ringing', "Couldn't answer this call"],
    ['accepting throws', null, 'ringing', "Couldn't answer this call"],
    ['the call fails meanwhile', (call: FakeCall) => (call.emit('error', 'The line is busy.'), call.emit('disconnected', 'The line is busy.')), 'error', 'The line is busy.'],
    ['the caller gives up meanwhile', (call: FakeCall) => call.emit('disconnected'), '-', "Couldn't answer this call"],
  ] as const)('%s: the answer fails and the call is left as its end made it', async (_case, after, status, error) => {
    const t = setup([]);
    await t.controller.initialize();
    const inbound = Object.assign(new FakeCall('in-1', 'sip:+15550199@voice.test'), {
      accept: () => {
        if (!after) throw new Error('no media');
      },
    });
    t.clients[0]!.deliver(inbound as never);
    const answered = t.controller.command({ type: 'answer', sessionId: 'in-1' } as never);
    await flush();
    // Skipped when `accept` throws, as the answer has already failed by now and the call is back
    // to ringing.
    if (after) expect(t.states.at(-1)!.calls[0]).toMatchObject({ status: 'answering', pending: 'answer' });
    after?.(inbound, () => t.pending().forEach((timer) => timer.run()));
    const result = await answered;
    const call = t.states.at(-1)!.calls.find((c) => c.id === 'in-1');
    expect([result.ok, result.error, call?.status ?? '-', call?.pending ?? null]).toEqual([false, status === '-' ? "Couldn't answer this call" : error, status, null]);
    // The time limit must be cancelled however the answer ends. A fired timer still counts as
    // pending here, so the controller has to cancel it in that case too.
    expect(t.pending()).toEqual([]);
  });

  // Passing the limit fails the command but does not give up the session. When `connected` arrives
  // afterwards, the call becomes live, takes the focus and loses the error left by the failed
  // answer.
  it('a late confirmation after the limit still connects the call', async () => {
    const t = setup([]);
    await t.controller.initialize();
    const inbound = Object.assign(new FakeCall('in-1', 'sip:+15550199@voice.test'), { accept: () => {} });
    t.clients[0]!.deliver(inbound as never);
    const answered = t.controller.command({ type: 'answer', sessionId: 'in-1' } as never);
    await flush();
    t.pending().forEach((timer) => timer.run());
    expect(await answered).toEqual({ ok: false, error: "Couldn't answer this call" });
    inbound.emit('connected');
    expect(t.states.at(-1)!).toMatchObject({ focusedCallId: 'in-1', calls: [{ status: 'connected', error: null }] });
  });
});

describe('call controller resuming with another call live', () => {
  // Resuming A while B talks takes up to three steps: hold B, resume A and, if that fails, resume
  // B again. `far` says which of them the far end confirms. After the answer come the status and
  // error expected for A and for B, then the focused call.
  it.each([
    ['everything confirms', { bHold: true, aResume: true, bResume: true }, { ok: true, error: null }, ['connected', null], ['held', null], 'A'],
    ['the talking call cannot be held', { bHold: false, aResume: true, bResume: true }, { ok: false, error: "Couldn't switch calls" }, ['held', "Couldn't switch calls"], ['connected', 'Hold failed'], null],
    ['the resume fails, the other call comes back', { bHold: true, aResume: false, bResume: true }, { ok: false, error: 'Resume failed' }, ['held', 'Resume failed'], ['connected', null], 'B'],
    ['both resumes fail', { bHold: true, aResume: false, bResume: false }, { ok: false, error: 'Both calls are on hold. Choose a call to resume.' }, ['held', 'Both calls are on hold. Choose a call to resume.'], ['held', 'Both calls are on hold. Choose a call to resume.'], null],
  ])('%s', async (_case, far, result, aAfter, bAfter, focus) => {
    const t = setup([]);
    await t.controller.initialize();
    let firstPlaced = true;
    const answer = (ok: boolean, word: string) => (ok ? Promise.resolve() : Promise.reject(new Error(`${word} failed`)));
    const a = Object.assign(new FakeCall('A', '+15550100'), { hold: () => Promise.resolve(), resume: () => answer(far.aResume, 'Resume') });
    const b = Object.assign(new FakeCall('B', '+15550101'), { hold: () => answer(far.bHold, 'Hold'), resume: () => answer(far.bResume, 'Resume') });
    // The comma expression clears the flag and returns `a` the first time; later calls return `b`.
    // Placing B puts A on hold, which is the starting point of each row.
    Object.assign(t.clients[0]!, { makeCall: async () => (firstPlaced ? ((firstPlaced = false), a) : b) });
    t.clients[0]!.registration!({ status: 'registered' });
    await t.controller.command({ type: 'make-call', destination: '+15550100' } as never);
    a.emit('connected');
    await t.controller.command({ type: 'make-call', destination: '+15550101' } as never);
    b.emit('connected');
    expect(await t.controller.command({ type: 'hold', sessionId: 'A', held: false } as never)).toEqual(result);
    const state = t.states.at(-1)!;
    const shown = (id: string) => {
      const call = state.calls.find((c) => c.id === id)!;
      return [call.status, call.error];
    };
    // A null in the last column is read together with `bHold`: if B could not be held, it is still
    // talking and keeps the focus; if it was held, both calls ended on hold and nothing is
    // focused.
    expect([shown('A'), shown('B'), state.focusedCallId]).toEqual([aAfter, bAfter, focus ?? (far.bHold ? null : 'B')]);
    // Neither call may stay pending after a failed switch, or the user could not choose one to
    // resume.
    expect(state.calls.map((call) => call.pending)).toEqual([null, null]);
  });
});
