// What one record card shows, and the small readings every kind's summary is built from: a
// record field of the wrong type counts as absent, so a malformed record still draws.
import { RECORD_EMPTY_MARK, shownValue, type RecordBadgeTone } from '../../../../shared/home/business-blocks';

export interface RecordSummaryField {
  label: string;
  value: string;
}

export interface RecordSummary {
  href: string;
  kindLabel: string;
  primaryLine: string;
  badge: { text: string; tone: RecordBadgeTone };
  fields: RecordSummaryField[];
}

export type RecordData = Record<string, unknown>;

export const isRecord = (value: unknown): value is RecordData => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A nested object, or an empty one. */
export const objectAt = (record: RecordData, key: string): RecordData => (isRecord(record[key]) ? (record[key] as RecordData) : {});

/** A text field trimmed; none when missing or blank. */
export function trimmed(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return text === '' ? undefined : text;
}

/** The length of a list field; 0 when it is not a list. */
export const countOf = (value: unknown): number => (Array.isArray(value) ? value.length : 0);

export const listAt = (record: RecordData, key: string): unknown[] => (Array.isArray(record[key]) ? (record[key] as unknown[]) : []);

export const field = (label: string, value: unknown): RecordSummaryField => ({ label, value: shownValue(value) });

/** A status badge: success for the named good states, muted otherwise. */
export function statusBadge(status: unknown, good: readonly string[] = [], display: (text: string) => string = (text) => text): RecordSummary['badge'] {
  const text = shownValue(status);
  return { text: text === RECORD_EMPTY_MARK ? text : display(text), tone: typeof status === 'string' && good.includes(status) ? 'success' : 'muted' };
}

export const mutedBadge = (text: unknown): RecordSummary['badge'] => ({ text: shownValue(text), tone: 'muted' });

/** An amount and its currency ("750 USD"); a missing amount is the empty mark, a missing currency is left out. */
export function amountWithCurrency(amount: unknown, currency: unknown): string {
  const value = shownValue(amount);
  if (value === RECORD_EMPTY_MARK) return value;
  const unit = shownValue(currency);
  return unit === RECORD_EMPTY_MARK ? value : `${value} ${unit}`;
}

/** The last six characters of an id, for records without a number of their own. */
export const idTail = (id: string) => id.slice(-6);
