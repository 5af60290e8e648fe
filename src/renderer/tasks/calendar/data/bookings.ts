// Bookings: the filter form turned into a query, one query per list filter, and their merge
// into one list that holds each booking once.
import { useQueries } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import { BOOKING_STATUSES, BOOKINGS_TAKE, type BookingStatusFilter } from '../../../../shared/scheduling/contract';
import { queryKeys } from '../../../shell/ground/api/query-keys';
import { schedulingRequest } from './scheduling-request';
import { readBookings, type Booking } from './records';

export interface BookingFilter {
  attendeeName?: string;
  attendeeEmail?: string;
  bookingUid?: string;
  eventTypeId?: number;
  afterStart?: string;
  beforeEnd?: string;
}

export interface BookingsQuery extends BookingFilter {
  status: BookingStatusFilter;
  take?: number;
}

export interface BookingFilterForm {
  attendeeName: string;
  attendeeEmail: string;
  bookingUid: string;
  /** As typed. */
  eventTypeId: string;
  /** `yyyy-mm-dd`, or empty. */
  afterDate: string;
  beforeDate: string;
}

export const EMPTY_BOOKING_FILTER_FORM: BookingFilterForm = { attendeeName: '', attendeeEmail: '', bookingUid: '', eventTypeId: '', afterDate: '', beforeDate: '' };

/** A `yyyy-mm-dd` day in this computer's time zone, at its first or last moment; none for anything else. */
function localDayEdge(text: string, edge: 'start' | 'end'): string | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return undefined;
  const [y, m, d] = match.slice(1).map(Number) as [number, number, number];
  const day = edge === 'start' ? new Date(y, m - 1, d, 0, 0, 0, 0) : new Date(y, m - 1, d, 23, 59, 59, 999);
  if (day.getFullYear() !== y || day.getMonth() !== m - 1 || day.getDate() !== d) return undefined;
  return day.toISOString();
}

/** The filter part of a bookings query: trimmed texts when not empty, a whole event type id above 0, local day edges. */
export function bookingFiltersToQuery(form: BookingFilterForm): BookingFilter {
  const filter: BookingFilter = {};
  for (const field of ['attendeeName', 'attendeeEmail', 'bookingUid'] as const) {
    const value = form[field].trim();
    if (value) filter[field] = value;
  }
  const typed = form.eventTypeId.trim();
  const id = typed === '' ? NaN : Number(typed);
  if (Number.isInteger(id) && id > 0) filter.eventTypeId = id;
  const after = form.afterDate ? localDayEdge(form.afterDate, 'start') : undefined;
  const before = form.beforeDate ? localDayEdge(form.beforeDate, 'end') : undefined;
  if (after) filter.afterStart = after;
  if (before) filter.beforeEnd = before;
  return filter;
}

export async function fetchBookings(query: BookingsQuery): Promise<Booking[]> {
  const { status, take = BOOKINGS_TAKE, ...filter } = query;
  return readBookings(await schedulingRequest('GET', 'SCHEDULING_BOOKINGS', { params: { query: { status, ...filter, take } } }, 'Failed to load bookings'));
}

/**
 * One booking per uid: it keeps the place where its uid first appeared (statuses in list
 * order, the server's order within one) and the record of the last query that returned it.
 */
export function mergeBookings(lists: ReadonlyArray<readonly Booking[] | undefined>): Booking[] {
  const merged = new Map<string, Booking>();
  for (const bookings of lists) for (const booking of bookings ?? []) merged.set(booking.uid, booking);
  return [...merged.values()];
}

export function useBookings(filter: BookingFilter, enabled = true) {
  const results = useQueries({
    queries: BOOKING_STATUSES.map((status) => {
      const query: BookingsQuery = { ...filter, status, take: BOOKINGS_TAKE };
      return { queryKey: queryKeys.scheduling.bookings({ ...query }), queryFn: () => fetchBookings(query), enabled };
    }),
  });
  const datas = results.map((result) => result.data);
  // Stable while no query's data changed (the list of statuses, and so of deps, is fixed).
  const data = useMemo(() => mergeBookings(datas), datas);
  const refetches = results.map((result) => result.refetch);
  const refetch = useCallback(() => Promise.all(refetches.map((run) => run())).then(() => undefined), refetches);
  /** One list filter's bookings (for the lists by status). */
  const byStatus = useMemo(() => new Map(BOOKING_STATUSES.map((status, index) => [status, datas[index] ?? []] as const)), datas);
  return {
    data,
    byStatus,
    isPending: enabled && results.some((result) => result.isPending),
    isError: results.some((result) => result.isError),
    refetch,
  };
}
