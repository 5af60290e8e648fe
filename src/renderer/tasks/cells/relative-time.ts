// How far a moment is from now, in the locale's words: "now" under a minute, then minutes,
// hours and days, and the absolute date from 30 days on. A text that is no date comes back as it was.
const MINUTE = 60;
const HOUR = 3_600;
const DAY = 86_400;

export function formatRelativeTime(value: string, locale = 'en', now: Date | number = Date.now()): string {
  const at = Date.parse(value);
  if (Number.isNaN(at)) return value;
  const seconds = Math.round((at - Number(now)) / 1_000);
  const size = Math.abs(seconds);
  const format = new Intl.RelativeTimeFormat(locale, { numeric: 'auto' });
  if (size < MINUTE) return format.format(0, 'second');
  if (size < HOUR) return format.format(Math.round(seconds / MINUTE), 'minute');
  if (size < DAY) return format.format(Math.round(seconds / HOUR), 'hour');
  if (size < 30 * DAY) return format.format(Math.round(seconds / DAY), 'day');
  return new Intl.DateTimeFormat(locale, { dateStyle: 'medium' }).format(new Date(at));
}
