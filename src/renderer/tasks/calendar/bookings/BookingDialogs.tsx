// The cancel dialog (closes once its request ends, either way) and the time dialog for a
// reschedule or a request for a new time (closes only when its request succeeds).
import { useState } from 'react';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '../../../ui/dialogs';
import { isoToLocalInput, localInputToIso } from '../../dialog/dialog-rules';
import { useCancelBooking, useRequestBookingReschedule, useRescheduleBooking } from '../data/changes';
import type { Booking } from '../data/records';

/**
 * The parent owns the open state: a booking opens the dialog, null closes it, so onClose has to
 * clear that booking. While the request runs, both buttons are disabled and a close asked for by
 * other means is ignored.
 */
export function CancelBookingDialog({ booking, onClose }: { booking: Booking | null; onClose: () => void }) {
  const cancel = useCancelBooking();
  const confirm = () => {
    if (!booking) return;
    // The refresh started by the hook is awaited before the request counts as settled, so the
    // dialog stays open and busy until the bookings are refetched. After a failure it closes as
    // well, and the hook's error toast carries the news.
    cancel.mutate({ uid: booking.uid }, { onSettled: onClose });
  };
  return (
    <AlertDialog open={booking !== null} onOpenChange={(open) => !open && !cancel.isPending && onClose()}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>Cancel this booking?</AlertDialogTitle>
          <AlertDialogDescription>{`${booking?.attendeeName || 'The attendee'} will be notified. This cannot be undone.`}</AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel disabled={cancel.isPending}>Keep it</AlertDialogCancel>
          <AlertDialogAction
            data-variant="destructive"
            disabled={cancel.isPending}
            aria-busy={cancel.isPending || undefined}
            onClick={(event) => {
              // The click's default is stopped so that closing is left to confirm, which calls
              // onClose only after the request.
              event.preventDefault();
              confirm();
            }}
          >
            Cancel booking
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}

/**
 * BookingTimeDialog compares this object by reference. A parent must keep the same object while
 * the dialog is open; an equal copy counts as a new opening and wipes what was typed.
 */
export interface BookingAction {
  kind: 'reschedule' | 'request';
  booking: Booking;
}

/**
 * The reason is called optional only for a reschedule, in step with canConfirm below, which
 * demands one for a request.
 */
const TEXTS = {
  reschedule: {
    title: 'Reschedule booking',
    description: 'Choose the new meeting start. The scheduling service will notify attendees.',
    reason: 'Reason (optional)',
    confirm: 'Save new time',
  },
  request: {
    title: 'Request a new time',
    description: 'Send attendees a reason and a link to choose another available time.',
    reason: 'Reason',
    confirm: 'Send request',
  },
} as const;

export function BookingTimeDialog({ action, onClose }: { action: BookingAction | null; onClose: () => void }) {
  const reschedule = useRescheduleBooking();
  const request = useRequestBookingReschedule();
  // Text in the form the datetime-local input uses, not the ISO text of the booking; it is
  // converted back on each render for sending.
  const [start, setStart] = useState('');
  const [reason, setReason] = useState('');
  const [shownFor, setShownFor] = useState<BookingAction | null>(null);
  // Each opening for an action empties the reason and fills the start again.
  if (action !== shownFor) {
    // These setters run during rendering, so React renders again at once and the old values are
    // not shown. Recording the action is what ends the repetition. Closing passes through here
    // too, with null, so opening again with the same object refills the fields.
    setShownFor(action);
    setStart(action ? isoToLocalInput(action.booking.start) : '');
    setReason('');
  }
  const pending = reschedule.isPending || request.isPending;
  // A closed dialog has no action but still needs texts, hence the fallback kind.
  const kind = action?.kind ?? 'reschedule';
  const texts = TEXTS[kind];
  const startIso = localInputToIso(start);
  // For a request, a reason of two spaces trims to nothing and blocks sending; for a reschedule,
  // an empty reason is fine as long as the start can be converted.
  const canConfirm = !pending && (kind === 'reschedule' ? startIso !== null : reason.trim() !== '');
  const confirm = () => {
    if (!action || !canConfirm) return;
    const uid = action.booking.uid;
    const trimmed = reason.trim();
    // canConfirm has already ruled out a null start, which is what the exclamation mark relies on.
    // An empty reason is left out altogether. After a failure onClose is not called, so the typed
    // values stay for another try.
    if (kind === 'reschedule') reschedule.mutate({ uid, start: startIso!, ...(trimmed ? { reason: trimmed } : {}) }, { onSuccess: onClose });
    else request.mutate({ uid, reason: trimmed }, { onSuccess: onClose });
  };
  return (
    <Dialog open={action !== null} onOpenChange={(open) => !open && onClose()}>
      <DialogContent data-testid="booking-time-dialog">
        <DialogHeader>
          <DialogTitle>{texts.title}</DialogTitle>
          <DialogDescription>{texts.description}</DialogDescription>
        </DialogHeader>
        <form
          className="tavelo-form"
          onSubmit={(event) => {
            event.preventDefault();
            confirm();
          }}
        >
          {kind === 'reschedule' && (
            <div className="tavelo-field">
              <label htmlFor="booking-new-start">New start</label>
              <input id="booking-new-start" className="tavelo-input" type="datetime-local" value={start} onChange={(event) => setStart(event.target.value)} />
            </div>
          )}
          <div className="tavelo-field">
            <label htmlFor="booking-reason">{texts.reason}</label>
            <textarea id="booking-reason" className="tavelo-input tavelo-calendar-textarea" rows={4} value={reason} onChange={(event) => setReason(event.target.value)} />
          </div>
          <DialogFooter>
            <button type="button" className="tavelo-button" data-variant="outline" onClick={onClose}>
              Cancel
            </button>
            <button type="submit" className="tavelo-button" data-variant="primary" disabled={!canConfirm}>
              {texts.confirm}
            </button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
