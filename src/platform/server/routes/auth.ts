// The sign-in family under /v1/auth/: password, login code, multi-factor challenge,
// registration, token refresh, sign-out and the signed-in user.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { HttpError, ok, parseInput } from '../envelope';
import { hashPassword, verifyPassword } from '../passwords';
import { authOf } from '../require-user';
import { challengeView, completeSignIn, sendMfaCode } from '../sign-in';
import { meView } from '../user-view';

// A hash of a random throwaway password: never matches anything a person types.
const DECOY_HASH =
  'scrypt$16384$8$1$Uke5UsfRGsKnMkC39VW7lA$2-_bQ6pxiSsxkTkcAyUIWxGSnJNPObxD7spBIlybPsGHukk55H6os_wH7LJ7BBGvZM5pVBzEqa5dEmkC86YI-g';

/**
 * A plus, a first digit from 1 to 9, then 6 to 14 more, so 7 to 15 digits in all. It is applied
 * after the separators are removed: "+1 (555) 0100" becomes "+15550100", eight digits, and passes.
 * Letters are not removed and make the match fail.
 */
const E164 = /^\+[1-9]\d{6,14}$/;

/** A phone number in international form; spaces, dots, dashes and brackets are ignored. */
export const phoneSchema = z
  .string()
  .max(40)
  .transform((value) => value.replace(/[\s().-]/g, ''))
  .pipe(z.string().regex(E164, 'Enter the phone number in international form, such as +15550100.'));

/**
 * Limits only the length, not the form, so an id that was never issued passes here and gets the
 * route's own answer, such as the 404 from resend.
 */
const idSchema = z.string().min(1).max(128);
/**
 * Spaces around a pasted code are dropped. Six digits are not demanded here, so a code of another
 * shape is judged by the verification check.
 */
const codeSchema = z.string().trim().min(1).max(32);

/**
 * The address is trimmed but the password is not, since spaces may belong to it. No address format
 * or 8-character minimum applies at sign-in, so such input ends in the same 401 as other bad
 * credentials. The upper limit equals the one at registration, so a password accepted there also
 * fits here.
 */
const loginBody = z.object({ email: z.string().trim().min(1).max(320), password: z.string().min(1).max(1024) });
const loginCodeBody = z.object({ phone: phoneSchema, channel: z.string().trim().min(1).max(32) });
/**
 * The phone passes through the same schema as when the code was asked for, so both requests yield
 * one spelling and can be compared even if they were typed differently.
 */
const verifyLoginCodeBody = z.object({ phone: phoneSchema, code: codeSchema, verificationId: idSchema });
const mfaVerifyBody = z.object({ verificationId: idSchema, code: codeSchema });
const mfaResendBody = z.object({ verificationId: idSchema });
/**
 * The last name may be empty, but the first name needs at least one character that is not a space.
 */
const registerBody = z.object({
  email: z.email().max(320),
  password: z.string().min(8, 'Password must be at least 8 characters.').max(1024),
  firstName: z.string().trim().min(1).max(100),
  lastName: z.string().trim().max(100),
});
const refreshBody = z.object({ refreshToken: z.string().min(1).max(512) });
/**
 * Both the body and its token may be absent, so a client that has lost its token can still sign
 * out without an error.
 */
const logoutBody = z.object({ refreshToken: z.string().max(512).optional() }).optional();

/**
 * A function, so each failure gets a fresh error with its own stack trace. Wrong, expired and
 * spent codes share one message, so the caller cannot tell them apart.
 */
const INVALID_CODE = () => new HttpError(401, 'INVALID_CODE', 'That code is incorrect or has expired.');
const INVALID_REFRESH = () =>
  new HttpError(401, 'INVALID_REFRESH_TOKEN', 'Your session has expired. Please sign in again.');

const IDENTITY_HEADERS = ['x-client-app', 'x-client-platform', 'x-client-version', 'x-device-id'] as const;

/**
 * Node gives header names in lower case, which is why the list is written that way. A header value
 * may also be undefined or an array; the type test rejects both.
 */
function hasClientIdentity(request: FastifyRequest): boolean {
  return IDENTITY_HEADERS.every((name) => {
    const value = request.headers[name];
    return typeof value === 'string' && value.trim() !== '';
  });
}

