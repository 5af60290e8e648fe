// The event type and pool forms: every value held as text, and the request bodies made from
// them, or none when the form is not valid (then no request is made).
import type { HostingKind } from '../../../../shared/scheduling/contract';
import { poolOptionKey, type EventType, type PoolMember, type PoolMemberOption } from './records';

/**
 * Numbers stay text so that a field can hold a blank or half-typed value; they are parsed only
 * when the body is made.
 */
export interface EventTypeForm {
  title: string;
  eventSlug: string;
  lengthInMinutes: string;
  description: string;
  beforeEventBuffer: string;
  afterEventBuffer: string;
  minimumBookingNotice: string;
  listed: boolean;
  hostingKind: HostingKind;
  conferencingProvider: string;
}

export type EventTypeBody = Omit<EventType, 'id'>;

/**
 * The blank title makes this form invalid as it stands: `eventTypeFromForm` gives null until a
 * title is typed.
 */
export const NEW_EVENT_TYPE_FORM: EventTypeForm = {
  title: '',
  eventSlug: '',
  lengthInMinutes: '30',
  description: '',
  beforeEventBuffer: '0',
  afterEventBuffer: '0',
  minimumBookingNotice: '0',
  listed: true,
  hostingKind: 'orvane_tavelo',
  conferencingProvider: '',
};

/**
 * Optional values need some text to show, so an absent buffer or notice becomes '0'. Saving the
 * form unchanged therefore sends 0 where the record had nothing.
 */
export function eventTypeToForm(eventType: EventType): EventTypeForm {
  return {
    title: eventType.title,
    eventSlug: eventType.eventSlug ?? '',
    lengthInMinutes: String(eventType.lengthInMinutes),
    description: eventType.description ?? '',
    beforeEventBuffer: String(eventType.beforeEventBuffer ?? 0),
    afterEventBuffer: String(eventType.afterEventBuffer ?? 0),
    minimumBookingNotice: String(eventType.minimumBookingNotice ?? 0),
    listed: eventType.listed,
    hostingKind: eventType.hostingKind,
    conferencingProvider: eventType.conferencingProvider ?? '',
  };
}

/** A number typed in a field: decimal digits with an optional fraction; blank or anything else is none. */
export function readNumberText(text: string): number | undefined {
  const trimmed = text.trim();
  // The pattern is tested first because `Number('')` is 0, which would turn a blank field into a
  // real value. '1.5' passes; '.5', '1e3' and '30 min' do not.
  if (!/^-?\d+(\.\d+)?$/.test(trimmed)) return undefined;
  return Number(trimmed);
}

export function eventTypeFromForm(form: EventTypeForm): EventTypeBody | null {
  const title = form.title.trim();
  const length = readNumberText(form.lengthInMinutes);
  if (!title || length === undefined || length < 5) return null;
  const provider = form.conferencingProvider.trim();
  if (form.hostingKind === 'cal_conferencing' && !provider) return null;
  const body: EventTypeBody = { title, lengthInMinutes: length, listed: form.listed, hostingKind: form.hostingKind };
  const slug = form.eventSlug.trim();
  const description = form.description.trim();
  if (slug) body.eventSlug = slug;
  if (description) body.description = description;
  // The comparison is with undefined, not truthiness, so that '0' is sent as 0 while a blank field
  // leaves its key out.
  for (const field of ['beforeEventBuffer', 'afterEventBuffer', 'minimumBookingNotice'] as const) {
    const value = readNumberText(form[field]);
    if (value !== undefined) body[field] = value;
  }
  // Text left in the provider field after switching to another hosting kind is not sent.
  if (form.hostingKind === 'cal_conferencing') body.conferencingProvider = provider;
  return body;
}

export interface PoolForm {
  title: string;
  slug: string;
  description: string;
  enabled: boolean;
  selectedKeys: readonly string[];
}

export interface PoolBody {
  title: string;
  slug?: string;
  description?: string;
  enabled: boolean;
  members: PoolMember[];
}

/**
 * Filtering `options` instead of walking the selected keys gives the members in option order,
 * without duplicates from repeated keys, and drops keys that no longer match an option.
 */
export function poolFromForm(form: PoolForm, options: readonly PoolMemberOption[]): PoolBody | null {
  const chosen = new Set(form.selectedKeys);
  const members = options.filter((option) => chosen.has(poolOptionKey(option)));
  const title = form.title.trim();
  if (!title || members.length === 0) return null;
  // All members must share one length: 30 and 30 leave a set of one, 30 and 45 leave two and no
  // body is made.
  if (new Set(members.map((member) => member.lengthInMinutes)).size > 1) return null;
  // Only the two ids are copied; length, eligibility and display texts stay out of the request.
  const body: PoolBody = { title, enabled: form.enabled, members: members.map(({ userId, eventTypeId }) => ({ userId, eventTypeId })) };
  const slug = form.slug.trim();
  const description = form.description.trim();
  if (slug) body.slug = slug;
  if (description) body.description = description;
  return body;
}
