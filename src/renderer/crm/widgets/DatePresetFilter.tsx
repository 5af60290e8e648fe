// A record page's date filter: presets relative to now (weeks from Monday) and a custom range
// applied as its days are edited.
import { useState } from 'react';
import { Popover } from 'radix-ui';
import { CalendarDays, ChevronDown } from 'lucide-react';
import { endOfDay, format, startOfDay } from 'date-fns';
import { parseDayText } from '../filters/operand-inputs';
import { DATE_PRESETS, datePresetRange, type DatePreset } from './record-values';

/**
 * Lets the user narrow a record page to a date range, held by the caller as ISO texts. The filter
 * keeps no copy of the range: it works out the current preset by comparing the value with the
 * ranges the presets have now, and uses the result for the button label and the marked option.
 * Choosing a preset sends its range and closes the popover, while the custom option reveals two
 * day inputs whose edits are sent on at once. A side left out means the range is open there.
 */
export interface DateRange {
  from?: string;
  to?: string;
}

export const DATE_PRESET_LABELS: Record<DatePreset, string> = {
  all: 'All time',
  today: 'Today',
  yesterday: 'Yesterday',
  week: 'This week',
  lastweek: 'Last week',
  month: 'This month',
  lastmonth: 'Last month',
  custom: 'Custom range',
};

/** The preset whose range the value is; a set range that is none of them is `custom`. */
export function matchDatePreset(value: DateRange, now: Date = new Date()): DatePreset {
  // One set end is enough to go past this, so a range with only a From is not "All time".
  if (!value.from && !value.to) return 'all';
  // Both ends must equal the preset's texts exactly, so a range picked earlier stops matching once
  // the preset's bounds have moved on. If two presets share a range, the first in DATE_PRESETS
  // wins.
  return DATE_PRESETS.find((preset) => preset !== 'all' && preset !== 'custom' && datePresetRange(preset, now).from === value.from && datePresetRange(preset, now).to === value.to) ?? 'custom';
}

/** The local days of the inputs as a range: From from the start of its day, To to the end of its. */
export function customDayRange(from: Date | undefined, to: Date | undefined): DateRange {
  // A missing day leaves its key out, and two missing days give an empty object, which
  // matchDatePreset reads as `all`. The same day in both inputs covers that whole day, from 00:00
  // to 23:59:59.999 local time, written as UTC.
  return { ...(from ? { from: startOfDay(from).toISOString() } : {}), ...(to ? { to: endOfDay(to).toISOString() } : {}) };
}

/**
 * Formats in local time to undo the UTC conversion. Two hours ahead of UTC, local midnight is
 * stored as 22:00 of the previous day, so cutting the date out of the ISO text would show the
 * wrong day.
 */
const dayOf = (iso: string | undefined) => (iso ? format(new Date(iso), 'yyyy-MM-dd') : '');

/**
 * Each edit reports both days: the edited one parsed from its text and the other passed through
 * unchanged, so changing From keeps To.
 */
export function CustomDateRangeInputs({ from, to, onChange }: { from?: Date; to?: Date; onChange: (from: Date | undefined, to: Date | undefined) => void }) {
  return (
    <div className="tavelo-custom-date-range">
      <label>
        From
        <input type="date" className="tavelo-input" value={from ? format(from, 'yyyy-MM-dd') : ''} onChange={(e) => onChange(parseDayText(e.target.value), to)} />
      </label>
      <label>
        To
        <input type="date" className="tavelo-input" value={to ? format(to, 'yyyy-MM-dd') : ''} onChange={(e) => onChange(from, parseDayText(e.target.value))} />
      </label>
    </div>
  );
}

/**
 * The clock is a function so that it is read again on each render and each click; a fixed date
 * would grow stale while the page stays open.
 */
export function DatePresetFilter({ value, onChange, now = () => new Date() }: { value: DateRange; onChange: (range: DateRange) => void; now?: () => Date }) {
  const [open, setOpen] = useState(false);
  // Tells whether the day inputs are shown, not whether the value is a custom range. Closing the
  // popover resets it, so reopening starts with the presets alone.
  const [custom, setCustom] = useState(false);
  const current = matchDatePreset(value, now());
  // A custom range is labelled with its days, joined by a dash; with one end set, only that day
  // appears.
  const label = current === 'custom' ? [dayOf(value.from), dayOf(value.to)].filter(Boolean).join(' – ') || DATE_PRESET_LABELS.custom : DATE_PRESET_LABELS[current];
  const from = value.from ? new Date(value.from) : undefined;
  const to = value.to ? new Date(value.to) : undefined;
  return (
    <Popover.Root open={open} onOpenChange={(next) => (setOpen(next), next || setCustom(false))}>
      <Popover.Trigger asChild>
        <button type="button" className="tavelo-button" data-variant="outline" data-size="sm" aria-label="Filter by date">
          <CalendarDays size={14} aria-hidden />
          {label}
          <ChevronDown size={14} aria-hidden />
        </button>
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content className="tavelo-popover" align="start" sideOffset={4}>
          <div style={{ display: 'flex', gap: 8, padding: 8 }}>
            <ul role="listbox" aria-label="Date presets">
              {DATE_PRESETS.map((preset) => (
                <li key={preset}>
                  <button
                    type="button"
                    role="option"
                    aria-selected={preset === current}
                    className="tavelo-menu-item"
                    data-highlighted={preset === current ? '' : undefined}
                    onClick={() => {
                      // Only reveals the inputs: the range stays as it is and the popover stays
                      // open until a day is edited.
                      if (preset === 'custom') return setCustom(true);
                      onChange(datePresetRange(preset, now()));
                      setOpen(false);
                    }}
                  >
                    {DATE_PRESET_LABELS[preset]}
                  </button>
                </li>
              ))}
            </ul>
            {custom ? (
              <div>
                <CustomDateRangeInputs from={from} to={to} onChange={(f, t) => onChange(customDayRange(f, t))} />
                <div className="tavelo-clause-editor-actions">
                  <button type="button" className="tavelo-button" data-variant="outline" onClick={() => setCustom(false)}>
                    Cancel
                  </button>
                  <button type="button" className="tavelo-button" onClick={() => (setCustom(false), setOpen(false))}>
                    Apply
                  </button>
                </div>
              </div>
            ) : null}
          </div>
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}
