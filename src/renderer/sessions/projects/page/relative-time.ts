// "5 minutes ago" and the like, against a clock the caller gives. The words and rounding are
// date-fns' `formatDistanceStrict` with its suffix in English (the tests compare the two): a page
// of projects writes one on each of hundreds of cards, so it is worked out here directly.

const MINUTE = 60_000;
const MINUTES_IN_DAY = 1440;
const MINUTES_IN_MONTH = 43_200;
const MINUTES_IN_YEAR = 525_600;

const UNITS = { minute: 'minute', hour: 'hour', day: 'day', month: 'month', year: 'year' } as const;

/** As date-fns rounds: to the nearest, never -0. */
const round = (value: number) => {
  const result = Math.round(value);
  return result === 0 ? 0 : result;
};

/**
 * The zone's offset at a date in milliseconds. An offset of whole minutes leaves the seconds as
 * they are; the offsets of old zones had seconds, and those are read from the local clock's fields.
 */
function offsetOf(date: Date): number {
  if (date.getSeconds() === date.getUTCSeconds()) return date.getTimezoneOffset() * MINUTE;
  const local = new Date(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds()));
  local.setUTCFullYear(date.getFullYear());
  return date.getTime() - local.getTime();
}

function words(unit: keyof typeof UNITS, count: number, future: boolean): string {
  const amount = count === 1 ? `1 ${UNITS[unit]}` : `${count} ${UNITS[unit]}s`;
  return future ? `in ${amount}` : `${amount} ago`;
}

export function relativeTime(iso: string, now: Date): string {
  const at = new Date(iso);
  if (!iso || Number.isNaN(at.getTime())) return 'a while ago';
  const difference = at.getTime() - now.getTime();
  if (Number.isNaN(difference)) throw new RangeError('Invalid time value');
  if (Math.abs(difference) < MINUTE) return 'just now';
  const future = difference > 0;
  const [earlier, later] = future ? [now, at] : [at, now];
  const milliseconds = later.getTime() - earlier.getTime();
  const minutes = milliseconds / MINUTE;
  if (minutes < 60) return words('minute', round(minutes), future);
  if (minutes < MINUTES_IN_DAY) return words('hour', round(minutes / 60), future);
  // Days and longer count the clock's daylight-saving shifts out, as date-fns does.
  const normalized = (milliseconds - (offsetOf(later) - offsetOf(earlier))) / MINUTE;
  if (normalized < MINUTES_IN_MONTH) return words('day', round(normalized / MINUTES_IN_DAY), future);
  if (normalized < MINUTES_IN_YEAR) {
    const months = round(normalized / MINUTES_IN_MONTH);
    return months === 12 ? words('year', 1, future) : words('month', months, future);
  }
  return words('year', round(normalized / MINUTES_IN_YEAR), future);
}
