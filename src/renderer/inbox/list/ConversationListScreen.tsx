// The list column as the inbox shows it: assignment menu with counts, filter menu, sort,
// search, status tabs, assignee chip, and the virtual rows with their context menu.
import { useVirtualizer } from '@tanstack/react-virtual';
import { Search } from 'lucide-react';
import { Popover } from 'radix-ui';
import { useEffect, useMemo, useRef, useState } from 'react';
import { toast } from 'sonner';
import type { Conversation } from '../../../shared/inbox/contract';
import { ConfirmDialog } from '../../ui/dialogs';
import { AssignmentMenu, type AssignmentItem } from '../counts/AssignmentMenu';
import { InboxTabs } from '../counts/InboxTabs';
import type { ActiveChannel } from '../counts/InboxChannelRail';
import { useConversationList, type ConversationSort } from '../data/use-conversation-queries';
import { useCloseConversation, useConversationAction, useDeleteConversation, useReopenConversation, useUpdateConversation } from '../data/use-conversation-mutations';
import { useConversationCounts, useMarkConversationUnread } from '../data/use-unread';
import { PRIORITY_OPTIONS, type ConversationFilters } from '../records';
import { AssigneePicker, UNASSIGNED_VALUE } from './AssigneePicker';
import { ConversationContextMenu, type InboxUser } from './ConversationContextMenu';
import { ConversationRow, conversationRowId } from './ConversationRow';
import { useListCursor } from '../../ui/hooks/use-list-cursor';
import { ConversationListSkeleton, ConversationSortToggle, DateRangeInputs, InboxListPane, InboxSearchBox, ListFilterMenu } from './InboxListPane';
import { useStatusTabs, type Assignment } from './use-status-tabs';

/**
 * Typed as a full `Record`, so adding an `Assignment` value without a label fails to compile.
 */
const ASSIGNMENT_LABELS: Record<Assignment, string> = { all: 'All conversations', mine: 'Assigned to me', unassigned: 'Unassigned' };

/**
 * Each bound is the string a date input gives, or undefined when that side is open. The keys are
 * spread straight into `ConversationFilters`, so they must keep the names used there.
 */
export interface DateFilters {
  createdAfter?: string;
  createdBefore?: string;
  updatedAfter?: string;
  updatedBefore?: string;
}

/**
 * Turns the screen's choices into one query filter, adding a key only when its choice narrows the
 * list. For channel 'sms', tab 'open' and assignment 'mine' with user 'u1', the result is status
 * 'open', `liveChat` false, `email` false and `assignedUserId` 'u1', plus the search text.
 */
export function screenFilters(input: { channel: ActiveChannel; assignment: Assignment; tab: string; search: string; assignee: string; priority: string; userId: string; dates?: DateFilters }): ConversationFilters {
  const filters: ConversationFilters = { status: input.tab, search: input.search, ...input.dates };
  // Each channel is expressed through two flags: email sets only `email`, live chat needs
  // `liveChat` without `email`, and sms is what remains when both are false. Any other channel
  // leaves both unset, so it does not narrow the list.
  if (input.channel === 'email') filters.email = true;
  if (input.channel === 'livechat') Object.assign(filters, { liveChat: true, email: false });
  if (input.channel === 'sms') Object.assign(filters, { liveChat: false, email: false });
  if (input.assignment === 'mine') filters.assignedUserId = input.userId;
  if (input.assignment === 'unassigned') filters.unassigned = true;
  // Runs after the assignment menu's choice, so an agent picked in the chip replaces the user id
  // that 'mine' has set. An empty assignee leaves the menu's choice alone.
  if (input.assignee === UNASSIGNED_VALUE) filters.unassigned = true;
  else if (input.assignee) filters.assignedUserId = input.assignee;
  if (input.priority) filters.priority = input.priority;
  return filters;
}

/**
 * Holds every filter choice as local state, derives one memoised filter object from it, and feeds
 * that to the list query. A second object feeds the counts. Row clicks and keyboard opening both
 * end in `onOpen`; the open conversation itself belongs to the parent and comes back as
 * `activeId`.
 */
