// Small readers of record values: stage colours, stored addresses and date presets.
import { DEFAULT_COUNTRY, type PostalAddress } from '../../ui/address/address-value';
import { endOfDay, endOfMonth, endOfWeek, startOfDay, startOfMonth, startOfWeek, subDays, subMonths, subWeeks } from 'date-fns';

export function parseHexColor(input: string | null | undefined): { r: number; g: number; b: number } | null {
  if (!input) return null;
  // Just one leading '#' is removed, so 'abc' and '#abc' are equal while '##abc' fails the
  // pattern.
  let text = input.trim();
  if (text.startsWith('#')) text = text.slice(1);
  if (!/^([0-9a-f]{3}|[0-9a-f]{6})$/i.test(text)) return null;
  // Short form doubles each digit: 'ABC' becomes 'AABBCC', which reads as 170, 187, 204.
  const six = text.length === 3 ? [...text].map((digit) => digit + digit).join('') : text;
  return { r: parseInt(six.slice(0, 2), 16), g: parseInt(six.slice(2, 4), 16), b: parseInt(six.slice(4, 6), 16) };
}

export type { PostalAddress };

/**
 * Any plain object gives a full address, even an empty one; null, arrays and primitives give null.
 * Unknown keys are dropped and parts that are not text become ''. Only the country is trimmed, and
 * it takes the default when blank; the other parts keep their spaces.
 */
export function normalizeAddress(stored: unknown): PostalAddress | null {
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return null;
  const value = stored as Record<string, unknown>;
  const text = (key: string) => (typeof value[key] === 'string' ? (value[key] as string) : '');
  const country = text('country').trim();
  return {
    formatted: text('formatted'),
    street1: text('street1'),
    street2: text('street2'),
    city: text('city'),
    state: text('state'),
    zip: text('zip'),
    country: country || DEFAULT_COUNTRY,
  };
}

export const DATE_PRESETS = ['all', 'today', 'yesterday', 'week', 'lastweek', 'month', 'lastmonth', 'custom'] as const;
export type DatePreset = (typeof DATE_PRESETS)[number];

/**
 * date-fns counts weekdays from Sunday as 0, so 1 is Monday.
 */
const MONDAY = { weekStartsOn: 1 } as const;

/** A preset's bounds as ISO timestamps of local instants; weeks start on Monday. */
export function datePresetRange(preset: DatePreset, now: Date = new Date()): { from?: string; to?: string } {
  // Both bounds are inclusive: the end is the last millisecond of its local day.
  const span = (from: Date, to: Date) => ({ from: from.toISOString(), to: to.toISOString() });
  switch (preset) {
    case 'today':
      return span(startOfDay(now), endOfDay(now));
    case 'yesterday':
      return span(startOfDay(subDays(now, 1)), endOfDay(subDays(now, 1)));
    case 'week':
      return span(startOfWeek(now, MONDAY), endOfWeek(now, MONDAY));
    case 'lastweek':
      return span(startOfWeek(subWeeks(now, 1), MONDAY), endOfWeek(subWeeks(now, 1), MONDAY));
    case 'month':
      return span(startOfMonth(now), endOfMonth(now));
    case 'lastmonth':
      // `subMonths` clamps to the target month's last day, so March 31 lands in February and not
      // back in March.
      return span(startOfMonth(subMonths(now, 1)), endOfMonth(subMonths(now, 1)));
    default:
      // 'all' and 'custom' set no bounds here.
      return {};
  }
}
