// POST /v1/realtime/tickets: a single-use realtime ticket for the caller, bound to the user
// and to the organization the request acts as (`x-organization-id`, else the home one).
import type { FastifyInstance } from 'fastify';
import { REALTIME_TICKET_PATH } from '../../../shared/realtime/protocol';
import { ok } from '../envelope';
import { authOf } from '../require-user';
import type { Realtime } from '../realtime';

export function registerRealtimeRoutes(app: FastifyInstance, realtime: Realtime): void {
  app.post(REALTIME_TICKET_PATH, { preHandler: app.requireUser }, async (request) => {
    const auth = authOf(request);
    return ok(realtime.tickets.issue(auth.user.id, auth.organizationId));
  });
}
