// `npm run bench -- page-fetch`: a page's `fetch` to the local platform server from an app
// window, against the same fetch from a plain page of the same browser. Medians of several
// interleaved runs side by side, and their ratio (the app window must not pay a trip
// through the main process for requests the app does not serve).
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { ChromiumShell } from '../src/platform/desktop/chromium/chromium-shell';
import { runMain } from '../src/main/index';
import { readSettings } from '../src/main/settings';
import { createPlatformServer } from '../src/platform/server/server';
import { createMemoryLogger } from '../src/shared/log';

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 7);
const FETCHES = 40;
const LIMIT = 1.3;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The median time of one fetch, of `FETCHES` in a row from the page. */
function timeFetches(page: Page, url: string): Promise<number> {
  return page.evaluate(
    async ({ url, count }) => {
      const times: number[] = [];
      for (let i = 0; i < count; i++) {
        const t0 = performance.now();
        // An opaque answer still makes the whole trip; no cache, so every fetch reaches the server.
        await fetch(`${url}?n=${i}`, { mode: 'no-cors', cache: 'no-store' });
        times.push(performance.now() - t0);
      }
      times.sort((a, b) => a - b);
      return times[Math.floor(times.length / 2)]!;
    },
    { url, count: FETCHES },
  );
}

const server = await createPlatformServer({ port: 0, logger: createMemoryLogger() });
const userData = await mkdtemp(path.join(os.tmpdir(), 'tavelo-bench-fetch-'));
const settings = readSettings({ TAVELO_API_ORIGIN: server.url, TAVELO_USER_DATA: userData, TAVELO_HEADLESS: '1' }, '0.1.0');
const app = await runMain({ settings, logger: createMemoryLogger() });
const appResults: number[] = [];
const plainResults: number[] = [];
try {
  await app.ready;
  const shell = app.shell as ChromiumShell;
  const appPage = shell.pageOf(app.mainWindow.id)!;
  await appPage.waitForFunction(() => typeof (window as { desktop?: unknown }).desktop === 'object');
  const browser = shell.context.browser();
  if (!browser) throw new Error('the browser of the shell is not reachable');
  const plainContext = await browser.newContext();
  const plainPage = await plainContext.newPage();
  const target = `${server.url}/v1/users`;
  await plainPage.goto(target);
  // One warm-up round each, so connection set-up is not measured.
  await timeFetches(appPage, target);
  await timeFetches(plainPage, target);
  for (let run = 0; run < RUNS; run++) {
    appResults.push(await timeFetches(appPage, target));
    plainResults.push(await timeFetches(plainPage, target));
  }
  await plainContext.close();
} finally {
  await app.stop();
  await server.close();
  await rm(userData, { recursive: true, force: true });
}
const appMs = median(appResults);
const plainMs = median(plainResults);
const ratio = appMs / plainMs;
console.log(`[bench] page-fetch: a page's fetch to the local server, median of ${RUNS} interleaved runs of ${FETCHES} fetches`);
console.log(`[bench] app window: ${appMs.toFixed(2)} ms`);
console.log(`[bench] plain page: ${plainMs.toFixed(2)} ms`);
console.log(`[bench] ratio ${ratio.toFixed(2)} (at most ${LIMIT})`);
if (ratio > LIMIT) process.exitCode = 1;
