// What the session status panel reads besides the session itself:
//   GET  /v1/assistants/sessions/:id/checks?turnInFlight=   { blocks } the checks the chat's folders
//        declare; while no turn runs, a running check whose time is past its longest earlier run
//        comes back `overdue` (with a turn running, it is only running)
//   GET  /v1/assistants/sessions/:id/agent-usage             { agents } tokens of the chat and its agents
//   POST /v1/browser-agent/runs/:id/stop                     stops a run of the caller's own chat
//   GET  /v1/assistants/projects/:id/engineering/pause-reason { reason } why an engineering project is paused
//   GET  /v1/github/repositories?query=                      the repositories the GitHub connection reaches
// A chat or project of someone else answers like one that does not exist.
//
// Test hooks (with test hooks, from loopback only) under /__test/session-status/:
//   POST sessions/:id/checks   { blocks }  the chat's declared checks (times in ms since the epoch)
//   POST sessions/:id/usage    { agents }  the chat's token usage entries
//   POST projects/:id/pause-reason { reason: string | null }
//   POST github-repositories   { items }   the repositories the connection reaches
//   POST fail                  { path, status? } the next request whose route path matches fails
//   GET  counts                requests served per route
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import { authOf } from '../require-user';
import { registerLoopbackHooks } from './test-hooks';

const MAX_ID = 64;

const checkSchema = z.looseObject({
  name: z.string().min(1).max(200),
  command: z.string().max(4000).default(''),
  status: z.string(),
  optional: z.boolean().default(false),
  timedOut: z.boolean().default(false),
  exitCode: z.number().optional(),
  startedAt: z.number().optional(),
  endedAt: z.number().optional(),
  longestEarlierMs: z.number().optional(),
  /** Seconds a check may run before it counts as overdue when no earlier run is known. */
  overdueAfterMs: z.number().optional(),
});
const blockSchema = z.looseObject({ folder: z.string(), file: z.string(), triggers: z.array(z.string()).default([]), met: z.boolean().default(false), checks: z.array(checkSchema).default([]) });
type Block = z.infer<typeof blockSchema>;

