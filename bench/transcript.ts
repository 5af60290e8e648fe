// The transcript's pipeline over 10,000 messages while a reply streams: each delta goes
// through the real stream handlers into the query cache, then through what a frame of the
// transcript computes from the cache (the session's rows and the timeline run stretch by
// stretch). The baseline is the same frame computed whole: the flattened rows of every page
// and the full timeline pipeline. Rounds alternate between the two; medians are reported.
import { QueryClient } from '@tanstack/react-query';
import { createMemoryLogger } from '../src/shared/log';
import { createStreamHandlers, readAssistantEvent } from '../src/renderer/assistant/stream';
import { messagesKey, messagesOf, MESSAGE_PAGE_SIZE, type MessagesData } from '../src/renderer/assistant/message-pages';
import { createSessionRows } from '../src/renderer/assistant/session-rows';
import { createAssistantStore, createTurnPhaseStore, createTurnRecoveryStore } from '../src/renderer/assistant/store';
import { defaultAssistantServices, type AssistantServices } from '../src/renderer/assistant/assistant-services';
import { createTimelineCache } from '../src/renderer/assistant/transcript/timeline/timeline-cache';
import { buildTimelineItems, groupWorkRuns, hiddenPlaceholderIds, liveWorkIndex, segmentTurns } from '../src/renderer/assistant/transcript/timeline/timeline';
import { seedMessages } from '../src/platform/server/assistant/transcript-scripts';
import type { AssistantMessage } from '../src/renderer/assistant/types';

const SESSION = 'a'.repeat(24);
const MESSAGES = 10_000;
const ROUNDS = 7;
const DELTAS_PER_ROUND = 200;
const BASELINE_DELTAS_PER_ROUND = 20;
const FRAME_MS = 16;

const base = Date.parse('2025-01-01T00:00:00Z');
/**
 * Messages are dated one second apart, oldest first. Padded ids sort as text in the same order:
 * `m000009` comes before `m000010`. The seeded fields are spread last, so they win over the
 * defaults above them.
 */
const rows: AssistantMessage[] = seedMessages(MESSAGES).map((m, i) => ({
  id: `m${String(i).padStart(6, '0')}`,
  organizationId: 'org',
  sessionId: SESSION,
  visibility: 'private',
  createdAt: new Date(base + i * 1000).toISOString(),
  ...m,
}));

/**
 * Builds a new client, new stores and new handlers on each call, so text streamed in one
 * measurement is not carried into the next.
 */
function setup() {
  const client = new QueryClient();
  const store = createAssistantStore();
  store.getState().setActiveSession(SESSION);
  const services: AssistantServices = { ...defaultAssistantServices, store, recoveryStore: createTurnRecoveryStore(), phaseStore: createTurnPhaseStore(), logger: createMemoryLogger() };
  // The page size must divide the message count evenly: a fractional count is cut down by
  // `Array.from`, and the oldest rows would be left out.
  const pageCount = MESSAGES / MESSAGE_PAGE_SIZE;
  const data: MessagesData = {
    pages: Array.from({ length: pageCount }, (_, p) => ({
      items: rows.slice(MESSAGES - (p + 1) * MESSAGE_PAGE_SIZE, MESSAGES - p * MESSAGE_PAGE_SIZE),
      meta: { page: p + 1, total: MESSAGES, hasNextPage: p + 1 < pageCount },
    })),
    pageParams: Array.from({ length: pageCount }, (_, p) => p + 1),
  };
  client.setQueryData(messagesKey(SESSION), data);
  const handlers = createStreamHandlers({ client, services, sessionId: SESSION });
  // The history is in the cache before the first event. The live question is dated one second
  // after the last seeded row, and the turn starts a millisecond later under the same id, `t1`,
  // that the deltas carry.
  handlers.handle(readAssistantEvent('message.appended', { sessionId: SESSION, turnId: 't1', message: { id: 'u-live', organizationId: 'org', sessionId: SESSION, role: 'user', content: 'One more question', visibility: 'private', createdAt: new Date(base + MESSAGES * 1000).toISOString() } })!);
  handlers.handle(readAssistantEvent('turn.started', { sessionId: SESSION, turnId: 't1', serverAt: new Date(base + MESSAGES * 1000 + 1).toISOString() })!);
  return { client, handlers };
}

