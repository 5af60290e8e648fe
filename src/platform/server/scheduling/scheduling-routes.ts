// The scheduling family of the local platform under /v1/scheduling: bookings by list filter
// with reschedule, request and cancel; event types; pools and their member options;
// availability schedules; the booking page; calendar and conferencing connections whose
// connect answers a consent page of this server (Apple answers none); and assistant calendar
// grants with the organization's default. Every route counts itself and can be made to fail.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import {
  BOOKING_STATUSES,
  CALENDAR_PROVIDERS,
  CONFERENCING_PROVIDERS,
  HOSTING_KINDS,
  SCHEDULING_ENDPOINTS as P,
  providerDisplayName,
} from '../../../shared/scheduling/contract';
import type { ServerContext } from '../context';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import { authOf } from '../require-user';
import { ownOrigin } from '../own-origin';
import { escapeHtml } from '../web/html';
import type { SchedulingHooks } from './scheduling-hooks';
import type { EventType, PoolMemberOption } from '../../../shared/scheduling/records';
import type { SchedulingStore, StoredBooking } from './scheduling-store';

/** Fastify's form of a path template: `{name}` becomes `:name`. */
const route = (template: string) => template.replace(/\{(\w+)\}/g, ':$1');

/**
 * The zone is required, so a moment means the same instant wherever the server runs:
 * 2030-01-02T15:00:00Z passes, while the same text without the Z is refused.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;
/**
 * The pattern checks the shape and Date.parse checks the value. A month of 13 fits the pattern but
 * parses to NaN, so it is refused here and handlers can parse a moment again without testing for
 * NaN.
 */
const moment = z.string().max(40).refine((v) => ISO.test(v) && !Number.isNaN(Date.parse(v)), 'Give a date and time (ISO 8601).');
const text = (max: number) => z.string().trim().max(max);

/**
 * Query values arrive as text, so the numbers are coerced before their ranges are checked. A take
 * of 0 or 251 is refused rather than clamped, and leaving it out gives 100.
 */
const bookingsQuery = z.object({
  status: z.enum(BOOKING_STATUSES),
  attendeeName: text(200).optional(),
  attendeeEmail: text(320).optional(),
  bookingUid: text(100).optional(),
  eventTypeId: z.coerce.number().int().positive().optional(),
  afterStart: moment.optional(),
  beforeEnd: moment.optional(),
  take: z.coerce.number().int().min(1).max(250).default(100),
});
const rescheduleBody = z.object({ start: moment, reason: text(1_000).optional() }).strict();
/**
 * Trimming runs before the minimum length, so a reason of two blanks becomes empty and is refused.
 */
const requestBody = z.object({ reason: text(1_000).min(1, 'Give a reason.') }).strict();
/**
 * A cancel may come with no body, a JSON null or an object. Without the first two members of the
 * union, a bare POST would fail validation.
 */
const cancelBody = z.union([z.undefined(), z.null(), z.object({ reason: text(1_000).optional() }).strict()]);

/**
 * A field with a default is filled in when the request leaves it out; the other optional ones stay
 * absent. Create and update share these rules, so an update also has to send the title and the
 * length.
 */
const eventTypeFields = {
  title: text(200).min(1),
  eventSlug: text(100).regex(/^[a-z0-9-]*$/, 'Use lower-case letters, digits and dashes.').optional(),
  lengthInMinutes: z.number().int().min(5).max(1_440),
  description: text(2_000).optional(),
  beforeEventBuffer: z.number().min(0).max(1_440).optional(),
  afterEventBuffer: z.number().min(0).max(1_440).optional(),
  minimumBookingNotice: z.number().min(0).max(525_600).optional(),
  listed: z.boolean().default(true),
  hostingKind: z.enum(HOSTING_KINDS).default('orvane_tavelo'),
  conferencingProvider: z.enum(CONFERENCING_PROVIDERS.map((p) => p.key) as [string, ...string[]]).optional(),
};
/**
 * The two tests must agree. cal_conferencing without a provider gives true against false and is
 * refused; orvane_tavelo with zoom gives false against true and is refused too.
 */
const eventTypeBody = z
  .object(eventTypeFields)
  .strict()
  .refine((v) => (v.hostingKind === 'cal_conferencing') === (v.conferencingProvider !== undefined), 'An outside-conferencing event type needs its provider, and only it has one.');

