// The end of every sign-in road: a user who has a second factor gets a challenge (its
// code goes to the log, as the local stand-in's way of "sending" it), everyone else a
// fresh session.
import type { ServerContext } from './context';
import type { UserRecord } from './store/fixtures';
import type { TokenPair } from './store/sessions';
import type { Verification } from './store/verifications';

export interface ChallengeView {
  mfa: true;
  verificationId: string;
  mfaType: 'sms';
  destination: string;
  expiresAt: string;
}

/** "+15550101" -> "+1•••••0101": the country prefix and the last four digits stay. */
export function maskPhone(phone: string): string {
  return `${phone.slice(0, 2)}•••••${phone.slice(-4)}`;
}

export function challengeView(verification: Verification): ChallengeView {
  return {
    mfa: true,
    verificationId: verification.id,
    mfaType: 'sms',
    destination: maskPhone(verification.phone),
    expiresAt: new Date(verification.expiresAt).toISOString(),
  };
}

export function sendMfaCode(ctx: ServerContext, verification: Verification): void {
  ctx.logger.info(`[platform] mfa code for ${verification.phone}: ${verification.code ?? ''}`);
}

export function completeSignIn(ctx: ServerContext, user: UserRecord): TokenPair | ChallengeView {
  if (user.mfa) {
    const verification = ctx.store.verifications.createMfa(user.id, user.mfa.phone);
    sendMfaCode(ctx, verification);
    return challengeView(verification);
  }
  return ctx.store.sessions.open(user.id);
}
