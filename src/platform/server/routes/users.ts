// The users family:
// - GET /v1/users: the users of the organization the request acts as, page by page, with
//   search, sorting and a creation-date range; nobody outside that organization is listed.
// - PATCH /v1/users/me: the signed-in user changes their own name and profile (job title,
//   phone, time zone, language, signatures, notification settings, caller numbers). Every organization the
//   user belongs to hears `users:patched` with the user's id, so cached copies refresh.
// (GET /v1/users/me is served with the sign-in family.)
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { organizationRoom, userRoom } from '../../../shared/realtime/protocol';
import type { ServerContext } from '../context';
import { ok, parseInput } from '../envelope';
import type { Realtime } from '../realtime';
import { authOf } from '../require-user';
import type { Role, UserRecord } from '../store/fixtures';
import { meView, personFields } from '../user-view';
import { HttpError } from '../envelope';
import { isVoiceNumberOf } from './phone-numbers';
import { matchesSearch, pageLimit, pageNumber, pageOf, searchText } from './paging';

const DAY_MS = 86_400_000;
/**
 * Tests the shape alone: 2025-02-30 matches, and the calendar check in `dateBound` then refuses
 * it. The transform uses the same pattern to tell a day from an instant.
 */
const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A bound of the creation-date range: a calendar day (a whole UTC day) or an ISO 8601
 * instant. It reads as the first and the last millisecond it covers.
 */
export const dateBound = z
  .string()
  .trim()
  .refine((text) => (DATE_ONLY.test(text) ? z.iso.date().safeParse(text).success : z.iso.datetime({ offset: true }).safeParse(text).success), {
    message: 'Give a date (YYYY-MM-DD) or an ISO 8601 time.',
  })
  .transform((text) => {
    // A day such as 2025-03-05 starts at 00:00:00.000 UTC and, with 86,400,000 - 1 milliseconds
    // added, ends at 23:59:59.999. An instant starts and ends at the same millisecond.
    const start = DATE_ONLY.test(text) ? Date.parse(`${text}T00:00:00.000Z`) : Date.parse(text);
    return { start, end: DATE_ONLY.test(text) ? start + DAY_MS - 1 : start };
  });

/**
 * Each name must be a key of `UserListItem`, because the sort reads `a[field]`. All but createdAt
 * are compared as text, so a field that can be null does not fit without its own comparison.
 */
export const USER_SORT_FIELDS = ['name', 'firstName', 'lastName', 'email', 'createdAt', 'role'] as const;

/**
 * The range check sets the start of `dateFrom` against the end of `dateTo`, so the same day in
 * both is a valid range of one day. Unknown parameters are refused, not ignored.
 */
const usersListQuery = z
  .object({
    page: pageNumber.default(1),
    limit: pageLimit.default(20),
    sortBy: z.enum(USER_SORT_FIELDS).default('name'),
    sortOrder: z.enum(['asc', 'desc']).default('asc'),
    search: searchText.optional(),
    dateFrom: dateBound.optional(),
    dateTo: dateBound.optional(),
  })
  .strict()
  .refine((query) => !query.dateFrom || !query.dateTo || query.dateFrom.start <= query.dateTo.end, {
    message: 'dateFrom must not come after dateTo.',
    path: ['dateFrom'],
  });

/** One user as the organization's list shows them: no sign-in details, phone or second factor. */
export interface UserListItem {
  id: string;
  email: string;
  firstName: string;
  lastName: string;
  name: string;
  avatarUrl: string | null;
  /**
   * The role held in the organization being listed; the same person can have another one
   * elsewhere.
   */
  role: Role;
  status: 'active';
  createdAt: string;
}

/**
 * The role is passed in because it depends on the organization as well as on the user.
 */
function listItem(user: UserRecord, role: Role): UserListItem {
  return {
    ...personFields(user),
    role,
    status: 'active',
    createdAt: user.createdAt,
  };
}

/**
 * Case and accents do not count, so 'Zoe' and 'zoë' compare as equal and the id decides between
 * them. The fixed locale keeps the order the same whatever the host's own locale is.
 */
const compareText = (a: string, b: string) => a.localeCompare(b, 'en', { sensitivity: 'base' });

const flag = z.boolean().optional();
/**
 * Three cases: left out keeps the stored number, null clears it, and an id sets it once the
 * handler has checked that it is a voice number of the organization.
 */
const callerNumber = z.string().regex(/^[0-9a-f]{24}$/, 'Give a phone number id.').nullable().optional();

/**
 * Names are trimmed before the length check, so a first name of spaces is refused, while a last
 * name may be emptied. Each fixed object is strict, so an unknown key fails the whole request;
 * `assistant` alone takes free keys.
 */