/**
 * This checks only the shape of the members. Whether a user and event type are really on offer,
 * and whether the durations agree, is settled by checkPool, which needs the store.
 */
const poolBody = z
  .object({
    title: text(200).min(1),
    slug: text(100).optional(),
    description: text(2_000).optional(),
    enabled: z.boolean(),
    members: z.array(z.object({ userId: z.string().min(1).max(64), eventTypeId: z.number().int() }).strict()).min(1).max(50),
  })
  .strict();
const availabilityBody = z.object({ timeZone: z.string().min(1).max(64).optional(), availability: z.unknown() }).strict();
const bookingPageBody = z.object({ bookingPageEnabled: z.boolean() }).strict();
/**
 * Without a granteeProfileKey the grant is stored under '*'. That value is part of what saveGrant
 * matches on, so it has to be filled in before the search.
 */
const grantBody = z
  .object({ scope: z.string().regex(/^[a-z_]{1,40}$/), state: z.enum(['granted', 'revoked']), granteeProfileKey: z.string().min(1).max(100).default('*') })
  .strict();
const defaultBody = z.object({ defaultAssistantCalendarAccess: z.enum(['none', 'availability', 'details']) }).strict();
const connectQuery = z.object({ returnPath: z.string().max(500).regex(/^\/(?!\/)/, 'Give an in-app path.').optional() });

const calendarKeys = new Set(CALENDAR_PROVIDERS.map((p) => p.key));
const conferencingKeys = new Set(CONFERENCING_PROVIDERS.map((p) => p.key));
// Apple calendars connect with an app password on the provider's side: no consent address.
const WITHOUT_CONSENT = new Set(['apple']);

type Uid = { Params: { uid: string } };
type Id = { Params: { id: string } };
type Provider = { Params: { provider: string } };

/**
 * Handlers make their first hooks.enter call before any lookup or parsing, so a failure raised
 * there leaves the store as it was. Those that call change do so after the store is updated, so a
 * refused request is not recorded. Keep both positions when adding a route.
 */
