// The applications list over the local server's 50,000 records: first, middle and last
// pages with and without a sort and a date range, over HTTP, and the same pages through the
// list code (address → params → query → server) in process. Medians and worst of
// interleaved runs, with the in-memory query as the baseline.
import { bearer, startTestServer } from '../src/platform/server/testing';
import { generateApplications } from '../src/platform/server/crm/application-seed';
import { queryApplications } from '../src/platform/server/crm/application-query';
import { listParams, readListAddress } from '../src/renderer/crm/lists/list-address';

const RUNS = 7;
const server = await startTestServer({ seed: 'bench', seedApplications: 50_000 });
const auth = bearer((await server.signIn()).accessToken);
const rows = generateApplications(50_000);
const cases = [
  ['first', 'page=1&limit=100'],
  ['middle', 'page=250&limit=100'],
  ['last', 'page=500&limit=100'],
  ['last, sorted', 'page=500&limit=100&sortBy=updatedAt&sortOrder=asc'],
  ['middle, range + sort', 'page=20&limit=100&sortBy=submittedAt&sortOrder=desc&dateFrom=2026-03-01&dateTo=2026-06-30'],
] as const;

const stats = (times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)]!, worst: sorted[sorted.length - 1]! };
};

for (const [name, query] of cases) {
  const http: number[] = [];
  const baseline: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    let t0 = performance.now();
    const reply = await server.get(`/v1/applications?${query}`, auth);
    http.push(performance.now() - t0);
    if (reply.status !== 200) throw new Error(`${name}: ${reply.status}`);
    // The list code's road: the address read into params, then the same query in memory.
    t0 = performance.now();
    const params = listParams(readListAddress(new URLSearchParams(query)));
    queryApplications(rows, { page: params.page, limit: params.limit, sortBy: params.sortBy, sortOrder: params.sortOrder, ...params.filters });
    baseline.push(performance.now() - t0);
  }
  const h = stats(http);
  const b = stats(baseline);
  console.log(
    `${name.padEnd(22)} http median ${h.median.toFixed(1)} ms, worst ${h.worst.toFixed(1)} ms | list code in memory median ${b.median.toFixed(1)} ms, worst ${b.worst.toFixed(1)} ms | ratio ${(h.median / Math.max(b.median, 0.01)).toFixed(2)}`,
  );
}
await server.close();