const patchMeBody = z
  .object({
    firstName: z.string().trim().min(1, 'First name cannot be empty.').max(100).optional(),
    lastName: z.string().trim().max(100).optional(),
    jobTitle: z.string().trim().max(200).optional(),
    phone: z.string().trim().max(40).optional(),
    timezone: z.string().trim().max(64).optional(),
    language: z.string().regex(/^[a-z]{2}(-[A-Z]{2})?$/, 'Give a language such as en or en-US.').optional(),
    settings: z
      .object({
        signatures: z
          .object({
            email: z.object({ html: z.string().max(20_000), enabledByDefault: z.boolean() }).strict().optional(),
            sms: z.object({ text: z.string().max(200), enabledByDefault: z.boolean() }).strict().optional(),
          })
          .strict()
          .optional(),
        notifications: z
          .object({
            unreadConversationEmail: flag,
            unreadConversationSms: flag,
            voicemailEmail: flag,
            voicemailSms: flag,
            missedCallEmail: flag,
            missedCallSms: flag,
            meetingRecapEmail: flag,
            meetingRecapSms: flag,
            taskDueAlerts: flag,
          })
          .strict()
          .optional(),
        assistant: z.record(z.string().max(64), z.union([z.string().max(500), z.boolean(), z.number()])).optional(),
      })
      .strict()
      .optional(),
    dialerCallerNumberId: callerNumber,
    directOutboundCallerNumberId: callerNumber,
    inboxCopilot: z.object({ autoSendOptIn: z.boolean() }).strict().optional(),
  })
  .strict()
  .refine((body) => Object.keys(body).length > 0, 'Give something to change.');

/**
 * Both routes work from what `authOf` gives: the list reads the members of the acting
 * organization, and the patch changes the signed-in user's record in place before telling the
 * rooms.
 */
export function registerUserRoutes(app: FastifyInstance, ctx: ServerContext, realtime: Realtime): void {
  app.get('/v1/users', { preHandler: app.requireUser }, async (request) => {
    const auth = authOf(request);
    const query = parseInput(usersListQuery, request.query, 'query');
    const { accounts } = ctx.store;
    // A missing bound becomes infinite, so the filter below needs no separate case for an open
    // range.
    const from = query.dateFrom?.start ?? Number.NEGATIVE_INFINITY;
    const to = query.dateTo?.end ?? Number.POSITIVE_INFINITY;
    // Filtering comes before paging, so the total and the page count describe the matches. A
    // member for whom no role is found is listed as 'member'.
    const rows = accounts
      .membersOf(auth.organizationId)
      .map((user) => listItem(user, accounts.roleIn(user, auth.organizationId) ?? 'member'))
      .filter((item) => matchesSearch(query.search, item.name, item.email))
      .filter((item) => {
        const created = Date.parse(item.createdAt);
        // Both ends are included, which is why the end of a day is its last millisecond and not
        // the next midnight.
        return created >= from && created <= to;
      });
    const direction = query.sortOrder === 'asc' ? 1 : -1;
    const field = query.sortBy;
    // Sorting in place is fine here, since `map` and `filter` have built a new array and the
    // store's own order is not touched.
    rows.sort((a, b) => {
      // Dates are compared as numbers and the rest as text, so roles sort alphabetically. A result
      // of 0 falls through to the id, and the direction applies to that too, making descending the
      // exact reverse of ascending.
      const order = field === 'createdAt' ? Date.parse(a.createdAt) - Date.parse(b.createdAt) : compareText(a[field], b[field]);
      // The id settles ties, so pages never overlap or skip a user.
      return (order || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)) * direction;
    });
    const { items, meta } = pageOf(rows, query.page, query.limit);
    return ok(items, meta);
  });

  app.patch('/v1/users/me', { preHandler: app.requireUser }, async (request) => {
    const auth = authOf(request);
    const body = parseInput(patchMeBody, request.body, 'body');
    const { user } = auth;
    // Both numbers are checked before the first write. The records are changed in place, so a
    // refusal further down would leave the name changed and the rest not.
    for (const field of ['dialerCallerNumberId', 'directOutboundCallerNumberId'] as const) {
      const id = body[field];
      if (typeof id === 'string' && !isVoiceNumberOf(auth.organizationId, id)) {
        throw new HttpError(400, 'VALIDATION_ERROR', 'That phone number is not one of the organization\'s voice numbers.');
      }
    }
    // The test is for undefined and not for an empty value, so an empty last name is stored and
    // clears the old one.
    if (body.firstName !== undefined) user.firstName = body.firstName;
    if (body.lastName !== undefined) user.lastName = body.lastName;
    const profile = ctx.store.profiles.of(user.id, { mobile: user.phone });
    // A field left out keeps its stored value.
    for (const field of ['jobTitle', 'phone', 'timezone', 'language', 'dialerCallerNumberId', 'directOutboundCallerNumberId'] as const) {
      // Null passes this test as well, which is how a caller number is cleared.
      if (body[field] !== undefined) profile[field] = body[field];
    }
    if (body.inboxCopilot) profile.inboxCopilot = { ...body.inboxCopilot };
    if (body.settings) {
      const settings = profile.settings as Record<string, Record<string, unknown> | undefined>;
      // The merge goes one level into each group: sending notifications with voicemailEmail alone
      // keeps the other stored flags. Below that a value is replaced whole, so a new email
      // signature needs both its html and its flag, as the schema demands.
      for (const [group, values] of Object.entries(body.settings)) settings[group] = { ...(settings[group] ?? {}), ...values };
    }
    // A user with two memberships reaches three rooms: their own and one for each organization.
    const rooms = [userRoom(user.id), ...user.memberships.map((m) => organizationRoom(m.organizationId))];
    // The event carries just the id, so listeners have to fetch the user again. It goes out after
    // all the writes, so what they fetch is already the new state.
    realtime.emit('users', 'patched', { id: user.id }, rooms);
    ctx.logger.info(`[platform] user ${user.id} changed their account`);
    return ok(meView(ctx.store, user, auth.organizationId));
  });
}
