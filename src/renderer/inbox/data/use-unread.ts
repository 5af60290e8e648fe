// Unread state: the organization-wide scan shared by every channel button, the counts of
// one record's conversations, the list's tab counts, and marking read or unread.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import type { Conversation, ConversationCounts } from '../../../shared/inbox/contract';
import { UNREAD_SCAN_PAGE_CAP, UNREAD_SCAN_PAGE_SIZE } from '../../../shared/inbox/contract';
import { API_PROXY_BASE, apiClient, type Envelope, type QueryValue } from '../../shell/ground/api/api-client';
import { apiFetch } from '../../shell/ground/api/api-fetch';
import { isApiError, toErrorMessage } from '../../shell/ground/api/api-error';
import { conversationChannelOf, conversationFilterParams, type ConversationFilters, type InboxChannel } from '../records';
import { changeOptimistically, conversationKeys, invalidateDetail, invalidateLists, invalidateUnreadTotals } from './cache';

/**
 * The two numbers move separately: a row found by the scan adds one conversation even when its
 * unreadCount is 0 or missing and it adds no messages.
 */
export interface UnreadTally {
  messageCount: number;
  conversationCount: number;
}

/**
 * Each scanned row is added to the total and to one channel tally. The field names double as
 * lookup keys for channel values, so renaming one breaks both the scan and the count hook.
 */
export interface UnreadScan {
  total: UnreadTally;
  sms: UnreadTally;
  livechat: UnreadTally;
  email: UnreadTally;
  oldest: Conversation | null;
  unreadConversations: Conversation[];
}

export type UnreadScope = { kind: 'organization'; channel?: InboxChannel } | { kind: 'entity'; aggregateFor: string; aggregateId: string };

/**
 * Mounting another unread hook within these 30 seconds reuses the cached result; an invalidation
 * makes it stale sooner.
 */
export const UNREAD_FRESH_MS = 30_000;
/**
 * This value is later than any real date yet below infinity, so a row without a time loses to each
 * timed row but can still be the oldest when no row has a time.
 */
const NO_TIME = Number.MAX_SAFE_INTEGER;
/**
 * A function, not a shared constant, because the scan adds to these objects in place.
 */
const zero = (): UnreadTally => ({ messageCount: 0, conversationCount: 0 });

type ListClient = Pick<typeof apiClient, 'GET'>;

/**
 * Errors and malformed replies both throw, so a scan gives a complete result for the pages it
 * asked for or fails; it does not return a partial count.
 */
async function listPage(client: ListClient, query: Record<string, QueryValue>, signal?: AbortSignal): Promise<Envelope<Conversation[]>> {
  const { data, error } = await client.GET<Conversation[]>('CONVERSATIONS', { params: { query }, signal });
  if (error !== undefined) throw isApiError(error) ? error : toErrorMessage(error, 'Failed to load unread messages');
  if (!data || !Array.isArray(data.data)) throw new Error('Failed to load unread messages');
  return data;
}

/** Whether the page's metadata says it is the last one (a short page also ends the scan). */
function isLastPage(page: Envelope<Conversation[]>, pageNumber: number, limit: number): boolean {
  // The signals are tried in order of trust: hasNextPage, then totalPages, then the row count. On
  // page 2 with totalPages 2 and no hasNextPage, the page is the last.
  const meta = page.meta;
  if (typeof meta?.hasNextPage === 'boolean') return !meta.hasNextPage;
  if (typeof meta?.totalPages === 'number') return pageNumber >= meta.totalPages;
  // A page that is exactly full cannot be known as the last one, so one more request follows, and
  // its empty page ends the scan.
  return page.data.length < limit;
}

/**
 * Negative and missing counts become 0, so one odd row cannot lower the sum of the others.
 */
const unreadOf = (row: Conversation) => Math.max(0, typeof row.unreadCount === 'number' ? row.unreadCount : 0);
/** `oldest` is ordered by the conversation's newest message: the one waiting longest. */
const timeOf = (row: Conversation) => {
  // Date.parse gives NaN for text it cannot read, which is handled like a missing time.
  const ms = row.lastMessageAt ? Date.parse(row.lastMessageAt) : Number.NaN;
  return Number.isNaN(ms) ? NO_TIME : ms;
};

