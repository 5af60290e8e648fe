// The inputs of a clause's operand: a relative time, a number range, one date, a date range,
// a set of options and a yes/no choice.
import { useState } from 'react';
import { Popover } from 'radix-ui';
import { CalendarDays } from 'lucide-react';
import { format } from 'date-fns';
import { RELATIVE_UNITS, type FilterOption, type FilterScalar, type RelativeTimeValue, type RelativeUnit } from '../../../shared/crm/filter-definition';
import { MonthCalendar } from '../lists/MonthCalendar';
import { parseRangeEnd, parseRelativeAmount, toggleOption } from './operand-input-rules';

/**
 * Each pair holds the singular first and the plural second. unitText picks by that position, so a
 * swapped pair would read "1 days ago".
 */
export const relativeTimeTextsEn = {
  units: { minutes: ['minute', 'minutes'], hours: ['hour', 'hours'], days: ['day', 'days'], weeks: ['week', 'weeks'], months: ['month', 'months'], years: ['year', 'years'] } as Record<RelativeUnit, [string, string]>,
  amountAria: 'Amount',
  ago: 'ago',
};
/**
 * Exactly 1 takes the singular, so the texts run "0 days", "1 day", "2 days". The unit buttons
 * pass a fixed 2 and so keep their plural names whatever the amount is.
 */
const unitText = (unit: RelativeUnit, count: number) => relativeTimeTextsEn.units[unit][count === 1 ? 0 : 1];

/**
 * Keeps no state of its own. A click on a unit or an edit of the amount sends up a whole new
 * value, made of the changed half and the half on screen, and the display follows once the parent
 * passes that value back.
 */
export function RelativeTimeInput({ value, onChange, label, disabled }: { value?: RelativeTimeValue; onChange: (v: RelativeTimeValue) => void; label?: string; disabled?: boolean }) {
  // With no value the input shows 1 day, but the parent is not told: its value stays undefined
  // until the first edit. A click on "weeks" from there sends { amount: 1, unit: 'weeks' }.
  const current = value ?? { amount: 1, unit: 'days' as const };
  return (
    <div className="tavelo-relative-time" role="group" aria-label={label}>
      <div className="tavelo-relative-units">
        {RELATIVE_UNITS.map((unit) => (
          <button key={unit} type="button" className="tavelo-button" data-size="sm" data-variant={unit === current.unit ? 'default' : 'outline'} aria-pressed={unit === current.unit} disabled={disabled} onClick={() => onChange({ amount: current.amount, unit })}>
            {unitText(unit, 2)}
          </button>
        ))}
      </div>
      <label className="tavelo-relative-amount">
        <input
          type="number"
          min={0}
          className="tavelo-input"
          aria-label={relativeTimeTextsEn.amountAria}
          value={current.amount}
          disabled={disabled}
          onChange={(event) => {
            // A null from the parser means there is no usable amount in the field, so nothing is
            // sent and the parent keeps its last one. The min attribute limits the stepper, not
            // what can be typed, so the typed text has to pass through the parser.
            const amount = parseRelativeAmount(event.target.value);
            if (amount !== null) onChange({ amount, unit: current.unit });
          }}
        />
        <span>
          {unitText(current.unit, current.amount)} {relativeTimeTextsEn.ago}
        </span>
      </label>
    </div>
  );
}

/**
 * Either end may be undefined, which leaves the range open on that side. The two fields are
 * independent: each parses its own text and hands the other end back untouched.
 */
export function NumberRangeInput(props: {
  from?: number;
  to?: number;
  /**
   * Receives both ends on each edit, so the caller can store the pair as it comes. With from 5 and
   * to 10, an edit of the second field calls it with 5 and the newly parsed end.
   */
  onChange: (from: number | undefined, to: number | undefined) => void;
  /**
   * Serves as the accessible name too. When it is absent the field is named "From" and shows no
   * placeholder.
   */
  fromPlaceholder?: string;
  toPlaceholder?: string;
  toSeparatorLabel?: string;
  disabled?: boolean;
}) {
  const { from, to, onChange, disabled } = props;
  // An undefined end is given to its field as '', since React treats an undefined value as an
  // uncontrolled input. The ?? matters for 0, which || would show as an empty field.
  return (
    <div className="tavelo-number-range">
      <input type="number" className="tavelo-input" aria-label={props.fromPlaceholder ?? 'From'} placeholder={props.fromPlaceholder} value={from ?? ''} disabled={disabled} onChange={(e) => onChange(parseRangeEnd(e.target.value), to)} />
      <span>{props.toSeparatorLabel ?? 'to'}</span>
      <input type="number" className="tavelo-input" aria-label={props.toPlaceholder ?? 'To'} placeholder={props.toPlaceholder} value={to ?? ''} disabled={disabled} onChange={(e) => onChange(from, parseRangeEnd(e.target.value))} />
    </div>
  );
}

