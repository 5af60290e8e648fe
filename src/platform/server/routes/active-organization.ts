// POST /v1/users/me/active-organization { organizationId }: the signed-in user makes another
// of their organizations the active one. From then on their requests that name no
// organization (the current user, lists, realtime tickets) act as it. Only an organization
// in which the user holds an active membership can be opened; the answer is the current
// user as the new organization sees them.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { userRoom } from '../../../shared/realtime/protocol';
import type { ServerContext } from '../context';
import { HttpError, ok, parseInput } from '../envelope';
import type { Realtime } from '../realtime';
import { authOf } from '../require-user';
import { meView } from '../user-view';

export const ACTIVE_ORGANIZATION_PATH = '/v1/users/me/active-organization';

const body = z
  .object({ organizationId: z.string().regex(/^[0-9a-fA-F]{24}$/, 'Give an organization id of 24 hexadecimal digits.') })
  .strict();

export const SWITCH_REFUSED = {
  'not-member': 'You are not a member of that organization.',
  inactive: 'Your membership in that organization is no longer active.',
} as const;

export function registerActiveOrganizationRoutes(app: FastifyInstance, ctx: ServerContext, realtime: Realtime): void {
  app.post(ACTIVE_ORGANIZATION_PATH, { preHandler: app.requireUser }, async (request) => {
    const { user } = authOf(request);
    const { organizationId } = parseInput(body, request.body, 'body');
    const outcome = ctx.store.accounts.switchActiveOrganization(user, organizationId);
    if (!outcome.ok) throw new HttpError(403, 'FORBIDDEN', SWITCH_REFUSED[outcome.reason]);
    ctx.logger.info(`[platform] user ${user.id} switched to organization ${outcome.organizationId}`);
    // The person's other windows reload their user record and so see the new organization.
    realtime.emit('users', 'patched', { id: user.id }, [userRoom(user.id)]);
    return ok(meView(ctx.store, user, outcome.organizationId));
  });
}
