// Desktop notices of queue callback offers: one per reservation key, with an accept and a
// decline button, taken back when the offer expires. A replaced notice's late click or button
// finds its entry gone and delivers nothing.
import type { CallbackOfferAction, CallbackOfferActionKind, CallbackOfferNotice } from '../../shared/calling/callback-offers';

export interface OfferNotification {
  close(): void;
  show(): void;
  onClick(handler: () => void): void;
  /** The index of the pressed button: 0 accept, anything else decline. */
  onAction(handler: (index: number) => void): void;
  onClose(handler: () => void): void;
}

export interface CallbackOfferNotifierOptions {
  /**
   * A null result means no notice can be made; show then returns false and keeps no entry.
   */
  create: (notice: { title: string; body: string; actions: [string, string] }) => OfferNotification | null;
  deliver: (action: CallbackOfferAction) => void;
  now?: () => number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

interface Entry {
  notification: OfferNotification;
  timer: unknown;
}

/**
 * Holds one entry per reservation key. Click, button, system close, expiry and replacement all end
 * an entry through forget, so whichever comes first wins and the rest find nothing.
 */
export function createCallbackOfferNotifier(options: CallbackOfferNotifierOptions) {
  const now = options.now ?? Date.now;
  const setTimer = options.setTimer ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  const clearTimer = options.clearTimer ?? ((timer: unknown) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  const entries = new Map<string, Entry>();

  // True just for the call that really removed this entry. Comparing the entry, not the key alone,
  // keeps a replaced notice's handlers from removing its successor.
  const forget = (key: string, entry: Entry): boolean => {
    if (entries.get(key) !== entry) return false;
    entries.delete(key);
    if (entry.timer !== null) clearTimer(entry.timer);
    return true;
  };
  const dismiss = (key: string): boolean => {
    const entry = entries.get(key);
    if (!entry) return false;
    // Forgotten before it is closed, so a close handler that fires during close() finds no entry.
    forget(key, entry);
    entry.notification.close();
    return true;
  };

  return {
    show(notice: CallbackOfferNotice): boolean {
      dismiss(notice.reservationKey);
      const notification = options.create({ title: notice.title, body: notice.body, actions: [notice.acceptLabel, notice.declineLabel] });
      if (!notification) return false;
      const entry: Entry = { notification, timer: null };
      // A missing or unreadable time becomes NaN, and then no timer is set.
      const expiresAt = notice.offerExpiresAt ? Date.parse(notice.offerExpiresAt) : Number.NaN;
      // With the clock at 12:00:00, an expiry of 12:00:30 gives 30000 ms, and one of 11:00:00
      // gives 0 rather than a negative delay.
      if (Number.isFinite(expiresAt)) entry.timer = setTimer(() => dismiss(notice.reservationKey), Math.max(0, expiresAt - now()));
      entries.set(notice.reservationKey, entry);
      const answer = (action: CallbackOfferActionKind) => {
        // Removing the entry is the right to answer: a second click, or a button after a click,
        // stops here.
        if (!forget(notice.reservationKey, entry)) return;
        options.deliver({ action, reservationKey: notice.reservationKey, callbackId: notice.callbackId, organizationId: notice.organizationId });
      };
      notification.onClick(() => answer('open'));
      notification.onAction((index) => answer(index === 0 ? 'accept' : 'decline'));
      // A notice closed by the system clears its timer and delivers no action, so it does not
      // count as a decline.
      notification.onClose(() => void forget(notice.reservationKey, entry));
      // An offer that expired before it arrived may already be gone.
      if (entries.get(notice.reservationKey) === entry) notification.show();
      return true;
    },
    dismiss,
    closeAll(): void {
      // The keys are copied first because dismiss deletes from the map while the loop runs.
      for (const key of [...entries.keys()]) dismiss(key);
    },
    size: () => entries.size,
  };
}

export type CallbackOfferNotifier = ReturnType<typeof createCallbackOfferNotifier>;
