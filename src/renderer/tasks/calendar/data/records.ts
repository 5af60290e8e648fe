// The scheduling records as the calendar screens read them. Server answers are read
// tolerantly: a field of the wrong type counts as absent, and a booking, event type, pool or
// option that lacks what identifies it is skipped.
import type { HostingKind } from '../../../../shared/scheduling/contract';
import type { Booking, EventType, PoolMember, PoolMemberOption, SchedulingPool } from '../../../../shared/scheduling/records';

export type { Booking, EventType, PoolMember, PoolMemberOption, SchedulingPool };

export interface AvailabilitySchedule {
  scheduleId: number;
  name?: string;
  timeZone?: string;
  /**
   * Kept as it arrived, since only the weekly hours form looks inside it and checks each part
   * there.
   */
  availability: unknown;
}

export interface AssistantCalendarGrant {
  id: string;
  scope: string;
  state: 'granted' | 'revoked';
  /**
   * The value '*' stands for every assistant, and a grant that arrives without a key is read as
   * that.
   */
  granteeProfileKey: string;
}

export interface AssistantAccess {
  grants: AssistantCalendarGrant[];
  defaultAssistantCalendarAccess: string;
  canManageOrganization: boolean;
}

export interface BookingPage {
  bookingPageEnabled: boolean;
  publicUrl?: string;
}

export interface Connection {
  provider: string;
  connected: boolean;
  account?: string;
}

export interface Connections {
  calendars: Connection[];
  conferencing: Connection[];
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * An empty string counts as absent, so callers can supply a default with ?? and test required
 * texts with a plain negation.
 */
const str = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);
/**
 * Zero passes while NaN and the infinities do not. Callers therefore compare the result with
 * undefined, because a truthiness test would also throw away an id or a length of 0.
 */
const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
/**
 * Accepts whatever Date.parse can read and leaves the string as it came, so moments are neither
 * normalised nor converted to one zone.
 */
const isMoment = (v: unknown): v is string => typeof v === 'string' && !Number.isNaN(Date.parse(v));
/**
 * An absent or unknown kind falls back to 'orvane_tavelo', so this field alone never causes a
 * record to be skipped.
 */
const hosting = (v: unknown): HostingKind => (v === 'cal_conferencing' ? 'cal_conferencing' : 'orvane_tavelo');

/** Copies the optional fields that hold the wanted type. */
function pick<T extends object>(target: T, source: Record<string, unknown>, fields: readonly string[], read: (v: unknown) => unknown): T {
  // Changes the target in place and hands the same object back. The field names are plain strings,
  // so the compiler does not notice a misspelt one; it would simply never be filled.
  for (const field of fields) {
    const value = read(source[field]);
    // An absent value leaves the key off the object altogether, so it is not stored as undefined.
    if (value !== undefined) (target as Record<string, unknown>)[field] = value;
  }
  return target;
}

/**
 * Anything but an array becomes an empty list, so a malformed reply looks the same to callers as
 * one without entries.
 */
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

export function readBooking(value: unknown): Booking | null {
  if (!isRecord(value)) return null;
  const uid = str(value.uid);
  const status = str(value.status);
  // Both moments must parse, but their order is not compared. The status may be any non-empty
  // text, as it is not held against a known set.
  if (!uid || !status || !isMoment(value.start) || !isMoment(value.end)) return null;
  const booking: Booking = { uid, status, start: value.start, end: value.end, hostingKind: hosting(value.hostingKind) };
  return pick(booking, value, ['title', 'attendeeName', 'attendeeEmail', 'hostName', 'joinUrl', 'meetingLink', 'locationName'], str);
}

/**
 * A null from the reader becomes an empty array, which flatMap flattens away, so unusable items
 * vanish and the rest keep their order.
 */
export const readBookings = (value: unknown): Booking[] => list(value).flatMap((item) => readBooking(item) ?? []);

export function readEventType(value: unknown): EventType | null {
  if (!isRecord(value)) return null;
  const id = num(value.id);
  const title = str(value.title);
  const length = num(value.lengthInMinutes);
  // The two numbers are compared with undefined so that 0 passes, while an empty title has already
  // become undefined and drops the event type.
  if (id === undefined || !title || length === undefined) return null;
  // An event type counts as listed unless the server says false outright; a missing flag leaves it
  // visible.
  const eventType: EventType = { id, title, lengthInMinutes: length, listed: value.listed !== false, hostingKind: hosting(value.hostingKind) };
  // The returned object can be ignored here because the fields are written onto eventType itself;
  // the numeric ones follow in a second pass with their own reader.
  pick(eventType, value, ['eventSlug', 'description', 'conferencingProvider'], str);
  return pick(eventType, value, ['beforeEventBuffer', 'afterEventBuffer', 'minimumBookingNotice'], num);
}

export const readEventTypes = (value: unknown): EventType[] => list(value).flatMap((item) => readEventType(item) ?? []);

