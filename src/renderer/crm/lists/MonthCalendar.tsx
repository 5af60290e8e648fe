// A month calendar in single-date or range mode, days outside the month shown, with chevron
// buttons for the months before and after.
import { DayPicker, type DateRange } from 'react-day-picker';
import 'react-day-picker/style.css';

type Single = { mode: 'single'; selected: Date | undefined; onSelect: (day: Date | undefined) => void };
/** A range's `onSelect` also hears the day clicked, so a caller can keep its own pending rule. */
type Range = { mode: 'range'; selected: DateRange | undefined; onSelect: (range: DateRange | undefined, day: Date) => void };

export type MonthCalendarProps = (Single | Range) & { numberOfMonths?: number; showOutsideDays?: boolean; defaultMonth?: Date; autoFocus?: boolean };

export function MonthCalendar({ showOutsideDays = true, numberOfMonths = 1, ...props }: MonthCalendarProps) {
  const common = { showOutsideDays, numberOfMonths, defaultMonth: props.defaultMonth, autoFocus: props.autoFocus, weekStartsOn: 1 as const };
  return (
    <div className="tavelo-month-calendar" data-testid="month-calendar">
      {props.mode === 'single' ? (
        <DayPicker {...common} mode="single" selected={props.selected} onSelect={props.onSelect} />
      ) : (
        <DayPicker {...common} mode="range" selected={props.selected} onSelect={props.onSelect} />
      )}
    </div>
  );
}
