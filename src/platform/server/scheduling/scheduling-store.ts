// The scheduling state of the local platform, per user: bookings in the list filters that
// return them, event types, pools with the member options they are made from, availability
// schedules, the booking page switch, calendar and conferencing connections, assistant grants,
// and per organization the default of assistant calendar access.
import type { BookingStatusFilter } from '../../../shared/scheduling/contract';
import type { Booking, EventType, SchedulingPool } from '../../../shared/scheduling/records';

export interface StoredBooking extends Booking {
  eventTypeId?: number;
  /** The list filters that return this booking. */
  lists: BookingStatusFilter[];
}

export interface StoredPool extends SchedulingPool {
  revision: number;
}

export interface StoredSchedule {
  scheduleId: number;
  name: string;
  timeZone: string;
  availability: unknown;
}

export interface Grant {
  id: string;
  scope: string;
  state: 'granted' | 'revoked';
  granteeProfileKey: string;
  userId: string;
}

export interface UserScheduling {
  bookings: StoredBooking[];
  eventTypes: EventType[];
  pools: StoredPool[];
  schedules: StoredSchedule[];
  defaultScheduleId: number;
  bookingPageEnabled: boolean;
  calendars: Map<string, { connected: boolean; account?: string }>;
  conferencing: Map<string, { connected: boolean }>;
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** The start of the hour `hours` from the hour that holds `now`, as ISO text. */
const at = (now: number, hours: number) => new Date(Math.floor(now / HOUR) * HOUR + hours * HOUR).toISOString();

/** Bookings around the present: upcoming ones (one of them also unconfirmed), a past one and a cancelled one. */
export function seededBookings(now: number): StoredBooking[] {
  return [
    {
      uid: 'bk-intro',
      status: 'accepted',
      title: 'Intro call',
      start: at(now, 2),
      end: at(now, 2.5),
      attendeeName: 'Jordan Reyes',
      attendeeEmail: 'jordan@example.test',
      hostName: 'Demo User',
      hostingKind: 'orvane_tavelo',
      joinUrl: '/join/demo-meeting',
      meetingLink: '/join/demo-meeting',
      locationName: 'Orvane Tavelo',
      eventTypeId: 1,
      lists: ['upcoming'],
    },
    {
      uid: 'bk-review',
      status: 'pending',
      title: 'Policy review',
      start: at(now, 26),
      end: at(now, 27),
      attendeeEmail: 'sam@example.test',
      hostingKind: 'cal_conferencing',
      joinUrl: 'https://zoom.example.test/j/123456',
      meetingLink: 'https://zoom.example.test/j/123456',
      locationName: 'Zoom',
      eventTypeId: 2,
      lists: ['upcoming', 'unconfirmed'],
    },
    {
      uid: 'bk-past',
      status: 'accepted',
      start: at(now, -DAY / HOUR - 3),
      end: at(now, -DAY / HOUR - 2),
      attendeeName: 'Priya Shah',
      hostingKind: 'orvane_tavelo',
      locationName: 'Orvane Tavelo',
      lists: ['past'],
    },
    {
      uid: 'bk-cancelled',
      status: 'CANCELLED',
      title: 'Renewal chat',
      start: at(now, 5),
      end: at(now, 5.5),
      attendeeName: 'Lee Park',
      hostingKind: 'orvane_tavelo',
      lists: ['cancelled'],
    },
  ];
}

function seededUser(now: number): UserScheduling {
  return {
    bookings: seededBookings(now),
    eventTypes: [
      { id: 1, title: 'Intro call', eventSlug: 'intro', lengthInMinutes: 30, listed: true, hostingKind: 'orvane_tavelo' },
      { id: 2, title: 'Policy review', eventSlug: 'review', lengthInMinutes: 45, listed: true, hostingKind: 'cal_conferencing', conferencingProvider: 'zoom', beforeEventBuffer: 10 },
    ],
    pools: [],
    schedules: [{ scheduleId: 1, name: 'Working hours', timeZone: 'America/New_York', availability: [{ days: [1, 2, 3, 4, 5], startTime: '09:00', endTime: '17:00' }] }],
    defaultScheduleId: 1,
    bookingPageEnabled: true,
    calendars: new Map([['google', { connected: true, account: 'demo@orvane.test' }]]),
    conferencing: new Map([['zoom', { connected: false }]]),
  };
}

export class SchedulingStore {
  private users = new Map<string, UserScheduling>();
  grants: Grant[] = [];
  organizationDefaults = new Map<string, string>();
  private sequence = 0;

  constructor(private readonly now: () => number) {}

  user(userId: string): UserScheduling {
    let found = this.users.get(userId);
    if (!found) {
      found = seededUser(this.now());
      this.users.set(userId, found);
    }
    return found;
  }

  nextId(prefix: string): string {
    this.sequence += 1;
    return `${prefix}${this.sequence.toString(16).padStart(6, '0')}`;
  }

  nextNumber(): number {
    this.sequence += 1;
    return 100 + this.sequence;
  }

  reset(): void {
    this.users.clear();
    this.grants = [];
    this.organizationDefaults.clear();
    this.sequence = 0;
  }
}
