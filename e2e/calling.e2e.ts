// The calling support in the real Chromium shell: the bridge's calling operations against a
// scripted engine page, the call windows that follow the state, screen sharing and the
// conference events of the main realtime connection.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN } from '../src/main/settings';
import { ENGINE_NO_ANSWER_MESSAGE, ENGINE_UNAVAILABLE_MESSAGE } from '../src/main/calling/calling-store';
import type { CallSnapshot, CallingState } from '../src/shared/calling/records';
import { call, stateWith } from '../src/main/calling/testing';
import { type RunningDesktop, bridgeCall, signInWithCode, testHook, useDesktops } from './harness';

/**
 * One harness object serves the whole file: tests start a desktop through `desktop()` and steer
 * the test server through `server`.
 */
const desktops = useDesktops({ beforeAll, afterAll, afterEach });
/**
 * A string, because environment values are strings. It is short because the hold command below
 * goes unanswered on purpose and the test waits the full 1.5 seconds for it to expire.
 */
const DEADLINE_MS = '1500';
const FIXTURE = path.resolve(import.meta.dirname, 'fixtures/scripted-engine.html');

/**
 * One list per subscription, keyed `area.name` as in `calling.onStateChanged`, with payloads in
 * the order they arrived.
 */
type Recorded = { __events: Record<string, unknown[]> };
/**
 * Globals the scripted engine page keeps. Tests read `__requests` to see which commands got
 * through, and write into `__answers`, keyed by command type, to decide what a command gets back.
 */
type EnginePage = { __requests: Array<{ requestId: string; command: { type: string } }>; __answers: Record<string, unknown> };
/**
 * Looked up in two steps, area and then operation, so page code can reach operations by name
 * without the bridge's full types.
 */
type Bridge = Record<string, Record<string, (...args: unknown[]) => unknown>>;

/** A call as these tests start it: inbound and ringing unless named otherwise. */
const snapshot = (fields: Partial<CallSnapshot> & Pick<CallSnapshot, 'id'>): CallSnapshot => call({ direction: 'inbound', status: 'ringing', ...fields });
const state = stateWith;

/** A desktop whose engine window runs the scripted engine page. */
async function withScriptedEngine(): Promise<RunningDesktop & { engine: Page }> {
  const d = await desktops.desktop({ env: { TAVELO_CALL_COMMAND_DEADLINE_MS: DEADLINE_MS } });
  const body = await readFile(FIXTURE, 'utf8');
  // Only the engine view is replaced. The other windows share its origin but not its `view`
  // parameter, so they keep loading the real app.
  await d.shell.context.route(
    (url) => url.origin === APP_ORIGIN && url.searchParams.get('view') === 'calling-engine',
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body }),
  );
  // There is no engine window right after the desktop starts, so its absence counts as "not yet"
  // until 30 seconds have passed.
  await expect.poll(() => d.app.calling.windows.engineWindow(), { timeout: 30_000 }).not.toBeNull();
  const window = d.app.calling.windows.engineWindow()!;
  // The engine window opens once the main window's first screen is up: its first load ends before the reload.
  const opened = d.shell.pageOf(window.id)!;
  // A new window can still be on a blank page, whose load state is already complete. Checking the
  // address first makes the next wait apply to the engine page.
  await expect.poll(() => new URL(opened.url()).searchParams.get('view'), { timeout: 30_000 }).toBe('calling-engine');
  await opened.waitForLoadState('load');
  // The first load may have begun before the route above was in place. Reloading fetches the page
  // again, this time through the route.
  await window.reload();
  const engine = d.shell.pageOf(window.id)!;
  // The array exists once the fixture's script has run. Inside this callback `window` is the
  // page's global, not the desktop window of the same name outside, because the function runs in
  // the page.
  await engine.waitForFunction(() => Array.isArray((window as unknown as EnginePage).__requests));
  // The engine page is added to the desktop object itself, so `d` stays the same object the
  // harness handed out.
  return Object.assign(d, { engine });
}

