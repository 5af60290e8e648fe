// The control fixture pages under /control-fixtures/, answered only to loopback callers of a
// server with test hooks. A browser loads them as they are, so they carry no test secret;
// they hold nothing but static markup. Their cross-origin frames use the host name
// "localhost" of the same server.
import type { FastifyInstance } from 'fastify';
import { CONTROL_FIXTURE_PREFIX, controlFixturePages } from '../fixtures/control-pages';
import { notFound } from '../envelope';
import { isLoopbackAddress } from './test-hooks';

export function registerControlFixtureRoutes(app: FastifyInstance, options: { testHooks: boolean }): void {
  if (!options.testHooks) return;
  app.get<{ Params: { name: string } }>(`${CONTROL_FIXTURE_PREFIX}/:name`, async (request, reply) => {
    if (!isLoopbackAddress(request.socket.remoteAddress)) throw notFound();
    const port = request.socket.localPort;
    const pages = controlFixturePages(`http://localhost:${port}${CONTROL_FIXTURE_PREFIX}`);
    const page = Object.hasOwn(pages, `/${request.params.name}`) ? pages[`/${request.params.name}`] : undefined;
    if (page === undefined) throw notFound();
    return reply.type('text/html; charset=utf-8').send(page.replaceAll('src="/inner"', `src="${CONTROL_FIXTURE_PREFIX}/inner"`));
  });
}
