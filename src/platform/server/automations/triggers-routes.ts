// The automations family ("triggers" to the server): the organization's automations paged and
// filtered, one automation, creating and changing one, its runs and a test of what it would
// pick now. Reading needs `assistants.triggers.get`; creating and changing need
// `assistants.triggers.manage`. An update never changes the key, the type or the run-as user.
//
// Test hooks under /__test/automations/ (loopback only, behind the test-hook guard):
//   POST fail   { route, status, times? }   the next `times` requests of a route answer `status`
//   GET  bodies                             the create, update and test-match bodies received
//   GET  counts                             requests per route since the last reset
//   POST rights { email, view?, manage? }   withholds a right from one person (false) or gives it back
//   POST mobile { email, mobile }           sets or clears (null) the person's mobile number
//   POST seed   { organizationId?, count }  seeds an organization again with `count` automations
// POST /__test/reset puts everything back.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { TRIGGER_LIST_DEFAULT_LIMIT, TRIGGER_LIST_MAX_LIMIT, TRIGGER_RIGHTS, TRIGGER_SORT_FIELDS, TRIGGER_STATUSES, TRIGGER_TYPES } from '../../../shared/automations/contract';
import type { AssistantTrigger } from '../../../shared/automations/trigger-record';
import type { ServerContext } from '../context';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import { ReceivedBodies } from '../received-bodies';
import { grants } from '../inbox/permissions';
import { authOf } from '../require-user';
import { pageOf } from '../routes/paging';
import { loadFixtures } from '../store/fixtures';
import { userView } from '../user-view';
import { triggerCreateBody, triggerUpdateBody, withoutFixedFields } from './triggers-bodies';
import { nextRunOf } from './triggers-next-run';
import { seedRuns } from './triggers-seed';
import { TriggerStore } from './triggers-store';

/**
 * The tuple is the single list of route names: RouteName is derived from it and the fail hook
 * checks its input against it, so a new route has to be added here before `enter` accepts its
 * name.
 */
export const TRIGGER_ROUTES = ['list', 'read', 'create', 'update', 'runs', 'test-match'] as const;
type RouteName = (typeof TRIGGER_ROUTES)[number];

/**
 * Query values arrive as text, so page and limit are coerced to numbers before their ranges are
 * checked. Strict parsing rejects an unknown parameter instead of ignoring it, and the refinement
 * turns away dates that Date.parse cannot read, so the store's filter gets only readable ones from
 * here.
 */
const listQuery = z
  .object({
    page: z.coerce.number().int().min(1).max(100_000).default(1),
    limit: z.coerce.number().int().min(1).max(TRIGGER_LIST_MAX_LIMIT).default(TRIGGER_LIST_DEFAULT_LIMIT),
    sortBy: z.enum(TRIGGER_SORT_FIELDS).optional(),
    sortOrder: z.enum(['asc', 'desc']).optional(),
    search: z.string().max(200).optional(),
    dateFrom: z.string().max(40).optional(),
    dateTo: z.string().max(40).optional(),
    status: z.enum(TRIGGER_STATUSES).optional(),
    triggerType: z.enum(TRIGGER_TYPES).optional(),
  })
  .strict()
  .refine((query) => [query.dateFrom, query.dateTo].every((text) => text === undefined || Number.isFinite(Date.parse(text))), { message: 'Dates must be YYYY-MM-DD or ISO instants', path: ['dateFrom'] });
const runsQuery = z.object({ page: z.coerce.number().int().min(1).max(10_000).default(1), limit: z.coerce.number().int().min(1).max(100).default(25) }).strict();
/**
 * Both fields are optional and the handler parses a missing body as an empty object, so a test
 * without input is valid.
 */
const testMatchBody = z.object({ entityType: z.string().max(50).optional(), entityId: z.string().max(200).optional() }).strict();

/**
 * Hands the caller the very store the routes work on, so both see the same rows.
 */
export interface TriggerRoutes {
  store: TriggerStore;
}

/**
 * The handlers share one order: `enter` counts the request and may fail it, then the right is
 * checked, then the automation is looked up or the input parsed. Store, failures, counts, bodies
 * and withheld rights live in this closure, so each registration has its own set. The returned
 * object is the same with or without test hooks.
 */
