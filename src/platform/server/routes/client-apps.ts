// Release policy per client app: the desktop's installation counts as registered when this
// answers 200 for its app, platform and version.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { notFound, ok } from '../envelope';

export const DESKTOP_CLIENT_APP = 'orvane-tavelo-desktop';
export const DESKTOP_RELEASE_POLICY = { minimumVersion: '0.1.0', latestVersion: '0.1.0' };

const releasePolicyQuery = z.object({
  platform: z.enum(['linux', 'macos', 'windows']),
  version: z.string().regex(/^\d+\.\d+\.\d+(?:-[0-9A-Za-z.-]+)?$/),
});

export function registerClientAppRoutes(app: FastifyInstance, _ctx: ServerContext): void {
  app.get<{ Params: { app: string } }>(
    '/v1/client-apps/:app/release-policy',
    { config: { counter: 'releasePolicy' } },
    async (request) => {
      // Any other app, platform or version form is simply not a known release.
      if (request.params.app !== DESKTOP_CLIENT_APP || !releasePolicyQuery.safeParse(request.query).success) {
        throw notFound('No release policy for that client.');
      }
      return ok({ ...DESKTOP_RELEASE_POLICY });
    },
  );
}
