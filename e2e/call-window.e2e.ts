// The call window and the incoming-call popup for real: the engine window registered on the
// local voice edge, a far-end test phone, and every action taken with the windows' buttons.
import path from 'node:path';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { APP_ORIGIN } from '../src/main/settings';
import { FAR_END_NUMBERS } from '../src/platform/server/sip/sip-edge';
import type { CallingState } from '../src/shared/calling/records';
import { type RunningDesktop, bridgeCall, signInWithCode, testHook, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
/**
 * Names the directory the screenshots go to. When it is unset, shoot returns at once and ready
 * leaves TAVELO_HEADLESS alone, so an ordinary run writes no images.
 */
const SCREENSHOTS = process.env.TAVELO_CALL_WINDOW_SCREENSHOTS;
/**
 * Passed as the options of both expect.poll and waitForFunction, which read the timeout in
 * milliseconds, so a wait gives up after 30 seconds.
 */
const LONG = { timeout: 30_000 };

/**
 * Describes what the bundled phone script puts on the page's window. Callbacks given to evaluate
 * run inside that page, where this shape is reached through a cast, so nothing checks it against
 * the fixture at run time.
 */
type FarEnd = { farEnd: { registered: boolean; call: string; tones: string; held: boolean; autoAnswer: boolean; transfer: string; start(c: unknown): void; dial(target: string, headers: string[]): void; answer(): void; hangUp(): void } };
const FAR_END_PAGE = `${APP_ORIGIN}/__far-end/index.html`;

/**
 * Opens a page, loads the phone script into it and resolves once the phone reports itself
 * registered, so a caller can ring it or dial from it straight away. The two SIP users let a test
 * run two phones at once, such as the caller and the target of a transfer.
 */
async function openFarEnd(d: RunningDesktop, sipUser: 'farend' | 'farend2' = 'farend'): Promise<Page> {
  // With write off, the bundle stays in memory and is read from outputFiles below. The iife format
  // lets it run as a plain script tag, with no module loading in the page.
  const bundled = await build({ entryPoints: [path.resolve(import.meta.dirname, 'fixtures/far-end-phone.ts')], bundle: true, write: false, format: 'iife', platform: 'browser' });
  // The address has no real page behind it, so the route has to be in place before goto. The
  // script is added after goto, because a navigation would throw away anything loaded earlier.
  await d.shell.context.route(FAR_END_PAGE, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>Far end</title>' }));
  const page = await d.shell.context.newPage();
  await page.goto(FAR_END_PAGE);
  await page.addScriptTag({ content: bundled.outputFiles[0]!.text });
  const credentials = await testHook(desktops.server, 'softphone/far-end', 'POST', { sipUser });
  // Credentials travel as an argument because the callback is serialised into the page and cannot
  // see variables of this function.
  await page.evaluate((c) => (window as unknown as FarEnd).farEnd.start(c), credentials);
  await page.waitForFunction(() => (window as unknown as FarEnd).farEnd.registered, undefined, LONG);
  return page;
}

/**
 * Copies out the plain fields, since what evaluate returns is serialised and the phone's methods
 * could not cross. The result is a snapshot, so a test waiting for a change has to call this again
 * inside a poll.
 */
const farEnd = (page: Page) => page.evaluate(() => {
  const { call, tones, held, transfer } = (window as unknown as FarEnd).farEnd;
  return { call, tones, held, transfer };
});
/**
 * Asks the app for its calling state afresh; the array does not follow later changes. Calls picked
 * from it, such as one whose cdrId is still null, have to be read again to see new values.
 */
const callsOf = async (page: Page) => ((await bridgeCall(page, 'calling', 'getState')) as CallingState).calls;

/**
 * Starts a desktop with fake media, signs in, waits for the softphone to register and then opens
 * the first far-end phone. Registration comes before the return because the tests place or receive
 * calls right away.
 */
async function ready(): Promise<{ d: RunningDesktop; far: Page }> {
  // Screenshots are taken of app windows as a person sees them: headed, when a display is there.
  const headed: Record<string, string> = SCREENSHOTS && process.env.DISPLAY ? { TAVELO_HEADLESS: '0' } : {};
  const d = await desktops.desktop({ env: { TAVELO_FAKE_MEDIA: '1', ...headed } });
  await signInWithCode(d.page, desktops.server);
  await expect.poll(async () => ((await bridgeCall(d.page, 'calling', 'getState')) as CallingState).registration.status, { timeout: 40_000 }).toBe('registered');
  return { d, far: await openFarEnd(d) };
}

/**
 * Waits for the app to hold a window of the given kind for this call, then maps the window's id to
 * the Playwright page that drives it. The app object is read directly in this process, while the
 * page is driven from outside like any browser page.
 */
async function windowPage(d: RunningDesktop, kind: 'call' | 'incoming', callId: string): Promise<Page> {
  const find = () => (kind === 'call' ? d.app.calling.windows.callWindowOf(callId) : d.app.calling.windows.incomingWindowOf(callId));
  await expect.poll(find, LONG).not.toBeNull();
  // The poll asserts but hands back no window, so the lookup runs again here, now expected to be
  // non-null.
  const page = d.shell.pageOf(find()!.id)!;
  // A window can exist before its page has its bridge object. Until then typeof gives 'undefined',
  // and a click could land before the page is able to act on it.
  await page.waitForFunction(() => typeof (window as { desktop?: unknown }).desktop === 'object', undefined, LONG);
  return page;
}

/**
 * Saves a dark and a light image of the page: the name 'parked' gives parked-dark.png and
 * parked-light.png. The style that turns transitions off stays in the page afterwards.
 */
async function shoot(page: Page, name: string) {
  if (!SCREENSHOTS) return;
  // Colours change with a short transition; a screenshot right after a theme change would catch it halfway.
  await page.addStyleTag({ content: '*, *::before, *::after { transition: none !important; }' });
  for (const theme of ['dark', 'light']) {
    await page.evaluate((t) => document.documentElement.setAttribute('data-theme', t), theme);
    await page.screenshot({ path: path.join(SCREENSHOTS, `${name}-${theme}.png`) });
  }
  // The loop ends on the light theme, so the page is put back to dark before the test goes on with
  // it.
  await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'dark'));
}

