// The in-window toasts that stand in for desktop notification windows where there is no
// bridge, or the main process showed none: a chat offer's card, and a task alert's card.
// The window's toaster sits outside the app's query cache, so each toast brings it along.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { LiveChatOfferCard } from './LiveChatOfferCard';
import { TaskAlertCard } from './TaskAlertCard';
import type { ChatOfferNotification, TaskAlert } from './records';
import { conversationRoute, taskRoute } from './routes';
import { useChatOfferActions } from './use-chat-offer-actions';

export const chatOfferToastId = (reservationKey: string) => `chat-offer-${reservationKey}`;

/** The offer's card inside a toast: opening or accepting leaves for the conversation, and the toast goes. */
export function LiveChatOfferToast({ offer, toastId, navigate }: { offer: ChatOfferNotification; toastId: string | number; navigate: (to: string) => void }) {
  const close = () => toast.dismiss(toastId);
  const open = () => {
    close();
    navigate(conversationRoute(offer.conversationId));
  };
  const actions = useChatOfferActions(offer.conversationId, { onAccepted: open, onDeclined: close });
  return <LiveChatOfferCard offer={offer} onOpen={open} onDismiss={close} onAccept={actions.accept} onDecline={actions.decline} isActing={actions.isActing} />;
}

export function showChatOfferToast(offer: ChatOfferNotification, navigate: (to: string) => void, client: QueryClient): void {
  const expiresIn = Date.parse(offer.expiresAt) - Date.now();
  toast.custom(
    () => (
      <QueryClientProvider client={client}>
        <LiveChatOfferToast offer={offer} toastId={chatOfferToastId(offer.reservationKey)} navigate={navigate} />
      </QueryClientProvider>
    ),
    {
    id: chatOfferToastId(offer.reservationKey),
    // An offer's toast stays while the offer lives (its card counts down), never past it.
      duration: Number.isFinite(expiresIn) && expiresIn > 0 ? expiresIn + 1_500 : 1_500,
    },
  );
}

export function removeChatOfferToast(reservationKey: string): void {
  toast.dismiss(chatOfferToastId(reservationKey));
}

export function showTaskAlertToast(alert: TaskAlert, navigate: (to: string) => void, snooze: (until: Date) => void): void {
  const id = `task-alert-${alert.taskId}`;
  toast.custom(
    () => (
      <TaskAlertCard
        task={alert}
        onOpen={() => {
          toast.dismiss(id);
          navigate(taskRoute(alert.taskId));
        }}
        onDismiss={() => toast.dismiss(id)}
        onSnooze={(until) => {
          toast.dismiss(id);
          snooze(until);
        }}
      />
    ),
    { id },
  );
}
