// `npm run bench -- crm-list`: what a person waits on in the Applications list of the signed-in
// desktop (real Chromium) over the local server's 50,000 records, timed inside the page with
// performance marks: a press on Next to the new page's rows painted, unsorted and sorted by
// Updated, 100 rows a page, each press after the person has looked at the page a moment (the list
// reads the pages next to the one shown meanwhile, as it does for a person). The baseline is a
// bare HTTP read of the same page (the request with the session's token and its JSON read),
// interleaved run by run. The first visit of the list
// (its press to the first rows painted) is printed beside the same bare read, and so is one
// read of a page through the window bridge alone (no list drawn), the transport every request takes.
import type { Locator } from 'playwright-core';
import { buildBridge, buildRenderer } from '../scripts/build';
import { signedInDesktop } from './signed-in-desktop';
import { createPlatformServer } from '../src/platform/server/server';
import { generateApplications } from '../src/platform/server/crm/application-seed';
import { DEMO } from '../src/platform/server/testing';
import { createMemoryLogger } from '../src/shared/log';

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 15);
const WARM_UP = 3;
const LIMIT = 100;
/** How long the person looks at a page before pressing Next: a person's pace, well short of reading a hundred rows. */
const LOOK_MS = 1_000;
const DEADLINE = { timeout: 60_000 };

interface Row {
  contact?: { email?: string };
}

function stats(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)]!, worst: sorted[sorted.length - 1]! };
}
const figure = (values: number[]) => {
  const s = stats(values);
  return `median ${s.median.toFixed(1)} ms, worst ${s.worst.toFixed(1)} ms`;
};

