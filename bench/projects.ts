// `npm run bench -- projects`: the projects screens of the signed-in desktop against the local
// server, in real Chromium. Three figures, each beside a one-project baseline:
//   - the projects page's first render (fresh window, empty cache): press on the pane switch to
//     every card painted, timed inside the page with performance marks, 300 cards against 1;
//   - opening a project's pane with its thread list: click on the card to the first thread
//     cards painted, 2,000 threads (only the rows in view are drawn) against 1;
//   - a burst of 500 thread events spread over 50 cached thread lists while one project is
//     open, to the change it announced painted, with the requests it caused (they coalesce)
//     against the same burst aimed at the open project alone.
// Page and pane runs interleave their seeds (each run a fresh window); burst runs alternate.
import type { Locator, Page } from 'playwright-core';
import { buildBridge, buildRenderer } from '../scripts/build';
import { signedInDesktop } from './signed-in-desktop';
import { createPlatformServer } from '../src/platform/server/server';
import { TEST_HOOK_SECRET_HEADER } from '../src/platform/server/routes/test-hooks';
import { DEMO_ORG } from '../src/platform/server/testing';
import { createMemoryLogger } from '../src/shared/log';

const RUNS = Math.max(3, Number(process.env.BENCH_RUNS) || 5);
/** The page's first render wobbles more run to run than the rest, so it gets more runs. */
const PAGE_RUNS = Math.max(5, Number(process.env.BENCH_PAGE_RUNS) || 11);
const DEADLINE = { timeout: 60_000 };
const BIG = 'seed-001';
/** Seeded thread 1 waits on the person, so its card is the first of the list. */
const FIRST_CARD_THREAD = '0000000000000000a0000001';
const EVENTS = 500;
const CACHED_LISTS = 50;

const painted = (page: Page) => page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
function stats(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)]!, worst: sorted[sorted.length - 1]! };
}
const line = (name: string, values: number[], unit = 'ms') => {
  const s = stats(values);
  return `${name.padEnd(44)} median ${s.median.toFixed(0).padStart(6)} ${unit}, worst ${s.worst.toFixed(0).padStart(6)} ${unit}`;
};

