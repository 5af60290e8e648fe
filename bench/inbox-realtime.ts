// The inbox realtime sync over a large loaded inbox: 20,000 conversations loaded page by page
// through the list query the inbox screen mounts (its real observer, reading the local server
// over HTTP), beside the unread scan and tab counts the screen also observes. Then 1,000 events
// (list deltas and appended messages; one appended message in 25 is for a conversation the list
// does not hold yet) are applied one by one: the time the event holds the page thread, the time
// until every read it started has landed, and the requests it made. Beside it the baseline of
// answering an event by refetching the loaded list pages.
import { InfiniteQueryObserver, QueryClient, QueryObserver } from '@tanstack/react-query';
import { createPlatformServer } from '../src/platform/server/server';
import { DEFAULT_INBOX_SEED } from '../src/platform/server/store/inbox-seed';
import { conversation as seedConversation } from '../src/platform/server/store/inbox-seed-records';
import { createMemoryLogger } from '../src/shared/log';
import { setApiFetch } from '../src/renderer/shell/ground/api/api-fetch';
import { conversationKeys } from '../src/renderer/inbox/data/cache';
import { conversationListOptions } from '../src/renderer/inbox/data/use-conversation-queries';
import { UNREAD_FRESH_MS, scanUnreadConversations } from '../src/renderer/inbox/data/use-unread';
import { applyInboxEvent } from '../src/renderer/inbox/realtime/apply-inbox-event';
import { readInboxEvent } from '../src/renderer/inbox/realtime/inbox-events';

