// While the person hosts a meeting, every guest in the lobby is a toast with "Admit" and
// "Reject". A press does not close the toast: success does; a failure goes to the caller and
// leaves the toast for another try. While a press is in flight for a guest, more are ignored.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { toast } from 'sonner';

export interface WaitingGuest {
  guestId: string;
  displayName: string;
}

export interface GuestToastActions {
  admit?: () => void;
  deny?: () => void;
}

/** Where the toasts go: the window's toaster, or a stand-in under tests. */
export interface GuestToaster {
  show(id: string, message: string, actions: GuestToastActions): void;
  dismiss(id: string): void;
}

export const sonnerGuestToaster: GuestToaster = {
  show(id, message, actions) {
    toast(message, {
      id,
      duration: Infinity,
      dismissible: true,
      // Own buttons: the toaster's action and cancel buttons would close the toast on press.
      action: actions.admit ? (
        <button type="button" className="tavelo-button tavelo-small" data-testid="waiting-guest-admit" onClick={actions.admit}>
          Admit
        </button>
      ) : undefined,
      cancel: actions.deny ? (
        <button type="button" className="tavelo-button tavelo-small" data-variant="outline" data-testid="waiting-guest-reject" onClick={actions.deny}>
          Reject
        </button>
      ) : undefined,
    });
  },
  dismiss: (id) => void toast.dismiss(id),
};

export const waitingGuestToastId = (callId: string, guestId: string) => `waiting-guest:${callId}:${guestId}`;

export interface WaitingGuestToastsOptions {
  callId: string | null | undefined;
  enabled: boolean;
  guests: readonly WaitingGuest[] | null | undefined;
  onAdmit?: (guestId: string) => Promise<unknown>;
  onDeny?: (guestId: string) => Promise<unknown>;
  onAdmitError?: (error: unknown) => void;
  onDenyError?: (error: unknown) => void;
  toaster?: GuestToaster;
}

export function useWaitingGuestToasts(options: WaitingGuestToastsOptions): void {
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const toaster = options.toaster ?? sonnerGuestToaster;
  /** Toast ids shown, by guest id, for `shownFor`'s call. */
  const shown = useRef(new Map<string, string>());
  const shownFor = useRef<string | null>(null);
  const inFlight = useRef(new Set<string>());

  const { callId, enabled, guests, onAdmit, onDeny } = options;
  const canAdmit = !!onAdmit;
  const canDeny = !!onDeny;
  const guestKey = guests ? guests.map((g) => `${g.guestId}\u0000${g.displayName}`).join('\u0001') : null;

  useEffect(() => {
    const dismissAll = () => {
      for (const id of shown.current.values()) toaster.dismiss(id);
      shown.current.clear();
    };
    if (shownFor.current !== (callId ?? null)) {
      dismissAll();
      inFlight.current.clear();
      shownFor.current = callId ?? null;
    }
    if (!enabled || !callId || !guests || (!canAdmit && !canDeny)) {
      dismissAll();
      return;
    }
    const listed = new Set(guests.map((g) => g.guestId));
    for (const [guestId, id] of shown.current) {
      if (listed.has(guestId)) continue;
      toaster.dismiss(id);
      shown.current.delete(guestId);
    }
    for (const guest of guests) {
      if (shown.current.has(guest.guestId)) continue;
      const id = waitingGuestToastId(callId, guest.guestId);
      const press = (which: 'admit' | 'deny') => () => {
        const flightKey = `${callId}\u0000${guest.guestId}`;
        if (inFlight.current.has(flightKey)) return;
        const now = latest.current;
        const run = which === 'admit' ? now.onAdmit : now.onDeny;
        if (!run) return;
        inFlight.current.add(flightKey);
        Promise.resolve()
          .then(() => run(guest.guestId))
          .then(
            () => {
              toaster.dismiss(id);
              if (shown.current.get(guest.guestId) === id) shown.current.delete(guest.guestId);
            },
            (error: unknown) => (which === 'admit' ? latest.current.onAdmitError : latest.current.onDenyError)?.(error),
          )
          .finally(() => inFlight.current.delete(flightKey));
      };
      toaster.show(id, `${guest.displayName} is waiting to join`, { ...(canAdmit ? { admit: press('admit') } : {}), ...(canDeny ? { deny: press('deny') } : {}) });
      shown.current.set(guest.guestId, id);
    }
    // The guest list is read through its key: a new array with the same guests changes nothing.
  }, [callId, enabled, guestKey, canAdmit, canDeny, toaster]);

  useEffect(
    () => () => {
      for (const id of shown.current.values()) toaster.dismiss(id);
      shown.current.clear();
    },
    [toaster],
  );
}
