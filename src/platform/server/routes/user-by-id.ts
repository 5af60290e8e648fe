// GET /v1/users/:id: one member of the organization the request acts as, as lists show
// people (no sign-in details). Anyone outside that organization is a 404.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { notFound, ok } from '../envelope';
import { authOf } from '../require-user';
import { personFields } from '../user-view';

export function registerUserByIdRoute(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Params: { id: string } }>('/v1/users/:id', { preHandler: app.requireUser }, async (request) => {
    const auth = authOf(request);
    const user = ctx.store.accounts.user(request.params.id);
    const role = user ? ctx.store.accounts.roleIn(user, auth.organizationId) : null;
    if (!user || !role) throw notFound('There is no such user.');
    return ok({ ...personFields(user), role });
  });
}
