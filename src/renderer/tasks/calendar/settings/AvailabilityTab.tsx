// The default schedule's weekly hours: which days, from and until when, in which time zone.
// The form keeps its values when a save fails.
import { useState } from 'react';
import { useSaveAvailability } from '../data/changes';
import { useDefaultSchedule } from '../data/reads';
import type { AvailabilitySchedule } from '../data/records';

export interface WeeklyHours {
  /**
   * Day numbers run from 0 for Sunday to 6 for Saturday, the same as the positions in DAYS.
   */
  days: number[];
  startTime: string;
  endTime: string;
}

/**
 * The position is the day number that gets saved, so the order may not change, for instance to
 * start the week on Monday.
 */
const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
/**
 * Demands two digits on each side and hours up to 23, so '9:00', '24:00' and '09:00:00' all fail.
 * The fixed width is also what allows times to be compared as text.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** The first weekly rule of a schedule, or working hours when it has none that reads. */
export function weeklyHoursOf(schedule: AvailabilitySchedule): WeeklyHours {
  const first: unknown = Array.isArray(schedule.availability) ? schedule.availability[0] : undefined;
  const rule = typeof first === 'object' && first !== null ? (first as Record<string, unknown>) : {};
  // Weekdays are the default only when days is not an array. An array with no valid number gives
  // an empty list, and the form then stays invalid until a day is ticked.
  const days = Array.isArray(rule.days) ? rule.days.filter((d): d is number => Number.isInteger(d) && d >= 0 && d <= 6) : [1, 2, 3, 4, 5];
  // Each field falls back separately: a rule with a start of '10:00' and no readable end comes out
  // as 10:00 to 17:00.
  const startTime = typeof rule.startTime === 'string' && TIME.test(rule.startTime) ? rule.startTime : '09:00';
  const endTime = typeof rule.endTime === 'string' && TIME.test(rule.endTime) ? rule.endTime : '17:00';
  return { days, startTime, endTime };
}

export const isTimeZone = (name: string) => {
  try {
    // Built only for its check: the constructor throws a RangeError for a zone it does not know,
    // and the catch turns that into false.
    new Intl.DateTimeFormat('en', { timeZone: name });
    return name.trim() !== '';
  } catch {
    return false;
  }
};

function AvailabilityForm({ schedule }: { schedule: AvailabilitySchedule }) {
  const save = useSaveAvailability();
  // The schedule is read once, on mount. Later data for the same scheduleId does not overwrite
  // what is being edited, because the parent's key changes only with the id.
  const [hours, setHours] = useState(() => weeklyHoursOf(schedule));
  // An empty text means no zone was given. It counts as valid, and the save then leaves timeZone
  // out.
  const [timeZone, setTimeZone] = useState(schedule.timeZone ?? '');
  // The times are compared as text, which works because both are zero-padded: '09:00' < '17:00'.
  // Equal times and hours that run past midnight, such as 22:00 to 06:00, are refused.
  const valid = hours.days.length > 0 && TIME.test(hours.startTime) && TIME.test(hours.endTime) && hours.startTime < hours.endTime && (timeZone === '' || isTimeZone(timeZone));
  // The default sort compares as text, which is correct for the single digits 0 to 6. Ticking 2
  // with [1, 3] chosen gives [1, 2, 3].
  const toggle = (day: number, on: boolean) => setHours({ ...hours, days: on ? [...hours.days, day].sort() : hours.days.filter((d) => d !== day) });
  return (
    <form
      className="tavelo-form"
      onSubmit={(event) => {
        event.preventDefault();
        // Checked again here, so a submit with invalid values does nothing. The hours go out as a
        // list holding a single rule.
        if (valid) save.mutate({ scheduleId: schedule.scheduleId, ...(timeZone ? { timeZone } : {}), availability: [{ ...hours }] });
      }}
    >
      <fieldset className="tavelo-pool-members">
        <legend>Days</legend>
        {DAYS.map((name, day) => (
          <label key={name} className="tavelo-check">
            <input type="checkbox" checked={hours.days.includes(day)} onChange={(event) => toggle(day, event.target.checked)} />
            {name}
          </label>
        ))}
      </fieldset>
      <div className="tavelo-form-row">
        <label className="tavelo-field">
          <span>From</span>
          <input className="tavelo-input" type="time" value={hours.startTime} onChange={(event) => setHours({ ...hours, startTime: event.target.value })} />
        </label>
        <label className="tavelo-field">
          <span>Until</span>
          <input className="tavelo-input" type="time" value={hours.endTime} onChange={(event) => setHours({ ...hours, endTime: event.target.value })} />
        </label>
      </div>
      <label className="tavelo-field">
        <span>Time zone</span>
        <input className="tavelo-input" value={timeZone} placeholder="America/New_York" onChange={(event) => setTimeZone(event.target.value)} />
      </label>
      {!valid && <p className="tavelo-field-description">Choose at least one day, a start before the end, and a known time zone.</p>}
      <div>
        <button type="submit" className="tavelo-button" data-variant="primary" disabled={!valid || save.isPending}>
          Save availability
        </button>
      </div>
    </form>
  );
}

export function AvailabilityTab() {
  const schedule = useDefaultSchedule();
  if (schedule.isError) return <p role="alert">{schedule.error.message}</p>;
  // Has to come before the next test: the data is undefined while loading but null when the server
  // has no usable schedule, and both are falsy.
  if (schedule.isPending) return <p className="tavelo-meeting-muted">Loading…</p>;
  if (!schedule.data) return <p className="tavelo-meeting-muted">No schedule yet.</p>;
  return (
    <section className="tavelo-settings-section tavelo-settings-stack">
      <h2>Booking availability</h2>
      <AvailabilityForm key={schedule.data.scheduleId} schedule={schedule.data} />
    </section>
  );
}