await Promise.all([buildBridge(), buildRenderer()]);
const server = await createPlatformServer({ port: 0, logger: createMemoryLogger() });
const hook = async <T,>(route: string, method = 'GET', body?: unknown): Promise<T> => {
  const reply = await fetch(`${server.url}/__test/${route}`, {
    method,
    headers: { [TEST_HOOK_SECRET_HEADER]: server.testHookSecret ?? '', ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  if (!reply.ok) throw new Error(`the hook ${route} answered ${reply.status}`);
  return ((await reply.json()) as { data: T }).data;
};
// The full set lies in the signed-in organization (both seeding slots), so the page shows all 300.
const seedFull = () => hook('projects/seed', 'POST', { organizations: [DEMO_ORG, DEMO_ORG] });
const seedOne = () => hook('projects/seed', 'POST', { organizations: [DEMO_ORG, DEMO_ORG], total: 1, bigThreads: 1 });
const threadRequests = async () => {
  const counts = await hook<Record<string, number>>('projects/counts');
  return Object.entries(counts)
    .filter(([key]) => key.startsWith('GET /v1/assistants/projects'))
    .reduce((sum, [, n]) => sum + n, 0);
};

const desktop = await signedInDesktop(server, 'projects', DEADLINE);
const { page } = desktop;
try {

  const card = page.locator('[data-slot="tavelo-card"]');
  const projectsPage = card.getByTestId('tavelo-projects-page');
  const cards = projectsPage.locator('[data-testid="project-card"], [data-testid="project-card-archived"]');
  const visible = async (locator: Locator) => (await locator.count()) > 0 && (await locator.first().isVisible());

  /** A fresh window (empty cache) with the Tavelo card open on another pane. */
  async function freshCard() {
    await page.reload();
    await page.getByTestId('service-home').waitFor(DEADLINE);
    if (await visible(page.getByRole('button', { name: 'Show Tavelo' }))) await page.getByRole('button', { name: 'Show Tavelo' }).click();
    await card.waitFor(DEADLINE);
    if (await visible(card.getByRole('button', { name: 'Expand Tavelo' }))) await card.getByRole('button', { name: 'Expand Tavelo' }).click();
    await card.getByTestId('tavelo-pane-home').click();
    await painted(page);
  }
  /**
   * Timed inside the page: marks the press on the pane switch, watches the document until every
   * card is in it, then waits for the frame that paints them (a task after the next animation
   * frame), so the driver's own round trips stay out of the figure. Written as text, so the page
   * runs it as written.
   */
  const pressUntilCardsPainted = new Function('target', 'expected', `return new Promise((resolve, reject) => {
    const count = () => document.querySelectorAll('[data-testid="project-card"], [data-testid="project-card-archived"]').length;
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      requestAnimationFrame(() => setTimeout(() => {
        performance.mark('projects:cards-painted');
        resolve(performance.measure('projects:first-render', 'projects:press', 'projects:cards-painted').duration);
      }, 0));
    };
    const observer = new MutationObserver(() => { if (count() === expected) done(); });
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error(count() + ' of ' + expected + ' cards drawn'));
    }, 60000);
    observer.observe(document.body, { childList: true, subtree: true });
    performance.mark('projects:press');
    target.click();
  });`) as (target: Element, expected: number) => Promise<number>;
  async function timePage(expected: number) {
    await freshCard();
    return card.getByTestId('tavelo-pane-projects').evaluate(pressUntilCardsPainted, expected);
  }
  async function timePane() {
    const t0 = performance.now();
    await projectsPage.locator(`[data-testid="project-card"][data-project-id="${BIG}"] button`).first().click();
    await card.getByTestId('project-pane-title').waitFor(DEADLINE);
    await card.getByRole('button', { name: 'Show threads' }).click();
    await card.getByTestId('project-thread-card').first().waitFor(DEADLINE);
    await painted(page);
    const ms = performance.now() - t0;
    const drawn = await card.getByTestId('project-thread-card').count();
    const rows = Number(await card.getByTestId('project-thread-list-scroll').getAttribute('data-rows'));
    return { ms, drawn, rows };
  }

  // The page: fresh windows, 300 cards and 1 card in turn; the first round also loads the
  // screens' code and is left out of the figures.
  const pageFull: number[] = [];
  const pageOne: number[] = [];
  for (let run = 0; run <= PAGE_RUNS; run++) {
    await seedFull();
    const full = await timePage(300);
    await seedOne();
    const one = await timePage(1);
    if (run === 0) continue;
    pageFull.push(full);
    pageOne.push(one);
  }
  const paneFull: number[] = [];
  const paneOne: number[] = [];
  let drawnOfFull = { drawn: 0, rows: 0 };
  for (let run = 0; run <= RUNS; run++) {
    await seedFull();
    await timePage(300);
    const bigPane = await timePane();
    await seedOne();
    await timePage(1);
    const onePane = await timePane();
    if (run === 0) continue;
    paneFull.push(bigPane.ms);
    drawnOfFull = bigPane;
    paneOne.push(onePane.ms);
  }

  // The burst: 50 projects' thread lists cached by opening each pane, then the big one open with its list.
  await seedFull();
  await freshCard();
  await card.getByTestId('tavelo-pane-projects').click();
  await cards.first().waitFor(DEADLINE);
  const listed = await projectsPage.locator('[data-testid="project-card"]').evaluateAll((els) => els.map((el) => el.getAttribute('data-project-id') ?? ''));
  const others = listed.filter((id) => id !== BIG).slice(0, CACHED_LISTS - 1);
  for (const id of others) {
    await projectsPage.locator(`[data-testid="project-card"][data-project-id="${id}"] button`).first().click();
    await card.getByTestId('project-pane-title').waitFor(DEADLINE);
    await card.getByRole('button', { name: 'Back to projects' }).click();
    await cards.first().waitFor(DEADLINE);
  }
  await timePane();
  await painted(page);
  const targets = [BIG, ...others];

  async function burst(spread: boolean, round: number) {
    const title = `Burst ${round} ${spread ? 'spread' : 'one'}`;
    const events = Array.from({ length: EVENTS }, (_, i) => {
      const projectId = spread ? targets[i % targets.length]! : BIG;
      return { event: 'project.thread.updated', payload: { data: { projectId, threadId: i === EVENTS - 1 ? FIRST_CARD_THREAD : `${(0xa0000000 + i).toString(16).padStart(24, '0')}`, status: 'working' } } };
    });
    // Settle first, so the requests counted are this burst's own.
    await painted(page);
    const before = await threadRequests();
    const t0 = performance.now();
    await hook('projects/burst', 'POST', { organizationId: DEMO_ORG, events, retitle: { projectId: BIG, threadId: FIRST_CARD_THREAD, title } });
    await card.getByTestId('project-thread-card').filter({ hasText: title }).first().waitFor(DEADLINE);
    await painted(page);
    const ms = performance.now() - t0;
    // Trailing refetches finish before the count is read.
    await page.waitForTimeout(300);
    return { ms, requests: (await threadRequests()) - before };
  }
  const spreadMs: number[] = [];
  const spreadRequests: number[] = [];
  const oneMs: number[] = [];
  const oneRequests: number[] = [];
  for (let round = 0; round < RUNS; round++) {
    const a = await burst(true, round);
    spreadMs.push(a.ms);
    spreadRequests.push(a.requests);
    const b = await burst(false, round);
    oneMs.push(b.ms);
    oneRequests.push(b.requests);
  }

  console.log(`[bench] projects, ${PAGE_RUNS} interleaved runs of the page, ${RUNS} of the rest (after one warm-up round each)`);
  console.log(line('page first render, 300 cards (in the page)', pageFull));
  console.log(line('page first render, 1 card (baseline)', pageOne));
  console.log(`  ratio ${(stats(pageFull).median / Math.max(stats(pageOne).median, 0.1)).toFixed(2)}`);
  console.log(line('open pane with its 2,000-thread list', paneFull));
  console.log(line('open pane with a 1-thread list (baseline)', paneOne));
  console.log(`  ratio ${(stats(paneFull).median / Math.max(stats(paneOne).median, 0.1)).toFixed(2)}; cards in the DOM ${drawnOfFull.drawn} of ${drawnOfFull.rows} rows`);
  console.log(line(`${EVENTS} events over ${targets.length} cached lists`, spreadMs));
  console.log(line(`${EVENTS} events on the open project (baseline)`, oneMs));
  console.log(`  ratio ${(stats(spreadMs).median / Math.max(stats(oneMs).median, 0.1)).toFixed(2)}`);
  console.log(line('  requests per burst over 50 lists', spreadRequests, 'req'));
  console.log(line('  requests per burst on one project', oneRequests, 'req'));
} finally {
  await desktop.stop();
  await server.close();
}
process.exit(0);
