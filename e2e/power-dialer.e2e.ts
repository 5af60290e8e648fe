// The power dialer for real: started from a saved view's menu, its own window opens each
// record and calls it through the local voice edge to the far-end test phone, with no call
// window; the toolbar pauses, resumes, skips and stops; an empty queue completes the session;
// and closing the window hangs up, gives the record back and says so in the main window.
import path from 'node:path';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN } from '../src/main/settings';
import { SEEDED_VIEW_IDS } from '../src/platform/server/dialer/dialer-seed';
import { FAR_END_NUMBERS } from '../src/platform/server/sip/sip-edge';
import { USER_WRAP_UP_BOUNDS } from '../src/shared/calling/dialer-contract';
import { POWER_DIALER_PRESENTATION, type CallingState } from '../src/shared/calling/records';
import { type RunningDesktop, bridgeCall, signInWithCode, testHook, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const LONG = { timeout: 30_000 };
const FAR_END_PAGE = `${APP_ORIGIN}/__far-end/index.html`;
type FarEnd = { farEnd: { registered: boolean; call: string; autoAnswer: boolean; start(c: unknown): void; answer(): void; hangUp(): void } };

// The far-end phone's script, bundled once for the file (its SIP stack is large).
let farEndScript: Promise<string> | null = null;
const bundleFarEnd = () =>
  (farEndScript ??= build({ entryPoints: [path.resolve(import.meta.dirname, 'fixtures/far-end-phone.ts')], bundle: true, write: false, format: 'iife', platform: 'browser' }).then((b) => b.outputFiles[0]!.text));

async function openFarEnd(d: RunningDesktop): Promise<Page> {
  const script = bundleFarEnd();
  await d.shell.context.route(FAR_END_PAGE, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>Far end</title>' }));
  const page = await d.shell.context.newPage();
  await page.goto(FAR_END_PAGE);
  await page.addScriptTag({ content: await script });
  const credentials = await testHook(desktops.server, 'softphone/far-end', 'POST', { sipUser: 'farend' });
  await page.evaluate((c) => (window as unknown as FarEnd).farEnd.start(c), credentials);
  await page.waitForFunction(() => (window as unknown as FarEnd).farEnd.registered, undefined, LONG);
  return page;
}

const far = {
  state: (page: Page) => page.evaluate(() => (window as unknown as FarEnd).farEnd.call),
  answer: (page: Page) => page.evaluate(() => (window as unknown as FarEnd).farEnd.answer()),
  /** Hangs up once the far end's own side of the call is confirmed: a hang-up sent before its ACK can be lost. */
  hangUp: async (page: Page) => {
    await expect.poll(() => far.state(page), { timeout: 30_000 }).toBe('connected');
    await page.evaluate(() => (window as unknown as FarEnd).farEnd.hangUp());
  },
};

type LogEntry = { op: 'next' | 'skip'; cdrId: string | null };
const dialerLog = () => testHook<LogEntry[]>(desktops.server, 'dialer/log');
const calls = async (page: Page) => ((await bridgeCall(page, 'calling', 'getState')) as CallingState).calls;

async function ready() {
  const d = await desktops.desktop({ env: { TAVELO_FAKE_MEDIA: '1' } });
  await signInWithCode(d.page, desktops.server);
  await expect.poll(async () => ((await bridgeCall(d.page, 'calling', 'getState')) as CallingState).registration.status, { timeout: 40_000 }).toBe('registered');
  const farEnd = await openFarEnd(d);
  await testHook(desktops.server, 'dialer/reset', 'POST');
  await testHook(desktops.server, 'dialer/seed', 'POST');
  const userId = ((await bridgeCall(d.page, 'auth', 'getState')) as { user: { id: string } }).user.id;
  // The longest wrap-up a person may set: the test's presses never race its countdown (a short
  // one can run out between reading the status and pressing a button on a busy machine), and
  // each wrap-up is ended by a press. Its ticking and running out are the store's own tests,
  // on an injected clock.
  await testHook(desktops.server, 'dialer/wrap-up', 'POST', { userId, seconds: USER_WRAP_UP_BOUNDS.max });
  return { d, farEnd };
}

const queue = (names: string[]) =>
  testHook(desktops.server, 'dialer/queue', 'POST', {
    filterId: SEEDED_VIEW_IDS.leads,
    entries: names.map((contactName, i) => ({ leadId: `lead-000${i + 1}`, phone: FAR_END_NUMBERS.farend, contactName })),
  });

/** Starts the power dialer from the leads list's saved-view menu and answers its window's page. */
async function startFromMenu(d: RunningDesktop): Promise<Page> {
  const main = d.page;
  await main.getByRole('button', { name: 'Leads', exact: true }).first().click();
  await main.getByTestId('crm-entity-list').waitFor(LONG);
  await main.getByRole('button', { name: 'Actions for Dialer leads' }).click();
  await main.getByRole('menuitem', { name: 'Start power dialer' }).click();
  await expect.poll(() => d.app.calling.windows.powerDialerWindow(), LONG).not.toBeNull();
  const window = d.app.calling.windows.powerDialerWindow()!;
  await expect.poll(() => window.getTitle(), LONG).toBe('Power Dialer - Dialer leads');
  const page = d.shell.pageOf(window.id)!;
  await page.getByTestId('power-dialer-toolbar').waitFor(LONG);
  return page;
}

const statusOf = (page: Page) => page.getByTestId('power-dialer-status').textContent();
const press = (page: Page, name: string) => page.getByTestId('power-dialer-toolbar').getByRole('button', { name, exact: true }).click();

// Each test starts the app, registers it and the far-end phone on the voice edge, and places,
// answers and hangs up real calls: about ten seconds
// alone, and over a minute while the machine also runs other app tests and a unit run.
const DIALER_TEST_MS = 180_000;

describe('the power dialer', () => {
  it('calls each record once from its own window, follows the call, pauses, resumes, skips and completes the queue', async () => {
    const { d, farEnd } = await ready();
    await queue(['Avery Stone', 'Blake Reyes']);
    const page = await startFromMenu(d);

    // The first record opens and its call rings, presented by the power dialer, with no call window.
    await page.getByTestId('lead-record-page').waitFor(LONG);
    await expect.poll(() => statusOf(page), LONG).toBe('Ringing Avery Stone');
    const [first] = (await dialerLog()).filter((e) => e.op === 'next');
    const placed = (await calls(d.page)).filter((c) => c.presentation === POWER_DIALER_PRESENTATION);
    expect(placed.map((c) => c.cdrId)).toEqual([first!.cdrId]);
    expect(d.app.calling.windows.callWindowOf(placed[0]!.id)).toBeNull();

    await far.answer(farEnd);
    await expect.poll(() => statusOf(page), LONG).toBe('Connected to Avery Stone');
    await far.hangUp(farEnd);
    await expect.poll(() => statusOf(page), LONG).toMatch(/^Wrap up - \d+:\d\d$/);
    await press(page, 'Pause');
    await expect.poll(() => statusOf(page), LONG).toMatch(/^Paused - \d+:\d\d$/);
    await press(page, 'Resume');
    await expect.poll(() => statusOf(page), LONG).toMatch(/^Wrap up - /);
    // The far end answers the next call as it arrives; set before Next, since it is read only when
    // a call comes in and a busy machine can deliver that call before a later step runs.
    await farEnd.evaluate(() => ((window as unknown as FarEnd).farEnd.autoAnswer = true));
    await press(page, 'Next');

    // The next record follows; after its call, the next of an empty queue completes the session.
    await expect.poll(() => statusOf(page), LONG).toBe('Connected to Blake Reyes');
    expect((await calls(d.page)).filter((c) => c.presentation === POWER_DIALER_PRESENTATION && c.status !== 'ended')).toHaveLength(1);
    await far.hangUp(farEnd);
    await expect.poll(() => statusOf(page), LONG).toMatch(/^Wrap up - /);
    await press(page, 'Next');
    await page.getByText('Power dialer complete - all contacts called').waitFor(LONG);
    expect((await dialerLog()).map((e) => e.op)).toEqual(['next', 'next', 'next']);
    // Each record's call was placed exactly once.
    const cdrs = (await calls(d.page)).filter((c) => c.presentation === POWER_DIALER_PRESENTATION).map((c) => c.cdrId);
    expect(new Set(cdrs).size).toBe(cdrs.length);
  }, DIALER_TEST_MS);

  it('stops from the toolbar, and closing the window hangs up, gives the record back and says so in the main window', async () => {
    const { d, farEnd } = await ready();
    await farEnd.evaluate(() => ((window as unknown as FarEnd).farEnd.autoAnswer = true));
    await queue(['Casey Nguyen']);
    let page = await startFromMenu(d);
    await expect.poll(() => statusOf(page), LONG).toBe('Connected to Casey Nguyen');
    await far.hangUp(farEnd);
    await expect.poll(() => statusOf(page), LONG).toMatch(/^Wrap up - /);
    await press(page, 'Stop');
    await page.getByTestId('power-dialer-ended').waitFor(LONG);
    expect((await dialerLog()).filter((e) => e.op === 'skip')).toEqual([]);
    await d.app.calling.windows.powerDialerWindow()!.close();
    await expect.poll(() => d.app.calling.windows.powerDialerWindow(), LONG).toBeNull();

    await queue(['Drew Patel', 'Emery Cole']);
    page = await startFromMenu(d);
    await expect.poll(() => statusOf(page), LONG).toBe('Connected to Drew Patel');
    const drew = (await dialerLog()).filter((e) => e.op === 'next').at(-1)!.cdrId;
    await d.app.calling.windows.powerDialerWindow()!.close();
    await expect.poll(() => far.state(farEnd), LONG).toBe('ended');
    await d.page.getByText('Power dialer stopped - its window was closed').waitFor(LONG);
    await expect.poll(async () => (await dialerLog()).filter((e) => e.op === 'skip').map((e) => e.cdrId), LONG).toEqual([drew]);
  }, DIALER_TEST_MS);
});
