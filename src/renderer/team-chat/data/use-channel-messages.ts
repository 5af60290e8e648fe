// The paged message list of one channel: newest page first, older pages through
// `nextBefore`, joined and de-duplicated for display.
import { useInfiniteQuery } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import { teamChatKeys } from './keys';
import { teamChatMessageApi, type ChatMessageApi } from './message-api';
import { mergeMessagePages, pageRunStarts, type MessagePage } from './message-pages';

export interface ChannelMessagesOptions {
  limit?: number;
  enabled?: boolean;
  api?: ChatMessageApi;
}

export function useChannelMessages(channelId: string | null | undefined, options: ChannelMessagesOptions = {}) {
  const limit = options.limit ?? 50;
  const api = options.api ?? teamChatMessageApi;
  const active = (options.enabled ?? true) && !!channelId;
  const query = useInfiniteQuery({
    queryKey: teamChatKeys.messages(channelId, limit),
    queryFn: ({ pageParam }): Promise<MessagePage> => api.fetchMessages({ channelId: channelId!, limit, before: pageParam }),
    initialPageParam: null as string | null,
    getNextPageParam: (last: MessagePage) => last.nextBefore ?? undefined,
    enabled: active,
    retry: 1,
  });
  const pages = query.data?.pages;
  const messages = useMemo(() => (active && pages ? mergeMessagePages(pages) : []), [active, pages]);
  const pageStarts = useMemo(() => pageRunStarts(active && pages ? pages : [], messages), [active, pages, messages]);
  const { hasNextPage, isFetchingNextPage, fetchNextPage: fetchNext } = query;
  const fetchNextPage = useCallback(() => {
    // Scroll events can arrive twice before the list re-renders; a second call must join the
    // page on its way, not cancel it and ask again.
    if (hasNextPage && !isFetchingNextPage) void fetchNext({ cancelRefetch: false });
  }, [hasNextPage, isFetchingNextPage, fetchNext]);
  return {
    messages,
    /** Where in `messages` the run of each loaded page starts. */
    pageStarts,
    hasMore: active && !!hasNextPage,
    isLoading: !active || (!pages && !query.isError),
    isFetchingNextPage,
    isError: query.isError,
    error: query.error,
    fetchNextPage,
    refetch: query.refetch,
  };
}
