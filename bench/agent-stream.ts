// A fake outside-agent turn of 20,000 message deltas, pushed in bursts as an agent streams
// them, delivered to a loopback HTTP server: through the turn's event batcher (a batch at
// 250 ms or 50 events) and, as the baseline, one post per event in order. Each run reports
// the posts made and how long an event waited from its push to the server's answer (median
// and worst); runs alternate and the medians are compared.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { OutsideAgentEventBatcher } from '../src/main/code/outside-agents/event-batcher';
import type { NumberedEvent } from '../src/shared/code/outside-agents';

const DELTAS = 20_000;
const BURST = 40;
const BURST_EVERY_MS = 5;
const RUNS = 3;

const server = http.createServer((request, response) => {
  request.resume();
  request.on('end', () => {
    response.setHeader('content-type', 'application/json');
    response.end(JSON.stringify({ success: true, data: { cancelled: false, pendingMessages: [] } }));
  });
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/events`;
const agent = new http.Agent({ keepAlive: true });

function post(events: NumberedEvent[]): Promise<void> {
  const body = JSON.stringify({ hostId: 'bench', executionId: 'bench', events });
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } }, (response) => {
      response.resume();
      response.on('end', resolve);
    });
    request.on('error', reject);
    request.end(body);
  });
}

interface Result {
  posts: number;
  median: number;
  worst: number;
  elapsed: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Pushes the deltas in bursts; `deliver` takes each event and answers when the server has it. */
async function run(batched: boolean): Promise<Result> {
  const pushedAt = new Map<number, number>();
  const waits: number[] = [];
  let posts = 0;
  const landed = (events: NumberedEvent[]) => {
    const now = performance.now();
    for (const e of events) waits.push(now - pushedAt.get(e.seq)!);
  };
  let push: (seq: number) => void;
  let finish: () => Promise<void>;
  if (batched) {
    const batcher = new OutsideAgentEventBatcher({
      post: async (events) => {
        posts += 1;
        await post(events);
        landed(events);
        return { cancelled: false, pendingMessages: [] };
      },
      onCancelled: () => undefined,
    });
    push = () => batcher.push({ type: 'message.delta', text: 'x' });
    finish = () => batcher.flush();
  } else {
    let chain = Promise.resolve();
    push = (seq) => {
      const event: NumberedEvent = { type: 'message.delta', text: 'x', seq };
      chain = chain.then(async () => {
        posts += 1;
        await post([event]);
        landed([event]);
      });
    };
    finish = () => chain;
  }
  const t0 = performance.now();
  for (let seq = 1; seq <= DELTAS; seq += BURST) {
    for (let i = seq; i < seq + BURST && i <= DELTAS; i += 1) {
      pushedAt.set(i, performance.now());
      push(i);
    }
    await new Promise((resolve) => setTimeout(resolve, BURST_EVERY_MS));
  }
  await finish();
  return { posts, median: median(waits), worst: Math.max(...waits), elapsed: performance.now() - t0 };
}

const batchedRuns: Result[] = [];
const baselineRuns: Result[] = [];
for (let i = 0; i < RUNS; i += 1) {
  batchedRuns.push(await run(true));
  baselineRuns.push(await run(false));
}
const summary = (runs: Result[]) => ({
  posts: median(runs.map((r) => r.posts)),
  medianWaitMs: Math.round(median(runs.map((r) => r.median))),
  worstWaitMs: Math.round(median(runs.map((r) => r.worst))),
  elapsedMs: Math.round(median(runs.map((r) => r.elapsed))),
});
const batched = summary(batchedRuns);
const baseline = summary(baselineRuns);
console.log(`[bench] agent-stream: ${DELTAS} deltas, medians of ${RUNS} interleaved runs`);
console.log(`  batched      posts ${batched.posts}  wait median ${batched.medianWaitMs} ms  worst ${batched.worstWaitMs} ms  total ${batched.elapsedMs} ms`);
console.log(`  one per event posts ${baseline.posts}  wait median ${baseline.medianWaitMs} ms  worst ${baseline.worstWaitMs} ms  total ${baseline.elapsedMs} ms`);
console.log(`  ratio        posts ${(baseline.posts / batched.posts).toFixed(1)}x fewer, worst wait ${(baseline.worstWaitMs / Math.max(1, batched.worstWaitMs)).toFixed(1)}x shorter`);
agent.destroy();
server.close();
