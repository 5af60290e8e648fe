// `npm run bench -- call-history`: the calls page's history over 10,000 call records, in real
// Chromium against the local server. Each run opens the page in a fresh window (empty cache),
// times the first page painted, then pages through every record with "Load more" and scrolls
// to the end, checking that only the rows in view are in the document. The baseline is the
// raw read of the same pages over HTTP, without the bridge or drawing. Runs interleave.
// The recorded-call transcript view has no screen here yet, so only the history is measured.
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
import { CDR_PAGE_LIMIT, CDRS_PATH } from '../src/shared/calling/calls-contract';
import { createMemoryLogger } from '../src/shared/log';

const RECORDS = 10_000;
const RUNS = Math.max(3, Number(process.env.BENCH_RUNS) || 3);
const DEADLINE = { timeout: Number(process.env.BENCH_DEADLINE_MS) || 120_000 };
const DEMO_USER = '924a21fd070b04dadee8955d';

const painted = (page: Page) => page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
const stats = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)]!, worst: sorted[sorted.length - 1]! };
};
const line = (name: string, values: number[], baseline?: number[]) => {
  const s = stats(values);
  const b = baseline ? stats(baseline) : null;
  const base = b ? ` | raw page reads median ${(b.median / 1000).toFixed(2)} s, worst ${(b.worst / 1000).toFixed(2)} s | ratio ${(s.median / Math.max(b.median, 0.01)).toFixed(2)}` : '';
  return `  ${name.padEnd(40)} median ${(s.median / 1000).toFixed(2)} s, worst ${(s.worst / 1000).toFixed(2)} s${base}`;
};

await Promise.all([buildBridge(), buildRenderer()]);
const server = await createPlatformServer({ port: 0, logger: createMemoryLogger() });
const hook = async (route: string, body: unknown) => {
  const reply = await fetch(`${server.url}/__test/${route}`, { method: 'POST', headers: { [TEST_HOOK_SECRET_HEADER]: server.testHookSecret ?? '', 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!reply.ok) throw new Error(`the hook ${route} answered ${reply.status}`);
  return reply.json();
};
await hook('phone/history', { count: RECORDS });
const login = await fetch(`${server.url}/v1/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: 'demo@orvane.test', password: 'tavelo-demo' }) });
const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;

/** Every page the history asks for, read straight from the server. */
async function rawPages(): Promise<number> {
  let count = 0;
  for (let page = 1; ; page += 1) {
    const reply = await fetch(`${server.url}${CDRS_PATH}?page=${page}&limit=${CDR_PAGE_LIMIT}&userId=${DEMO_USER}`, { headers: { authorization: `Bearer ${token}` } });
    const rows = ((await reply.json()) as { data: unknown[] }).data;
    count += rows.length;
    if (rows.length < CDR_PAGE_LIMIT) return count;
  }
}

const dir = await mkdtemp(path.join(tmpdir(), 'tavelo-bench-call-history-'));
const app = await runMain({ settings: readSettings({ ...process.env, TAVELO_API_ORIGIN: server.url, TAVELO_USER_DATA: dir, TAVELO_HEADLESS: '1' }, '0.1.0'), logger: createMemoryLogger() });
try {
  const shell = app.shell as ChromiumShell;
  const page = shell.pageOf(app.mainWindow.id)!;
  await page.setViewportSize({ width: 1400, height: 900 });
  await app.ready;
  await page.waitForFunction(() => typeof (window as { desktop?: unknown }).desktop === 'object', undefined, DEADLINE);
  const phone = '+15550100';
  type Auth = { auth: { requestLoginCode(p: string, c: string): Promise<{ verificationId: string }>; verifyLoginCode(p: string, c: string, v: string): Promise<unknown> } };
  const { verificationId } = await page.evaluate((p) => (window as unknown as { desktop: Auth }).desktop.auth.requestLoginCode(p, 'sms'), phone);
  const codeReply = await fetch(`${server.url}/__test/login-code?phone=${encodeURIComponent(phone)}`, { headers: { [TEST_HOOK_SECRET_HEADER]: server.testHookSecret ?? '' } });
  const { code } = ((await codeReply.json()) as { data: { code: string } }).data;
  await page.evaluate(([p, c, v]) => (window as unknown as { desktop: Auth }).desktop.auth.verifyLoginCode(p!, c!, v!), [phone, code, verificationId] as const);
  await page.getByTestId('service-home').waitFor(DEADLINE);

  const rows = page.locator('[data-testid^="phone-history-row-"]');
  const loadMore = page.getByRole('button', { name: 'Load more' });
  async function run() {
    await page.reload();
    await page.getByTestId('service-home').waitFor(DEADLINE);
    const t0 = performance.now();
    await page.getByRole('button', { name: 'Calls', exact: true }).click();
    await rows.first().waitFor(DEADLINE).catch(async (error: unknown) => {
      console.error(page.url(), (await page.locator('body').innerText()).slice(0, 1500));
      throw error;
    });
    await painted(page);
    const first = performance.now() - t0;
    const t1 = performance.now();
    let pages = 1;
    const height = () => (document.querySelector('[data-testid="phone-history-rows"]')?.firstElementChild as HTMLElement | null)?.style.height ?? '';
    while ((await loadMore.count()) > 0) {
      const before = await page.evaluate(height);
      await loadMore.click();
      // The next page is in when the list grew, or when there was none left to load.
      await page.waitForFunction(
        (was) =>
          ((document.querySelector('[data-testid="phone-history-rows"]')?.firstElementChild as HTMLElement | null)?.style.height ?? '') !== was ||
          ![...document.querySelectorAll('button')].some((b) => b.textContent === 'Load more' || b.textContent === 'Loading…'),
        before,
        DEADLINE,
      );
      pages += 1;
    }
    await page.getByTestId('phone-history-rows').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await painted(page);
    const all = performance.now() - t1;
    const drawn = await rows.count();
    const lastShown = await page.getByTestId(`phone-history-row-be${RECORDS.toString(16).padStart(22, '0')}`).count();
    if (drawn > 80 || lastShown !== 1) throw new Error(`[bench] drew ${drawn} rows; the last record drawn: ${lastShown === 1}`);
    return { first, all, pages, drawn };
  }

  const firstPage: number[] = [];
  const everyPage: number[] = [];
  const raw: number[] = [];
  let drawn = 0;
  let pages = 0;
  // The first round also loads the page's code; it is left out of the figures.
  for (let i = 0; i <= RUNS; i += 1) {
    const result = await run();
    const t0 = performance.now();
    const read = await rawPages();
    const rawMs = performance.now() - t0;
    if (read < RECORDS) throw new Error(`[bench] the server answered ${read} records`);
    if (i === 0) continue;
    firstPage.push(result.first);
    everyPage.push(result.all);
    raw.push(rawMs);
    drawn = result.drawn;
    pages = result.pages;
  }
  console.log(`[bench] call-history: ${RECORDS.toLocaleString('en-US')} records in ${pages} pages of ${CDR_PAGE_LIMIT}, ${RUNS} runs, at most ${drawn} rows in the document`);
  console.log(line('first page painted', firstPage));
  console.log(line('every page loaded and drawn, to the end', everyPage, raw));
} finally {
  await app.stop();
  await server.close();
  await rm(dir, { recursive: true, force: true });
}
