/*
 * Checks the calendar's data layer from form text to server reply: forms turned into request
 * bodies, booking records read and merged, and scheduling changes sent with their toasts and cache
 * refreshes. The request function and both toast functions are mocks shared by the whole file, so
 * nothing reaches a server, while the hooks run against a real query client. Form, record and body
 * checks call plain functions; the hook tests first set what the request mock answers, then run
 * the hook and read the recorded calls. The mocks are reset before each test, because several
 * assertions compare the complete call list.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../shell/ground/api/api-error';
import { queryKeys } from '../../../shell/ground/api/query-keys';
import { useBookings } from './bookings';
import { SCHEDULING_CHANGES, useSchedulingChange, type ChangeSpec } from './changes';
import { eventTypeFromForm, NEW_EVENT_TYPE_FORM, poolFromForm, type EventTypeForm } from './forms';
import { readBookings, type PoolMemberOption } from './records';

/**
 * Vitest lifts `vi.mock` above the imports, so the mocks its factories use must be created by
 * `vi.hoisted`, which is lifted too. A plain `const` would not be initialized yet when the
 * imported modules load.
 */
const request = vi.hoisted(() => vi.fn());
const toastError = vi.hoisted(() => vi.fn());
const toastSuccess = vi.hoisted(() => vi.fn());
vi.mock('./scheduling-request', () => ({ schedulingRequest: request }));
vi.mock('sonner', () => ({ toast: { error: toastError, success: toastSuccess } }));

// `mockReset` drops recorded calls and also queued replies and implementations. Clearing the calls
// alone would leave the per-status answers of the bookings test in place for the tests after it.
beforeEach(() => {
  request.mockReset();
  toastError.mockReset();
  toastSuccess.mockReset();
});

