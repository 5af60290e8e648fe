// Event types: the list with edit and delete, the dialog that creates or edits one (kept open
// with its values when the save fails), and the booking page switch.
import { Plus } from 'lucide-react';
import { useState } from 'react';
import { CONFERENCING_PROVIDERS } from '../../../../shared/scheduling/contract';
import { useCreateEventType, useDeleteEventType, useSetBookingPage, useUpdateEventType } from '../data/changes';
import { eventTypeFromForm, eventTypeToForm, NEW_EVENT_TYPE_FORM, type EventTypeForm } from '../data/forms';
import { useBookingPage, useEventTypes } from '../data/reads';
import type { EventType } from '../data/records';
import { RecordDialog, RecordRow, useEditingForm, useRecordSave, type Editing as EditingRecord } from './record-editor';

/**
 * Event type ids are numbers here. A null `id` inside the object means a new event type, while a
 * null value as a whole means the dialog is closed, so the two nulls must not be mixed up.
 */
type Editing = EditingRecord<number, EventTypeForm>;

/**
 * The `name` union limits this table to the four number fields, so `form[field.name]` and the
 * computed key in `set` point at the same field. The change handlers store the raw input text as
 * typed; turning it into a request is left to `eventTypeFromForm`.
 */
const NUMBER_FIELDS: Array<{ name: 'lengthInMinutes' | 'beforeEventBuffer' | 'afterEventBuffer' | 'minimumBookingNotice'; label: string }> = [
  { name: 'lengthInMinutes', label: 'Length (minutes)' },
  { name: 'beforeEventBuffer', label: 'Buffer before (minutes)' },
  { name: 'afterEventBuffer', label: 'Buffer after (minutes)' },
  { name: 'minimumBookingNotice', label: 'Minimum notice (minutes)' },
];

/**
 * Stays mounted while closed, with `editing` null, so its hooks run on each render of the tab.
 * That is why the form needs a blank value to start from even before anything has been opened.
 */
function EventTypeDialog({ editing, onClose }: { editing: Editing; onClose: () => void }) {
  const create = useCreateEventType();
  const update = useUpdateEventType();
  // The form is refilled whenever `editing` becomes a different object, compared by reference. The
  // tab must therefore hand over the same object across renders, as its state does; an object
  // built anew on each render would wipe what the user has typed. `set` merges onto the form of
  // the current render, so fields that change together belong in one call.
  const [form, set] = useEditingForm(editing, NEW_EVENT_TYPE_FORM);
  // Worked out again on each render, so it follows every keystroke. A falsy result means the form
  // cannot be sent yet: it disables Save and brings up the hint at the bottom of the dialog.
  const body = eventTypeFromForm(form);
  // `onClose` runs as the success callback of the create or update, so a failed save leaves
  // `editing` and the typed values alone. `updateOf` puts the id and the body together in the
  // shape the update mutation takes.
  const { save, pending } = useRecordSave(editing, body, { create, update, updateOf: (id, eventType) => ({ id, eventType }) }, onClose);
  // Save is off while a request is pending, which stops a second submit, also by Enter, since a
  // form with a disabled submit button does not submit implicitly. The provider select is shown
  // just for outside conferencing, but changing the hosting kind leaves `conferencingProvider` in
  // the form, so switching there and back brings the earlier choice up again.
  return (
    <RecordDialog
      open={editing !== null}
      testId="event-type-dialog"
      title={editing?.id === null ? 'New event type' : 'Edit event type'}
      description="A kind of meeting people can book with you."
      canSave={!!body && !pending}
      onSave={save}
      onClose={onClose}
    >
      <label className="tavelo-field">
        <span>Title</span>
        <input className="tavelo-input" value={form.title} onChange={(e) => set({ title: e.target.value })} />
      </label>
      <label className="tavelo-field">
        <span>Address word</span>
        <input className="tavelo-input" value={form.eventSlug} onChange={(e) => set({ eventSlug: e.target.value })} />
      </label>
      <div className="tavelo-form-row">
        {NUMBER_FIELDS.map((field) => (
          <label key={field.name} className="tavelo-field">
            <span>{field.label}</span>
            <input className="tavelo-input" inputMode="numeric" value={form[field.name]} onChange={(e) => set({ [field.name]: e.target.value })} />
          </label>
        ))}
      </div>
      <label className="tavelo-field">
        <span>Description</span>
        <textarea className="tavelo-input tavelo-calendar-textarea" rows={3} value={form.description} onChange={(e) => set({ description: e.target.value })} />
      </label>
      <label className="tavelo-field">
        <span>Where it is held</span>
        <select className="tavelo-input" value={form.hostingKind} onChange={(e) => set({ hostingKind: e.target.value === 'cal_conferencing' ? 'cal_conferencing' : 'orvane_tavelo' })}>
          <option value="orvane_tavelo">Orvane Tavelo</option>
          <option value="cal_conferencing">Outside video conferencing</option>
        </select>
      </label>
      {form.hostingKind === 'cal_conferencing' && (
        <label className="tavelo-field">
          <span>Conferencing provider</span>
          <select className="tavelo-input" value={form.conferencingProvider} onChange={(e) => set({ conferencingProvider: e.target.value })}>
            <option value="">Choose a provider</option>
            {CONFERENCING_PROVIDERS.map((provider) => (
              <option key={provider.key} value={provider.key}>
                {provider.displayName}
              </option>
            ))}
          </select>
        </label>
      )}
      <label className="tavelo-check">
        <input type="checkbox" checked={form.listed} onChange={(e) => set({ listed: e.target.checked })} />
        Listed on the booking page
      </label>
      {!body && <p className="tavelo-field-description">Give a title and a length of at least 5 minutes{form.hostingKind === 'cal_conferencing' ? ', and choose a provider' : ''}.</p>}
    </RecordDialog>
  );
}

