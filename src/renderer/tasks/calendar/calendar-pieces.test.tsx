/*
 * Checks the calendar's smaller components and rules without a server. Components are rendered
 * with hand-built records and looked up by role and text, while functions that only work out a
 * value are called directly with tables of cases. A shared factory supplies bookings, and each
 * block adds only the fields its case is about. Rendered output is removed after each test, so the
 * blocks do not depend on one another or on their order.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bookingJoin } from './bookings/booking-links';
import { BookingActionsMenu } from './bookings/BookingActionsMenu';
import { BookingPersonRow } from './bookings/BookingPersonRow';
import { MeetingsList } from './bookings/MeetingsList';
import type { Booking, PoolMemberOption } from './data/records';
import { accessDecision } from './settings/AssistantAccessTab';
import { weeklyHoursOf } from './settings/AvailabilityTab';
import { PoolMembersPicker } from './settings/PoolMembersPicker';

// Vitest lifts this call above the imports, so the components already load the stubbed toast.
vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn() } }));
// Without this, screen would also find elements left by an earlier test, and the lookups for a
// single element would fail.
afterEach(cleanup);

const WEB = 'http://127.0.0.1:4400';
/**
 * The least a booking needs, with no title, attendee or address, so the fallbacks show unless a
 * case fills them in.
 */
const booking = (fields: Partial<Booking> = {}): Booking => ({ uid: 'b1', status: 'accepted', start: '2030-01-01T10:00:00Z', end: '2030-01-01T10:30:00Z', hostingKind: 'orvane_tavelo', ...fields });
const noop = { onReschedule: vi.fn(), onRequest: vi.fn(), onCancel: vi.fn() };

describe('booking join addresses', () => {
  it.each([
    ['none without an address', {}, 'none'],
    ['an outside web address', { joinUrl: 'https://zoom.test/j/1' }, 'outside'],
    ['one of the app meetings', { joinUrl: `${WEB}/join/demo-meeting?pwd=1` }, 'app'],
    ['a script address is no join address', { joinUrl: 'javascript:alert(1)' }, 'none'],
    ['a custom scheme of another program is no join address', { joinUrl: 'zoommtg://join?confno=1' }, 'none'],
  ])('%s', (_name, fields, kind) => {
    // Handing over the origin keeps the default argument, which reads the configured one, from
    // being evaluated. The same address under another origin would not have to count as the
    // application's own.
    expect(bookingJoin(booking(fields), WEB).kind).toBe(kind);
  });
});

describe('MeetingsList', () => {
  it('says the status in lower case when empty', () => {
    render(<MeetingsList bookings={[]} statusLabel="Upcoming" onSelect={vi.fn()} {...noop} />);
    expect(screen.getByText('No upcoming meetings')).toBeTruthy();
    expect(screen.getByText('Meetings matching this status and filter will appear here.')).toBeTruthy();
  });

  it.each([
    ['the attendee name', { attendeeName: 'Jo', attendeeEmail: 'jo@x.test' }, 'Jo'],
    ['the e-mail without a name', { attendeeEmail: 'jo@x.test' }, 'jo@x.test'],
    ['the fallback without either', {}, 'No attendee details'],
  ])('shows %s, a title of "Meeting" when it has none, and booking texts as text', (_name, fields, line) => {
    const onSelect = vi.fn();
    render(<MeetingsList bookings={[booking({ ...fields, locationName: '<b>Room</b>' })]} statusLabel="Upcoming" onSelect={onSelect} {...noop} />);
    // The button's accessible name is its texts in order: title, status, place, attendee. The
    // anchors at both ends matter: with a name and an e-mail given, the text must end in "Jo",
    // which proves that the e-mail is not shown as well.
    const open = screen.getByRole('button', { name: new RegExp(`^Meeting accepted <b>Room</b> ${line}$`) });
    fireEvent.click(open);
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ uid: 'b1' }));
    // The place name contains a tag on purpose; finding no such element shows that it was rendered
    // as text.
    expect(document.querySelector('b')).toBeNull();
  });
});

describe('BookingActionsMenu', () => {
  // Opens the menu and returns its item texts in order, so the comparisons below also fix the
  // order and the absence of further items.
  const items = async (fields: Partial<Booking>) => {
    render(<BookingActionsMenu booking={booking(fields)} {...noop} />);
    // The menu reacts to the main button being pressed, so a pointer event is sent instead of a
    // click. The button is named after the title, or "Meeting" without one.
    fireEvent.pointerDown(screen.getByRole('button', { name: `${fields.title ?? 'Meeting'} actions` }), { button: 0, ctrlKey: false, pointerType: 'mouse' });
    return (await screen.findAllByRole('menuitem')).map((item) => item.textContent);
  };
  it('offers no changes for a cancelled booking in any letter case', async () => {
    // Only meetingLink is set, not joinUrl, so copying remains while joining is not offered.
    expect(await items({ status: 'CanCelled', meetingLink: 'https://zoom.test/j/1' })).toEqual(['Copy meeting link']);
  });
  it('offers joining, copying and the changes of an in-app meeting', async () => {
    expect(await items({ title: 'Intro', joinUrl: 'http://127.0.0.1:4400/join/abc', meetingLink: 'http://127.0.0.1:4400/join/abc' })).toEqual([
      'Join in browser',
      'Open in Orvane Tavelo app',
      'Copy meeting link',
      'Reschedule booking',
      'Request reschedule',
      'Cancel event',
    ]);
  });
});

