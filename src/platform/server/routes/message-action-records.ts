// What an offered message action reaches on the server: the quote and policy it opens (each
// names its application) and the record that an action was carried out; an action used up by
// it (`postAction` consume) is no longer offered by its reply. Tasks it creates go to the task
// family (../tasks/task-routes).
//
// Test hooks (with test hooks, from loopback only):
//   GET /__test/message-actions  the execution records
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isLoopbackAddress } from './test-hooks';
import { notFound, ok, parseInput } from '../envelope';
import { authOf } from '../require-user';

const executionBody = z.record(z.string(), z.unknown());

/** Quotes and policies of the demo data, read through the quoting family: each belongs to an application. */
export const MESSAGE_ACTION_QUOTES: Record<string, string> = { 'Q-1001': 'APP-1' };
export const MESSAGE_ACTION_POLICIES: Record<string, string> = { 'P-2001': 'APP-1' };

export function registerMessageActionRoutes(app: FastifyInstance, options: { testHooks: boolean }): void {
  const guard = { preHandler: app.requireUser };
  const executions: Array<Record<string, unknown>> = [];

  // The quote and policy reads themselves are the quoting family's; these records are among its seeds.

  app.post<{ Params: { sessionId: string } }>('/v1/assistants/sessions/:sessionId/message-action-executions', guard, async (request) => {
    const auth = authOf(request);
    const session = app.assistantStore.sessionOf(request.params.sessionId, auth.user.id, auth.organizationId);
    if (!session) throw notFound('There is no such conversation.');
    const fields = parseInput(executionBody, request.body, 'body');
    const record = { sessionId: session.id, ...fields };
    executions.push(record);
    const { messageId, actionId, postAction } = fields;
    const reply = typeof messageId === 'string' ? app.assistantStore.messagesOf(session.id).find((m) => m.id === messageId) : undefined;
    if (reply && postAction === 'consume' && typeof actionId === 'string') {
      const used = Array.isArray(reply.metadata?.consumedActionIds) ? (reply.metadata.consumedActionIds as unknown[]) : [];
      reply.metadata = { ...reply.metadata, consumedActionIds: [...used, actionId] };
    }
    return ok(record);
  });

  if (!options.testHooks) return;
  app.get('/__test/message-actions', async (request) => {
    if (!isLoopbackAddress(request.socket.remoteAddress)) throw notFound();
    return ok({ executions });
  });
}
