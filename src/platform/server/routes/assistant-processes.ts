// A conversation's background processes, as the computer that runs them reports them:
//   POST /v1/assistants/sessions/:id/processes  { machineId, machineLabel?, hostId?, processes }
//        the latest report replaces the one before; `processes.updated` of the `assistants`
//        service tells the owner's windows and the conversation's room
//   GET  /v1/assistants/sessions/:id/processes  { sessionId, processes, updatedAt, machineId?, machineLabel? }
// A conversation is its creator's: anyone else gets the same 404 as for one that does not exist.
//
// Test hooks (with test hooks, from loopback only) under /__test/assistant-processes/:
//   GET  reports     every report received, oldest first
//   GET  wake-turns  every turn request that a process exit woke ({ sessionId, wakeProcessId, hostState })
//   POST fail-turn   { status, field? } the next turn request is refused with that status (naming
//                    the request field when given, as a refusal of bad input does)
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { userRoom } from '../../../shared/realtime/protocol';
import { processReportBody } from '../assistant/process-reports';
import type { ServerContext } from '../context';
import { notFound, ok, parseInput } from '../envelope';
import type { Realtime } from '../realtime';
import { authOf } from '../require-user';
import { assistantSessionRoom } from './assistants';
import { registerLoopbackHooks } from './test-hooks';

const ID = /^[0-9a-f]{24}$/;
const failTurnBody = z.object({ status: z.number().int().min(400).max(599), field: z.string().min(1).max(200).optional() }).strict();

export function registerAssistantProcessRoutes(app: FastifyInstance, ctx: ServerContext, realtime: Realtime, options: { testHooks: boolean }): void {
  const guard = { preHandler: app.requireUser };
  const store = app.assistantStore;
  const ownSession = (request: Parameters<typeof authOf>[0], id: string) => {
    const auth = authOf(request);
    const session = ID.test(id) ? store.sessionOf(id, auth.user.id, auth.organizationId) : null;
    if (!session) throw notFound('There is no such conversation.');
    return session;
  };

  app.post<{ Params: { id: string } }>('/v1/assistants/sessions/:id/processes', guard, async (request) => {
    const session = ownSession(request, request.params.id);
    const body = parseInput(processReportBody, request.body, 'body');
    const view = store.processes.report(session.id, body, store.iso());
    realtime.emit('assistants', 'processes.updated', { type: 'assistants:processes.updated', ...view }, [userRoom(session.userId), assistantSessionRoom(session.id)]);
    ctx.logger.info(`[assistant] ${body.processes.length} process(es) reported for session ${session.id}`);
    return ok(view);
  });

  app.get<{ Params: { id: string } }>('/v1/assistants/sessions/:id/processes', guard, async (request) => {
    return ok(store.processes.read(ownSession(request, request.params.id).id));
  });

  if (!options.testHooks) return;
  registerLoopbackHooks(app, '/__test/assistant-processes', async (hooks) => {
    hooks.get('/reports', async () => ok(structuredClone(store.processes.received)));
    hooks.get('/wake-turns', async () => ok(structuredClone(store.processes.wakeTurns)));
    hooks.post('/fail-turn', async (request) => {
      const fault = parseInput(failTurnBody, request.body, 'body');
      store.processes.failNextTurns([fault]);
      return ok({ queued: true });
    });
  });
}
