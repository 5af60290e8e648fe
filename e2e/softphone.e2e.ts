// The softphone for real: the hidden engine page registers over the local voice edge with the
// served credentials, every window follows its registration, and calls reach a far-end phone.
import path from 'node:path';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN } from '../src/main/settings';
import type { CallingState } from '../src/shared/calling/records';
import { type RunningDesktop, bridgeCall, signInWithCode, testHook, useDesktops } from './harness';

/**
 * The harness gets this file's Vitest hooks. Each test then starts its app with `desktops.desktop`
 * and steers the server side by sending test hooks to `desktops.server`.
 */
const desktops = useDesktops({ beforeAll, afterAll, afterEach });
/**
 * Asks the app afresh on every call and keeps nothing, which is what makes it usable inside
 * `expect.poll`. The bridge's answer is cast, not checked, so a change in the shape of
 * CallingState shows up here only at run time.
 */
const registrationOf = async (page: Parameters<typeof bridgeCall>[0]) => ((await bridgeCall(page, 'calling', 'getState')) as CallingState).registration.status;

describe('softphone registration', () => {
  // The order of the polls carries the proof. The status is already `registered` before the drop,
  // so waiting for `reconnecting` in between is what shows that the second `registered` is a new
  // registration and not the old one still standing.
  it('registers once signed in, shows reconnecting while the transport is down, and registers again', async () => {
    const d = await desktops.desktop({ env: { TAVELO_FAKE_MEDIA: '1' } });
    await signInWithCode(d.page, desktops.server);
    await expect.poll(() => registrationOf(d.page), { timeout: 40_000 }).toBe('registered');
    await expect.poll(() => d.page.getByTestId('tavelo-calls-banner').count(), { timeout: 20_000 }).toBe(0);

    await testHook(desktops.server, 'softphone/sip-drop', 'POST', {});
    await expect.poll(() => registrationOf(d.page), { timeout: 30_000 }).toBe('reconnecting');
    await expect.poll(() => registrationOf(d.page), { timeout: 60_000 }).toBe('registered');
  });

  it('refused after it had registered, keeps trying on its own schedule, rebuilds with fresh credentials, and registers once accepted again', async () => {
    // The recovery delays run at a hundredth of their length: the cap of half a minute is 300 ms.
    const d = await desktops.desktop({ env: { TAVELO_FAKE_MEDIA: '1', TAVELO_CALL_RECOVERY_SCALE: '0.01' } });
    await signInWithCode(d.page, desktops.server);
    await expect.poll(() => registrationOf(d.page), { timeout: 40_000 }).toBe('registered');
    const command = (type: string) => bridgeCall(d.page, 'calling', 'command', { type });
    // The retry is turned down while registration stands. The same command is sent again below
    // during `reconnecting` and must then be accepted, so the two answers together pin when a
    // retry is allowed.
    expect(await command('retry-registration')).toEqual({ ok: false, error: 'Calls are already connected.' });
    const { user } = (await bridgeCall(d.page, 'auth', 'getState')) as { user: { id: string } };
    type Logged = { kind: string; method?: string; headers: { name: string; value: string }[] };
    // A position in the server's message log, taken before the refusals start. `registerCallIds`
    // slices from here, so the REGISTERs of the first, successful registration are left out. This
    // relies on the log only growing during the test.
    const seenBefore = (await testHook<Logged[]>(desktops.server, 'softphone/sip-messages')).length;
    /** The Call-IDs of this user's REGISTERs since the refusals began: a rebuilt user agent brings a new one. */
    const registerCallIds = async () => {
      // The whole log is fetched again on each poll and cut at `seenBefore`, so the set can gain
      // entries from one round to the next.
      const logged = (await testHook<Logged[]>(desktops.server, 'softphone/sip-messages')).slice(seenBefore);
      const header = (message: Logged, name: string) => message.headers.find((h) => h.name === name)?.value ?? '';
      // The `@` after the user id makes the match cover the whole user part: an id that merely
      // starts with this one does not count. Header names are compared exactly, in lower case. A
      // Set is used because repeated REGISTERs with one Call-ID must count once.
      return new Set(logged.filter((m) => m.method === 'REGISTER' && header(m, 'from').includes(`u${user.id}@`)).map((m) => header(m, 'call-id')));
    };

    // Refusing has to be switched on before the connection is dropped. In the other order the app
    // could reconnect and register in the gap, and the test would never see a refusal.
    await testHook(desktops.server, 'softphone/sip-refuse-registrations', 'POST', { refuse: true });
    await testHook(desktops.server, 'softphone/sip-drop', 'POST', {});
    await expect.poll(() => registrationOf(d.page), { timeout: 20_000 }).toBe('reconnecting');
    expect(await command('retry-registration')).toEqual({ ok: true, error: null });
    // An agent that merely repeats its REGISTER keeps its Call-ID and leaves the set at one entry.
    // A size of 2 therefore needs at least one rebuilt agent.
    await expect.poll(async () => (await registerCallIds()).size, { timeout: 20_000 }).toBeGreaterThan(1);
    // Read once, without polling: after several refusals the status must still be `reconnecting`,
    // not some final failure.
    expect(await registrationOf(d.page)).toBe('reconnecting');

    // No retry command follows this. The app has to come back to `registered` by its own next
    // attempt, which is the part of the schedule this step checks.
    await testHook(desktops.server, 'softphone/sip-refuse-registrations', 'POST', { refuse: false });
    await expect.poll(() => registrationOf(d.page), { timeout: 20_000 }).toBe('registered');
    await expect.poll(() => d.page.getByTestId('tavelo-calls-banner').count(), { timeout: 20_000 }).toBe(0);
  });
});

