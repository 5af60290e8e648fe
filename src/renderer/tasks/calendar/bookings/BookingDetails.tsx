// The selected booking: its title and status, when and where, the people, and its controls.
import { X } from 'lucide-react';
import { bookingTitle, type Booking } from '../data/records';
import { BookingActionsMenu, type BookingActionHandlers } from './BookingActionsMenu';
import { BookingJoinButton } from './BookingJoinButton';
import { BookingPersonRow } from './BookingPersonRow';
import { BookingStatusBadge } from './MeetingsList';
import { bookingDate, bookingTimeRange } from './booking-links';

export function BookingDetails({ booking, onClose, ...actions }: { booking: Booking; onClose: () => void } & BookingActionHandlers) {
  return (
    <aside className="tavelo-booking-details" aria-label="Booking details" data-testid="booking-details">
      <header>
        <h2>{bookingTitle(booking)}</h2>
        <button type="button" className="tavelo-icon-button" aria-label="Close booking details" onClick={onClose}>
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
