// The block catalogue offered to the signed-in person.
import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import { OFFERED_BLOCK_KEYS } from '../assistant/block-replies';

export function registerBlockRoutes(app: FastifyInstance): void {
  app.get('/v1/assistants/blocks/offered', { preHandler: app.requireUser }, async () => ok({ keys: [...OFFERED_BLOCK_KEYS] }));
}
