// Campaign runs of AI Campaigns: POST /v1/dialer/runs { filterId } starts one (409 while the
// view has an open run, 400 when its Campaign has no AI seat), GET /v1/dialer/runs/open
// ?filterId= answers the view's open run or null, GET /v1/dialer/runs/:id one run, and
// POST /v1/dialer/runs/:id/{pause|resume|stop} acts on it. GET /v1/dialer/team-progress
// ?filterId= says how far the call team is on the view.
// Test hook: POST /__test/dialer/runs/:id/end ends a run on the server's side.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { ACTIVE_RUN_STATUSES } from '../../../shared/calling/dialer-contract';
import type { ServerContext } from '../context';
import type { ViewStore } from '../crm/view-routes';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import { authOf } from '../require-user';

/**
 * A run starts as running, moves between running and paused, and ends as stopped through the stop
 * action or as completed through the test hook. It is kept in memory after it ends, so it can
 * still be read by id.
 */
export interface CampaignRun {
  id: string;
  organizationId: string;
  filterId: string;
  status: 'running' | 'paused' | 'stopped' | 'completed';
  startedBy: string;
  startedAt: string;
  callsPlaced: number;
}

const filterQuery = z.object({ filterId: z.string().trim().min(1).max(100) });
/**
 * Maps the last part of the action address to the status it leaves behind; the keys are also the
 * complete list of accepted actions.
 */
const ACTIONS = { pause: 'paused', resume: 'running', stop: 'stopped' } as const;

export function registerCampaignRunRoutes(app: FastifyInstance, ctx: ServerContext, views: ViewStore, options: { testHooks: boolean; progressOf: (organizationId: string, filterId: string) => { total: number; called: number } }) {
  const runs = new Map<string, CampaignRun>();
  let sequence = 0;
  const isOpen = (run: CampaignRun) => ACTIVE_RUN_STATUSES.includes(run.status);
  // Looks for the first open run in the order they were started. The start route refuses a second
  // one while this finds a run, so one organization's view has no more than one open run.
  const openRunOf = (organizationId: string, filterId: string) => [...runs.values()].find((run) => run.organizationId === organizationId && run.filterId === filterId && isOpen(run)) ?? null;
  // Drops organizationId from what is answered; the id is taken out and put back from the second
  // argument.
  const view = ({ id: _id, organizationId: _o, ...rest }: CampaignRun, id: string) => ({ id, ...rest });
  const shown = (run: CampaignRun) => view(run, run.id);
  const runIn = (organizationId: string, id: string) => {
    const run = runs.get(id);
    // Another organization's run gets the same 404 as an id that doesn't exist, so the answer
    // doesn't reveal that the run is there.
    if (!run || run.organizationId !== organizationId) throw notFound('Campaign run not found.');
    return run;
  };

  app.post('/v1/dialer/runs', { preHandler: app.requireUser }, async (request, reply) => {
    const auth = authOf(request);
    const { filterId } = parseInput(filterQuery, request.body, 'body');
    const saved = views.find(auth.organizationId, filterId);
    if (!saved) throw notFound('View not found.');
    const agent = saved.campaignConfig?.agent as { kind?: unknown } | undefined;
    // The optional chaining brings a view without a Campaign, or a Campaign without an agent, to
    // this same 400.
    if (agent?.kind !== 'ai') throw new HttpError(400, 'NOT_AN_AI_CAMPAIGN', 'This view has no AI Campaign to run.');
    // Nothing is awaited between this check and runs.set below, so two simultaneous starts can't
    // both get past it. An await added in between would break that.
    if (openRunOf(auth.organizationId, filterId)) throw new HttpError(409, 'RUN_ALREADY_OPEN', 'This Campaign already has a run in progress.');
    // The counter is raised before use and shared by all organizations, so the first run is
    // run-000001 and the next one, whoever starts it, is run-000002.
    const run: CampaignRun = { id: `run-${String(++sequence).padStart(6, '0')}`, organizationId: auth.organizationId, filterId, status: 'running', startedBy: auth.user.id, startedAt: new Date(ctx.now()).toISOString(), callsPlaced: 0 };
    runs.set(run.id, run);
    void reply.status(201);
    return ok(shown(run));
  });

  app.get('/v1/dialer/runs/open', { preHandler: app.requireUser }, async (request) => {
    const { filterId } = parseInput(filterQuery, request.query, 'query');
    const run = openRunOf(authOf(request).organizationId, filterId);
    return ok(run ? shown(run) : null);
  });

  // The fixed address /runs/open wins over this parameter in Fastify's router whatever the order
  // of registration, so "open" is not taken for a run id.
  app.get<{ Params: { id: string } }>('/v1/dialer/runs/:id', { preHandler: app.requireUser }, async (request) => ok(shown(runIn(authOf(request).organizationId, request.params.id))));

  app.post<{ Params: { id: string; action: string } }>('/v1/dialer/runs/:id/:action', { preHandler: app.requireUser }, async (request) => {
    const run = runIn(authOf(request).organizationId, request.params.id);
    const action = request.params.action;
    // An own-key check, because names such as "constructor" are inherited by every plain object
    // and would pass an `in` test. It precedes the open check, so an unknown action on an ended
    // run is a 404, not a 409.
    if (!Object.hasOwn(ACTIONS, action)) throw notFound('Unknown run action.');
    // Ending is final, since even resume is refused here. Among open runs the current status isn't
    // compared, so pausing a paused run succeeds and changes nothing.
    if (!isOpen(run)) throw new HttpError(409, 'RUN_ENDED', 'This Campaign run has already ended.');
    run.status = ACTIONS[action as keyof typeof ACTIONS];
    return ok(shown(run));
  });

  app.get('/v1/dialer/team-progress', { preHandler: app.requireUser }, async (request) => {
    const { filterId } = parseInput(filterQuery, request.query, 'query');
    const progress = options.progressOf(authOf(request).organizationId, filterId);
    // Held at zero when more calls were made than the view now has records: total 5 and called 7
    // gives 0, not -2.
    return ok({ filterId, ...progress, remaining: Math.max(progress.total - progress.called, 0) });
  });

  if (options.testHooks) {
    app.post<{ Params: { id: string } }>('/__test/dialer/runs/:id/end', async (request) => {
      const run = runs.get(request.params.id);
      if (!run) throw notFound('Campaign run not found.');
      // Sets the one status that ACTIONS can't produce. The lookup goes by id alone, across
      // organizations, and a run that was already stopped becomes completed too.
      run.status = 'completed';
      return ok(shown(run));
    });
    app.get('/__test/dialer/runs', async () => ok([...runs.values()].map(shown)));
  }

  // Gives other routes just the id, or null when no run is open; the run object itself stays
  // private to this closure.
  return { openRunOf: (organizationId: string, filterId: string) => openRunOf(organizationId, filterId)?.id ?? null };
}
