// A site's marketing settings (GET /v1/marketing/sites/:siteId/settings), its limit rows, the
// start of its Google connection (answered with this server's own consent page), its budget
// (PUT …/funding), its capacity allocation (PUT …/allocation; more seats than are free is 409)
// and its competitor teardowns, which stay running until a test finishes them.
// Each route checks the marketing permission it needs. Test hooks under /__test/marketing/:
// fail or delay any route, read the request counts, finish a teardown.
import type { AddressInfo } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import { RouteFaults } from '../crm/route-faults';
import { authOf } from '../require-user';
import { userView } from '../user-view';
import { FREE_MARKETING_SEATS, MARKETING_SITES, seedSiteMarketing, type SiteMarketing } from './marketing-seed';

export const MARKETING_ROUTES = [
  '/v1/marketing/sites/:siteId/settings',
  '/v1/marketing/sites/:siteId/limits',
  '/v1/marketing/sites/:siteRef/connections/google/start',
  '/v1/marketing/sites/:siteId/funding',
  '/v1/marketing/sites/:siteId/allocation',
  '/v1/marketing/sites/:siteId/teardowns/:teardownId',
] as const;

/**
 * Only the cap is required, a whole number from 0 to 1_000_000_000. Being strict, the schema
 * refuses unknown keys instead of dropping them.
 */
const budgetBody = z.object({ scope: z.string().min(1).max(40).optional(), monthlyCapMinor: z.number().int().min(0).max(1_000_000_000), currency: z.string().regex(/^[A-Z]{3}$/).optional() }).strict();
/**
 * The upper bound is deliberately wider than the free seats: 11 to 1_000 pass here and meet the
 * 409 in the route, while -1 or 1_001 already fail the parse.
 */
const allocationBody = z.object({ seats: z.number().int().min(0).max(1_000) }).strict();

type SiteParams = { Params: { siteId: string } };

/**
 * A key is granted by `*`, by itself, or by the wildcard of the part before its first dot:
 * `marketing_sites.get` is covered by `marketing_sites.*`. A key without a dot, or starting with
 * one, has no such wildcard and needs one of the first two.
 */
function granted(permissions: readonly string[], key: string): boolean {
  if (permissions.includes('*') || permissions.includes(key)) return true;
  const dot = key.indexOf('.');
  return dot > 0 && permissions.includes(`${key.slice(0, dot)}.*`);
}

/**
 * All state lives in this closure, so each registered app has its own sites and counts. Handlers
 * must go through `site()` on every request, since a reset replaces the whole map and a record
 * held from before would no longer be the served one.
 */
