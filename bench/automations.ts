// `npm run bench -- automations`: the automations list over the stand-in's 5,000 seeded
// automations against a baseline organization of 50, both on the local server over HTTP. Each
// round reads the first, a middle and the last page, a filtered page (paused schedules with a
// search) and then patches one row optimistically over every list page loaded into a fresh
// cache (200 pages against 2). Rounds interleave the two sides; each line gives the median and
// the worst beside the baseline's, and their ratio.
import { QueryClient } from '@tanstack/react-query';
import { createPlatformServer } from '../src/platform/server/server';
import { TEST_HOOK_SECRET_HEADER } from '../src/platform/server/routes/test-hooks';
import { createMemoryLogger } from '../src/shared/log';
import { TRIGGER_PATHS } from '../src/shared/automations/contract';
import { queryKeys } from '../src/renderer/shell/ground/api/query-keys';
import { readTriggerPage } from '../src/renderer/automations/triggers/records';
import { patchTriggerInCache } from '../src/renderer/automations/triggers/data/trigger-cache';

/**
 * An unset, zero or non-numeric BENCH_RUNS gives 15 rounds, and a smaller number is raised to 5: 3
 * runs 5 rounds, 20 runs 20.
 */
const ROUNDS = Math.max(5, Number(process.env.BENCH_RUNS) || 15);
const LIMIT = 25;

interface Side {
  name: string;
  url: string;
  token: string;
  total: number;
}

/**
 * Starts a server of its own on a free port, signs in and seeds `count` automations through the
 * test hook, so the two sides share no data. The caller owns the returned `close`.
 */
async function side(name: string, count: number): Promise<Side & { close: () => Promise<void> }> {
  const server = await createPlatformServer({ port: 0, logger: createMemoryLogger() });
  const login = await fetch(`${server.url}/v1/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: 'demo@orvane.test', password: 'tavelo-demo' }) });
  const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;
  const seeded = await fetch(`${server.url}/__test/automations/seed`, { method: 'POST', headers: { [TEST_HOOK_SECRET_HEADER]: server.testHookSecret ?? '', 'content-type': 'application/json' }, body: JSON.stringify({ count }) });
  if (!seeded.ok) throw new Error(`[bench] could not seed ${count} automations`);
  return { name, url: server.url, token, total: count, close: () => server.close() };
}

/**
 * The clock stops once the JSON is parsed, so a sample holds the transfer and the parsing as well
 * as the server's work. A failed status or a body without a `data` array throws instead of
 * becoming a fast sample.
 */
async function read(s: Side, query: string): Promise<{ ms: number; body: { data: unknown[]; meta: unknown } }> {
  const t0 = performance.now();
  const reply = await fetch(`${s.url}${TRIGGER_PATHS.list}?${query}`, { headers: { authorization: `Bearer ${s.token}` } });
  const body = (await reply.json()) as { data: unknown[]; meta: unknown };
  const ms = performance.now() - t0;
  if (!reply.ok || !Array.isArray(body.data)) throw new Error(`[bench] ${s.name} ${query} answered ${reply.status}`);
  return { ms, body };
}

/**
 * Fills a new cache with every list page over HTTP, then times the patch alone; the loading stays
 * outside the sample.
 */
async function patchOverLoadedLists(s: Side): Promise<number> {
  const client = new QueryClient();
  const pages = Math.ceil(s.total / LIMIT);
  let target = '';
  for (let page = 1; page <= pages; page += 1) {
    const query = { page, limit: LIMIT };
    const { body } = await read(s, `page=${page}&limit=${LIMIT}`);
    const parsed = readTriggerPage(body, page, LIMIT);
    // The patched row is the first one of the middle page: page 100 of 200 for 5,000 automations,
    // page 1 of 2 for 50.
    if (page === Math.ceil(pages / 2)) target = parsed.items[0]?.id ?? target;
    // The page number is part of the key, so each page becomes a cache entry of its own.
    client.setQueryData(queryKeys.assistants.triggers(query), parsed);
  }
  const t0 = performance.now();
  const restore = await patchTriggerInCache(client, target, (row) => ({ ...row, status: 'paused' }));
  const ms = performance.now() - t0;
  // The undo comes after the clock has stopped, so the sample holds only the forward patch.
  restore();
  client.clear();
  return ms;
}

/**
 * Sorts a copy, so the samples keep their order. With an even count the upper of the two middle
 * values is the median.
 */
const stats = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)]!, worst: sorted[sorted.length - 1]! };
};

const big = await side('5,000 automations', 5_000);
const small = await side('50 automations', 50);
/**
 * The middle and last pages depend on the side's total: at 25 rows a page, 5,000 automations give
 * pages 100 and 200, and 50 give pages 1 and 2.
 */
const CASES = {
  'first page': () => `page=1&limit=${LIMIT}`,
  'middle page': (s: Side) => `page=${Math.ceil(s.total / LIMIT / 2)}&limit=${LIMIT}`,
  'last page': (s: Side) => `page=${Math.ceil(s.total / LIMIT)}&limit=${LIMIT}`,
  'filtered page': () => `page=1&limit=${LIMIT}&status=paused&triggerType=schedule&search=brief&sortBy=name&sortOrder=asc`,
} as const;
const times: Record<string, { big: number[]; small: number[] }> = {};
// Every name gets its arrays here because the pushes below assume they exist; the row patch's name
// must stay the same in both places.
for (const name of [...Object.keys(CASES), 'row patch over loaded lists']) times[name] = { big: [], small: [] };

try {
  // One round each first, so both servers have seeded and compiled their paths.
  for (const s of [big, small]) for (const make of Object.values(CASES)) await read(s, make(s));
  for (let round = 0; round < ROUNDS; round += 1) {
    // The side that goes first changes each round, so drift during the run does not fall on one
    // side alone.
    const order = round % 2 === 0 ? [big, small] : [small, big];
    for (const [name, make] of Object.entries(CASES)) {
      // Reads are awaited one at a time, so the two sides never compete for the process within a
      // sample.
      for (const s of order) times[name]![s === big ? 'big' : 'small'].push((await read(s, make(s))).ms);
    }
    for (const s of order) times['row patch over loaded lists']![s === big ? 'big' : 'small'].push(await patchOverLoadedLists(s));
  }
  console.log(`[bench] automations: ${ROUNDS} interleaved rounds, ${LIMIT} rows a page; 5,000 automations beside a 50-automation baseline`);
  for (const [name, { big: b, small: s }] of Object.entries(times)) {
    const x = stats(b);
    const y = stats(s);
    console.log(
      `  ${name.padEnd(30)} median ${x.median.toFixed(2)} ms, worst ${x.worst.toFixed(2)} ms | baseline median ${y.median.toFixed(2)} ms, worst ${y.worst.toFixed(2)} ms | ratio ${(x.median / Math.max(y.median, 0.001)).toFixed(1)}`,
    );
  }
} finally {
  // Both servers are closed even when a read throws, since a listening server would keep the
  // process alive.
  await big.close();
  await small.close();
}
