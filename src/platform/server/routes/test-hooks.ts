// Hooks for tests and local runs under /__test/. They exist only when the server was made
// with test hooks, and answer only requests from this machine (loopback); anyone else gets
// the same 404 as for an unknown route.
import { isIP } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { notFound, ok, parseInput } from '../envelope';
import { phoneSchema } from './auth';

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  if (isIP(v4) === 4) return v4.split('.')[0] === '127';
  return address === '::1' || address === '0:0:0:0:0:0:0:1';
}

// An unencoded "+" in a query reads as a blank; take "?phone=+1555..." the way it was meant.
const loginCodeQuery = z.object({
  phone: z
    .string()
    .transform((value) => value.replace(/^ (?=\d)/, '+'))
    .pipe(phoneSchema),
});
const mfaCodeQuery = z.object({ verificationId: z.string().min(1).max(128) });
const deviceSessionBody = z.object({ email: z.string().trim().min(1).max(320) });

export function registerTestHooks(app: FastifyInstance, ctx: ServerContext): void {
  const { store, logger } = ctx;

  app.register(
    async (hooks) => {
      hooks.addHook('onRequest', async (request) => {
        if (!isLoopbackAddress(request.socket.remoteAddress)) throw notFound();
      });

      hooks.get('/login-code', async (request) => {
        const { phone } = parseInput(loginCodeQuery, request.query, 'query');
        const latest = store.verifications.latestLoginCode(phone);
        if (!latest?.code) throw notFound('No login code was sent to that number.');
        return ok({ code: latest.code, verificationId: latest.id });
      });

      hooks.get('/mfa-code', async (request) => {
        const { verificationId } = parseInput(mfaCodeQuery, request.query, 'query');
        const record = store.verifications.get(verificationId);
        if (!record || record.kind !== 'mfa' || !record.code) throw notFound('No such challenge.');
        return ok({ code: record.code });
      });

      hooks.post('/expire-access-tokens', async () => ok({ expired: store.sessions.expireAllAccessTokens() }));

      hooks.get('/counters', async () => ok(store.counters.snapshot()));

      hooks.post('/device-session', async (request) => {
        const { email } = parseInput(deviceSessionBody, request.body, 'body');
        const user = store.accounts.userByEmail(email);
        if (!user) throw notFound('No account with that email.');
        const { refreshToken } = store.sessions.open(user.id, 'device');
        return ok({ refreshToken });
      });

      hooks.post('/reset', async () => {
        store.reset();
        logger.info('[platform] store reset to the fixtures');
        return ok({ reset: true });
      });
    },
    { prefix: '/__test' },
  );
}
