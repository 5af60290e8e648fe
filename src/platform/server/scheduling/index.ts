// The scheduling family, the meeting check and their test hooks, registered together.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { registerMeetingCheckRoutes } from './meeting-check-routes';
import { registerSchedulingTestHooks, SchedulingHooks } from './scheduling-hooks';
import { registerSchedulingRoutes } from './scheduling-routes';
import { SchedulingStore } from './scheduling-store';

export function registerSchedulingFamily(app: FastifyInstance, ctx: ServerContext, options: { testHooks: boolean }): void {
  const store = new SchedulingStore(ctx.now);
  // One hooks object goes to both route sets, so a failure set through the test hooks reaches
  // either. It is made even without test hooks because the routes call it regardless; its failures
  // then simply stay empty.
  const hooks = new SchedulingHooks();
  registerSchedulingRoutes(app, ctx, store, hooks);
  registerMeetingCheckRoutes(app, hooks);
  if (options.testHooks) registerSchedulingTestHooks(app, ctx, store, hooks);
}
