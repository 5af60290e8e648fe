// The selected booking: its title and status, when and where, the people, and its controls.
// Opening one brings the panel into view with the focus at its title; Escape or Close gives the
// focus back to the meeting that opened it.
import { X } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { bookingTitle, type Booking } from '../data/records';
import { BookingActionsMenu, type BookingActionHandlers } from './BookingActionsMenu';
import { BookingJoinButton } from './BookingJoinButton';
import { BookingPersonRow } from './BookingPersonRow';
import { BookingStatusBadge } from './MeetingsList';
import { bookingDate, bookingTimeRange } from './booking-links';

/**
 * Takes out its own two props and passes the remaining handlers on to the menu untouched, so a
 * handler added to BookingActionHandlers needs no change here.
 */
export function BookingDetails({ booking, onClose, ...actions }: { booking: Booking; onClose: () => void } & BookingActionHandlers) {
  const panel = useRef<HTMLElement>(null);
  const heading = useRef<HTMLHeadingElement>(null);
  const opener = useRef<HTMLElement | null>(null);
  // Depends on the uid and not on the record: a refetch that brings a new object for the same
  // booking must not pull the focus back to the title.
  useEffect(() => {
    const active = document.activeElement;
    // Has to be read before the heading takes the focus. An element inside the panel is not
    // recorded, since it would be gone after closing; the earlier opener is kept instead.
    if (active instanceof HTMLElement && !panel.current?.contains(active)) opener.current = active;
    panel.current?.scrollIntoView?.({ block: 'nearest' });
    // The line above has already scrolled as little as needed, so the focus must not scroll again.
    heading.current?.focus({ preventScroll: true });
  }, [booking.uid]);
  // The opener may have left the page meanwhile, for instance after a switch of view, and focusing
  // a detached element does nothing, so it is checked first.
  const close = () => {
    onClose();
    if (opener.current?.isConnected) opener.current.focus();
  };
  // The title's tabIndex of -1 lets code focus it without adding a tab stop. With the focus inside
  // the panel, key presses bubble up to the handler here.
  return (
    <aside
      ref={panel}
      className="tavelo-booking-details"
      aria-label="Booking details"
      data-testid="booking-details"
      onKeyDown={(event) => {
        // An Escape that something inside has already handled is left alone, so one press does not
        // close both that and the panel.
        if (event.key !== 'Escape' || event.defaultPrevented) return;
        event.preventDefault();
        close();
      }}
    >
      <header>
        <h2 ref={heading} tabIndex={-1}>
          {bookingTitle(booking)}
        </h2>
        <button type="button" className="tavelo-icon-button" aria-label="Close booking details" onClick={close}>
          <X size={16} aria-hidden />
        </button>
      </header>
      <p>
        <BookingStatusBadge status={booking.status} /> {booking.locationName}
      </p>
      <p className="tavelo-meeting-muted">
        {bookingDate(booking)} · {bookingTimeRange(booking)}
      </p>
      <BookingPersonRow person={{ name: booking.attendeeName, email: booking.attendeeEmail }} role="Attendee" />
      {booking.hostName ? <BookingPersonRow person={{ name: booking.hostName }} role="Host" /> : null}
      <div className="tavelo-meeting-actions">
        <BookingJoinButton booking={booking} />
        <BookingActionsMenu booking={booking} {...actions} />
      </div>
    </aside>
  );
}
