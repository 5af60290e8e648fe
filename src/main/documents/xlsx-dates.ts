// Date and time cells of a workbook. A spreadsheet stores a date as a plain number (days
// since the workbook's epoch, the time of day as the fraction); only the cell's number format
// says it is one. Read as the bare number, a date column shows "46449", so a number whose
// format is a date or time format is read as ISO 8601 instead.
import type { OfficePackage } from './office-package';
import { attribute } from './xml-text';

export type DateKind = 'date' | 'datetime' | 'time';

/** What a cell style shows a number as: a date, a time of day, both, or neither. */
export type CellDateKinds = (styleIndex: number) => DateKind | null;

const BUILTIN = new Map<number, DateKind>([
  ...[14, 15, 16, 17, 27, 28, 29, 30, 31, 34, 35, 36, 50, 51, 52, 53, 54, 55, 56, 57, 58].map((id): [number, DateKind] => [id, 'date']),
  ...[18, 19, 20, 21, 32, 33, 45, 47].map((id): [number, DateKind] => [id, 'time']),
  [22, 'datetime'],
]);

/**
 * The kind of a format code. Only the first section counts (the one positive numbers use);
 * quoted text, escaped characters, fills, paddings and AM/PM markers are no date parts. An
 * elapsed-time part ([h], [mm], [ss]) is a duration, not a date, and stays a number.
 */
export function formatCodeKind(code: string): DateKind | null {
  const first = code.split(/;(?=(?:[^"]*"[^"]*")*[^"]*$)/)[0] ?? '';
  if (/\[(?:h+|m+|s+)\]/i.test(first)) return null;
  const bare = first
    .replace(/"[^"]*"/g, '')
    .replace(/\\./g, '')
    .replace(/[_*]./g, '')
    .replace(/\[[^\]]*\]/g, '')
    .replace(/AM\/PM|A\/P/gi, '');
  const date = /[yd]/i.test(bare) || (/m/i.test(bare) && !/[hs]/i.test(bare));
  const time = /[hs]/i.test(bare);
  return date && time ? 'datetime' : date ? 'date' : time ? 'time' : null;
}

/** The date kind of every cell style (`s` of a cell indexes the cell formats in order). */
export function cellDateKinds(pkg: OfficePackage, stylesPart: string): CellDateKinds {
  const styles = pkg.text(stylesPart);
  if (!styles) return () => null;
  const custom = new Map<number, DateKind | null>();
  for (const m of styles.matchAll(/<numFmt\b([^>]*)\/?>/g)) {
    const id = Number(attribute(m[1]!, 'numFmtId'));
    const code = attribute(m[1]!, 'formatCode');
    if (Number.isInteger(id) && code !== undefined) custom.set(id, formatCodeKind(code));
  }
  const formats = /<cellXfs\b[^>]*>([\s\S]*?)<\/cellXfs>/.exec(styles)?.[1] ?? '';
  const kinds = [...formats.matchAll(/<xf\b([^>]*?)\/?>/g)].map((m) => {
    const id = Number(attribute(m[1]!, 'numFmtId') ?? '0');
    return custom.has(id) ? custom.get(id)! : (BUILTIN.get(id) ?? null);
  });
  return (index) => kinds[index] ?? null;
}

/** Whether the workbook counts its days from 1904 instead of 1900. */
export function usesDate1904(workbookXml: string): boolean {
  const pr = /<workbookPr\b([^>]*)\/?>/.exec(workbookXml);
  const flag = pr ? attribute(pr[1]!, 'date1904') : undefined;
  return flag === '1' || flag === 'true';
}

const DAY_SECONDS = 86_400;
const two = (n: number) => String(n).padStart(2, '0');

/**
 * A serial number as ISO 8601, or null when it names no real day: negative serials, and in
 * the 1900 system day 0 and day 60 (the 29 February 1900 that spreadsheets count but the
 * calendar never had). Times are rounded to the second.
 */
export function serialToIso(serial: number, kind: DateKind, date1904: boolean): string | null {
  if (!Number.isFinite(serial) || serial < 0) return null;
  let seconds = Math.round(serial * DAY_SECONDS);
  const days = Math.floor(seconds / DAY_SECONDS);
  seconds -= days * DAY_SECONDS;
  const time = `${two(Math.floor(seconds / 3600))}:${two(Math.floor((seconds % 3600) / 60))}:${two(seconds % 60)}`;
  if (kind === 'time') return time;
  let epochDays: number;
  if (date1904) epochDays = Date.UTC(1904, 0, 1) / 86_400_000 + days;
  else if (days === 0 || days === 60) return null;
  else epochDays = Date.UTC(1899, 11, days < 60 ? 31 : 30) / 86_400_000 + days;
  const day = new Date(epochDays * 86_400_000);
  const year = day.getUTCFullYear();
  if (year > 9999) return null;
  const iso = `${String(year).padStart(4, '0')}-${two(day.getUTCMonth() + 1)}-${two(day.getUTCDate())}`;
  return kind === 'date' ? iso : `${iso}T${time}`;
}

/** The text of a numeric cell: its date in ISO 8601 when its style shows a date, else the number as stored. */
export function numericCellText(raw: string, styleIndex: string | undefined, kinds: CellDateKinds, date1904: boolean): string {
  const kind = styleIndex === undefined ? null : kinds(Number(styleIndex));
  if (!kind || !/^\s*-?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?\s*$/.test(raw)) return raw;
  return serialToIso(Number(raw), kind, date1904) ?? raw;
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/**
 * The serial number of an ISO 8601 date or date-time (no zone: the sheet's own wall clock), or
 * null when the text is no such date or names a day the workbook cannot hold (before its epoch,
 * or a day the calendar never had, such as 2027-02-30).
 */
export function isoToSerial(text: string, date1904: boolean): number | null {
  const m = ISO_DATE.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hours = 0, minutes = 0, secs = 0] = m.slice(1).map((part) => (part === undefined ? undefined : Number(part))) as number[];
  if (hours! > 23 || minutes! > 59 || secs! > 59) return null;
  const ms = Date.UTC(year!, month! - 1, day!);
  const check = new Date(ms);
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month! - 1 || check.getUTCDate() !== day) return null;
  const epochDay = ms / 86_400_000;
  let serial: number;
  if (date1904) serial = epochDay - Date.UTC(1904, 0, 1) / 86_400_000;
  else {
    // The 1900 system counts a 29 February 1900 that never was: days from March 1900 on are one higher.
    serial = epochDay - Date.UTC(1899, 11, 31) / 86_400_000;
    if (serial >= 60) serial += 1;
    if (serial < 1) return null;
  }
  if (serial < 0) return null;
  return serial + (hours! * 3600 + minutes! * 60 + secs!) / DAY_SECONDS;
}
