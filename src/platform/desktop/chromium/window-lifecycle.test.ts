/*
 * Runs a headless Chromium shell on a one-page app written to a temporary folder, and checks
 * window placement, events, renderer health, message boxes and the desktop facts it reports. The
 * tests share one shell, logger and set of manual timers, so windows opened earlier stay around
 * and the log keeps growing. Deadlines pass when a test fires the timers by hand.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { createMemoryLogger } from '../../../shared/log';
import type { MessageBoxOptions, RenderProcessGoneDetails, WindowEvent, WindowOptions } from '../port';
import { createUnavailableSafeStorage } from '../safe-storage/aes-gcm';
import { createChromiumShell, type ChromiumShell, type ChromiumWindow } from './chromium-shell';
import { runMessageBoxPage } from './message-box';
import { createManualTimers } from './test-support';

/**
 * The `.invalid` ending is reserved and never resolves, so the page can only come from the folder
 * handed to the shell as `appContent`.
 */
const APP = 'https://app.tavelo-test.invalid';

let base: string;
let shell: ChromiumShell;
const logger = createMemoryLogger();
const timers = createManualTimers();
let answer: (options: MessageBoxOptions) => number = () => 0;

const options = (over: Partial<WindowOptions> = {}): WindowOptions => ({ kind: 'test', width: 800, height: 600, bridge: false, ...over });

async function openWindow(over: Partial<WindowOptions> = {}) {
  const window = await shell.createWindow(options(over));
  await window.loadURL(`${APP}/`);
  return { window, page: shell.pageOf(window.id)! };
}

/**
 * All the events go into one array, which keeps their order across kinds. Whatever fired before
 * the call is missed.
 */
function record(window: ChromiumWindow, events: WindowEvent[]) {
  const seen: WindowEvent[] = [];
  for (const event of events) window.on(event, () => seen.push(event));
  return seen;
}

/**
 * Measured inside the page, so it shows the size the page is really laid out at, not the bounds
 * the window reports.
 */
const viewport = (page: Page) => page.evaluate(() => [innerWidth, innerHeight]);

