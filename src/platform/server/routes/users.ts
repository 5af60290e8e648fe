// The users family:
// - GET /v1/users: the users of the organization the request acts as, page by page, with
//   search, sorting and a creation-date range; nobody outside that organization is listed.
// - PATCH /v1/users/me: the signed-in user changes their own name. Every organization the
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
import { personFields, userView } from '../user-view';
import { matchesSearch, pageLimit, pageNumber, pageOf, searchText } from './paging';

const DAY_MS = 86_400_000;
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
    const start = DATE_ONLY.test(text) ? Date.parse(`${text}T00:00:00.000Z`) : Date.parse(text);
    return { start, end: DATE_ONLY.test(text) ? start + DAY_MS - 1 : start };
  });

export const USER_SORT_FIELDS = ['name', 'firstName', 'lastName', 'email', 'createdAt', 'role'] as const;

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
  role: Role;
  status: 'active';
  createdAt: string;
}

function listItem(user: UserRecord, role: Role): UserListItem {
  return {
    ...personFields(user),
    role,
    status: 'active',
    createdAt: user.createdAt,
  };
}

const compareText = (a: string, b: string) => a.localeCompare(b, 'en', { sensitivity: 'base' });

const patchMeBody = z
  .object({
    firstName: z.string().trim().min(1, 'First name cannot be empty.').max(100).optional(),
    lastName: z.string().trim().max(100).optional(),
  })
  .strict()
  .refine((body) => body.firstName !== undefined || body.lastName !== undefined, 'Give a first or last name to change.');

export function registerUserRoutes(app: FastifyInstance, ctx: ServerContext, realtime: Realtime): void {
  app.get('/v1/users', { preHandler: app.requireUser }, async (request) => {
    const auth = authOf(request);
    const query = parseInput(usersListQuery, request.query, 'query');
    const { accounts } = ctx.store;
    const from = query.dateFrom?.start ?? Number.NEGATIVE_INFINITY;
    const to = query.dateTo?.end ?? Number.POSITIVE_INFINITY;
    const rows = accounts
      .membersOf(auth.organizationId)
      .map((user) => listItem(user, accounts.roleIn(user, auth.organizationId) ?? 'member'))
      .filter((item) => matchesSearch(query.search, item.name, item.email))
      .filter((item) => {
        const created = Date.parse(item.createdAt);
        return created >= from && created <= to;
      });
    const direction = query.sortOrder === 'asc' ? 1 : -1;
    const field = query.sortBy;
    rows.sort((a, b) => {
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
    if (body.firstName !== undefined) user.firstName = body.firstName;
    if (body.lastName !== undefined) user.lastName = body.lastName;
    const rooms = [userRoom(user.id), ...user.memberships.map((m) => organizationRoom(m.organizationId))];
    realtime.emit('users', 'patched', { id: user.id }, rooms);
    ctx.logger.info(`[platform] user ${user.id} changed their name`);
    return ok(userView(ctx.store, user, auth.organizationId));
  });
}
