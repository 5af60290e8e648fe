// `npm run bench -- call-history`: the calls page's history over 10,000 call records, in real
// Chromium against the local server. Each run opens the page in a fresh window (empty cache),
// times the first page painted, then pages through every record with "Load more", each press
// timed inside the page from the click to the page's first new row laid out in the document,
// beside the raw read of the same page by a fetch in a plain page of the same browser (the
// server answers no cross-origin reads, so the app's own page cannot make it). At the end it
// scrolls to the last record, checking that only the rows in view are in the document. A
// second measure opens one call's details with a 5,000-line translated transcript and times,
// inside the page, the click to the last line in view (scrolled to, as a person would),
// beside the raw read of the transcript, checking the lines in the document stay few. Runs
// interleave; the first round of each loads the page's code and is left out.
import type { Page } from 'playwright-core';
import { buildBridge, buildRenderer } from '../scripts/build';
import { signedInDesktop } from './signed-in-desktop';
import { createPlatformServer } from '../src/platform/server/server';
import { TEST_HOOK_SECRET_HEADER } from '../src/platform/server/routes/test-hooks';
import { CDR_PAGE_LIMIT, CDRS_PATH } from '../src/shared/calling/calls-contract';
import { createMemoryLogger } from '../src/shared/log';
import { cdrPageQuery } from '../src/renderer/calling/data/call-records';
import { EMPTY_HISTORY_FILTERS, historyQueryParams } from '../src/renderer/calling/phone/history-params';

const RECORDS = 10_000;
const TRANSCRIPT_LINES = 5_000;
const TRANSCRIPT_CDR = `cd${'1'.padStart(22, '0')}`;
const RUNS = Math.max(3, Number(process.env.BENCH_RUNS) || 3);
const DEADLINE = { timeout: Number(process.env.BENCH_DEADLINE_MS) || 120_000 };
const DEMO_USER = '924a21fd070b04dadee8955d';
/** More rows than this in the document means the list draws what is out of view. */
const MOST_DRAWN = 80;

