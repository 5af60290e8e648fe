// The bookings of one status as rows: when, the title with its status and where it is held,
// who booked, and the join and action controls.
import { bookingTitle, type Booking } from '../data/records';
import { BookingActionsMenu, type BookingActionHandlers } from './BookingActionsMenu';
import { BookingJoinButton } from './BookingJoinButton';
import { bookingDate, bookingTimeRange, statusClassWord } from './booking-links';

/**
 * The status is shown as it came, while data-status gets a form that style rules can match: "No
 * Show!" becomes "no-show-".
 */
export function BookingStatusBadge({ status }: { status: string }) {
  return (
    <span className="tavelo-booking-badge" data-status={statusClassWord(status)}>
      {status}
    </span>
  );
}

/**
 * Whatever is not named here is gathered into actions and handed unchanged to the menu of each
 * row, so a new handler needs no change in this component.
 */
export function MeetingsList({ bookings, statusLabel, onSelect, ...actions }: { bookings: readonly Booking[]; statusLabel: string; onSelect: (booking: Booking) => void } & BookingActionHandlers) {
  if (bookings.length === 0) {
    return (
      <div className="tavelo-meetings-empty" data-testid="meetings-empty">
        <p className="tavelo-calendar-notice-title">{`No ${statusLabel.toLowerCase()} meetings`}</p>
        <p className="tavelo-calendar-notice-text">Meetings matching this status and filter will appear here.</p>
      </div>
    );
  }
  // The uid is the key of a row, so one list must not hold a booking twice. The join and action
  // controls stand beside the button that opens the booking, not inside it: nested buttons are not
  // valid HTML, and a click on them would also count as selecting the row.
  return (
    <ul className="tavelo-meetings-list" data-testid="meetings-list">
      {bookings.map((booking) => (
        <li key={booking.uid} className="tavelo-meeting-row" data-testid={`meeting-row-${booking.uid}`}>
          <div className="tavelo-meeting-when">
            <span>{bookingDate(booking)}</span>
            <span className="tavelo-meeting-muted">{bookingTimeRange(booking)}</span>
          </div>
          <button type="button" className="tavelo-meeting-open" onClick={() => onSelect(booking)}>
            <span className="tavelo-meeting-title">
              {bookingTitle(booking)}
              <BookingStatusBadge status={booking.status} />
              {booking.locationName ? <span className="tavelo-meeting-muted">{booking.locationName}</span> : null}
            </span>
            <span className="tavelo-meeting-muted">{booking.attendeeName || booking.attendeeEmail || 'No attendee details'}</span>
          </button>
          <div className="tavelo-meeting-actions">
            <BookingJoinButton booking={booking} />
            <BookingActionsMenu booking={booking} {...actions} />
          </div>
        </li>
      ))}
    </ul>
  );
}
