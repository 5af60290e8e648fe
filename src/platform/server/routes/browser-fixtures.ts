// The built-in browser's fixture sites under /browser-fixtures/, answered only to loopback
// callers of a server with test hooks. The slow page answers after the delay its query
// names (at most 30 s), so a test can watch a tab loading.
import type { FastifyInstance } from 'fastify';
import { BROWSER_FIXTURE_FILE, BROWSER_FIXTURE_PREFIX, browserFixturePages } from '../fixtures/browser-sites';
import { notFound } from '../envelope';
import { isLoopbackAddress } from './test-hooks';

export function registerBrowserFixtureRoutes(app: FastifyInstance, options: { testHooks: boolean }): void {
  if (!options.testHooks) return;
  const loopbackOnly = async (request: { socket: { remoteAddress?: string | undefined } }) => {
    if (!isLoopbackAddress(request.socket.remoteAddress)) throw notFound();
  };
  app.get<{ Querystring: { ms?: string } }>(`${BROWSER_FIXTURE_PREFIX}/slow`, { onRequest: loopbackOnly }, async (request, reply) => {
    const ms = Math.min(30_000, Math.max(0, Number(request.query.ms) || 0));
    await new Promise((resolve) => setTimeout(resolve, ms));
    return reply.type('text/html; charset=utf-8').send('<!doctype html><title>Slow page</title><body>Finally here</body>');
  });
  app.get<{ Params: { name: string } }>(`${BROWSER_FIXTURE_PREFIX}/file/:name`, { onRequest: loopbackOnly }, async (request, reply) => {
    if (!/^[\w.-]{1,100}$/.test(request.params.name)) throw notFound();
    return reply.type('application/pdf').header('content-disposition', `attachment; filename="${request.params.name}"`).send(BROWSER_FIXTURE_FILE);
  });
  app.get<{ Params: { name: string } }>(`${BROWSER_FIXTURE_PREFIX}/:name`, { onRequest: loopbackOnly }, async (request, reply) => {
    const key = `/${request.params.name}`;
    const page = Object.hasOwn(browserFixturePages, key) ? browserFixturePages[key] : undefined;
    if (page === undefined) throw notFound();
    return reply.type('text/html; charset=utf-8').send(page);
  });
}
