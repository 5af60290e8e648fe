// The power dialer's side of the stand-in: the queue, Campaigns on saved views, Campaign runs,
// call scripts, the seeded views, and the test hooks (queue contents, a person's wrap-up
// preference, and faults on any of these routes: POST /__test/dialer/faults/{fail,delay,clear}).
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { RouteFaults } from '../crm/route-faults';
import type { SeedLead } from '../crm/lead-seed';
import type { ViewStore } from '../crm/view-routes';
import { ok, parseInput } from '../envelope';
import { organizationNumbers } from '../routes/phone-numbers';
import { registerCampaignRoutes } from './campaign-routes';
import { SEEDED_VIEW_IDS, seedDialerViews } from './dialer-seed';
import { registerDialerQueueRoutes, type QueueEntry } from './queue-routes';
import { registerCampaignRunRoutes } from './run-routes';


export interface DialerRouteOptions {
  testHooks: boolean;
  views: ViewStore;
  organizationIds: readonly string[];
  /** Seed every organization's views now; otherwise POST /__test/dialer/seed does. */
  seedViews: boolean;
  /**
   * A function rather than a list, so the leads are read afresh each time a view's records are
   * built, not once when the routes are registered.
   */
  leads: () => SeedLead[];
  /**
   * Null means the view has no predicate of its own, and recordsOf then lets every lead through.
   */
  leadPredicate: (organizationId: string, filterId: string) => ((lead: SeedLead) => boolean) | null;
}

/** How many records a view's queue starts with when no test set it. */
const QUEUE_SIZE = 5;
/**
 * A string is stored just as it is sent, with no conversion to a number; null clears the
 * preference.
 */
const wrapUpHook = z.object({ userId: z.string().min(1).max(64), seconds: z.union([z.number(), z.string().max(20), z.null()]) });

export function registerDialerRoutes(app: FastifyInstance, ctx: ServerContext, options: DialerRouteOptions): void {
  const { views } = options;
  const seed = () => {
    const at = new Date(ctx.now()).toISOString();
    // Needs at least one number per organization: with an empty list, reading `.number` of the
    // first entry throws.
    for (const organizationId of options.organizationIds) seedDialerViews(views, organizationId, organizationNumbers(organizationId)[0]!.number, at);
  };
  if (options.seedViews) seed();

  // The `:id` here is compared literally, so this matches a route's registered pattern and not a
  // concrete address such as /v1/views/42/campaign.
  const owned = (route: string) => route.startsWith('/v1/dialer/') || route.startsWith('/v1/views/campaigns') || route === '/v1/views/:id/campaign' || route === '/v1/call-scripts/active';
  new RouteFaults(owned).install(app, '/__test/dialer/faults', options.testHooks);

  // Null and an empty list mean different things to the queue routes: null becomes a 404 for an
  // unknown view, while an empty list opens a session that has nothing to hand out.
  const recordsOf = (organizationId: string, filterId: string): QueueEntry[] | null => {
    const view = views.find(organizationId, filterId);
    if (!view) return null;
    const name = (lead: SeedLead) => `${lead.contact.firstName} ${lead.contact.lastName}`.trim();
    if (view.refType === 'lead') {
      const holds = options.leadPredicate(organizationId, filterId) ?? (() => true);
      // Filtering comes before the cut, so unusable leads don't use up places: of 7 matching leads
      // where 2 have no phone, all 5 others are queued. Cutting first could leave as few as 3.
      return options.leads().filter((lead) => lead.contact.phone && holds(lead)).slice(0, QUEUE_SIZE).map((lead) => ({ leadId: lead.id, phone: lead.contact.phone, contactName: name(lead) }));
    }
    // Application views call the people of leads that became applications.
    return options.leads().filter((lead) => lead.applicationId && lead.contact.phone).slice(0, QUEUE_SIZE).map((lead) => ({ applicationId: lead.applicationId!, phone: lead.contact.phone, contactName: name(lead) }));
  };

  const progress = new Map<string, { total: number; called: number }>();
  const runs = registerCampaignRunRoutes(app, ctx, views, {
    testHooks: options.testHooks,
    // Without an entry the total is the length of the view's starting queue, so at most
    // QUEUE_SIZE, and an unknown view counts as 0 instead of raising a 404.
    progressOf: (organizationId, filterId) => progress.get(filterId) ?? { total: recordsOf(organizationId, filterId)?.length ?? 0, called: 0 },
  });
  // Comes after the run routes because it takes their openRunOf, which puts the open run's id on
  // each record handed out.
  registerDialerQueueRoutes(app, ctx, { testHooks: options.testHooks, recordsOf, runOf: runs.openRunOf });
  registerCampaignRoutes(app, ctx, views);

  if (options.testHooks) {
    app.post('/__test/dialer/seed', async () => {
      seed();
      return ok(SEEDED_VIEW_IDS);
    });
    app.post('/__test/dialer/wrap-up', async (request) => {
      const body = parseInput(wrapUpHook, request.body, 'body');
      const user = ctx.store.accounts.user(body.userId);
      // An unknown user is answered with a normal reply and `set: false`, so a test has to check
      // that flag and not just the status.
      if (!user) return ok({ set: false });
      const settings = ctx.store.profiles.of(user.id, { mobile: user.phone }).settings;
      // Removes the key instead of storing null, so the settings look as if no preference had been
      // set.
      if (body.seconds === null) delete settings.wrapUpSeconds;
      else settings.wrapUpSeconds = body.seconds;
      return ok({ set: true });
    });
  }
}
