// What the saved form, offering and profile configuration blocks read:
// - GET /v1/forms/:id/link: a hosted form's (or product page's, `kind` product) title and slugs (404 unknown, 403 closed; the
//   form `form-empty` answers an envelope without data);
// - GET /v1/scheduling/offerings[?profileKey=]: the bookable event types and pools (403 for a
//   role that may not read the calendar);
// - GET /v1/assistants/profiles/:profileId/configuration and …/readiness.
// Test hooks under /__test/business-blocks/: fail or delay any route, read the request counts.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import { RouteFaults } from '../crm/route-faults';
import { authOf } from '../require-user';
import { userView } from '../user-view';

/**
 * Only requests to these patterns are counted or can be made to fail, so each entry has to match
 * its registration below exactly.
 */
export const BUSINESS_BLOCK_ROUTES = ['/v1/forms/:id/link', '/v1/scheduling/offerings', '/v1/assistants/profiles/:profileId/configuration', '/v1/assistants/profiles/:profileId/readiness'] as const;

/**
 * `kind` is present only on a product page. `form-untitled` has the same slugs as the quote form
 * but an empty title, so a reader needs a fallback name. `form-closed` and `form-empty` are not
 * listed, because the route answers them before it looks here.
 */
const FORM_LINKS: ReadonlyMap<string, { title: string; orgSlug: string; formSlug: string; kind?: 'product' }> = new Map([
  ['form-quote-request', { title: 'Request a quote', orgSlug: 'harbor', formSlug: 'quote-request' }],
  // The product page of the main site: its answers lead on to quotes and the checkout.
  ['form-commercial-auto', { title: 'Commercial Auto', orgSlug: 'harbor-mutual', formSlug: 'commercial-auto', kind: 'product' }],
  ['form-untitled', { title: '', orgSlug: 'harbor', formSlug: 'quote-request' }],
]);

/**
 * Three states: bookable, connected but without free hours, and not connected. Only the first has
 * a `profileKey`, and the second has no owner.
 */
const OFFERINGS = [
  { id: 'event-type:et-intro', title: 'Intro call', bookable: true, connected: true, owner: { displayName: 'Avery Quinn' }, lengthInMinutes: 30, profileKey: 'tavelo' },
  { id: 'event-type:et-review', title: 'Policy review', bookable: false, connected: true, lengthInMinutes: 45, note: 'No free hours this week' },
  { id: 'pool:pool-sales', title: 'Sales team', bookable: false, connected: false, owner: { displayName: 'Casey Lee' }, lengthInMinutes: 30 },
];

/**
 * Both answers of a profile sit in one entry, so the configuration and readiness routes know the
 * same profiles.
 */
interface ProfileSetup {
  configuration: { rules: Array<{ id: string; strength: string; enabled: boolean }>; timezone: string | null; bindings: Array<{ kind: string }>; revision: number };
  readiness: { ready: boolean; issues: Array<{ code: string; message: string }> };
}

const rule = (id: string, strength: string, enabled: boolean) => ({ id, strength, enabled });
/**
 * The first profile is the awkward one: five rules of which one required rule is switched off, no
 * time zone, two bindings and an open issue. The second is ready, with one rule and no bindings.
 */
const PROFILE_SETUPS: ReadonlyMap<string, ProfileSetup> = new Map([
  [
    'a9e7c0de0000000000000001',
    {
      configuration: { rules: [rule('r1', 'required', true), rule('r2', 'required', false), rule('r3', 'preferred', true), rule('r4', 'preferred', true), rule('r5', 'preferred', true)], timezone: null, bindings: [{ kind: 'phone' }, { kind: 'inbox' }], revision: 3 },
      readiness: { ready: false, issues: [{ code: 'NO_PHONE', message: 'No phone number answers for this profile.' }] },
    },
  ],
  ['researcher', { configuration: { rules: [rule('r1', 'preferred', true)], timezone: 'America/Chicago', bindings: [], revision: 1 }, readiness: { ready: true, issues: [] } }],
]);