export function registerMarketingRoutes(app: FastifyInstance, ctx: ServerContext, options: { testHooks: boolean }): void {
  const guard = { preHandler: app.requireUser };
  let sites = seedSiteMarketing();
  const counts = new Map<string, number>();
  // Typed as a set of plain strings so that `has` accepts any route pattern, not just the literals
  // of MARKETING_ROUTES.
  const owned = new Set<string>(MARKETING_ROUTES);
  new RouteFaults((route) => owned.has(route)).install(app, '/__test/marketing', options.testHooks);
  app.addHook('onRequest', async (request) => {
    // This is the registered pattern, such as `/v1/marketing/sites/:siteId/limits`, so requests
    // for different sites share one count. It is undefined when no route matched, hence the test
    // below.
    const route = request.routeOptions.url;
    if (route && owned.has(route)) counts.set(`${request.method} ${route}`, (counts.get(`${request.method} ${route}`) ?? 0) + 1);
    // The reset route itself is not registered here; this hook watches for it. Running in
    // onRequest, it has renewed the state before the reset is answered.
    if (request.method === 'POST' && request.url === '/__test/reset') {
      sites = seedSiteMarketing();
      counts.clear();
    }
  });

  // Needs every key in the list, not just one. Handlers call it first, so a caller without
  // permission gets 403 even for a site that does not exist. Those routes also use `guard`, which
  // runs before the handler.
  const requirePermissions = (request: FastifyRequest, keys: readonly string[]) => {
    const { user, organizationId } = authOf(request);
    const permissions = userView(ctx.store, user, organizationId).permissions;
    if (!keys.every((key) => granted(permissions, key))) throw new HttpError(403, 'FORBIDDEN', 'You do not have permission to manage this site’s marketing.');
  };
  // Returns the live record, not a copy: the PUT routes and the finish hook change state by
  // assigning to what they get here.
  const site = (siteId: string): SiteMarketing => {
    const found = sites.get(siteId);
    if (!found) throw notFound('That site does not exist.');
    return found;
  };
  // The full view of one teardown. A missing result becomes null because JSON would drop an
  // undefined field; `failure` is left out entirely when there is none.
  const teardownView = (teardown: SiteMarketing['teardowns'][number]) => ({
    id: teardown.id,
    title: teardown.title,
    status: teardown.status,
    ...(teardown.failure ? { failure: teardown.failure } : {}),
    // A running teardown has nothing to show yet.
    content: teardown.status === 'running' ? '' : teardown.content,
    proposals: teardown.status === 'running' ? [] : teardown.proposals.map((p) => ({ id: p.id, result: p.result ?? null })),
  });

  app.get<SiteParams>('/v1/marketing/sites/:siteId/settings', guard, async (request) => {
    requirePermissions(request, ['marketing_sites.get']);
    const found = site(request.params.siteId);
    // Names are kept in MARKETING_SITES, not in the site record; a seeded site without an entry
    // there shows its id as its name.
    const name = MARKETING_SITES.find((s) => s.id === found.siteId)?.name ?? found.siteId;
    return ok({
      site: { id: found.siteId, name },
      sitemapSubmission: found.sitemapSubmission,
      marketplace: found.marketplace,
      budget: found.budget,
      allocation: { ...found.allocation, freeSeats: FREE_MARKETING_SEATS },
      teardowns: found.teardowns.map((t) => ({ id: t.id, title: t.title, status: t.status })),
      ...(found.notice ? { notice: found.notice } : {}),
    });
  });

  app.get<SiteParams>('/v1/marketing/sites/:siteId/limits', guard, async (request) => {
    requirePermissions(request, ['marketing_sites.get']);
    return ok(site(request.params.siteId).limits);
  });

  app.post<{ Params: { siteRef: string } }>('/v1/marketing/sites/:siteRef/connections/google/start', guard, async (request) => {
    requirePermissions(request, ['marketing_connections.create']);
    const found = site(request.params.siteRef);
    // `address()` gives a port only while the server listens on TCP. Before that it is null and
    // this line throws, so the route cannot be exercised by injection alone.
    const { port } = app.server.address() as AddressInfo;
    // 12 bytes become 24 hex characters, which need no URL encoding, unlike the site id.
    const state = ctx.random.bytes(12).toString('hex');
    // The real platform answers Google's https consent page; the stand-in serves its own on loopback.
    return ok({ url: `http://127.0.0.1:${port}/marketing/google/consent?site=${encodeURIComponent(found.siteId)}&state=${state}` });
  });

  app.get('/marketing/google/consent', async (_request, reply) => {
    reply.type('text/html; charset=utf-8');
    return '<!doctype html><title>Connect Google</title><h1>Allow Orvane Tavelo to submit sitemaps?</h1><p>This is the local consent page.</p>';
  });

  app.put<SiteParams>('/v1/marketing/sites/:siteId/funding', guard, async (request) => {
    requirePermissions(request, ['marketing_sites.patch', 'commerce-subscriptions.patch']);
    const found = site(request.params.siteId);
    const body = parseInput(budgetBody, request.body, 'body');
    // The cap is always replaced, while omitted scope and currency keep their stored values: `{
    // monthlyCapMinor: 75_000 }` on the seeded main site gives root, 75_000, USD. Parsing comes
    // first, so a refused body leaves the old budget in place.
    found.budget = { scope: body.scope ?? found.budget.scope, monthlyCapMinor: body.monthlyCapMinor, currency: body.currency ?? found.budget.currency };
    return ok(found.budget);
  });

  app.put<SiteParams>('/v1/marketing/sites/:siteId/allocation', guard, async (request) => {
    requirePermissions(request, ['marketing_sites.patch', 'commerce-subscriptions.patch']);
    const found = site(request.params.siteId);
    const body = parseInput(allocationBody, request.body, 'body');
    // Exactly 10 seats are accepted, 11 are not. `seats` is the new total, not an increase, and
    // the throw must stay above the assignment so that a refused request keeps the old allocation.
    if (body.seats > FREE_MARKETING_SEATS) throw new HttpError(409, 'ALLOCATION_CONFLICT', `Only ${FREE_MARKETING_SEATS} seats are free for marketing.`);
    found.allocation = { seats: body.seats };
    return ok({ ...found.allocation, freeSeats: FREE_MARKETING_SEATS });
  });

  app.get<{ Params: { siteId: string; teardownId: string } }>('/v1/marketing/sites/:siteId/teardowns/:teardownId', guard, async (request) => {
    requirePermissions(request, ['marketing_sites.get']);
    // The search stays within the named site, so a teardown id that belongs to another site is a
    // 404.
    const teardown = site(request.params.siteId).teardowns.find((t) => t.id === request.params.teardownId);
    if (!teardown) throw notFound('That teardown does not exist.');
    return ok(teardownView(teardown));
  });

  // Everything below is registered only with test hooks on; an ordinary route has to be added
  // above this return.
  if (!options.testHooks) return;
  // A Map would serialize as an empty object, hence the conversion. A route not requested since
  // the last reset has no key at all, rather than 0.
  app.get('/__test/marketing/counts', async () => ok(Object.fromEntries(counts)));
  app.post<{ Params: { siteId: string; teardownId: string } }>('/__test/marketing/sites/:siteId/teardowns/:teardownId/finish', async (request) => {
    const teardown = site(request.params.siteId).teardowns.find((t) => t.id === request.params.teardownId);
    if (!teardown) throw notFound('That teardown does not exist.');
    // Changing the status is enough: content and proposals were seeded from the start and
    // `teardownView` merely held them back.
    teardown.status = 'finished';
    return ok(teardownView(teardown));
  });
}