function wrapper(client: QueryClient) {
  return ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
/**
 * Each call gives an empty cache, so no test sees another's data. With retries off by default, a
 * failed query settles at once instead of going through the library's delayed retries.
 */
const newClient = () => new QueryClient({ defaultOptions: { queries: { retry: false } } });

describe('eventTypeFromForm', () => {
  // The defaults carry a blank title, which alone would be refused, so 'Intro' is filled in here.
  // `changes` is spread last so that a row can still replace it, as the blank title row does.
  const form = (changes: Partial<EventTypeForm>): EventTypeForm => ({ ...NEW_EVENT_TYPE_FORM, title: 'Intro', ...changes });
  // A row gives only the fields that differ from the defaults; `null` means that no body is made.
  // In the length 5 row, the buffer ' ' reads as no number and its key is left out, while '0'
  // reads as 0 and is sent. The 4 and 5 rows hold both sides of the lower limit.
  it.each([
    ['a length of 4 is refused', { lengthInMinutes: '4' }, null],
    ['a blank title is refused', { title: '   ' }, null],
    ['a length that is no number is refused', { lengthInMinutes: 'half an hour' }, null],
    ['outside conferencing without a provider is refused', { hostingKind: 'cal_conferencing' as const }, null],
    ['a length of 5 is kept, with a blank buffer absent and a 0 buffer sent', { lengthInMinutes: '5', beforeEventBuffer: ' ', afterEventBuffer: '0', minimumBookingNotice: '120' },
      { title: 'Intro', lengthInMinutes: 5, afterEventBuffer: 0, minimumBookingNotice: 120, listed: true, hostingKind: 'orvane_tavelo' }],
    ['the provider is sent only with outside conferencing', { hostingKind: 'orvane_tavelo' as const, conferencingProvider: 'zoom', eventSlug: ' intro ', description: ' Hi ' },
      { title: 'Intro', eventSlug: 'intro', description: 'Hi', lengthInMinutes: 30, beforeEventBuffer: 0, afterEventBuffer: 0, minimumBookingNotice: 0, listed: true, hostingKind: 'orvane_tavelo' }],
    ['outside conferencing carries its provider', { hostingKind: 'cal_conferencing' as const, conferencingProvider: 'zoom', listed: false },
      { title: 'Intro', lengthInMinutes: 30, beforeEventBuffer: 0, afterEventBuffer: 0, minimumBookingNotice: 0, listed: false, hostingKind: 'cal_conferencing', conferencingProvider: 'zoom' }],
  ])('%s', (_name, changes, expected) => {
    expect(eventTypeFromForm(form(changes))).toEqual(expected);
  });
});

describe('poolFromForm', () => {
  // The display name, title and hosting kind are filler: the result depends on the ids and the
  // length alone. `eligible` is varied only to show that it does not filter.
  const option = (userId: string, eventTypeId: number, lengthInMinutes: number, eligible = true): PoolMemberOption =>
    ({ userId, eventTypeId, lengthInMinutes, eligible, displayName: userId, eventTypeTitle: 'Call', hostingKind: 'orvane_tavelo' });
  const options = [option('a', 1, 30), option('b', 2, 45), option('c', 3, 30, false)];
  const form = (selectedKeys: string[], title = ' Team ') => ({ title, slug: '', description: '', enabled: true, selectedKeys });
  // Keys have the form user id, colon, event type id. With 'c:3', 'a:1' and 'x:9' selected, 'x:9'
  // matches no option and drops out, and the members come back as a then c, following `options`
  // and not the selection. The default title ' Team ' also shows the trimming.
  it.each([
    ['30 and 45 minutes are refused', form(['a:1', 'b:2']), null],
    ['no member is refused', form([]), null],
    ['a blank title is refused', form(['a:1'], ' '), null],
    ['two of 30 minutes are kept in option order, an ineligible one sent like the others', form(['c:3', 'a:1', 'x:9']),
      { title: 'Team', enabled: true, members: [{ userId: 'a', eventTypeId: 1 }, { userId: 'c', eventTypeId: 3 }] }],
  ])('%s', (_name, input, expected) => {
    expect(poolFromForm(input, options)).toEqual(expected);
  });
});

describe('bookings', () => {
  const booking = (uid: string, status = 'accepted', title?: string) => ({ uid, status, title, start: '2030-01-01T10:00:00Z', end: '2030-01-01T11:00:00Z', hostingKind: 'orvane_tavelo' });

  // Of the four entries, b goes because its times are not dates, and so does the null. Entry c
  // stays: its numeric title is dropped, and the unknown hosting kind 'fax' gives way to
  // 'orvane_tavelo'.
  it('skips malformed bookings and counts fields of the wrong type as absent', () => {
    expect(readBookings([booking('a'), { uid: 'b', status: 'accepted', start: 'soon', end: 'later' }, null, { ...booking('c'), title: 42, hostingKind: 'fax' }])).toEqual([
      { uid: 'a', status: 'accepted', start: '2030-01-01T10:00:00Z', end: '2030-01-01T11:00:00Z', hostingKind: 'orvane_tavelo' },
      { uid: 'c', status: 'accepted', start: '2030-01-01T10:00:00Z', end: '2030-01-01T11:00:00Z', hostingKind: 'orvane_tavelo' },
    ]);
    // A reply that is not a list reads as no bookings instead of throwing.
    expect(readBookings({ not: 'a list' })).toEqual([]);
  });

  it('runs one query per status and lists a booking of two statuses once, with the last record', async () => {
    // Booking 'one' is returned under both 'upcoming' and 'unconfirmed' with different titles,
    // which makes it visible which record wins. 'cancelled' fails and 'past' is empty, so one run
    // covers overlap, failure and no data.
    request.mockImplementation(async (_m: string, _e: string, options: { params: { query: { status: string; take: number } } }) => {
      const { status, take } = options.params.query;
      expect(take).toBe(100);
      if (status === 'upcoming') return [booking('one', 'pending', 'First'), booking('two')];
      if (status === 'unconfirmed') return [booking('one', 'pending', 'First, confirmed later')];
      if (status === 'cancelled') throw new ApiError({ status: 500, message: 'Down' });
      return [];
    });
    const { result } = renderHook(() => useBookings({ attendeeName: 'Jo' }), { wrapper: wrapper(newClient()) });
    await waitFor(() => expect(result.current.isPending).toBe(false));
    // 'one' appears once, with the title from 'unconfirmed', the later of the two queries that
    // return it.
    expect(result.current.data.map((b) => [b.uid, b.title])).toEqual([['one', 'First, confirmed later'], ['two', undefined]]);
    // The failed 'cancelled' query sets the error flag, yet the bookings of the other statuses are
    // still listed above.
    expect(result.current.isError).toBe(true);
    // The options, with the query inside, are the third argument of the request. The order of the
    // statuses is part of the check, since a later status overrides an earlier one.
    expect(request.mock.calls.map((call) => call[2].params.query.status)).toEqual(['upcoming', 'unconfirmed', 'past', 'cancelled']);
    expect(request.mock.calls.every((call) => call[2].params.query.attendeeName === 'Jo')).toBe(true);
  });
});

describe('scheduling changes', () => {
  const S = queryKeys.scheduling;
  // `vars` goes to the mutation, `reply` is what the mocked request resolves to, and `gives` is
  // what the caller must receive. A null `toast` means no success toast; `keys` lists the
  // invalidated query keys in call order.
  type Row = [name: keyof typeof SCHEDULING_CHANGES, vars: unknown, reply: unknown, toast: string | null, fallback: string, keys: readonly unknown[][], gives: unknown];
  // Where the reply is null, the caller gets an identifying value from its own input, such as 'p1'
  // for `deletePool`. The two connect changes hand back the address taken from `authUrl`, and
  // neither toast nor refresh, as the reply only starts the connection. Keys are spread because
  // the row type wants mutable arrays.
  const rows: Row[] = [
    ['createPool', { title: 'T', enabled: true, members: [] }, { id: 'p1' }, 'Scheduling pool created', 'Failed to create the scheduling pool', [[...S.pools()]], { id: 'p1' }],
    ['updatePool', { id: 'p1', pool: {} }, { id: 'p1' }, 'Scheduling pool saved', 'Failed to save the scheduling pool', [[...S.pools()]], { id: 'p1' }],
    ['deletePool', 'p1', null, 'Scheduling pool deleted', 'Failed to delete the scheduling pool', [[...S.pools()]], 'p1'],
    ['connectCalendar', { provider: 'google' }, { authUrl: 'https://consent.test/a' }, null, 'Failed to start the calendar connection', [], 'https://consent.test/a'],
    ['disconnectCalendar', 'google', null, 'Google Calendar disconnected', 'Failed to disconnect the calendar', [[...S.all]], 'google'],
    ['connectConferencing', { provider: 'zoom' }, { authUrl: 'https://consent.test/z' }, null, 'Failed to start the conferencing connection', [], 'https://consent.test/z'],
    ['disconnectConferencing', 'zoom', null, 'Zoom disconnected', 'Failed to disconnect video conferencing', [[...S.all]], 'zoom'],
    ['saveAvailability', { scheduleId: 1, availability: [] }, { scheduleId: 1 }, 'Booking availability saved', 'Failed to save booking availability', [[...S.schedules()], [...S.defaultSchedule()]], { scheduleId: 1 }],
    ['createEventType', { title: 'A', lengthInMinutes: 30 }, { id: 3 }, 'Event type created', 'Failed to create the event type', [[...S.eventTypes()]], { id: 3 }],
    ['updateEventType', { id: 3, eventType: {} }, { id: 3 }, 'Event type saved', 'Failed to save the event type', [[...S.eventTypes()]], { id: 3 }],
    ['deleteEventType', 3, null, 'Event type deleted', 'Failed to delete the event type', [[...S.eventTypes()]], 3],
    ['setBookingPage', false, { bookingPageEnabled: false }, 'Booking page disabled', 'Failed to update the booking page', [[...S.bookingPage()]], { bookingPageEnabled: false }],
    ['rescheduleBooking', { uid: 'b1', start: '2030-01-01T10:00:00.000Z' }, { uid: 'b1' }, 'Booking rescheduled', 'Failed to reschedule the booking', [[...S.all]], { uid: 'b1' }],
    ['requestBookingReschedule', { uid: 'b1', reason: 'Clash' }, null, 'Reschedule request sent', 'Failed to request a new time', [[...S.all]], 'b1'],
    ['cancelBooking', { uid: 'b1' }, null, 'Booking cancelled', 'Failed to cancel the booking', [[...S.all]], 'b1'],
    ['saveMyAssistantGrant', { scope: 'availability', state: 'revoked' }, { state: 'revoked' }, 'Assistant access turned off', 'Failed to save assistant calendar access', [[...S.assistantAccess()]], { state: 'revoked' }],
    ['revokeMyAssistantGrant', 'g1', { id: 'g1' }, 'Assistant access turned off', 'Failed to turn assistant access off', [[...S.assistantAccess()]], { id: 'g1' }],
    ['saveOrgAssistantDefault', 'availability', null, 'Organization default saved', 'Failed to save the organization default', [[...S.all]], 'availability'],
    ['grantUserAvailabilityAccess', 'u1', { id: 'g2' }, 'Availability access granted', 'Failed to grant availability access', [[...S.assistantAccess()]], { id: 'g2' }],
  ];

  it.each(rows)('%s: toast, refreshed keys and what the caller gets; the fallback on a failure without words', async (name, vars, reply, toastText, fallback, keys, gives) => {
    const client = newClient();
    const invalidate = vi.spyOn(client, 'invalidateQueries');
    // Each change has its own input and result types, so one table can drive them all only through
    // a cast to unknown types.
    const spec = SCHEDULING_CHANGES[name] as ChangeSpec<unknown, unknown>;
    const { result } = renderHook(() => useSchedulingChange(spec), { wrapper: wrapper(client) });
    request.mockResolvedValueOnce(reply);
    let answer: unknown;
    await act(async () => {
      answer = await result.current.mutateAsync(vars);
    });
    expect(answer).toEqual(gives);
    expect(toastSuccess.mock.calls.map((call) => call[0])).toEqual(toastText ? [toastText] : []);
    // Read before the failing runs below, so the list holds only the refreshes caused by the
    // success.
    expect(invalidate.mock.calls.map((call) => call[0]?.queryKey)).toEqual(keys);

    // An empty object carries no message, so the change's own fallback sentence must be shown.
    request.mockRejectedValueOnce({});
    await act(async () => {
      // `mutateAsync` rejects as well as showing the toast; without this catch the rejection would
      // fail the test before the toast is checked.
      await result.current.mutateAsync(vars).catch(() => {});
    });
    expect(toastError).toHaveBeenLastCalledWith(fallback);
    // An error with a message of its own takes precedence over the fallback. The earlier toast is
    // still recorded, hence the check of the last call.
    request.mockRejectedValueOnce(new ApiError({ status: 409, message: 'The server says no.' }));
    await act(async () => {
      await result.current.mutateAsync(vars).catch(() => {});
    });
    expect(toastError).toHaveBeenLastCalledWith('The server says no.');
  });

  it.each([
    ['connectCalendar', 'The calendar connection is not available'],
    ['connectConferencing', 'The conferencing connection is not available'],
  ] as const)('%s without an authorization address fails with its sentence', async (name, sentence) => {
    const { result } = renderHook(() => useSchedulingChange(SCHEDULING_CHANGES[name]), { wrapper: wrapper(newClient()) });
    // The request itself succeeds here. The failure comes from the missing address in the reply,
    // and must both reject and show the same sentence.
    request.mockResolvedValueOnce({});
    await act(async () => {
      await expect(result.current.mutateAsync({ provider: 'apple' })).rejects.toThrow(sentence);
    });
    expect(toastError).toHaveBeenCalledWith(sentence);
  });

  // The request builders are called directly, without hook or mock. Ids such as `uid` and
  // `scheduleId` must stay out of the body, missing choices are filled in (`listed: true`, grantee
  // '*'), and the return path travels in the query.
  it('sends the bodies the server expects', () => {
    const C = SCHEDULING_CHANGES;
    expect(C.cancelBooking.request({ uid: 'b1' }).body).toEqual({});
    expect(C.cancelBooking.request({ uid: 'b1', reason: 'Ill' }).body).toEqual({ reason: 'Ill' });
    expect(C.createEventType.request({ title: 'A', lengthInMinutes: 30 }).body).toEqual({ title: 'A', lengthInMinutes: 30, listed: true, hostingKind: 'orvane_tavelo' });
    expect(C.rescheduleBooking.request({ uid: 'b1', start: 'x' }).body).toEqual({ start: 'x' });
    expect(C.saveMyAssistantGrant.request({ scope: 'availability', state: 'granted' }).body).toEqual({ scope: 'availability', state: 'granted', granteeProfileKey: '*' });
    expect(C.saveAvailability.request({ scheduleId: 2, availability: [] }).body).toEqual({ availability: [] });
    expect(C.connectCalendar.request({ provider: 'google', returnPath: '/calendar/settings' }).params?.query).toEqual({ returnPath: '/calendar/settings' });
  });
});
