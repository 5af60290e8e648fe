// GET /v1/voip/softphone/credentials: the SIP identity of the signed-in user and where the
// voice edge listens. The SIP password is made once per user and server run and kept here, so
// the registrar can check a digest against the same secret; it is never logged.
// Test hooks under /__test/softphone make the reply fail (any status) or come back incomplete.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import { authOf } from '../require-user';
import { isLoopbackAddress } from './test-hooks';
import type { SipEdge } from '../sip/sip-edge';

/** The path the voice edge's WebSocket listens on, on the platform's own origin. */
export const SIP_WEBSOCKET_PATH = '/v1/voip/sip';
export const SIP_DOMAIN = 'voice.tavelo.test';

export interface SoftphoneAccounts {
  /** The SIP password of a user, made on first use. */
  passwordOf(userId: string): string;
  /** The user whose SIP user name this is, when there is one. */
  userIdOfSipUser(sipUser: string): string | null;
  /** A far-end test phone's account, made on first ask (only the loopback test hooks ask). */
  farEnd(sipUser?: FarEndSipUser): { sipUser: string; password: string };
}

/** The SIP user name of the far-end test phone, and of a second one calls can be handed to. */
export const FAR_END_SIP_USER = 'farend';
export const FAR_END_SIP_USERS = [FAR_END_SIP_USER, 'farend2'] as const;
export type FarEndSipUser = (typeof FAR_END_SIP_USERS)[number];
const isFarEnd = (sipUser: string): sipUser is FarEndSipUser => (FAR_END_SIP_USERS as readonly string[]).includes(sipUser);

export function sipUserOf(userId: string): string {
  return `u${userId}`;
}

export function createSoftphoneAccounts(ctx: ServerContext): SoftphoneAccounts {
  const passwords = new Map<string, string>();
  const farEndPasswords = new Map<FarEndSipUser, string>();
  return {
    passwordOf(userId) {
      const farEnd = isFarEnd(userId) ? farEndPasswords.get(userId) : undefined;
      if (farEnd) return farEnd;
      let password = passwords.get(userId);
      if (!password) {
        password = ctx.random.hex(32);
        passwords.set(userId, password);
      }
      return password;
    },
    farEnd(sipUser = FAR_END_SIP_USER) {
      let password = farEndPasswords.get(sipUser);
      if (!password) {
        password = ctx.random.hex(32);
        farEndPasswords.set(sipUser, password);
      }
      return { sipUser, password };
    },
    userIdOfSipUser(sipUser) {
      if (isFarEnd(sipUser)) return farEndPasswords.has(sipUser) ? sipUser : null;
      const userId = sipUser.startsWith('u') ? sipUser.slice(1) : '';
      return userId && ctx.store.accounts.user(userId) ? userId : null;
    },
  };
}

interface CredentialsFailure {
  status?: number;
  code?: string;
  message?: string;
  incomplete?: boolean;
}

const failBody = z
  .object({
    /** Without a status or `incomplete` the failure is cleared. */
    status: z.number().int().min(400).max(599).optional(),
    code: z.string().min(1).max(200).optional(),
    message: z.string().min(1).max(300).optional(),
    incomplete: z.boolean().optional(),
  })
  .strict();

export function registerSoftphoneRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  accounts: SoftphoneAccounts,
  options: { testHooks: boolean; sipEdge?: SipEdge },
): void {
  let failure: CredentialsFailure | null = null;

  app.get('/v1/voip/softphone/credentials', { preHandler: app.requireUser }, async (request) => {
    const { user } = authOf(request);
    if (failure?.status) throw new HttpError(failure.status, failure.code ?? 'TEST_FAILURE', failure.message ?? 'This request failed on purpose.');
    const host = request.headers.host ?? '127.0.0.1';
    const credentials = {
      uri: `sip:${sipUserOf(user.id)}@${SIP_DOMAIN}`,
      wssUri: `ws://${host}${SIP_WEBSOCKET_PATH}`,
      authorizationUser: sipUserOf(user.id),
      displayName: `${user.firstName} ${user.lastName}`.trim(),
      iceServers: [],
      ...(failure?.incomplete ? {} : { password: accounts.passwordOf(user.id) }),
    };
    return ok(credentials);
  });

  if (!options.testHooks) return;
  app.register(
    async (hooks) => {
      hooks.addHook('onRequest', async (request) => {
        if (!isLoopbackAddress(request.socket.remoteAddress)) throw notFound();
      });
      hooks.post('/credentials-failure', async (request) => {
        const body = parseInput(failBody, request.body, 'body');
        failure = body.status !== undefined || body.incomplete ? body : null;
        return ok({ failing: failure !== null });
      });
      // The voice edge: far-end phones, drop every SIP transport, refuse registrations, silence
      // holds, read what it received.
      hooks.post('/far-end', async (request) => {
        const body = parseInput(z.object({ sipUser: z.enum(FAR_END_SIP_USERS).optional() }).strict(), request.body ?? {}, 'body');
        const { sipUser, password } = accounts.farEnd(body.sipUser);
        const host = request.headers.host ?? '127.0.0.1';
        return ok({ uri: `sip:${sipUser}@${SIP_DOMAIN}`, wssUri: `ws://${host}${SIP_WEBSOCKET_PATH}`, authorizationUser: sipUser, password });
      });
      hooks.post('/sip-drop', async () => {
        options.sipEdge?.dropAll();
        return ok({ dropped: true });
      });
      hooks.post('/sip-refuse-registrations', async (request) => {
        const body = parseInput(z.object({ refuse: z.boolean() }).strict(), request.body, 'body');
        options.sipEdge?.refuseRegistrations(body.refuse);
        return ok({ refusing: body.refuse });
      });
      hooks.post('/sip-silent-holds', async (request) => {
        const body = parseInput(z.object({ silent: z.boolean() }).strict(), request.body, 'body');
        options.sipEdge?.silenceHolds(body.silent);
        return ok({ silent: body.silent });
      });
      hooks.get('/sip-messages', async () =>
        ok((options.sipEdge?.log ?? []).map((message) => ({ ...message, headers: message.headers.map(([name, value]) => ({ name, value })) }))),
      );
    },
    { prefix: '/__test/softphone' },
  );
}
