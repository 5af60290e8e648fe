// GET /v1/voip/softphone/credentials: the SIP identity of the signed-in user and where the
// voice edge listens, with the password the accounts keep for the registrar's digest check.
// Test hooks under /__test/softphone make the reply fail (any status) or come back incomplete.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { HttpError, ok, parseInput } from '../envelope';
import { authOf } from '../require-user';
import { registerLoopbackHooks } from './test-hooks';
import type { SipEdge } from '../sip/sip-edge';
import { FAR_END_SIP_USERS, SIP_DOMAIN, SIP_WEBSOCKET_PATH, sipUserOf, type SoftphoneAccounts } from '../sip/softphone-accounts';

/**
 * What the hook under /__test/softphone last asked for. A `status` turns the credentials reply
 * into an error; `incomplete` keeps it a success but leaves out the password. If both are set, the
 * status wins, because it is checked first.
 */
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
  // Shared by the credentials route and the /credentials-failure hook through this closure. It is
  // not used up by a failing request: it holds until the hook is posted to again.
  let failure: CredentialsFailure | null = null;

  app.get('/v1/voip/softphone/credentials', { preHandler: app.requireUser }, async (request) => {
    const { user } = authOf(request);
    if (failure?.status) throw new HttpError(failure.status, failure.code ?? 'TEST_FAILURE', failure.message ?? 'This request failed on purpose.');
    const host = request.headers.host ?? '127.0.0.1';
    // `uri` and `authorizationUser` are built from the same sipUserOf(user.id), so they cannot
    // disagree. For an incomplete reply the `password` key is absent altogether, not present with
    // an empty value.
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

  // Past this point only hooks are registered. Without them nothing can set `failure`, so the
  // credentials route keeps giving the full reply.
  if (!options.testHooks) return;
  registerLoopbackHooks(app, '/__test/softphone', async (hooks) => {
    hooks.post('/credentials-failure', async (request) => {
      const body = parseInput(failBody, request.body, 'body');
      // `{ status: 503 }` or `{ incomplete: true }` starts a failure. `{}`, `{ incomplete: false
      // }` or a lone `code` clears it, since a code or message means nothing without a status.
      failure = body.status !== undefined || body.incomplete ? body : null;
      return ok({ failing: failure !== null });
    });
    // The voice edge: far-end phones, drop every SIP transport, refuse registrations, silence
    // holds, read what it received.
    hooks.post('/far-end', async (request) => {
      // The `?? {}` lets this hook be posted to without a body; accounts.farEnd then gets
      // undefined and makes the choice of phone.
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
    // Headers are logged as [name, value] pairs and sent as a list of objects, so repeated SIP
    // headers and their order survive. Without a voice edge the list is empty.
    hooks.get('/sip-messages', async () =>
      ok((options.sipEdge?.log ?? []).map((message) => ({ ...message, headers: message.headers.map(([name, value]) => ({ name, value })) }))),
    );
  });
}
