// The cases of bookingFiltersToQuery that run once in each time zone's own test file: each file sets the
// zone before any date is made, then names it here.
import { describe, expect, it } from 'vitest';
import { bookingFiltersToQuery, EMPTY_BOOKING_FILTER_FORM, type BookingFilter, type BookingFilterForm } from './bookings';

/**
 * The position matters: the name fills the %s of the test title, and the other two reach the test
 * as changes and expected.
 */
type Case = [name: string, changes: Partial<BookingFilterForm>, expected: BookingFilter];

/**
 * Takes the month as 1 to 12 and shifts it for Date, which counts from 0. The parts are read in
 * the local zone and printed in UTC, so the expected text moves with the zone: March 10 at
 * midnight is 2030-03-10T00:00:00.000Z only where the offset is zero.
 */
const local = (y: number, m: number, d: number, h: number, mi: number, s: number, ms: number) => new Date(y, m - 1, d, h, mi, s, ms).toISOString();

/**
 * The zone only labels the suite and does not switch anything, so it has to be the one the calling
 * file has already set.
 */
export function describeBookingFilter(zone: string): void {
  describe(`bookingFiltersToQuery in ${zone}`, () => {
    it.each<Case>([
      ['nothing set gives nothing', {}, {}],
      ['texts are trimmed and blank ones dropped', { attendeeName: '  Jo ', attendeeEmail: ' ', bookingUid: ' bk-1 ' }, { attendeeName: 'Jo', bookingUid: 'bk-1' }],
      ['event type 7 is kept', { eventTypeId: ' 7 ' }, { eventTypeId: 7 }],
      ...['0', '-3', '2.5', 'seven', ''].map((typed) => [`event type "${typed}" is left out`, { eventTypeId: typed }, {}] as Case),
      ['dates become the local start and end of their days', { afterDate: '2030-03-10', beforeDate: '2030-03-12' },
        { afterStart: local(2030, 3, 10, 0, 0, 0, 0), beforeEnd: local(2030, 3, 12, 23, 59, 59, 999) }],
      ['a day the calendar lacks is left out', { afterDate: '2030-02-31' }, {}],
    ])('%s', (_name, changes, expected) => {
      // Each case is laid over the empty form and so names just the fields it changes. toEqual
      // treats a key holding undefined like a missing key.
      expect(bookingFiltersToQuery({ ...EMPTY_BOOKING_FILTER_FORM, ...changes })).toEqual(expected);
    });
  });
}
