// Test controls of the inbox under /__test/inbox/: seed the organizations' inboxes anew
// (sizes of the generated list and the long thread), fail a route, expire every download
// address, and read or clear the request counts. Loopback only, like every test hook.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { ok, parseInput } from '../envelope';
import type { InboxStore } from '../store/inbox';
import { DEFAULT_INBOX_SEED } from '../store/inbox-seed';
import { registerLoopbackHooks } from './test-hooks';

const seedBody = z.object({
  conversations: z.number().int().min(0).max(50_000).default(DEFAULT_INBOX_SEED.conversations),
  longThread: z.number().int().min(2).max(20_000).default(DEFAULT_INBOX_SEED.longThread),
});
const failBody = z.object({
  method: z.string().toUpperCase().default('*'),
  route: z.string().min(1).max(200),
  status: z.number().int().min(400).max(599).default(500),
  times: z.number().int().min(1).nullable().default(null),
  message: z.string().max(300).default('Injected failure.'),
});

export function registerInboxHooks(app: FastifyInstance, inbox: InboxStore): void {
  // The whole store's reset puts the inbox back too.
  app.addHook('onResponse', async (request, reply) => {
    if (request.routeOptions.url === '/__test/reset' && reply.statusCode === 200) inbox.reset();
  });

  registerLoopbackHooks(app, '/__test/inbox', async (hooks) => {
    hooks.post('/seed', async (request) => {
      const body = parseInput(seedBody, request.body ?? {}, 'body');
      inbox.reset({ ...DEFAULT_INBOX_SEED, ...body });
      return ok(body);
    });
    hooks.post('/fail', async (request) => {
      const failure = parseInput(failBody, request.body, 'body');
      inbox.failures.push(failure);
      return ok(failure);
    });
    hooks.post('/clear-failures', async () => {
      inbox.failures = [];
      return ok({ cleared: true });
    });
    hooks.post('/expire-downloads', async () => ok({ expired: inbox.expireDownloadTokens() }));
    hooks.get('/requests', async () => ok(Object.fromEntries(inbox.requestCounts)));
    hooks.post('/clear-requests', async () => {
      inbox.requestCounts.clear();
      return ok({ cleared: true });
    });
  });
}