/** Records the page's bridge events of the named subscriptions. */
async function recordEvents(page: Page, subscriptions: Array<[string, string]>): Promise<void> {
  // The list is passed as an argument because the function runs in the page and cannot see
  // variables of the test.
  await page.evaluate((subs) => {
    const w = window as unknown as Recorded & { desktop: Bridge };
    // This starts from an empty record but removes no earlier listener, so call it once per page;
    // subscribing twice to one name would record each event twice.
    w.__events = {};
    for (const [area, name] of subs) {
      const key = `${area}.${name}`;
      w.__events[key] = [];
      w.desktop[area]![name]!((payload: unknown) => w.__events[key]!.push(payload));
    }
  }, subscriptions);
}

/**
 * A name with no record yields an empty list, so a poll compares lists from the start instead of
 * meeting undefined.
 */
const events = (page: Page, key: string) => page.evaluate((k) => (window as unknown as Recorded).__events[k] ?? [], key);
/**
 * It goes through the engine's own page because the bridge refuses this operation from other
 * windows.
 */
const publish = (engine: Page, next: CallingState) => bridgeCall(engine, 'engine', 'publishState', next);
/**
 * Each call returns a copy of the log as it stands at that moment. Ask again to see requests that
 * came later.
 */
const engineRequests = (engine: Page) => engine.evaluate(() => (window as unknown as EnginePage).__requests);
/**
 * New answers are merged in, so those already scripted for other command types stay. A type
 * without an entry is left unanswered, which is how the deadline is tested.
 */
const script = (engine: Page, answers: Record<string, unknown>) =>
  engine.evaluate((a) => Object.assign((window as unknown as EnginePage).__answers, a), answers);

/**
 * Destroyed windows are filtered out, so a count of 0 means that none of this kind is still open.
 */
const windowsOfKind = (d: RunningDesktop, kind: string) => d.shell.listWindows().filter((w) => w.kind === kind && !w.isDestroyed());

