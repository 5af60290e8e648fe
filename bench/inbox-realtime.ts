// The inbox realtime sync over a large loaded inbox: 20,000 conversations loaded as list
// pages in the cache, then 1,000 events (list deltas and appended messages) applied one by
// one, cost per event; beside it the baseline of answering an event by refetching the
// loaded list pages.
import { QueryClient } from '@tanstack/react-query';
import { createPlatformServer } from '../src/platform/server/server';
import { DEFAULT_INBOX_SEED } from '../src/platform/server/store/inbox-seed';
import { createMemoryLogger } from '../src/shared/log';
import type { Conversation } from '../src/shared/inbox/contract';
import { conversationKeys } from '../src/renderer/inbox/data/cache';
import { applyInboxEvent } from '../src/renderer/inbox/realtime/apply-inbox-event';
import { readInboxEvent } from '../src/renderer/inbox/realtime/inbox-events';

const EVENTS = 1_000;
const BASELINE_RUNS = 3;
const ORG = 'bench-organization';
const server = await createPlatformServer({ port: 0, logger: createMemoryLogger() });
try {
  server.inbox.reset({ ...DEFAULT_INBOX_SEED, conversations: 20_000 });
  const login = await fetch(`${server.url}/v1/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: 'demo@orvane.test', password: 'tavelo-demo' }) });
  const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;
  const get = async (path: string) => (await fetch(`${server.url}${path}`, { headers: { authorization: `Bearer ${token}` } })).json() as Promise<{ success: boolean; data: Conversation[]; meta: Record<string, unknown> }>;

  const first = await get('/v1/conversations?page=1&limit=50');
  const lastPage = Number(first.meta.totalPages);
  const loadAll = async () => {
    const pages = [];
    for (let page = 1; page <= lastPage; page += 1) pages.push(await get(`/v1/conversations?page=${page}&limit=50`));
    return pages;
  };
  const pages = await loadAll();
  const client = new QueryClient();
  const key = conversationKeys.list({ filters: {}, sort: 'newest' });
  client.setQueryData(key, { pages, pageParams: pages.map((_, i) => i + 1) });
  const ids = pages.flatMap((p) => p.data.map((c) => c.id));

  const context = { activeConversationId: null, markRead: async () => {}, isDocumentVisible: () => true, threadBridge: () => null };
  const samples: number[] = [];
  for (let i = 0; i < EVENTS; i += 1) {
    const id = ids[(i * 7919) % ids.length]!;
    const at = new Date(Date.UTC(2026, 1, 1) + i * 1000).toISOString();
    const payload =
      i % 2 === 0
        ? { type: 'inbox:conversation.delta', organizationId: ORG, conversationId: id, lastMessageAt: at, lastMessagePreview: `event ${i}`, unreadCount: 1, hasUnread: true }
        : {
            type: 'inbox:message.appended',
            organizationId: ORG,
            conversation: { id, lastMessageAt: at, lastMessagePreview: `event ${i}`, unreadCount: 2, hasUnread: true },
            message: { id: `m${i}`, conversationId: id, direction: 'inbound', body: `event ${i}`, channelMetadata: { status: 'delivered' }, createdAt: at },
          };
    const start = performance.now();
    const event = readInboxEvent(i % 2 === 0 ? 'conversation.delta' : 'message.appended', payload, ORG);
    if (event) applyInboxEvent(client, event, context);
    samples.push(performance.now() - start);
  }

  const baseline: number[] = [];
  for (let i = 0; i < BASELINE_RUNS; i += 1) {
    const start = performance.now();
    client.setQueryData(key, { pages: await loadAll(), pageParams: pages.map((_, n) => n + 1) });
    baseline.push(performance.now() - start);
  }

  const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
  const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)]!;
  console.log(`[bench] inbox-realtime: ${ids.length} rows in ${pages.length} pages, ${EVENTS} events, seconds per event`);
  console.log(`  apply event (delta or appended message)   median ${(median(samples) / 1000).toFixed(6)}  worst ${(Math.max(...samples) / 1000).toFixed(6)}`);
  console.log(`  baseline: refetch the loaded pages       median ${(median(baseline) / 1000).toFixed(6)}  worst ${(Math.max(...baseline) / 1000).toFixed(6)}  (${BASELINE_RUNS} runs)`);
} finally {
  await server.close();
}
