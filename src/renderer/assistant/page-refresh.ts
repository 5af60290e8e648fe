// Refreshes of a session's cached transcript that fetch only what can have changed. New rows
// land on the newest page, so a turn's answer or end refetches page 1 and merges it into the
// cache; the older pages keep their rows and their identity. Invalidating the session itself
// is exact, so its message pages (whose key the session key prefixes) are not refetched with
// it. Refreshes of another session that arrive in a burst (a sub-agent's events) are folded
// into one.
import type { QueryClient } from '@tanstack/react-query';
import { queryKeys } from '../shell/ground/api/query-keys';
import type { AssistantServices, Timers } from './assistant-services';
import { allRows, fetchMessagePage, mergeServerPages, messagesKey, type MessagesData } from './message-pages';

export function invalidateSessionRecord(client: QueryClient, sessionId: string): Promise<void> {
  return client.invalidateQueries({ queryKey: queryKeys.assistants.session(sessionId), exact: true });
}

/** Refetches the newest page of a session's transcript and merges it in; rejects when the fetch fails. */
export async function refreshNewestPage(client: QueryClient, services: Pick<AssistantServices, 'api'>, sessionId: string): Promise<void> {
  const key = messagesKey(sessionId);
  const before = client.getQueryData<MessagesData>(key);
  if (!before?.pages.length) {
    await client.invalidateQueries({ queryKey: key, exact: true });
    return;
  }
  const previousIds = new Set(allRows(before).map((row) => row.id));
  const fetched = await fetchMessagePage({ client, api: services.api, sessionId, page: 1 });
  client.setQueryData<MessagesData>(key, (current) => {
    if (!current?.pages.length) return current;
    const newest: MessagesData = { pages: [current.pages[0]!], pageParams: [1] };
    const merged = mergeServerPages(newest, { pages: [fetched], pageParams: [1] }, previousIds);
    return { ...current, pages: [merged.pages[0]!, ...current.pages.slice(1)] };
  });
}

export interface RefreshCoalescer {
  /** Runs `refresh` once, `delayMs` after the first request of a burst for that key. */
  request(key: string, refresh: () => Promise<void>): void;
  pending(): number;
}

export function createRefreshCoalescer(timers: Timers, delayMs: number): RefreshCoalescer {
  const waiting = new Map<string, () => Promise<void>>();
  return {
    request(key, refresh) {
      const known = waiting.has(key);
      waiting.set(key, refresh);
      if (known) return;
      timers.setTimeout(() => {
        const run = waiting.get(key);
        waiting.delete(key);
        void run?.().catch(() => undefined);
      }, delayMs);
    },
    pending: () => waiting.size,
  };
}

export const COALESCE_MS = 250;
const coalescers = new WeakMap<QueryClient, RefreshCoalescer>();

/** The newest page of another session's transcript, refreshed once per burst of its events. */
export function refreshSessionSoon(client: QueryClient, services: AssistantServices, sessionId: string): void {
  let coalescer = coalescers.get(client);
  if (!coalescer) coalescers.set(client, (coalescer = createRefreshCoalescer(services.timers, COALESCE_MS)));
  coalescer.request(sessionId, () => refreshNewestPage(client, services, sessionId));
}