describe('commands and states', () => {
  it("answers a command with the engine's answer for its request id, and within our deadline when none comes", async () => {
    const d = await withScriptedEngine();
    await script(d.engine, { mute: { ok: false, error: 'Mute unsupported' } });
    expect(await bridgeCall(d.page, 'calling', 'command', { type: 'mute', sessionId: 's1', muted: true })).toEqual({ ok: false, error: 'Mute unsupported' });
    // A malformed command is answered without reaching the engine.
    expect(await bridgeCall(d.page, 'calling', 'command', { type: 'mute', sessionId: 's1' })).toMatchObject({ ok: false });
    // So is a destination that would break out of its SIP header.
    expect(await bridgeCall(d.page, 'calling', 'command', { type: 'make-call', destination: '+15550142\r\nVia: x' })).toEqual({ ok: false, error: "That destination can't be dialled." });
    // Three commands were sent so far and one is in the log, which shows the malformed mute and
    // the destination with line breaks were refused before the engine.
    expect((await engineRequests(d.engine)).map((r) => r.command.type)).toEqual(['mute']);

    // No answer is scripted for hold, so this call takes the whole deadline and then returns the
    // no-answer message.
    expect(await bridgeCall(d.page, 'calling', 'command', { type: 'hold', sessionId: 's1', held: true })).toEqual({ ok: false, error: ENGINE_NO_ANSWER_MESSAGE });
    // The engine did receive the hold. Its request id is needed to send an answer that comes too
    // late.
    const late = (await engineRequests(d.engine)).find((r) => r.command.type === 'hold')!;
    // By now the deadline has settled the request, so the bridge reports false: a late answer must
    // not change a result the caller already has.
    expect(await bridgeCall(d.engine, 'engine', 'respond', { requestId: late.requestId, ok: true, error: null })).toBe(false);

    // Without an engine window the message is a different one, so a caller can tell an engine that
    // is gone from one that is silent.
    await d.app.calling.windows.engineWindow()!.close();
    expect(await bridgeCall(d.page, 'calling', 'command', { type: 'quit' })).toEqual({ ok: false, error: ENGINE_UNAVAILABLE_MESSAGE });
  });

  it('relays every state to every window, refuses engine operations elsewhere, and the tray follows registration', async () => {
    const d = await withScriptedEngine();
    const other = d.shell.pageOf((await d.app.factory.createMeetNowWindow()).id)!;
    // The bridge has to exist in the page before `recordEvents` subscribes through it.
    await other.waitForFunction(() => typeof (window as { desktop?: unknown }).desktop === 'object');
    // Both pages subscribe before anything is published; a listener added later would miss the
    // first state.
    for (const page of [d.page, other]) await recordEvents(page, [['calling', 'onStateChanged']]);

    const registered = state([], { registration: { status: 'registered', message: null } });
    expect(await publish(d.engine, registered)).toBe(true);
    for (const page of [d.page, other]) await expect.poll(() => events(page, 'calling.onStateChanged')).toEqual([registered]);
    // A window can also ask for the current state, so one that opens after a change does not
    // depend on having heard the event.
    expect(await bridgeCall(other, 'calling', 'getState')).toEqual(registered);
    expect(d.app.tray.createTray().getToolTip()).toBe('Orvane Tavelo — Ready');
    // Same state shape, different registration status: `registered` shows as "Ready" in the
    // tooltip and `disabled` as "Phone off".
    await publish(d.engine, state([], { registration: { status: 'disabled', message: 'The phone is off.' } }));
    await expect.poll(() => d.app.tray.createTray().getToolTip()).toBe('Orvane Tavelo — Phone off');

    // This is the very state the engine page published successfully above, so the refusal depends
    // on the sending window and not on the payload.
    await expect(bridgeCall(d.page, 'engine', 'publishState', registered)).rejects.toThrow('Only the calling engine may do that.');
    // A frame inside the engine page reaches no engine operation.
    const fromFrame = await d.engine.evaluate(async () => {
      const frame = document.createElement('iframe');
      frame.src = '/frame.html';
      document.body.append(frame);
      // The load event comes in a later turn, so a listener added after the frame is attached
      // still hears it.
      await new Promise((resolve) => frame.addEventListener('load', resolve));
      // The function is taken from the frame's own window, so the call is sent by the frame and
      // not by the page around it.
      const invoke = (frame.contentWindow as unknown as Record<string, (op: string, encodedArgs: string) => Promise<unknown>>).__taveloBridgeInvoke!;
      // Both outcomes become a string, so a call that was wrongly served shows up as "served"
      // instead of as a rejected evaluation.
      return invoke('engine.respond', JSON.stringify({ args: [{ requestId: 'engine-request-1', ok: true }], omitted: [] })).then(
        () => 'served',
        (error: Error) => error.message,
      );
    });
    expect(fromFrame).toBe('Untrusted sender.');
  });
});

