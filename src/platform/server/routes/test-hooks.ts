// Hooks for tests and local runs under /__test/. They exist only when the server was made
// with test hooks, and answer only requests from this machine (loopback) that carry the
// secret made for this run of the server: the desktop's main process is a loopback caller
// too, and must never be able to reach them for a page. Anyone else gets the same 404 as
// for an unknown route.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { isIP } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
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

/** The request header that carries the run's test-hook secret. */
export const TEST_HOOK_SECRET_HEADER = 'x-tavelo-test-secret';
const TEST_HOOK_PREFIX = '/__test/';

export function makeTestHookSecret(): string {
  return randomBytes(32).toString('hex');
}

function carriesSecret(request: FastifyRequest, secret: string): boolean {
  const sent = request.headers[TEST_HOOK_SECRET_HEADER];
  if (typeof sent !== 'string') return false;
  const a = Buffer.from(sent);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * One gate in front of every test hook, whichever file registers it: a path under
 * /__test/ is answered only to a loopback caller with the run's secret.
 */
export function installTestHookGuard(app: FastifyInstance, secret: string): void {
  if (secret.length < 16) throw new Error('The test-hook secret is too short.');
  app.addHook('onRequest', async (request) => {
    // The route that matched, not the address as sent: the router decodes "%5F" and the like.
    const path = request.routeOptions.url ?? request.url.split('?', 1)[0]!;
    if (!path.startsWith(TEST_HOOK_PREFIX) && path !== TEST_HOOK_PREFIX.slice(0, -1)) return;
    if (!isLoopbackAddress(request.socket.remoteAddress) || !carriesSecret(request, secret)) throw notFound();
  });
}

/**
 * Registers a group of test hooks under `prefix` that answer only a loopback caller; the guard
 * above adds the run's secret in front of every one of them.
 */
export function registerLoopbackHooks(app: FastifyInstance, prefix: string, routes: (hooks: FastifyInstance) => Promise<void>): void {
  app.register(
    async (hooks) => {
      hooks.addHook('onRequest', async (request) => {
        if (!isLoopbackAddress(request.socket.remoteAddress)) throw notFound();
      });
      await routes(hooks);
    },
    { prefix },
  );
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

  registerLoopbackHooks(app, '/__test', async (hooks) => {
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
  });
}
