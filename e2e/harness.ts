// Runs the whole desktop in this process against a local platform server on 127.0.0.1:
// the real main process on the Chromium shell, headless, with a user-data folder per test.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { createPlatformServer, DEFAULT_LIVE_VIEW_ORIGIN } from '../src/platform/server/server';
import { TEST_HOOK_SECRET_HEADER } from '../src/platform/server/routes/test-hooks';
import type { ChromiumShell } from '../src/platform/desktop/chromium/chromium-shell';
import { runMain } from '../src/main/index';
import type { DesktopApp } from '../src/main/app';
import { createMemoryLogger } from '../src/shared/log';
import { APP_ORIGIN, readSettings } from '../src/main/settings';

export type PlatformServer = Awaited<ReturnType<typeof createPlatformServer>>;

export async function startServer(): Promise<PlatformServer> {
  return createPlatformServer({ port: 0, logger: createMemoryLogger() });
}

export interface RunningDesktop {
  app: DesktopApp;
  shell: ChromiumShell;
  page: Page;
  logger: ReturnType<typeof createMemoryLogger>;
  stop(): Promise<void>;
}

export async function makeUserDataDir(): Promise<{ dir: string; remove(): Promise<void> }> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'tavelo-e2e-'));
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

export async function startDesktop(
  server: PlatformServer,
  userDataDir: string,
  env: Record<string, string> = {},
): Promise<RunningDesktop> {
  const logger = createMemoryLogger();
  // Downloads land beside the test's user data, never in the machine's own folder.
  const downloads = path.join(userDataDir, 'downloads');
  // The code index's cache too, never the machine's own cache folder.
  const codeIndexCache = path.join(userDataDir, 'code-index-cache');
  // The local server's live browser pages are framed as the live views' own host would be.
  const settings = readSettings({ TAVELO_API_ORIGIN: server.url, TAVELO_USER_DATA: userDataDir, TAVELO_HEADLESS: '1', TAVELO_DOWNLOADS_DIR: downloads, TAVELO_CODE_INDEX_CACHE_DIR: codeIndexCache, TAVELO_LOCAL_LIVE_VIEW_ORIGIN: DEFAULT_LIVE_VIEW_ORIGIN, ...env }, '0.1.0');
  const app = await runMain({ settings, logger });
  const shell = app.shell as ChromiumShell;
  const page = shell.pageOf(app.mainWindow.id)!;
  await app.ready;
  await page.waitForFunction(() => typeof (window as { desktop?: unknown }).desktop === 'object');
  // The splash closes once the main window is ready; tests start from that settled state.
  await expect.poll(() => shell.listWindows().some((w) => w.kind === 'splash')).toBe(false);
  // ...and its page is gone: a route a test installs is set on every open page, and a page
  // that closes meanwhile fails it.
  await expect.poll(() => shell.context.pages().some((p) => new URL(p.url()).pathname === '/splash.html')).toBe(false);
  return { app, shell, page, logger, stop: () => app.stop() };
}

/** The header that lets a request through to the server's test hooks (the secret made for its run). */
export function testHookHeaders(server: PlatformServer): Record<string, string> {
  return server.testHookSecret ? { [TEST_HOOK_SECRET_HEADER]: server.testHookSecret } : {};
}

/** Reads a JSON test hook of the local platform server. */
export async function testHook<T>(server: PlatformServer, pathAndQuery: string, method = 'GET', body?: unknown): Promise<T> {
  const res = await fetch(`${server.url}/__test/${pathAndQuery}`, {
    method,
    headers: { ...testHookHeaders(server), ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as { data: T };
  if (!res.ok) throw new Error(`test hook ${pathAndQuery} answered ${res.status}`);
  return json.data;
}

/** Starts recording the bridge's sign-in state events inside the page. */
export async function recordAuthEvents(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __authEvents: unknown[]; desktop: { auth: { onStateChanged(l: (s: unknown) => void): () => void } } };
    w.__authEvents = [];
    w.desktop.auth.onStateChanged((s) => w.__authEvents.push(s));
  });
}

