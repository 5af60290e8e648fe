// Test control of the voice edge under /__test/voice-edge (served only with the test hooks):
// `hold-invites` {hold} keeps new calls at the edge until cleared, so a test can see a call
// while it is still being placed.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { ok, parseInput } from '../envelope';
import type { SipEdge } from './sip-edge';

export function registerVoiceEdgeTestHooks(app: FastifyInstance, edge: () => SipEdge): void {
  app.post('/__test/voice-edge/hold-invites', async (request) => {
    const { hold } = parseInput(z.object({ hold: z.boolean() }).strict(), request.body, 'body');
    return ok({ hold, sentOn: edge().holdInvites(hold) });
  });
}
