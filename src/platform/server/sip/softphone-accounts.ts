// The SIP identities of the voice edge: where it listens, each user's SIP user name, and the
// far-end test phones. The SIP password is made once per user and server run and kept here, so
// the registrar can check a digest against the same secret; it is never logged.
import type { ServerContext } from '../context';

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