export async function scanUnreadConversations(
  options: { client?: ListClient; signal?: AbortSignal; pageSize?: number; pageCap?: number; extra?: Record<string, QueryValue> } = {},
): Promise<UnreadScan> {
  const { client = apiClient, pageSize = UNREAD_SCAN_PAGE_SIZE, pageCap = UNREAD_SCAN_PAGE_CAP } = options;
  const scan: UnreadScan = { total: zero(), sms: zero(), livechat: zero(), email: zero(), oldest: null, unreadConversations: [] };
  // Infinity lets the first row win even when it has no time, as NO_TIME is still smaller.
  let oldestTime = Number.POSITIVE_INFINITY;
  // Pages are fetched one after another, because each reply decides whether another is needed.
  // Rows beyond the cap are not counted.
  for (let page = 1; page <= pageCap; page += 1) {
    // The order of the spread matters: extra can add or override filters, but page and limit come
    // after it, so it cannot disturb the paging.
    const reply = await listPage(client, { hasUnread: true, populateCustomerOrganization: false, ...options.extra, page, limit: pageSize }, options.signal);
    for (const row of reply.data) {
      const count = unreadOf(row);
      const bucket = scan[conversationChannelOf(row)];
      scan.total.messageCount += count;
      scan.total.conversationCount += 1;
      bucket.messageCount += count;
      bucket.conversationCount += 1;
      scan.unreadConversations.push(row);
      const time = timeOf(row);
      // The strict comparison keeps the first of several rows with equal times.
      if (time < oldestTime) {
        oldestTime = time;
        scan.oldest = row;
      }
    }
    // The test comes after the rows are added, so the last page is included in the tallies.
    if (isLastPage(reply, page, pageSize)) break;
  }
  return scan;
}

/** One record's unread tally: messages summed over its pages, conversations from a separate count. */
export async function countEntityUnread(aggregateFor: string, aggregateId: string, options: { client?: ListClient; signal?: AbortSignal } = {}): Promise<UnreadTally> {
  const client = options.client ?? apiClient;
  const scan = await scanUnreadConversations({ ...options, client, extra: { aggregateFor, aggregateId } });
  // Only meta.total is wanted, so a single row is requested. That total is not held down by the
  // scan's page cap; when it is missing, the number of scanned rows is used instead.
  const count = await listPage(client, { hasUnread: true, aggregateFor, aggregateId, page: 1, limit: 1 }, options.signal);
  return { messageCount: scan.total.messageCount, conversationCount: typeof count.meta?.total === 'number' ? count.meta.total : scan.total.conversationCount };
}

/**
 * The scope leaves out the channel on purpose of sharing: every organization hook then has the
 * same query key and reads its own tally from one scan.
 */
const ORGANIZATION_SCOPE = { scope: 'organization' } as const;

/**
 * Both queries are declared on every render because hooks may not be called conditionally; the
 * enabled flags let at most one of them fetch.
 */
export function useUnreadConversationCount(scope: UnreadScope, options: { enabled?: boolean } = {}) {
  const enabled = options.enabled ?? true;
  const isOrg = scope.kind === 'organization';
  const org = useQuery({
    queryKey: conversationKeys.unreadCount(ORGANIZATION_SCOPE),
    queryFn: ({ signal }) => scanUnreadConversations({ signal }),
    enabled: enabled && isOrg,
    staleTime: UNREAD_FRESH_MS,
  });
  // For an organization scope this is only a placeholder key for the disabled query.
  const entityScope = scope.kind === 'entity' ? { scope: 'entity', aggregateFor: scope.aggregateFor, aggregateId: scope.aggregateId } : { scope: 'entity' };
  const entity = useQuery({
    queryKey: conversationKeys.unreadCount(entityScope),
    // The empty strings satisfy the type checker; the query is enabled only for an entity scope,
    // where the real values are used.
    queryFn: ({ signal }) => countEntityUnread(scope.kind === 'entity' ? scope.aggregateFor : '', scope.kind === 'entity' ? scope.aggregateId : '', { signal }),
    enabled: enabled && !isOrg,
    staleTime: UNREAD_FRESH_MS,
  });
  const active = isOrg ? org : entity;
  // Without a channel the total is read. With 2 SMS and 4 live-chat messages, 'sms' gives 2 and no
  // channel gives 6; until data arrives the tally is zero.
  const tally: UnreadTally = isOrg ? (org.data ? org.data[scope.channel ?? 'total'] : zero()) : (entity.data ?? zero());
  return { count: tally.messageCount, conversationCount: tally.conversationCount, isLoading: active.isLoading, isError: active.isError };
}

