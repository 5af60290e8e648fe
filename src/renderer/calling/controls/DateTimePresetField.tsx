// A date-and-time field with quick presets ("In 1 hour", "Tomorrow morning", …) and a custom
// choice: a calendar with a time beside it.
import { useState } from 'react';
import { Popover } from 'radix-ui';
import { DayPicker } from 'react-day-picker';
import { addDays, addHours, format, nextMonday, set } from 'date-fns';
import { CalendarClock } from 'lucide-react';
import 'react-day-picker/style.css';
import '../window/panel-pieces.css';

export interface DateTimePreset {
  /**
   * The label is also the React key of the preset's button, so no two presets may share one.
   */
  label: string;
  /**
   * Gets the clock as an argument, so the moment is worked out when the preset is clicked and not
   * when the popover is drawn.
   */
  at: (now: Date) => Date;
}

/**
 * `set` returns a new date in local time and leaves `day` as it was.
 */
const morning = (day: Date) => set(day, { hours: 9, minutes: 0, seconds: 0, milliseconds: 0 });

/**
 * The hour presets keep the minute and clear what is below it: at 14:25:40, "In 1 hour" gives
 * 15:25:00. `nextMonday` looks strictly after the given day, so on a Monday it gives the one a
 * week later.
 */
export const DATE_TIME_PRESETS: readonly DateTimePreset[] = [
  { label: 'In 1 hour', at: (now) => set(addHours(now, 1), { seconds: 0, milliseconds: 0 }) },
  { label: 'In 3 hours', at: (now) => set(addHours(now, 3), { seconds: 0, milliseconds: 0 }) },
  { label: 'Tomorrow morning', at: (now) => morning(addDays(now, 1)) },
  { label: 'Next Monday', at: (now) => morning(nextMonday(now)) },
];

/**
 * Gives text such as "Mon, Jan 5, 9:00 AM"; the year is not part of it.
 */
export const formatDateTime = (value: Date) => format(value, 'EEE, MMM d, h:mm a');

/**
 * The 24-hour, two-digit form that a time input reads and writes. With no value yet it starts at
 * the same hour as the morning presets.
 */
const timeOf = (value: Date | null) => (value ? format(value, 'HH:mm') : '09:00');

export interface DateTimePresetFieldProps {
  id: string;
  value: Date | null;
  onChange: (value: Date) => void;
  'aria-label': string;
  /**
   * A replaceable clock. It feeds the presets, and picks the calendar's first month while there is
   * no value.
   */
  now?: () => Date;
}

export function DateTimePresetField({ id, value, onChange, 'aria-label': ariaLabel, now = () => new Date() }: DateTimePresetFieldProps) {
  const [open, setOpen] = useState(false);
  const [custom, setCustom] = useState(false);
  const [time, setTime] = useState(() => timeOf(value));
  // Every close has to pass through here, the one after a choice included: the popover reports
  // only the changes it starts itself, not those made by setting `open`. Opening reads the time
  // from `value` again, so a time edited but not used with a day is dropped.
  const openChange = (next: boolean) => {
    setOpen(next);
    // Closing hides the calendar: the next opening starts at the presets.
    if (!next) setCustom(false);
    else setTime(timeOf(value));
  };
  const choose = (at: Date) => {
    onChange(at);
    openChange(false);
  };
  return (
    <Popover.Root open={open} onOpenChange={openChange}>
      <Popover.Trigger asChild>
        <button type="button" id={id} aria-label={ariaLabel} className="tavelo-button tavelo-date-time-field" data-variant="outline" data-empty={value ? undefined : ''}>
          <CalendarClock size={16} aria-hidden="true" />
          <span className="tavelo-date-time-value">{value ? formatDateTime(value) : 'Pick a date and time'}</span>
        </button>
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content className="tavelo-date-time-popover" align="start" sideOffset={4} aria-label={ariaLabel}>
          <div className="tavelo-date-time-presets" role="group" aria-label="Presets">
            {DATE_TIME_PRESETS.map((preset) => (
              <button key={preset.label} type="button" className="tavelo-button" data-variant="ghost" onClick={() => choose(preset.at(now()))}>
                {preset.label}
              </button>
            ))}
            <button type="button" className="tavelo-button" data-variant="ghost" aria-expanded={custom} onClick={() => setCustom((shown) => !shown)}>
              Custom…
            </button>
          </div>
          {custom && (
            <div className="tavelo-date-time-custom" id={`${id}-custom`}>
              <DayPicker
                mode="single"
                selected={value ?? undefined}
                defaultMonth={value ?? now()}
                onSelect={(day) => {
                  // Clicking the day that is already selected reports undefined; the value then
                  // stays and the popover remains open.
                  if (!day) return;
                  const [hours, minutes] = time.split(':').map(Number);
                  // The typed time takes effect only here, together with a day: May 3 with "14:30"
                  // gives May 3, 14:30:00. Changing the time input alone does not call `onChange`.
                  choose(set(day, { hours: hours ?? 9, minutes: minutes ?? 0, seconds: 0, milliseconds: 0 }));
                }}
              />
              <label className="tavelo-date-time-time">
                <span>Time</span>
                <input type="time" className="tavelo-input" value={time} onChange={(event) => event.target.value && setTime(event.target.value)} />
              </label>
            </div>
          )}
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}
