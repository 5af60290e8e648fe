// The list's status tabs with their counts: each tab counts the conversations the assignment
// menu's choice would show under that status, with a dot for the unread ones. A failed count
// shows "—" on every tab.
import { useMemo } from 'react';
import type { InboxTab } from '../counts/InboxTabs';
import { useConversationCounts } from '../data/use-unread';
import type { ConversationFilters } from '../records';

export type Assignment = 'all' | 'mine' | 'unassigned';

export function useStatusTabs(countHolder: { filters: ConversationFilters }, assignment: Assignment, userId: string): { tabs: InboxTab[]; tabCountsError: boolean } {
  const [openHolder, closedHolder] = useMemo(() => (['open', 'closed'] as const).map((status) => ({ filters: { ...countHolder.filters, status } })), [countHolder]);
  const open = useConversationCounts(openHolder!, userId);
  const closed = useConversationCounts(closedHolder!, userId);
  const openUnread = useConversationCounts(openHolder!, userId, { variant: 'unread' });
  const closedUnread = useConversationCounts(closedHolder!, userId, { variant: 'unread' });
  const tabCountsError = open.isError || closed.isError;
  const tab = (value: string, label: string, totals: typeof open, unread: typeof open): InboxTab => ({
    value,
    label,
    count: tabCountsError ? '—' : totals.counts?.[assignment],
    unreadCount: unread.counts?.[assignment],
  });
  return { tabs: [tab('open', 'Open', open, openUnread), tab('closed', 'Closed', closed, closedUnread)], tabCountsError };
}
