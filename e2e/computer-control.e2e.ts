// Tavelo controls a window of another application in the real app, on a private desktop:
// the consent card lists the open windows, the person chooses a dialog, and a scripted turn
// observes it with a picture and types into its field; the person's Ctrl+Alt+Escape then
// takes the computer back, and the controlling window is told so.
import { spawnSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { HostCallRecord, HostPresence } from '../src/platform/server/host-calls/host-call-service';
import type { MessageRecord } from '../src/platform/server/assistant/store';
import { startTestDesktop, waitFor, type TestDesktop } from '../src/platform/computer/linux/test-desktop';
import { bridgeCall, signInWithCode, testHook, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const WAIT = { timeout: 30_000 };
const FIXTURE = 'Tavelo Desktop Fixture';
const PASSED = ['DISPLAY', 'DBUS_SESSION_BUS_ADDRESS', 'XDG_RUNTIME_DIR'] as const;

const request = <T>(page: Page, path: string, method = 'GET', body?: unknown) =>
  bridgeCall(page, 'auth', 'request', path, method, body) as Promise<{ ok: boolean; data: { data: T } | null }>;
const hostCalls = () => testHook<{ calls: HostCallRecord[]; hosts: HostPresence[] }>(desktops.server, 'host-calls');

describe('control of a desktop window', () => {
  let desktop: TestDesktop;
  const saved: Partial<Record<(typeof PASSED)[number], string>> = {};
  beforeAll(async () => {
    desktop = await startTestDesktop();
  }, 90_000);
  let swapped = false;
  afterAll(() => {
    if (swapped) {
      for (const name of PASSED) {
        if (saved[name] === undefined) delete process.env[name];
        else process.env[name] = saved[name];
      }
    }
    desktop?.stop();
  });

  it('the consent card lists windows, the turn observes and types into the chosen one, and Ctrl+Alt+Escape stops it', async () => {
    desktop.spawn('zenity', ['--entry', '--title', FIXTURE, '--text', 'Name']);
    await waitFor(() => spawnSync('wmctrl', ['-l'], { env: desktop.env, encoding: 'utf8' }).stdout.includes(FIXTURE) || null, 'the fixture dialog');

    // The app runs in this process and hands its control worker and its stop key's hook this
    // process's display and buses. It starts on the private display, as it would on a desktop,
    // so its stop key is armed there; the buses follow once it has read its keyring on the
    // session's own bus. Nothing of it may hold the display once it stops: the display goes
    // after the app has stopped, and a connection left behind would end this worker.
    for (const name of PASSED) saved[name] = process.env[name];
    swapped = true;
    process.env.DISPLAY = desktop.env.DISPLAY;
    const d = await desktops.desktop();
    for (const name of PASSED) process.env[name] = desktop.env[name];
    const page = d.page;
    await signInWithCode(page, desktops.server);
    await page.getByTestId('service-home').waitFor(WAIT);
    await expect.poll(async () => (await hostCalls()).hosts.length, WAIT).toBeGreaterThan(0);
    const hostId = (await hostCalls()).hosts[0]!.hostId;
    await page.evaluate(() => {
      const w = window as unknown as { __stopped: unknown[]; desktop: { hostControl: { onStopped(l: (e: unknown) => void): () => void } } };
      w.__stopped = [];
      w.desktop.hostControl.onStopped((event) => w.__stopped.push(event));
    });
    expect((await request(page, '/v1/assistants/preferences', 'PATCH', { toolModes: { host_observe: 'allow', host_act: 'allow' } })).ok).toBe(true);
    const sessionId = (await request<{ id: string }>(page, '/v1/assistants/sessions', 'POST', {})).data!.data.id;
    const turn = request(page, `/v1/assistants/sessions/${sessionId}/turns`, 'POST', { message: 'Please type into my desktop window', inputId: 'computer-1', hostId });

    const card = page.getByTestId('tavelo-control-consent-card');
    await card.waitFor(WAIT);
    const choice = card.getByLabel('Window to control');
    await choice.waitFor(WAIT);
    const windowId = await choice.locator('option', { hasText: FIXTURE }).getAttribute('value');
    expect(windowId).toBeTruthy();
    await choice.selectOption(windowId!);
    await card.getByRole('button', { name: 'Allow', exact: true }).click();
    expect((await turn).ok).toBe(true);

    await expect.poll(async () => (await hostCalls()).calls.filter((c) => c.sessionId === sessionId && c.result).length, WAIT).toBe(3);
    const calls = (await hostCalls()).calls.filter((c) => c.sessionId === sessionId);
    expect(calls.map((c) => [c.toolKey, c.result?.ok])).toEqual([
      ['host_observe', true],
      ['host_act', true],
      ['host_observe', true],
    ]);
    type Seen = { title: string; screenshot?: string; elements: Array<{ editable: boolean; value?: string }> };
    const seen = (i: number) => (calls[i]!.result!.output as { observation: Seen }).observation;
    expect(seen(0).title).toBe(FIXTURE);
    expect(seen(0).screenshot).toMatch(/^data:image\/jpeg;base64,/u);
    expect(seen(2).elements.find((e) => e.editable)?.value).toBe('typed by Tavelo');
    // Every act was verified with the arguments as queued.
    const verifies = await testHook<Array<{ executionId: string; answered: { args: unknown } }>>(desktops.server, 'host-calls/verifies');
    expect(verifies.map((v) => v.answered.args)).toEqual([calls[1]!.args]);
    const view = await testHook<{ messages: MessageRecord[] }>(desktops.server, `assistants/sessions/${sessionId}`);
    expect(view.messages.at(-1)?.content).toBe('I typed into the window on your computer.');

    // The person takes the computer back.
    await waitFor(async () => {
      spawnSync('xdotool', ['key', 'ctrl+alt+Escape'], { env: desktop.env });
      const stopped = await page.evaluate(() => (window as unknown as { __stopped: Array<{ reason: string }> }).__stopped);
      return stopped.length > 0 ? stopped : null;
    }, 'the takeover');
    const stopped = await page.evaluate(() => (window as unknown as { __stopped: Array<{ reason: string }> }).__stopped);
    expect(stopped.map((s) => s.reason)).toEqual(['You took control of the computer.']);
  });
});