export function registerSchedulingRoutes(app: FastifyInstance, ctx: ServerContext, store: SchedulingStore, hooks: SchedulingHooks): void {
  const guard = { preHandler: app.requireUser };
  // Links a consent address to the person who asked for it. connect adds an entry, the consent
  // page reads it and the allow route removes it. It lives in this closure, so a restart drops
  // pending consents.
  const consentStates = new Map<string, { userId: string; kind: 'calendar' | 'conferencing'; provider: string }>();
  // Returns the store's live object, not a copy: changing its fields or arrays is the save. The
  // first call for a user creates the seeded data.
  const mine = (request: FastifyRequest) => store.user(authOf(request).user.id);
  // Shapes a stored booking for the answer without touching it. The internal lists are dropped,
  // and an address starting with a slash gets this server's origin in front: /join/demo-meeting
  // becomes absolute, while an https address passes unchanged.
  const served = (request: FastifyRequest, booking: StoredBooking) => {
    const { lists: _lists, ...rest } = booking;
    const origin = ownOrigin(app);
    return {
      ...rest,
      ...(rest.joinUrl?.startsWith('/') ? { joinUrl: origin + rest.joinUrl } : {}),
      ...(rest.meetingLink?.startsWith('/') ? { meetingLink: origin + rest.meetingLink } : {}),
    };
  };
  // Searches the signed-in user's bookings alone. Each user is seeded with the same uids, so
  // bk-intro means the caller's own copy, and a uid found only under someone else answers 404.
  const bookingOf = (request: FastifyRequest<Uid>) => {
    const booking = mine(request).bookings.find((b) => b.uid === request.params.uid);
    if (!booking) throw notFound('No booking has that id.');
    return booking;
  };
  // Records the path without its query string, and the body as it was sent rather than as parsed,
  // so defaults filled in by a schema do not show up in the record.
  const change = (request: FastifyRequest) => hooks.record(request.method, request.url.split('?')[0]!, request.body);

  app.get(P.SCHEDULING_BOOKINGS, guard, async (request) => {
    hooks.enter('bookings');
    const q = parseInput(bookingsQuery, request.query, 'query');
    // A second count under the filter's own name, such as bookings:upcoming. It has to follow the
    // parsing, which limits the name to known filters.
    hooks.enter(`bookings:${q.status}`);
    // A missing bound becomes an infinity, so the comparison below holds for every valid date and
    // needs no separate case.
    const after = q.afterStart ? Date.parse(q.afterStart) : -Infinity;
    const before = q.beforeEnd ? Date.parse(q.beforeEnd) : Infinity;
    // An absent or empty search matches everything. Otherwise it is a case-blind substring test,
    // so jord finds Jordan Reyes. A booking without the field counts as empty text and drops out
    // once that field is searched.
    const has = (value: string | undefined, wanted: string | undefined) => !wanted || (value ?? '').toLowerCase().includes(wanted.toLowerCase());
    // A booking must lie wholly inside the window: one from 10:00 to 10:30 is left out when
    // beforeEnd is 10:15. The cut to take comes last, so it counts matches and not bookings that
    // were looked at.
    const list = mine(request)
      .bookings.filter((b) => b.lists.includes(q.status))
      .filter((b) => has(b.attendeeName, q.attendeeName) && has(b.attendeeEmail, q.attendeeEmail))
      .filter((b) => !q.bookingUid || b.uid === q.bookingUid)
      .filter((b) => q.eventTypeId === undefined || b.eventTypeId === q.eventTypeId)
      .filter((b) => Date.parse(b.start) >= after && Date.parse(b.end) <= before)
      .slice(0, q.take);
    return ok(list.map((b) => served(request, b)), { total: list.length });
  });

  // One booking by itself, as a record card reads it: the record, without the envelope.
  app.get<Uid>('/v1/scheduling/me/bookings/:uid', guard, async (request) => served(request, bookingOf(request)));

  app.post<Uid>(route(P.SCHEDULING_BOOKING_RESCHEDULE), guard, async (request) => {
    hooks.enter('reschedule');
    const booking = bookingOf(request);
    const body = parseInput(rescheduleBody, request.body, 'body');
    // The comparison ignores case because both spellings occur: the seeded booking has CANCELLED,
    // while the cancel route writes cancelled.
    if (booking.status.toLowerCase() === 'cancelled') throw new HttpError(409, 'BOOKING_CANCELLED', 'This booking is cancelled.');
    // The length must be taken before start is overwritten. For a half-hour booking it is
    // 1,800,000 ms, so a new start of 15:00 gives an end of 15:30.
    const length = Date.parse(booking.end) - Date.parse(booking.start);
    // Going through Date turns any offset into UTC: 2030-01-02T10:00:00-05:00 is stored as
    // 2030-01-02T15:00:00.000Z.
    booking.start = new Date(Date.parse(body.start)).toISOString();
    booking.end = new Date(Date.parse(body.start) + length).toISOString();
    change(request);
    return ok(served(request, booking));
  });

  app.post<Uid>(route(P.SCHEDULING_BOOKING_REQUEST_RESCHEDULE), guard, async (request) => {
    hooks.enter('request-reschedule');
    const booking = bookingOf(request);
    // Parsed for validation alone. The booking does not keep the reason; it reaches the change
    // record through the raw body.
    parseInput(requestBody, request.body, 'body');
    // Only the status moves. Times and list filters stay, so the booking is still returned where
    // it was before.
    booking.status = 'awaiting_host';
    change(request);
    return ok({ uid: booking.uid });
  });

  app.post<Uid>(route(P.SCHEDULING_BOOKING_CANCEL), guard, async (request) => {
    hooks.enter('cancel');
    const booking = bookingOf(request);
    parseInput(cancelBody, request.body, 'body');
    booking.status = 'cancelled';
    // The list route filters on lists and not on status, so the status alone would leave the
    // booking under its old filters. Replacing the whole array takes bk-review out of both
    // upcoming and unconfirmed.
    booking.lists = ['cancelled'];
    change(request);
    return ok({ uid: booking.uid, status: booking.status });
  });

  // Event types.
  app.get(P.SCHEDULING_EVENT_TYPES, guard, async (request) => {
    hooks.enter('event-types');
    return ok(mine(request).eventTypes);
  });
  app.post(P.SCHEDULING_EVENT_TYPES, guard, async (request) => {
    hooks.enter('create-event-type');
    const body = parseInput(eventTypeBody, request.body, 'body') as Omit<EventType, 'id'>;
    // The strict schema refuses an id in the body, so the spread cannot overwrite the new one.
    // Numbers start above 100, clear of the seeded ids 1 and 2.
    const created: EventType = { id: store.nextNumber(), ...body };
    mine(request).eventTypes.push(created);
    change(request);
    return ok(created);
  });
  app.patch<Id>(route(P.SCHEDULING_EVENT_TYPE_BY_ID), guard, async (request) => {
    hooks.enter('update-event-type');
    const list = mine(request).eventTypes;
    // Ids are compared as text, so the path must hold the exact decimal form: 1 matches, 01 does
    // not.
    const index = list.findIndex((e) => String(e.id) === request.params.id);
    if (index < 0) throw notFound('No event type has that id.');
    const body = parseInput(eventTypeBody, request.body, 'body') as Omit<EventType, 'id'>;
    // This replaces the event type rather than merging into it. Only the id survives: a
    // beforeEventBuffer missing from the body is gone afterwards, and a missing listed goes back
    // to true.
    list[index] = { id: list[index]!.id, ...body };
    change(request);
    return ok(list[index]);
  });
  app.delete<Id>(route(P.SCHEDULING_EVENT_TYPE_BY_ID), guard, async (request) => {
    hooks.enter('delete-event-type');
    const user = mine(request);
    const before = user.eventTypes.length;
    user.eventTypes = user.eventTypes.filter((e) => String(e.id) !== request.params.id);
    // An unchanged length means the filter removed nothing, which is how an unknown id is noticed.
    if (user.eventTypes.length === before) throw notFound('No event type has that id.');
    change(request);
    return ok({ id: Number(request.params.id) });
  });

  // Pools and the options they are made from: every event type of every member of the organization.
  const memberOptions = (request: FastifyRequest): PoolMemberOption[] => {
    const auth = authOf(request);
    // Sorting by email gives the options a steady order, whatever order the accounts come in.
    const members = ctx.store.accounts.membersOf(auth.organizationId).sort((a, b) => a.email.localeCompare(b.email));
    // One option per pair of member and event type, so two members with two types each give four.
    // Reading a member's event types also seeds the data of someone who has not used scheduling
    // yet.
    return members.flatMap((member) =>
      store.user(member.id).eventTypes.map((eventType) => ({
        userId: member.id,
        eventTypeId: eventType.id,
        displayName: `${member.firstName ?? ''} ${member.lastName ?? ''}`.trim() || member.email,
        eventTypeTitle: eventType.title,
        lengthInMinutes: eventType.lengthInMinutes,
        // Morgan has not given scheduling consent yet.
        eligible: member.email !== 'mfa@orvane.test' && eventType.listed,
        hostingKind: eventType.hostingKind,
        ...(eventType.conferencingProvider ? { conferencingProvider: eventType.conferencingProvider } : {}),
      })),
    );
  };
  app.get(P.SCHEDULING_POOL_MEMBER_OPTIONS, guard, async (request) => {
    hooks.enter('pool-member-options');
    return ok(memberOptions(request));
  });
  // Shared by create and update. It returns the parsed body or throws, and changes no pool, so
  // callers run it before they write.
  const checkPool = (request: FastifyRequest) => {
    const body = parseInput(poolBody, request.body, 'body');
    const options = memberOptions(request);
    const lengths = new Set<number>();
    for (const member of body.members) {
      // Both ids must match the same option; a real user paired with another member's event type
      // is refused.
      const option = options.find((o) => o.userId === member.userId && o.eventTypeId === member.eventTypeId);
      if (!option) throw new HttpError(400, 'VALIDATION_ERROR', 'A member of the pool is not one of the offered members.');
      lengths.add(option.lengthInMinutes);
    }
    // The set keeps distinct durations. Members of 30 and 45 minutes give a size of 2 and a
    // refusal; two of 30 give 1 and pass.
    if (lengths.size > 1) throw new HttpError(400, 'VALIDATION_ERROR', 'Every member in a pool must use an event type with the same duration.');
    return body;
  };
  app.get(P.SCHEDULING_POOLS, guard, async (request) => {
    hooks.enter('pools');
    return ok(mine(request).pools);
  });
  app.post(P.SCHEDULING_POOLS, guard, async (request) => {
    hooks.enter('create-pool');
    const body = checkPool(request);
    // The strict body cannot carry id or revision, so spreading it last is harmless to both. Ids
    // are six hex digits after the prefix, from a counter shared with the other new records.
    const pool = { id: store.nextId('pool-'), revision: 1, ...body };
    mine(request).pools.push(pool);
    change(request);
    return ok(pool);
  });
  app.patch<Id>(route(P.SCHEDULING_POOL_BY_ID), guard, async (request) => {
    hooks.enter('update-pool');
    const pool = mine(request).pools.find((p) => p.id === request.params.id);
    if (!pool) throw notFound('No pool has that id.');
    const body = checkPool(request);
    // A merge, unlike the event type update: a slug or description left out keeps its old value,
    // while members is replaced as a whole. The revision is raised by one on each successful
    // update, from 1 to 2 on the first.
    Object.assign(pool, body, { revision: pool.revision + 1 });
    change(request);
    return ok(pool);
  });
  app.delete<Id>(route(P.SCHEDULING_POOL_BY_ID), guard, async (request) => {
    hooks.enter('delete-pool');
    const user = mine(request);
    // Tested before filtering, since the filter alone would answer success for an unknown id.
    if (!user.pools.some((p) => p.id === request.params.id)) throw notFound('No pool has that id.');
    user.pools = user.pools.filter((p) => p.id !== request.params.id);
    change(request);
    return ok({ id: request.params.id });
  });

  // Availability.
  app.get(P.SCHEDULING_SCHEDULES, guard, async (request) => {
    hooks.enter('schedules');
    return ok(mine(request).schedules);
  });
  app.get(P.SCHEDULING_DEFAULT_SCHEDULE, guard, async (request) => {
    hooks.enter('default-schedule');
    const user = mine(request);
    // Answers null rather than 404 when no schedule carries the default id.
    return ok(user.schedules.find((s) => s.scheduleId === user.defaultScheduleId) ?? null);
  });
  app.patch<{ Params: { scheduleId: string } }>(route(P.SCHEDULING_SCHEDULE_BY_ID), guard, async (request) => {
    hooks.enter('save-availability');
    const schedule = mine(request).schedules.find((s) => String(s.scheduleId) === request.params.scheduleId);
    if (!schedule) throw notFound('No schedule has that id.');
    const body = parseInput(availabilityBody, request.body, 'body');
    // The schema refuses an empty zone, so a falsy value here means the field was left out and the
    // stored zone stays.
    if (body.timeZone) schedule.timeZone = body.timeZone;
    schedule.availability = body.availability;
    change(request);
    return ok(schedule);
  });

  // The booking page.
  const bookingPage = (request: FastifyRequest) => {
    const user = mine(request);
    const slug = authOf(request).user.email.split('@')[0]!;
    // The address is built from the part of the email before the @, encoded for a path, so a +
    // becomes %2B. With the page switched off, publicUrl is missing from the answer altogether.
    return { bookingPageEnabled: user.bookingPageEnabled, ...(user.bookingPageEnabled ? { publicUrl: `${ctx.webOrigin}/book/${encodeURIComponent(slug)}` } : {}) };
  };
  app.get(P.SCHEDULING_BOOKING_PAGE, guard, async (request) => {
    hooks.enter('booking-page');
    return ok(bookingPage(request));
  });
  app.patch(P.SCHEDULING_BOOKING_PAGE, guard, async (request) => {
    hooks.enter('set-booking-page');
    // If parsing throws, the assignment does not happen and the switch keeps its value.
    mine(request).bookingPageEnabled = parseInput(bookingPageBody, request.body, 'body').bookingPageEnabled;
    change(request);
    return ok(bookingPage(request));
  });

  // Connections.
  app.get(P.SCHEDULING_CONNECTIONS, guard, async (request) => {
    hooks.enter('connections');
    const user = mine(request);
    // Built from the provider lists and not from the stored maps, so a provider the user has not
    // touched still appears, as not connected. The account is sent only when one is stored.
    return ok({
      calendars: CALENDAR_PROVIDERS.map((p) => ({ provider: p.key, connected: user.calendars.get(p.key)?.connected ?? false, ...(user.calendars.get(p.key)?.account ? { account: user.calendars.get(p.key)!.account } : {}) })),
      conferencing: CONFERENCING_PROVIDERS.map((p) => ({ provider: p.key, connected: user.conferencing.get(p.key)?.connected ?? false })),
    });
  });
  // Builds the handler for one kind of connection; the kind names the counter and later picks the
  // map to update. An unknown provider answers 404 before the query is looked at.
  const connect = (kind: 'calendar' | 'conferencing', keys: Set<string>) => async (request: FastifyRequest<Provider>) => {
    hooks.enter(`${kind}-connect`);
    const { provider } = request.params;
    if (!keys.has(provider)) throw notFound('No such provider.');
    const query = parseInput(connectQuery, request.query, 'query');
    // Returns before a state is created, so no pending consent is left behind. The empty answer
    // tells the caller there is no address to open.
    if (WITHOUT_CONSENT.has(provider)) return ok({});
    const state = store.nextId('consent-');
    // The consent routes run without the sign-in guard, so the user has to be remembered here; the
    // state in the address is what leads back to them.
    consentStates.set(state, { userId: authOf(request).user.id, kind, provider });
    const qs = new URLSearchParams({ state, ...(query.returnPath ? { returnPath: query.returnPath } : {}) });
    return ok({ authUrl: `${ownOrigin(app)}/scheduling/consent/${provider}?${qs}` });
  };
  app.get<Provider>(route(P.SCHEDULING_CALENDAR_CONNECT), guard, connect('calendar', calendarKeys));
  app.get<Provider>(route(P.SCHEDULING_CONFERENCING_CONNECT), guard, connect('conferencing', conferencingKeys));
  app.post<Provider>(route(P.SCHEDULING_CALENDAR_DISCONNECT), guard, async (request) => {
    hooks.enter('calendar-disconnect');
    if (!calendarKeys.has(request.params.provider)) throw notFound('No such provider.');
    // Overwriting the entry also drops a stored account. Disconnecting a provider that was not
    // connected succeeds in the same way.
    mine(request).calendars.set(request.params.provider, { connected: false });
    change(request);
    return ok({ provider: request.params.provider });
  });
  app.delete<Provider>(route(P.SCHEDULING_CONFERENCING_BY_PROVIDER), guard, async (request) => {
    hooks.enter('conferencing-disconnect');
    if (!conferencingKeys.has(request.params.provider)) throw notFound('No such provider.');
    mine(request).conferencing.set(request.params.provider, { connected: false });
    change(request);
    return ok({ provider: request.params.provider });
  });

  // The provider's consent page, as the person's browser shows it; allowing connects the provider.
  app.get<Provider & { Querystring: { state?: string } }>('/scheduling/consent/:provider', async (request, reply) => {
    // A repeated state parameter arrives as an array and takes the fallback, which matches no
    // entry because stored keys begin with consent-.
    const state = typeof request.query.state === 'string' ? request.query.state : '';
    const pending = consentStates.get(state);
    // The path must name the provider the state was made for: a zoom state opened under google
    // answers 404. Showing the page leaves the state in place, so a reload still works.
    if (!pending || pending.provider !== request.params.provider) throw notFound('This consent link is not valid.');
    const name = escapeHtml(providerDisplayName(pending.provider));
    // The policy stops the page from loading scripts, styles or images and from being framed.
    // Following the plain Allow link is still possible.
    return reply
      .header('content-security-policy', "default-src 'none'; frame-ancestors 'none'")
      .type('text/html')
      .send(`<!doctype html><meta charset="utf-8"><title>Connect ${name}</title><h1>Connect ${name}</h1><p><a href="/scheduling/consent/${encodeURIComponent(pending.provider)}/allow?state=${encodeURIComponent(state)}">Allow</a></p>`);
  });
  app.get<Provider & { Querystring: { state?: string } }>('/scheduling/consent/:provider/allow', async (request, reply) => {
    const state = typeof request.query.state === 'string' ? request.query.state : '';
    const pending = consentStates.get(state);
    if (!pending || pending.provider !== request.params.provider) throw notFound('This consent link is not valid.');
    // Removing the state makes the link work once; opening it again answers 404.
    consentStates.delete(state);
    const user = store.user(pending.userId);
    // The new entry replaces the old one whole, so an account stored before is not carried over.
    if (pending.kind === 'calendar') user.calendars.set(pending.provider, { connected: true });
    else user.conferencing.set(pending.provider, { connected: true });
    return reply.type('text/html').send(`<!doctype html><meta charset="utf-8"><p>${escapeHtml(providerDisplayName(pending.provider))} is connected. You can close this page.</p>`);
  });

  // Assistant calendar access.
  app.get(P.SCHEDULING_ASSISTANT_ACCESS, guard, async (request) => {
    hooks.enter('assistant-access');
    const auth = authOf(request);
    // Revoked grants are listed too, with their state. An organization that has saved no default
    // reads as none.
    return ok({
      grants: store.grants.filter((g) => g.userId === auth.user.id).map(({ userId: _u, ...g }) => g),
      defaultAssistantCalendarAccess: store.organizationDefaults.get(auth.organizationId) ?? 'none',
      canManageOrganization: ctx.store.accounts.roleIn(auth.user, auth.organizationId) === 'admin',
    });
  });
  // User, scope and grantee key together identify a grant. A repeat changes the state and keeps
  // the id, while the same scope for '*' and for a named key makes two grants. The answer is a
  // copy without the userId.
  const saveGrant = (userId: string, body: z.infer<typeof grantBody>) => {
    let grant = store.grants.find((g) => g.userId === userId && g.scope === body.scope && g.granteeProfileKey === body.granteeProfileKey);
    if (!grant) {
      grant = { id: store.nextId('grant-'), userId, ...body };
      store.grants.push(grant);
    } else grant.state = body.state;
    const { userId: _u, ...shown } = grant;
    return shown;
  };
  app.post(P.SCHEDULING_MY_ASSISTANT_GRANTS, guard, async (request) => {
    hooks.enter('save-my-grant');
    const grant = saveGrant(authOf(request).user.id, parseInput(grantBody, request.body, 'body'));
    change(request);
    return ok(grant);
  });
  app.delete<{ Params: { grantId: string } }>(route(P.SCHEDULING_MY_ASSISTANT_GRANT_BY_ID), guard, async (request) => {
    hooks.enter('revoke-my-grant');
    // The owner is part of the search, so another person's grant id answers 404 just like an
    // unknown one.
    const grant = store.grants.find((g) => g.id === request.params.grantId && g.userId === authOf(request).user.id);
    if (!grant) throw notFound('No grant has that id.');
    // The record stays in the store, so saving the same scope and grantee key again revives it
    // under the same id.
    grant.state = 'revoked';
    change(request);
    const { userId: _u, ...shown } = grant;
    return ok(shown);
  });
  // Throws 403 for anyone but an admin of the current organization, and returns the auth so
  // callers write to the same organization that was checked.
  const requireAdmin = (request: FastifyRequest) => {
    const auth = authOf(request);
    if (ctx.store.accounts.roleIn(auth.user, auth.organizationId) !== 'admin') throw new HttpError(403, 'FORBIDDEN', 'Only an organization admin can do that.');
    return auth;
  };
  app.put(P.SCHEDULING_ORG_ASSISTANT_ACCESS_DEFAULT, guard, async (request) => {
    hooks.enter('save-org-default');
    // Checked before the body is parsed, so a member who is not an admin gets 403 even with a
    // malformed body.
    const auth = requireAdmin(request);
    const body = parseInput(defaultBody, request.body, 'body');
    store.organizationDefaults.set(auth.organizationId, body.defaultAssistantCalendarAccess);
    change(request);
    return ok(body);
  });
  app.post<{ Params: { userId: string } }>(route(P.SCHEDULING_USER_ASSISTANT_GRANTS), guard, async (request) => {
    hooks.enter('grant-user-availability');
    const auth = requireAdmin(request);
    // Keeps an admin within the organization: a user id outside it answers 404 before a grant is
    // made.
    if (!ctx.store.accounts.membersOf(auth.organizationId).some((u) => u.id === request.params.userId)) throw notFound('No member has that id.');
    // The grant is stored under the member's id, so it shows in that person's own access list and
    // they can revoke it themselves.
    const grant = saveGrant(request.params.userId, parseInput(grantBody, request.body, 'body'));
    change(request);
    return ok(grant);
  });
}