/**
 * The request waits until gate is something other than undefined, null or an empty string; 0 and
 * false let it through. The gate is not part of the query key, so changing it from one usable
 * value to another does not start a new query.
 */
export function useConversationCounts(filters: { filters?: ConversationFilters }, gate: unknown, options: { enabled?: boolean; variant?: 'total' | 'unread' } = {}) {
  const variant = options.variant ?? 'total';
  // The memo depends on the identity of filters. A new object with equal contents recomputes the
  // parameters but still finds the same cache entry, because query keys are compared by value.
  const params = useMemo(() => conversationFilterParams(filters), [filters]);
  const query = useQuery({
    queryKey: [...conversationKeys.assignmentTabCounts(variant), params],
    enabled: (options.enabled ?? true) && gate !== undefined && gate !== null && gate !== '',
    staleTime: UNREAD_FRESH_MS,
    queryFn: async ({ signal }) => {
      const { data, error } = await apiClient.GET<ConversationCounts>('CONVERSATIONS_COUNTS', { params: { query: { ...params, variant } }, signal });
      if (error !== undefined) throw isApiError(error) ? error : toErrorMessage(error, 'Failed to load conversation counts');
      if (!data || typeof data.data !== 'object' || data.data === null) throw new Error('Failed to load conversation counts');
      return data.data;
    },
  });
  return { counts: query.data, isLoading: query.isLoading, isError: query.isError };
}

export function useMarkConversationRead() {
  const client = useQueryClient();
  const mutation = useMutation({
    mutationFn: async (rawId: string | number) => {
      const id = String(rawId);
      const readAt = new Date().toISOString();
      // The patch clears both unread fields together, so the badge and the unread flag agree, and
      // the time is taken once before the request starts.
      await changeOptimistically(
        client,
        id,
        { unreadCount: 0, hasUnread: false, lastReadAt: readAt },
        async () => {
          const { error } = await apiClient.PATCH('CONVERSATION_READ', { params: { path: { id } } });
          // The throw is what marks the send as failed and leads to the rollback of the patch.
          if (error !== undefined) throw toErrorMessage(error, 'Failed to mark conversation read');
        },
        {
          // A failure is logged rather than shown as a toast, and it still rejects markRead for
          // the caller.
          failed: (error) => console.warn('[useMarkConversationRead] mark read failed', { conversationId: id, error }),
          // Lists are only marked stale, so the patched rows stay put for now, while the unread
          // tab counts and totals are invalidated normally, since the patch does not recompute
          // them.
          settle: () =>
            Promise.all([
              invalidateDetail(client, id, true),
              client.invalidateQueries({ queryKey: conversationKeys.lists(), refetchType: 'none' }),
              client.invalidateQueries({ queryKey: conversationKeys.assignmentTabCounts('unread') }),
              invalidateUnreadTotals(client),
            ]),
        },
      );
    },
  });
  return { markRead: mutation.mutateAsync, isPending: mutation.isPending };
}

/**
 * Unlike marking read, nothing is patched beforehand; the unread state shows once the refreshed
 * data arrives.
 */
export function useMarkConversationUnread() {
  const client = useQueryClient();
  const mutation = useMutation({
    mutationFn: async (id: string) => {
      try {
        // The hand-built path needs the id encoded: 'c 1' is sent as 'c%201'.
        await apiFetch(`${API_PROXY_BASE}/v1/conversations/${encodeURIComponent(id)}/unread`, { method: 'PATCH' });
      } finally {
        // The refresh runs after success and failure alike, and with no catch the request's error
        // still reaches the caller once the refresh has settled.
        await Promise.all([invalidateDetail(client, id, true), invalidateLists(client), invalidateUnreadTotals(client)]);
      }
    },
  });
  return { markUnread: mutation.mutateAsync, isPending: mutation.isPending };
}
