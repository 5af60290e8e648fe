// The verified change of a person's e-mail address or mobile number. A change is started
// (by the person, or by an administrator of their organization for them), a one-time code
// goes to the new contact (this stand-in prints it in its log and hands it to the loopback
// test hook), and only the code typed by its receiver makes the change:
//   POST /v1/users/me/change-{email|mobile}/{initiate|resend|cancel|verify}
//   GET  /v1/users/me/pending-contact-changes
//   POST /v1/users/:id/change-{email|mobile}/{initiate|resend|cancel}, GET /v1/users/:id/pending-contact-changes
// and the person's own password change, POST /v1/users/me/password.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { organizationRoom, userRoom } from '../../../shared/realtime/protocol';
import type { ServerContext } from '../context';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import type { Realtime } from '../realtime';
import { authOf } from '../require-user';
import type { UserRecord } from '../store/fixtures';
import type { ContactChannel, PendingContactChange } from '../store/profiles';
import { phoneSchema } from './auth';
import { hashPassword, verifyPassword } from '../passwords';

const passwordBody = z
  .object({
    currentPassword: z.string().min(1, 'Give your current password.').max(200),
    newPassword: z
      .string()
      .min(8, 'Use at least 8 characters.')
      .max(200)
      .regex(/[A-Za-z]/, 'Use at least one letter.')
      .regex(/\d/, 'Use at least one digit.'),
  })
  .strict();

const emailBody = z.object({ email: z.string().trim().toLowerCase().pipe(z.email('Give a valid e-mail address.')).pipe(z.string().max(320)) }).strict();
const mobileBody = z.object({ mobile: phoneSchema }).strict();
const verifyBody = z.object({ verificationId: z.string().regex(/^[0-9a-f]{1,64}$/), code: z.string().trim().regex(/^\d{6}$/, 'Give the 6-digit code.') }).strict();
const userParams = z.object({ id: z.string().regex(/^[0-9a-fA-F]{24}$/, 'Give a user id.') });

export function pendingView(change: PendingContactChange) {
  return {
    channel: change.channel,
    verificationId: change.verificationId,
    hint: change.value,
    expiresAt: new Date(change.expiresAt).toISOString(),
    canResendAt: new Date(change.canResendAt).toISOString(),
    remainingAttempts: change.remainingAttempts,
    initiatedByActorKind: change.initiatedByActorKind,
  };
}

