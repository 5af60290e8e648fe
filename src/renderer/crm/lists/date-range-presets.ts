// Preset date ranges of a list, counted in calendar days from today.
import { addDays, addMonths, format, isValid, parseISO, subDays, subMonths } from 'date-fns';
import { LIST_DATE_FORMAT } from '../../../shared/crm/records';
import type { DateRangeValue } from './use-entity-list-state';

export const DATE_RANGE_PRESETS = ['all', '1d', '1w', '1m', '3m', 'custom'] as const;
export type DateRangePreset = (typeof DATE_RANGE_PRESETS)[number];
export type RangeDirection = 'past' | 'future';

/**
 * Drops the time of day, so two moments of one local day give the same text and ranges can be
 * compared as strings.
 */
const day = (date: Date) => format(date, LIST_DATE_FORMAT);

export function presetToDateRange(preset: DateRangePreset, direction: RangeDirection, today: Date): DateRangeValue {
  // Today is one end of the span: the last day for a past range, the first for a future one.
  const span = (back: Date, ahead: Date): DateRangeValue =>
    direction === 'past' ? { dateFrom: day(back), dateTo: day(today) } : { dateFrom: day(today), dateTo: day(ahead) };
  switch (preset) {
    case '1d':
      return { dateFrom: day(today), dateTo: day(today) };
    case '1w':
      // Six days, because both ends count: from 31 March the past week starts on 25 March, seven
      // days in all.
      return span(subDays(today, 6), addDays(today, 6));
    case '1m':
      // date-fns clamps to the last day of a shorter month, so 31 March 2026 goes back to 28
      // February.
      return span(subMonths(today, 1), addMonths(today, 1));
    case '3m':
      return span(subMonths(today, 3), addMonths(today, 3));
    default:
      return {};
  }
}

/**
 * Recomputes the presets for the given today, so a week stored yesterday reads as custom today. A
 * range with one end is custom too, since the presets compared here have both.
 */
export function matchPreset(value: DateRangeValue, direction: RangeDirection, today: Date): DateRangePreset {
  if (!value.dateFrom && !value.dateTo) return 'all';
  for (const preset of ['1d', '1w', '1m', '3m'] as const) {
    const range = presetToDateRange(preset, direction, today);
    if (range.dateFrom === value.dateFrom && range.dateTo === value.dateTo) return preset;
  }
  return 'custom';
}

export const dateRangeTextsEn = {
  ariaLabel: 'Date range',
  from: 'From',
  to: 'Until',
  options: { all: 'All time', '1d': 'Today', '1w': 'Last 7 days', '1m': 'Last month', '3m': 'Last 3 months', custom: 'Custom range' },
};

export function formatDateRangeLabel(value: DateRangeValue, direction: RangeDirection, today: Date, texts = dateRangeTextsEn): string {
  const preset = matchPreset(value, direction, today);
  if (preset !== 'custom') return texts.options[preset];
  // An end that does not parse counts as missing; if neither end is usable, the label falls back
  // to the text for all.
  const parse = (text?: string) => (text && isValid(parseISO(text)) ? parseISO(text) : null);
  const from = parse(value.dateFrom);
  const to = parse(value.dateTo);
  if (!from && !to) return texts.options.all;
  if (from && to) return `${format(from, 'MMM d')} - ${format(to, 'MMM d')}`;
  return from ? `${texts.from} ${format(from, 'MMM d')}` : `${texts.to} ${format(to as Date, 'MMM d')}`;
}
