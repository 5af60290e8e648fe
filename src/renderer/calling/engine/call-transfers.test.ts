/*
 * Drives the handing on of calls through a real CallController, with an in-memory SIP session, SIP
 * client and call-control client around it. The `connected` helper brings a controller to one
 * connected call; tests then send commands with `run`, server events with `consult` and SIP events
 * with `call.emit`. What the controller publishes is kept in order in `states`, so a test can
 * check the latest state or one that was only passed through. Nothing fires by time: scheduled
 * callbacks are collected and run by hand.
 */
import { describe, expect, it } from 'vitest';
import type { CallingState, CallSnapshot } from '../../../shared/calling/records';
import type { ConsultEvent } from '../../../shared/realtime/calling-events';
import { ApiError } from '../../shell/ground/api/api-error';
import type { CallControlClient } from './call-control-client';
import { CallController, type ControllerCallSession, type ControllerSipClient } from './call-controller';
import { NOTICE_CLEAR_MS } from './call-notices';

/**
 * The record id the call carries by default. Consultation events name the same id, which is how
 * applyConsultEvent finds the call, and it is the first argument of the server operations seen in
 * `asked`.
 */
const CDR = 'ca1100000000000000000001';

/**
 * A SIP session reduced to what handing on needs. It has no hold, resume or accept, so commands
 * that depend on those would be refused as unsupported.
 */
class FakeCall {
  readonly listeners = new Map<string, (cause?: string) => void>();
  disconnects: string[] = [];
  transferTo: string | null = null;
  /**
   * Resolved by default, so a transfer confirms at once; a test replaces it with a rejected
   * promise before sending the command.
   */
  transferResult: Promise<void> = Promise.resolve();
  constructor(
    readonly id: string,
    readonly remoteParty: string,
    readonly cdrId: string | null,
  ) {}
  on(event: string, listener: (cause?: string) => void) {
    // One listener per event name: a second registration replaces the first, and the returned
    // function deletes whatever is registered under that name.
    this.listeners.set(event, listener);
    return () => void this.listeners.delete(event);
  }
  emit(event: string, cause?: string) {
    this.listeners.get(event)?.(cause);
  }
  disconnect(reason: string) {
    this.disconnects.push(reason);
    // A local hang-up raises the event synchronously, just as an end from the far side does, so a
    // controller still following the session hears it before disconnect returns.
    this.emit('disconnected');
  }
  blindTransfer(destination: string) {
    this.transferTo = destination;
    return this.transferResult;
  }
}

/**
 * Keeps the client's method names but loosens arguments and results, so a test can return whatever
 * answer or failure it needs.
 */
type Control = { [K in keyof CallControlClient]: (...args: unknown[]) => Promise<unknown> };

