// What stands around a chat beyond its messages: a chat's browser agent runs (its tool panel),
// and a way for tests to put a reply with blocks in a chat. Projects have their own routes.
//
//   GET   /v1/browser-agent/runs?sessionId=      a chat's browser agent runs, newest first
//
// Test hooks (loopback only) under /__test/session-surroundings/:
//   POST browser-runs            { runs }                replaces the browser agent runs
//   POST sessions/:id/reply      { content, blocks }     adds an assistant reply with blocks
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { notFound, ok, parseInput } from '../envelope';
import { authOf } from '../require-user';
import { registerLoopbackHooks } from './test-hooks';
import type { BrowserAgentRunRecord } from '../assistant/browser-agent-runs';

const record = z.record(z.string(), z.unknown());
const runsBody = z.object({ runs: z.array(record).max(200) }).strict();
const replyBody = z.object({ content: z.string().max(10_000), blocks: z.array(record).max(50) }).strict();
const runsQuery = z.object({ sessionId: z.string().min(1).max(64) });

export function registerSessionSurroundingsRoutes(app: FastifyInstance, options: { testHooks: boolean }): void {
  const guard = { preHandler: app.requireUser };
  app.get('/v1/browser-agent/runs', guard, async (request) => {
    const { sessionId } = parseInput(runsQuery, request.query, 'query');
    const auth = authOf(request);
    const own = app.assistantStore.sessionOf(sessionId, auth.user.id, auth.organizationId);
    if (!own) throw notFound('There is no such conversation.');
    return ok({ items: app.browserAgentRuns.ofSession(sessionId) });
  });

  if (!options.testHooks) return;
  registerLoopbackHooks(app, '/__test/session-surroundings', async (hooks) => {
    hooks.post('/browser-runs', async (request) => {
      const { runs } = parseInput(runsBody, request.body, 'body');
      app.browserAgentRuns.seed(runs as BrowserAgentRunRecord[]);
      return ok({ count: runs.length });
    });
    hooks.post<{ Params: { id: string } }>('/sessions/:id/reply', async (request) => {
      const session = app.assistantStore.sessions.get(request.params.id);
      if (!session) throw notFound('There is no such conversation.');
      const { content, blocks } = parseInput(replyBody, request.body, 'body');
      const message = app.assistantStore.addMessage(session, { role: 'assistant', content, metadata: { blocks } });
      return ok({ id: message.id });
    });
  });
}
