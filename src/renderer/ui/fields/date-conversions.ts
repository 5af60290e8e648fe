// Conversions between the ISO texts forms store and the values the date picker edits. A date
// without time is midnight UTC of the day, so the day survives any local zone; a date with
// time is a UTC instant shown in local wall-clock time. None of these throws.

export interface CalendarDate {
  year: number;
  /** 1-12. */
  month: number;
  day: number;
}

export interface ZonedDateTime extends CalendarDate {
  hour: number;
  minute: number;
  second?: number;
  millisecond?: number;
  timeZone: string;
}

export function localTimeZoneName(): string {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === 'string' && zone ? zone : 'UTC';
  } catch {
    return 'UTC';
  }
}

function parseIso(iso: string | null | undefined): Date | null {
  if (typeof iso !== 'string' || iso.trim() === '') return null;
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? null : date;
}

export function isoToZonedDateTime(iso: string | null | undefined): ZonedDateTime | null {
  const date = parseIso(iso);
  if (!date) return null;
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
    millisecond: date.getMilliseconds(),
    timeZone: localTimeZoneName(),
  };
}

const finiteOr0 = (value: number | undefined) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function zonedDateTimeToIso(value: ZonedDateTime | null | undefined): string {
  if (!value) return '';
  const { year, month, day, hour, minute } = value;
  const second = finiteOr0(value.second);
  const millisecond = finiteOr0(value.millisecond);
  const date = new Date(year, month - 1, day, hour, minute, second, millisecond);
  if (Number.isNaN(date.getTime())) return '';
  // An impossible date (31 February, hour 25) rolls over in Date; refuse it instead.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return '';
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59) return '';
  return date.toISOString();
}

export function isoToCalendarDate(iso: string | null | undefined): CalendarDate | null {
  const date = parseIso(iso);
  if (!date) return null;
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

export function calendarDateToIso(value: CalendarDate | null | undefined): string {
  if (!value) return '';
  const ms = Date.UTC(value.year, value.month - 1, value.day);
  if (Number.isNaN(ms)) return '';
  const date = new Date(ms);
  if (date.getUTCMonth() !== value.month - 1 || date.getUTCDate() !== value.day) return '';
  // Date.UTC maps years 0-99 to 1900-1999; setUTCFullYear keeps the year as given.
  date.setUTCFullYear(value.year);
  return date.toISOString();
}

export function isoToLocalInputValue(iso: string | null | undefined): string {
  const date = parseIso(iso);
  if (!date) return '';
  const shifted = new Date(date.getTime() - date.getTimezoneOffset() * 60_000);
  return shifted.toISOString().slice(0, 16);
}

export function nowLocalInputValue(now: () => Date = () => new Date()): string {
  return isoToLocalInputValue(now().toISOString());
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The value of a native date input ("YYYY-MM-DD") for a calendar date, empty for none. */
export function calendarDateToInputValue(value: CalendarDate | null): string {
  return value ? `${pad(value.year, 4)}-${pad(value.month)}-${pad(value.day)}` : '';
}

/** Reads "YYYY-MM-DD" as a calendar date; none for anything else. */
export function inputValueToCalendarDate(text: string): CalendarDate | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
}

/** Reads "YYYY-MM-DDTHH:mm" (seconds optional) as local wall-clock time. */
export function inputValueToZonedDateTime(text: string, keep?: Pick<ZonedDateTime, 'second' | 'millisecond'> | null): ZonedDateTime | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?/.exec(text);
  if (!match) return null;
  return {
    year: Number(match[1]),
    month: Number(match[2]),
    day: Number(match[3]),
    hour: Number(match[4]),
    minute: Number(match[5]),
    second: match[6] !== undefined ? Number(match[6]) : (keep?.second ?? 0),
    millisecond: keep?.millisecond ?? 0,
    timeZone: localTimeZoneName(),
  };
}

export function zonedDateTimeToInputValue(value: ZonedDateTime | null): string {
  return value ? `${calendarDateToInputValue(value)}T${pad(value.hour)}:${pad(value.minute)}` : '';
}
