// The reads of conversations: one conversation's detail entry, and the paged list of a filter
// set and sort (pages of the list endpoint under `conversations.lists`).
import { infiniteQueryOptions, useInfiniteQuery, useQuery } from '@tanstack/react-query';
import type { Conversation } from '../../../shared/inbox/contract';
import { CONVERSATION_LIST_PAGE_SIZE } from '../../../shared/inbox/contract';
import { apiClient, type Envelope, type QueryValue } from '../../shell/ground/api/api-client';
import { isApiError, toErrorMessage } from '../../shell/ground/api/api-error';
import { conversationFilterParams, readConversationEntry, type ConversationFilters } from '../records';
import { conversationKeys } from './cache';

export type ConversationSort = 'newest' | 'oldest';

const fail = (error: unknown, fallback: string): never => {
  throw isApiError(error) ? error : toErrorMessage(error, fallback);
};

/** One conversation by id; an empty id (or "none") disables it. */
export function useConversation(id: string) {
  const enabled = id !== '' && id !== 'none';
  const query = useQuery({
    queryKey: conversationKeys.detail(id),
    enabled,
    queryFn: async ({ signal }) => {
      const { data, error } = await apiClient.GET<Conversation>('CONVERSATION_BY_ID', { params: { path: { id } }, signal });
      if (error !== undefined) fail(error, 'Failed to load conversation');
      return data as Envelope<Conversation>;
    },
  });
  return { ...query, conversation: readConversationEntry(query.data) };
}

export type ConversationListPage = Envelope<Conversation[]>;

export function conversationListKey(filters: ConversationFilters, sort: ConversationSort) {
  return conversationKeys.list({ filters: conversationFilterParams({ filters }), sort });
}

/** One page of the list of filter parameters (as the list key holds them) and sort. */
export async function fetchConversationListPage(params: Record<string, QueryValue>, sort: ConversationSort, page: number, signal?: AbortSignal): Promise<ConversationListPage> {
  const { data, error } = await apiClient.GET<Conversation[]>('CONVERSATIONS', {
    params: { query: { ...params, page, limit: CONVERSATION_LIST_PAGE_SIZE, sortOrder: sort === 'oldest' ? 'asc' : 'desc' } },
    signal,
  });
  if (error !== undefined) fail(error, 'Failed to load conversations');
  if (!data || !Array.isArray(data.data)) throw new Error('Invalid conversations response');
  return data as ConversationListPage;
}

/** The list query of a filter set and sort, 50 rows a page, following the page metadata. */
export function conversationListOptions(filters: ConversationFilters, sort: ConversationSort) {
  const params = conversationFilterParams({ filters });
  return infiniteQueryOptions({
    queryKey: conversationListKey(filters, sort),
    initialPageParam: 1,
    queryFn: ({ pageParam, signal }) => fetchConversationListPage(params, sort, pageParam, signal),
    getNextPageParam: (last: ConversationListPage, _all: ConversationListPage[], page: number) => (last.meta?.hasNextPage ? page + 1 : undefined),
  });
}

export function useConversationList(filters: ConversationFilters, sort: ConversationSort, options: { enabled?: boolean } = {}) {
  const query = useInfiniteQuery({ ...conversationListOptions(filters, sort), enabled: options.enabled ?? true });
  const rows = query.data?.pages.flatMap((page) => page.data) ?? [];
  const total = query.data?.pages[0]?.meta?.total ?? rows.length;
  return { ...query, rows, total };
}
