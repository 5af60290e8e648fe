// 10,000 message deltas into a session that already holds 2,000 messages in pages, through
// the real stream handlers and the real query cache. A delta copies only the page that holds
// the streamed row; the other pages keep their identity. The baseline applies the same
// deltas to a plain array of the same messages, without the cache, copying the array each
// time as an immutable list would; runs alternate and the medians are compared.
import { QueryClient } from '@tanstack/react-query';
import { createMemoryLogger } from '../src/shared/log';
import { createStreamHandlers, readAssistantEvent } from '../src/renderer/assistant/stream';
import { messagesKey, MESSAGE_PAGE_SIZE, shareMessagesData, type MessagesData } from '../src/renderer/assistant/message-pages';
import { createAssistantStore, createTurnPhaseStore, createTurnRecoveryStore } from '../src/renderer/assistant/store';
import { defaultAssistantServices, type AssistantServices } from '../src/renderer/assistant/assistant-services';
import type { AssistantMessage } from '../src/renderer/assistant/types';

const SESSION = 'a'.repeat(24);
const MESSAGES = 2_000;
const DELTAS = 10_000;

const RUNS = 5;
const base = Date.parse('2025-01-01T00:00:00Z');
const rows: AssistantMessage[] = Array.from({ length: MESSAGES }, (_, i) => ({
  id: `m${String(i).padStart(5, '0')}`,
  organizationId: 'org',
  sessionId: SESSION,
  role: i % 2 ? 'assistant' : 'user',
  content: `message ${i} `.repeat(8),
  visibility: 'organization',
  createdAt: new Date(base + i * 1000).toISOString(),
}));
const pageCount = MESSAGES / MESSAGE_PAGE_SIZE;

/** The stream: real handlers into the real cache. Gives the milliseconds and each event's cost. */
function runStream(): { elapsed: number; costs: Float64Array } {
  const client = new QueryClient();
  // As the transcript's query declares it.
  client.setQueryDefaults(messagesKey(SESSION), { structuralSharing: shareMessagesData });
  const store = createAssistantStore();
  store.getState().setActiveSession(SESSION);
  const services: AssistantServices = {
    ...defaultAssistantServices,
    store,
    recoveryStore: createTurnRecoveryStore(),
    phaseStore: createTurnPhaseStore(),
    logger: createMemoryLogger(),
  };
  const data: MessagesData = {
    pages: Array.from({ length: pageCount }, (_, p) => ({
      items: rows.slice(MESSAGES - (p + 1) * MESSAGE_PAGE_SIZE, MESSAGES - p * MESSAGE_PAGE_SIZE),
      meta: { page: p + 1, total: MESSAGES, hasNextPage: p + 1 < pageCount },
    })),
    pageParams: Array.from({ length: pageCount }, (_, p) => p + 1),
  };
  client.setQueryData(messagesKey(SESSION), data);
  const handlers = createStreamHandlers({ client, services, sessionId: SESSION });
  const started = readAssistantEvent('turn.started', { sessionId: SESSION, turnId: 't1', serverAt: new Date(base + MESSAGES * 1000).toISOString() });
  handlers.handle(started!);

  const before = client.getQueryData<MessagesData>(messagesKey(SESSION))!;
  const costs = new Float64Array(DELTAS);
  const t0 = performance.now();
  for (let i = 0; i < DELTAS; i += 1) {
    const event = readAssistantEvent('message.delta', { sessionId: SESSION, turnId: 't1', delta: 'x' })!;
    const s = performance.now();
    handlers.handle(event);
    costs[i] = performance.now() - s;
  }
  const elapsed = performance.now() - t0;
  const after = client.getQueryData<MessagesData>(messagesKey(SESSION))!;
  const placeholder = after.pages[0]!.items.find((row) => row.id.startsWith('stream-assistant-'));
  const sharedPages = after.pages.slice(1).every((page, i) => page === before.pages[i + 1]);
  if (placeholder?.content.length !== DELTAS || !sharedPages) {
    console.error('[bench] assistant-stream: wrong result', { length: placeholder?.content.length, sharedPages });
    process.exit(1);
  }
  return { elapsed, costs };
}

/** The baseline: the same deltas on a plain array of the same messages, copied per delta. */
function runPlainArray(): number {
  let list: AssistantMessage[] = [...rows, { ...rows[0]!, id: 'streaming', role: 'assistant', content: '', metadata: { pending: true } }];
  const t0 = performance.now();
  for (let i = 0; i < DELTAS; i += 1) {
    const delta = 'x';
    list = list.map((row) => (row.id === 'streaming' ? { ...row, content: row.content + delta, metadata: { ...row.metadata, streamed: true, pending: false } } : row));
  }
  const elapsed = performance.now() - t0;
  if (list[list.length - 1]!.content.length !== DELTAS) process.exit(1);
  return elapsed;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const stream: number[] = [];
const plain: number[] = [];
const costs = new Float64Array(RUNS * DELTAS);
// One untimed round of each first: the young heap then holds what loading the modules left,
// and its first collection would land in some delta of the first run.
runStream();
runPlainArray();
for (let run = 0; run < RUNS; run += 1) {
  const result = runStream();
  stream.push(result.elapsed);
  costs.set(result.costs, run * DELTAS);
  plain.push(runPlainArray());
}
costs.sort();
const quantile = (q: number) => costs[Math.min(costs.length - 1, Math.ceil(q * costs.length) - 1)]!;
const elapsed = median(stream);
const baseline = median(plain);
const rate = (ms: number) => Math.round((DELTAS / ms) * 1000);
console.log(`[bench] assistant-stream: ${DELTAS} deltas into ${MESSAGES} messages (${pageCount} pages), median of ${RUNS} interleaved runs`);
console.log(`[bench] events per second: ${rate(elapsed)}  baseline (plain array, no cache): ${rate(baseline)}  ratio ${(baseline / elapsed).toFixed(2)}x`);
console.log(`[bench] per event over ${costs.length} events: median ${quantile(0.5).toFixed(4)} ms, 99th percentile ${quantile(0.99).toFixed(3)} ms, 99.9th percentile ${quantile(0.999).toFixed(3)} ms, worst ${costs[costs.length - 1]!.toFixed(3)} ms`);