const painted = (page: Page) => page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
const stats = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)]!, worst: sorted[sorted.length - 1]! };
};
const ms = (value: number) => `${value.toFixed(1)} ms`;
const line = (name: string, values: number[], baseline?: number[], baseName = 'raw page read') => {
  const s = stats(values);
  const b = baseline ? stats(baseline) : null;
  const base = b ? ` | ${baseName} median ${ms(b.median)}, worst ${ms(b.worst)} | ratio ${(s.median / Math.max(b.median, 0.01)).toFixed(2)}` : '';
  return `  ${name.padEnd(44)} median ${ms(s.median)}, worst ${ms(s.worst)}${base}`;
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
// The history's own query, so the raw read asks for the very pages the app asks for.
const historyParams = historyQueryParams(EMPTY_HISTORY_FILTERS, 'all', DEMO_USER);
const historyPageUrl = (page: number) => `${server.url}${CDRS_PATH}?${new URLSearchParams(cdrPageQuery(page, historyParams)).toString()}`;

/** One read of `url` by a fetch in `page`, timed there: the answer read whole and parsed. */
function rawRead(page: Page, url: string): Promise<{ ms: number; rows: number }> {
  return page.evaluate(
    async ({ url, token }) => {
      const t0 = performance.now();
      const reply = await fetch(url, { headers: { authorization: `Bearer ${token}` }, cache: 'no-store' });
      const body = (await reply.json()) as { data?: unknown };
      const took = performance.now() - t0;
      if (!reply.ok) throw new Error(`the raw read answered ${reply.status}`);
      const data = body.data as { sources?: { lines?: unknown[] }[] } | unknown[] | undefined;
      return { ms: took, rows: Array.isArray(data) ? data.length : (data?.sources?.[0]?.lines?.length ?? 0) };
    },
    { url, token },
  );
}

const desktop = await signedInDesktop(server, 'call-history', DEADLINE);
const { page } = desktop;
const browser = page.context().browser();
if (!browser) throw new Error('[bench] the browser of the desktop is not reachable');
// A plain page of the same browser at the server's own address, where its reads are same-origin.
const plainContext = await browser.newContext();
try {
  const plain = await plainContext.newPage();
  await plain.goto(`${server.url}${CDRS_PATH}`);
  const rows = page.locator('[data-testid^="phone-history-row-"]');

  /** One "Load more" pressed inside the page, timed from the click to the page's first new row laid out; null once there is none. */
  const pressLoadMore = () =>
    page.evaluate(async (timeout) => {
      const list = document.querySelector<HTMLElement>('[data-testid="phone-history-rows"]');
      const inner = list?.firstElementChild as HTMLElement | null | undefined;
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Load more');
      if (!list || !inner || !button) return null;
      // The person has read to the bottom of what is loaded; the new rows come in just below.
      list.scrollTop = list.scrollHeight;
      await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const loadedHeight = parseFloat(inner.style.height);
      // No named helpers in here: the bench's compiler would wrap them in a function the page lacks.
      return new Promise<number>((resolve, reject) => {
        const giveUp = setTimeout(() => {
          observer.disconnect();
          reject(new Error('[bench] no new row came in after "Load more"'));
        }, timeout);
        const observer = new MutationObserver(() => {
          const fresh = [...inner.children].find((el) => Number(/translateY\(([\d.]+)px\)/.exec((el as HTMLElement).style.transform)?.[1] ?? -1) >= loadedHeight - 0.5);
          if (!fresh) return;
          fresh.getBoundingClientRect();
          performance.mark('call-history:rows-in');
          observer.disconnect();
          clearTimeout(giveUp);
          resolve(performance.measure('call-history:load-more', 'call-history:load-more', 'call-history:rows-in').duration);
        });
        observer.observe(inner, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
        performance.mark('call-history:load-more');
        button.click();
      });
    }, DEADLINE.timeout);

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
    const presses: number[] = [];
    const reads: number[] = [];
    let read = 0;
    const firstRead = await rawRead(plain, historyPageUrl(1));
    read += firstRead.rows;
    // Each press beside the raw read of the same page, interleaved.
    for (let next = 2; ; next += 1) {
      const pressed = await pressLoadMore();
      if (pressed === null) break;
      presses.push(pressed);
      const raw = await rawRead(plain, historyPageUrl(next));
      reads.push(raw.ms);
      read += raw.rows;
    }
    await page.getByTestId('phone-history-rows').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await painted(page);
    const drawn = await rows.count();
    const lastShown = await page.getByTestId(`phone-history-row-be${RECORDS.toString(16).padStart(22, '0')}`).count();
    if (drawn > MOST_DRAWN || lastShown !== 1) throw new Error(`[bench] drew ${drawn} rows; the last record drawn: ${lastShown === 1}`);
    if (read < RECORDS) throw new Error(`[bench] the server answered ${read} records`);
    return { first, presses, reads, drawn };
  }

  /** The call's details opened inside the page and scrolled to the end, timed from the click to the last line in view. */
  async function transcript(): Promise<{ ms: number; drawn: number }> {
    await page.reload();
    await page.getByTestId('service-home').waitFor(DEADLINE);
    await page.getByRole('button', { name: 'Calls', exact: true }).click();
    await page.getByTestId(`phone-history-row-${TRANSCRIPT_CDR}`).waitFor(DEADLINE);
    return page.evaluate(
      async ({ cdr, last, timeout }) => {
        const row = document.querySelector<HTMLButtonElement>(`[data-testid="phone-history-row-${cdr}"] button`);
        if (!row) throw new Error('[bench] the call is not in the history');
        const started = performance.now();
        performance.mark('call-history:transcript');
        row.click();
        // No named helpers in here: the bench's compiler would wrap them in a function the page lacks.
        for (;;) {
          await new Promise((resolve) => requestAnimationFrame(resolve));
          const body = document.querySelector<HTMLElement>('[data-testid="cdr-transcription-body-call"]');
          const lastLine = document.querySelector(`[data-testid="cdr-transcription-line-${last}"]`);
          if (body && lastLine) {
            const box = body.getBoundingClientRect();
            const at = lastLine.getBoundingClientRect();
            if (at.top >= box.top - 1 && at.bottom <= box.bottom + 1) {
              performance.mark('call-history:last-line');
              return { ms: performance.measure('call-history:transcript', 'call-history:transcript', 'call-history:last-line').duration, drawn: body.querySelectorAll('li').length };
            }
          }
          // Not there yet: the person drags the body's scroll bar to the end.
          if (body) body.scrollTop = body.scrollHeight;
          if (performance.now() - started > timeout) throw new Error('[bench] the last transcript line never came into view');
        }
      },
      { cdr: TRANSCRIPT_CDR, last: `l${TRANSCRIPT_LINES}`, timeout: DEADLINE.timeout },
    );
  }

  const firstPage: number[] = [];
  const presses: number[] = [];
  const reads: number[] = [];
  const transcripts: number[] = [];
  const rawTranscripts: number[] = [];
  let drawn = 0;
  let lines = 0;
  // The transcript is measured before the long history exists, so its call is on the first page.
  for (let i = 0; i <= RUNS; i += 1) {
    const shown = await transcript();
    const raw = await rawRead(plain, `${server.url}${CDRS_PATH}/${TRANSCRIPT_CDR}/transcripts`);
    if (raw.rows !== TRANSCRIPT_LINES) throw new Error(`[bench] the transcript read answered ${raw.rows} lines`);
    if (shown.drawn > MOST_DRAWN) throw new Error(`[bench] the transcript drew ${shown.drawn} of its ${TRANSCRIPT_LINES} lines`);
    if (i === 0) continue;
    transcripts.push(shown.ms);
    rawTranscripts.push(raw.ms);
    lines = Math.max(lines, shown.drawn);
  }
  await hook('phone/history', { count: RECORDS });
  for (let i = 0; i <= RUNS; i += 1) {
    const result = await run();
    if (i === 0) continue;
    firstPage.push(result.first);
    presses.push(...result.presses);
    reads.push(...result.reads);
    drawn = Math.max(drawn, result.drawn);
  }
  console.log(`[bench] call-history: ${RECORDS.toLocaleString('en-US')} records in pages of ${CDR_PAGE_LIMIT}, ${RUNS} runs of ${presses.length / RUNS} presses, at most ${drawn} rows in the document`);
  console.log(line('first page painted', firstPage));
  console.log(line('one "Load more" to its rows in the document', presses, reads));
  console.log(`[bench] a ${TRANSCRIPT_LINES.toLocaleString('en-US')}-line transcript: at most ${lines} lines in the document`);
  console.log(line('click to the last line in view', transcripts, rawTranscripts, 'raw transcript read'));
} finally {
  await plainContext.close();
  await desktop.stop();
  await server.close();
}
