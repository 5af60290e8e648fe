// POST /__test/realtime/emit { service, event, payload, room? }: pushes an event to the
// connections that joined the service (in the room, or everywhere without one), so tests
// can drive realtime subscribers. POST /__test/realtime/refuse { refuse }: drops every
// connection and refuses new ones until called with false. Like every test hook: only with
// test hooks, only from loopback, a 404 for anyone else.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { EVENT_NAME, SERVICE_NAME } from '../../../shared/realtime/protocol';
import type { ServerContext } from '../context';
import { ok, parseInput } from '../envelope';
import type { Realtime } from '../realtime';
import { registerLoopbackHooks } from './test-hooks';

const refuseBody = z.object({ refuse: z.boolean() }).strict();
const emitBody = z.object({
  service: z.string().regex(SERVICE_NAME, 'Name a realtime service.'),
  event: z.string().regex(EVENT_NAME, 'Name an event.'),
  payload: z.unknown().optional(),
  room: z.string().min(1).max(200).optional(),
});

export function registerRealtimeHooks(app: FastifyInstance, ctx: ServerContext, realtime: Realtime): void {
  let refusing = false;
  realtime.io.use((_socket, next) => (refusing ? next(new Error('Connections are refused by a test hook.')) : next()));
  registerLoopbackHooks(app, '/__test/realtime', async (hooks) => {
    hooks.post('/emit', async (request) => {
      const body = parseInput(emitBody, request.body, 'body');
      const delivered = realtime.emit(body.service, body.event, body.payload ?? null, body.room);
      ctx.logger.info(`[realtime] test hook sent ${body.service}:${body.event} to ${delivered} connection(s)`);
      return ok({ delivered });
    });

    hooks.post('/refuse', async (request) => {
      const { refuse } = parseInput(refuseBody, request.body, 'body');
      refusing = refuse;
      if (refuse) realtime.io.disconnectSockets(true);
      ctx.logger.info(`[realtime] test hook ${refuse ? 'dropped every connection and refuses new ones' : 'accepts connections again'}`);
      return ok({ refusing });
    });
  });
}