await Promise.all([buildBridge(), buildRenderer()]);
const server = await createPlatformServer({ port: 0, logger: createMemoryLogger() });
const login = await fetch(`${server.url}/v1/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: DEMO.email, password: DEMO.password }) });
const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;

/** The bare read: one page of the list over HTTP with the token, its body parsed. */
async function bareRead(query: string): Promise<{ ms: number; rows: Row[] }> {
  const t0 = performance.now();
  const reply = await fetch(`${server.url}/v1/applications?${query}`, { headers: { authorization: `Bearer ${token}` } });
  const body = (await reply.json()) as { data: Row[] };
  const ms = performance.now() - t0;
  if (reply.status !== 200) throw new Error(`the bare read answered ${reply.status}`);
  return { ms, rows: body.data };
}

/**
 * In the page: marks the press, presses the control, watches the grid until its first row shows
 * the expected text, then waits for the frame that paints it (a task after the next animation
 * frame) and answers the measure between the two marks. Written as text, so the page runs it as
 * written, without the bench's own compiled helpers.
 */
const PRESS_UNTIL_PAINTED = new Function('target', 'expected', `return new Promise((resolve, reject) => {
  const shown = () => document.querySelector('[data-slot="data-grid-row"][data-index="0"]')?.textContent?.includes(expected) === true;
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    clearTimeout(timer);
    requestAnimationFrame(() => setTimeout(() => {
      performance.mark('crm-list:rows-painted');
      resolve(performance.measure('crm-list:page-change', 'crm-list:press', 'crm-list:rows-painted').duration);
    }, 0));
  });
  const timer = setTimeout(() => {
    observer.disconnect();
    reject(new Error(expected + ' was not drawn after the press'));
  }, 60000);
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  performance.mark('crm-list:press');
  target.click();
});`) as (target: Element, expected: string) => Promise<number>;

const pressUntilPainted = (control: Locator, expected: string) => control.evaluate(PRESS_UNTIL_PAINTED, expected);

/** In the page: one read of a page of the list through the window bridge, the way the list's requests go, timed there. */
const BRIDGE_READ = new Function('path', `const started = performance.now();
return window.desktop.auth.request(path, 'GET').then((reply) => {
  if (reply.status !== 200) throw new Error('the bridge read answered ' + reply.status);
  return performance.now() - started;
});`) as (path: string) => Promise<number>;

const desktop = await signedInDesktop(server, 'crm-list', DEADLINE);
const { page } = desktop;
try {
  // The first visit: the press on Applications to its first rows painted, on a server that has not listed them yet.
  const firstVisit = await pressUntilPainted(page.getByRole('button', { name: 'Applications', exact: true }).first(), generateApplications(1)[0]!.contact.email);
  const firstRead = (await bareRead(`page=1&limit=25`)).ms;
  await page.getByTestId('crm-entity-list').waitFor(DEADLINE);

  // 100 rows a page, as a person picks in the page size menu.
  await page.locator('[data-slot="page-size-select"] select').selectOption(String(LIMIT));
  await page.waitForFunction(() => document.querySelector('[data-testid="crm-entity-list"]')?.getAttribute('data-query')?.includes('limit=100'), undefined, DEADLINE);
  await page.locator('[data-slot="data-grid-row"]').first().waitFor(DEADLINE);

  async function pageChanges(sorted: boolean) {
    const sort = sorted ? '&sortBy=updatedAt&sortOrder=asc' : '';
    const app: number[] = [];
    const bare: number[] = [];
    for (let run = 0; run < WARM_UP + RUNS; run++) {
      // The person looks at the page, then presses Next; the address names the page by then.
      await page.waitForTimeout(LOOK_MS);
      const at = Number(new URLSearchParams((await page.getByTestId('crm-entity-list').getAttribute('data-query')) ?? '').get('page') ?? '1');
      // Each press reaches a page the list has not shown before; the bench's own reads never reach the list's cache.
      const next = await bareRead(`page=${at + 1}&limit=${LIMIT}${sort}`);
      const ms = await pressUntilPainted(page.getByRole('button', { name: 'Next', exact: true }), next.rows[0]!.contact!.email!);
      const read = (await bareRead(`page=${at + 1}&limit=${LIMIT}${sort}`)).ms;
      if (run < WARM_UP) continue;
      app.push(ms);
      bare.push(read);
    }
    return { app, bare };
  }

  // The bridge alone: the same read from the page (renderer → main → HTTP → main → renderer), beside the bare read.
  const bridge: number[] = [];
  const bridgeBare: number[] = [];
  for (let run = 0; run < WARM_UP + RUNS; run++) {
    const query = `page=${500 + run}&limit=${LIMIT}`;
    await bareRead(query);
    const ms = await page.evaluate(BRIDGE_READ, `/v1/applications?${query}`);
    const read = (await bareRead(query)).ms;
    if (run < WARM_UP) continue;
    bridge.push(ms);
    bridgeBare.push(read);
  }

  const plain = await pageChanges(false);
  await page.getByRole('columnheader', { name: /Updated/ }).getByRole('button').click();
  await page.waitForFunction(() => document.querySelector('[data-testid="crm-entity-list"]')?.getAttribute('data-query')?.includes('sortBy=updatedAt'), undefined, DEADLINE);
  await page.locator('[data-slot="data-grid-row"]').first().waitFor(DEADLINE);
  const sorted = await pageChanges(true);

  const ratio = (a: number[], b: number[]) => (stats(a).median / Math.max(stats(b).median, 0.01)).toFixed(2);
  console.log(`[bench] crm-list: the Applications list over 50,000 records in real Chromium, ${RUNS} interleaved runs after ${WARM_UP} warm-up presses, ${LIMIT} rows a page`);
  console.log(`[bench] each Next pressed at a person's pace, at least ${LOOK_MS} ms after the page before it was painted`);
  console.log(`[bench] Next → rows painted           ${figure(plain.app)}`);
  console.log(`[bench] bare HTTP read (baseline)      ${figure(plain.bare)}`);
  console.log(`[bench]   ratio ${ratio(plain.app, plain.bare)}`);
  console.log(`[bench] sorted, Next → rows painted   ${figure(sorted.app)}`);
  console.log(`[bench] sorted, bare read (baseline)   ${figure(sorted.bare)}`);
  console.log(`[bench]   ratio ${ratio(sorted.app, sorted.bare)}`);
  console.log(`[bench] bridge read of a page (no list) ${figure(bridge)}`);
  console.log(`[bench] bare HTTP read (baseline)      ${figure(bridgeBare)}`);
  console.log(`[bench]   ratio ${ratio(bridge, bridgeBare)}`);
  console.log(`[bench] first visit → rows painted     ${firstVisit.toFixed(1)} ms (bare read of its page ${firstRead.toFixed(1)} ms)`);
} finally {
  await desktop.stop();
  await server.close();
}
process.exit(0);