/** A controller with one connected call and a call-control client whose answers a test sets. */
async function connected(options: { cdrId?: string | null; control?: Partial<Control> } = {}) {
  const states: CallingState[] = [];
  const asked: string[] = [];
  let consultListener: (event: ConsultEvent) => void = () => {};
  const answer = (name: keyof CallControlClient) => (...args: unknown[]) => {
    // An undefined argument joins as an empty string, and trim drops the space it leaves:
    // startConsult with no target organization logs the name, the record id and the destination,
    // nothing more.
    asked.push(`${name} ${args.join(' ')}`.trim());
    // A test's own answer wins. Otherwise the operation succeeds, and only park needs a result,
    // because the code and id in it end up on the call.
    return options.control?.[name]?.(...args) ?? Promise.resolve(name === 'park' ? { id: 'parked-1', code: 701 } : undefined);
  };
  const callControl = { transfer: answer('transfer'), park: answer('park'), startConsult: answer('startConsult'), completeConsult: answer('completeConsult'), cancelConsult: answer('cancelConsult') } as CallControlClient;
  // Compares with undefined instead of using `??`, because null is a meaningful choice here: a
  // call without a record.
  const call = new FakeCall('call-1', '+15550100', options.cdrId === undefined ? CDR : options.cdrId);
  let registration: (r: { status: 'registered' }) => void = () => {};
  const client: ControllerSipClient = {
    initialize: () => Promise.resolve(),
    // Stores the controller's listener so the helper can report the registration itself; the
    // returned unsubscribe does nothing.
    subscribeRegistration: (listener) => ((registration = listener), () => {}),
    onIncoming: () => () => {},
    makeCall: async () => call as unknown as ControllerCallSession,
    destroy: () => {},
  };
  const timers: { delay: number; run: () => void }[] = [];
  const controller = new CallController({
    createClient: () => client,
    publish: (state) => states.push(state),
    organizationId: 'org',
    // Records the callback without starting it. The returned cancel does nothing, so a cancelled
    // timer stays in the list.
    schedule: (run, delay) => (timers.push({ delay, run }), () => {}),
    random: () => 0.5,
    now: () => 1_000,
    online: () => true,
    callControl,
    onConsultEvent: (listener) => ((consultListener = listener), () => {}),
  });
  // The order matters: the controller must have handed over its registration listener before it is
  // called, and the call must exist before `connected` is emitted, since an event without a
  // listener is lost.
  await controller.initialize();
  registration({ status: 'registered' });
  await controller.command({ type: 'make-call', destination: '+15550100' });
  call.emit('connected');
  const last = () => states[states.length - 1]!;
  const snapshot = (): CallSnapshot | undefined => last().calls.find((c) => c.id === call.id);
  // The cast lets the table tests pass loosely typed commands.
  const run = (command: Record<string, unknown>) => controller.command({ sessionId: call.id, ...command } as never);
  const consult = (status: ConsultEvent['status'], destination = '+15550199') => {
    const before = states.length;
    consultListener({ cdrId: CDR, status, destination });
    // True when the event caused a publish during the call itself; applying an event is
    // synchronous, so there is nothing to await.
    return states.length > before;
  };
  return { controller, call, states, asked, last, snapshot, run, consult, timers };
}

/**
 * Returns a function so that the rejection is created only when the operation is called, not while
 * the table is built.
 */
const refused = (status: number, code: string, message: string) => () => Promise.reject(new ApiError({ status, code, message }));