describe('the call window', () => {
  it('follows an outgoing call and drives it from its buttons: mute, hold and resume, tones, and leave after a close request', async () => {
    const { d, far } = await ready();
    expect(await bridgeCall(d.page, 'calling', 'command', { type: 'make-call', destination: 'sip:farend@voice.tavelo.test' })).toEqual({ ok: true, error: null });
    await expect.poll(async () => (await callsOf(d.page))[0]?.id, LONG).toBeTruthy();
    // Taking the first entry is enough here because this test places a single call on its desktop.
    const [placed] = await callsOf(d.page);
    const page = await windowPage(d, 'call', placed!.id);
    const status = page.getByTestId('call-status');
    // Waiting for this text before answering makes sure the phone has a call to answer. The
    // ellipsis is one character, and toBe compares the text exactly.
    await expect.poll(() => status.textContent(), LONG).toBe('Ringing…');

    await far.evaluate(() => (window as unknown as FarEnd).farEnd.answer());
    await expect.poll(() => status.textContent(), LONG).toBe('Connected');
    // Without exact, Playwright matches names as case-insensitive substrings, so 'Mute' would also
    // find 'Unmute'.
    const button = (name: string) => page.getByRole('button', { name, exact: true });

    await button('Mute').click();
    // Mute is checked in the app's own state, as the far-end snapshot has no field for it. Hold,
    // below, is checked in the window and on the far phone too.
    await expect.poll(async () => (await callsOf(d.page))[0]?.muted, LONG).toBe(true);
    await button('Unmute').click();
    await expect.poll(async () => (await callsOf(d.page))[0]?.muted, LONG).toBe(false);

    await button('Hold').click();
    await expect.poll(() => status.textContent(), LONG).toBe('On hold');
    await expect.poll(async () => (await farEnd(far)).held, LONG).toBe(true);
    await button('Resume').click();
    await expect.poll(() => status.textContent(), LONG).toBe('Connected');

    await button('Dial pad').click();
    const pad = page.getByTestId('dtmf-popover');
    // Two digits are clicked and two keys typed. '1', '2' and '#' go through, while 'x' is no DTMF
    // key and is dropped, so the far end hears 12# and the field shows the same.
    await pad.getByRole('button', { name: '1', exact: true }).click();
    await pad.getByRole('button', { name: '2', exact: true }).click();
    await pad.getByRole('textbox', { name: 'DTMF digits' }).press('#');
    await pad.getByRole('textbox', { name: 'DTMF digits' }).press('x');
    await expect.poll(async () => (await farEnd(far)).tones, LONG).toBe('12#');
    expect(await pad.getByRole('textbox', { name: 'DTMF digits' }).inputValue()).toBe('12#');
    await shoot(page, 'call-connected');
    await page.keyboard.press('Escape');

    const callWindow = d.app.calling.windows.callWindowOf(placed!.id)!;
    await callWindow.requestClose();
    // Staying must dismiss the dialog and leave the call connected. The second requestClose then
    // shows that the question is asked again after it was turned down once.
    await page.getByRole('button', { name: 'Stay on the call' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    expect((await farEnd(far)).call).toBe('connected');
    await callWindow.requestClose();
    await shoot(page, 'call-leave');
    // Leaving closes the window, which may happen before the click has finished.
    await page
      .getByRole('button', { name: 'Leave call' })
      .click()
      .catch((error: Error) => {
        // If the page is still open, the click failed for another reason, such as a button that
        // did not appear, and that error must still fail the test.
        if (!page.isClosed()) throw error;
      });
    await expect.poll(async () => (await farEnd(far)).call, LONG).toBe('ended');
    await expect.poll(() => d.app.calling.windows.callWindowOf(placed!.id), LONG).toBeNull();
  });

  it('parks with a receipt and consults with its banner from the window, and shows a refused cold transfer', async () => {
    const { d, far } = await ready();
    // Brings up one call and returns it with its window. It finds calls by status, not position,
    // so the previous call has to be over first, or the search for a connected one could return
    // the wrong entry.
    const connected = async () => {
      expect(await bridgeCall(d.page, 'calling', 'command', { type: 'make-call', destination: 'sip:farend@voice.tavelo.test' })).toEqual({ ok: true, error: null });
      await expect.poll(async () => (await callsOf(d.page)).find((c) => c.status === 'ringing')?.id, LONG).toBeTruthy();
      await far.evaluate(() => (window as unknown as FarEnd).farEnd.answer());
      // The cdrId can arrive after the call connects. The snapshot returned below must hold it,
      // because the consult hook addresses the call by that id in its path.
      await expect.poll(async () => (await callsOf(d.page)).find((c) => c.status === 'connected' && c.cdrId !== null)?.id, LONG).toBeTruthy();
      const call = (await callsOf(d.page)).find((c) => c.status === 'connected')!;
      const page = await windowPage(d, 'call', call.id);
      await expect.poll(() => page.getByRole('button', { name: 'Park', exact: true }).isEnabled(), LONG).toBe(true);
      return { call, page };
    };
    // Returns the poll itself, so callers have to await it for the check to count.
    const gone = (id: string) => expect.poll(() => d.app.calling.windows.callWindowOf(id), LONG).toBeNull();

    const parked = await connected();
    await parked.page.getByRole('button', { name: 'Park', exact: true }).click();
    const receipt = parked.page.getByTestId('parked-receipt');
    await expect.poll(() => receipt.getByRole('heading').textContent(), LONG).toBe('Call is parked');
    // The code is read from the app's state once the receipt is showing, then looked for in the
    // receipt's text, so the test depends on no fixed code.
    const code = (await callsOf(d.page)).find((c) => c.id === parked.call.id)!.parked!.code;
    expect(await receipt.textContent()).toContain(`Share this code ${code} to retrieve the call`);
    await shoot(parked.page, 'parked');
    await receipt.getByRole('button', { name: 'Close' }).click();
    await gone(parked.call.id);
    // Closing the receipt removes the window on this side. The phone is hung up separately, so
    // that it is free to ring for the next call.
    await far.evaluate(() => (window as unknown as FarEnd).farEnd.hangUp());

    const consulted = await connected();
    // Takes the path a person would: Transfer, the menu entry, the number, then Enter to submit.
    const transfer = async (page: Page, kind: 'Consult' | 'Cold Transfer', number: string) => {
      await page.getByRole('button', { name: 'Transfer', exact: true }).click();
      await page.getByRole('menuitem', { name: kind }).click();
      await page.getByRole('textbox', { name: 'Number to transfer to' }).fill(number);
      await page.getByRole('textbox', { name: 'Number to transfer to' }).press('Enter');
    };
    // The spaces are typed on purpose: '+1 415 555 0123' has to come out in the banner as
    // +14155550123.
    await transfer(consulted.page, 'Consult', '+1 415 555 0123');
    const banner = consulted.page.getByTestId('consult-banner');
    await expect.poll(() => banner.textContent(), LONG).toContain('Consulting +14155550123 — calling…');
    // The hook plays the consulted person picking up, which moves the banner from calling to the
    // caller being on hold.
    await testHook(desktops.server, `calls/${consulted.call.cdrId}/consult-answered`, 'POST', {});
    await expect.poll(() => banner.textContent(), LONG).toContain('caller on hold');
    await shoot(consulted.page, 'consulting');
    await banner.getByRole('button', { name: 'Cancel and return' }).click();
    await expect.poll(() => banner.count(), LONG).toBe(0);
    // Consulting again on the same call shows that cancelling gave it back in a usable state. This
    // round is completed, which closes the window.
    await transfer(consulted.page, 'Consult', '+14155550123');
    await testHook(desktops.server, `calls/${consulted.call.cdrId}/consult-answered`, 'POST', {});
    await expect.poll(() => banner.textContent(), LONG).toContain('caller on hold');
    await banner.getByRole('button', { name: 'Complete transfer' }).click();
    await gone(consulted.call.id);
    await far.evaluate(() => (window as unknown as FarEnd).farEnd.hangUp());

    // A number the voice edge cannot reach refuses the transfer: the refusal shows in the banner
    // strip and the call stays here.
    const handed = await connected();
    await transfer(handed.page, 'Cold Transfer', '+14155550124');
    await expect.poll(() => handed.page.getByTestId('call-body-banners').getByRole('alert').textContent(), LONG).toBe("Couldn't transfer the call");
    // Read once without polling: the refusal is already on screen, so the call must be connected
    // at this moment.
    expect(await handed.page.getByTestId('call-status').textContent()).toBe('Connected');
    await handed.page.getByRole('button', { name: 'Leave', exact: true }).click();
    await gone(handed.call.id);
  });

  it('rings an inbound call in the popup, which answers into the call window; Decline ends another', async () => {
    const { d, far } = await ready();
    const { user } = (await bridgeCall(d.page, 'auth', 'getState')) as { user: { id: string } };
    // The signed-in person is reached at a SIP user made of 'u' and their id, so an id of 42 would
    // be dialled as sip:u42 at the voice host.
    const dial = () => far.evaluate((target) => (window as unknown as FarEnd).farEnd.dial(target, []), `sip:u${user.id}@voice.tavelo.test`);
    // Filtering on ringing keeps the declined call from being picked up again when the second one
    // comes in.
    const ringing = async () => {
      await expect.poll(async () => (await callsOf(d.page)).find((c) => c.direction === 'inbound' && c.status === 'ringing')?.id, LONG).toBeTruthy();
      return (await callsOf(d.page)).find((c) => c.direction === 'inbound' && c.status === 'ringing')!;
    };

    await dial();
    const declined = await ringing();
    const popup = await windowPage(d, 'incoming', declined.id);
    await expect.poll(() => popup.getByTestId('call-status').textContent(), LONG).toBe('Incoming call');
    await shoot(popup, 'incoming');
    await popup.getByRole('button', { name: 'Decline' }).click();
    // The far phone has to see its call end before it dials again below.
    await expect.poll(async () => (await farEnd(far)).call, LONG).toBe('ended');

    await dial();
    const answered = await ringing();
    const second = await windowPage(d, 'incoming', answered.id);
    await second.getByRole('button', { name: 'Answer' }).click();
    // The call keeps its id when answered, so the same id finds the popup before and the call
    // window after.
    const page = await windowPage(d, 'call', answered.id);
    await expect.poll(() => page.getByTestId('call-status').textContent(), LONG).toBe('Connected');
    await expect.poll(() => d.app.calling.windows.incomingWindowOf(answered.id), LONG).toBeNull();
    await page.getByRole('button', { name: 'Leave', exact: true }).click();
    await expect.poll(async () => (await farEnd(far)).call, LONG).toBe('ended');
  });

  it('places a confirmed dial link with its call record made before the INVITE, shows Calling…, Ringing…, Connected, and cold-transfers to the second phone', async () => {
    const { d, far } = await ready();
    const second = await openFarEnd(d, 'farend2');
    await second.evaluate(() => ((window as unknown as FarEnd).farEnd.autoAnswer = true));
    // The call waits at the voice edge, so the window can be seen while it is being placed.
    await testHook(desktops.server, 'voice-edge/hold-invites', 'POST', { hold: true });
    // The hold is set on the server and not on this desktop, so it is lifted when the test
    // finishes, even after a failed expectation. The empty then drops the hook's result to fit the
    // expected return type.
    onTestFinished(() => testHook(desktops.server, 'voice-edge/hold-invites', 'POST', { hold: false }).then(() => {}));
    // Encoding matters because a raw '+' in a query string is read as a space; encoded, it becomes
    // %2B. The link alone places no call: the dialog's Call button confirms it.
    d.app.deepLinks.handle(`orvanetavelo://dial?number=${encodeURIComponent(FAR_END_NUMBERS.farend)}`);
    await d.page.getByRole('alertdialog').getByRole('button', { name: 'Call', exact: true }).click();
    await expect.poll(async () => (await callsOf(d.page))[0]?.id, LONG).toBeTruthy();
    const [placed] = await callsOf(d.page);
    const page = await windowPage(d, 'call', placed!.id);
    const status = page.getByTestId('call-status');
    await expect.poll(() => status.textContent(), LONG).toBe('Calling…');

    const records = await testHook<Array<{ id: string; toNumber: string }>>(desktops.server, 'calls/records');
    const record = records.find((r) => r.toNumber === FAR_END_NUMBERS.farend);
    expect(record).toBeTruthy();
    type Logged = { kind: string; method?: string; headers: Array<{ name: string; value: string }> };
    // Picks the newest INVITE from the logged SIP messages. It is undefined until one has been
    // logged, which the optional chaining below turns into another round of polling.
    const invite = async () => (await testHook<Logged[]>(desktops.server, 'softphone/sip-messages')).filter((m) => m.kind === 'request' && m.method === 'INVITE').at(-1);
    // An INVITE that carries the record's id can only have been built once that record existed,
    // which proves the order named in the test's title.
    await expect.poll(async () => (await invite())?.headers.find((h) => h.name === 'x-cdr-id')?.value, LONG).toBe(record!.id);

    await testHook(desktops.server, 'voice-edge/hold-invites', 'POST', { hold: false });
    await expect.poll(() => status.textContent(), LONG).toBe('Ringing…');
    expect((await callsOf(d.page))[0]?.cdrId).toBe(record!.id);
    await far.evaluate(() => (window as unknown as FarEnd).farEnd.answer());
    await expect.poll(() => status.textContent(), LONG).toBe('Connected');

    await page.getByRole('button', { name: 'Transfer', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Cold Transfer' }).click();
    await page.getByRole('textbox', { name: 'Number to transfer to' }).fill(FAR_END_NUMBERS.farend2);
    await page.getByRole('textbox', { name: 'Number to transfer to' }).press('Enter');
    // The first phone reports how the transfer went for it, and the second, set to answer by
    // itself, must be in a call too. After that the window and the call entry both leave this
    // device.
    await expect.poll(async () => (await farEnd(far)).transfer, LONG).toBe('connected');
    expect((await farEnd(second)).call).toBe('connected');
    await expect.poll(() => d.app.calling.windows.callWindowOf(placed!.id), LONG).toBeNull();
    await expect.poll(async () => (await callsOf(d.page)).length, LONG).toBe(0);
  });

  it('keeps a hidden call window ready while idle, which the next call takes as its own window, and makes another', async () => {
    const { d } = await ready();
    // The spare may not be there yet when ready returns, so it is polled for. The object is kept
    // to compare by identity later.
    await expect.poll(() => d.app.calling.spareCallWindow(), LONG).not.toBeNull();
    const spare = d.app.calling.spareCallWindow()!;
    expect(spare.isVisible()).toBe(false);
    await testHook(desktops.server, 'voice-edge/hold-invites', 'POST', { hold: true });
    onTestFinished(() => testHook(desktops.server, 'voice-edge/hold-invites', 'POST', { hold: false }).then(() => {}));
    expect(await bridgeCall(d.page, 'calling', 'command', { type: 'make-call', destination: FAR_END_NUMBERS.farend })).toMatchObject({ ok: true });
    const [placed] = await callsOf(d.page);
    // toBe compares identity: the call must have taken this very window, not an equal one made for
    // it.
    expect(d.app.calling.windows.callWindowOf(placed!.id)).toBe(spare);
    const page = await windowPage(d, 'call', placed!.id);
    await expect.poll(() => page.getByTestId('call-status').textContent(), LONG).toBe('Calling…');
    expect(spare.isVisible()).toBe(true);
    // As a window made for the call: its address, its title and its size.
    expect(page.url()).toBe(`${APP_ORIGIN}/?view=call&sessionId=${placed!.id}`);
    await expect.poll(() => spare.getTitle(), LONG).toBe(`Calling… — ${placed!.remoteParty}`);
    // A window built directly by the factory serves as the measure for the size and position the
    // reused spare should have. Its allowClose returns true, so it can be closed again at once.
    const fresh = await d.app.factory.createCallWindow({ sessionId: placed!.id, allowClose: () => true, onCloseRequested: () => {} });
    expect(spare.getBounds()).toEqual(fresh.getBounds());
    await fresh.close();

    await bridgeCall(d.page, 'calling', 'command', { type: 'hangup', sessionId: placed!.id });
    // A window that has served a call is not returned to being the spare. It is destroyed on
    // hangup, and a new hidden one takes its place.
    await expect.poll(() => spare.isDestroyed(), LONG).toBe(true);
    await expect.poll(() => d.app.calling.spareCallWindow(), LONG).not.toBeNull();
    expect(d.app.calling.spareCallWindow()!.isVisible()).toBe(false);
  });

  it('offers Try again and Ignore when the live call cannot be held for an inbound one; Ignore lets it ring on', async () => {
    const { d, far } = await ready();
    const second = await openFarEnd(d, 'farend2');
    const { user } = (await bridgeCall(d.page, 'auth', 'getState')) as { user: { id: string } };
    expect(await bridgeCall(d.page, 'calling', 'command', { type: 'make-call', destination: 'sip:farend@voice.tavelo.test' })).toEqual({ ok: true, error: null });
    // Waiting for ringing first gives the phone a call to answer; the live call must then be
    // connected before the second phone dials in.
    await expect.poll(async () => (await callsOf(d.page))[0]?.status, LONG).toBe('ringing');
    await far.evaluate(() => (window as unknown as FarEnd).farEnd.answer());
    await expect.poll(async () => (await callsOf(d.page))[0]?.status, LONG).toBe('connected');

    await second.evaluate((target) => (window as unknown as FarEnd).farEnd.dial(target, []), `sip:u${user.id}@voice.tavelo.test`);
    await expect.poll(async () => (await callsOf(d.page)).find((c) => c.direction === 'inbound' && c.status === 'ringing')?.id, LONG).toBeTruthy();
    const ringing = (await callsOf(d.page)).find((c) => c.direction === 'inbound')!;
    const popup = await windowPage(d, 'incoming', ringing.id);
    // The far end of the live call stops confirming holds: the switch fails.
    await testHook(desktops.server, 'softphone/sip-silent-holds', 'POST', { silent: true });
    // The silence is set on the server, so finally restores it even when an expectation inside
    // fails.
    try {
      await popup.getByRole('button', { name: 'Answer' }).click();
      await expect.poll(() => popup.getByRole('button', { name: 'Try again' }).count(), LONG).toBe(1);
      expect(await popup.getByRole('alert').textContent()).toBe("Couldn't switch calls");
      await shoot(popup, 'incoming-try-again');
      await popup.getByRole('button', { name: 'Ignore' }).click();
    } finally {
      await testHook(desktops.server, 'softphone/sip-silent-holds', 'POST', { silent: false });
    }
    await expect.poll(() => d.app.calling.windows.incomingWindowOf(ringing.id), LONG).toBeNull();
    // Ignore closes the popup here while the caller's phone goes on ringing, unlike Decline, which
    // ends the caller's call.
    expect((await farEnd(second)).call).toBe('ringing');
    await second.evaluate(() => (window as unknown as FarEnd).farEnd.hangUp());
    await far.evaluate(() => (window as unknown as FarEnd).farEnd.hangUp());
    // Ignored and ended entries may stay in the list, so the check is that none of the others
    // remain, not that the list is empty.
    await expect.poll(async () => (await callsOf(d.page)).filter((c) => c.status !== 'ignored' && c.status !== 'ended').length, LONG).toBe(0);
  });
});
