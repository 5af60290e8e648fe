// Headed under Xvfb (no window manager), every kind of window the app opens is an app window
// of its own: the browser draws no tab strip, address bar or menu above the page, and each
// window holds exactly one page.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ShellWindow } from '../src/platform/desktop/port';
import { useDesktops } from './harness';

/** The browser's own chrome of an app window, measured under Xvfb; a tabbed window has 87 px. */
const APP_WINDOW_CHROME_PX = 56;

let xvfb: ChildProcess | null = null;

/** Starts Xvfb on a display number it picks itself and points this test process at it. */
async function startDisplay(): Promise<void> {
  const server = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  xvfb = server;
  const display = await new Promise<string>((resolve, reject) => {
    let text = '';
    server.once('error', () => reject(new Error('Xvfb is not installed on this host; run scripts/setup.sh')));
    server.once('exit', (code) => reject(new Error(`Xvfb ended (${code})`)));
    (server.stdio[3] as NodeJS.ReadableStream).on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
  });
  process.env.DISPLAY = display;
}

const desktops = useDesktops({
  beforeAll: (fn) =>
    beforeAll(async () => {
      await startDisplay();
      await fn();
    }),
  afterAll: (fn) =>
    afterAll(async () => {
      await fn();
      xvfb?.kill('SIGTERM');
    }),
  afterEach,
});

async function chromeOf(page: Page): Promise<number> {
  await page.waitForFunction(() => window.innerHeight > 0 && document.visibilityState === 'visible');
  return page.evaluate(() => window.outerHeight - window.innerHeight);
}

describe('headed windows', () => {
  it('are app windows, one page each', async () => {
    const d = await desktops.desktop({ env: { TAVELO_HEADLESS: '0' } });
    expect(d.shell.headless).toBe(false);
    const { factory } = d.app;
    const opened: ShellWindow[] = [
      await factory.createSplashWindow(),
      await factory.createCallWindow({ sessionId: 'call-1', allowClose: () => true, onCloseRequested: () => {} }),
      await factory.createNotificationPopup('team-chat', { position: { x: 40, y: 40 } }),
      await factory.createAppWindow({ installationId: 'inst-1', entryKey: 'main', route: '/apps/demo', confirmLeave: async () => true }),
    ];
    for (const window of opened) window.show();
    const panelOpened = d.page.waitForEvent('popup');
    await d.page.evaluate(() => void window.open('about:blank', 'tavelo-panel'));
    await panelOpened;
    await expect.poll(() => d.shell.listWindows().some((w) => w.kind === 'tavelo-panel')).toBe(true);

    const windows = d.shell.listWindows();
    expect(new Set(windows.map((w) => w.kind))).toEqual(
      new Set(['main', 'splash', 'calling-engine', 'call', 'team-chat-notification', 'app-window', 'tavelo-panel']),
    );
    const browserWindows = new Map<number, string>();
    for (const window of windows) {
      const page = d.shell.pageOf(window.id)!;
      if (window.kind === 'calling-engine') {
        // Never shown: with no window manager to minimize it, it must still be out of sight.
        await expect
          .poll(() => page.evaluate(() => globalThis.screenX + globalThis.outerWidth <= 0 && globalThis.screenY + globalThis.outerHeight <= 0), { timeout: 20_000 })
          .toBe(true);
      } else expect(await chromeOf(page), window.kind).toBeLessThanOrEqual(APP_WINDOW_CHROME_PX);
      const cdp = await page.context().newCDPSession(page);
      const { windowId } = await cdp.send('Browser.getWindowForTarget');
      await cdp.detach();
      expect(browserWindows.get(windowId), `${window.kind} shares a browser window`).toBeUndefined();
      browserWindows.set(windowId, window.kind);
    }
    // No page of the browser lives outside the app's windows (no leftover tab of the start).
    expect(d.shell.context.pages().length).toBe(windows.length);
  });
});