describe('handing calls on', () => {
  it('parks: the code shows, the leg the server ends keeps the call parked until dismissed', async () => {
    let release: (answer: unknown) => void = () => {};
    const t = await connected({ control: { park: () => new Promise((resolve) => (release = resolve)) } });
    const parking = t.run({ type: 'park' });
    // Gives the command a turn to reach the server call, which stays open until `release` runs.
    await Promise.resolve();
    expect(t.snapshot()?.pending).toBe('park');
    // The server takes the caller away before it answers.
    t.call.emit('disconnected');
    release({ id: 'parked-9', code: 702 });
    expect(await parking).toEqual({ ok: true, error: null });
    // The parked details combine the server's id and code with the remote party the call already
    // had.
    expect(t.snapshot()).toMatchObject({ status: 'parked', pending: null, heldSince: null, parked: { parkedCallId: 'parked-9', code: 702, remoteParty: '+15550100' } });
    expect(t.last().focusedCallId).toBeNull();
    expect(t.asked).toEqual([`park ${CDR}`]);
    expect(await t.run({ type: 'dismiss' })).toEqual({ ok: true, error: null });
    expect(t.snapshot()).toBeUndefined();
  });

  it('a failed park leaves a live call as it was with the failure, and forgets a call whose leg ended', async () => {
    const live = await connected({ control: { park: refused(409, 'PARK_FULL', 'The parking lot is full.') } });
    expect(await live.run({ type: 'park' })).toEqual({ ok: false, error: 'The parking lot is full.' });
    expect(live.snapshot()).toMatchObject({ status: 'connected', pending: null, error: 'The parking lot is full.', parked: null });

    let fail: (error: unknown) => void = () => {};
    const gone = await connected({ control: { park: () => new Promise((_resolve, reject) => (fail = reject)) } });
    const parking = gone.run({ type: 'park' });
    await Promise.resolve();
    gone.call.emit('disconnected');
    // Rejects with a string, not an Error, so park has no message to use and falls back to its own
    // sentence. As the session is gone by then, the call is removed instead of being given the
    // error.
    fail('no reply');
    expect(await parking).toEqual({ ok: false, error: "Couldn't park the call" });
    expect(gone.snapshot()).toBeUndefined();
  });

  // The rows without a record or consultation are refused before pending is set; the last two fail
  // after it was set and must clear it. The final row rejects with a plain Error, whose text
  // "socket" must give way to the fallback sentence, as only an ApiError's message is shown.
  it.each([
    ['park without a record', { cdrId: null }, { type: 'park' }, "This call can't be parked yet"],
    ['platform transfer without a record', { cdrId: null }, { type: 'blind-transfer', destination: '+15550199', targetOrganizationId: 'a'.repeat(24) }, "This call can't be transferred yet"],
    ['consult without a record', { cdrId: null }, { type: 'start-consult', destination: '+15550199' }, "This call can't be consulted on yet"],
    ['complete without a consultation', {}, { type: 'complete-transfer' }, 'Consultation no longer exists'],
    ['cancel without a consultation', {}, { type: 'cancel-consult' }, 'Consultation no longer exists'],
    ['transfer to a bad destination', {}, { type: 'blind-transfer', destination: 'sip:a@b\r\nVia: x' }, "That destination can't be dialled."],
    ['platform transfer refused', { control: { transfer: refused(403, 'NOT_ALLOWED', 'Transfers to that organization are off.') } }, { type: 'blind-transfer', destination: '+15550199', targetOrganizationId: 'a'.repeat(24) }, 'Transfers to that organization are off.'],
    ['consult that fails without a reply', { control: { startConsult: () => Promise.reject(new Error('socket')) } }, { type: 'start-consult', destination: '+15550199' }, "Couldn't start the consultation"],
  ])('%s gets its sentence and leaves the call connected', async (_name, options, command, error) => {
    const t = await connected(options as Parameters<typeof connected>[0]);
    expect(await t.run(command)).toEqual({ ok: false, error });
    expect(t.snapshot()).toMatchObject({ status: 'connected', pending: null, consultation: null });
  });

  it('a SIP transfer ends the call here once the far end confirms; an unconfirmed one keeps it with the failure', async () => {
    const t = await connected();
    expect(await t.run({ type: 'blind-transfer', destination: 'sip:farend2@voice.test' })).toEqual({ ok: true, error: null });
    expect([t.call.transferTo, t.call.disconnects, t.snapshot()]).toEqual(['sip:farend2@voice.test', ['transfer'], undefined]);
    // The ended status is published just before the call is removed, so only the history shows it.
    expect(t.states.some((state) => state.calls.some((c) => c.status === 'ended'))).toBe(true);

    const failed = await connected();
    failed.call.transferResult = Promise.reject(new Error('The switch never reported whether the transfer completed'));
    // The reason given by the session is dropped: a SIP transfer shows one fixed sentence for each
    // failure.
    expect(await failed.run({ type: 'blind-transfer', destination: '+15550199' })).toEqual({ ok: false, error: "Couldn't transfer the call" });
    expect(failed.snapshot()).toMatchObject({ status: 'connected', error: "Couldn't transfer the call" });
  });

  it('a platform transfer sends the target organization and ends the call without an error', async () => {
    const t = await connected();
    expect(await t.run({ type: 'blind-transfer', destination: '+15550199', targetOrganizationId: 'b'.repeat(24) })).toEqual({ ok: true, error: null });
    expect(t.asked).toEqual([`transfer ${CDR} +15550199 ${'b'.repeat(24)}`]);
    expect(t.call.disconnects).toEqual(['transfer']);
    // Searches the whole history, since an error shown in passing would be gone from the last
    // state.
    expect(t.states.some((state) => state.calls.some((c) => c.status === 'error'))).toBe(false);
    expect(t.snapshot()).toBeUndefined();
  });

  it('follows a consultation: too early to complete, cancelled keeps the call, completed ends it', async () => {
    // This code is matched by completeTransfer and gets its own sentence, so the server's message
    // must not appear below.
    const t = await connected({ control: { completeConsult: refused(409, 'CONSULT_NOT_ANSWERED', 'The consulted party has not answered yet.') } });
    expect(await t.run({ type: 'start-consult', destination: '+15550199' })).toEqual({ ok: true, error: null });
    // There is no state yet, because only events supply one.
    expect(t.snapshot()?.consultation).toEqual({ destination: '+15550199' });
    expect(t.consult('dialing')).toBe(true);
    expect(await t.run({ type: 'complete-transfer' })).toEqual({ ok: false, error: "The consultee hasn't answered yet" });
    // A refused completion keeps the consultation, so the user can complete or cancel it later.
    expect(t.snapshot()).toMatchObject({ status: 'connected', consultation: { destination: '+15550199', state: 'dialing' }, error: "The consultee hasn't answered yet" });
    expect(await t.run({ type: 'cancel-consult' })).toEqual({ ok: true, error: null });
    expect(t.snapshot()).toMatchObject({ status: 'connected', consultation: null });

    const done = await connected();
    await done.run({ type: 'start-consult', destination: '+15550199' });
    done.consult('consulting');
    expect(await done.run({ type: 'complete-transfer' })).toEqual({ ok: true, error: null });
    // Unlike a blind transfer, completing does not hang up the SIP session from here, hence the
    // empty list of disconnects.
    expect([done.snapshot(), done.call.disconnects, done.asked]).toEqual([undefined, [], [`startConsult ${CDR} +15550199`, `completeConsult ${CDR}`]]);
  });

  it('a dialing event before the start has returned makes the consultation, and the start keeps its state', async () => {
    let started: () => void = () => {};
    const t = await connected({ control: { startConsult: () => new Promise<void>((resolve) => (started = resolve)) } });
    const starting = t.run({ type: 'start-consult', destination: '+15550199' });
    await Promise.resolve();
    // Accepted although no consultation exists yet, because the call is pending on `consult`;
    // without that the same event is ignored, as the next table shows.
    expect(t.consult('dialing')).toBe(true);
    started();
    await starting;
    expect(t.snapshot()?.consultation).toEqual({ destination: '+15550199', state: 'dialing' });
  });

  // The boolean is whether the event publishes. Only `consulting` creates a consultation from
  // nothing; the others have nothing to change and must stay silent.
  it.each<[ConsultEvent['status'], boolean, Partial<CallSnapshot>]>([
    ['dialing', false, { consultation: null }],
    ['consulting', true, { consultation: { destination: '+15550199', state: 'consulting' } }],
    ['completed', false, { consultation: null }],
    ['abandoned', false, { consultation: null }],
  ])('a %s event on a call without consultation publishes %s', async (status, published, expected) => {
    const t = await connected();
    expect(t.consult(status)).toBe(published);
    expect(t.snapshot()).toMatchObject(expected);
  });

  it.each<[ConsultEvent['status'], string | null]>([
    ['failed', "The consultation call wasn't answered"],
    ['ended', 'Consultation ended'],
    ['cancelled', null],
  ])('a %s event clears the consultation with its notice, which clears itself after its delay', async (status, notice) => {
    const t = await connected();
    t.consult('consulting');
    expect(t.consult(status)).toBe(true);
    expect(t.snapshot()).toMatchObject({ consultation: null, notice });
    // Picks the notice timers by their delay, as the controller may have scheduled others. For
    // `cancelled` no notice was shown, so the notice is null before and after.
    for (const timer of t.timers.filter((each) => each.delay === NOTICE_CLEAR_MS)) timer.run();
    expect(t.snapshot()).toMatchObject({ consultation: null, notice: null });
  });
});
