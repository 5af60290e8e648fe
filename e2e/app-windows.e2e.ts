// Headed under Xvfb (no window manager), every kind of window the app opens is an app window
// of its own: the browser draws no tab strip, address bar or menu above the page, each
// window holds exactly one page, and no tabbed browser window is mapped at start.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ShellWindow } from '../src/platform/desktop/port';
import { INTERNAL_PAGE_PARTITION } from '../src/main/pages/internal-page-host';
import { APP_ORIGIN } from '../src/main/settings';
import { createChromiumShell } from '../src/platform/desktop/chromium/chromium-shell';
import { createUnavailableSafeStorage } from '../src/platform/desktop/safe-storage/aes-gcm';
import { createMemoryLogger } from '../src/shared/log';
import { bridgeCall, signInWithCode, useDesktops } from './harness';
import { watchXMaps } from './x-map-watch';

/**
 * The browser's own chrome of an app window, measured under Xvfb: none, not even the infobar
 * Chromium shows for `--no-sandbox` without `--test-type` (56 px); a tabbed window has 87 px.
 */
const APP_WINDOW_CHROME_PX = 0;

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
  it('map no browser window at start: every window, the one Chromium opens by itself too, opens at a marker page', async () => {
    const watch = await watchXMaps(process.env);
    try {
      await desktops.desktop({ env: { TAVELO_HEADLESS: '0' } });
    } finally {
      watch.stop();
    }
    expect(watch.mapped.length).toBeGreaterThan(0);
    // A tabbed browser window's class names its profile instead.
    for (const name of watch.mapped) expect(name).toMatch(/^text_html,%3Ctitle%3Etavelo-window-/);
  });

  it('are app windows, one page each', async () => {
    const d = await desktops.desktop({ env: { TAVELO_HEADLESS: '0' } });
    expect(d.shell.headless).toBe(false);
    const { factory } = d.app;
    const opened: ShellWindow[] = [
      await factory.createSplashWindow(),
      await factory.createCallWindow({ sessionId: 'call-1', allowClose: () => true, onCloseRequested: () => {} }),
      await factory.createNotificationPopup('team-chat', { position: { x: 40, y: 40 } }),
      await factory.createAppWindow({ installationId: 'inst-1', entryKey: 'main', route: '/apps/demo', confirmLeave: async () => true }),
      // Windows of further browser sessions: the internal page view's, and a second one of it.
      await d.shell.createWindow({ kind: 'internal-page', width: 800, height: 600, bridge: false, frameless: true, partition: INTERNAL_PAGE_PARTITION }),
      await d.shell.createWindow({ kind: 'internal-page', width: 640, height: 480, bridge: false, partition: INTERNAL_PAGE_PARTITION }),
      await d.shell.createWindow({ kind: 'browser-view', width: 800, height: 600, bridge: false, partition: 'e2e-other-session' }),
    ];
    for (const window of opened) window.show();
    const panelOpened = d.page.waitForEvent('popup');
    await d.page.evaluate(() => void window.open('about:blank', 'tavelo-panel'));
    await panelOpened;
    await expect.poll(() => d.shell.listWindows().some((w) => w.kind === 'tavelo-panel')).toBe(true);

    const windows = d.shell.listWindows();
    expect(new Set(windows.map((w) => w.kind))).toEqual(
      new Set(['main', 'splash', 'calling-engine', 'call', 'team-chat-notification', 'app-window', 'tavelo-panel', 'internal-page', 'browser-view']),
    );
    // Window ids are a browser's own: a further session's browser counts from its own start.
    const browserWindows = new Map<string, string>();
    const browsers = new Map<unknown, number>();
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
      const browser = browsers.get(page.context()) ?? browsers.size;
      browsers.set(page.context(), browser);
      expect(browserWindows.get(`${browser}:${windowId}`), `${window.kind} shares a browser window`).toBeUndefined();
      browserWindows.set(`${browser}:${windowId}`, window.kind);
    }
    // No page of any browser lives outside the app's windows (no leftover tab of a start).
    const contexts = new Set(windows.map((w) => d.shell.pageOf(w.id)!.context()));
    expect(contexts.size).toBe(3);
    expect([...contexts].reduce((sum, context) => sum + context.pages().length, 0)).toBe(windows.length);
  });

  it('show an internal application page signed in, in an app window of its own browser session', async () => {
    const d = await desktops.desktop({ env: { TAVELO_HEADLESS: '0' } });
    await signInWithCode(d.page, desktops.server);
    const state = (await bridgeCall(d.page, 'auth', 'getState')) as { user: { organizationId: string } };
    await bridgeCall(d.page, 'hostControl', 'openAppPage', '/dashboard', state.user.organizationId);
    const view = d.app.internalPages.window!;
    const page = d.shell.pageOf(view.id)!;
    await expect.poll(() => page.locator('body').textContent()).toContain('Dana Demo');
    expect(page.context()).not.toBe(d.shell.context);
    view.show();
    expect(await chromeOf(page)).toBeLessThanOrEqual(APP_WINDOW_CHROME_PX);
    // Its cookie stays in its own session.
    expect((await d.shell.session().getCookies({ name: 'access_token' })).length).toBe(0);
    // Its browser going away takes only its window; the next page starts a browser again.
    const gone = page.context().browser();
    await page.context().close();
    await expect.poll(() => view.isDestroyed()).toBe(true);
    await expect.poll(() => gone?.isConnected() ?? false).toBe(false);
    await bridgeCall(d.page, 'hostControl', 'openAppPage', '/dashboard', state.user.organizationId);
    const again = d.shell.pageOf(d.app.internalPages.window!.id)!;
    await expect.poll(() => again.locator('body').textContent()).toContain('Dana Demo');
    d.app.internalPages.window!.show();
    expect(await chromeOf(again)).toBeLessThanOrEqual(APP_WINDOW_CHROME_PX);
    expect(d.shell.listWindows().some((w) => w.kind === 'main' && !w.isDestroyed())).toBe(true);
    // ...and its cookie goes at sign-out.
    await bridgeCall(d.page, 'auth', 'signOut');
    await expect.poll(async () => (await d.app.internalPages.session.getCookies({ name: 'access_token' })).length).toBe(0);
  });

  it('keep a persistent session of its own browser across starts, and leave none of its profile behind', async () => {
    const dir = await desktops.freshFolder();
    const start = () =>
      createChromiumShell({ appContent: { origin: APP_ORIGIN, root: dir }, bridgeScript: '', headless: false, userDataDir: dir, logger: createMemoryLogger(), safeStorage: createUnavailableSafeStorage() });
    const partition = 'persist:e2e-kept';
    const first = await start();
    const window = await first.createWindow({ kind: 'browser-view', width: 400, height: 300, bridge: false, partition, show: true });
    expect(first.pageOf(window.id)!.context()).not.toBe(first.context);
    await first.session(partition).setCookie({ url: 'https://kept.example/', name: 'kept', value: 'yes', expirationDate: Math.floor(Date.now() / 1000) + 3600 });
    await first.quit();
    expect(existsSync(path.join(dir, 'tavelo-session-profiles'))).toBe(false);
    const second = await start();
    try {
      expect((await second.session(partition).getCookies({ name: 'kept' })).map((c) => c.value)).toEqual(['yes']);
    } finally {
      await second.quit();
    }
  });
});
