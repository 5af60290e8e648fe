// The block catalogue offered to the signed-in person, and a person's feedback on a reply of
// their own conversation (anyone else's gets the same 404 as a conversation that does not exist).
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { notFound, ok, parseInput } from '../envelope';
import { authOf } from '../require-user';
import { OFFERED_BLOCK_KEYS } from '../assistant/block-replies';

const feedbackBody = z.object({ value: z.enum(['up', 'down']).nullable() }).strict();
const ID = /^[0-9a-f]{24}$/;

export function registerBlockRoutes(app: FastifyInstance): void {
  const guard = { preHandler: app.requireUser };
  app.get('/v1/assistants/blocks/offered', guard, async () => ok({ keys: [...OFFERED_BLOCK_KEYS] }));

  app.put<{ Params: { sessionId: string; messageId: string } }>('/v1/assistants/sessions/:sessionId/messages/:messageId/feedback', guard, async (request) => {
    const auth = authOf(request);
    const { value } = parseInput(feedbackBody, request.body, 'body');
    const store = app.assistantStore;
    const session = ID.test(request.params.sessionId) ? store.sessionOf(request.params.sessionId, auth.user.id, auth.organizationId) : null;
    const message = session ? store.messagesOf(session.id).find((row) => row.id === request.params.messageId && row.role === 'assistant') : undefined;
    if (!message) throw notFound('There is no such reply.');
    if (value === null) delete message.feedback;
    else message.feedback = value;
    return ok({ messageId: message.id, feedback: value });
  });
}
