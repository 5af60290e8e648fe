// The bookings filter: attendee, e-mail, booking id, event type and a date range; applied on
// submit, cleared with Reset.
import { useState } from 'react';
import { EMPTY_BOOKING_FILTER_FORM, type BookingFilterForm } from '../data/bookings';

/**
 * Names are tied to the form's keys, so a misspelt one does not compile. The event type ID is a
 * text input because the form keeps it as typed; bookingFiltersToQuery turns it into a number.
 */
const FIELDS: Array<{ name: keyof BookingFilterForm; label: string; type: string }> = [
  { name: 'attendeeName', label: 'Attendee', type: 'text' },
  { name: 'attendeeEmail', label: 'Attendee e-mail', type: 'text' },
  { name: 'bookingUid', label: 'Booking ID', type: 'text' },
  { name: 'eventTypeId', label: 'Event type ID', type: 'text' },
  { name: 'afterDate', label: 'From', type: 'date' },
  { name: 'beforeDate', label: 'To', type: 'date' },
];

export function BookingFilterBar({ onApply }: { onApply: (form: BookingFilterForm) => void }) {
  // A draft: typing changes only this state, and the caller hears of it on submit or Reset.
  const [form, setForm] = useState<BookingFilterForm>(EMPTY_BOOKING_FILTER_FORM);
  return (
    <form
      className="tavelo-booking-filter"
      aria-label="Filter bookings"
      onSubmit={(event) => {
        event.preventDefault();
        // Sent as typed, without trimming or checks.
        onApply(form);
      }}
    >
      {FIELDS.map((field) => (
        <label key={field.name} className="tavelo-field">
          <span>{field.label}</span>
          <input className="tavelo-input" type={field.type} value={form[field.name]} onChange={(event) => setForm({ ...form, [field.name]: event.target.value })} />
        </label>
      ))}
      <div className="tavelo-booking-filter-actions">
        <button type="submit" className="tavelo-button">
          Apply
        </button>
        <button
          type="button"
          className="tavelo-button"
          data-variant="ghost"
          onClick={() => {
            setForm(EMPTY_BOOKING_FILTER_FORM);
            // The constant is passed directly, because form still holds the old values in this
            // handler until the next render.
            onApply(EMPTY_BOOKING_FILTER_FORM);
          }}
        >
          Reset
        </button>
      </div>
    </form>
  );
}
