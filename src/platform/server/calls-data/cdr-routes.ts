// GET /v1/cdrs: the call records of the organization acted as, newest first, paged, with every
// filter the desktop's call history sends. The seeded history is joined by the records of the
// calls placed through this server (`/v1/calls/initiate` and the voice edge).
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { CDRS_PATH } from '../../../shared/calling/calls-contract';
import type { ServerContext } from '../context';
import { ok, parseInput } from '../envelope';
import { authOf } from '../require-user';
import { matchesSearch, pageLimit, pageNumber, pageOf, searchText } from '../routes/paging';
import { seedCdrs } from './cdr-seed';
import { placedCdrs } from './placed-cdrs';
import type { CallsDataHooks } from './route-hooks';
import type { SoftphoneHistory } from './softphone-routes';

/**
 * The check is only that Date.parse gives a number, so a bare date such as 2030-01-01 passes and
 * means midnight UTC. The handler parses the same string again and relies on this check to never
 * meet NaN.
 */
const isoTime = z.string().max(40).refine((value) => !Number.isNaN(Date.parse(value)), 'Give a date and time.');
/**
 * Query values arrive as text, so a flag is the word itself; for hasVoicemail, leaving it out
 * means something other than 'false'.
 */
const flag = z.enum(['true', 'false']);

/**
 * An unknown parameter is refused rather than ignored, because the object is strict. A request
 * with no query gets page 1 with up to 18 rows.
 */
export const cdrQuery = z
  .object({
    page: pageNumber.default(1),
    limit: pageLimit.default(18),
    sessionType: z.enum(['voice', 'video']).optional(),
    leg: z.enum(['A', 'B']).optional(),
    userId: z.string().regex(/^[0-9a-fA-F]{24}$/).optional(),
    includeQueueCalls: flag.optional(),
    direction: z.enum(['inbound', 'outbound']).optional(),
    status: z.string().max(300).optional(),
    hasVoicemail: flag.optional(),
    startedAfter: isoTime.optional(),
    startedBefore: isoTime.optional(),
    search: searchText.optional(),
  })
  .strict();

export function registerCdrRoutes(app: FastifyInstance, ctx: ServerContext, hooks: CallsDataHooks, history?: SoftphoneHistory): void {
  // Built once at registration, so the seeded calls keep their times and ids across requests while
  // the clock moves on.
  const seeded = seedCdrs(ctx.now());
  app.get(CDRS_PATH, { preHandler: app.requireUser }, async (request) => {
    await hooks.enter('cdrs');
    const auth = authOf(request);
    const query = parseInput(cdrQuery, request.query, 'query');
    // 'missed, voicemail' becomes a set of two trimmed names. Without a status the value is null,
    // which turns the filter off.
    const statuses = query.status ? new Set(query.status.split(',').map((s) => s.trim()).filter(Boolean)) : null;
    const after = query.startedAfter ? Date.parse(query.startedAfter) : null;
    const before = query.startedBefore ? Date.parse(query.startedBefore) : null;
    // Joined anew for each request, since the bulk history can be replaced and calls can be placed
    // while the server runs.
    const all = [...seeded, ...hooks.bulkHistory, ...placedCdrs(ctx)];
    // Without a softphone history this is undefined, and no row is hidden.
    const hidden = history?.hiddenFor(auth.user.id, auth.organizationId);
    // Filtering and sorting come before paging, so page numbers count matching rows only. Both
    // time bounds are inclusive.
    const rows = all
      .filter((cdr) => cdr.organizationId === auth.organizationId && !hidden?.has(cdr.id))
      .filter((cdr) => (query.userId ? cdr.userId === query.userId.toLowerCase() : true))
      .filter((cdr) => (query.includeQueueCalls === 'true' ? true : !cdr.queue))
      .filter((cdr) => !query.direction || cdr.direction === query.direction)
      .filter((cdr) => !statuses || statuses.has(cdr.status))
      .filter((cdr) => query.hasVoicemail === undefined || cdr.hasVoicemail === (query.hasVoicemail === 'true'))
      .filter((cdr) => after === null || Date.parse(cdr.startedAt) >= after)
      .filter((cdr) => before === null || Date.parse(cdr.startedAt) <= before)
      .filter((cdr) => matchesSearch(query.search, cdr.from.e164, cdr.from.name ?? '', cdr.to.e164, cdr.to.name ?? ''))
      .sort((a, b) => Date.parse(b.startedAt) - Date.parse(a.startedAt));
    const { items, meta } = pageOf(rows, query.page, query.limit);
    // The two ids serve the filters above and are taken out of each row before it is sent.
    return ok(items.map(({ organizationId: _org, userId: _user, ...cdr }) => cdr), meta);
  });
}
