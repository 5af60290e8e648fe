// The timelines of records: GET /v1/activities (one record's activities by `refType` and
// `refId`, paged, newest first, filtered by type, source and occurrence time, with the type and
// author populated on request), POST /v1/activities, PATCH and DELETE /v1/activities/:id.
// Activities belong to the organization the request acts as.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import { pageLimit, pageOf, pageNumber } from '../routes/paging';
import { activityTypesOf, ACTIVITY_MODULES } from './activity-type-routes';

interface StoredActivity {
  id: string;
  refType: string;
  refId: string;
  module: string;
  /**
   * Null when no type was chosen. Such an activity drops out of any list filtered by type.
   */
  activityTypeId: string | null;
  title: string;
  body: string;
  source: string;
  occurredAt: string;
  parentId: string | null;
  metadata: Record<string, unknown>;
  createdBy: string;
  createdAt: string;
  updatedAt: string;
}

const text = (max: number) => z.string().max(max);
/**
 * A query parameter given once arrives as a string and a repeated one as an array. Both become an
 * array here: `populate=createdBy` gives ['createdBy'].
 */
const listOf = z.union([z.string(), z.array(z.string())]).transform((value) => (Array.isArray(value) ? value : [value]));
const listQuery = z.object({
  refType: text(64).min(1),
  refId: text(200).min(1),
  page: pageNumber.default(1),
  limit: pageLimit.default(20),
  populate: listOf.optional(),
  activityType: listOf.optional(),
  source: text(64).optional(),
  occurredAtFrom: z.iso.datetime({ offset: true }).optional(),
  occurredAtTo: z.iso.datetime({ offset: true }).optional(),
});
/**
 * The fields that can be set on creation and changed later. All are optional, so a patch can carry
 * any subset, and creation fills in the missing ones itself.
 */
const fields = {
  activityTypeId: text(200).nullable().optional(),
  title: text(500).optional(),
  body: text(20_000).optional(),
  source: text(64).optional(),
  occurredAt: z.iso.datetime({ offset: true }).optional(),
  metadata: z.record(z.string(), z.unknown()).optional(),
};
const createBody = z.object({
  refType: text(64).min(1),
  refId: text(200).min(1),
  module: z.enum(ACTIVITY_MODULES),
  parentId: text(200).nullable().optional(),
  ...fields,
});
/**
 * Has no `refType`, `refId`, `module` or `parentId`, and zod strips keys a plain object schema
 * does not name. A patch that sends them is accepted, but the activity stays on its record.
 */
const patchBody = z.object(fields);

/**
 * Types of all modules by id, built once at load. It serves both to validate ids and to populate
 * them.
 */
const allTypes = new Map(ACTIVITY_MODULES.flatMap((module) => activityTypesOf(module)).map((type) => [type.id, type]));

/**
 * Lets null and undefined through, since an activity may have no type. 'leads-type-1' passes,
 * while 'leads-type-7' is refused with 400 because each module has six types.
 */
function checkType(id: string | null | undefined): void {
  if (id && !allTypes.has(id)) throw new HttpError(400, 'VALIDATION_ERROR', 'That activity type does not exist.');
}

/**
 * Keeps activities in memory, one list per organization. Handlers reach a list through the
 * caller's organization, which is what keeps organizations apart.
 */
export class ActivityStore {
  private readonly byOrganization = new Map<string, StoredActivity[]>();
  private next = 1;
  /**
   * Returns the live list and creates it on first use, so a caller's push or splice changes the
   * store itself.
   */
  of(organizationId: string): StoredActivity[] {
    let list = this.byOrganization.get(organizationId);
    if (!list) this.byOrganization.set(organizationId, (list = []));
    return list;
  }
  /**
   * One counter serves all organizations, so ids do not repeat across them. The first is
   * 'activity-000001'. The padding makes text order match creation order up to 999999, which the
   * list's tie-break relies on.
   */
  newId(): string {
    return `activity-${String(this.next++).padStart(6, '0')}`;
  }
}