export function ConversationListScreen({ channel, userId, users, activeId, onOpen, widthClassName }: { channel: ActiveChannel; userId: string; users: InboxUser[]; activeId: string; onOpen: (id: string) => void; widthClassName?: string }) {
  const [assignment, setAssignment] = useState<Assignment>('all');
  const [tab, setTab] = useState('open');
  const [sort, setSort] = useState<ConversationSort>('newest');
  const [searchOpen, setSearchOpen] = useState(false);
  // Kept here because the search box is unmounted while closed. The box sets this to '' before it
  // closes, so no hidden search keeps narrowing the list.
  const [search, setSearch] = useState('');
  const [assignee, setAssignee] = useState('');
  const [priority, setPriority] = useState('');
  const [dates, setDates] = useState<DateFilters>({});
  // Makes a setter for one bound. A cleared input sends '', stored as undefined so that the bound
  // drops out of the filter and the Dates chip stops looking active. The functional update keeps
  // the other three bounds.
  const setDate = (key: keyof DateFilters) => (value: string) => setDates((current) => ({ ...current, [key]: value || undefined }));
  const filters = useMemo(() => screenFilters({ channel, assignment, tab, search, assignee, priority, userId, dates }), [channel, assignment, tab, search, assignee, priority, userId, dates]);
  const list = useConversationList(filters, sort);
  // Assignment and assignee are deliberately neutral here: the menu shows counts for all, mine and
  // unassigned side by side, so the totals must not shrink to the entry currently chosen. Channel,
  // tab, search, priority and dates still apply.
  const countHolder = useMemo(() => ({ filters: screenFilters({ channel, assignment: 'all', tab, search, assignee: '', priority, userId, dates }) }), [channel, tab, search, priority, userId, dates]);
  const totals = useConversationCounts(countHolder, userId);
  const unread = useConversationCounts(countHolder, userId, { variant: 'unread' });
  // Follows the totals query only. If just the unread counts are unavailable, the totals still
  // show and `unreadCount` is undefined.
  const countsError = totals.isError;
  const statusTabs = useStatusTabs(countHolder, assignment, userId);
  // The array fixes the menu order. A failed total shows '—', while one that has not arrived yet
  // is undefined, so the two states stay distinct.
  const items: AssignmentItem[] = (['all', 'mine', 'unassigned'] as const).map((value) => ({
    value,
    label: ASSIGNMENT_LABELS[value],
    count: countsError ? '—' : totals.counts?.[value],
    unreadCount: unread.counts?.[value],
  }));

  // Keeps the conversation as it was at the right click, along with the pointer position. The
  // menu's labels and actions read this copy, so they stay on that row even if the list reorders
  // underneath.
  const [menu, setMenu] = useState<{ conv: Conversation; x: number; y: number } | null>(null);
  // Separate from `menu`, because choosing Delete also closes the menu and clears that state; the
  // dialog still needs to know which conversation to remove.
  const [confirmDelete, setConfirmDelete] = useState<Conversation | null>(null);
  const { markUnread } = useMarkConversationUnread();
  // Pinning and unpinning differ in path, message and optimistic patch, so each has its own action
  // and the menu picks one by the row's `pinned` value.
  const pin = useConversationAction({ path: 'CONVERSATION_PIN', errorMessage: 'Failed to pin conversation', optimisticPatch: () => ({ pinned: true }) });
  const unpin = useConversationAction({ path: 'CONVERSATION_UNPIN', errorMessage: 'Failed to unpin conversation', optimisticPatch: () => ({ pinned: false }) });
  const update = useUpdateConversation();
  const { close } = useCloseConversation();
  const { reopen } = useReopenConversation();
  const { deleteConversation, isPending: deleting } = useDeleteConversation();
  // Builds a catch handler that shows the error's own message, or the fallback when the thrown
  // value is not an `Error` or its message is empty.
  const report = (fallback: string) => (error: unknown) => toast.error(error instanceof Error && error.message ? error.message : fallback);

  const scroller = useRef<HTMLDivElement>(null);
  // Rows start at an estimated 76 px, so 100 rows give a 7600 px track until `measureElement`
  // supplies real heights. Keying by conversation id lets a measured height follow its row when
  // the order changes; the index is only a fallback for a missing row.
  const virtualizer = useVirtualizer({ count: list.rows.length, getScrollElement: () => scroller.current, estimateSize: () => 76, overscan: 6, getItemKey: (i) => list.rows[i]?.id ?? i });
  const visible = virtualizer.getVirtualItems();
  // The cursor is the keyboard position and is separate from the open conversation.
  // `selectedIndex` is -1 when the open conversation is not among the loaded rows, for example
  // after a filter change.
  const rowCursor = useListCursor({
    count: list.rows.length,
    selectedIndex: list.rows.findIndex((row) => row.id === activeId),
    scrollToIndex: (index) => virtualizer.scrollToIndex(index),
    onOpen: (index) => {
      const row = list.rows[index];
      if (row) onOpen(row.id);
    },
  });
  // Can be undefined even for a cursor of 0 or more if the list has become shorter;
  // `aria-activedescendant` is then left off instead of naming a row that is gone.
  const cursorRow = rowCursor.cursor >= 0 ? list.rows[rowCursor.cursor] : undefined;
  const lastIndex = visible.at(-1)?.index ?? -1;
  useEffect(() => {
    // Loads the next page once the last rendered row is within ten of the end: with 50 rows
    // loaded, from index 40 on. Overscan rows count as rendered, so this happens before the user
    // reaches them. The fetching check prevents a second request while one is running.
    if (lastIndex >= list.rows.length - 10 && list.hasNextPage && !list.isFetchingNextPage) void list.fetchNextPage();
  }, [lastIndex, list.rows.length, list.hasNextPage, list.isFetchingNextPage, list]);

  // Order matters: loading and error come before the empty check, since rows may also be empty in
  // those states and would wrongly read 'No conversations.' The scroller exists only in the last
  // branch.
  const body = list.isLoading ? (
    <ConversationListSkeleton />
  ) : list.isError ? (
    <div role="alert" className="inbox-list-state">
      <p>{list.error instanceof Error ? list.error.message : 'Failed to load conversations'}</p>
      <button type="button" className="tavelo-button" onClick={() => void list.refetch()}>
        Retry
      </button>
    </div>
  ) : list.rows.length === 0 ? (
    <p className="inbox-list-state">No conversations.</p>
  ) : (
    <div
      ref={scroller}
      className="inbox-list-scroll"
      role="listbox"
      aria-label="Conversations"
      tabIndex={0}
      aria-activedescendant={cursorRow ? conversationRowId(cursorRow.id) : undefined}
      onKeyDown={rowCursor.onKeyDown}
      data-testid="conversation-list"
      data-total={list.total}
    >
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {visible.map((item) => {
          // The assertion relies on the virtualizer being given `list.rows.length` as its count in
          // this same render, so its indexes stay within the rows.
          const conv = list.rows[item.index]!;
          return (
            <div key={item.key} data-index={item.index} ref={virtualizer.measureElement} style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start}px)` }}>
              <ConversationRow
                conv={conv}
                active={conv.id === activeId}
                current={item.index === rowCursor.cursor}
                assignedToMe={!!userId && conv.assignedUserId === userId} onClick={() => {
                  // Moves the keyboard cursor along with the click, so the arrow keys continue
                  // from the clicked row and not from an older position.
                  rowCursor.setCursor(item.index);
                  onOpen(conv.id);
                }}
                onContextMenu={(e) => setMenu({ conv, x: e.clientX, y: e.clientY })}
              />
            </div>
          );
        })}
      </div>
    </div>
  );

  return (
    <>
      <InboxListPane
        testId="conversation-list-pane"
        widthClassName={widthClassName}
        headerContent={<AssignmentMenu value={assignment} onValueChange={(v) => setAssignment(v as Assignment)} items={items} countsError={countsError} />}
        actions={
          <>
            <button type="button" className="inbox-icon-button" aria-label="Search conversations" onClick={() => setSearchOpen(true)}>
              <Search size={16} aria-hidden="true" />
            </button>
            <ListFilterMenu
              label="Filter"
              testId="conversation-filter"
              active={priority !== ''}
              groups={[{ heading: 'Priority', value: priority, onValueChange: setPriority, options: [{ value: '', label: 'Any priority' }, ...PRIORITY_OPTIONS.map((o) => ({ value: o.value, label: o.label, color: o.color }))] }]}
            />
            <ConversationSortToggle value={sort} onValueChange={setSort} />
          </>
        }
        search={searchOpen ? <InboxSearchBox value={search} onChange={setSearch} onClose={() => setSearchOpen(false)} label="Search conversations" placeholder="Search conversations" /> : undefined}
        tabs={<InboxTabs tabs={statusTabs.tabs} value={tab} onValueChange={setTab} tabCountsError={statusTabs.tabCountsError} />}
        chips={
          <>
            <AssigneePicker value={assignee} users={users} onChange={setAssignee} />
            <Popover.Root>
              <Popover.Trigger asChild>
                <button type="button" className="inbox-chip" data-active={Object.values(dates).some(Boolean) ? '' : undefined}>
                  Dates
                </button>
              </Popover.Trigger>
              <Popover.Portal>
                <Popover.Content className="tavelo-menu-content inbox-dates" align="start" sideOffset={4} aria-label="Dates">
                  <DateRangeInputs label="Created" after={dates.createdAfter} before={dates.createdBefore} onAfter={setDate('createdAfter')} onBefore={setDate('createdBefore')} />
                  <DateRangeInputs label="Updated" after={dates.updatedAfter} before={dates.updatedBefore} onAfter={setDate('updatedAfter')} onBefore={setDate('updatedBefore')} />
                </Popover.Content>
              </Popover.Portal>
            </Popover.Root>
          </>
        }
        body={body}
      />
      {menu && (
        <ConversationContextMenu
          conversation={menu.conv}
          x={menu.x}
          y={menu.y}
          open
          onOpenChange={(open) => !open && setMenu(null)}
          users={users}
          onMarkUnread={() => void markUnread(menu.conv.id).catch(report('Failed to mark conversation unread'))}
          onTogglePin={() => void (menu.conv.pinned ? unpin : pin).mutate(menu.conv.id).catch(() => {})}
          onAssignAgent={(id) => update.mutate({ id: menu.conv.id, data: { assignedUserId: id } })}
          onAssignPriority={(value) => update.mutate({ id: menu.conv.id, data: { priority: value } })}
          onResolve={() => void close(menu.conv.id).catch(report('Failed to close conversation'))}
          onReopen={() =>
            void reopen(menu.conv.id)
              .then((result) => {
                // A conflict arrives as a resolved result, not as a rejection, so it has to be
                // handled here. The user is taken to the conversation that is already open,
                // provided the answer carries its id as a string.
                if (result.type === 'conflict' && typeof result.conflictingConversationId === 'string') {
                  toast.info('This customer already has an open conversation.');
                  onOpen(result.conflictingConversationId);
                }
              })
              .catch(report('Failed to reopen conversation'))
          }
          onRequestDelete={() => setConfirmDelete(menu.conv)}
        />
      )}
      <ConfirmDialog
        open={confirmDelete !== null}
        onOpenChange={(open) => !open && setConfirmDelete(null)}
        title="Delete conversation?"
        description="The conversation and its messages are removed for everyone."
        confirmLabel="Delete"
        destructive
        loading={deleting}
        onConfirm={async () => {
          if (!confirmDelete) return;
          // Awaited before the dialog is cleared, so the dialog stays up with its loading state
          // while the delete runs. A rejection skips the next line and leaves it open.
          await deleteConversation(confirmDelete.id);
          setConfirmDelete(null);
        }}
      />
    </>
  );
}
