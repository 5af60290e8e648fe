// The calls page in the running app: history with tabs, filters, details and speed dials made
// from its entries; parked calls picked up by code; a meeting joined in the meeting window;
// callback offers answered on their desktop notice (a stand-in notify-send presses Accept),
// one of another organization opened and called back as that organization; a favorite called
// on its contact's number, a call placed as the person's other organization, and a number the
// assistant gets ready arriving in the pad by `?dial=`.
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { CallingState } from '../src/shared/calling/records';
import { bridgeCall, signInWithCode, testHook, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const LONG = { timeout: 30_000 };
const AGENCY = '606d77b6dc89eecc30216c17';
const BROKERS = '6900dc2201f94f21b96ca88d';
const DEMO_USER = '924a21fd070b04dadee8955d';
const HOME_CALLBACK = 'cb0000000000000000000a01';
const OTHER_CALLBACK = 'cb0000000000000000000b01';
const WAITING_CALLBACK = 'cb0000000000000000000a02';
/** Blake Moreno of the stand-in's CRM, on +15125551002. */
const FAVORITE_CONTACT = 'c0ac00000000000000000002';
type Initiated = { route: string; organizationId: string; body: { callbackId?: string; toNumber?: string } };
const initiated = (toNumber: string) => async () =>
  (await testHook<Initiated[]>(desktops.server, 'calls/requests')).find((r) => r.route === 'initiate' && r.body.toNumber === toNumber)?.organizationId;

// A notification server that shows everything and answers an offer's notice with its first
// button (except Quinn's, left waiting), recording what it was asked to show.
let tools: string;
const saved = { PATH: process.env.PATH, DBUS: process.env.DBUS_SESSION_BUS_ADDRESS };
beforeAll(async () => {
  tools = await mkdtemp(path.join(os.tmpdir(), 'tavelo-notify-'));
  const log = path.join(tools, 'shown.log');
  await writeFile(path.join(tools, 'notify-send'), `#!/bin/sh\nprintf '%s\\n' "$*" >> '${log}'\ncase "$*" in *Quinn*) ;; *--action=button-0=*) echo button-0 ;; esac\nexit 0\n`);
  await writeFile(path.join(tools, 'dbus-send'), '#!/bin/sh\nexit 0\n');
  await chmod(path.join(tools, 'notify-send'), 0o755);
  await chmod(path.join(tools, 'dbus-send'), 0o755);
  process.env.PATH = `${tools}:${process.env.PATH ?? ''}`;
  // A session to show notices in; the keyring's own bus is kept when there is one.
  process.env.DBUS_SESSION_BUS_ADDRESS ??= 'unix:path=/nonexistent/tavelo-test-bus';
});
afterAll(async () => {
  process.env.PATH = saved.PATH;
  if (saved.DBUS === undefined) delete process.env.DBUS_SESSION_BUS_ADDRESS;
  else process.env.DBUS_SESSION_BUS_ADDRESS = saved.DBUS;
  await rm(tools, { recursive: true, force: true });
});

describe('the calls page', () => {
  // One person's whole session: the app started and registered on the voice edge, a meeting
  // joined in the media room, callback offers answered and calls placed. About ten seconds
  // alone; over a minute while the machine also runs other app tests and a unit run.
  it('shows history, parked calls and meetings, answers callback offers as their organization, and calls favorites and as another organization', async () => {
    const d = await desktops.desktop({ env: { TAVELO_FAKE_MEDIA: '1' } });
    await signInWithCode(d.page, desktops.server);
    await d.page.getByTestId('service-home').waitFor(LONG);
    await expect.poll(async () => ((await bridgeCall(d.page, 'calling', 'getState')) as CallingState).registration.status, { timeout: 40_000 }).toBe('registered');
    await testHook(desktops.server, 'phone/script', 'POST', {
      parked: [{ id: 'pk1', code: 711, organizationId: AGENCY, name: 'Parked Pat' }],
      policy: { organizationId: AGENCY, pickupCodeStart: 710, pickupCodeEnd: 720 },
    });
    await bridgeCall(d.page, 'auth', 'request', '/v1/voip/softphone/favorites', 'POST', { targetType: 'contact', targetRef: FAVORITE_CONTACT });

    await d.page.getByRole('button', { name: 'Calls', exact: true }).click();
    const page = d.page.getByTestId('phone-page');
    await page.waitFor(LONG);

    // History: tabs and filters narrow it; a record opens its details.
    const history = d.page.getByTestId('phone-history-column');
    await history.getByText('Riley Carter').waitFor(LONG);
    // Half an hour ago reads as a time of day (a weekday just after midnight).
    const rileyTime = history.locator('[data-testid^="phone-history-row-"]', { hasText: 'Riley Carter' }).first().locator('button > small');
    expect(await rileyTime.textContent()).toMatch(/\d:\d\d|day$/);
    await history.getByRole('tab', { name: 'Outbound' }).click();
    await expect.poll(() => history.getByText('Casey Moreno').count(), LONG).toBe(0);
    await history.getByRole('tab', { name: 'All calls' }).click();
    await history.getByRole('button', { name: 'Filters' }).click();
    await history.getByRole('combobox').first().selectOption('inbound');
    await history.getByText('Casey Moreno').waitFor(LONG);
    await expect.poll(() => history.getByText('Riley Carter').count(), LONG).toBe(0);
    await history.getByRole('button', { name: 'Clear filters' }).click();
    await history.getByText('Riley Carter').click();
    await d.page.getByTestId('call-details-panel').waitFor(LONG);
    await d.page.getByRole('button', { name: 'Close call details' }).click();
    // An entry becomes a speed dial of the pad, named as the person likes.
    await history.getByRole('button', { name: 'Add Riley Carter to speed dials' }).click();
    const adding = d.page.getByRole('form', { name: 'Add a speed dial' });
    await adding.getByRole('textbox').fill('Riley (mobile)');
    await adding.getByRole('button', { name: 'Save' }).click();
    const speedDials = d.page.getByRole('region', { name: 'Speed dials' });
    await speedDials.getByRole('button', { name: 'Riley (mobile)', exact: true }).waitFor(LONG);
    // Renamed in place, it keeps its number.
    await speedDials.getByRole('button', { name: 'Rename Riley (mobile)' }).click();
    await speedDials.getByRole('textbox', { name: 'New name for Riley (mobile)' }).fill('Riley');
    await speedDials.getByRole('textbox', { name: 'New name for Riley (mobile)' }).press('Enter');
    await speedDials.getByRole('button', { name: 'Riley', exact: true }).waitFor(LONG);

    // Parked calls: a code outside the organization's range stays unsent; the right one is picked up.
    await page.getByText('Parked: Code 711').waitFor(LONG);
    await page.getByRole('button', { name: 'Copy code 711' }).click();
    await page.getByText('Code 711 copied').waitFor({ state: 'attached', ...LONG });
    await page.getByRole('button', { name: 'Pick up a parked call' }).click();
    const dialog = d.page.getByTestId('parked-pickup-dialog');
    await dialog.getByRole('textbox', { name: 'Park code' }).fill('705');
    expect(await dialog.getByRole('button', { name: 'Pick up' }).isDisabled()).toBe(true);
    await dialog.getByRole('textbox', { name: 'Park code' }).fill('711');
    await dialog.getByRole('button', { name: 'Pick up' }).click();
    await expect.poll(() => dialog.count(), LONG).toBe(0);
    await expect.poll(() => page.getByText('Parked: Code 711').count(), LONG).toBe(0);

    // A live meeting opens in the meeting window.
    await page.getByRole('button', { name: 'Join' }).click();
    await expect.poll(() => d.shell.listWindows().some((w) => w.kind === 'meet-now'), LONG).toBe(true);
    // Its set-up names the meeting; joined, it shows the meeting surface and its settings panel.
    const meeting = d.shell.pageOf(d.shell.listWindows().find((w) => w.kind === 'meet-now')!.id)!;
    expect(await meeting.getByLabel('Meeting title').inputValue(LONG)).toBe('Weekly pipeline review');
    await meeting.getByRole('button', { name: 'Join', exact: true }).click();
    await meeting.getByTestId('meeting-surface').waitFor(LONG);
    // It joins the local media room, and the person's own camera tile shows by name.
    await expect.poll(() => meeting.getByTestId('meeting-surface').getAttribute('data-room-status'), LONG).toBe('connected');
    await meeting.locator('[data-testid="meeting-video-tile"][data-kind="camera"]', { hasText: 'Dana Demo' }).waitFor(LONG);
    await meeting.getByRole('button', { name: 'Settings' }).click();
    await meeting.getByRole('region', { name: 'Audio settings' }).waitFor(LONG);
    await meeting.getByRole('button', { name: 'Play test sound' }).waitFor(LONG);
    // Done with the meeting: its window leaves the room as it closes. Left open, its camera and
    // room keep Chromium busy for the rest of the test, and on a loaded machine every later step
    // takes several times as long.
    await d.shell.listWindows().find((w) => w.kind === 'meet-now')!.close();
    await expect.poll(() => d.shell.listWindows().some((w) => w.kind === 'meet-now'), LONG).toBe(false);

    // A callback offer: its notice is pressed Accept, the callback is claimed and its panel opens.
    await testHook(desktops.server, 'phone/script', 'POST', { callback: { id: HOME_CALLBACK, organizationId: AGENCY, status: 'pending', callerIdNumber: '+14155550170', callerIdName: 'Casey <b>Callback</b>' } });
    await testHook(desktops.server, 'phone/offer', 'POST', { userId: DEMO_USER, callbackId: HOME_CALLBACK, reservationKey: 'res-home' });
    const panel = d.page.getByTestId('callback-details-panel');
    await panel.getByText('Claimed', { exact: true }).waitFor(LONG);
    expect(await panel.getByText('Casey <b>Callback</b>', { exact: true }).count()).toBe(1);
    const shown = await readFile(path.join(tools, 'shown.log'), 'utf8');
    expect(shown).toContain('Casey &lt;b&gt;Callback&lt;/b&gt;');
    await panel.getByRole('button', { name: 'Close callback' }).click();

    // Another organization's callback: read as that organization, no call of it opened here,
    // and called back through the main process's check of the membership.
    await testHook(desktops.server, 'phone/script', 'POST', {
      callback: { id: OTHER_CALLBACK, organizationId: BROKERS, organizationName: 'Orvane Demo Brokers', status: 'pending', callerIdNumber: '+14155550171', sourceCallId: 'cd0000000000000000000006', attempts: [{ outcome: 'no-answer', cdrId: 'cd0000000000000000000007' }] },
    });
    await testHook(desktops.server, 'phone/offer', 'POST', { userId: DEMO_USER, callbackId: OTHER_CALLBACK, reservationKey: 'res-other' });
    await panel.getByText('This call belongs to Orvane Demo Brokers.').waitFor(LONG);
    expect(await panel.getByRole('button', { name: /Open/ }).count()).toBe(0);
    await panel.getByRole('button', { name: 'Call back', exact: true }).click();
    await expect
      .poll(async () => (await testHook<Initiated[]>(desktops.server, 'calls/requests')).find((r) => r.route === 'initiate' && r.body.callbackId === OTHER_CALLBACK)?.organizationId, LONG)
      .toBe(BROKERS);
    await panel.getByRole('button', { name: 'Close callback' }).click();

    // An offer left unanswered on its notice waits as a row above the history, which opens it.
    await testHook(desktops.server, 'phone/script', 'POST', { callback: { id: WAITING_CALLBACK, organizationId: AGENCY, status: 'pending', callerIdNumber: '+14155550172', callerIdName: 'Quinn Waiting' } });
    await testHook(desktops.server, 'phone/offer', 'POST', { userId: DEMO_USER, callbackId: WAITING_CALLBACK, reservationKey: 'res-waiting' });
    await history.getByTestId(`phone-callback-row-${WAITING_CALLBACK}`).click(LONG);
    await panel.getByText('Quinn Waiting', { exact: true }).waitFor(LONG);
    await panel.getByRole('button', { name: 'Close callback' }).click();

    // A favorite is called on its contact's number, as this organization.
    await d.page.getByRole('region', { name: 'Favorites' }).getByRole('button', { name: 'Call Blake Moreno' }).click();
    await expect.poll(initiated('+15125551002'), LONG).toBe(AGENCY);

    // The calls column places a call as the person's other organization.
    const callAs = page.getByRole('form', { name: 'Call as an organization' });
    await callAs.getByRole('combobox', { name: 'Call as' }).selectOption({ label: 'Orvane Demo Brokers' });
    await callAs.getByRole('textbox', { name: 'Number', exact: true }).fill('+14155550188');
    await callAs.getByRole('button', { name: 'Call', exact: true }).click();
    await expect.poll(initiated('+14155550188'), LONG).toBe(BROKERS);

    // The assistant gets a number ready in the phone: the calls page opens with it in the pad.
    await expect.poll(async () => (await testHook<{ hosts: unknown[] }>(desktops.server, 'host-calls')).hosts.length, LONG).toBeGreaterThan(0);
    const { hosts } = await testHook<{ hosts: Array<{ hostId: string }> }>(desktops.server, 'host-calls');
    const api = (route: string, method = 'GET', body?: unknown) => bridgeCall(d.page, 'auth', 'request', route, method, body) as Promise<{ ok: boolean; data: { data: { id: string } } }>;
    expect((await api('/v1/assistants/preferences', 'PATCH', { toolModes: { arm_dial: 'allow' } })).ok).toBe(true);
    const sessionId = (await api('/v1/assistants/sessions', 'POST', {})).data.data.id;
    await d.page.getByRole('button', { name: 'Leads', exact: true }).click();
    await testHook(desktops.server, 'host-calls/queue', 'POST', { sessionId, toolKey: 'arm_dial', args: { phone: '+15550123' }, hostId: hosts[0]!.hostId });
    await expect.poll(() => d.page.getByTestId('phone-dial-input').inputValue().catch(() => ''), LONG).toBe('+15550123');
  }, 180_000);
});
