// `npm run bench -- call-history`: the calls page's history over 10,000 call records, in real
// Chromium against the local server. Each run opens the page in a fresh window (empty cache),
// times the first page painted, then pages through every record with "Load more" and scrolls
// to the end, checking that only the rows in view are in the document. The baseline is the
// raw read of the same pages over HTTP, without the bridge or drawing. A second measure opens
// one call's details with a 5,000-line translated transcript and times it from the click to the
// last line drawn, beside the raw read of the transcript. Runs interleave.
import type { Page } from 'playwright-core';
import { buildBridge, buildRenderer } from '../scripts/build';
import { signedInDesktop } from './signed-in-desktop';
import { createPlatformServer } from '../src/platform/server/server';
import { TEST_HOOK_SECRET_HEADER } from '../src/platform/server/routes/test-hooks';
import { CDR_PAGE_LIMIT, CDRS_PATH } from '../src/shared/calling/calls-contract';
import { createMemoryLogger } from '../src/shared/log';

const RECORDS = 10_000;
const TRANSCRIPT_LINES = 5_000;
const TRANSCRIPT_CDR = `cd${'1'.padStart(22, '0')}`;
const RUNS = Math.max(3, Number(process.env.BENCH_RUNS) || 3);
const DEADLINE = { timeout: Number(process.env.BENCH_DEADLINE_MS) || 120_000 };
const DEMO_USER = '924a21fd070b04dadee8955d';

const painted = (page: Page) => page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
const stats = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)]!, worst: sorted[sorted.length - 1]! };
};
const line = (name: string, values: number[], baseline?: number[], baseName = 'raw page reads') => {
  const s = stats(values);
  const b = baseline ? stats(baseline) : null;
  const base = b ? ` | ${baseName} median ${(b.median / 1000).toFixed(2)} s, worst ${(b.worst / 1000).toFixed(2)} s | ratio ${(s.median / Math.max(b.median, 0.01)).toFixed(2)}` : '';
  return `  ${name.padEnd(40)} median ${(s.median / 1000).toFixed(2)} s, worst ${(s.worst / 1000).toFixed(2)} s${base}`;
};

await Promise.all([buildBridge(), buildRenderer()]);
const server = await createPlatformServer({ port: 0, logger: createMemoryLogger() });
const hook = async (route: string, body: unknown) => {
  const reply = await fetch(`${server.url}/__test/${route}`, { method: 'POST', headers: { [TEST_HOOK_SECRET_HEADER]: server.testHookSecret ?? '', 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!reply.ok) throw new Error(`the hook ${route} answered ${reply.status}`);
  return reply.json();
};
await hook('cdr-details/script', {
  cdrId: TRANSCRIPT_CDR,
  sources: [
    {
      kind: 'call',
      status: 'completed',
      translatedTo: 'en',
      lines: Array.from({ length: TRANSCRIPT_LINES }, (_, i) => ({ id: `l${i + 1}`, startMs: i * 1_500, speaker: i % 2 ? 'agent' : 'customer', text: `Line ${i + 1} of what was said on the call, long enough to wrap on a narrow panel.`, language: 'es', translation: `Translated line ${i + 1}.` })),
    },
  ],
});
const login = await fetch(`${server.url}/v1/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: 'demo@orvane.test', password: 'tavelo-demo' }) });
const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;

/** The call's transcripts, read straight from the server. */
async function rawTranscript(): Promise<void> {
  const reply = await fetch(`${server.url}${CDRS_PATH}/${TRANSCRIPT_CDR}/transcripts`, { headers: { authorization: `Bearer ${token}` } });
  const text = await reply.text();
  if (!reply.ok || !text.includes(`l${TRANSCRIPT_LINES}`)) throw new Error(`[bench] the transcript read answered ${reply.status}`);
}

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

const desktop = await signedInDesktop(server, 'call-history', DEADLINE);
const { page } = desktop;
try {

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

  async function transcript(): Promise<number> {
    await page.reload();
    await page.getByTestId('service-home').waitFor(DEADLINE);
    await page.getByRole('button', { name: 'Calls', exact: true }).click();
    const row = page.getByTestId(`phone-history-row-${TRANSCRIPT_CDR}`);
    await row.waitFor(DEADLINE);
    const t0 = performance.now();
    await row.click();
    await page.getByTestId(`cdr-transcription-line-l${TRANSCRIPT_LINES}`).waitFor({ ...DEADLINE, state: 'attached' });
    await painted(page);
    return performance.now() - t0;
  }

  const firstPage: number[] = [];
  const everyPage: number[] = [];
  const raw: number[] = [];
  const transcripts: number[] = [];
  const rawTranscripts: number[] = [];
  let drawn = 0;
  let pages = 0;
  // The transcript is measured before the long history exists, so its call is on the first page.
  // The first round of each also loads the page's code; it is left out of the figures.
  for (let i = 0; i <= RUNS; i += 1) {
    const shown = await transcript();
    const t1 = performance.now();
    await rawTranscript();
    if (i === 0) continue;
    transcripts.push(shown);
    rawTranscripts.push(performance.now() - t1);
  }
  await hook('phone/history', { count: RECORDS });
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
  console.log(line(`a ${TRANSCRIPT_LINES.toLocaleString('en-US')}-line transcript, click to last line`, transcripts, rawTranscripts, 'raw transcript read'));
} finally {
  await desktop.stop();
  await server.close();
}
