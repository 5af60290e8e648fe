// The list's date range: a trigger naming the range, and a popover of presets with a two-month
// calendar for a custom range that applies once both ends are picked.
import { useState } from 'react';
import { Popover } from 'radix-ui';
import { CalendarDays, ChevronDown } from 'lucide-react';
import { format } from 'date-fns';
import type { DateRange } from 'react-day-picker';
import { LIST_DATE_FORMAT } from '../../../shared/crm/records';
import { parseDayText } from '../filters/operand-inputs';
import { DATE_RANGE_PRESETS, dateRangeTextsEn, formatDateRangeLabel, matchPreset, presetToDateRange, type RangeDirection } from './date-range-presets';
import { MonthCalendar } from './MonthCalendar';
import type { DateRangeValue } from './use-entity-list-state';

/**
 * Taken from the English texts, so another language has to supply the same keys, including an
 * entry in options for each preset.
 */
type Texts = typeof dateRangeTextsEn;

/** A click on the calendar: a fresh start after a finished range, else the other end (swapped when earlier). */
export function nextPendingRange(pending: DateRange | undefined, day: Date): DateRange {
  // From nothing, a click on 10 March gives a start of the 10th with no end. Once a range has both
  // ends, a click on the 20th drops it and starts again from the 20th.
  if (!pending?.from || pending.to) return { from: day, to: undefined };
  // With a start on the 10th, a click on the 5th gives 5 to 10 and a click on the 15th gives 10 to
  // 15. Clicking the 10th again is not earlier, so it gives the one-day range 10 to 10.
  return day < pending.from ? { from: day, to: pending.from } : { from: pending.from, to: day };
}

/** The range a pending calendar selection applies: only one with both ends. */
export function completedRange(pending: DateRange | undefined): DateRangeValue | null {
  if (!pending?.from || !pending.to) return null;
  return { dateFrom: format(pending.from, LIST_DATE_FORMAT), dateTo: format(pending.to, LIST_DATE_FORMAT) };
}

export interface DateRangePickerProps {
  value: DateRangeValue;
  onChange: (value: DateRangeValue) => void;
  texts?: Texts;
  className?: string;
  triggerButtonId?: string;
  direction?: RangeDirection;
  /**
   * A function and not a date, so each render asks for the current day and a page left open past
   * midnight moves on at its next render.
   */
  today?: () => Date;
}

/**
 * A preset applies and closes at once. The custom entry just reveals the calendar, whose clicks
 * build up a pending range that goes to onChange when both ends are there.
 */
export function DateRangePicker({ value, onChange, texts = dateRangeTextsEn, className, triggerButtonId, direction = 'past', today = () => new Date() }: DateRangePickerProps) {
  const [open, setOpen] = useState(false);
  const [custom, setCustom] = useState(false);
  // Kept apart from value, so a half-picked range does not reach the list. Closing the popover
  // early needs no clean-up, because the next opening overwrites this.
  const [pending, setPending] = useState<DateRange | undefined>();
  const now = today();
  // The preset is worked out from the dates in value and is not stored, so the highlighted option
  // follows a range that was set elsewhere too.
  const current = matchPreset(value, direction, now);
  const openChange = (next: boolean) => {
    setOpen(next);
    if (next) {
      // Each opening starts from the range in force.
      const from = parseDayText(value.dateFrom);
      // A range without a readable start counts as no selection. When both ends are in force, the
      // first click on the calendar starts a new range, by the rule in nextPendingRange.
      setPending(from ? { from, to: parseDayText(value.dateTo) } : undefined);
      setCustom(false);
    }
  };
  // Setting open directly does not run openChange, since the popover calls that for its own
  // changes alone. The calendar is therefore hidden here as well.
  const apply = (range: DateRangeValue) => {
    onChange(range);
    setCustom(false);
    setOpen(false);
  };
  return (
    <Popover.Root open={open} onOpenChange={openChange}>
      <Popover.Trigger asChild>
        <button type="button" id={triggerButtonId} className={['tavelo-button', className].filter(Boolean).join(' ')} data-variant="outline" data-size="sm" aria-label={`${texts.ariaLabel}: ${formatDateRangeLabel(value, direction, now, texts)}`}>
          <CalendarDays size={14} aria-hidden />
          <span data-testid="date-range-label">{formatDateRangeLabel(value, direction, now, texts)}</span>
          <ChevronDown size={14} aria-hidden />
        </button>
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content className="tavelo-popover tavelo-date-range-popover" align="end" sideOffset={4} aria-label={texts.ariaLabel}>
          <div style={{ display: 'flex', gap: 8 }}>
            <ul role="listbox" aria-label={texts.ariaLabel}>
              {DATE_RANGE_PRESETS.map((preset) => (
                <li key={preset}>
                  <button
                    type="button"
                    role="option"
                    aria-selected={preset === current}
                    className="tavelo-menu-item"
                    data-highlighted={preset === current ? '' : undefined}
                    onClick={() => (preset === 'custom' ? setCustom(true) : apply(presetToDateRange(preset, direction, now)))}
                  >
                    {texts.options[preset]}
                  </button>
                </li>
              ))}
            </ul>
            {custom ? (
              <MonthCalendar
                mode="range"
                numberOfMonths={2}
                selected={pending}
                defaultMonth={pending?.from}
                onSelect={(_range, day) => {
                  // The calendar's own proposal is ignored and just the clicked day is used, so
                  // nextPendingRange alone decides whether a click starts, ends or swaps a range.
                  const range = nextPendingRange(pending, day);
                  setPending(range);
                  // Tested on the local range, because pending still holds the old selection until
                  // the next render.
                  const done = completedRange(range);
                  if (done) apply(done);
                }}
              />
            ) : null}
          </div>
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}
