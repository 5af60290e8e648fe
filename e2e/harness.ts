// Runs the whole desktop in this process against a local platform server on 127.0.0.1:
// the real main process on the Chromium shell, headless, with a user-data folder per test.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { createPlatformServer } from '../src/platform/server/server';
import type { ChromiumShell } from '../src/platform/desktop/chromium/chromium-shell';
import { runMain } from '../src/main/index';
import type { DesktopApp } from '../src/main/app';
import { createMemoryLogger } from '../src/shared/log';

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

export async function startDesktop(server: PlatformServer, userDataDir: string): Promise<RunningDesktop> {
  const logger = createMemoryLogger();
  const app = await runMain({
    settings: { apiOrigin: server.url, userDataDir, version: '0.1.0', chromiumPath: undefined, headless: true },
    logger,
  });
  const shell = app.shell as ChromiumShell;
  const page = shell.pageOf(app.mainWindow.id)!;
  await app.ready;
  await page.waitForFunction(() => typeof (window as { desktop?: unknown }).desktop === 'object');
  return { app, shell, page, logger, stop: () => app.stop() };
}

/** Reads a JSON test hook of the local platform server. */
export async function testHook<T>(server: PlatformServer, pathAndQuery: string, method = 'GET', body?: unknown): Promise<T> {
  const res = await fetch(`${server.url}/__test/${pathAndQuery}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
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
