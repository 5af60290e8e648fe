// Calendar arithmetic in named time zones. Local times that a zone skips or repeats are refused
// rather than guessed: an automation must run at the moment the person meant.
import { Temporal } from 'temporal-polyfill';

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/;

/** Whether the platform's date formatting accepts the zone name. */
export function isValidTimeZone(zone: unknown): zone is string {
  if (typeof zone !== 'string' || zone.trim() === '') return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/**
 * The instant (ISO 8601) of a local YYYY-MM-DDTHH:MM in a zone. Throws when the date does not
 * exist, the zone is unknown, or the local time is skipped or repeated there.
 */
export function localDateTimeToInstant(localDateTime: string, zone: string): string {
  const match = LOCAL_DATE_TIME.exec(localDateTime);
  if (!match) throw new RangeError('Not a local date and time');
  const [, year, month, day, hour, minute] = match.map(Number) as [number, number, number, number, number, number];
  const local = Temporal.PlainDateTime.from({ year, month, day, hour, minute }, { overflow: 'reject' });
  return local.toZonedDateTime(zone, { disambiguation: 'reject' }).toInstant().toString();
}

/** The local YYYY-MM-DDTHH:MM:SS of an instant in a zone. Throws on a bad instant or zone. */
export function instantToLocalDateTime(instant: string, zone: string): string {
  return Temporal.Instant.from(instant).toZonedDateTimeISO(zone).toPlainDateTime().toString();
}

/** Today's date, YYYY-MM-DD, in a zone (UTC when the zone is unknown). */
export function todayInTimeZone(zone: string, now: number = Date.now()): string {
  const instant = Temporal.Instant.fromEpochMilliseconds(now);
  return instant.toZonedDateTimeISO(isValidTimeZone(zone) ? zone : 'UTC').toPlainDate().toString();
}

/** Days of a month counted in the leap year 2000, so February has 29. */
export function daysInMonthOf2000(month: number): number {
  return Temporal.PlainYearMonth.from({ year: 2000, month }).daysInMonth;
}

/** The epoch milliseconds of an ISO instant, or null when it is not one. */
export function instantMillis(instant: string): number | null {
  try {
    return Temporal.Instant.from(instant).epochMilliseconds;
  } catch {
    return null;
  }
}
