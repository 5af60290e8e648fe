// The history column's request for one page, and the time shown on each entry.
import { CDR_PAGE_LIMIT } from '../../../shared/calling/calls-contract';
import type { CdrPageOptions } from '../data/call-records';

export type CallHistoryTab = 'all' | 'missed' | 'inbound' | 'outbound' | 'voicemail';
export interface CallHistoryFilters {
  search: string;
  direction: '' | 'inbound' | 'outbound';
  status: string;
  createdAfter: string;
  createdBefore: string;
}
export const EMPTY_HISTORY_FILTERS: CallHistoryFilters = { search: '', direction: '', status: '', createdAfter: '', createdBefore: '' };

/**
 * Sent as the status filter of the missed tab, together with the inbound direction, since the same
 * outcomes also occur on outbound calls.
 */
const MISSED_STATUSES = ['no-answer', 'busy', 'failed', 'expired'];

/** A date field's day, from its first instant or its last. */
function dayBound(date: string, end: boolean): string | undefined {
  // An empty or partly typed date gives undefined, and the request then carries no bound on that
  // side.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return undefined;
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  // Built from its parts so that the day is the person's local day; a date-only string given to
  // Date would be read as UTC midnight. Months count from zero, so "2026-06-10" passes 5, and its
  // end is 23:59:59.999 local time before conversion to UTC.
  const local = end ? new Date(y, m - 1, d, 23, 59, 59, 999) : new Date(y, m - 1, d, 0, 0, 0, 0);
  return Number.isNaN(local.getTime()) ? undefined : local.toISOString();
}

export function historyQueryParams(filters: CallHistoryFilters, tab: CallHistoryTab, userId: string): CdrPageOptions {
  const params: CdrPageOptions = { limit: CDR_PAGE_LIMIT, userId };
  const search = filters.search.trim();
  if (search) params.search = search;
  if (filters.direction) params.direction = filters.direction;
  if (filters.status) params.status = [filters.status];
  const after = dayBound(filters.createdAfter, false);
  const before = dayBound(filters.createdBefore, true);
  if (after) params.startedAfter = after;
  if (before) params.startedBefore = before;
  // The tab is applied after the filters and wins over them: on the missed tab an "outbound"
  // direction filter becomes inbound and a chosen status is replaced. The voicemail tab leaves
  // both as chosen.
  if (tab === 'missed') {
    params.direction = 'inbound';
    params.status = MISSED_STATUSES;
  } else if (tab === 'inbound' || tab === 'outbound') params.direction = tab;
  else if (tab === 'voicemail') params.hasVoicemail = true;
  return params;
}

/**
 * Numbers the local calendar day. Going through Date.UTC makes each day exactly 24 hours long, so
 * daylight-saving changes cannot shift the difference between two days.
 */
const dayNumber = (date: Date) => Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000;

type HistoryTimeStyle = 'time' | 'weekday' | 'date';
const HISTORY_TIME_OPTIONS: Record<HistoryTimeStyle, Intl.DateTimeFormatOptions> = { time: { timeStyle: 'short' }, weekday: { weekday: 'long' }, date: { dateStyle: 'short' } };
// A formatter is costly to make and every drawn row needs one: one of each style per locale is kept.
const historyFormatters = new Map<string, Intl.DateTimeFormat>();
function historyFormatter(style: HistoryTimeStyle, locale: string | undefined): Intl.DateTimeFormat {
  const key = `${style}|${locale ?? ''}`;
  let formatter = historyFormatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(locale, HISTORY_TIME_OPTIONS[style]);
    historyFormatters.set(key, formatter);
  }
  return formatter;
}

export function formatHistoryTime(time: string | null | undefined, now: Date = new Date(), locale?: string): string {
  if (!time) return '—';
  const date = new Date(time);
  if (Number.isNaN(date.getTime())) return '—';
  // Counts calendar days, not elapsed hours: 23:50 yesterday seen at 00:10 today is 1. Zero shows
  // the time and 1 to 6 the weekday; from 7 on the weekday name would repeat, so the date is
  // shown, as it is for future days.
  const days = Math.round(dayNumber(now) - dayNumber(date));
  return historyFormatter(days === 0 ? 'time' : days >= 1 && days <= 6 ? 'weekday' : 'date', locale).format(date);
}
