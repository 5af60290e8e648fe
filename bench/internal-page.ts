// `npm run bench -- internal-page`: from a click on a rail entry to the internal application
// page painted in its page view, beside an in-window route change (a click on Home to the
// home page painted), interleaved, for the signed-in desktop against the local server. The
// page view's browser is left to start ahead while idle, as it does for a person.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { buildBridge, buildRenderer } from '../scripts/build';
import { runMain } from '../src/main/index';
import { readSettings } from '../src/main/settings';
import type { ChromiumShell } from '../src/platform/desktop/chromium/chromium-shell';
import { createPlatformServer } from '../src/platform/server/server';
import { TEST_HOOK_SECRET_HEADER } from '../src/platform/server/routes/test-hooks';
import { createMemoryLogger } from '../src/shared/log';

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 9);
const DEADLINE_MS = 30_000;
const PAGES = [
  ['Policies', 'Policies'],
  ['Forms', 'Public forms'],
] as const;

const painted = (page: Page) => page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

function stats(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)]!, worst: sorted[sorted.length - 1]! };
}

/** Polls the page view until its page shows `title` (the page is replaced on each load, so no in-page wait survives). */
async function untilPageShows(page: () => Page | undefined, title: string): Promise<void> {
  const until = performance.now() + DEADLINE_MS;
  while (performance.now() < until) {
    const current = page();
    const heading = current ? await current.evaluate(() => (document.readyState !== 'loading' ? document.querySelector('h1')?.textContent : null)).catch(() => null) : null;
    if (heading === title) {
      await painted(current!);
      return;
    }
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`the internal page ${title} did not show within ${DEADLINE_MS} ms`);
}

await Promise.all([buildBridge(), buildRenderer()]);
const server = await createPlatformServer({ port: 0, logger: createMemoryLogger() });
const dir = await mkdtemp(path.join(tmpdir(), 'tavelo-bench-internal-page-'));
const app = await runMain({
  settings: readSettings({ ...process.env, TAVELO_API_ORIGIN: server.url, TAVELO_USER_DATA: dir, TAVELO_HEADLESS: '1' }, '0.1.0'),
  logger: createMemoryLogger(),
});
try {
  const shell = app.shell as ChromiumShell;
  const page = shell.pageOf(app.mainWindow.id)!;
  await app.ready;
  await page.waitForFunction(() => typeof (window as { desktop?: unknown }).desktop === 'object', undefined, { timeout: DEADLINE_MS });
  const phone = '+15550100';
  type Auth = { auth: { requestLoginCode(p: string, c: string): Promise<{ verificationId: string }>; verifyLoginCode(p: string, c: string, v: string): Promise<unknown> } };
  const { verificationId } = await page.evaluate((p) => (window as unknown as { desktop: Auth }).desktop.auth.requestLoginCode(p, 'sms'), phone);
  const hook = await fetch(`${server.url}/__test/login-code?phone=${encodeURIComponent(phone)}`, { headers: { [TEST_HOOK_SECRET_HEADER]: server.testHookSecret ?? '' } });
  const { code } = ((await hook.json()) as { data: { code: string } }).data;
  await page.evaluate(([p, c, v]) => (window as unknown as { desktop: Auth }).desktop.auth.verifyLoginCode(p!, c!, v!), [phone, code, verificationId] as const);
  await page.getByTestId('home-greeting').waitFor({ timeout: DEADLINE_MS });

  // Signed in and idle: the page view's browser has started by itself, as it does for a person.
  const warmUntil = performance.now() + DEADLINE_MS;
  while (!app.internalPages.window && performance.now() < warmUntil) await new Promise((resolve) => setTimeout(resolve, 50));
  const warmed = Boolean(app.internalPages.window);
  const viewPage = () => (app.internalPages.window ? shell.pageOf(app.internalPages.window.id) : undefined);
  const rail = (name: string) => page.locator(`nav.tavelo-rail button[aria-label="${name}"]`);

  let first = 0;
  const internal: number[] = [];
  const inWindow: number[] = [];
  for (let run = 0; run < RUNS + 1; run++) {
    const [entry, title] = PAGES[run % PAGES.length]!;
    let t0 = performance.now();
    await rail(entry).click();
    await untilPageShows(viewPage, title);
    const internalMs = performance.now() - t0;

    t0 = performance.now();
    await rail('Home').click();
    await page.getByTestId('home-greeting').waitFor({ timeout: DEADLINE_MS });
    await painted(page);
    const homeMs = performance.now() - t0;
    // The first round also loads the page host's code; it is left out of the figures.
    if (run === 0) {
      first = internalMs;
      continue;
    }
    internal.push(internalMs);
    inWindow.push(homeMs);
  }
  const i = stats(internal);
  const h = stats(inWindow);
  console.log(`page view browser started ahead: ${warmed ? 'yes' : 'no'}; ${RUNS} runs`);
  console.log(`internal page   click → painted median ${i.median.toFixed(0)} ms, worst ${i.worst.toFixed(0)} ms`);
  console.log(`in-window route click → painted median ${h.median.toFixed(0)} ms, worst ${h.worst.toFixed(0)} ms`);
  console.log(`first internal page after sign-in ${first.toFixed(0)} ms`);
  console.log(`ratio ${(i.median / Math.max(h.median, 0.1)).toFixed(1)}`);
} finally {
  await app.stop();
  await server.close();
  await rm(dir, { recursive: true, force: true });
}
process.exit(0);