export function registerContactChangeRoutes(app: FastifyInstance, ctx: ServerContext, realtime: Realtime): void {
  const { store, logger } = ctx;

  const announce = (user: UserRecord) =>
    realtime.emit('users', 'patched', { id: user.id }, [userRoom(user.id), ...user.memberships.map((m) => organizationRoom(m.organizationId))]);

  /** The person whose contact is changed: the caller, or a member the calling administrator manages. */
  function target(request: FastifyRequest, admin: boolean): { user: UserRecord; by: 'self' | 'admin' } {
    const auth = authOf(request);
    if (!admin) return { user: auth.user, by: 'self' };
    const { id } = parseInput(userParams, request.params, 'query');
    if (store.accounts.roleIn(auth.user, auth.organizationId) !== 'admin') {
      throw new HttpError(403, 'FORBIDDEN', "Only an administrator can change another person's contact details.");
    }
    const user = store.accounts.user(id.toLowerCase());
    if (!user || !store.accounts.roleIn(user, auth.organizationId)) throw notFound('No such user in this organization.');
    return { user, by: user.id === auth.user.id ? 'self' : 'admin' };
  }

  function sendCode(change: PendingContactChange): void {
    logger.info(`[platform] ${change.channel === 'email' ? 'e-mail' : 'mobile'} change code for ${change.value}: ${change.code}`);
  }

  // POST /v1/users/me/password: a new password, given the current one.
  app.post('/v1/users/me/password', { preHandler: app.requireUser }, async (request) => {
    const { user } = authOf(request);
    const body = parseInput(passwordBody, request.body, 'body');
    if (!(await verifyPassword(body.currentPassword, user.passwordHash))) {
      throw new HttpError(400, 'INVALID_CREDENTIALS', 'The current password is not right.');
    }
    user.passwordHash = await hashPassword(body.newPassword, ctx.random);
    logger.info(`[platform] user ${user.id} changed their password`);
    return ok({ changed: true });
  });

  for (const admin of [false, true]) {
    const base = admin ? '/v1/users/:id' : '/v1/users/me';
    app.get(`${base}/pending-contact-changes`, { preHandler: app.requireUser }, async (request) => {
      const { user } = target(request, admin);
      return ok(store.profiles.pendingOf(user.id).map(pendingView));
    });

    for (const channel of ['email', 'mobile'] as const satisfies readonly ContactChannel[]) {
      const path = `${base}/change-${channel}`;
      app.post(`${path}/initiate`, { preHandler: app.requireUser }, async (request) => {
        const { user, by } = target(request, admin);
        let value: string;
        if (channel === 'email') {
          value = parseInput(emailBody, request.body, 'body').email;
          const holder = store.accounts.userByEmail(value);
          if (holder && holder.id !== user.id) throw new HttpError(409, 'CONFLICT', 'That e-mail address is already in use.');
          if (value === user.email.toLowerCase()) throw new HttpError(400, 'VALIDATION_ERROR', 'That is already the e-mail address.');
        } else {
          value = parseInput(mobileBody, request.body, 'body').mobile;
          const holder = store.accounts.userByPhone(value);
          if (holder && holder.id !== user.id) throw new HttpError(409, 'CONFLICT', 'That mobile number is already in use.');
        }
        const change = store.profiles.start(user.id, channel, value, by);
        sendCode(change);
        return ok(pendingView(change));
      });

      app.post(`${path}/resend`, { preHandler: app.requireUser }, async (request) => {
        const { user } = target(request, admin);
        const change = store.profiles.resend(user.id, channel);
        if (change === 'early') throw new HttpError(429, 'RATE_LIMITED', 'Wait a moment before asking for a new code.');
        if (!change) throw notFound('No change is waiting for a code.');
        sendCode(change);
        return ok(pendingView(change));
      });

      app.post(`${path}/cancel`, { preHandler: app.requireUser }, async (request) => {
        const { user } = target(request, admin);
        if (!store.profiles.cancel(user.id, channel)) throw notFound('No change is waiting for a code.');
        return ok({ cancelled: true });
      });

      // The code is always typed by its receiver, so confirming is the person's own request.
      if (!admin) {
        app.post(`${path}/verify`, { preHandler: app.requireUser }, async (request) => {
          const { user } = authOf(request);
          const { verificationId, code } = parseInput(verifyBody, request.body, 'body');
          const result = store.profiles.verify(user.id, channel, verificationId, code);
          if (!result.ok) {
            if (result.reason === 'wrong') {
              const left = store.profiles.pendingFor(user.id, channel)?.remainingAttempts ?? 0;
              throw new HttpError(400, 'INVALID_CODE', 'That code is not right.', { remainingAttempts: left });
            }
            throw new HttpError(410, 'VERIFICATION_GONE', 'This code has expired or was used up. Start the change again.');
          }
          const profile = store.profiles.of(user.id, { mobile: user.phone });
          if (channel === 'email') {
            const holder = store.accounts.userByEmail(result.change.value);
            if (holder && holder.id !== user.id) throw new HttpError(409, 'CONFLICT', 'That e-mail address is already in use.');
            user.email = result.change.value;
            profile.emailVerified = true;
          } else {
            user.phone = result.change.value;
            profile.mobile = result.change.value;
            profile.mobileVerified = true;
          }
          announce(user);
          logger.info(`[platform] user ${user.id} confirmed a new ${channel === 'email' ? 'e-mail address' : 'mobile number'}`);
          return ok({ channel, verified: true });
        });
      }
    }
  }
}
