// The call-center realtime binding over a large live view: 2,000 cached queue calls, then
// 10,000 `patched` events in bursts of 100, each merged into the cache at once, with the
// overview refreshed once per burst. Beside it the baseline of answering every event by a
// refetch of the live queue calls (parsing and indexing the whole list), measured on a share
// of the events and interleaved with the patch runs.
import { QueryClient } from '@tanstack/react-query';
import { bindCallCenterRealtime, type RealtimeTimers } from '../src/renderer/calling/call-center/call-center-realtime';
import { liveQueueCallsKey, queueCallsIndex, type CachedQueueCall } from '../src/renderer/calling/call-center/queue-call-cache';
import { readLiveQueueCalls } from '../src/renderer/calling/call-center/live-queue-calls';
import type { SocketClient } from '../src/renderer/shell/realtime/socket-client';

const CALLS = 2_000;
const EVENTS = 10_000;
const BURST = 100;
const BASELINE_EVENTS = 500;
const ROUNDS = 3;

const hex = (n: number) => n.toString(16).padStart(24, '0');
const calls: CachedQueueCall[] = Array.from({ length: CALLS }, (_, i) => ({ id: hex(i + 1), organizationId: hex(999), onHold: false, muted: false, holdCount: 0, queueName: `Queue ${i % 12}`, callerIdName: `Caller ${i}` }));
const listBody = JSON.stringify({ success: true, data: calls });

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const max = (xs: number[]) => xs.reduce((m, x) => (x > m ? x : m), 0);

function patchRun() {
  const handlers = new Map<string, (payload: unknown) => void>();
  const client = { service: (name: string) => ({ on: (event: string, h: (p: unknown) => void) => (handlers.set(`${name}:${event}`, h), () => handlers.delete(`${name}:${event}`)) }) } as unknown as SocketClient;
  const cache = new QueryClient();
  cache.setQueryData(liveQueueCallsKey(), queueCallsIndex(calls));
  let refreshes = 0;
  const original = cache.invalidateQueries.bind(cache);
  cache.invalidateQueries = ((...args: Parameters<typeof original>) => ((refreshes += 1), original(...args))) as typeof cache.invalidateQueries;
  let pending: (() => void) | null = null;
  const timers: RealtimeTimers = { setTimeout: (fn) => ((pending = fn), fn), clearTimeout: () => void (pending = null) };
  const unbind = bindCallCenterRealtime(client, hex(999), cache, 1_000, timers);
  const emit = handlers.get('voip-queue-calls:patched')!;
  const samples: number[] = [];
  for (let i = 0; i < EVENTS; i += 1) {
    const start = performance.now();
    emit({ id: hex(((i * 7919) % CALLS) + 1), changes: { holdCount: i, onHold: i % 2 === 0 } });
    samples.push(performance.now() - start);
    if ((i + 1) % BURST === 0 && pending) {
      const fire: () => void = pending;
      pending = null;
      fire();
    }
  }
  unbind();
  return { samples, refreshes };
}

function baselineRun() {
  const cache = new QueryClient();
  const samples: number[] = [];
  for (let i = 0; i < BASELINE_EVENTS; i += 1) {
    const start = performance.now();
    cache.setQueryData(liveQueueCallsKey(), queueCallsIndex(readLiveQueueCalls((JSON.parse(listBody) as { data: unknown }).data)));
    samples.push(performance.now() - start);
  }
  return samples;
}

const patch: number[] = [];
const baseline: number[] = [];
let refreshes = 0;
for (let round = 0; round < ROUNDS; round += 1) {
  const run = patchRun();
  patch.push(...run.samples);
  refreshes = run.refreshes;
  baseline.push(...baselineRun());
}
const pm = median(patch);
const bm = median(baseline);
console.log(`[bench] call-center: ${EVENTS} patched events over ${CALLS} cached queue calls, bursts of ${BURST}`);
console.log(`[bench]   patch per event     median ${(pm * 1000).toFixed(1)} µs, worst ${max(patch).toFixed(2)} ms`);
console.log(`[bench]   overview refreshes  ${refreshes} per ${EVENTS} events`);
console.log(`[bench]   refetch per event   median ${(bm * 1000).toFixed(1)} µs (baseline), worst ${max(baseline).toFixed(2)} ms`);
console.log(`[bench]   ratio               ${(bm / pm).toFixed(1)}x faster than a refetch per event`);