export function registerActivityRoutes(app: FastifyInstance, ctx: ServerContext, store = new ActivityStore()): void {
  const now = () => new Date(ctx.now()).toISOString();
  // Builds the answer as a new object, so populating does not touch the stored activity. A type or
  // author that is not asked for, or cannot be found, stays a plain id, so clients must accept
  // both shapes.
  const view = (activity: StoredActivity, populate: string[] = []) => {
    const author = ctx.store.accounts.user(activity.createdBy);
    return {
      ...activity,
      activityTypeId:
        populate.includes('activityTypeId') && activity.activityTypeId ? (allTypes.get(activity.activityTypeId) ?? activity.activityTypeId) : activity.activityTypeId,
      createdBy:
        populate.includes('createdBy') && author
          ? { id: author.id, firstName: author.firstName, lastName: author.lastName, email: author.email, avatarUrl: author.avatarUrl }
          : activity.createdBy,
    };
  };
  // Searches the given organization's list alone, so an id from another organization is answered
  // as not found.
  const find = (organizationId: string, id: string) => {
    const found = store.of(organizationId).find((activity) => activity.id === id);
    if (!found) throw notFound('Activity not found.');
    return found;
  };

  app.get('/v1/activities', { preHandler: app.requireUser }, async (request) => {
    const q = parseInput(listQuery, request.query, 'query');
    // Turned into milliseconds so that bounds with different offsets compare as instants:
    // 12:00+02:00 and 10:00Z are the same moment. Both bounds are inclusive.
    const from = q.occurredAtFrom ? Date.parse(q.occurredAtFrom) : null;
    const to = q.occurredAtTo ? Date.parse(q.occurredAtTo) : null;
    const types = q.activityType?.length ? new Set(q.activityType) : null;
    // The filters return new arrays, so sorting does not reorder the stored list. Activities with
    // an equal `occurredAt` are ordered by id, the later one first, which keeps pages stable.
    const rows = store
      .of(request.auth!.organizationId)
      .filter((a) => a.refType === q.refType && a.refId === q.refId)
      .filter((a) => (!types || (a.activityTypeId !== null && types.has(a.activityTypeId))) && (!q.source || a.source === q.source))
      .filter((a) => (from === null || Date.parse(a.occurredAt) >= from) && (to === null || Date.parse(a.occurredAt) <= to))
      .sort((a, b) => (a.occurredAt < b.occurredAt ? 1 : a.occurredAt > b.occurredAt ? -1 : a.id < b.id ? 1 : -1));
    const { items, meta } = pageOf(rows, q.page, q.limit);
    return ok(
      items.map((a) => view(a, q.populate)),
      meta,
    );
  });

  app.post('/v1/activities', { preHandler: app.requireUser }, async (request, reply) => {
    const body = parseInput(createBody, request.body, 'body');
    checkType(body.activityTypeId);
    // Read once, so `createdAt`, `updatedAt` and a defaulted `occurredAt` are exactly equal on a
    // new activity.
    const at = now();
    const activity: StoredActivity = {
      id: store.newId(),
      refType: body.refType,
      refId: body.refId,
      module: body.module,
      activityTypeId: body.activityTypeId ?? null,
      title: body.title ?? '',
      body: body.body ?? '',
      source: body.source ?? 'user',
      occurredAt: body.occurredAt ?? at,
      parentId: body.parentId ?? null,
      metadata: body.metadata ?? {},
      createdBy: request.auth!.user.id,
      createdAt: at,
      updatedAt: at,
    };
    store.of(request.auth!.organizationId).push(activity);
    void reply.status(201);
    return ok(view(activity, ['activityTypeId', 'createdBy']));
  });

  app.patch<{ Params: { id: string } }>('/v1/activities/:id', { preHandler: app.requireUser }, async (request) => {
    const changes = parseInput(patchBody, request.body ?? {}, 'body');
    checkType(changes.activityTypeId);
    const activity = find(request.auth!.organizationId, request.params.id);
    // Changes the stored object in place. Undefined values are skipped, but null is written, so
    // `activityTypeId: null` removes the type. `metadata` is replaced whole, not merged.
    for (const [key, value] of Object.entries(changes)) if (value !== undefined) Object.assign(activity, { [key]: value });
    activity.updatedAt = now();
    return ok(view(activity, ['activityTypeId', 'createdBy']));
  });

  app.delete<{ Params: { id: string } }>('/v1/activities/:id', { preHandler: app.requireUser }, async (request) => {
    const list = store.of(request.auth!.organizationId);
    const activity = find(request.auth!.organizationId, request.params.id);
    // `find` returned the object held in this same list, so `indexOf` cannot give -1, which would
    // make `splice` remove the last activity.
    list.splice(list.indexOf(activity), 1);
    return ok({ id: activity.id });
  });
}
