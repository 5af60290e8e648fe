// The date control: a typed date (or local date-time) input with a calendar beside it. Both edit
// the stored ISO text through the conversions, so a date-only value keeps its day in every zone
// and a date-time is edited in local wall-clock time.
import { forwardRef, useState, type ComponentPropsWithoutRef } from 'react';
import { Popover } from 'radix-ui';
import { DayPicker } from 'react-day-picker';
import { startOfDay } from 'date-fns';
import { CalendarDays } from 'lucide-react';
import { formsMessages } from '../../i18n/messages.forms.en';
import { cx } from '../controls/cx';
import {
  calendarDateToInputValue,
  calendarDateToIso,
  inputValueToCalendarDate,
  inputValueToZonedDateTime,
  isoToCalendarDate,
  isoToZonedDateTime,
  localTimeZoneName,
  zonedDateTimeToInputValue,
  zonedDateTimeToIso,
  type CalendarDate,
  type ZonedDateTime,
} from './date-conversions';
import 'react-day-picker/style.css';
import './fields.css';

const text = formsMessages('forms.fields');

/**
 * The remaining props are spread last on the input, so value, onChange, type and min are taken out
 * of the native set: passed through there, they would replace the ones the control computes.
 */
export interface DatePickerProps extends Omit<ComponentPropsWithoutRef<'input'>, 'value' | 'onChange' | 'type' | 'min'> {
  /**
   * Null and undefined are read as empty text.
   */
  value: string | null | undefined;
  /**
   * Gets ISO text, or empty text when the input is cleared.
   */
  onChange: (iso: string) => void;
  /**
   * Switches the input type and the conversions together, so the stored text must be of the
   * matching kind.
   */
  includeTime?: boolean;
  disabled?: boolean;
  /** Earliest selectable day, as a calendar date or ISO text. */
  minDate?: CalendarDate | string;
}

/**
 * No limit applies when minDate is absent or when its text does not convert to a day.
 */
function minDay(minDate: DatePickerProps['minDate']): CalendarDate | null {
  if (minDate === undefined) return null;
  return typeof minDate === 'string' ? isoToCalendarDate(minDate) : minDate;
}

// The calendar works in local days: a local midnight stands for the calendar day it falls on.
const localDay = (day: CalendarDate): Date => new Date(day.year, day.month - 1, day.day);
/**
 * The reverse of localDay. Date counts months from 0, so 31 January has getMonth() 0 and becomes
 * month 1, day 31.
 */
const dayOf = (date: Date): CalendarDate => ({ year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() });

/** The ISO text for a day picked in the calendar, keeping the time of day of a date-time. */
export function isoForPickedDay(picked: Date, includeTime: boolean, current: ZonedDateTime | null): string {
  const day = dayOf(picked);
  // A date-only value is written from year, month and day alone; no time or zone enters that could
  // shift the day.
  if (!includeTime) return calendarDateToIso(day);
  // With 3 May 14:30 stored, picking 10 May gives 10 May 14:30 in the same zone. With nothing
  // stored, the result is midnight in the local zone.
  return zonedDateTimeToIso({
    ...day,
    hour: current?.hour ?? 0,
    minute: current?.minute ?? 0,
    second: current?.second,
    millisecond: current?.millisecond,
    timeZone: current?.timeZone ?? localTimeZoneName(),
  });
}

export const DatePicker = forwardRef<HTMLInputElement, DatePickerProps>(function DatePicker(
  { value, onChange, includeTime = false, disabled, minDate, className, ...rest },
  ref,
) {
  const [open, setOpen] = useState(false);
  const stored = typeof value === 'string' ? value : '';
  // Parsed only for date-times, and reused as the base that typed and picked edits start from.
  const zoned = includeTime ? isoToZonedDateTime(stored) : null;
  const day = includeTime ? zoned : isoToCalendarDate(stored);
  const shown = includeTime ? zonedDateTimeToInputValue(zoned) : calendarDateToInputValue(day);
  const earliest = minDay(minDate);
  // A datetime-local input needs a time in its min, so 2024-05-10 becomes 2024-05-10T00:00 and the
  // whole first day stays selectable.
  const min = earliest ? calendarDateToInputValue(earliest) + (includeTime ? 'T00:00' : '') : undefined;
  const selected = day ? localDay(day) : undefined;

  return (
    <div data-slot="date-picker-control" className="tavelo-date-picker-control">
      <input
        ref={ref}
        data-slot="date-picker"
        type={includeTime ? 'datetime-local' : 'date'}
        className={cx('tavelo-input', 'tavelo-date-picker', className)}
        value={shown}
        min={min}
        disabled={disabled}
        onChange={(event) => {
          const typed = event.target.value;
          // Clearing is handled before any conversion, because an empty conversion result is
          // ignored below.
          if (typed === '') return onChange('');
          // A datetime-local value carries no zone, so the stored date-time goes into the
          // conversion along with the typed text.
          const next = includeTime ? zonedDateTimeToIso(inputValueToZonedDateTime(typed, zoned)) : calendarDateToIso(inputValueToCalendarDate(typed));
          // Text that does not convert leaves the stored value as it was.
          if (next !== '') onChange(next);
        }}
        {...rest}
      />
      <Popover.Root open={open && !disabled} onOpenChange={(next) => setOpen(next && !disabled)}>
        <Popover.Trigger asChild>
          <button type="button" className="tavelo-date-picker-trigger" aria-label={text('openCalendar')} disabled={disabled}>
            <CalendarDays size={16} aria-hidden />
          </button>
        </Popover.Trigger>
        <Popover.Portal>
          <Popover.Content data-slot="date-picker-popover" className="tavelo-date-picker-popover" align="end" sideOffset={4} aria-label={text('openCalendar')}>
            <DayPicker
              mode="single"
              selected={selected}
              defaultMonth={selected ?? (earliest ? localDay(earliest) : undefined)}
              disabled={earliest ? { before: startOfDay(localDay(earliest)) } : undefined}
              onSelect={(picked) => {
                // In single mode the calendar reports undefined when the selected day is pressed
                // again; the date is then kept and the popover stays open.
                if (!picked) return;
                const next = isoForPickedDay(picked, includeTime, zoned);
                if (next !== '') onChange(next);
                setOpen(false);
              }}
            />
          </Popover.Content>
        </Popover.Portal>
      </Popover.Root>
    </div>
  );
});
