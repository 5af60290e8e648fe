// Counts calls per sign-in route: a route names its counter in its config and the hook
// counts it when the request arrives, whatever the outcome.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from './context';
import type { CounterName } from './store/counters';

declare module 'fastify' {
  interface FastifyContextConfig {
    counter?: CounterName;
  }
}

export function installCounting(app: FastifyInstance, ctx: ServerContext): void {
  app.addHook('onRequest', async (request) => {
    const name = request.routeOptions.config?.counter;
    if (name) ctx.store.counters.increment(name);
  });
}
