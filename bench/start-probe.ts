// One measured start, run as its own process (built to JavaScript first, so nothing compiles
// at start): `desktop` starts the desktop against the server named in the environment and
// reports when the sign-in screen is painted, then signs in, idles and reports the resident
// memory; `blank` launches the same Chromium on a blank page and reports when it is painted.
// Each report is one JSON line on stdout.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { runMain } from '../src/main/index';
import { readSettings } from '../src/main/settings';
import { findChromiumExecutable } from '../src/platform/desktop/chromium/find-chromium';
import type { ChromiumShell } from '../src/platform/desktop/chromium/chromium-shell';
import { createMemoryLogger } from '../src/shared/log';

/** Milliseconds since this process started. */
const sinceStart = () => performance.now();
const report = (value: Record<string, unknown>) => process.stdout.write(`${JSON.stringify(value)}\n`);
const painted = (page: Page) => page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

/**
 * Waits for an element, looked for on every frame inside the page: the driver's own waits
 * back off to half a second between looks, which would be measured as start time.
 */
async function shownWithin(page: Page, selector: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      await page.waitForFunction((s) => document.querySelector(s) !== null, selector, { polling: 'raf', timeout: Math.max(1, deadline - Date.now()) });
      return;
    } catch (error) {
      // A navigation ends the look in the page it started in; look again in the next one.
      if (Date.now() >= deadline || !/context was destroyed|navigat/i.test(String(error))) throw error;
    }
  }
}

async function desktop(): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), 'tavelo-bench-start-'));
  const server = process.env.BENCH_SERVER_URL!;
  const app = await runMain({
    settings: readSettings({ ...process.env, TAVELO_API_ORIGIN: server, TAVELO_USER_DATA: dir, TAVELO_HEADLESS: '1' }, '0.1.0'),
    logger: createMemoryLogger(),
  });
  const page = (app.shell as ChromiumShell).pageOf(app.mainWindow.id)!;
  await shownWithin(page, '[data-testid="tavelo-login-phone"]');
  await painted(page);
  report({ signInPaintedMs: sinceStart() });

  // Signed in and idle: the resident memory of this process, the main process.
  const phone = '+15550100';
  const { verificationId } = (await page.evaluate(
    (p) => (window as unknown as { desktop: { auth: { requestLoginCode(p: string, c: string): Promise<unknown> } } }).desktop.auth.requestLoginCode(p, 'sms'),
    phone,
  )) as { verificationId: string };
  const hook = await fetch(`${server}/__test/login-code?phone=${encodeURIComponent(phone)}`, {
    headers: { 'x-tavelo-test-secret': process.env.BENCH_TEST_SECRET ?? '' },
  });
  const { code } = ((await hook.json()) as { data: { code: string } }).data;
  await page.evaluate(
    ([p, c, v]) =>
      (window as unknown as { desktop: { auth: { verifyLoginCode(p: string, c: string, v: string): Promise<unknown> } } }).desktop.auth.verifyLoginCode(p!, c!, v!),
    [phone, code, verificationId] as const,
  );
  await page.getByTestId('service-home').waitFor({ timeout: 60_000 });
  await new Promise((resolve) => setTimeout(resolve, 3_000));
  globalThis.gc?.();
  report({ idleRssBytes: process.memoryUsage().rss });
  await app.stop();
  await rm(dir, { recursive: true, force: true });
}

async function blank(): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), 'tavelo-bench-blank-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromiumExecutable(process.env) ?? undefined,
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('about:blank');
  await painted(page);
  report({ blankPaintedMs: sinceStart() });
  await context.close();
  await rm(dir, { recursive: true, force: true });
}

await (process.argv[2] === 'blank' ? blank() : desktop());
process.exit(0);
