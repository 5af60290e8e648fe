// The record reads only record cards make, answered from fixtures per organization:
//   GET /v1/invoices/:id, /v1/voip/faxes/:id, /v1/helpdesks/:id, /v1/workflows/:id,
//       /v1/blogs/:blogId/posts/:postId and /v1/dashboard/widgets/:module/:key (envelopes);
//   GET /v1/marketing/sites/:siteId/scheduled-posts/:id (the record itself, no envelope);
// each 404 for an id it does not know (a booking by uid is the scheduling family's own read).
// Test hooks under /__test/record-blocks/ (loopback only): fail any of these reads once or more
// (any status, 403 included), delay or hold them (see RouteFaults), delete a record
// `{ kind, id }` (ids of two-part routes as `{siteId}/{id}`, `{blogId}/{postId}`,
// `{module}/{key}`), name the ids the "show my records" reply uses for records made at run
// time (POST reply-ids `{ refType: id }`), read the request counts; POST /__test/reset puts
// everything back.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { notFound, ok, parseInput } from '../envelope';
import { RouteFaults } from '../crm/route-faults';
import { authOf } from '../require-user';
import { RECORD_FIXTURES, type RecordFixtureKind } from './fixtures';
import { resetRecordReplyIds, setRecordReplyIds } from '../assistant/record-block-replies';

type Json = Record<string, unknown>;

export const RECORD_BLOCK_ROUTES = [
  '/v1/invoices/:id',
  '/v1/voip/faxes/:id',
  '/v1/marketing/sites/:siteId/scheduled-posts/:id',
  '/v1/blogs/:blogId/posts/:postId',
  '/v1/helpdesks/:id',
  '/v1/dashboard/widgets/:module/:key',
  '/v1/workflows/:id',
  '/v1/tasks/upcoming',
  '/v1/tasks/upcoming/team',
] as const;

const KINDS = Object.keys(RECORD_FIXTURES) as RecordFixtureKind[];
const deleteBody = z.object({ kind: z.enum(KINDS as [RecordFixtureKind, ...RecordFixtureKind[]]), id: z.string().min(1).max(300) }).strict();

const replyIdsBody = z.record(z.string().min(1).max(64), z.string().min(1).max(300));

/** Each organization's copy of the fixtures, made on its first read, so a deletion stays its own. */
class RecordFixtureStore {
  private readonly orgs = new Map<string, Map<RecordFixtureKind, Map<string, Json>>>();
  /** Records deleted by a test: gone from every copy, including copies made later. */
  private readonly deleted = new Set<string>();

  of(organizationId: string, kind: RecordFixtureKind): Map<string, Json> {
    let org = this.orgs.get(organizationId);
    if (!org) {
      org = new Map(KINDS.map((name) => [name, new Map([...RECORD_FIXTURES[name]].filter(([id]) => !this.deleted.has(`${name} ${id}`)).map(([id, record]) => [id, structuredClone(record)]))]));
      this.orgs.set(organizationId, org);
    }
    return org.get(kind)!;
  }

  delete(kind: RecordFixtureKind, id: string): boolean {
    const known = RECORD_FIXTURES[kind].has(id) && !this.deleted.has(`${kind} ${id}`);
    this.deleted.add(`${kind} ${id}`);
    for (const org of this.orgs.values()) org.get(kind)!.delete(id);
    return known;
  }

  reset(): void {
    this.orgs.clear();
    this.deleted.clear();
  }
}

export function registerRecordBlockRoutes(app: FastifyInstance, _ctx: ServerContext, options: { testHooks: boolean }): void {
  const guard = { preHandler: app.requireUser };
  const store = new RecordFixtureStore();
  const counts = new Map<string, number>();
  const owned = new Set<string>(RECORD_BLOCK_ROUTES);
  app.addHook('onRequest', async (request) => {
    const route = request.routeOptions.url;
    if (route && owned.has(route)) counts.set(`${request.method} ${route}`, (counts.get(`${request.method} ${route}`) ?? 0) + 1);
    if (request.method === 'POST' && request.url === '/__test/reset') {
      counts.clear();
      store.reset();
      resetRecordReplyIds();
    }
  });
  // Counted first, so a read a fault refuses still counts.
  new RouteFaults((route) => owned.has(route)).install(app, '/__test/record-blocks', options.testHooks);

  const found = (request: FastifyRequest, kind: RecordFixtureKind, id: string, missing: string): Json => {
    const record = store.of(authOf(request).organizationId, kind).get(id);
    if (!record) throw notFound(missing);
    return record;
  };

  type Params<K extends string> = { Params: Record<K, string> };
  app.get<Params<'id'>>('/v1/invoices/:id', guard, async (request) => ok(found(request, 'invoice', request.params.id, 'That invoice does not exist.')));
  app.get<Params<'id'>>('/v1/voip/faxes/:id', guard, async (request) => ok(found(request, 'fax', request.params.id, 'That fax does not exist.')));
  app.get<Params<'siteId' | 'id'>>('/v1/marketing/sites/:siteId/scheduled-posts/:id', guard, async (request) =>
    found(request, 'scheduledPost', `${request.params.siteId}/${request.params.id}`, 'That post does not exist.'),
  );
  app.get<Params<'blogId' | 'postId'>>('/v1/blogs/:blogId/posts/:postId', guard, async (request) =>
    ok(found(request, 'blogPost', `${request.params.blogId}/${request.params.postId}`, 'That blog post does not exist.')),
  );
  app.get<Params<'id'>>('/v1/helpdesks/:id', guard, async (request) => ok(found(request, 'helpdesk', request.params.id, 'That helpdesk does not exist.')));
  app.get<Params<'module' | 'key'>>('/v1/dashboard/widgets/:module/:key', guard, async (request) =>
    ok(found(request, 'dashboardWidget', `${request.params.module}/${request.params.key}`, 'That widget does not exist.')),
  );
  app.get<Params<'id'>>('/v1/workflows/:id', guard, async (request) => ok(found(request, 'workflow', request.params.id, 'That workflow does not exist.')));

  if (!options.testHooks) return;
  app.post('/__test/record-blocks/delete', async (request) => {
    const { kind, id } = parseInput(deleteBody, request.body, 'body');
    return ok({ deleted: store.delete(kind, id) });
  });
  app.post('/__test/record-blocks/reply-ids', async (request) => {
    setRecordReplyIds(parseInput(replyIdsBody, request.body, 'body'));
    return ok({ set: true });
  });
  app.get('/__test/record-blocks/counts', async () => ok(Object.fromEntries(counts)));
}
