// POST /v1/auth/device-sessions { clientApp, installationId }: a device session of a
// companion program of the signed-in person (the command-line tool, the office app), with a
// refresh token of the device-session form. The desktop writes it into the OS credential
// store, where the companion reads it.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { ok, parseInput } from '../envelope';
import { authOf } from '../require-user';
import { REFRESH_TOKEN_TTL_MS } from '../store/sessions';

export const COMPANION_APPS = ['com.orvanetavelo.cli', 'com.orvanetavelo.office'] as const;

const body = z
  .object({
    clientApp: z.enum(COMPANION_APPS),
    installationId: z.uuid('Give the installation id.'),
  })
  .strict();

export function registerDeviceSessionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/v1/auth/device-sessions', { preHandler: app.requireUser }, async (request, reply) => {
    const { user } = authOf(request);
    const { clientApp, installationId } = parseInput(body, request.body, 'body');
    const { refreshToken } = ctx.store.sessions.open(user.id, 'device');
    ctx.logger.info(`[platform] opened a device session for ${clientApp}`);
    void reply.status(201);
    return ok({
      deviceSessionId: ctx.random.hex(24),
      refreshToken,
      refreshTokenExpiresAt: new Date(ctx.now() + REFRESH_TOKEN_TTL_MS).toISOString(),
      clientApp,
      installationId,
      userId: user.id,
    });
  });
}
