// The call-center realtime binding over a large live view, against the local server over
// HTTP: 2,000 live queue calls, read into the queries the screens observe (the phone page's
// live queue calls, which the patches write to, and the home blocks' agents, queues, statistics
// and queue counts, which the overview refresh reads again), each with a mounted observer.
// Then 10,000 `patched` events in bursts of 100: each merged into the cache at once, and one
// refresh a burst, awaited until its reads landed. Beside it the baseline of answering every
// event by a refetch of the live queue calls over HTTP, interleaved with the patch rounds.
import { QueryClient, QueryObserver, type QueryKey } from '@tanstack/react-query';
import { createPlatformServer } from '../src/platform/server/server';
import { TEST_HOOK_SECRET_HEADER } from '../src/platform/server/routes/test-hooks';
import { createMemoryLogger } from '../src/shared/log';
import type { AuthedResponse } from '../src/shared/auth/types';
import { setApiFetch } from '../src/renderer/shell/ground/api/api-fetch';
import { queryKeys } from '../src/renderer/shell/ground/api/query-keys';
import type { SocketClient } from '../src/renderer/shell/ground/realtime/socket-client';
import { QUEUE_STATISTICS_PERIOD, fetchAgentRows, readQueueCallCounts, readQueueStatistics, readQueues } from '../src/renderer/calling/call-center/call-center-reads';
import { bindCallCenterRealtime, type RealtimeTimers } from '../src/renderer/calling/call-center/call-center-realtime';
import { liveQueueCallsOptions } from '../src/renderer/calling/call-center/live-queue-calls';
import { readCachedQueueCall, type LiveQueueCalls } from '../src/renderer/calling/call-center/queue-call-cache';
import { currentOrganizationClient } from '../src/renderer/calling/call-center/scoped-queries';

const CALLS = 2_000;
/**
 * At 100 events a burst this makes 100 refreshes a round, 300 over the three rounds.
 */
const EVENTS = 10_000;
const BURST = 100;
/**
 * Fewer than the patched events, as each one costs a whole read of the live calls; medians are
 * compared, so the counts need not match.
 */
const BASELINE_EVENTS = 200;
const ROUNDS = 3;
const SETTLE_LIMIT_MS = 60_000;

