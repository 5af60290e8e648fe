// What a person keeps in their own account beyond name and sign-in: job title, phone, time
// zone, language, signatures and notification settings, caller numbers, and the e-mail and
// mobile number with whether each is verified. A change of e-mail or mobile waits for the
// code sent to the new contact; only a confirmed code changes the contact.
import { timingSafeEqual } from 'node:crypto';
import type { RandomSource } from '../random';

export const CONTACT_CODE_TTL_MS = 15 * 60 * 1000;
export const CONTACT_RESEND_AFTER_MS = 30 * 1000;
export const CONTACT_MAX_ATTEMPTS = 5;

export type ContactChannel = 'email' | 'mobile';

export interface Profile {
  jobTitle: string | null;
  phone: string | null;
  timezone: string | null;
  language: string | null;
  settings: Record<string, unknown>;
  emailVerified: boolean;
  mobile: string | null;
  mobileVerified: boolean;
  dialerCallerNumberId: string | null;
  directOutboundCallerNumberId: string | null;
  /** The person's own consent that the inbox may send drafted replies without review. */
  inboxCopilot: { autoSendOptIn: boolean };
  /** The person's chosen availability and custom status, once set. */
  availability?: string;
  statusText?: string;
}

export interface PendingContactChange {
  channel: ContactChannel;
  userId: string;
  value: string;
  verificationId: string;
  code: string;
  expiresAt: number;
  canResendAt: number;
  remainingAttempts: number;
  initiatedByActorKind: 'self' | 'admin';
}

export type VerifyResult = { ok: true; change: PendingContactChange } | { ok: false; reason: 'unknown' | 'expired' | 'wrong' | 'exhausted' };

export class Profiles {
  private readonly profiles = new Map<string, Profile>();
  private readonly pending = new Map<string, PendingContactChange>();

  constructor(
    private readonly random: RandomSource,
    private readonly now: () => number,
  ) {}

  of(userId: string, seed: { mobile: string | null }): Profile {
    let profile = this.profiles.get(userId);
    if (!profile) {
      profile = {
        jobTitle: null,
        phone: null,
        timezone: null,
        language: null,
        settings: {},
        emailVerified: true,
        mobile: seed.mobile,
        mobileVerified: seed.mobile !== null,
        dialerCallerNumberId: null,
        directOutboundCallerNumberId: null,
        inboxCopilot: { autoSendOptIn: false },
      };
      this.profiles.set(userId, profile);
    }
    return profile;
  }

  private key(userId: string, channel: ContactChannel) {
    return `${userId}:${channel}`;
  }

  /** Starts a change (replacing one pending for the same channel). */
  start(userId: string, channel: ContactChannel, value: string, by: 'self' | 'admin'): PendingContactChange {
    const now = this.now();
    const change: PendingContactChange = {
      channel,
      userId,
      value,
      verificationId: this.random.hex(24),
      code: this.random.digits(6),
      expiresAt: now + CONTACT_CODE_TTL_MS,
      canResendAt: now + CONTACT_RESEND_AFTER_MS,
      remainingAttempts: CONTACT_MAX_ATTEMPTS,
      initiatedByActorKind: by,
    };
    this.pending.set(this.key(userId, channel), change);
    return change;
  }

  /** The live pending changes of a person, e-mail first. */
  pendingOf(userId: string): PendingContactChange[] {
    const now = this.now();
    const out: PendingContactChange[] = [];
    for (const channel of ['email', 'mobile'] as const) {
      const change = this.pending.get(this.key(userId, channel));
      if (!change) continue;
      if (change.expiresAt <= now) this.pending.delete(this.key(userId, channel));
      else out.push(change);
    }
    return out;
  }

  pendingFor(userId: string, channel: ContactChannel): PendingContactChange | null {
    return this.pendingOf(userId).find((c) => c.channel === channel) ?? null;
  }

  /** A new code for the same pending change; null when none is pending or it is too early. */
  resend(userId: string, channel: ContactChannel): PendingContactChange | 'early' | null {
    const change = this.pendingFor(userId, channel);
    if (!change) return null;
    const now = this.now();
    if (now < change.canResendAt) return 'early';
    change.code = this.random.digits(6);
    change.canResendAt = now + CONTACT_RESEND_AFTER_MS;
    change.expiresAt = now + CONTACT_CODE_TTL_MS;
    change.remainingAttempts = CONTACT_MAX_ATTEMPTS;
    return change;
  }

  cancel(userId: string, channel: ContactChannel): boolean {
    return this.pending.delete(this.key(userId, channel));
  }

  /** Checks a code typed by the receiver; a wrong one uses up an attempt. */
  verify(userId: string, channel: ContactChannel, verificationId: string, code: string): VerifyResult {
    const change = this.pending.get(this.key(userId, channel));
    if (!change || change.verificationId !== verificationId) return { ok: false, reason: 'unknown' };
    if (change.expiresAt <= this.now()) {
      this.pending.delete(this.key(userId, channel));
      return { ok: false, reason: 'expired' };
    }
    const a = Buffer.from(change.code);
    const b = Buffer.from(code);
    if (a.length !== b.length || !timingSafeEqual(a, b)) {
      change.remainingAttempts -= 1;
      if (change.remainingAttempts <= 0) {
        this.pending.delete(this.key(userId, channel));
        return { ok: false, reason: 'exhausted' };
      }
      return { ok: false, reason: 'wrong' };
    }
    this.pending.delete(this.key(userId, channel));
    return { ok: true, change };
  }

  /** The code of a pending verification, for the loopback test hook and the local log. */
  codeOf(verificationId: string): string | null {
    for (const change of this.pending.values()) if (change.verificationId === verificationId) return change.code;
    return null;
  }
}
