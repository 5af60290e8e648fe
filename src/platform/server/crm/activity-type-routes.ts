// GET /v1/activity-types?module=&page=&limit=: the activity types of a module, paged, and
// GET /v1/activity-types/:id, one of them. The
// test hook POST /__test/activity-types/paging { hasNextPage } switches whether answers
// carry `hasNextPage` (true: they do; false: they leave it out, as some servers do).
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { notFound, ok, parseInput } from '../envelope';
import { pageLimit, pageMeta, pageNumber } from '../routes/paging';

/**
 * A constant tuple, so zod can build its enum from it and reject other module names.
 */
export const ACTIVITY_MODULES = ['leads', 'applications', 'contacts', 'tasks'] as const;
const NAMES = ['Note', 'Call', 'Email', 'Message', 'Meeting', 'Stage change'];
/**
 * Paired with `NAMES` by position: 'Message' at index 3 has the key 'SMS'. Both lists must change
 * together.
 */
const KEYS = ['NOTE', 'CALL', 'EMAIL', 'SMS', 'MEETING', 'STAGE_CHANGE'];
const query = z.object({ module: z.enum(ACTIVITY_MODULES), page: pageNumber.default(1), limit: pageLimit.default(25) });

/**
 * Ids count from 1 and `order` from 0, so 'Call' in leads is 'leads-type-2' with order 1. Ids come
 * from the position, so inserting or reordering names would make stored activities point to
 * another type.
 */
export function activityTypesOf(module: string) {
  return NAMES.map((name, index) => ({ id: `${module}-type-${index + 1}`, key: KEYS[index], name, module, status: 'active', order: index }));
}

export function registerActivityTypeRoutes(app: FastifyInstance, options: { testHooks: boolean }): void {
  let withHasNextPage = true;
  app.get('/v1/activity-types', { preHandler: app.requireUser }, async (request) => {
    const { module, page, limit } = parseInput(query, request.query, 'query');
    const all = activityTypesOf(module);
    // A fresh copy, loosely typed so that `hasNextPage` can be deleted from it.
    const meta: Record<string, unknown> = { ...pageMeta(page, limit, all.length) };
    if (!withHasNextPage) delete meta.hasNextPage;
    // With 6 types, page 2 at limit 5 slices 5 to 10 and gives one type. A page past the end gives
    // an empty list.
    return ok(all.slice((page - 1) * limit, page * limit), meta);
  });
  app.get<{ Params: { id: string } }>('/v1/activity-types/:id', { preHandler: app.requireUser }, async (request) => {
    const found = ACTIVITY_MODULES.flatMap((module) => activityTypesOf(module)).find((type) => type.id === request.params.id);
    if (!found) throw notFound('Activity type not found.');
    return ok(found);
  });
  // The paging hook exists just when test hooks are on. Otherwise `withHasNextPage` stays true.
  if (!options.testHooks) return;
  app.post('/__test/activity-types/paging', async (request) => {
    withHasNextPage = parseInput(z.object({ hasNextPage: z.boolean() }), request.body, 'body').hasNextPage;
    return ok({ hasNextPage: withHasNextPage });
  });
}
