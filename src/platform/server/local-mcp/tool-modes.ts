// The effective mode of each local tool on a desktop host, as the renderer reads it:
//
//   GET /v1/assistants/local-mcp/tools?hostId   the list of { key, effectiveMode, ... }
//
// Test hook (from loopback only): POST /__test/local-mcp/tool-modes { organizationId?, hostId?,
// tools } sets the list for one organization and host (without them, for every one).
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { ok, parseInput } from '../envelope';
import { authOf } from '../require-user';
import { registerLoopbackHooks } from '../routes/test-hooks';

const ANY = '*';
const toolEntry = z.object({ key: z.string().min(1).max(500), effectiveMode: z.enum(['allow', 'ask', 'deny']) }).passthrough();
const hookBody = z.object({ organizationId: z.string().min(1).optional(), hostId: z.string().min(1).optional(), tools: z.array(toolEntry).max(1_000) });

export function registerLocalToolModeRoutes(app: FastifyInstance, options: { testHooks: boolean }): void {
  const lists = new Map<string, unknown[]>();
  const keyOf = (organizationId: string, hostId: string) => `${organizationId}\n${hostId}`;
  app.get('/v1/assistants/local-mcp/tools', { preHandler: app.requireUser }, async (request) => {
    const { hostId } = parseInput(z.object({ hostId: z.string().trim().min(1).max(200) }), request.query, 'query');
    const org = authOf(request).organizationId;
    const list = lists.get(keyOf(org, hostId)) ?? lists.get(keyOf(org, ANY)) ?? lists.get(keyOf(ANY, ANY)) ?? [];
    return ok(structuredClone(list));
  });
  if (!options.testHooks) return;
  registerLoopbackHooks(app, '/__test/local-mcp', async (hooks) => {
    hooks.post('/tool-modes', async (request) => {
      const body = parseInput(hookBody, request.body, 'body');
      lists.set(keyOf(body.organizationId ?? ANY, body.hostId ?? ANY), body.tools);
      return ok({ tools: body.tools.length });
    });
  });
}
