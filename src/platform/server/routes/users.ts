// PATCH /v1/users/me: the signed-in user changes their own name. Every organization the
// user belongs to hears `users:patched` with the user's id, so cached copies refresh.
// (GET /v1/users/me is served with the sign-in family.)
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { organizationRoom, userRoom } from '../../../shared/realtime/protocol';
import type { ServerContext } from '../context';
import { ok, parseInput } from '../envelope';
import type { Realtime } from '../realtime';
import { authOf } from '../require-user';
import { userView } from '../user-view';

const patchMeBody = z
  .object({
    firstName: z.string().trim().min(1, 'First name cannot be empty.').max(100).optional(),
    lastName: z.string().trim().max(100).optional(),
  })
  .strict()
  .refine((body) => body.firstName !== undefined || body.lastName !== undefined, 'Give a first or last name to change.');

export function registerUserRoutes(app: FastifyInstance, ctx: ServerContext, realtime: Realtime): void {
  app.patch('/v1/users/me', { preHandler: app.requireUser }, async (request) => {
    const auth = authOf(request);
    const body = parseInput(patchMeBody, request.body, 'body');
    const { user } = auth;
    if (body.firstName !== undefined) user.firstName = body.firstName;
    if (body.lastName !== undefined) user.lastName = body.lastName;
    const rooms = [userRoom(user.id), ...user.memberships.map((m) => organizationRoom(m.organizationId))];
    realtime.emit('users', 'patched', { id: user.id }, rooms);
    ctx.logger.info(`[platform] user ${user.id} changed their name`);
    return ok(userView(ctx.store, user, auth.organizationId));
  });
}
