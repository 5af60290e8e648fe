// The date control: the platform's date (or local date-time) input, editing the stored ISO text
// through the conversions, so a date-only value keeps its day in every zone.
import { forwardRef, type ComponentPropsWithoutRef } from 'react';
import { cx } from '../controls/cx';
import {
  calendarDateToInputValue,
  calendarDateToIso,
  inputValueToCalendarDate,
  inputValueToZonedDateTime,
  isoToCalendarDate,
  isoToZonedDateTime,
  zonedDateTimeToInputValue,
  zonedDateTimeToIso,
  type CalendarDate,
} from './date-conversions';
import './fields.css';

export interface DatePickerProps extends Omit<ComponentPropsWithoutRef<'input'>, 'value' | 'onChange' | 'type' | 'min'> {
  value: string | null | undefined;
  onChange: (iso: string) => void;
  includeTime?: boolean;
  disabled?: boolean;
  /** Earliest selectable day, as a calendar date or ISO text. */
  minDate?: CalendarDate | string;
}

function minAttribute(minDate: DatePickerProps['minDate'], includeTime: boolean): string | undefined {
  if (minDate === undefined) return undefined;
  const day = typeof minDate === 'string' ? isoToCalendarDate(minDate) : minDate;
  if (!day) return undefined;
  const text = calendarDateToInputValue(day);
  return includeTime ? `${text}T00:00` : text;
}

export const DatePicker = forwardRef<HTMLInputElement, DatePickerProps>(function DatePicker(
  { value, onChange, includeTime = false, disabled, minDate, className, ...rest },
  ref,
) {
  const stored = typeof value === 'string' ? value : '';
  const zoned = includeTime ? isoToZonedDateTime(stored) : null;
  const shown = includeTime ? zonedDateTimeToInputValue(zoned) : calendarDateToInputValue(isoToCalendarDate(stored));
  return (
    <input
      ref={ref}
      data-slot="date-picker"
      type={includeTime ? 'datetime-local' : 'date'}
      className={cx('tavelo-input', 'tavelo-date-picker', className)}
      value={shown}
      min={minAttribute(minDate, includeTime)}
      disabled={disabled}
      onChange={(event) => {
        const text = event.target.value;
        if (text === '') return onChange('');
        const next = includeTime ? zonedDateTimeToIso(inputValueToZonedDateTime(text, zoned)) : calendarDateToIso(inputValueToCalendarDate(text));
        if (next !== '') onChange(next);
      }}
      {...rest}
    />
  );
});
