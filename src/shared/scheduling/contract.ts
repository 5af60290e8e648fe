// The scheduling family as both sides use it: endpoint paths, the booking statuses the
// calendar asks for, hosting kinds, the providers with their names, colours and marks, and
// the reading of join addresses (which are the app's own meetings, and what they yield).

export const SCHEDULING_ENDPOINTS = {
  SCHEDULING_BOOKINGS: '/v1/scheduling/bookings',
  SCHEDULING_BOOKING_RESCHEDULE: '/v1/scheduling/bookings/{uid}/reschedule',
  SCHEDULING_BOOKING_REQUEST_RESCHEDULE: '/v1/scheduling/bookings/{uid}/request-reschedule',
  SCHEDULING_BOOKING_CANCEL: '/v1/scheduling/bookings/{uid}/cancel',
  SCHEDULING_POOLS: '/v1/scheduling/pools',
  SCHEDULING_POOL_BY_ID: '/v1/scheduling/pools/{id}',
  SCHEDULING_POOL_MEMBER_OPTIONS: '/v1/scheduling/pools/member-options',
  SCHEDULING_SCHEDULES: '/v1/scheduling/schedules',
  SCHEDULING_DEFAULT_SCHEDULE: '/v1/scheduling/schedules/default',
  SCHEDULING_SCHEDULE_BY_ID: '/v1/scheduling/schedules/{scheduleId}',
  SCHEDULING_EVENT_TYPES: '/v1/scheduling/event-types',
  SCHEDULING_EVENT_TYPE_BY_ID: '/v1/scheduling/event-types/{id}',
  SCHEDULING_BOOKING_PAGE: '/v1/scheduling/booking-page',
  SCHEDULING_CONNECTIONS: '/v1/scheduling/connections',
  SCHEDULING_CALENDAR_CONNECT: '/v1/scheduling/calendars/{provider}/connect',
  SCHEDULING_CALENDAR_DISCONNECT: '/v1/scheduling/calendars/{provider}/disconnect',
  SCHEDULING_CONFERENCING_CONNECT: '/v1/scheduling/conferencing/{provider}/connect',
  SCHEDULING_CONFERENCING_BY_PROVIDER: '/v1/scheduling/conferencing/{provider}',
  SCHEDULING_ASSISTANT_ACCESS: '/v1/scheduling/assistant-access',
  SCHEDULING_MY_ASSISTANT_GRANTS: '/v1/scheduling/assistant-access/me/grants',
  SCHEDULING_MY_ASSISTANT_GRANT_BY_ID: '/v1/scheduling/assistant-access/me/grants/{grantId}',
  SCHEDULING_ORG_ASSISTANT_ACCESS_DEFAULT: '/v1/scheduling/assistant-access/organization-default',
  SCHEDULING_USER_ASSISTANT_GRANTS: '/v1/scheduling/assistant-access/users/{userId}/grants',
  // The meeting check carries its code in the body, like the join, so no address holds it.
  MEETING_CHECK: '/v1/voip/softphone/conferences/check',
} as const;

/** The list filters the calendar asks for, one bookings query each, in this order. */
export const BOOKING_STATUSES = ['upcoming', 'unconfirmed', 'past', 'cancelled'] as const;
export type BookingStatusFilter = (typeof BOOKING_STATUSES)[number];
export const BOOKING_STATUS_LABELS: ReadonlyMap<BookingStatusFilter, string> = new Map([
  ['upcoming', 'Upcoming'],
  ['unconfirmed', 'Unconfirmed'],
  ['past', 'Past'],
  ['cancelled', 'Cancelled'],
]);
export const BOOKINGS_TAKE = 100;

export const HOSTING_KINDS = ['orvane_tavelo', 'cal_conferencing'] as const;
export type HostingKind = (typeof HOSTING_KINDS)[number];

export interface ProviderLook {
  key: string;
  displayName: string;
  colour: string;
  /** A short mark for screen readers and the tile. */
  mark: string;
}

export const CALENDAR_PROVIDERS: readonly ProviderLook[] = [
  { key: 'google', displayName: 'Google Calendar', colour: '#1a73e8', mark: 'G' },
  { key: 'office365', displayName: 'Outlook Calendar', colour: '#0a64b4', mark: 'O' },
  { key: 'apple', displayName: 'Apple Calendar', colour: '#4b4b4f', mark: 'A' },
];

