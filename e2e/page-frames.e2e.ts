// A runtime app's page frame in the running app: an outside editor page laid over the
// window on an origin the app declared, its editor events reaching the window as
// `runtimeApps.frameMessage`, commands reaching the page, and nothing relayed once the page
// is off the declared origins.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { runMain } from '../src/main/index';
import { readSettings } from '../src/main/settings';
import type { ChromiumShell } from '../src/platform/desktop/chromium/chromium-shell';
import { PAGE_FRAME_EVENT_BINDING } from '../src/platform/desktop/chromium/page-frame-channel';
import { createMemoryLogger } from '../src/shared/log';
import { bridgeCall, makeUserDataDir, startServer, testHook, type PlatformServer } from './harness';

const WAIT = { timeout: 30_000 };
const EDITOR = 'https://editor.tavelo-test.invalid';
const OTHER = 'https://other.tavelo-test.invalid';
let server: PlatformServer;
const cleanups: Array<() => Promise<unknown>> = [];

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  await testHook(server, 'reset', 'POST');
});

const messages = (page: Page) => page.evaluate(() => (window as unknown as { __frames: Array<Record<string, unknown>> }).__frames);

describe('page frames', () => {
  it('show the editor over the window and relay its events while it stays on the declared origins', async () => {
    const folder = await makeUserDataDir();
    cleanups.push(() => folder.remove());
    const settings = readSettings({ TAVELO_API_ORIGIN: server.url, TAVELO_USER_DATA: folder.dir, TAVELO_HEADLESS: '1', TAVELO_DOWNLOADS_DIR: path.join(folder.dir, 'downloads'), TAVELO_CODE_INDEX_CACHE_DIR: path.join(folder.dir, 'cache') }, '0.1.0');
    const standIn = (origin: string) => ({ origin, target: server.url, pathPrefix: '/office-editor/' });
    const app = await runMain({ settings, logger: createMemoryLogger(), standInOrigins: [standIn(EDITOR), standIn(OTHER)] });
    cleanups.push(() => app.stop());
    const shell = app.shell as ChromiumShell;
    const page = shell.pageOf(app.mainWindow.id)!;
    await app.ready;
    await page.waitForFunction(() => typeof (window as { desktop?: unknown }).desktop === 'object');
    await page.evaluate(() => {
      const w = window as unknown as { __frames: unknown[]; desktop: { runtimeApps: { onFrameMessage(l: (m: unknown) => void): () => void } } };
      w.__frames = [];
      w.desktop.runtimeApps.onFrameMessage((m) => w.__frames.push(m));
    });
    const set = (request: Record<string, unknown>) => bridgeCall(page, 'runtimeApps', 'setPageFrame', request);
    const rect = { x: 40, y: 60, width: 640, height: 400 };

    await expect(set({ url: 'https://elsewhere.test/', origins: ['https://*.tavelo-test.invalid'], rect })).rejects.toThrow('This page is not on an origin the app declared.');
    expect(await set({ url: `${EDITOR}/office-editor/`, origins: ['https://*.tavelo-test.invalid'], rect })).toBe(true);
    await expect.poll(() => messages(page), WAIT).toEqual([{ type: 'tavelo-editor-event', origin: EDITOR, name: 'loaded' }]);
    const view = shell.listWindows().find((w) => w.kind === 'page-frame')!;
    expect(view.isVisible()).toBe(true);
    // The outside page holds no window bridge.
    expect(await shell.pageOf(view.id)!.evaluate(() => typeof (window as { desktop?: unknown }).desktop)).toBe('undefined');

    expect(await bridgeCall(page, 'runtimeApps', 'postToPageFrame', { hello: 1 })).toBe(true);
    await expect.poll(async () => (await messages(page)).at(-1), WAIT).toEqual({ type: 'tavelo-editor-event', origin: EDITOR, name: 'echo', command: { hello: 1 } });
    await expect(bridgeCall(page, 'runtimeApps', 'postToPageFrame', { big: 'x'.repeat(1024 * 1024) })).rejects.toThrow('Send the page plain JSON of at most 1 MB.');

    // An undeclared place is refused; a declared one is followed.
    await bridgeCall(page, 'runtimeApps', 'postToPageFrame', { go: 'https://elsewhere.test/' });
    await bridgeCall(page, 'runtimeApps', 'postToPageFrame', { go: `${OTHER}/office-editor/` });
    await expect.poll(async () => (await messages(page)).at(-1), WAIT).toEqual({ type: 'tavelo-editor-event', origin: OTHER, name: 'loaded' });

    // Declared origins narrowed to the editor's: the page, still elsewhere, is off them and nothing it sends is relayed.
    await set({ url: `${EDITOR}/office-editor/`, origins: [EDITOR], rect });
    expect(shell.pageOf(view.id)!.url()).toBe(`${OTHER}/office-editor/`);
    const editor = shell.pageOf(view.id)!;
    await editor.evaluate(() => {
      const w = window as unknown as { __echoes: unknown[] };
      w.__echoes = [];
      window.addEventListener('message', (event) => void w.__echoes.push(event.data));
    });
    await bridgeCall(page, 'runtimeApps', 'postToPageFrame', { ping: 'unseen' });
    // Widen only once the app has read the page's echo of it: the echo went up the page's event
    // binding before this recorder saw it, and a later call on the same binding returns only
    // after the app handled every earlier one.
    await expect.poll(() => editor.evaluate(() => (window as unknown as { __echoes: Array<{ command?: { ping?: string } }> }).__echoes.some((m) => m.command?.ping === 'unseen')), WAIT).toBe(true);
    await editor.evaluate((name) => (window as unknown as Record<string, (text: string) => Promise<unknown>>)[name]!(JSON.stringify({ type: 'order-marker' })), PAGE_FRAME_EVENT_BINDING);
    await set({ url: `${EDITOR}/office-editor/`, origins: ['https://*.tavelo-test.invalid'], rect });
    await bridgeCall(page, 'runtimeApps', 'postToPageFrame', { ping: 'seen' });
    await expect.poll(async () => (await messages(page)).at(-1), WAIT).toMatchObject({ origin: OTHER, command: { ping: 'seen' } });
    expect((await messages(page)).filter((m) => (m.command as { ping?: string } | undefined)?.ping === 'unseen')).toEqual([]);

    // Dropped: the view goes.
    expect(await set({ url: null, origins: [] })).toBe(true);
    await expect.poll(() => shell.listWindows().some((w) => w.kind === 'page-frame'), WAIT).toBe(false);
  });
});