describe('BookingPersonRow', () => {
  it.each([
    ['name and e-mail', { name: 'Jo', email: 'jo@x.test' }, ['Jo', 'jo@x.test']],
    ['e-mail only, shown once', { email: 'jo@x.test' }, ['jo@x.test']],
    ['nobody', {}, ['Guest']],
  ])('%s', (_name, person, texts) => {
    const { container } = render(<BookingPersonRow person={person} />);
    // Both elements are read in document order and the avatar's initial is left out. A single
    // entry for a person with only an e-mail proves that it is not repeated below the name.
    const shown = [...container.querySelectorAll('.tavelo-booking-person-name, .tavelo-booking-person-email')].map((el) => el.textContent);
    expect(shown).toEqual(texts);
  });
});

describe('PoolMembersPicker', () => {
  // The event type id takes the same number as the length, so the option for Amy with 30 minutes
  // is selected by the key "Amy:30".
  const option = (userId: string, lengthInMinutes: number, fields: Partial<PoolMemberOption> = {}): PoolMemberOption => ({
    userId, eventTypeId: lengthInMinutes, lengthInMinutes, displayName: userId, eventTypeTitle: 'Call', eligible: true, hostingKind: 'orvane_tavelo', ...fields,
  });
  it('says who may join a pool when nobody can', () => {
    render(<PoolMembersPicker options={[]} selectedKeys={[]} onChange={vi.fn()} />);
    expect(screen.getByText('No eligible members yet. Each member needs active organization access, scheduling consent, and a visible event type.')).toBeTruthy();
  });
  it('groups by ascending length, names where each is held, and disables other lengths once one is chosen', () => {
    // The 45 minute option comes first, so the ascending order must come from the picker. Cy is
    // not eligible but must still be listed, with the note that says so.
    const options = [
      option('Zed', 45, { hostingKind: 'cal_conferencing', conferencingProvider: 'zoom' }),
      option('Amy', 30),
      option('Bo', 45, { hostingKind: 'cal_conferencing', conferencingProvider: 'msteams' }),
      option('Cy', 30, { eligible: false }),
    ];
    const onChange = vi.fn();
    const { rerender } = render(<PoolMembersPicker options={options} selectedKeys={[]} onChange={onChange} />);
    // Groups without a label are dropped from the comparison by the empty array.
    expect(screen.getAllByRole('group').flatMap((group) => group.getAttribute('aria-label') ?? [])).toEqual(['30 minutes', '45 minutes']);
    expect(screen.getByText('Call · Zoom')).toBeTruthy();
    expect(screen.getByText('Call · Microsoft Teams')).toBeTruthy();
    expect(screen.getByText('Call · No longer eligible — remove explicitly to publish a new revision')).toBeTruthy();
    fireEvent.click(within(screen.getByRole('group', { name: '30 minutes' })).getAllByRole('checkbox')[0]!);
    expect(onChange).toHaveBeenLastCalledWith(['Amy:30']);
    // The picker does not keep the selection itself; the mock only records the call, so the new
    // keys are passed in by hand.
    rerender(<PoolMembersPicker options={options} selectedKeys={['Amy:30']} onChange={onChange} />);
    const boxes = (name: string) => within(screen.getByRole('group', { name })).getAllByRole('checkbox') as HTMLInputElement[];
    expect(boxes('45 minutes').map((box) => box.disabled)).toEqual([true, true]);
    // The second box is Cy's: a member who is no longer eligible stays operable, as the note about
    // explicit removal requires.
    expect(boxes('30 minutes').map((box) => box.disabled)).toEqual([false, false]);
    fireEvent.click(boxes('30 minutes')[0]!);
    expect(onChange).toHaveBeenLastCalledWith([]);
  });
});

describe('assistant access decisions', () => {
  // Builds grants for the profile key "*" with ids g0, g1 and so on; the default is "none" unless
  // a case names another.
  const access = (grants: Array<{ scope: string; state: 'granted' | 'revoked' }>, fallback = 'none') => ({
    grants: grants.map((grant, index) => ({ id: `g${index}`, granteeProfileKey: '*', ...grant })),
    defaultAssistantCalendarAccess: fallback,
    canManageOrganization: false,
  });
  // The third case sets a revoked grant against a default of "details": the grant decides, so
  // availability is refused although the default is the wider one.
  it.each([
    ['the organization default without an own grant', access([], 'availability'), 'availability', true],
    ['the default of availability does not cover details', access([], 'availability'), 'details', false],
    ['an own grant wins over the default', access([{ scope: 'availability', state: 'revoked' }], 'details'), 'availability', false],
    ['an own grant turns it on', access([{ scope: 'details', state: 'granted' }]), 'details', true],
  ])('%s', (_name, value, scope, allowed) => {
    expect(accessDecision(value, scope).allowed).toBe(allowed);
  });
});

describe('weekly hours of a schedule', () => {
  // In the last case 0 and 6 stay, as days run from 0 to 6, while 7 and "x" go. The hour 25 and
  // the bare number 5 are no times, so the start and end fall back to 09:00 and 17:00.
  it.each([
    ['a rule that reads', [{ days: [1, 3], startTime: '08:30', endTime: '12:00' }], { days: [1, 3], startTime: '08:30', endTime: '12:00' }],
    ['working hours without a rule', null, { days: [1, 2, 3, 4, 5], startTime: '09:00', endTime: '17:00' }],
    ['days out of the week and odd times dropped', [{ days: [0, 7, 'x', 6], startTime: '25:00', endTime: 5 }], { days: [0, 6], startTime: '09:00', endTime: '17:00' }],
  ])('%s', (_name, availability, expected) => {
    expect(weeklyHoursOf({ scheduleId: 1, availability })).toEqual(expected);
  });
});