describe('call windows', () => {
  it('opens the popup for a ringing call and swaps it for a call window when it connects; closing the popup ignores the call', async () => {
    const d = await withScriptedEngine();
    // Two calls at once: `a` rings and should get a popup, while `pd` is connected but presented
    // by the power dialer.
    const ringing = state([snapshot({ id: 'a' }), snapshot({ id: 'pd', direction: 'outbound', status: 'connected', presentation: 'power-dialer' })]);
    await publish(d.engine, ringing);
    // The same state is sent again to show that a repeat does not open a second popup for `a`.
    await publish(d.engine, ringing);
    await expect.poll(() => windowsOfKind(d, 'incoming-call').length).toBe(1);
    // `pd` is connected and still has no call window, because of its `power-dialer` presentation.
    expect(windowsOfKind(d, 'call')).toEqual([]);

    // Each state replaces the whole list of calls. Here `a` has moved on to connected, so its
    // popup must go and a call window take its place.
    await publish(d.engine, state([snapshot({ id: 'a', status: 'connected' })]));
    await expect.poll(() => windowsOfKind(d, 'incoming-call').length).toBe(0);
    await expect.poll(() => windowsOfKind(d, 'call').length).toBe(1);

    // `b` rings while `a` is connected, so a popup and a call window exist side by side.
    await publish(d.engine, state([snapshot({ id: 'a', status: 'connected' }), snapshot({ id: 'b' })]));
    await expect.poll(() => d.app.calling.windows.incomingWindowOf('b')).not.toBeNull();
    const popup = d.app.calling.windows.incomingWindowOf('b')!;
    // False means the popup did not close at once. The request turns into an ignore command, and
    // the window waits for the engine's answer.
    expect(await popup.requestClose()).toBe(false);
    await expect.poll(async () => (await engineRequests(d.engine)).map((r) => r.command)).toContainEqual({ type: 'ignore', sessionId: 'b' });
    expect(popup.isDestroyed()).toBe(false);
    // The ignore already sent arrived before this answer was scripted, so it is answered by hand
    // below. The script covers an ignore sent from here on.
    await script(d.engine, { ignore: { ok: true, error: null } });
    // The request id ties the answer to the waiting command, and the answer has to arrive within
    // the 1.5 second deadline.
    const request = (await engineRequests(d.engine)).find((r) => r.command.type === 'ignore')!;
    await bridgeCall(d.engine, 'engine', 'respond', { requestId: request.requestId, ok: true, error: null });
    await expect.poll(() => popup.isDestroyed()).toBe(true);
  });

  it("asks a connected call's window to confirm leaving and keeps it open", async () => {
    const d = await withScriptedEngine();
    await publish(d.engine, state([snapshot({ id: 'a', direction: 'outbound', status: 'connected' })]));
    await expect.poll(() => d.app.calling.windows.callWindowOf('a')).not.toBeNull();
    const window = d.app.calling.windows.callWindowOf('a')!;
    const page = d.shell.pageOf(window.id)!;
    // The window exists before its page has finished loading, so wait for the bridge before
    // subscribing.
    await page.waitForFunction(() => typeof (window as { desktop?: unknown }).desktop === 'object');
    await recordEvents(page, [['calling', 'onCloseRequested']]);
    // The close is held back and handed to the page as an event carrying the session id, so the
    // page can ask the person first.
    expect(await window.requestClose()).toBe(false);
    await expect.poll(() => events(page, 'calling.onCloseRequested')).toEqual([{ sessionId: 'a' }]);
    expect(window.isDestroyed()).toBe(false);
    // Trying to close the window sends the engine nothing, so the call goes on untouched.
    expect(await engineRequests(d.engine)).toEqual([]);
  });

  it("gives a call window's page a live video track of the window it chose", async () => {
    const d = await withScriptedEngine();
    await publish(d.engine, state([snapshot({ id: 'a', direction: 'outbound', status: 'connected' })]));
    await expect.poll(() => d.app.calling.windows.callWindowOf('a')).not.toBeNull();
    const window = d.app.calling.windows.callWindowOf('a')!;
    const page = d.shell.pageOf(window.id)!;
    await page.waitForFunction(() => typeof (window as { desktop?: unknown }).desktop === 'object');
    // The source id is built from the main window's id; with id 1 it would be `window:1:0`. The
    // test can then name a source it knows is on offer.
    const mainSource = `window:${d.app.mainWindow.id}:0`;
    const track = await page.evaluate(async (sourceId) => {
      const desktop = (window as unknown as { desktop: Bridge }).desktop;
      // The order matters: the list brings a request id, the choice must quote that id, and only
      // then does the display-media request have a source to capture.
      const list = (await desktop.screenShare!.requestSources!()) as { requestId: string; sources: Array<{ id: string; kind: string }> };
      const chosen = await desktop.screenShare!.chooseSource!({ requestId: list.requestId, sourceId });
      const stream = await navigator.mediaDevices.getDisplayMedia({ video: true });
      const [video] = stream.getVideoTracks();
      // The result is plain data because a media track cannot be returned from the page. Its state
      // is read before `stop()`, which would turn `live` into `ended`.
      const result = { chosen, offered: list.sources.map((s) => [s.id, s.kind]), kind: video?.kind, state: video?.readyState };
      video?.stop();
      return result;
    }, mainSource);
    expect(track).toMatchObject({ chosen: true, kind: 'video', state: 'live' });
    expect(track.offered).toContainEqual([mainSource, 'window']);
    // Without a choice first, a display-media request gets no capture.
    const refused = await page.evaluate(() => navigator.mediaDevices.getDisplayMedia({ video: true }).then(() => 'captured', (error: Error) => error.name));
    // The earlier choice served one capture and does not carry over to the next request.
    expect(refused).toBe('NotAllowedError');
    // A frame inside the call window gets no capture even right after a choice.
    const fromFrame = await page.evaluate(async (sourceId) => {
      const desktop = (window as unknown as { desktop: Bridge }).desktop;
      const list = (await desktop.screenShare!.requestSources!()) as { requestId: string };
      // The page makes a new, valid choice first, so the refusal that follows comes from the frame
      // asking and not from a missing choice.
      await desktop.screenShare!.chooseSource!({ requestId: list.requestId, sourceId });
      const frame = document.createElement('iframe');
      frame.srcdoc = '<p>inside</p>';
      document.body.append(frame);
      await new Promise((resolve) => frame.addEventListener('load', resolve));
      // The frame's own `mediaDevices` is used, so the request is made by the frame.
      const media = (frame.contentWindow as unknown as { navigator: Navigator }).navigator.mediaDevices;
      return media.getDisplayMedia({ video: true }).then(() => 'captured', (error: Error) => error.name);
    }, mainSource);
    expect(fromFrame).toBe('NotAllowedError');
  });
});