export function registerAuthRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { store, logger } = ctx;

  app.post('/v1/auth/login', { config: { counter: 'login' } }, async (request) => {
    const body = parseInput(loginBody, request.body, 'body');
    const user = store.accounts.userByEmail(body.email);
    // Hash even for an unknown address, so the answer's timing does not tell who has an account.
    const matches = await verifyPassword(body.password, user?.passwordHash ?? DECOY_HASH);
    // Both causes meet in one error. `user` must be tested as well as `matches`, because without
    // an account the comparison ran against the decoy.
    if (!user || !matches) throw new HttpError(401, 'INVALID_CREDENTIALS', 'Incorrect email or password.');
    return ok(completeSignIn(ctx, user));
  });

  app.post('/v1/auth/login-code', { config: { counter: 'loginCode' } }, async (request) => {
    const body = parseInput(loginCodeBody, request.body, 'body');
    const user = store.accounts.userByPhone(body.phone);
    // An unknown number gets the same answer (no account enumeration), but no code exists for it.
    const verification = store.verifications.createLoginCode(body.phone, user?.id ?? null);
    if (verification.code) logger.info(`[platform] login code for ${body.phone}: ${verification.code}`);
    else logger.info('[platform] login code asked for a number without an account; none was sent');
    // The code goes to the log and never into this reply, which holds only the id needed for
    // verifying.
    return ok({ verificationId: verification.id });
  });

  app.post('/v1/auth/login-code/verify', { config: { counter: 'loginCodeVerify' } }, async (request) => {
    const body = parseInput(verifyLoginCodeBody, request.body, 'body');
    // The purpose keeps login and multi-factor verifications apart, and the phone ties the code to
    // its number. The call also changes state: failed tries are counted and a success spends the
    // code, so call it once per request.
    const result = store.verifications.check(body.verificationId, 'login', body.code, body.phone);
    const user = result.ok && result.verification.userId ? store.accounts.user(result.verification.userId) : null;
    if (!user) throw INVALID_CODE();
    return ok(completeSignIn(ctx, user));
  });

  app.post('/v1/auth/mfa/verify', { config: { counter: 'mfaVerify' } }, async (request) => {
    const body = parseInput(mfaVerifyBody, request.body, 'body');
    const result = store.verifications.check(body.verificationId, 'mfa', body.code);
    const user = result.ok && result.verification.userId ? store.accounts.user(result.verification.userId) : null;
    if (!user) throw INVALID_CODE();
    // Opens the session directly. Going through `completeSignIn` as the other sign-ins do would
    // lead a multi-factor user to yet another challenge.
    return ok(store.sessions.open(user.id));
  });

  app.post('/v1/auth/mfa/resend', { config: { counter: 'mfaResend' } }, async (request) => {
    const body = parseInput(mfaResendBody, request.body, 'body');
    const renewed = store.verifications.renewMfa(body.verificationId);
    // Covers an unknown id as well as a challenge that was already answered.
    if (!renewed) throw new HttpError(404, 'NOT_FOUND', 'That sign-in challenge was not found.');
    sendMfaCode(ctx, renewed);
    return ok(challengeView(renewed));
  });

  app.post('/v1/auth/register', { config: { counter: 'register' } }, async (request, reply) => {
    const body = parseInput(registerBody, request.body, 'body');
    const taken = () => new HttpError(409, 'EMAIL_EXISTS', 'An account with that email already exists.');
    // This early check spares the costly hash when the address is known to be taken, but it does
    // not settle the matter: other requests can run while the hash is awaited. If two overlap,
    // `createUser` returns nothing for the loser and the second check gives the same 409.
    if (store.accounts.userByEmail(body.email)) throw taken();
    const passwordHash = await hashPassword(body.password, ctx.random);
    const user = store.accounts.createUser({ ...body, passwordHash });
    if (!user) throw taken();
    logger.info(`[platform] registered a new account with organization ${user.organizationId}`);
    return reply.status(201).send(ok(store.sessions.open(user.id)));
  });

  app.post('/v1/auth/refresh', { config: { counter: 'refresh' } }, async (request) => {
    const body = parseInput(refreshBody, request.body, 'body');
    const result = store.sessions.rotate(body.refreshToken, hasClientIdentity(request));
    // The reason for a refusal goes only to the log, without the token; the client gets the same
    // 401 for each of them.
    if (result.kind === 'refused') {
      if (result.reason === 'reused') logger.warn('[platform] a used refresh token came back; its session was revoked');
      if (result.reason === 'identity') logger.warn('[platform] device-session refresh without client identity refused');
      throw INVALID_REFRESH();
    }
    return ok(result.tokens);
  });

  app.post('/v1/auth/logout', { config: { counter: 'logout' } }, async (request) => {
    const body = parseInput(logoutBody, request.body, 'body');
    // An empty string is skipped like a missing token, and the outcome of the revocation is not
    // looked at, so the reply stays the same.
    if (body?.refreshToken) store.sessions.revokeByRefreshToken(body.refreshToken);
    return ok({ signedOut: true });
  });

  for (const path of ['/v1/auth/me', '/v1/users/me']) {
    // `app.requireUser` is read while the route is being registered, so it must already be set on
    // `app` when this function is called.
    app.get(path, { config: { counter: 'me' }, preHandler: app.requireUser }, async (request) => {
      const auth = authOf(request);
      // The organization is taken from the request's authentication, not from the user object, so
      // the view follows the session in use.
      return ok(meView(store, auth.user, auth.organizationId));
    });
  }
}