const server = await createPlatformServer({ port: 0, logger: createMemoryLogger() });
try {
  const login = await fetch(`${server.url}/v1/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: 'demo@orvane.test', password: 'tavelo-demo' }) });
  const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;
  const authorization = { authorization: `Bearer ${token}` };
  const me = (await (await fetch(`${server.url}/v1/users/me`, { headers: authorization })).json()) as { data: { organizationId: string } };
  const org = me.data.organizationId;
  const seeded = await fetch(`${server.url}/__test/call-center/queue-calls`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(server.testHookSecret ? { [TEST_HOOK_SECRET_HEADER]: server.testHookSecret } : {}) },
    body: JSON.stringify({ organizationId: org, count: CALLS }),
  });
  if (!seeded.ok) throw new Error(`seeding the queue calls answered ${seeded.status}`);

  // Every request the app makes goes over HTTP to the local server and is counted by path.
  const requests = new Map<string, number>();
  // Counts requests whose response has not arrived yet; `settled` waits for it to reach zero.
  let inFlight = 0;
  // Drops the app's proxy prefix so the path resolves against the local server. Counting by
  // pathname leaves the query string out, so reads of one path with different parameters add up
  // together.
  const send = async (path: string, init?: RequestInit) => {
    const url = new URL(path.replace(/^\/api\/proxy/, ''), server.url);
    requests.set(url.pathname, (requests.get(url.pathname) ?? 0) + 1);
    inFlight += 1;
    try {
      return await fetch(url, { ...init, headers: { ...authorization, 'content-type': 'application/json' } });
    } finally {
      // Lowered in `finally`, so a failed request does not leave `settled` waiting until its time
      // limit.
      inFlight -= 1;
    }
  };
  setApiFetch((input, init) => send(String(input), init));
  // The signed-in request the desktop's auth area makes for the current organization.
  const requester = async (path: string): Promise<AuthedResponse> => {
    const response = await send(path);
    return { ok: response.ok, status: response.status, data: await response.json(), error: null };
  };

  const scope = { organizationId: org, organizationName: 'Bench', supervisor: true, agent: false, active: true, logoUrl: null, color: null };
  // Without retries a failed read ends at once instead of stretching a sample, and the infinite
  // `gcTime` keeps entries from being collected during the run.
  const cache = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Number.POSITIVE_INFINITY } } });
  const { refetchInterval: _poll, ...live } = liveQueueCallsOptions(requester);
  const overview: Array<{ queryKey: QueryKey; queryFn: () => Promise<unknown> }> = [
    { queryKey: queryKeys.callCenter.agents(org), queryFn: () => fetchAgentRows(currentOrganizationClient, scope) },
    { queryKey: queryKeys.callCenter.queues(org), queryFn: () => readQueues(currentOrganizationClient) },
    { queryKey: queryKeys.callCenter.queueStatistics(org, QUEUE_STATISTICS_PERIOD), queryFn: () => readQueueStatistics(currentOrganizationClient) },
    { queryKey: queryKeys.callCenter.queueCalls(org), queryFn: () => readQueueCallCounts(currentOrganizationClient) },
  ];
  // The screens' polls are left out: only what the events start is timed.
  const liveObserver = new QueryObserver(cache, live);
  const observers = [liveObserver, ...overview.map((options) => new QueryObserver(cache, options))];
  // Subscribing is what mounts an observer: it starts the first read and makes its query active,
  // and an invalidation by default refetches active queries only.
  const offs = observers.map((observer) => observer.subscribe(() => {}));
  // Waits until neither the cache nor `send` has work open, yielding to the event loop between
  // checks so that replies can arrive. It looks at once, so reads must already have been started
  // when it is called.
  const settled = async () => {
    const start = Date.now();
    while (cache.isFetching() > 0 || inFlight > 0) {
      if (Date.now() - start > SETTLE_LIMIT_MS) throw new Error('reads did not settle');
      await new Promise((resolve) => setImmediate(resolve));
    }
  };
  await settled();
  const ids = [...(cache.getQueryData<LiveQueueCalls>(live.queryKey)?.keys() ?? [])];
  // The walk over the ids and the reported figures assume the full live view, so a short one stops
  // the run.
  if (ids.length !== CALLS) throw new Error(`the live view holds ${ids.length} calls, not ${CALLS}`);

  const patchRound = async () => {
    const handlers = new Map<string, (payload: unknown) => void>();
    // Handlers are stored as `service:event`, and `on` returns the function that removes its
    // handler again.
    const socket = { service: (name: string) => ({ on: (event: string, h: (p: unknown) => void) => (handlers.set(`${name}:${event}`, h), () => handlers.delete(`${name}:${event}`)) }) } as unknown as SocketClient;
    let pending: (() => void) | null = null;
    // Holds one callback at a time and ignores the delay; the callback serves as its own handle,
    // and clearing drops it.
    const timers: RealtimeTimers = { setTimeout: (fn) => ((pending = fn), fn), clearTimeout: () => void (pending = null) };
    const unbind = bindCallCenterRealtime(socket, org, cache, 1_000, timers);
    const emit = handlers.get('voip-queue-calls:patched')!;
    const samples: number[] = [];
    const refreshes: number[] = [];
    let unpatched = 0;
    // Leaves out the first load and the previous baseline round, so the counts belong to this
    // round alone.
    requests.clear();
    for (let i = 0; i < EVENTS; i += 1) {
      // 7919 shares no factor with 2,000, so the walk visits every call once before repeating, in
      // scattered order: indexes 0, 1919, 1838 and so on. In 10,000 events each call is patched
      // five times.
      const id = ids[(i * 7919) % ids.length]!;
      const start = performance.now();
      emit({ id, changes: { holdCount: i, onHold: i % 2 === 0 } });
      samples.push(performance.now() - start);
      // Checked straight after the event and outside its sample. `holdCount` carries the event's
      // own number, so a value left by an earlier patch does not pass for this one.
      if (readCachedQueueCall(cache.getQueryData<LiveQueueCalls>(live.queryKey), id)?.holdCount !== i) unpatched += 1;
      // True after events 100, 200 and so on. A burst that scheduled nothing adds no refresh
      // sample.
      if ((i + 1) % BURST === 0 && pending) {
        const fire: () => void = pending;
        // Emptied before firing, so a timer set during the refresh is kept and not wiped out.
        pending = null;
        const begun = performance.now();
        fire();
        await settled();
        refreshes.push(performance.now() - begun);
      }
    }
    // Removes this round's handlers before the next round binds its own.
    unbind();
    // The counts are copied because the shared map goes on counting during the baseline round and
    // is cleared by the next patch round.
    return { samples, refreshes, unpatched, reads: new Map(requests) };
  };

  const baselineRound = async () => {
    const samples: number[] = [];
    for (let i = 0; i < BASELINE_EVENTS; i += 1) {
      const start = performance.now();
      // Each refetch is awaited before the next begins, so a sample is one full read of the live
      // calls, through the query cache.
      await liveObserver.refetch();
      samples.push(performance.now() - start);
    }
    return samples;
  };

  const patch: number[] = [];
  const refresh: number[] = [];
  const baseline: number[] = [];
  let last: Awaited<ReturnType<typeof patchRound>> | null = null;
  let unpatched = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    // Samples gather over all rounds, while `last` keeps only the final round, whose request
    // counts are printed.
    last = await patchRound();
    patch.push(...last.samples);
    refresh.push(...last.refreshes);
    unpatched += last.unpatched;
    baseline.push(...(await baselineRound()));
  }
  // Observers and the fetch override are released before the figures are worked out.
  offs.forEach((off) => off());
  setApiFetch(null);

  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  // Folds rather than spreading, since the patch samples number 30,000 and would all become call
  // arguments. An empty list gives 0.
  const max = (xs: number[]) => xs.reduce((m, x) => (x > m ? x : m), 0);
  const pm = median(patch);
  const rm = median(refresh);
  // Each event carries a hundredth of its burst's refresh: a patch of 0.02 ms and a refresh of 10
  // ms give 0.12 ms per event.
  const perEvent = pm + rm / BURST;
  const bm = median(baseline);
  const bursts = EVENTS / BURST;
  console.log(`[bench] call-center: ${EVENTS} patched events over ${CALLS} live queue calls read over HTTP, bursts of ${BURST}, ${ROUNDS} rounds`);
  console.log(`[bench]   patch per event              median ${(pm * 1000).toFixed(1)} µs, worst ${max(patch).toFixed(2)} ms (${unpatched} events not in the cache after)`);
  console.log(`[bench]   overview refresh per burst   median ${rm.toFixed(2)} ms, worst ${max(refresh).toFixed(2)} ms; reads per round: ${[...last!.reads].map(([path, n]) => `${path} ${n}`).join(', ')} (${bursts} bursts)`);
  console.log(`[bench]   per event with its share     ${(perEvent * 1000).toFixed(1)} µs`);
  console.log(`[bench]   refetch per event            median ${(bm * 1000).toFixed(1)} µs (baseline: the live queue calls over HTTP), worst ${max(baseline).toFixed(2)} ms`);
  console.log(`[bench]   ratio                        ${(bm / perEvent).toFixed(1)}x faster than a refetch per event`);
  // Sets the exit code without exiting, so the `finally` below still closes the server.
  if (unpatched > 0) process.exitCode = 1;
} finally {
  await server.close();
}
