// The main window's listeners of the `notifications` realtime service: a chat offer rings
// once and shows as a desktop notification window (or an in-window toast where there is no
// bridge or none was shown); a removed offer takes its toast away; a task alert does the
// same for the signed-in person, and an opened alert window leads to its task.
import { useEffect } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import type { DesktopAppArea } from '../../shared/bridge/api';
import { hasDesktopBridge, requireDesktopBridge } from '../shell/ground/desktop-bridge';
import { useSocket } from '../shell/ground/realtime/SocketProvider';
import { playChatSound } from './chat-sound';
import { removeChatOfferToast, showChatOfferToast, showTaskAlertToast } from './NotificationToasts';
import { parseChatOfferNotification, parseTaskAlert, removedChatOfferKey } from './records';
import { conversationRoute, taskRoute } from './routes';
import { useSnoozeTask } from './api';

type Navigate = (to: string) => void;

function appArea(): DesktopAppArea | null {
  return hasDesktopBridge() ? (requireDesktopBridge().app ?? null) : null;
}

/** Asks the main process for a notification window; answers whether one was shown. */
async function shownAsWindow(show: (() => Promise<boolean>) | undefined): Promise<boolean> {
  if (!show) return false;
  try {
    return (await show()) === true;
  } catch {
    return false;
  }
}

export function useChatOfferNotifications(navigate: Navigate): void {
  const { client, isConnected } = useSocket();
  const queryClient = useQueryClient();
  useEffect(() => {
    if (!isConnected) return;
    const service = client.service('notifications');
    const offCreated = service.on('created', (payload) => {
      const offer = parseChatOfferNotification(payload);
      if (!offer) return;
      playChatSound('receive', `chat-offer-${offer.reservationKey}`);
      const app = appArea();
      void shownAsWindow(app ? () => app.showChatOfferNotification(offer) : undefined).then((shown) => {
        if (!shown) showChatOfferToast(offer, navigate, queryClient);
      });
    });
    const offDeleted = service.on('deleted', (payload) => {
      const key = removedChatOfferKey(payload);
      if (key) removeChatOfferToast(key);
    });
    return () => {
      offCreated();
      offDeleted();
    };
  }, [client, isConnected, navigate, queryClient]);
}

export function useTaskAlertNotifications(navigate: Navigate, signedIn: boolean): void {
  const { client, isConnected } = useSocket();
  const snooze = useSnoozeTask();
  const { mutate } = snooze;
  useEffect(() => {
    if (!isConnected || !signedIn) return;
    return client.service('notifications').on('created', (payload) => {
      const alert = parseTaskAlert(payload);
      if (!alert) return;
      const app = appArea();
      void shownAsWindow(app ? () => app.showTaskAlertNotification(alert) : undefined).then((shown) => {
        if (!shown) showTaskAlertToast(alert, navigate, (until) => mutate({ id: alert.taskId, snoozedUntil: until.toISOString() }));
      });
    });
  }, [client, isConnected, signedIn, navigate, mutate]);

  // What the notification windows ask the main window to show.
  useEffect(() => {
    const app = appArea();
    if (!app || !signedIn) return;
    const offs = [
      app.onTaskAlertNotificationOpened?.((taskId) => navigate(taskRoute(taskId))),
      app.onConversationNotificationOpened?.((conversationId) => navigate(conversationRoute(conversationId))),
    ];
    return () => offs.forEach((off) => off?.());
  }, [navigate, signedIn]);
}
