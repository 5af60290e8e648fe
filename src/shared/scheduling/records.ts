// The scheduling records as both sides hold them: the server stores them (with its own extra
// fields) and answers with them, and the calendar screens read them back.
import type { HostingKind } from './contract';

export interface Booking {
  uid: string;
  status: string;
  title?: string;
  start: string;
  end: string;
  attendeeName?: string;
  attendeeEmail?: string;
  hostName?: string;
  hostingKind: HostingKind;
  /** Where the meeting is joined; a path beginning with "/" is served on the server's own origin (the app's join pages). */
  joinUrl?: string;
  /** The link that can be copied. */
  meetingLink?: string;
  /** The name of where the meeting is held. */
  locationName?: string;
}

export interface EventType {
  id: number;
  title: string;
  eventSlug?: string;
  lengthInMinutes: number;
  description?: string;
  beforeEventBuffer?: number;
  afterEventBuffer?: number;
  minimumBookingNotice?: number;
  listed: boolean;
  hostingKind: HostingKind;
  conferencingProvider?: string;
}

export interface PoolMember {
  userId: string;
  eventTypeId: number;
}

export interface SchedulingPool {
  id: string;
  title: string;
  slug?: string;
  description?: string;
  enabled: boolean;
  members: PoolMember[];
}

export interface PoolMemberOption extends PoolMember {
  displayName: string;
  eventTypeTitle: string;
  lengthInMinutes: number;
  eligible: boolean;
  hostingKind: HostingKind;
  conferencingProvider?: string;
}