const delta = readAssistantEvent('message.delta', { sessionId: SESSION, turnId: 't1', delta: 'word ' })!;
const turn = { turnInFlight: true };

type Frame = (data: MessagesData | undefined) => number;

/**
 * The rows and timeline caches live in the closure and carry over from frame to frame. Each
 * measurement needs its own call, or it would begin with caches filled from another client's data.
 */
function split(): Frame {
  const rowsOf = createSessionRows();
  const cache = createTimelineCache();
  return (data) => cache.run({ messages: rowsOf(data, SESSION) }, turn).units.length;
}

/**
 * Keeps nothing between calls, so one function serves all rounds. The result of `liveWorkIndex` is
 * dropped: it is called so that its cost counts in the frame.
 */
const whole: Frame = (data) => {
  const items = groupWorkRuns(buildTimelineItems(messagesOf(data, SESSION)));
  const hidden = hiddenPlaceholderIds(items);
  liveWorkIndex(items, hidden, turn);
  return segmentTurns(items).length;
};

/**
 * Times the handler and the frame together, one sample a delta; setup and the first full build
 * stay outside the clock. The frame reads the cache as soon as `handle` returns, so it sees what
 * the handler has written by then.
 */
function measure(frame: Frame, deltas: number) {
  const { client, handlers } = setup();
  frame(client.getQueryData(messagesKey(SESSION))); // the first frame builds everything
  const costs: number[] = [];
  for (let i = 0; i < deltas; i += 1) {
    const s = performance.now();
    handlers.handle(delta);
    frame(client.getQueryData(messagesKey(SESSION)));
    costs.push(performance.now() - s);
  }
  costs.sort((a, b) => a - b);
  // For an even count this takes the upper of the two middle values: index 100 of 200 samples,
  // index 10 of 20.
  return { median: costs[Math.floor(costs.length / 2)]!, worst: costs[costs.length - 1]! };
}

const median = (values: number[]) => values.slice().sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ours: Array<{ median: number; worst: number }> = [];
const baseline: Array<{ median: number; worst: number }> = [];
for (let r = 0; r < ROUNDS; r += 1) {
  // Even rounds run the split frame first and odd rounds the whole one, so neither side always
  // gets the earlier slot.
  if (r % 2 === 0) {
    ours.push(measure(split(), DELTAS_PER_ROUND));
    baseline.push(measure(whole, BASELINE_DELTAS_PER_ROUND));
  } else {
    baseline.push(measure(whole, BASELINE_DELTAS_PER_ROUND));
    ours.push(measure(split(), DELTAS_PER_ROUND));
  }
}
const oursDelta = median(ours.map((m) => m.median));
/**
 * The middle of the rounds' worst frames, not the worst of all: one slow frame in a single round
 * does not decide it.
 */
const oursWorst = median(ours.map((m) => m.worst));
const baseDelta = median(baseline.map((m) => m.median));
const baseWorst = median(baseline.map((m) => m.worst));
console.log(`[bench] transcript: ${MESSAGES} messages, ${ROUNDS} interleaved rounds (medians)`);
// The rate is derived from the median cost: 0.5 ms a delta prints as 2,000 deltas per second.
console.log(`[bench] split rows:  ${Math.round(1000 / oursDelta)} deltas per second, ${oursDelta.toFixed(3)} ms a delta, worst frame ${oursWorst.toFixed(2)} ms`);
console.log(`[bench] whole list:  ${Math.round(1000 / baseDelta)} deltas per second, ${baseDelta.toFixed(3)} ms a delta, worst frame ${baseWorst.toFixed(2)} ms`);
console.log(`[bench] ratio: ${(baseDelta / oursDelta).toFixed(1)}x faster a delta`);
// The limit is a quarter of a frame, 16 / 4 = 4 ms, and exactly 4 ms already fails. Only the split
// median decides the exit code; the worst frames and the ratio are just printed.
if (oursDelta >= FRAME_MS / 4) {
  console.error(`[bench] transcript: a delta costs ${oursDelta.toFixed(2)} ms, not well under one ${FRAME_MS} ms frame`);
  process.exit(1);
}
