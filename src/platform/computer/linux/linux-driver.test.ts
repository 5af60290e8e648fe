/*
 * Drives the Linux driver end to end on a private desktop, with a real zenity dialog as the
 * target. Actions go through the control worker as messages, while trees and screenshots are read
 * by a second driver, so the effect of an action is checked apart from the reply that reports it.
 * The steps of the main test build on one another: list, select, type, press OK, and then find the
 * window gone. A separate test covers a display that has no window manager.
 */
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NativeWindow } from '../../../shared/control/native-control';
import { NativeControlWorker } from '../../../workers/native-worker/worker';
import type { TakeoverObserver } from '../../../workers/native-worker/takeover/observer';
import { createLinuxDriverModule, NO_WINDOW_MANAGER } from './linux-driver';
import { startVirtualDisplay } from '../virtual-display';
import { startTestDesktop, waitFor, type TestDesktop } from './test-desktop';

/**
 * An observer that does nothing and never reports the owner as focused, so takeover detection
 * plays no part in these tests.
 */
const observer: TakeoverObserver = { ownerFocused: false, start: async () => undefined, delivery: () => undefined, exclude: () => undefined, stop: () => undefined };

describe('the Linux driver on a private desktop', () => {
  let desktop: TestDesktop;
  let ask: (op: string, payload?: Record<string, unknown>) => Promise<Record<string, unknown>>;
  let events: Array<Record<string, unknown>>;
  beforeAll(async () => {
    desktop = await startTestDesktop();
    events = [];
    // Messages with a string id are replies and are kept under that id; the others are collected
    // as events.
    const replies = new Map<string, Record<string, unknown>>();
    const worker = new NativeControlWorker({
      strategies: [async () => ({ module: createLinuxDriverModule({ env: desktop.env }), strategy: 'x11' })],
      observer,
      observe: async () => ({}),
      selfTest: async () => ({}),
      post: (m) => {
        const message = m as Record<string, unknown>;
        if (typeof message.id === 'string') replies.set(message.id, message);
        else events.push(message);
      },
      platform: 'linux',
    });
    let n = 0;
    ask = async (op, payload = {}) => {
      const id = `q${(n += 1)}`;
      await worker.handle({ op, id, ...payload });
      // The reply is looked up as soon as `handle` settles, so the worker has to post it before
      // then.
      return replies.get(id)!;
    };
  }, 90_000);
  // The desktop is still undefined if its start failed, and the clean-up must not add a second
  // error.
  afterAll(() => desktop?.stop());

  it('lists, drives and reads back a dialog in the background and the foreground', async () => {
    desktop.spawn('zenity', ['--entry', '--title', 'Driver Fixture', '--text', 'Name']);
    const dialog = await waitFor(async () => {
      const reply = await ask('list', { excludedPids: [] });
      return (reply.result as NativeWindow[] | undefined)?.find((w) => w.title === 'Driver Fixture');
    }, 'the dialog');
    expect(dialog.pid).toBeGreaterThan(0);
    expect(dialog.bounds.width).toBeGreaterThan(0);
    expect(await ask('probe', { ownerPids: [process.pid] })).toMatchObject({ ok: true, result: { healthy: true } });
    const shot = await readTree(desktop, dialog, true);
    expect(shot.images[0]?.mimeType).toBe('image/png');
    const png = PNG.sync.read(Buffer.from(shot.images[0]!.data ?? '', 'base64'));
    expect([png.width, png.height]).toEqual([shot.screenshot!.width, shot.screenshot!.height]);
    // Every fourth byte is the red channel. More than one value there shows that the picture is
    // not a single flat colour.
    expect(new Set(png.data.filter((_v, i) => i % 4 === 0)).size).toBeGreaterThan(1);
    // The `act` requests below name no window, so they depend on the target selected here.
    expect(await ask('start', { target: dialog.id, expiresAt: null })).toMatchObject({ ok: true });

    // The accessibility tree comes up once the toolkit has joined the bus.
    const field = await waitFor(async () => {
      const { elements } = await readTree(desktop, dialog);
      return elements.find((e) => e.role === 'text');
    }, 'the entry field');
    expect(await ask('act', { action: { action: 'type', ref: field.token, text: 'quiet', delivery: 'background' } })).toMatchObject({ ok: true, result: { status: 'delivered' } });
    // The leading dash checks that typed text is not taken for an option of xdotool.
    expect(await ask('act', { action: { action: 'type', ref: field.token, text: '-loud', delivery: 'foreground' } })).toMatchObject({ ok: true });
    // Foreground typing is not confirmed by the driver, so the field is polled. The value
    // `quiet-loud` shows that both deliveries reached it, in order.
    await waitFor(async () => (await readTree(desktop, dialog)).elements.find((e) => e.role === 'text' && e.value === 'quiet-loud'), 'typed text read back');
    expect(events.some((e) => e.event === 'step')).toBe(true);
    expect(await ask('act', { action: { action: 'key', keys: 'ctrl+alt+BackSpace' } })).toMatchObject({ ok: false, error: expect.stringContaining('locks, signs out') });

    // Tokens are paths of child indexes, so the button is looked up in a newly read tree.
    const ok = (await readTree(desktop, dialog)).elements.find((e) => e.role === 'push button' && e.label === 'OK')!;
    expect(await ask('act', { action: { action: 'click', ref: ok.token, delivery: 'background' } })).toMatchObject({ ok: true, result: { status: 'delivered' } });
    await waitFor(async () => {
      const reply = await ask('list', { excludedPids: [] });
      // A list taken while the window is going may fail; only a list that came back counts.
      const windows = reply.result as NativeWindow[] | undefined;
      return windows !== undefined && !windows.some((w) => w.id === dialog.id);
    }, 'the dialog to close');
    // The id from the first listing is used again after the window closed, and must be refused.
    expect(await ask('start', { target: dialog.id, expiresAt: null })).toMatchObject({ ok: false, error: 'The selected window closed. Select it again.' });
  });
});

/**
 * Reads one window through a driver of its own. Every authorization is denied, which does not
 * matter because listing and reading never ask for one. A call returns either the tree or the
 * screenshot, not both.
 */
async function readTree(desktop: TestDesktop, window: NativeWindow, screenshot = false) {
  const module = createLinuxDriverModule({ env: desktop.env });
  const driver = module.createDriver({} as never, { authorize: async (r) => ({ decision: 'deny', digest: r.digest }), activity: () => undefined });
  // Listing comes first because it records the window titles, by which the accessibility helper
  // picks the right window of a process.
  await driver.listWindows({ onScreenOnly: false });
  const state = await driver.windowState({ pid: window.pid, windowNumber: Number(window.id), includeTree: !screenshot, includeScreenshot: screenshot, fullOutput: true, maxImageSize: 0 });
  return { elements: state.elements ?? [], images: state.images ?? [], screenshot: state.screenshot };
}

describe('the Linux driver on a display without a window manager', () => {
  it('says in a sentence why no window can be listed', async () => {
    // A bare X display accepts connections, but has no window manager to supply a client list.
    const display = await startVirtualDisplay();
    try {
      const driver = createLinuxDriverModule({ env: { ...process.env, DISPLAY: display.display } }).createDriver({} as never, { authorize: async (r) => ({ decision: 'deny', digest: r.digest }), activity: () => undefined });
      await expect(driver.listWindows({ onScreenOnly: false })).rejects.toThrow(NO_WINDOW_MANAGER);
    } finally {
      display.stop();
    }
  }, 60_000);
});
