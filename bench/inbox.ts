// The inbox against a seeded local server (20,000 conversations, a 5,000-message thread):
// list pages (first, middle, last, filtered), the organization unread scan, the thread's page
// merge, and a row patch over loaded lists beside a baseline that copies every page.
import { QueryClient } from '@tanstack/react-query';
import { createPlatformServer } from '../src/platform/server/server';
import { DEFAULT_INBOX_SEED } from '../src/platform/server/store/inbox-seed';
import { FIXED_CONVERSATIONS } from '../src/platform/server/store/inbox-seed-records';
import { createMemoryLogger } from '../src/shared/log';
import type { Conversation, ConversationMessage } from '../src/shared/inbox/contract';
import { setApiFetch } from '../src/renderer/shell/ground/api/api-fetch';
import { patchConversationInLists, conversationKeys } from '../src/renderer/inbox/data/cache';
import { scanUnreadConversations } from '../src/renderer/inbox/data/use-unread';
import { sortMessages } from '../src/renderer/inbox/data/use-conversation-messages';

/**
 * An odd count gives a true middle sample: the fourth of seven once sorted.
 */
const RUNS = 7;
const server = await createPlatformServer({ port: 0, logger: createMemoryLogger() });
try {
  server.inbox.reset({ ...DEFAULT_INBOX_SEED, conversations: 20_000, longThread: 5_000 });
  const login = await fetch(`${server.url}/v1/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: 'demo@orvane.test', password: 'tavelo-demo' }) });
  const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;
  const auth = { authorization: `Bearer ${token}` };
  // The unread scan goes through the renderer's own fetch, so the proxy prefix is swapped for the
  // local server's address. Passing the headers through Headers lowercases their names, so the
  // bench's authorization, spread last, replaces one set by the caller in any letter case.
  setApiFetch((input, init) => fetch(String(input).replace(/^\/api\/proxy/, server.url), { ...init, headers: { ...Object.fromEntries(new Headers(init?.headers)), ...auth } }));
  const get = async (path: string) => (await fetch(`${server.url}${path}`, { headers: auth })).json() as Promise<{ data: unknown[]; meta: Record<string, unknown> }>;

  const results: Array<{ name: string; median: number; worst: number; baseline?: number }> = [];
  // Runs the work one sample at a time and awaits it, so asynchronous reads never overlap and
  // plain synchronous work can use the same helper.
  async function time(name: string, work: () => Promise<unknown> | unknown): Promise<number[]> {
    const samples: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const start = performance.now();
      await work();
      samples.push(performance.now() - start);
    }
    return samples;
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  // Without baseline samples the field stays undefined, and the report then prints no ratio.
  const record = (name: string, xs: number[], baseline?: number[]) => results.push({ name, median: median(xs), worst: Math.max(...xs), baseline: baseline && median(baseline) });

  const first = await get('/v1/conversations?page=1&limit=50');
  // The page count comes from the server's reply at the same limit of 50, so the middle and last
  // page reads follow the seeded size.
  const lastPage = Number(first.meta.totalPages);
  record('list: first page', await time('first', () => get('/v1/conversations?page=1&limit=50')));
  record('list: middle page', await time('middle', () => get(`/v1/conversations?page=${Math.floor(lastPage / 2)}&limit=50`)));
  record('list: last page', await time('last', () => get(`/v1/conversations?page=${lastPage}&limit=50`)));
  record('list: filtered (unread e-mail, search)', await time('filtered', () => get('/v1/conversations?page=1&limit=50&hasUnread=true&email=true&search=an')));
  record('unread scan (organization)', await time('scan', () => scanUnreadConversations()));

  // The thread's pages as the hook holds them, newest first, merged into one sorted list.
  const pages: ConversationMessage[][] = [];
  // The cursor of the next older page. It is null on the first request, which leaves the parameter
  // out, and null again once the server reports no more, which ends the loop.
  let before: string | null = null;
  do {
    const page = await get(`/v1/conversations/${FIXED_CONVERSATIONS.longThread}/messages?limit=50${before ? `&before=${before}` : ''}`);
    pages.push(page.data as ConversationMessage[]);
    before = page.meta.hasMore ? (page.meta.nextBefore as string) : null;
  } while (before);
  // Flattening inside the timed work hands the sort a fresh array in page order every run, so no
  // run can start from an already sorted list. Its cost is part of the figure.
  record(`thread merge (${pages.length} pages)`, await time('merge', () => sortMessages(pages.flat())));

  // Row patch over every list page of the inbox loaded in the cache.
  const client = new QueryClient();
  const listPages: Array<{ success: boolean; data: Conversation[] }> = [];
  // Pages are fetched one after another, so index 0 holds page 1, in step with the page params
  // built below.
  for (let page = 1; page <= lastPage; page += 1) listPages.push((await get(`/v1/conversations?page=${page}&limit=50`)) as unknown as { success: boolean; data: Conversation[] });
  client.setQueryData(conversationKeys.list({ filters: {}, sort: 'newest' }), { pages: listPages, pageParams: listPages.map((_, i) => i + 1) });
  // The eleventh row of the middle page, so the row to patch sits deep in the loaded list and not
  // at its edge.
  const target = listPages[Math.floor(listPages.length / 2)]!.data[10]!.id;
  let flip = false;
  // The flag turns over on every run (true, false, true), so from the second run on the patch
  // never repeats the value written just before it.
  const patch = await time('patch', () => patchConversationInLists(client, target, { pinned: (flip = !flip) }));
  // The baseline makes a new object for every row of every page, though only the target's pinned
  // value changes. It reads the entry under the same key the pages were stored with above.
  const copyAll = await time('copy', () => {
    const key = conversationKeys.list({ filters: {}, sort: 'newest' });
    const entry = client.getQueryData<{ pages: Array<{ data: Conversation[] }> }>(key)!;
    client.setQueryData(key, { ...entry, pages: entry.pages.map((p) => ({ ...p, data: p.data.map((r) => (r.id === target ? { ...r, pinned: !r.pinned } : { ...r })) })) });
  });
  record(`row patch over ${listPages.length} loaded pages (baseline: copy every row)`, patch, copyAll);

  console.log(`[bench] inbox: ${RUNS} runs each, milliseconds`);
  for (const r of results) {
    // The ratio is the measured median over the baseline's, so below 1 means the patch is cheaper:
    // 0.5 ms against 10 ms prints 0.050. A baseline of 0 prints no ratio, which avoids dividing by
    // it.
    const ratio = r.baseline ? `  baseline ${r.baseline.toFixed(2)}  ratio ${(r.median / r.baseline).toFixed(3)}` : '';
    console.log(`  ${r.name.padEnd(62)} median ${r.median.toFixed(2).padStart(8)}  worst ${r.worst.toFixed(2).padStart(8)}${ratio}`);
  }
} finally {
  // The fetch set above holds this server's address and token, so it is cleared before the server
  // closes, also when a read has thrown.
  setApiFetch(null);
  await server.close();
}
