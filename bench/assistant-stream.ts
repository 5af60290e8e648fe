// 10,000 message deltas into a session that already holds 2,000 messages in pages, through
// the real stream handlers and the real query cache. A delta copies only the page that holds
// the streamed row; the other pages keep their identity.
import { QueryClient } from '@tanstack/react-query';
import { createMemoryLogger } from '../src/shared/log';
import { createStreamHandlers, readAssistantEvent } from '../src/renderer/assistant/stream';
import { messagesKey, MESSAGE_PAGE_SIZE, type MessagesData } from '../src/renderer/assistant/message-pages';
import { createAssistantStore, createTurnPhaseStore, createTurnRecoveryStore } from '../src/renderer/assistant/store';
import { defaultAssistantServices, type AssistantServices } from '../src/renderer/assistant/assistant-services';
import type { AssistantMessage } from '../src/renderer/assistant/types';

const SESSION = 'a'.repeat(24);
const MESSAGES = 2_000;
const DELTAS = 10_000;

const client = new QueryClient();
const store = createAssistantStore();
store.getState().setActiveSession(SESSION);
const services: AssistantServices = {
  ...defaultAssistantServices,
  store,
  recoveryStore: createTurnRecoveryStore(),
  phaseStore: createTurnPhaseStore(),
  logger: createMemoryLogger(),
};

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
let worst = 0;
const t0 = performance.now();
for (let i = 0; i < DELTAS; i += 1) {
  const event = readAssistantEvent('message.delta', { sessionId: SESSION, turnId: 't1', delta: 'x' })!;
  const s = performance.now();
  handlers.handle(event);
  const took = performance.now() - s;
  if (took > worst) worst = took;
}
const elapsed = performance.now() - t0;
const after = client.getQueryData<MessagesData>(messagesKey(SESSION))!;
const placeholder = after.pages[0]!.items.find((row) => row.id.startsWith('stream-assistant-'));
const sharedPages = after.pages.slice(1).every((page, i) => page === before.pages[i + 1]);

if (placeholder?.content.length !== DELTAS || !sharedPages) {
  console.error('[bench] assistant-stream: wrong result', { length: placeholder?.content.length, sharedPages });
  process.exit(1);
}
console.log(`[bench] assistant-stream: ${DELTAS} deltas into ${MESSAGES} messages (${pageCount} pages) in ${elapsed.toFixed(1)} ms`);
console.log(`[bench] events per second: ${Math.round((DELTAS / elapsed) * 1000)}`);
console.log(`[bench] worst single event: ${worst.toFixed(3)} ms`);