describe('conference events', () => {
  it('brings a conference event of the server to every window', async () => {
    const d = await withScriptedEngine();
    await signInWithCode(d.page, desktops.server);
    await publish(d.engine, state([snapshot({ id: 'a', direction: 'outbound', status: 'connected' })]));
    await expect.poll(() => d.app.calling.windows.callWindowOf('a')).not.toBeNull();
    const callPage = d.shell.pageOf(d.app.calling.windows.callWindowOf('a')!.id)!;
    await callPage.waitForFunction(() => typeof (window as { desktop?: unknown }).desktop === 'object');
    // The main window, a call window and the engine window: the event has to reach all three, not
    // just the window that signed in.
    const pages = [d.page, callPage, d.engine];
    for (const page of pages) await recordEvents(page, [['conferences', 'onChanged']]);
    const payload = { data: { id: 'conf-1', callId: 'ca1100000000000000000001', waiting: [{ guestId: 'g1', displayName: 'Bo' }] } };
    // The event is sent again on each try until the server reports at least one receiver, because
    // the realtime connection may not be ready right after sign-in. The pages are already
    // subscribed, so the first delivery is recorded.
    await expect
      .poll(async () => (await testHook<{ delivered: number }>(desktops.server, 'realtime/emit', 'POST', { service: 'voip-conferences', event: 'waiting', payload })).delivered, { timeout: 30_000 })
      .toBeGreaterThan(0);
    // The windows get a flattened form: the server's event name becomes `kind`, and `id` inside
    // `data` becomes `conferenceId`.
    const expected = { kind: 'waiting', conferenceId: 'conf-1', callId: 'ca1100000000000000000001', waiting: [{ guestId: 'g1', displayName: 'Bo' }] };
    // Only the first event is compared, as the polling above may have sent more than one.
    for (const page of pages) await expect.poll(async () => (await events(page, 'conferences.onChanged'))[0]).toEqual(expected);
  });
});