/**
 * The typed view of the global that the bundled fixture script puts on the far-end page. It exists
 * only for the casts inside `evaluate` callbacks, and those go through `unknown`, so the compiler
 * won't notice if the fixture and this type drift apart. Keep them in step by hand.
 */
type FarEnd = {
  farEnd: {
    registered: boolean;
    call: string;
    tones: string;
    held: boolean;
    transfer: string;
    autoAnswer: boolean;
    busy: boolean;
    failure: string;
    start(c: unknown): void;
    dial(target: string, headers: string[]): void;
    answer(): void;
    hangUp(): void;
  };
};
/**
 * An address under the app's own origin that `openFarEnd` answers itself through a Playwright
 * route, so the far-end page shares that origin without the app having to serve such a page.
 */
const FAR_END_PAGE = `${APP_ORIGIN}/__far-end/index.html`;
/**
 * The browser contexts that already have the far-end route. Held weakly, so an entry does not keep
 * a context alive after its desktop is gone.
 */
const routed = new WeakSet<object>();

/** Opens a far-end test phone in its own page and registers it on the voice edge. */
async function openFarEnd(d: RunningDesktop, sipUser = 'farend'): Promise<Page> {
  // Bundled in memory, with nothing written to disk. The `iife` format lets the result run as an
  // ordinary inline script, with its imports already folded in.
  const bundled = await build({ entryPoints: [path.resolve(import.meta.dirname, 'fixtures/far-end-phone.ts')], bundle: true, write: false, format: 'iife', platform: 'browser' });
  const script = bundled.outputFiles[0]!.text;
  // A route belongs to a context, not to a page. A second phone in the same desktop, such as
  // `farend2`, finds the context in the set and reuses the route, while a new desktop brings a new
  // context and gets its own.
  if (!routed.has(d.shell.context)) {
    routed.add(d.shell.context);
    await d.shell.context.route(FAR_END_PAGE, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>Far end</title>' }));
  }
  const page = await d.shell.context.newPage();
  await page.goto(FAR_END_PAGE);
  // The script goes in only after the navigation, because loading a page discards the globals of
  // the one before it.
  await page.addScriptTag({ content: script });
  const credentials = await testHook(desktops.server, 'softphone/far-end', 'POST', { sipUser });
  // The callback runs inside the page and can't see this function's variables, so the credentials
  // travel as its serialised argument.
  await page.evaluate((c) => (window as unknown as FarEnd).farEnd.start(c), credentials);
  // `start` gives no sign here of when registration is done, so the flag is awaited before the
  // page is handed back. Callers may dial the phone or from it at once. The `undefined` fills the
  // argument slot; without it the timeout would be taken as the argument.
  await page.waitForFunction(() => (window as unknown as FarEnd).farEnd.registered, undefined, { timeout: 30_000 });
  return page;
}

/**
 * Copies plain values out in a single evaluation, so the three fields belong to the same moment.
 * Returning `farEnd` itself would not do, since its methods can't cross from the page to the test.
 */
const farEndState = (page: Page) => page.evaluate(() => {
  const { call, tones, held } = (window as unknown as FarEnd).farEnd;
  return { call, tones, held };
});
const callsOf = async (page: Page) => ((await bridgeCall(page, 'calling', 'getState')) as CallingState).calls;

describe('a call to the far-end phone', () => {
  it('rings, connects when the far end answers, sends tones, mutes, holds and resumes, and a hang-up here ends it on both sides', async () => {
    const d = await desktops.desktop({ env: { TAVELO_FAKE_MEDIA: '1' } });
    await signInWithCode(d.page, desktops.server);
    await expect.poll(() => registrationOf(d.page), { timeout: 40_000 }).toBe('registered');
    const far = await openFarEnd(d);

    // An `ok` here says only that the command was accepted. How the call gets on is read from the
    // calling state, which is why polls follow.
    expect(await bridgeCall(d.page, 'calling', 'command', { type: 'make-call', destination: 'sip:farend@voice.tavelo.test' })).toEqual({ ok: true, error: null });
    await expect.poll(async () => (await callsOf(d.page))[0]?.status, { timeout: 30_000 }).toBe('ringing');
    // Not polled: once this side shows `ringing`, the far phone must already be ringing.
    expect((await farEndState(far)).call).toBe('ringing');

    await far.evaluate(() => (window as unknown as FarEnd).farEnd.answer());
    await expect.poll(async () => (await callsOf(d.page))[0]?.status, { timeout: 30_000 }).toBe('connected');
    await expect.poll(async () => (await farEndState(far)).call, { timeout: 30_000 }).toBe('connected');

    const [connected] = await callsOf(d.page);
    // Fills in the session id of the connected call, so the steps below name only what they
    // change. `body` is spread last and would win if it carried its own `sessionId`.
    const command = (body: Record<string, unknown>) => bridgeCall(d.page, 'calling', 'command', { sessionId: connected!.id, ...body });
    expect(await command({ type: 'dtmf', digits: '12#' })).toEqual({ ok: true, error: null });
    // Polled until the whole string has arrived, since the tones reach the far end one after
    // another: `1`, then `12`, then `12#`.
    await expect.poll(async () => (await farEndState(far)).tones, { timeout: 30_000 }).toBe('12#');
    expect(await command({ type: 'mute', muted: true })).toEqual({ ok: true, error: null });
    // Read straight after the command, so the new state has to be in place by the time the command
    // answers. The audio check below asks the same.
    expect((await callsOf(d.page))[0]?.muted).toBe(true);
    // The live call moves to another of Chromium's generated microphones, and the volume is clamped.
    const audioOf = async () => ((await bridgeCall(d.page, 'calling', 'getState')) as CallingState).audio;
    // At least two inputs are needed, or the search for one that isn't `default` could come back
    // empty and the device switch would test nothing.
    await expect.poll(async () => (await audioOf()).inputs.length, { timeout: 30_000 }).toBeGreaterThan(1);
    const other = (await audioOf()).inputs.find((input) => input.deviceId !== 'default')!;
    expect(await bridgeCall(d.page, 'calling', 'command', { type: 'set-audio-device', target: 'input', deviceId: other.deviceId })).toEqual({ ok: true, error: null });
    expect(await bridgeCall(d.page, 'calling', 'command', { type: 'set-output-volume', volume: 1.5 })).toEqual({ ok: true, error: null });
    // The volume asked for was 1.5 and the command still succeeded; the stored value is the upper
    // limit of 1. Setting it too high is corrected, not refused, and leaves no message.
    expect(await audioOf()).toMatchObject({ selectedInputId: other.deviceId, outputVolume: 1, message: null });
    expect(await command({ type: 'hold', held: true })).toEqual({ ok: true, error: null });
    // Both sides are checked without polling. A hold command may answer `ok` only once the far end
    // has taken the hold; the silent-hold case further down shows the failing counterpart.
    expect([(await callsOf(d.page))[0]?.status, (await farEndState(far)).held]).toEqual(['held', true]);
    expect(await command({ type: 'hold', held: false })).toEqual({ ok: true, error: null });
    expect([(await callsOf(d.page))[0]?.status, (await farEndState(far)).held]).toEqual(['connected', false]);
    expect(await bridgeCall(d.page, 'calling', 'command', { type: 'hangup', sessionId: connected!.id })).toEqual({ ok: true, error: null });
    await expect.poll(async () => (await farEndState(far)).call, { timeout: 30_000 }).toBe('ended');
    // Passes when the call is listed as `ended` and also when it has left the list, so the test
    // doesn't depend on how long an ended call stays visible.
    await expect.poll(async () => (await callsOf(d.page)).some((call) => call.id === connected!.id && call.status !== 'ended'), { timeout: 30_000 }).toBe(false);
  });
});

describe('handing a call on', () => {
  const ok = { ok: true, error: null };

  it('parks with a code, follows a consultation to its completion, transfers through the platform, and to another phone in SIP', async () => {
    const d = await desktops.desktop({ env: { TAVELO_FAKE_MEDIA: '1' } });
    await signInWithCode(d.page, desktops.server);
    await expect.poll(() => registrationOf(d.page), { timeout: 40_000 }).toBe('registered');
    const far = await openFarEnd(d);
    const target = await openFarEnd(d, 'farend2');
    // The transfer target has to pick up by itself, because nothing later in the test answers on
    // that page.
    await target.evaluate(() => ((window as unknown as FarEnd).farEnd.autoAnswer = true));
    const command = (body: Record<string, unknown>) => bridgeCall(d.page, 'calling', 'command', body);
    // Gives `undefined` once the call has left the list, and several checks below use exactly that
    // as the sign that it is over.
    const callById = async (id: string) => (await callsOf(d.page)).find((call) => call.id === id);

    /** A call to the far end, answered there, with the record the voice edge gave it. */
    const connectedCall = async () => {
      expect(await command({ type: 'make-call', destination: 'sip:farend@voice.tavelo.test' })).toEqual(ok);
      // Looks for the status instead of taking the first entry, so a leftover call in another
      // state is not mistaken for the new one.
      await expect.poll(async () => (await callsOf(d.page)).find((call) => call.status === 'ringing')?.id, { timeout: 30_000 }).toBeTruthy();
      await far.evaluate(() => (window as unknown as FarEnd).farEnd.answer());
      // Being connected is not enough: the call's `cdrId` is waited for as well, because the park
      // check matches it and the consultation hook below puts it in its URL.
      await expect.poll(async () => (await callsOf(d.page)).find((call) => call.status === 'connected' && call.cdrId !== null)?.id, { timeout: 30_000 }).toBeTruthy();
      // Takes the first connected call, which is the right one only while there is no other. Each
      // section must therefore finish its call before the next one asks for a new one.
      return (await callsOf(d.page)).find((call) => call.status === 'connected')!;
    };

    // Park: the code shows, the leg ends, and the call stays parked until dismissed.
    const parked = await connectedCall();
    expect(parked.cdrId).toMatch(/^[0-9a-f]{24}$/);
    expect(await command({ type: 'park', sessionId: parked.id })).toEqual(ok);
    expect((await callById(parked.id))?.parked).toEqual({ parkedCallId: expect.any(String), code: expect.any(Number), remoteParty: parked.remoteParty });
    expect((await callById(parked.id))?.status).toBe('parked');
    // The leg has ended: nothing is left here to hang up.
    expect(await command({ type: 'hangup', sessionId: parked.id })).toEqual({ ok: false, error: 'Call no longer exists.' });
    expect(await command({ type: 'dismiss', sessionId: parked.id })).toEqual(ok);
    expect(await callById(parked.id)).toBeUndefined();
    // Dismissing removed the call only on this side. The far phone is hung up separately, so that
    // it is free when the next `connectedCall` rings it.
    await far.evaluate(() => (window as unknown as FarEnd).farEnd.hangUp());

    // Consultation: completing before the consultee answers fails, cancelling keeps the call,
    // and completing after the answer ends the call here.
    const consulted = await connectedCall();
    expect(await command({ type: 'start-consult', sessionId: consulted.id, destination: '+14155550123' })).toEqual(ok);
    await expect.poll(async () => (await callById(consulted.id))?.consultation, { timeout: 30_000 }).toEqual({ destination: '+14155550123', state: 'dialing' });
    // The poll above has just seen `dialing`, so this refusal is certain to meet an unanswered
    // consultation.
    expect(await command({ type: 'complete-transfer', sessionId: consulted.id })).toEqual({ ok: false, error: "The consultee hasn't answered yet" });
    expect(await command({ type: 'cancel-consult', sessionId: consulted.id })).toEqual(ok);
    // The refused completion must leave no trace either: after the cancel both `consultation` and
    // `error` are null, and the call can start a second consultation.
    expect(await callById(consulted.id)).toMatchObject({ status: 'connected', consultation: null, error: null });
    expect(await command({ type: 'start-consult', sessionId: consulted.id, destination: '+14155550123' })).toEqual(ok);
    // No phone stands behind the consulted number in this test. The hook reports the answer in its
    // place, and finds the call by its `cdrId`, not by the app's session id.
    await testHook(desktops.server, `calls/${consulted.cdrId}/consult-answered`, 'POST', {});
    await expect.poll(async () => (await callById(consulted.id))?.consultation?.state, { timeout: 30_000 }).toBe('consulting');
    expect(await command({ type: 'complete-transfer', sessionId: consulted.id })).toEqual(ok);
    await expect.poll(() => callById(consulted.id), { timeout: 30_000 }).toBeUndefined();
    await far.evaluate(() => (window as unknown as FarEnd).farEnd.hangUp());

    // A transfer through the platform (to a colleague of another organization): the server takes
    // the caller and the call ends here without a failure.
    const handedOver = await connectedCall();
    expect(await command({ type: 'blind-transfer', sessionId: handedOver.id, destination: '+14155550124', targetOrganizationId: 'b0b0b0b0b0b0b0b0b0b0b0b0' })).toEqual(ok);
    expect(await callById(handedOver.id)).toBeUndefined();
    const asked = await testHook<{ route: string; body: unknown }[]>(desktops.server, 'calls/requests');
    // The request log also holds earlier kinds of request, so it is narrowed to transfers and the
    // latest is taken. The exact match shows that the body carries the destination and the
    // organization and nothing else.
    expect(asked.filter((request) => request.route === 'transfer').at(-1)?.body).toEqual({ destination: '+14155550124', targetOrganizationId: 'b0b0b0b0b0b0b0b0b0b0b0b0' });
    await far.evaluate(() => (window as unknown as FarEnd).farEnd.hangUp());

    // A blind transfer in SIP: the far end calls the target, and the call ends here.
    const transferred = await connectedCall();
    expect(await command({ type: 'blind-transfer', sessionId: transferred.id, destination: 'sip:farend2@voice.tavelo.test' })).toEqual(ok);
    expect(await callById(transferred.id)).toBeUndefined();
    // The transfer is checked from three places: the far end reports its new call as connected,
    // the target has answered, and the far end's original call with this app has ended.
    await expect.poll(() => far.evaluate(() => (window as unknown as FarEnd).farEnd.transfer), { timeout: 30_000 }).toBe('connected');
    await expect.poll(() => target.evaluate(() => (window as unknown as FarEnd).farEnd.call), { timeout: 30_000 }).toBe('connected');
    await expect.poll(async () => (await farEndState(far)).call, { timeout: 30_000 }).toBe('ended');
  });
});

describe('calls from the far end, and far ends that refuse or go silent', () => {
  const ok = { ok: true, error: null };
  const ORG = '606d77b6dc89eecc30216c17';

  it('rings with the organization the call names (else none), declines, answers, ignores; busy and silent far ends fail with their sentences', async () => {
    const d = await desktops.desktop({ env: { TAVELO_FAKE_MEDIA: '1' } });
    await signInWithCode(d.page, desktops.server);
    await expect.poll(() => registrationOf(d.page), { timeout: 40_000 }).toBe('registered');
    const far = await openFarEnd(d);
    const { user } = (await bridgeCall(d.page, 'auth', 'getState')) as { user: { id: string } };
    // The app's own SIP address: `u`, the user's id, then the voice domain. It is the same form
    // the registration test looks for in the From header.
    const me = `sip:u${user.id}@voice.tavelo.test`;
    const command = (body: Record<string, unknown>) => bridgeCall(d.page, 'calling', 'command', body);
    // `evaluate` passes a single argument into the page, so the target and the headers are packed
    // into one object.
    const dial = (headers: string[]) => far.evaluate(({ target, headers }) => (window as unknown as FarEnd).farEnd.dial(target, headers), { target: me, headers });
    const ringingCall = async () => {
      // Direction and status are both tested, so neither a call made from here nor one already
      // ignored is picked up. As the first match wins, only one inbound call may be ringing at a
      // time.
      await expect.poll(async () => (await callsOf(d.page)).find((call) => call.direction === 'inbound' && call.status === 'ringing')?.id, { timeout: 30_000 }).toBeTruthy();
      return (await callsOf(d.page)).find((call) => call.direction === 'inbound' && call.status === 'ringing')!;
    };
    // Returns the pending poll, so it has to be awaited; without that the check would not hold up
    // the next step.
    const gone = (id: string) => expect.poll(async () => (await callsOf(d.page)).some((call) => call.id === id), { timeout: 30_000 }).toBe(false);

    // Declined: the far end hears busy and the call is gone here.
    await dial([`X-Voip-Org-Id: ${ORG}`, 'X-Caller-Org-Name: Acme%20Lending']);
    const declined = await ringingCall();
    // The caller's organization name travels percent-encoded in its header and must be decoded on
    // arrival: `Acme%20Lending` becomes `Acme Lending`.
    expect(declined).toMatchObject({ organizationId: ORG, callerOrganizationName: 'Acme Lending', cdrId: expect.stringMatching(/^[0-9a-f]{24}$/) });
    expect(await command({ type: 'decline', sessionId: declined.id })).toEqual(ok);
    await gone(declined.id);
    await expect.poll(() => far.evaluate(() => (window as unknown as FarEnd).farEnd.failure), { timeout: 30_000 }).toBe('Busy');

    // Answered: connected on both sides; the far end hanging up ends it here.
    await dial([]);
    const answered = await ringingCall();
    // This call was dialled without headers, so it must stay without an organization and not
    // inherit the one from the declined call.
    expect(answered.organizationId).toBeNull();
    expect(await command({ type: 'answer', sessionId: answered.id })).toEqual(ok);
    await expect.poll(async () => (await callsOf(d.page)).find((call) => call.id === answered.id)?.status, { timeout: 30_000 }).toBe('connected');
    await expect.poll(async () => (await farEndState(far)).call, { timeout: 30_000 }).toBe('connected');

    // A far end that stops answering re-INVITEs: the hold is never confirmed.
    await testHook(desktops.server, 'softphone/sip-silent-holds', 'POST', { silent: true });
    expect(await command({ type: 'hold', sessionId: answered.id, held: true })).toEqual({ ok: false, error: 'Hold confirmation timed out' });
    // A failed hold does not cost the call: it stays connected, carries the error sentence, and
    // `pending` is cleared again.
    expect((await callsOf(d.page)).find((call) => call.id === answered.id)).toMatchObject({ status: 'connected', error: 'Hold confirmation timed out', pending: null });
    // The setting lives in the test server, not in the call, so it is switched back before
    // anything else runs against that server.
    await testHook(desktops.server, 'softphone/sip-silent-holds', 'POST', { silent: false });
    await far.evaluate(() => (window as unknown as FarEnd).farEnd.hangUp());
    await gone(answered.id);

    // Ignored: it stops here but still rings at the far end, until the caller gives up.
    await dial([]);
    const ignored = await ringingCall();
    expect(await command({ type: 'ignore', sessionId: ignored.id })).toEqual(ok);
    expect((await callsOf(d.page)).find((call) => call.id === ignored.id)?.status).toBe('ignored');
    // Ignoring must send nothing that ends the call for the caller. That is why the far end is
    // asked here, before it hangs up itself.
    expect((await farEndState(far)).call).toBe('ringing');
    await far.evaluate(() => (window as unknown as FarEnd).farEnd.hangUp());
    await gone(ignored.id);

    // A busy far end: the call fails with the busy sentence and stays until dismissed.
    await far.evaluate(() => ((window as unknown as FarEnd).farEnd.busy = true));
    // Dialling a busy phone still answers `ok`, since the refusal comes back only afterwards and
    // then appears as the call's `error`.
    expect(await command({ type: 'make-call', destination: 'sip:farend@voice.tavelo.test' })).toEqual(ok);
    await expect.poll(async () => (await callsOf(d.page)).find((call) => call.status === 'error')?.error, { timeout: 30_000 }).toBe('The line is busy.');
    const failed = (await callsOf(d.page)).find((call) => call.status === 'error')!;
    expect(await command({ type: 'dismiss', sessionId: failed.id })).toEqual(ok);
    // An empty list, not merely the absence of the failed call: none of the calls made earlier in
    // the test may be left behind.
    expect(await callsOf(d.page)).toEqual([]);
  });
});
