// The paged messages of one conversation: newest page first from the server, older pages by
// the `before` cursor, shown as one list oldest first. Unparsable messages are dropped.
import { useInfiniteQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import type { ConversationMessage } from '../../../shared/inbox/contract';
import { MESSAGE_PAGE_SIZE } from '../../../shared/inbox/contract';
import { apiClient } from '../../shell/ground/api/api-client';
import { ApiError, isApiError } from '../../shell/ground/api/api-error';
import { parseConversationMessage } from '../records';
import { conversationKeys } from './cache';

/**
 * One fetched page after parsing. nextBefore is the cursor for the next older page, or null when
 * the server gave none.
 */
export interface MessagePage {
  success: boolean;
  data: ConversationMessage[];
  meta: { hasMore: boolean; nextBefore: string | null };
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Turns a failed request into the error the query exposes. A 404 stays an ApiError with its
 * status, because the retry rule below recognises it by that; other failures become plain errors
 * that keep the original as cause.
 */
function pageError(error: unknown): Error {
  if (isApiError(error) && error.status === 404) return new ApiError({ status: 404, code: 'NOT_FOUND', message: error.message || 'Request failed' });
  if (isApiError(error) && error.message) return new Error(error.message, { cause: error });
  return new Error('Failed to fetch conversation messages', { cause: error });
}

/** Display order: by creation time, the id settling ties; messages without a time keep their place last. */
export function sortMessages(messages: ConversationMessage[]): ConversationMessage[] {
  if (messages.length <= 1) return messages;
  // A missing or unparsable createdAt both give NaN, which the comparison treats as having no
  // time.
  const time = (m: ConversationMessage) => (m.createdAt ? Date.parse(m.createdAt) : Number.NaN);
  // Sorts a copy, because sort works in place and the caller's array must keep its order.
  return [...messages].sort((a, b) => {
    const ta = time(a);
    const tb = time(b);
    // Two messages without a time compare as equal, and the stable sort leaves them in their
    // incoming order; if just one lacks a time, it goes after the other.
    if (Number.isNaN(ta) || Number.isNaN(tb)) return Number.isNaN(ta) === Number.isNaN(tb) ? 0 : Number.isNaN(ta) ? 1 : -1;
    // Ids are compared as text, so at equal times "m10" comes before "m2".
    return ta - tb || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
  });
}

export function useConversationMessages(conversationId: string, options: { limit?: number; enabled?: boolean } = {}) {
  // The limit is part of the query key, so different page sizes are cached apart.
  const limit = options.limit ?? MESSAGE_PAGE_SIZE;
  const query = useInfiniteQuery({
    queryKey: conversationKeys.messages(conversationId, limit),
    enabled: (options.enabled ?? true) && conversationId !== '',
    initialPageParam: null as string | null,
    // count is the number of failures so far: the first failure (0) is retried, the second (1) is
    // not. A 404 is final at once.
    retry: (count, error) => !(isApiError(error) && error.status === 404) && count < 1,
    queryFn: async ({ pageParam, signal }): Promise<MessagePage> => {
      const query: Record<string, string | number> = { limit };
      // The first page has a null cursor and is requested without `before`, which asks for the
      // newest messages.
      if (pageParam) query.before = pageParam;
      const { data, error } = await apiClient.GET<unknown[]>('CONVERSATION_MESSAGES', { params: { path: { conversationId }, query }, signal });
      if (error !== undefined) throw pageError(error);
      if (!data || !Array.isArray(data.data)) throw new Error('Failed to fetch conversation messages');
      const meta = isRecord(data.meta) ? (data.meta as Record<string, unknown>) : {};
      const hasMore = meta.hasMore === true;
      // A blank cursor counts as none.
      const nextBefore = typeof meta.nextBefore === 'string' && meta.nextBefore.trim() ? meta.nextBefore.trim() : null;
      // Dropped messages can leave a page shorter than the limit, so paging relies on meta and not
      // on the row count.
      const messages = data.data.map(parseConversationMessage).filter((m): m is ConversationMessage => m !== null);
      return { success: true, data: messages, meta: { hasMore, nextBefore } };
    },
    // Returning undefined tells the query that there is no further page.
    getNextPageParam: (last) => (last.meta.hasMore && last.meta.nextBefore ? last.meta.nextBefore : undefined),
  });
  const pages = query.data?.pages;
  // Pages arrive newest first, so they are flattened and sorted as a whole; the memo keeps the
  // same array until the pages change.
  const messages = useMemo(() => sortMessages(pages?.flatMap((page) => page.data) ?? []), [pages]);
  return {
    messages,
    hasMore: pages?.at(-1)?.meta.hasMore ?? false,
    isLoading: query.isLoading,
    isFetching: query.isFetching,
    isFetchingNextPage: query.isFetchingNextPage,
    isError: query.isError,
    error: query.error,
    // Resolves to nothing; callers read the outcome from messages, isError and error.
    fetchNextPage: async () => {
      await query.fetchNextPage();
    },
    refetch: async () => {
      await query.refetch();
    },
  };
}