/**
 * Not strict, so Zod drops unknown keys instead of refusing them. An empty `profileKey` is refused
 * by the minimum length.
 */
const offeringsQuery = z.object({ profileKey: z.string().min(1).max(100).optional() });

export function registerBusinessBlockRoutes(app: FastifyInstance, ctx: ServerContext, options: { testHooks: boolean }): void {
  const guard = { preHandler: app.requireUser };
  const counts = new Map<string, number>();
  const owned = new Set<string>(BUSINESS_BLOCK_ROUTES);
  // Installed before the counting hook below; Fastify runs hooks of the same kind in the order
  // they were added.
  new RouteFaults((route) => owned.has(route)).install(app, '/__test/business-blocks', options.testHooks);
  app.addHook('onRequest', async (request) => {
    const route = request.routeOptions.url;
    // Counted by route pattern and before the sign-in check, so requests that the guard turns away
    // are included.
    if (route && owned.has(route)) counts.set(`${request.method} ${route}`, (counts.get(`${request.method} ${route}`) ?? 0) + 1);
    // The counts are all there is to clear, as the handlers here do not change the fixtures.
    if (request.method === 'POST' && request.url === '/__test/reset') counts.clear();
  });
  // Works the permissions out on each request, for the signed-in user within the organization they
  // act for.
  const permissionsOf = (request: FastifyRequest) => {
    const { user, organizationId } = authOf(request);
    return userView(ctx.store, user, organizationId).permissions;
  };

  app.get<{ Params: { id: string } }>('/v1/forms/:id/link', guard, async (request) => {
    const { id } = request.params;
    // Two ids with fixed answers, handled before the lookup because neither is in `FORM_LINKS`.
    // The second replies without `data`.
    if (id === 'form-closed') throw new HttpError(403, 'FORBIDDEN', 'This form is closed.');
    if (id === 'form-empty') return { success: true, meta: {} };
    const link = FORM_LINKS.get(id);
    if (!link) throw notFound('That form does not exist.');
    return ok(link);
  });

  app.get('/v1/scheduling/offerings', guard, async (request) => {
    const permissions = permissionsOf(request);
    // A '*' stands for every permission. The check precedes the query parsing, so a role without
    // access gets 403 even when its query is malformed.
    if (!permissions.includes('*') && !permissions.includes('calendar-events.get')) throw new HttpError(403, 'FORBIDDEN', 'You may not see the bookable offerings.');
    const { profileKey } = parseInput(offeringsQuery, request.query, 'query');
    // With the key 'tavelo' only the intro call remains. A key that matches nothing gives an empty
    // list and not a 404, and no key gives all three.
    const shown = profileKey ? OFFERINGS.filter((offering) => offering.profileKey === profileKey) : OFFERINGS;
    // Leaves `profileKey` out of the reply; the rest pattern also makes a new object, so the
    // constants keep theirs.
    return ok(shown.map(({ profileKey: _key, ...offering }) => offering));
  });

  // The lookup both profile routes share, so an unknown profile gets the same 404 from each.
  const setupOf = (profileId: string) => {
    const setup = PROFILE_SETUPS.get(profileId);
    if (!setup) throw notFound('There is no such assistant profile.');
    return setup;
  };
  app.get<{ Params: { profileId: string } }>('/v1/assistants/profiles/:profileId/configuration', guard, async (request) => ok(setupOf(request.params.profileId).configuration));
  app.get<{ Params: { profileId: string } }>('/v1/assistants/profiles/:profileId/readiness', guard, async (request) => ok(setupOf(request.params.profileId).readiness));

  // Only this reading route depends on the test hooks; the counting above goes on without them.
  if (options.testHooks) app.get('/__test/business-blocks/counts', async () => ok(Object.fromEntries(counts)));
}