export function registerTriggerRoutes(app: FastifyInstance, ctx: ServerContext, options: { testHooks: boolean }): TriggerRoutes {
  const guard = { preHandler: app.requireUser };
  // Seeded automations run as the organization's first member; one without members gets the fixed
  // id 'user-unknown'. The store calls this when it seeds, not at registration.
  const firstMember = (organizationId: string) => ctx.store.accounts.membersOf(organizationId)[0]?.id ?? 'user-unknown';
  const store = new TriggerStore(firstMember, ctx.now);
  // Holds at most one pending failure per route; setting another replaces what was left of the
  // first.
  const failures = new Map<RouteName, { status: number; times: number }>();
  const counts = new Map<RouteName, number>();
  const bodies = new ReceivedBodies<{ route: RouteName; id?: string; body: unknown }>(options.testHooks);
  /** Rights withheld from people by tests, by user id. */
  const withheld = new Map<string, Set<string>>();

  // Runs before the rights check, so a request that is then refused with 403 or 404 is counted as
  // well.
  const enter = (name: RouteName) => {
    counts.set(name, (counts.get(name) ?? 0) + 1);
    const failure = failures.get(name);
    if (!failure) return;
    // The stored object is counted down in place. With times 2, the first request leaves 1 and
    // fails, the second reaches 0, removes the entry and still fails, and the third goes through.
    if (--failure.times <= 0) failures.delete(name);
    throw new HttpError(failure.status, failure.status === 409 ? 'CONFLICT' : 'TRIGGER_FAILED', `The ${name} request failed.`);
  };
  // Returns the organization of the signed-in user, so handlers take it from the request's
  // authentication and never from its input. It relies on the guard having run first.
  const require = (request: FastifyRequest, right: string) => {
    const { user, organizationId } = authOf(request);
    const permissions = userView(ctx.store, user, organizationId).permissions;
    // A withheld right beats whatever the person's permissions grant; giving it back only lifts
    // the withholding and grants nothing new.
    if (withheld.get(user.id)?.has(right) || !grants(permissions, right)) {
      throw new HttpError(403, 'FORBIDDEN', right === TRIGGER_RIGHTS.manage ? 'You may not change automations.' : 'You may not view automations.');
    }
    return organizationId;
  };
  const mayView = (request: FastifyRequest) => require(request, TRIGGER_RIGHTS.view);
  // Managing needs the view right too. View is checked first, so a person with neither right gets
  // the message about viewing.
  const mayManage = (request: FastifyRequest) => {
    mayView(request);
    return require(request, TRIGGER_RIGHTS.manage);
  };
  // Searches only the given organization, so the id of another organization's automation gives the
  // same 404 as an unknown one.
  const found = (organizationId: string, id: string) => {
    const trigger = store.find(organizationId, id);
    if (!trigger) throw notFound('There is no such automation.');
    return trigger;
  };
  const withNextRun = (trigger: AssistantTrigger): AssistantTrigger => {
    // The old time is dropped before anything is computed, so an automation that was paused or
    // archived does not keep a next run from its active days.
    const { nextRunAt: _stale, ...rest } = trigger;
    const next = trigger.triggerType === 'schedule' && trigger.status === 'active' ? nextRunOf(trigger.schedule, ctx.now()) : undefined;
    // Without a next run the field is left out, not set to undefined, and such rows sort last in a
    // list ordered by it.
    return next ? { ...rest, nextRunAt: next } : rest;
  };

  app.get('/v1/assistants/triggers', guard, async (request) => {
    enter('list');
    const organizationId = mayView(request);
    const query = parseInput(listQuery, request.query, 'query');
    const { items, meta } = store.list(organizationId, query);
    return ok(items, meta);
  });

  app.get<{ Params: { id: string } }>('/v1/assistants/triggers/:id', guard, async (request) => {
    enter('read');
    // The argument `mayView(request)` is evaluated first, so a person without the right gets 403
    // and learns nothing about whether the id exists.
    return ok(found(mayView(request), request.params.id));
  });

  app.post('/v1/assistants/triggers', guard, async (request, reply) => {
    enter('create');
    const organizationId = mayManage(request);
    const body = parseInput(triggerCreateBody, request.body ?? {}, 'body');
    // Records the raw body, not the parsed one, and only once it has parsed. A request refused
    // below, for a taken key for example, is therefore still in the list.
    bodies.add({ route: 'create', body: request.body ?? null });
    // Keys are unique within one organization and whatever the status: an archived automation
    // still holds its key.
    if (store.keyTaken(organizationId, body.key)) throw new HttpError(409, 'CONFLICT', 'An automation with this key already exists.');
    const runAs = ctx.store.accounts.user(body.runAsUserId);
    // Runs act as this person, so it must be someone of this organization.
    if (!runAs || !ctx.store.accounts.roleIn(runAs, organizationId)) throw new HttpError(400, 'VALIDATION_ERROR', 'The run-as user is not a member of this organization.');
    // A schedule belongs only to the schedule type and a domain event only to the domain-event
    // type; the update route keeps the same rule.
    if (body.triggerType !== 'schedule' && body.schedule) throw new HttpError(400, 'VALIDATION_ERROR', 'Only schedule automations have a schedule.');
    if (body.triggerType !== 'domain_event' && body.domainEvent) throw new HttpError(400, 'VALIDATION_ERROR', 'Only domain-event automations have a domain event.');
    const now = new Date(ctx.now()).toISOString();
    // The defaults come after the spread, so they also replace fields that the body carries as
    // undefined. One `now` serves both stamps, so a new automation has equal creation and update
    // times.
    const trigger = withNextRun({
      ...body,
      id: `trg-${ctx.random.hex(12)}`,
      status: body.status ?? 'active',
      notify: body.notify ?? { app: true, email: false, sms: false },
      skillIds: body.skillIds ?? [],
      createdAt: now,
      updatedAt: now,
    } as AssistantTrigger);
    store.add(organizationId, trigger);
    return reply.code(201).send(ok(trigger));
  });

  app.patch<{ Params: { id: string } }>('/v1/assistants/triggers/:id', guard, async (request) => {
    enter('update');
    const organizationId = mayManage(request);
    // The lookup comes before parsing, so an unknown id answers 404 even when the body is invalid
    // as well.
    const trigger = found(organizationId, request.params.id);
    const body = parseInput(triggerUpdateBody, withoutFixedFields(request.body ?? {}), 'body');
    bodies.add({ route: 'update', id: request.params.id, body: request.body ?? null });
    // Checked against the stored type, since an update cannot change it.
    if (body.schedule && trigger.triggerType !== 'schedule') throw new HttpError(400, 'VALIDATION_ERROR', 'Only schedule automations have a schedule.');
    if (body.domainEvent && trigger.triggerType !== 'domain_event') throw new HttpError(400, 'VALIDATION_ERROR', 'Only domain-event automations have a domain event.');
    // Works on a shallow copy, so the stored row stays as it was until the finished one replaces
    // it.
    const next: Record<string, unknown> = { ...trigger };
    for (const [field, value] of Object.entries(body)) {
      if (value === undefined) continue;
      // Null clears a value that may be cleared; an omitted field stays as it is.
      if (value === null) delete next[field];
      else next[field] = value;
    }
    // Set after the loop, so no value from the body can override the stamp.
    next.updatedAt = new Date(ctx.now()).toISOString();
    // Recomputed on every update, since a changed schedule or status can move, add or remove the
    // next run.
    const updated = withNextRun(next as unknown as AssistantTrigger);
    const rows = store.rows(organizationId);
    // `rows` returns the store's own array, so this assignment is the save. `indexOf` finds the
    // row by identity, which holds because nothing is awaited since `found` read it. The row keeps
    // its place, which the list uses to break ties.
    rows[rows.indexOf(trigger)] = updated;
    return ok(updated);
  });

  app.get<{ Params: { id: string } }>('/v1/assistants/triggers/:id/runs', guard, async (request) => {
    enter('runs');
    const organizationId = mayView(request);
    const trigger = found(organizationId, request.params.id);
    const query = parseInput(runsQuery, request.query, 'query');
    // Runs are not stored: they are worked out from the automation on each request, then cut to
    // the page.
    const { items, meta } = pageOf(seedRuns(trigger), query.page, query.limit);
    return ok(items, meta);
  });

  app.post<{ Params: { id: string } }>('/v1/assistants/triggers/:id/test-match', guard, async (request) => {
    enter('test-match');
    const organizationId = mayView(request);
    const trigger = found(organizationId, request.params.id);
    const body = parseInput(testMatchBody, request.body ?? {}, 'body');
    bodies.add({ route: 'test-match', id: request.params.id, body: request.body ?? null });
    if (trigger.scope.runWithoutEntity) return ok({ matched: true, matchedCount: 0, reason: 'It runs without records.' });
    const types = trigger.scope.entityScopes.map((entry) => entry.type);
    if (body.entityType && !types.includes(body.entityType)) return ok({ matched: false, matchedCount: 0, reason: `It does not review ${body.entityType} records.` });
    // Counts three records per entity type, capped by the automation's own limit. One type with a
    // limit of 20 gives 3, two types with a limit of 5 give 5 instead of 6, and an empty scope
    // counts as one type.
    const matchedCount = Math.min(trigger.scope.maxItemsPerRun, 3 * Math.max(1, types.length));
    return ok({ matched: true, matchedCount, reason: `It would review ${matchedCount} records now.` });
  });

  const routes: TriggerRoutes = { store };
  // Everything below is registered only with test hooks on; otherwise those paths do not exist and
  // no failure or withheld right can be set.
  if (!options.testHooks) return routes;

  const userByEmail = (email: string) => {
    const user = ctx.store.accounts.userByEmail(email);
    if (!user) throw notFound('There is no such person.');
    return user;
  };
  app.post('/__test/automations/fail', async (request) => {
    const body = parseInput(z.object({ route: z.enum(TRIGGER_ROUTES), status: z.number().int().min(400).max(599), times: z.number().int().min(1).max(100).default(1) }).strict(), request.body ?? {}, 'body');
    failures.set(body.route, { status: body.status, times: body.times });
    return ok({ route: body.route });
  });
  app.get('/__test/automations/bodies', async () => ok(bodies.list()));
  app.get('/__test/automations/counts', async () => ok(Object.fromEntries(counts)));
  app.post('/__test/automations/rights', async (request) => {
    const body = parseInput(z.object({ email: z.string().email(), view: z.boolean().optional(), manage: z.boolean().optional() }).strict(), request.body ?? {}, 'body');
    const user = userByEmail(body.email);
    const set = withheld.get(user.id) ?? new Set<string>();
    // Three cases: true gives the right back, false withholds it, and an omitted right stays as it
    // is.
    const apply = (given: boolean | undefined, right: string) => {
      if (given === true) set.delete(right);
      if (given === false) set.add(right);
    };
    apply(body.view, TRIGGER_RIGHTS.view);
    apply(body.manage, TRIGGER_RIGHTS.manage);
    withheld.set(user.id, set);
    return ok({ withheld: [...set] });
  });
  app.post('/__test/automations/mobile', async (request) => {
    const body = parseInput(z.object({ email: z.string().email(), mobile: z.string().min(3).max(30).nullable() }).strict(), request.body ?? {}, 'body');
    const user = userByEmail(body.email);
    const profile = ctx.store.profiles.of(user.id, { mobile: user.phone });
    profile.mobile = body.mobile;
    // A number set here counts as verified at once; clearing it also clears the verification.
    profile.mobileVerified = body.mobile !== null;
    return ok({ mobile: profile.mobile });
  });
  app.post('/__test/automations/seed', async (request) => {
    const body = parseInput(z.object({ organizationId: z.string().optional(), count: z.number().int().min(0).max(20_000) }).strict(), request.body ?? {}, 'body');
    // Without an organization the first one in the fixtures is seeded.
    const organizationId = body.organizationId ?? loadFixtures().organizations[0]!.id;
    store.reseed(organizationId, body.count);
    return ok({ organizationId, count: body.count });
  });
  // Only clears this family's state and sends no reply, so the request goes on to whatever handles
  // the reset path. The URL must match exactly; one with a query string clears nothing here.
  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.url === '/__test/reset') {
      store.reset();
      failures.clear();
      counts.clear();
      bodies.clear();
      withheld.clear();
    }
  });
  return routes;
}