beforeAll(async () => {
  base = await mkdtemp(path.join(tmpdir(), 'tavelo-lifecycle-test-'));
  const root = path.join(base, 'root');
  await mkdir(root);
  await writeFile(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
  // A copy, so the deletes below leave the test process's own environment alone.
  const env: NodeJS.ProcessEnv = { ...process.env, PATH: '/usr/bin:/bin' };
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  delete env.DBUS_SESSION_BUS_ADDRESS;
  shell = await createChromiumShell({
    appContent: { origin: APP, root },
    bridgeScript: '',
    headless: true,
    env,
    logger,
    safeStorage: createUnavailableSafeStorage(),
    timers,
    // Reads `answer` at each call, so a test can swap it although the shell is created only once.
    answerMessageBox: (box) => answer(box),
  });
}, 60_000);

afterAll(async () => {
  // The shell is unset when `beforeAll` failed before creating it; the folder is still removed
  // then.
  await shell?.quit();
  await rm(base, { recursive: true, force: true });
});

describe('placement', () => {
  it('fires the state events on transitions and lets the viewport follow the bounds', async () => {
    const { window, page } = await openWindow({ minWidth: 400, minHeight: 300 });
    const seen = record(window, ['minimize', 'maximize', 'unmaximize', 'restore']);
    // Centred in the 1920 by 1040 work area: (1920 - 800) / 2 = 560 and (1040 - 600) / 2 = 220.
    expect(window.getBounds()).toEqual({ x: 560, y: 220, width: 800, height: 600 });

    window.maximize();
    await window.syncPlacement();
    expect(await viewport(page)).toEqual([1920, 1040]);
    // Minimizing keeps the maximized state underneath: the first restore returns to maximized, and
    // the second one leaves it, which fires 'unmaximize' rather than another 'restore'.
    window.minimize();
    window.restore();
    expect(window.isMaximized()).toBe(true);
    window.restore();
    // Bounds left out keep their values, so y stays 220 and the height 600, while the width of 200
    // is raised to the `minWidth` of 400.
    window.setBounds({ x: 10, width: 200 });
    await window.syncPlacement();
    expect(window.getBounds()).toEqual({ x: 10, y: 220, width: 400, height: 600 });
    expect(await viewport(page)).toEqual([400, 600]);
    expect(seen).toEqual(['maximize', 'minimize', 'restore', 'unmaximize']);
    expect([window.isMinimized(), window.isMaximized()]).toEqual([false, false]);

    window.setAlwaysOnTop(true, 'floating');
    window.setSkipTaskbar(true);
    expect([window.isAlwaysOnTop(), window.isSkipTaskbar()]).toEqual([true, true]);
    expect(logger.lines.filter((l) => l.line.includes('no form in this shell'))).toEqual([]);
  });

  it('shows without focus when asked to, and takes focus from another window on focus()', async () => {
    const first = await openWindow();
    const second = await openWindow();
    // Recording starts after the page has loaded, and 'show' is still seen, so it is `focus()`
    // that puts the window on screen, not loading.
    const firstEvents = record(first.window, ['show', 'focus', 'blur']);
    const secondEvents = record(second.window, ['show', 'focus', 'blur']);
    first.window.focus();
    second.window.showInactive();
    expect([second.window.isVisible(), secondEvents]).toEqual([true, ['show']]);
    second.window.focus();
    expect(firstEvents).toEqual(['show', 'focus', 'blur']);
    expect(secondEvents).toEqual(['show', 'focus']);
  });
});

describe('renderer health', () => {
  it('reports a crashed renderer and keeps the window', async () => {
    const { window, page } = await openWindow();
    // Subscribed before the crash is triggered, so the event can't be missed.
    const gone = new Promise<RenderProcessGoneDetails>((resolve) => window.onRenderProcessGone(resolve));
    const cdp = await shell.context.newCDPSession(page);
    // Not awaited, as the crashing renderer may never answer the command.
    void cdp.send('Page.crash').catch(() => {});
    expect(await gone).toEqual({ reason: 'crashed' });
    expect(window.isDestroyed()).toBe(false);
  });

  it('goes unresponsive when the page is busy past the deadline, and responsive when it answers', async () => {
    const { window, page } = await openWindow();
    const seen = record(window, ['unresponsive', 'responsive']);
    const answered = new Promise<void>((resolve) => window.on('responsive', resolve));

    // A page that answers before the deadline stays as it is.
    timers.tickIntervals();
    // This round trip gives the page time to answer the check begun by the tick, before the
    // deadline is fired.
    await page.evaluate(() => 0);
    timers.fireTimeouts();
    expect(seen).toEqual([]);

    // Left running on purpose: the loop blocks the page's main thread for 600 ms, so the check
    // below goes unanswered when its deadline fires.
    const busy = page.evaluate(() => {
      const end = Date.now() + 600;
      while (Date.now() < end);
    });
    timers.tickIntervals();
    timers.fireTimeouts();
    expect(seen).toEqual(['unresponsive']);
    await busy;
    await answered;
    expect(seen).toEqual(['unresponsive', 'responsive']);
  });
});

describe('message boxes', () => {
  // `cancelId` names the middle button, so falling back to it (1) can be told apart from falling
  // back to the last button (2).
  const box: MessageBoxOptions = { type: 'question', buttons: ['Leave', 'Stay', 'Cancel'], message: 'Leave the call?', cancelId: 1 };

  // With three buttons, 7 names none and gives `cancelId`, 1. `NaN` with no `cancelId` gives the
  // last index, 2. A handler that throws must still lead to a response, not a rejection.
  it.each([
    ['the answer given', () => 0, box, 0],
    ['the cancel button for an answer that names no button', () => 7, box, 1],
    ['the cancel button when answering fails', () => {
      throw new Error('no');
    }, box, 1],
    ['the last button when no cancel button is named', () => Number.NaN, { ...box, cancelId: undefined }, 2],
  ])('answers %s', async (_name, answerWith, boxOptions, response) => {
    answer = answerWith;
    expect(await shell.showMessageBox(null, boxOptions)).toEqual({ response });
  });

  it('shows a box as a page of its own: a click, Escape or closing the page answers', async () => {
    const show = async (act: (page: Page) => Promise<void>, options: MessageBoxOptions = box) => {
      const page = await shell.context.newPage();
      // Not awaited yet, because the result settles only after `act` has answered the box.
      const result = runMessageBoxPage(page, options);
      await page.waitForSelector('button');
      // The box closes its page as soon as it has its answer, which may be before a key's
      // release reaches it; the answer is what counts.
      await act(page).catch(() => {});
      return result;
    };
    expect(await show((page) => page.click('text=Cancel'))).toBe(2);
    expect(await show((page) => page.keyboard.press('Escape'))).toBe(1);
    expect(await show((page) => page.close())).toBe(1);
    // The default button has the focus, so Enter takes it.
    expect(await show((page) => page.keyboard.press('Enter'), { ...box, defaultId: 1 })).toBe(1);

    // Texts are shown as text, never as markup.
    const page = await shell.context.newPage();
    // An empty button list still gives one button, OK, whose answer is 0.
    const result = runMessageBoxPage(page, { type: 'info', buttons: [], message: '<img src=x onerror="globalThis.__ran=1">', title: 'A <b>title</b>' });
    await page.waitForSelector('button');
    expect(await page.evaluate(() => [document.querySelector('img'), document.title, document.querySelector('p')!.textContent, (globalThis as { __ran?: number }).__ran])).toEqual([
      null,
      'A <b>title</b>',
      '<img src=x onerror="globalThis.__ran=1">',
      undefined,
    ]);
    await page.click('text=OK');
    expect(await result).toBe(0);
  });
});

describe('desktop facts', () => {
  it('reports one headless display, its centre as the cursor, no login items and no notifications here', async () => {
    // The point lies far outside the display, yet the only display there is comes back.
    expect(shell.getDisplayNearestPoint({ x: 5000, y: 5000 })).toEqual({
      id: 1,
      bounds: { x: 0, y: 0, width: 1920, height: 1080 },
      workArea: { x: 0, y: 0, width: 1920, height: 1040 },
    });
    // The centre of the full bounds, 1080 / 2 = 540, not of the shorter work area, which would
    // give 520.
    expect(shell.getCursorScreenPoint()).toEqual({ x: 960, y: 540 });
    shell.setLoginItemSettings({ openAtLogin: true });
    expect(shell.getLoginItemSettings()).toEqual({ openAtLogin: false });
    expect(shell.isPackaged).toBe(false);
    expect(shell.notificationsSupported()).toBe(false);
    shell.showNotification({ title: 'Missed call', body: 'from +1 555 0100' });
    expect(logger.lines.at(-1)?.line).toMatch(/^\[desktop\] desktop notifications are not shown here: /);
    // The notification's text must stay out of the log, even though the attempt is logged.
    expect(logger.lines.some((l) => l.line.includes('Missed call'))).toBe(false);
  });
});