export async function authEvents<T = { status: string }>(page: Page): Promise<T[]> {
  return page.evaluate(() => (window as unknown as { __authEvents: unknown[] }).__authEvents) as Promise<T[]>;
}

/**
 * One local server for a test file and desktops started per test, all cleaned up after each
 * test; `desktop(dir)` reuses a user-data folder (a restart), `desktop()` makes a fresh one.
 */
export function useDesktops(hooks: {
  beforeAll: (fn: () => Promise<void>) => void;
  afterAll: (fn: () => Promise<void>) => void;
  afterEach: (fn: () => Promise<void>) => void;
}) {
  const ctx = { server: undefined as unknown as PlatformServer };
  const running: RunningDesktop[] = [];
  const folders: Array<{ remove(): Promise<void> }> = [];
  hooks.beforeAll(async () => {
    ctx.server = await startServer();
  });
  hooks.afterAll(async () => {
    // Unset when the start failed: that failure is the one to report, not a second one here.
    const server = ctx.server as PlatformServer | undefined;
    await server?.close();
  });
  hooks.afterEach(async () => {
    await Promise.all(running.splice(0).map((d) => d.stop()));
    await Promise.all(folders.splice(0).map((f) => f.remove()));
    await testHook(ctx.server, 'reset', 'POST');
  });
  async function freshFolder(): Promise<string> {
    const made = await makeUserDataDir();
    folders.push(made);
    return made.dir;
  }
  async function desktop(options: { dir?: string; env?: Record<string, string> } = {}): Promise<RunningDesktop & { dir: string }> {
    const dir = options.dir ?? (await freshFolder());
    const d = await startDesktop(ctx.server, dir, options.env);
    running.push(d);
    return Object.assign(d, { dir });
  }
  /** Stops a desktop before the test ends (a restart). */
  async function stop(d: RunningDesktop): Promise<void> {
    running.splice(running.indexOf(d), 1);
    await d.stop();
  }
  return { get server() { return ctx.server; }, desktop, stop, freshFolder };
}

type BridgeObject = Record<string, Record<string, (...args: unknown[]) => unknown>>;

/** Calls an operation of the page's bridge, as the renderer would. */
export function bridgeCall(page: Page, area: string, op: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    ([a, o, rest]) => (window as unknown as { desktop: BridgeObject }).desktop[a as string]![o as string]!(...(rest as unknown[])),
    [area, op, args] as const,
  );
}

/** Signs the page's session in by login code through the bridge, reading the code from the server. */
export async function signInWithCode(page: Page, server: PlatformServer, phone = '+15550100'): Promise<void> {
  const { verificationId } = (await bridgeCall(page, 'auth', 'requestLoginCode', phone, 'sms')) as { verificationId: string };
  const { code } = await testHook<{ code: string }>(server, `login-code?phone=${encodeURIComponent(phone)}`);
  await bridgeCall(page, 'auth', 'verifyLoginCode', phone, code, verificationId);
}

/** The test-only kit page, built by the global setup. */
export const KIT_DIST = path.resolve(import.meta.dirname, '../dist/kit');

/** Serves the kit page under the app's origin at `/__kit/`, so it runs with the window's bridge. */
export async function serveKit(d: RunningDesktop): Promise<void> {
  await d.shell.context.route(`${APP_ORIGIN}/__kit/**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    const rest = pathname.replace(/^\/__kit\/?/, '') || 'index.html';
    if (rest.includes('..')) return route.fulfill({ status: 404 });
    const type = rest.endsWith('.js') ? 'text/javascript' : rest.endsWith('.css') ? 'text/css' : rest.endsWith('.png') ? 'image/png' : 'text/html';
    await route.fulfill({ status: 200, contentType: type, body: await readFile(path.join(KIT_DIST, rest)) });
  });
}
