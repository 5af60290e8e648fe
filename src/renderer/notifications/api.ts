// The server side of notifications and of what acts on them: the paged list, dismissing,
// accepting or declining a chat offer, and snoozing a task.
import { useInfiniteQuery, useMutation, useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { queryKeys } from '../shell/ground/api/query-keys';
import { apiRequest, errorText } from './api-request';
import type { NotificationRecord } from './records';

/**
 * One page of the list after checking; a null `nextCursor` marks the last page.
 */
export interface NotificationPage {
  items: NotificationRecord[];
  nextCursor: string | null;
}

/**
 * These go into both the query string and the cache key, so each set of filters has its own cached
 * list.
 */
export type NotificationFilters = Record<string, string | number | boolean | undefined>;

/**
 * Turns an unchecked answer into a page without throwing. For example, items [{id: 'a'}, null,
 * [1]] with nextCursor '' give one item and a null cursor. An answer that is no object gives an
 * empty last page.
 */
function readPage(data: unknown): NotificationPage {
  const d = (typeof data === 'object' && data !== null ? data : {}) as { items?: unknown; nextCursor?: unknown };
  const items = Array.isArray(d.items) ? d.items.filter((i): i is NotificationRecord => typeof i === 'object' && i !== null && !Array.isArray(i)) : [];
  return { items, nextCursor: typeof d.nextCursor === 'string' && d.nextCursor ? d.nextCursor : null };
}

export function useNotificationList(filters: NotificationFilters = {}, options: { enabled?: boolean } = {}) {
  return useInfiniteQuery({
    queryKey: queryKeys.notifications.list(filters),
    enabled: options.enabled ?? true,
    initialPageParam: null as string | null,
    // The first page has a null cursor, which is sent as undefined rather than as a value; later
    // pages send the cursor that the page before them returned.
    queryFn: async ({ pageParam }) =>
      readPage(
        await apiRequest('GET', 'NOTIFICATIONS', { params: { query: { ...filters, cursor: pageParam ?? undefined } } }, 'Failed to fetch notifications'),
      ),
    // Null tells the query there is nothing more, which turns `hasNextPage` false and hides the
    // "Show more" button.
    getNextPageParam: (last) => last.nextCursor,
  });
}

export function useDismissNotifications() {
  const client = useQueryClient();
  return useMutation({
    // Only the fields that were given go into the body: a single row sends its id in
    // `notificationIds`, and the panel's "Clear all" passes {} and sends an empty object.
    mutationFn: async ({ notificationIds, seenOnly }: { notificationIds?: string[]; seenOnly?: boolean } = {}) => {
      const body: Record<string, unknown> = {};
      if (notificationIds && notificationIds.length > 0) body.notificationIds = notificationIds;
      if (seenOnly) body.seenOnly = true;
      const data = await apiRequest<{ dismissed?: unknown }>('POST', 'NOTIFICATIONS_DISMISS', { body }, 'Failed to dismiss notifications');
      // The mutation answers the number dismissed, or 0 when the server's answer holds no number.
      return typeof data?.dismissed === 'number' ? data.dismissed : 0;
    },
    // The promise is returned, so the mutation stays pending until the active lists are fetched
    // again, and "Clear all" stays disabled for that time.
    onSuccess: () => client.invalidateQueries({ queryKey: queryKeys.notifications.all }),
  });
}

/**
 * Shared by accept and decline, which differ only in endpoint and fallback text. The list is
 * refreshed on failure as well as on success, so the rows match the server again after a refused
 * answer too.
 */
function useChatOfferAction(endpoint: 'CHAT_OFFER_ACCEPT' | 'CHAT_OFFER_DECLINE', fallback: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (conversationId: string) => apiRequest('POST', endpoint, { params: { path: { id: conversationId } } }, fallback),
    onSettled: () => client.invalidateQueries({ queryKey: queryKeys.notifications.all }),
    onError: (error) => toast.error(errorText(error, fallback)),
  });
}

/** Resolves when the server took the offer; rejects with its error otherwise. */
export const useAcceptChatOffer = () => useChatOfferAction('CHAT_OFFER_ACCEPT', 'Failed to accept the chat');
export const useDeclineChatOffer = () => useChatOfferAction('CHAT_OFFER_DECLINE', 'Failed to decline the chat');

/**
 * Two calls under one hook: a time goes to the snooze endpoint, and null clears the snooze by
 * patching the task itself.
 */
export function useSnoozeTask() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ id, snoozedUntil }: { id: string; snoozedUntil: string | null }) =>
      snoozedUntil
        ? apiRequest('POST', 'TASK_SNOOZE', { params: { path: { id } }, body: { snoozedUntil } }, 'Failed to snooze task')
        : apiRequest('PATCH', 'TASK_BY_ID', { params: { path: { id } }, body: { snoozedUntil: null } }, 'Failed to snooze task'),
    // Waits for both the task's detail and the notifications to refresh before the success toast,
    // so screens showing either are brought up to date first.
    onSuccess: async (_data, { id, snoozedUntil }) => {
      await Promise.all([
        client.invalidateQueries({ queryKey: queryKeys.tasks.detail(id) }),
        client.invalidateQueries({ queryKey: queryKeys.notifications.all }),
      ]);
      toast.success(snoozedUntil ? 'Task snoozed' : 'Task unsnoozed');
    },
    onError: (error) => toast.error(errorText(error, 'Failed to snooze task')),
  });
}