describe('acting as the right organization', () => {
  // The signed-in person's plain requests go out as HOME. MEMBER is the organization that `callAs`
  // names explicitly.
  const HOME = '606d77b6dc89eecc30216c17';
  const MEMBER = '6900dc2201f94f21b96ca88d';
  // One entry of the server's request log; `body` is null for a request that carried none.
  type CallRequest = { route: string; organizationId: string; body: Record<string, unknown> | null };

  it('places a call as a member organization with a record of its own, and sends that call\'s control requests as it', async () => {
    const d = await withScriptedEngine();
    await signInWithCode(d.page, desktops.server);
    // Recording is switched on for MEMBER alone, so `recordingEnabled: true` in the call's request
    // below shows that the settings of the calling organization were read.
    await testHook(desktops.server, 'calls/settings', 'POST', { organizationId: MEMBER, autoRecordEnabled: true });
    // Without a scripted answer, `callAs` would run into the command deadline.
    await script(d.engine, { 'make-call': { ok: true, error: null } });

    expect(await bridgeCall(d.page, 'calling', 'callAs', { organizationId: MEMBER, destination: '+15550142', displayName: 'Dana' })).toEqual({ ok: true, error: null });
    // `callAs` returns only success and error, so the call's record id is read from the command
    // the engine received.
    const placed = (await engineRequests(d.engine)).find((r) => r.command.type === 'make-call')!.command as unknown as { cdrId: string };
    expect(placed).toMatchObject({ type: 'make-call', destination: '+15550142', organizationId: MEMBER, displayName: 'Dana' });
    expect(placed.cdrId).toMatch(/^[0-9a-f]{24}$/);

    // The engine publishes the call; its park goes out as the member organization, a home call's without one.
    const home = ((await bridgeCall(d.page, 'auth', 'request', '/v1/calls/initiate', 'POST', { toNumber: '+15550143' })) as { data: { data: { id: string } } }).data.data.id;
    // These states link each record id to its organization. The control requests below name just
    // the record id in their path, and the organization follows from it.
    await publish(d.engine, state([
      snapshot({ id: 'm', direction: 'outbound', status: 'connected', cdrId: placed.cdrId, organizationId: MEMBER }),
      snapshot({ id: 'h', direction: 'outbound', status: 'connected', cdrId: home, organizationId: HOME }),
    ]));
    // Both calls get their windows; the test ends with them settled.
    await expect.poll(() => [d.app.calling.windows.callWindowOf('m'), d.app.calling.windows.callWindowOf('h')].every((w) => w !== null)).toBe(true);
    const parked = (await bridgeCall(d.engine, 'engine', 'callControl', { path: `/v1/calls/${placed.cdrId}/park`, method: 'POST' })) as { ok: boolean; data: { data: { code: number } } };
    expect(parked.ok).toBe(true);
    // There are two levels of `data`: the outer one belongs to the bridge's reply, the inner one
    // to the server's body.
    expect(parked.data.data.code).toBe(701);
    expect(await bridgeCall(d.engine, 'engine', 'callControl', { path: `/v1/calls/${home}/consult`, method: 'POST', body: { destination: '201' } })).toMatchObject({ ok: true });
    // The path starts with the home call's id but resolves to the member call's park, so the two
    // readings disagree about the organization. It is answered with 400 and does not appear in the
    // server's log below.
    expect(await bridgeCall(d.engine, 'engine', 'callControl', { path: `/v1/calls/${home}/../${placed.cdrId}/park`, method: 'POST' })).toMatchObject({ ok: false, status: 400 });

    const requests = await testHook<CallRequest[]>(desktops.server, 'calls/requests');
    // The order is part of the check: settings are read before the member call is initiated, and
    // the refused path adds no sixth entry.
    expect(requests.map((r) => [r.route, r.organizationId])).toEqual([
      ['settings', MEMBER],
      ['initiate', MEMBER],
      ['initiate', HOME],
      ['park', MEMBER],
      ['startConsult', HOME],
    ]);
    // Entry 1 is the request made by `callAs`; entry 0 is its settings lookup.
    expect(requests[1]!.body).toEqual({ toNumber: '+15550142', recordingEnabled: true, preferredProvider: 'freeswitch' });
    // The search leaves out the leading `+1`, so the number is found with or without its prefix.
    // Comparing the lines themselves shows the offending ones on failure.
    expect(d.logger.lines.map((l) => l.line).filter((l) => l.includes('5550142'))).toEqual([]);
  });
});