export const CONFERENCING_PROVIDERS: readonly ProviderLook[] = [
  { key: 'zoom', displayName: 'Zoom', colour: '#0b5cff', mark: 'Z' },
  { key: 'msteams', displayName: 'Microsoft Teams', colour: '#4b53bc', mark: 'T' },
];

/** A provider's look; an unknown key takes the first provider's look under its own key. */
export function providerLook(key: string, providers: readonly ProviderLook[] = CALENDAR_PROVIDERS): ProviderLook {
  const known = providers.find((provider) => provider.key === key);
  return known ?? { ...providers[0]!, key };
}

/** The provider's name for toasts and menus; an unknown key is shown as it is. */
export function providerDisplayName(key: string): string {
  return [...CALENDAR_PROVIDERS, ...CONFERENCING_PROVIDERS].find((provider) => provider.key === key)?.displayName ?? key;
}

/** What an in-app meeting link yields. */
export interface MeetingTarget {
  meetingCode: string;
  passcode?: string;
  joinToken?: string;
}

export const APP_JOIN_SCHEME = 'orvanetavelo:';
const MEETING_CODE = /^[A-Za-z0-9_-]{1,64}$/;

/** An address a browser may open: http(s) only, without credentials in it; else none. */
export function openableWebAddress(address: unknown): string | null {
  if (typeof address !== 'string' || address.length > 2_000) return null;
  try {
    const url = new URL(address);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
    if (url.username || url.password) return null;
    return url.href;
  } catch {
    return null;
  }
}

/**
 * The meeting of a join address when it is one of the application's own: `/join/{code}` on the
 * web platform's origin, or the app's own scheme, with the passcode in `pwd` and the join token
 * in `p`. Any other address (another host, another path, a malformed code) is none.
 */
export function readMeetingLink(address: unknown, webOrigin: string): MeetingTarget | null {
  if (typeof address !== 'string' || address.length > 2_000) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  let code: string | undefined;
  if (url.protocol === APP_JOIN_SCHEME) {
    // orvanetavelo://join/CODE parses with "join" as the host.
    const rest = `${url.host}${url.pathname}`.split('/').filter(Boolean);
    if (rest.length !== 2 || rest[0] !== 'join') return null;
    code = rest[1];
  } else {
    let origin: string;
    try {
      origin = new URL(webOrigin).origin;
    } catch {
      return null;
    }
    if (openableWebAddress(address) === null || url.origin !== origin) return null;
    const parts = url.pathname.split('/').filter(Boolean);
    if (parts.length !== 2 || parts[0] !== 'join') return null;
    code = parts[1];
  }
  if (!code) return null;
  try {
    code = decodeURIComponent(code);
  } catch {
    return null;
  }
  if (!MEETING_CODE.test(code)) return null;
  const target: MeetingTarget = { meetingCode: code };
  const passcode = url.searchParams.get('pwd');
  const joinToken = url.searchParams.get('p');
  if (passcode) target.passcode = passcode;
  if (joinToken) target.joinToken = joinToken;
  return target;
}

/** The meeting's web join page on the platform's origin, with the same two parameters. */
export function webJoinPage(target: MeetingTarget, webOrigin: string): string {
  const query = new URLSearchParams();
  if (target.passcode) query.set('pwd', target.passcode);
  if (target.joinToken) query.set('p', target.joinToken);
  const qs = query.toString();
  return `${webOrigin.replace(/\/+$/, '')}/join/${encodeURIComponent(target.meetingCode)}${qs ? `?${qs}` : ''}`;
}

/** Meeting check states that are not live, with the reason each maps to. */
export const MEETING_NOT_LIVE_REASONS: ReadonlyMap<string, string> = new Map([
  ['ended', 'ended'],
  ['cancelled', 'ended'],
  ['not_started', 'not_started'],
  ['scheduled', 'not_started'],
  ['expired', 'expired'],
]);
export const MEETING_REASON_MESSAGES: ReadonlyMap<string, string> = new Map([
  ['ended', 'This meeting has ended.'],
  ['not_started', 'This meeting has not started yet.'],
]);

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * An authorization or consent page the person's browser may be sent to: https only, or a
 * loopback page of a local server; never credentials in the address. Else none.
 */
export function openableConsentAddress(address: unknown): string | null {
  const href = openableWebAddress(address);
  if (href === null) return null;
  const url = new URL(href);
  if (url.protocol === 'https:') return href;
  return LOOPBACK_HOSTS.has(url.hostname) ? href : null;
}