function readMember(value: unknown): PoolMember | null {
  if (!isRecord(value)) return null;
  const userId = str(value.userId);
  const eventTypeId = num(value.eventTypeId);
  return userId && eventTypeId !== undefined ? { userId, eventTypeId } : null;
}

export function readPool(value: unknown): SchedulingPool | null {
  if (!isRecord(value)) return null;
  const id = str(value.id);
  const title = str(value.title);
  if (!id || !title) return null;
  // The pool flag works the other way round from an event type's listed flag: nothing but a
  // literal true enables it. Bad members are dropped one by one, and a pool left with no members
  // is still returned.
  const pool: SchedulingPool = { id, title, enabled: value.enabled === true, members: list(value.members).flatMap((m) => readMember(m) ?? []) };
  return pick(pool, value, ['slug', 'description'], str);
}

export const readPools = (value: unknown): SchedulingPool[] => list(value).flatMap((item) => readPool(item) ?? []);

export function readMemberOptions(value: unknown): PoolMemberOption[] {
  // Lives for one call, so duplicates are found within a single reply and nothing carries over to
  // the next one.
  const seen = new Set<string>();
  return list(value).flatMap((item) => {
    const member = readMember(item);
    // readMember has already refused values that are not records; the second test lets the
    // compiler treat item as a record in the lines below.
    if (!member || !isRecord(item)) return [];
    const length = num(item.lengthInMinutes);
    const key = poolOptionKey(member);
    // Keys are unique among the options: a repeated pair is shown once.
    if (length === undefined || seen.has(key)) return [];
    // The key is recorded only once the length has been read, so an incomplete entry does not
    // block a later good one. With user u1 and event type 7 sent first without a length and then
    // with 30, the second becomes the option.
    seen.add(key);
    const option: PoolMemberOption = {
      ...member,
      displayName: str(item.displayName) ?? member.userId,
      eventTypeTitle: str(item.eventTypeTitle) ?? '',
      lengthInMinutes: length,
      eligible: item.eligible === true,
      hostingKind: hosting(item.hostingKind),
    };
    return [pick(option, item, ['conferencingProvider'], str)];
  });
}

/** The key of a member option: its user and its event type. */
export const poolOptionKey = (option: PoolMember) => `${option.userId}:${option.eventTypeId}`;

export function readSchedule(value: unknown): AvailabilitySchedule | null {
  if (!isRecord(value)) return null;
  const scheduleId = num(value.scheduleId);
  // Without its id a schedule could not be saved back, so the whole answer is read as none.
  if (scheduleId === undefined) return null;
  // A missing availability is stored as null, which weeklyHoursOf later answers with its default
  // hours.
  return pick({ scheduleId, availability: value.availability ?? null } as AvailabilitySchedule, value, ['name', 'timeZone'], str);
}

export function readAssistantAccess(value: unknown): AssistantAccess {
  // An unreadable reply is treated as an empty one and falls to the most restrictive result: no
  // grants, a default of 'none' and no right to manage the organization.
  const source = isRecord(value) ? value : {};
  const grants = list(source.grants).flatMap((item): AssistantCalendarGrant[] => {
    if (!isRecord(item)) return [];
    const id = str(item.id);
    const scope = str(item.scope);
    // A state other than these two drops the grant, since neither allowing nor refusing could be
    // concluded from it.
    if (!id || !scope || (item.state !== 'granted' && item.state !== 'revoked')) return [];
    return [{ id, scope, state: item.state, granteeProfileKey: str(item.granteeProfileKey) ?? '*' }];
  });
  return { grants, defaultAssistantCalendarAccess: str(source.defaultAssistantCalendarAccess) ?? 'none', canManageOrganization: source.canManageOrganization === true };
}

export function readBookingPage(value: unknown): BookingPage {
  const source = isRecord(value) ? value : {};
  return pick({ bookingPageEnabled: source.bookingPageEnabled === true } as BookingPage, source, ['publicUrl'], str);
}

function readConnectionList(value: unknown): Connection[] {
  return list(value).flatMap((item): Connection[] => {
    if (!isRecord(item) || !str(item.provider)) return [];
    // The cast is needed because the check through str does not narrow item.provider. The value is
    // the same, as str returns texts unchanged.
    return [pick({ provider: item.provider as string, connected: item.connected === true } as Connection, item, ['account'], str)];
  });
}

export function readConnections(value: unknown): Connections {
  const source = isRecord(value) ? value : {};
  // The two lists are read separately, so a malformed one comes out empty without affecting the
  // other.
  return { calendars: readConnectionList(source.calendars), conferencing: readConnectionList(source.conferencing) };
}

/** Status compared without regard to case. */
export const isCancelled = (booking: Pick<Booking, 'status'>) => booking.status.toLowerCase() === 'cancelled';
/**
 * Uses || so that a title of nothing but spaces, which trims to an empty string, also becomes
 * 'Meeting'; with ?? it would show as blank.
 */
export const bookingTitle = (booking: Pick<Booking, 'title'>) => booking.title?.trim() || 'Meeting';