/** A calendar day as `yyyy-MM-dd`, read and written in local time so the picked day stays the day shown. */
export const dayText = (day: Date) => format(day, 'yyyy-MM-dd');
/**
 * The counterpart of dayText. It accepts unknown input and answers undefined for anything that is
 * not a string starting with yyyy-MM-dd, so callers can pass a stored value without checking it
 * first.
 */
export function parseDayText(value: unknown): Date | undefined {
  // The pattern is anchored at the start alone, so a full timestamp such as 2024-03-05T22:00:00Z
  // passes as well and is read as 5 March, with its time and zone ignored.
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}/.test(value)) return undefined;
  // The cut to ten characters comes before the split. Without it the last part of a timestamp
  // would be "05T22:00:00Z", which Number turns into NaN.
  const [y, m, d] = value.slice(0, 10).split('-').map(Number) as [number, number, number];
  // Built from parts to get local midnight. new Date('2024-03-05') would mean midnight UTC, which
  // is still 4 March in zones west of it. Months count from 0, so "03" is passed as 2.
  const date = new Date(y, m - 1, d);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/**
 * The value comes in as text through parseDayText and goes out through dayText, so the parent
 * deals in yyyy-MM-dd strings and not in Date objects. Text that cannot be read shows the
 * placeholder, just as a missing value does.
 */
export function DatePickerButton({ value, onChange, placeholderLabel = 'Pick a date', disabled, label }: { value?: string; onChange: (day: string) => void; placeholderLabel?: string; disabled?: boolean; label?: string }) {
  // Held here, not left to the popover, so that picking a day can close it.
  const [open, setOpen] = useState(false);
  const day = parseDayText(value);
  return (
    <Popover.Root open={open} onOpenChange={setOpen}>
      <Popover.Trigger asChild>
        <button type="button" className="tavelo-button" data-variant="outline" aria-label={label} disabled={disabled} style={{ width: '100%' }}>
          <CalendarDays size={14} aria-hidden />
          {day ? format(day, 'PPP') : placeholderLabel}
        </button>
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content className="tavelo-popover" align="start" sideOffset={4}>
          <MonthCalendar
            mode="single"
            autoFocus
            selected={day}
            defaultMonth={day}
            onSelect={(picked) => {
              // The calendar may report no day. The current value is then kept and the popover
              // stays open, so a date cannot be cleared from this button.
              if (!picked) return;
              onChange(dayText(picked));
              setOpen(false);
            }}
          />
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}

/**
 * Each button reports its new day together with the other end as it stands, which is undefined
 * while that end is unpicked. An undefined pickDateLabel falls through to the default placeholder
 * of DatePickerButton.
 */
export function DateRangeInputs({ from, to, onChange, fromLabel = 'From', toLabel = 'To', pickDateLabel, disabled }: { from?: string; to?: string; onChange: (from: string | undefined, to: string | undefined) => void; fromLabel?: string; toLabel?: string; pickDateLabel?: string; disabled?: boolean }) {
  return (
    <div className="tavelo-date-range-inputs">
      <div>
        <span>{fromLabel}</span>
        <DatePickerButton label={fromLabel} value={from} placeholderLabel={pickDateLabel} disabled={disabled} onChange={(day) => onChange(day, to)} />
      </div>
      <div>
        <span>{toLabel}</span>
        <DatePickerButton label={toLabel} value={to} placeholderLabel={pickDateLabel} disabled={disabled} onChange={(day) => onChange(from, day)} />
      </div>
    </div>
  );
}

/**
 * Rows follow the order of options, not the order of choosing. A box is ticked by includes, which
 * does not convert types: the string '1' does not tick an option whose value is the number 1. The
 * row key is the value as text, so option values must differ as text too.
 */
export function MultiSelectOptions({ values, options, onChange, disabled }: { values: FilterScalar[]; options: FilterOption[]; onChange: (values: FilterScalar[]) => void; disabled?: boolean }) {
  return (
    <div className="tavelo-multi-options" role="group" style={{ maxHeight: 200, overflowY: 'auto' }}>
      {options.map((option) => (
        <label key={String(option.value)} className="tavelo-multi-option">
          <input type="checkbox" checked={values.includes(option.value)} disabled={disabled} onChange={() => onChange(toggleOption(values, option.value))} />
          {option.label}
        </label>
      ))}
    </div>
  );
}

/**
 * An undefined value matches neither choice, so both buttons show as unpressed until one is
 * clicked. A click sends true or false, so there is no way back to undefined from here.
 */
export function BooleanToggle({ value, onChange, yesLabel = 'Yes', noLabel = 'No', disabled }: { value?: boolean; onChange: (v: boolean) => void; yesLabel?: string; noLabel?: string; disabled?: boolean }) {
  return (
    <div className="tavelo-boolean-toggle" role="group">
      {[true, false].map((choice) => (
        <button key={String(choice)} type="button" className="tavelo-button" data-size="sm" data-variant={value === choice ? 'default' : 'outline'} aria-pressed={value === choice} disabled={disabled} onClick={() => onChange(choice)}>
          {choice ? yesLabel : noLabel}
        </button>
      ))}
    </div>
  );
}