export function registerSessionStatusRoutes(app: FastifyInstance, ctx: ServerContext, options: { testHooks: boolean; pauseReasonOf?: (organizationId: string, projectId: string) => boolean }): void {
  const guard = { preHandler: app.requireUser };
  const sessions = app.assistantStore;
  const checks = new Map<string, Block[]>();
  const usage = new Map<string, unknown[]>();
  const pauseReasons = new Map<string, string | null>();
  let repositories: unknown[] = [];
  const faults: Array<{ path: string; status: number }> = [];
  const counts = new Map<string, number>();

  app.addHook('onResponse', async (request, reply) => {
    if (request.routeOptions.url === '/__test/reset' && reply.statusCode === 200) {
      for (const map of [checks, usage, pauseReasons, counts]) map.clear();
      repositories = [];
      faults.length = 0;
    }
  });
  const OWN_ROUTES = new Set([
    '/v1/assistants/sessions/:id/checks',
    '/v1/assistants/sessions/:id/agent-usage',
    '/v1/browser-agent/runs/:id/stop',
    '/v1/assistants/projects/:id/engineering/pause-reason',
    '/v1/github/repositories',
    '/v1/cloud-runners/sessions/:sessionId/git-changes',
    '/v1/cloud-runners/sessions/:sessionId/repositories',
  ]);
  app.addHook('onRequest', async (request) => {
    const route = request.routeOptions.url ?? '';
    if (!OWN_ROUTES.has(route)) return;
    counts.set(route, (counts.get(route) ?? 0) + 1);
    const fault = faults.findIndex((f) => f.path === route);
    if (fault >= 0) {
      const [f] = faults.splice(fault, 1);
      throw new HttpError(f!.status, 'TEST_FAILURE', 'The platform could not answer.');
    }
  });

  const ownSession = (request: Parameters<typeof authOf>[0], id: string) => {
    const auth = authOf(request);
    const session = id.length <= MAX_ID ? sessions.sessionOf(id, auth.user.id, auth.organizationId) : null;
    if (!session) throw notFound('There is no such conversation.');
    return session;
  };

  app.get<{ Params: { id: string }; Querystring: { turnInFlight?: string } }>('/v1/assistants/sessions/:id/checks', guard, async (request) => {
    const session = ownSession(request, request.params.id);
    const turnInFlight = request.query.turnInFlight === 'true';
    const now = ctx.now();
    const blocks = (checks.get(session.id) ?? []).map((block) => ({
      ...block,
      checks: block.checks.map(({ longestEarlierMs, overdueAfterMs, ...check }) => {
        const limit = longestEarlierMs ?? overdueAfterMs;
        const running = check.status === 'running' && check.startedAt !== undefined ? now - check.startedAt : null;
        // A check still running with no turn to finish it, past what it took before, is overdue.
        const overdue = !turnInFlight && running !== null && limit !== undefined && running > limit;
        return { ...check, ...(overdue ? { overdue: { runningMs: running, ...(longestEarlierMs !== undefined ? { longestEarlierMs } : {}) } } : {}) };
      }),
    }));
    return ok({ blocks });
  });

  app.get<{ Params: { id: string } }>('/v1/assistants/sessions/:id/agent-usage', guard, async (request) => {
    const session = ownSession(request, request.params.id);
    return ok({ agents: structuredClone(usage.get(session.id) ?? []) });
  });

  app.post<{ Params: { id: string } }>('/v1/browser-agent/runs/:id/stop', guard, async (request) => {
    const auth = authOf(request);
    const book = app.browserAgentRuns;
    const known = request.params.id.length <= MAX_ID ? book.get(request.params.id) : null;
    // Only the chat's owner may stop its runs; anyone else sees no such run.
    if (!known || !sessions.sessionOf(known.sessionId, auth.user.id, auth.organizationId)) throw notFound('There is no such browser run.');
    const run = book.stop(known.browserAgentRunId);
    if (run === 'ended' || run === null) throw new HttpError(409, 'CONFLICT', 'This browser run has ended.');
    ctx.logger.info(`[assistant] browser agent run ${run.browserAgentRunId} stopped`);
    return ok(run);
  });

  app.get<{ Params: { id: string } }>('/v1/assistants/projects/:id/engineering/pause-reason', guard, async (request) => {
    const auth = authOf(request);
    const id = request.params.id;
    if (options.pauseReasonOf && !options.pauseReasonOf(auth.organizationId, id)) throw notFound('There is no such project.');
    return ok({ reason: pauseReasons.get(id) ?? null });
  });

  app.get<{ Querystring: { query?: string } }>('/v1/github/repositories', guard, async (request) => {
    const query = typeof request.query.query === 'string' ? request.query.query.trim().toLowerCase() : '';
    const items = repositories.filter((r) => !query || String((r as { fullName?: unknown }).fullName ?? '').toLowerCase().includes(query));
    return ok({ items: structuredClone(items) });
  });

  if (!options.testHooks) return;
  registerLoopbackHooks(app, '/__test/session-status', async (hooks) => {
    hooks.post<{ Params: { id: string } }>('/sessions/:id/checks', async (request) => {
      const { blocks } = parseInput(z.object({ blocks: z.array(blockSchema) }), request.body ?? {}, 'body');
      checks.set(request.params.id, blocks);
      return ok({ count: blocks.length });
    });
    hooks.post<{ Params: { id: string } }>('/sessions/:id/usage', async (request) => {
      const { agents } = parseInput(z.object({ agents: z.array(z.looseObject({ sessionId: z.string() })) }), request.body ?? {}, 'body');
      usage.set(request.params.id, agents);
      return ok({ count: agents.length });
    });
    hooks.post<{ Params: { id: string } }>('/projects/:id/pause-reason', async (request) => {
      const { reason } = parseInput(z.object({ reason: z.string().min(1).max(100).nullable() }), request.body ?? {}, 'body');
      pauseReasons.set(request.params.id, reason);
      return ok({ reason });
    });
    hooks.post('/github-repositories', async (request) => {
      repositories = parseInput(z.object({ items: z.array(z.looseObject({ fullName: z.string().min(1) })) }), request.body ?? {}, 'body').items;
      return ok({ count: repositories.length });
    });
    hooks.post('/fail', async (request) => {
      const fault = parseInput(z.object({ path: z.string().min(1), status: z.number().int().min(400).max(599).default(500) }), request.body ?? {}, 'body');
      faults.push(fault);
      return ok(fault);
    });
    hooks.get('/counts', async () => ok(Object.fromEntries(counts)));
  });
}