/**
 * Holds the one `editing` state that the list, the New button and the dialog share. The booking
 * page switch and the event type list come from separate reads, so one can be shown while the
 * other is loading or has failed.
 */
export function EventTypesTab() {
  const eventTypes = useEventTypes();
  const bookingPage = useBookingPage();
  const setBookingPage = useSetBookingPage();
  const remove = useDeleteEventType();
  // Each click on New or Edit stores a new object, so opening the same record again after Cancel
  // counts as a new opening and drops the abandoned text.
  const [editing, setEditing] = useState<Editing>(null);
  // Reads as off until the setting has loaded. The switch is disabled for that same time, so this
  // placeholder cannot be clicked as if it were the real setting.
  const enabled = bookingPage.data?.bookingPageEnabled ?? false;
  // The switch is controlled by the loaded data and not by the click itself, and it is locked
  // while a change is pending. In the list, an unlisted type of 60 minutes reads "60 minutes ·
  // Hidden". The rows share one delete mutation, so a deletion under way disables the delete
  // button of every row.
  return (
    <div className="tavelo-settings-stack">
      <section className="tavelo-settings-section">
        <label className="tavelo-check">
          <input type="checkbox" role="switch" checked={enabled} disabled={!bookingPage.data || setBookingPage.isPending} onChange={(e) => setBookingPage.mutate(e.target.checked)} />
          Booking page takes bookings
        </label>
      </section>
      <section className="tavelo-settings-section">
        <header className="tavelo-settings-section-head">
          <h2>Event types</h2>
          <button type="button" className="tavelo-button" onClick={() => setEditing({ id: null, form: NEW_EVENT_TYPE_FORM })}>
            <Plus size={14} aria-hidden />
            New event type
          </button>
        </header>
        {eventTypes.isError && <p role="alert">{eventTypes.error.message}</p>}
        <ul className="tavelo-provider-list">
          {(eventTypes.data ?? []).map((eventType: EventType) => (
            <RecordRow
              key={eventType.id}
              title={eventType.title}
              detail={`${eventType.lengthInMinutes} minutes${eventType.listed ? '' : ' · Hidden'}`}
              deleting={remove.isPending}
              onEdit={() => setEditing({ id: eventType.id, form: eventTypeToForm(eventType) })}
              onDelete={() => remove.mutate(eventType.id)}
            />
          ))}
        </ul>
      </section>
      <EventTypeDialog editing={editing} onClose={() => setEditing(null)} />
    </div>
  );
}
