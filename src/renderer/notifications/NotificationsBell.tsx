// The title bar's notifications: a bell with the number of notifications, opening a panel
// of groups (chat offers, tasks, calls, other) whose rows open, dismiss, snooze or answer.
// The bell also holds the main window's realtime listeners of chat offers and task alerts,
// since it is mounted exactly once in the signed-in main window, inside its router.
import { useEffect, useMemo, useState } from 'react';
import { Bell } from 'lucide-react';
import { Popover } from 'radix-ui';
import { useLocation, useNavigationType } from 'react-router';
import { useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { useAuth } from '../shell/ground/auth';
import { queryKeys } from '../shell/ground/api/query-keys';
import { useServiceInvalidation } from '../shell/ground/realtime/useServiceInvalidation';
import { useSocket } from '../shell/ground/realtime/SocketProvider';
import { useAcceptChatOffer, useDeclineChatOffer, useDismissNotifications, useNotificationList, useSnoozeTask } from './api';
import { errorText } from './api-request';
import { CallAlertGroup } from './CallAlertGroup';
import { NotificationGroup } from './NotificationGroup';
import { CALL_ALERT_KINDS, CHAT_OFFER_KINDS, PLUGIN_KINDS, TASK_ALERT_KINDS, parseChatOfferNotification, pluginNotificationRoute, type NotificationRecord } from './records';
import { conversationRoute, taskRoute } from './routes';
import { useChatOfferNotifications, useTaskAlertNotifications } from './use-notification-listeners';
import './notifications.css';

/**
 * Array order is the order of groups in the panel. A row is matched by its `type` against `kinds`;
 * the entry with null takes the rows whose type no other entry lists.
 */
const GROUPS: Array<{ label: string; kinds: readonly string[] | null }> = [
  { label: 'Chat offers', kinds: CHAT_OFFER_KINDS },
  { label: 'Tasks', kinds: TASK_ALERT_KINDS },
  { label: 'Calls', kinds: CALL_ALERT_KINDS },
  { label: 'Plugins', kinds: PLUGIN_KINDS },
  { label: 'Other', kinds: null },
];
/**
 * The union of the kinds listed above, so a kind added to a group leaves the catch-all without a
 * second edit.
 */
const KNOWN = new Set<string>(GROUPS.flatMap((g) => g.kinds ?? []));

/** Where a row leads: a plugin's own route, else the record behind the notification. */
export function notificationHref(row: NotificationRecord): string | null {
  // Undefined lets the row fall through to the checks below. Any other answer settles it here: a
  // non-empty route is used, an empty one becomes null, even if the row also carries a task id.
  const plugin = pluginNotificationRoute(row);
  if (plugin !== undefined) return plugin || null;
  // The offer comes before the task id, so a row that holds both leads to the conversation.
  const offer = parseChatOfferNotification(row);
  if (offer) return conversationRoute(offer.conversationId);
  if (typeof row.taskId === 'string' && row.taskId) return taskRoute(row.taskId);
  // Call kinds have no record of their own to open here, so they share the phone page.
  if (typeof row.type === 'string' && (CALL_ALERT_KINDS as readonly string[]).includes(row.type)) return '/phone';
  // Null means the row leads nowhere: a click on it in a plain group does nothing and leaves the
  // panel open.
  return null;
}

/**
 * The hooks below run as long as the bell is mounted, whether the panel is open or not. A second
 * mounted bell would set up these listeners a second time.
 */
export function NotificationsBell({ onNavigate }: { onNavigate: (href: string) => void }) {
  const { user } = useAuth();
  useChatOfferNotifications(onNavigate);
  // The flag tells the hook whether somebody is signed in, so the task alerts follow the user
  // without the bell being mounted again.
  useTaskAlertNotifications(onNavigate, Boolean(user));
  useServiceInvalidation('notifications', [queryKeys.notifications.all]);
  const client = useQueryClient();
  const { client: socket, isConnected } = useSocket();
  // Subscribes only while connected. The function that `on` returns is the effect's cleanup, so a
  // reconnect or a new socket drops the old handler before another is added. Each deletion marks
  // all notification queries stale, and the list and count on screen are fetched again.
  useEffect(() => {
    if (!isConnected) return;
    return socket.service('notifications').on('deleted', () => void client.invalidateQueries({ queryKey: queryKeys.notifications.all }));
  }, [socket, isConnected, client]);

  const [open, setOpen] = useState(false);
  // The panel belongs to the page it was opened over; a page that settles its own address in
  // place (the team chat picking its first room) is still that page.
  const { pathname } = useLocation();
  // The kind of the last navigation: PUSH, POP or REPLACE. Only REPLACE counts as the same page
  // settling its address.
  const navigation = useNavigationType();
  // Going from /chat to /chat/general by replace keeps the panel open, while a push to /tasks
  // closes it. The run on mount changes nothing, since the panel starts closed.
  useEffect(() => {
    if (navigation !== 'REPLACE') setOpen(false);
  }, [pathname, navigation]);
  // Twenty is the size of one page; "Show more" appends the next one to `list.data.pages`.
  const list = useNotificationList({ limit: 20 });
  const dismiss = useDismissNotifications();
  const accept = useAcceptChatOffer();
  const decline = useDeclineChatOffer();
  const snooze = useSnoozeTask();
  // Flattens the loaded pages in their order. Before the first answer this is an empty list, so
  // the count is hidden and nothing is grouped.
  const rows = useMemo(() => list.data?.pages.flatMap((p) => p.items) ?? [], [list.data]);
  // `String` makes a row without a type read as "undefined", which no group lists, so it still
  // shows under the catch-all. Groups left without rows are dropped, headings included.
  const grouped = GROUPS.map((g) => ({
    label: g.label,
    kinds: g.kinds,
    rows: rows.filter((r) => (g.kinds ? g.kinds.includes(String(r.type)) : !KNOWN.has(String(r.type)))),
  })).filter((g) => g.rows.length > 0);
  // Passed with each dismissal because that mutation reports no error by itself; accept, decline
  // and snooze raise their own toasts in their hooks.
  const failed = (error: unknown) => toast.error(errorText(error, 'Failed to dismiss notifications'));

  return (
    <Popover.Root open={open} onOpenChange={setOpen}>
      <Popover.Trigger asChild>
        <button type="button" className="tavelo-icon-button tavelo-bell" aria-label="Notifications" data-testid="tavelo-notifications-bell">
          <Bell size={16} aria-hidden="true" />
          {rows.length > 0 && <span className="tavelo-bell-count">{rows.length > 99 ? '99+' : rows.length}</span>}
        </button>
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content className="tavelo-notifications-panel" role="region" aria-label="Notifications" data-testid="tavelo-notifications-panel" align="end" sideOffset={6} collisionPadding={8}>
          {list.isError && <p className="tavelo-alert">{errorText(list.error, 'Failed to fetch notifications')}</p>}
          {!list.isLoading && rows.length === 0 && <p>No notifications.</p>}
          {grouped.map((group) =>
            group.kinds === CALL_ALERT_KINDS ? (
              <CallAlertGroup
                key={group.label}
                label={group.label}
                rows={group.rows}
                onOpen={(row) => {
                  // Closed by hand, since the effect above does not run when the target is the
                  // page already showing, such as /phone opened from /phone.
                  setOpen(false);
                  onNavigate(notificationHref(row) ?? '/phone');
                }}
                onDismiss={(id) => dismiss.mutate({ notificationIds: [id] }, { onError: failed })}
              />
            ) : (
              <NotificationGroup
                key={group.label}
                label={group.label}
                rows={group.rows}
                onRowClick={(row) => {
                  // Checked before closing, so a row without a target keeps the panel as it is.
                  const href = notificationHref(row);
                  if (!href) return;
                  setOpen(false);
                  onNavigate(href);
                }}
                onSnooze={(taskId, until) => snooze.mutate({ id: taskId, snoozedUntil: until.toISOString() })}
                onAcceptOffer={(_e, conversationId) =>
                  accept.mutate(conversationId, {
                    // Runs only once the server has taken the offer. A refusal leaves the panel
                    // open and the page unchanged, with the hook's error toast.
                    onSuccess: () => {
                      setOpen(false);
                      onNavigate(conversationRoute(conversationId));
                    },
                  })
                }
                onDeclineOffer={(_e, conversationId) => decline.mutate(conversationId)}
                onDismiss={(_e, id) => dismiss.mutate({ notificationIds: [id] }, { onError: failed })}
              />
            ),
          )}
          {list.hasNextPage && (
            <button type="button" className="tavelo-button" data-variant="ghost" disabled={list.isFetchingNextPage} onClick={() => void list.fetchNextPage()}>
              Show more
            </button>
          )}
          {rows.length > 0 && (
            <button type="button" className="tavelo-button" data-variant="ghost" disabled={dismiss.isPending} onClick={() => dismiss.mutate({}, { onError: failed })}>
              Clear all
            </button>
          )}
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}
