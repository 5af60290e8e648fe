// What the desktop notification windows show: the payload the main process recorded for the
// window, in its card, each action asking the main window to act and then closing this
// window. A failed action leaves the window open with its error shown.
import { useEffect, useState, type ReactNode } from 'react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ChatOfferNotification as ChatOfferPayload, ConversationNotification, PopupPayload, TaskAlertNotification, TeamChatNotification } from '../../shared/windows/popup-payloads';
import { hasDesktopBridge, requireDesktopBridge } from '../shell/ground/desktop-bridge';
import { viewTitle } from '../shell/ground/view-titles';
import { useSnoozeTask } from './api';
import { LiveChatOfferCard } from './LiveChatOfferCard';
import { TaskAlertCard } from './TaskAlertCard';
import { TeamChatNotificationCard } from './TeamChatNotificationCard';
import { useChatOfferActions } from './use-chat-offer-actions';

import type { NotificationViewName } from './notification-views';

/** An expired offer's window closes itself this long after it expired. */
export const EXPIRED_CLOSE_DELAY_MS = 1_500;

/**
 * Null when there is no desktop bridge. Callers use optional chaining or test for it, so without a
 * bridge asking and closing do nothing instead of throwing.
 */
const app = () => (hasDesktopBridge() ? requireDesktopBridge().app : null);
const closeWindow = () => void app()?.closeNotification?.().catch(() => {});
/**
 * Builds a handler that waits for the main window's answer before closing, so the request has
 * settled by the time this window goes. A rejected request is swallowed and the window closes all
 * the same.
 */
const ask = (run: ((a: NonNullable<ReturnType<typeof app>>) => Promise<unknown>) | null) => async () => {
  const area = app();
  if (area && run) await run(area).catch(() => {});
  closeWindow();
};

export function TeamChatNotificationPopup({ notification }: { notification: TeamChatNotification }) {
  // Keyed on the message id, so a re-render with the same message does not ask for the sound
  // again, while a new message does.
  useEffect(() => {
    void app()?.requestTeamChatSound('receive', notification.messageId).catch(() => {});
  }, [notification.messageId]);
  return (
    <TeamChatNotificationCard
      heading="Team chat"
      channelName={notification.channelName}
      senderName={notification.senderName}
      preview={notification.preview}
      variant="window"
      onOpen={() => void ask((a) => a.openTeamChat(notification.channelId))()}
      onDismiss={closeWindow}
    />
  );
}

/**
 * Reuses the team chat card with the conversation's name in the channel slot; unlike the team chat
 * popup it requests no sound.
 */
export function ConversationNotificationPopup({ notification }: { notification: ConversationNotification }) {
  return (
    <TeamChatNotificationCard
      heading="Inbox"
      channelName={notification.conversationName}
      senderName={notification.senderName}
      preview={notification.preview}
      variant="window"
      onOpen={() => void ask((a) => a.openConversation(notification.conversationId))()}
      onDismiss={closeWindow}
    />
  );
}

export function TaskAlertPopup({ notification, now = () => new Date() }: { notification: TaskAlertNotification; now?: () => Date }) {
  const snooze = useSnoozeTask();
  // An empty title becomes 'Task', and a task without a due time is shown as due now.
  const task = { taskId: notification.taskId, title: notification.title || 'Task', kind: notification.kind, dueAt: notification.dueAt ?? now().toISOString() };
  // Snoozing closes the window only from `onSuccess`, so a failed snooze leaves it open, whereas
  // opening the task closes it either way.
  return (
    <TaskAlertCard
      task={task}
      variant="window"
      now={now}
      onOpen={() => void ask((a) => a.openTask(notification.taskId))()}
      onDismiss={closeWindow}
      onSnooze={(until) => snooze.mutate({ id: notification.taskId, snoozedUntil: until.toISOString() }, { onSuccess: closeWindow })}
    />
  );
}

export function ChatOfferPopup({ notification, now = Date.now }: { notification: ChatOfferPayload; now?: () => number }) {
  const at = Date.parse(notification.expiresAt);
  // Written as a negation because an unreadable date gives NaN, and every comparison with NaN is
  // false: `at <= now()` would call such an offer live, this form calls it expired.
  const [expired, setExpired] = useState(() => !(at > now()));
  useEffect(() => {
    // Second of two stages: the timer below flips `expired`, the effect runs again and this one
    // closes the window. An offer with 30 s left closes after about 31.5 s, so the expired text
    // can be seen first.
    if (expired) {
      const timer = setTimeout(closeWindow, EXPIRED_CLOSE_DELAY_MS);
      return () => clearTimeout(timer);
    }
    // At the expiry, or at once when the time left is negative or not a number.
    const remaining = at - now();
    const timer = setTimeout(() => setExpired(true), Number.isFinite(remaining) && remaining > 0 ? remaining : 0);
    return () => clearTimeout(timer);
  }, [expired, at, now]);
  // Used for a click on the offer and after a successful accept, so both bring up the conversation
  // and then close this window.
  const open = () => void ask((a) => a.openConversation(notification.conversationId))();
  const actions = useChatOfferActions(notification.conversationId, { onAccepted: open, onDeclined: closeWindow });
  // The payload may hold null for title or snippet; these become undefined, and the card then uses
  // its own fallback title and leaves the snippet out.
  return (
    <LiveChatOfferCard
      offer={{ ...notification, title: notification.title ?? undefined, snippet: notification.snippet ?? undefined }}
      variant="window"
      now={now}
      onOpen={open}
      onDismiss={closeWindow}
      onAccept={actions.accept}
      onDecline={actions.decline}
      isActing={actions.isActing}
    />
  );
}

/**
 * The casts are not checked at run time, so the payload must belong to the view. Any view other
 * than the three named cases is shown as a chat offer.
 */
function PopupFor({ view, payload }: { view: NotificationViewName; payload: PopupPayload }): ReactNode {
  switch (view) {
    case 'team-chat-notification':
      return <TeamChatNotificationPopup notification={payload as TeamChatNotification} />;
    case 'conversation-notification':
      return <ConversationNotificationPopup notification={payload as ConversationNotification} />;
    case 'task-alert-notification':
      return <TaskAlertPopup notification={payload as TaskAlertNotification} />;
    default:
      return <ChatOfferPopup notification={payload as ChatOfferPayload} />;
  }
}

/** A notification window's page: asks for its payload, then shows it (nothing before). */
export function NotificationView({ view }: { view: NotificationViewName }) {
  // Created in the state initialiser so that re-renders keep one client, and its cache, for the
  // life of the page.
  const [client] = useState(() => new QueryClient({ defaultOptions: { queries: { retry: false } } }));
  const [payload, setPayload] = useState<PopupPayload | null>(null);
  useEffect(() => {
    document.title = viewTitle({ view });
  }, [view]);
  useEffect(() => {
    // Cleared on unmount so that a payload arriving later is ignored. Without a bridge the whole
    // chain is skipped, and then, as after a rejection, the payload stays null and the page stays
    // empty.
    let live = true;
    void app()
      ?.getPopupPayload()
      .then((p) => {
        if (live) setPayload(p);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);
  return (
    <QueryClientProvider client={client}>
      <div className="tavelo-popup-view" data-testid={`tavelo-view-${view}`} data-view={view}>
        {payload && <PopupFor view={view} payload={payload} />}
      </div>
    </QueryClientProvider>
  );
}