const EVENTS = Number(process.env.BENCH_EVENTS ?? 1_000);
const NEW_EVERY = 25;
const BASELINE_RUNS = 3;
const SETTLE_LIMIT_MS = 60_000;
const server = await createPlatformServer({ port: 0, logger: createMemoryLogger() });
try {
  server.inbox.reset({ ...DEFAULT_INBOX_SEED, conversations: 20_000 });
  const login = await fetch(`${server.url}/v1/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: 'demo@orvane.test', password: 'tavelo-demo' }) });
  const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;
  const me = (await (await fetch(`${server.url}/v1/users/me`, { headers: { authorization: `Bearer ${token}` } })).json()) as { data: { organizationId?: string; organization?: { id?: string } } };
  const org = me.data.organizationId ?? me.data.organization?.id ?? '';

  // The renderer's one fetch, pointed at the local server; every request the app makes is counted.
  const requests = new Map<string, number>();
  let inFlight = 0;
  setApiFetch(async (input, init) => {
    const url = new URL(String(input).replace(/^\/api\/proxy/, ''), server.url);
    // The unread scan reads the same list endpoint, filtered on unread rows.
    const list = url.searchParams.has('hasUnread') ? 'unread scan page' : 'list page';
    const kind = url.pathname === '/v1/conversations' ? `${list} ${url.searchParams.get('page') === '1' ? '1' : '2+'}` : url.pathname;
    requests.set(kind, (requests.get(kind) ?? 0) + 1);
    inFlight += 1;
    try {
      return await fetch(url, { ...init, headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' } });
    } finally {
      inFlight -= 1;
    }
  });
  const counted = () => [...requests.values()].reduce((a, b) => a + b, 0);

  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Number.POSITIVE_INFINITY } } });
  const list = new InfiniteQueryObserver(client, conversationListOptions({}, 'newest'));
  const unread = new QueryObserver(client, { queryKey: conversationKeys.unreadCount({ scope: 'organization' }), queryFn: ({ signal }) => scanUnreadConversations({ signal }), staleTime: UNREAD_FRESH_MS });
  const offs = [list.subscribe(() => {}), unread.subscribe(() => {})];
  const settled = async () => {
    const start = Date.now();
    while (client.isFetching() > 0 || inFlight > 0) {
      if (Date.now() - start > SETTLE_LIMIT_MS) throw new Error('reads did not settle');
      await new Promise((resolve) => setImmediate(resolve));
    }
  };
  await settled();
  while (list.getCurrentResult().hasNextPage) await list.fetchNextPage();
  const rows = () => list.getCurrentResult().data!.pages.flatMap((p) => p.data);
  const ids = rows().map((c) => String(c.id));
  const loadedPages = list.getCurrentResult().data!.pages.length;
  requests.clear();

  const context = { activeConversationId: null, markRead: async () => {}, isDocumentVisible: () => true, threadBridge: () => null };
  const apply: number[] = [];
  const settle: number[] = [];
  const appendedRequests: number[] = [];
  let misplaced = 0;
  for (let i = 0; i < EVENTS; i += 1) {
    const at = new Date(Date.UTC(2027, 1, 1) + i * 1000).toISOString();
    const appended = i % 2 === 1;
    const fresh = appended && i % NEW_EVERY === 1;
    let id = ids[(i * 7919) % ids.length]!;
    if (fresh) {
      // A conversation the list does not hold yet: the server has it, newest of all.
      id = `bench-new-${i}`;
      const conv = seedConversation(id, Date.parse(at), { organizationId: org, lastMessagePreview: `event ${i}`, unreadCount: 1, hasUnread: true });
      const inbox = server.inbox.org(org);
      inbox.conversations.push(conv);
      inbox.byId.set(id, conv);
      server.inbox.revision += 1;
    }
    const payload = !appended
      ? { type: 'inbox:conversation.delta', organizationId: org, conversationId: id, lastMessagePreview: `event ${i}`, unreadCount: 1, hasUnread: true }
      : {
          type: 'inbox:message.appended',
          organizationId: org,
          conversation: { id, lastMessageAt: at, lastMessagePreview: `event ${i}`, unreadCount: 2, hasUnread: true },
          message: { id: `m${i}`, conversationId: id, direction: 'inbound', body: `event ${i}`, channelMetadata: { status: 'delivered' }, createdAt: at },
        };
    const before = counted();
    const start = performance.now();
    const event = readInboxEvent(appended ? 'message.appended' : 'conversation.delta', payload, org);
    if (event) applyInboxEvent(client, event, context);
    apply.push(performance.now() - start);
    await settled();
    settle.push(performance.now() - start);
    if (appended) {
      appendedRequests.push(counted() - before);
      // The appended conversation shows once, at the top of the newest-first list.
      const now = rows();
      if (now[0]?.id !== id || now.filter((c) => c.id === id).length !== 1) misplaced += 1;
    }
  }
  const eventRequests = new Map(requests);

  const baseline: number[] = [];
  for (let i = 0; i < BASELINE_RUNS; i += 1) {
    const start = performance.now();
    await list.refetch();
    baseline.push(performance.now() - start);
  }
  offs.forEach((off) => off());
  setApiFetch(null);

  const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
  const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)]!;
  const ms = (x: number) => `${x.toFixed(2)} ms`;
  console.log(`[bench] inbox-realtime: ${ids.length} rows in ${loadedPages} loaded pages, ${EVENTS} events (half appended messages, 1 in ${NEW_EVERY} of those new to the list)`);
  console.log(`[bench]   apply an event (page thread)          median ${ms(median(apply))}  worst ${ms(Math.max(...apply))}`);
  console.log(`[bench]   event until its reads landed          median ${ms(median(settle))}  worst ${ms(Math.max(...settle))}`);
  console.log(`[bench]   requests per appended message         median ${median(appendedRequests)}  most ${Math.max(...appendedRequests)}  (${[...eventRequests].map(([k, n]) => `${k}: ${n}`).join(', ') || 'none'})`);
  console.log(`[bench]   appended rows not shown once at the top: ${misplaced}`);
  console.log(`[bench]   baseline: refetch the loaded pages    median ${ms(median(baseline))}  worst ${ms(Math.max(...baseline))}  (${BASELINE_RUNS} runs)`);
  console.log(`[bench]   ratio                                 ${(median(baseline) / median(settle)).toFixed(1)}x faster than refetching the loaded pages`);
  if (misplaced > 0) process.exitCode = 1;
} finally {
  await server.close();
}
