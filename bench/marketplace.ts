// `npm run bench -- marketplace`: the marketplace page over the stand-in's 3,000 tools, in real
// Chromium against the local server. Each run opens the page afresh, then scrolls the grid to
// its end ten times, timing each page from the sentinel coming into reach to its cards drawn,
// and types a search, timing from the last key to the grid showing the match (this includes
// the 300 ms the search waits for typing to stop). The baseline is one page read straight over
// HTTP. Runs interleave with the baseline.
import type { Page } from 'playwright-core';
import { buildBridge, buildRenderer } from '../scripts/build';
import { signedInDesktop } from './signed-in-desktop';
import { createPlatformServer } from '../src/platform/server/server';
import { MARKETPLACE_PAGE_LIMIT, MARKETPLACE_PATHS } from '../src/shared/marketplace/contract';
import { createMemoryLogger } from '../src/shared/log';

const RUNS = Math.max(3, Number(process.env.BENCH_RUNS) || 3);
const PAGES = 10;
const DEADLINE = { timeout: Number(process.env.BENCH_DEADLINE_MS) || 120_000 };

const painted = (page: Page) => page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
const stats = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)]!, worst: sorted[sorted.length - 1]! };
};
const line = (name: string, values: number[], baseline: number[]) => {
  const s = stats(values);
  const b = stats(baseline);
  return `  ${name.padEnd(36)} median ${s.median.toFixed(0)} ms, worst ${s.worst.toFixed(0)} ms | one page read median ${b.median.toFixed(0)} ms, worst ${b.worst.toFixed(0)} ms | ratio ${(s.median / Math.max(b.median, 0.01)).toFixed(1)}`;
};

await Promise.all([buildBridge(), buildRenderer()]);
const server = await createPlatformServer({ port: 0, logger: createMemoryLogger() });
const login = await fetch(`${server.url}/v1/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: 'demo@orvane.test', password: 'tavelo-demo' }) });
const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;

async function rawPage(n: number): Promise<number> {
  const t0 = performance.now();
  const reply = await fetch(`${server.url}${MARKETPLACE_PATHS.tools}?page=${n}&limit=${MARKETPLACE_PAGE_LIMIT}`, { headers: { authorization: `Bearer ${token}` } });
  const tools = ((await reply.json()) as { data: unknown[] }).data;
  if (tools.length !== MARKETPLACE_PAGE_LIMIT) throw new Error(`[bench] page ${n} held ${tools.length} tools`);
  return performance.now() - t0;
}

const desktop = await signedInDesktop(server, 'marketplace', DEADLINE);
const { page } = desktop;
try {

  const view = page.getByRole('region', { name: 'Tools' });
  const cards = view.locator('[data-ui="ToolCard"]:not([data-testid="marketplace-tool-skeleton"])');
  async function open() {
    await page.reload();
    await page.getByTestId('service-home').waitFor(DEADLINE);
    await page.getByRole('link', { name: 'Settings' }).or(page.getByRole('button', { name: 'Settings' })).first().click();
    await page.getByRole('navigation', { name: /settings/i }).getByRole('button', { name: 'AI assistant' }).click();
    await page.getByTestId('marketplace-settings-link').click();
    await cards.first().waitFor(DEADLINE);
    // The first pages follow on their own while the sentinel is within reach; wait until they settle.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="marketplace-tool-skeleton"]').length === 0, undefined, DEADLINE);
    await painted(page);
  }

  async function run() {
    await open();
    const pageTimes: number[] = [];
    for (let i = 0; i < PAGES; i += 1) {
      const before = await cards.count();
      const t0 = performance.now();
      await view.locator('.mk-main').evaluate((main) => main.scrollTo({ top: main.scrollHeight }));
      await page.waitForFunction((was) => document.querySelectorAll('[data-ui="ToolCard"]:not([data-testid="marketplace-tool-skeleton"])').length >= was + 24, before, DEADLINE);
      await painted(page);
      pageTimes.push(performance.now() - t0);
    }
    const search = view.getByLabel('Search tools');
    await search.fill('company enric');
    const t1 = performance.now();
    await search.press('h');
    await page.waitForFunction(() => document.querySelectorAll('[data-ui="ToolCard"]:not([data-testid="marketplace-tool-skeleton"])').length === 1, undefined, DEADLINE);
    await painted(page);
    return { pageTimes, searchMs: performance.now() - t1 };
  }

  const pageTimes: number[] = [];
  const searches: number[] = [];
  const raw: number[] = [];
  // The first round also loads the page's code; it is left out of the figures.
  for (let i = 0; i <= RUNS; i += 1) {
    const result = await run();
    const reads: number[] = [];
    for (let n = 1; n <= PAGES; n += 1) reads.push(await rawPage(n));
    if (i === 0) continue;
    pageTimes.push(...result.pageTimes);
    searches.push(result.searchMs);
    raw.push(...reads);
  }
  console.log(`[bench] marketplace: 3,000 tools, pages of ${MARKETPLACE_PAGE_LIMIT}, ${RUNS} runs of ${PAGES} pages and one search`);
  console.log(line('page: sentinel to cards drawn', pageTimes, raw));
  console.log(line('search: last key to the grid', searches, raw));
} finally {
  await desktop.stop();
  await server.close();
}
