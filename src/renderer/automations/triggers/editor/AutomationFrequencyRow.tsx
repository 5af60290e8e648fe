// When a simple automation runs: the frequency and the fields that frequency needs.
import { Clock } from 'lucide-react';
import { automationFrequencies, monthNames, weekdayNames } from '../../../../shared/automations/contract';
import type { AutomationFormValues } from '../automation-form-values';

/**
 * The type parameter ties the value to its field, so passing a value of another field's type does
 * not compile.
 */
export type ChangeAutomationField = <K extends keyof AutomationFormValues>(field: K, value: AutomationFormValues[K]) => void;

/**
 * Changes the label only; the option's value stays as listed. Empty text stays empty, since
 * `charAt(0)` then gives an empty string.
 */
const capitalized = (value: string) => value.charAt(0).toUpperCase() + value.slice(1);

/** The minutes of an HH:MM time as the hourly input shows them. */
export function minutesOf(time: string): string {
  // `09:05` gives `05`, which becomes the number 5 and then `5`, without the leading zero. Text
  // without a colon gives an empty input, and minutes that are not a number give `0`. Only the
  // first two characters after the colon count.
  const minutes = time.split(':')[1];
  return minutes === undefined ? '' : String(Number(minutes.slice(0, 2)) || 0);
}

/** An hourly minute written into `time`: the hour part unchanged, the minutes padded to two digits. */
export function timeWithMinute(time: string, minute: string): string {
  // `09:05` with the minute `7` becomes `09:07`. A missing hour becomes `00`, and a cleared minute
  // is padded to `00`, so the input then shows 0 and not an empty box.
  const hour = time.split(':')[0] || '00';
  return `${hour}:${minute.padStart(2, '0')}`;
}

/**
 * Keeps no state of its own: the inputs show `values` and report edits through `change`. The
 * hourly minute and the full time input share the one `time` string, so the hour outlives a switch
 * to hourly. From `09:30`, setting the minute to 45 and going back to weekly shows `09:45`.
 */
export function AutomationFrequencyRow({ values, change }: { values: AutomationFormValues; change: ChangeAutomationField }) {
  // Decides which inputs appear: weekly adds a weekday, once a date, monthly a day of the month,
  // yearly a month and a day. Choosing another frequency writes only `interval`, so values of
  // inputs that disappear stay in the form and return with them. Weekdays are stored by name but
  // months by number as text, so the first month is `1`.
  const interval = values.interval;
  return (
    <div className="automation-field">
      <label className="automation-field-label" htmlFor="automation-frequency">
        Triggers
      </label>
      <div className="automation-frequency-row">
        <Clock size={16} aria-hidden="true" className="automation-muted" />
        <select id="automation-frequency" aria-label="Frequency" className="tavelo-input" value={interval} onChange={(event) => change('interval', event.target.value)}>
          {automationFrequencies.map((frequency) => (
            <option key={frequency} value={frequency}>
              {capitalized(frequency)}
            </option>
          ))}
        </select>
        {interval === 'weekly' ? (
          <select aria-label="Day of week" className="tavelo-input" value={values.dayOfWeek} onChange={(event) => change('dayOfWeek', event.target.value)}>
            {weekdayNames.map((day) => (
              <option key={day} value={day}>
                {day}
              </option>
            ))}
          </select>
        ) : null}
        {interval === 'once' ? <input type="date" aria-label="Date" required className="tavelo-input" value={values.date} onChange={(event) => change('date', event.target.value)} /> : null}
        {interval === 'yearly' ? (
          <select aria-label="Month" className="tavelo-input" value={values.month} onChange={(event) => change('month', event.target.value)}>
            {monthNames.map((month, index) => (
              <option key={month} value={String(index + 1)}>
                {month}
              </option>
            ))}
          </select>
        ) : null}
        {interval === 'monthly' || interval === 'yearly' ? (
          <input
            type="number"
            aria-label="Day of month"
            required
            min={1}
            max={31}
            className="tavelo-input automation-narrow"
            value={values.dayOfMonth}
            onChange={(event) => change('dayOfMonth', event.target.value)}
          />
        ) : null}
        <span className="automation-muted">{interval === 'hourly' ? 'at minute' : 'at'}</span>
        {interval === 'hourly' ? (
          <input
            type="number"
            aria-label="Minute"
            required
            min={0}
            max={59}
            className="tavelo-input automation-narrow"
            value={minutesOf(values.time)}
            onChange={(event) => change('time', timeWithMinute(values.time, event.target.value))}
          />
        ) : (
          <input type="time" aria-label="Time" required className="tavelo-input" value={values.time} onChange={(event) => change('time', event.target.value)} />
        )}
      </div>
    </div>
  );
}
