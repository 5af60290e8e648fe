// Login codes and multi-factor codes: six digits, ten minutes, single use, and dead after
// five wrong tries. Codes stay readable here because the local stand-in hands them to
// people (its log) and to tests (the test hooks); nothing else reads them.
import { timingSafeEqual } from 'node:crypto';
import type { RandomSource } from '../random';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const MAX_WRONG_TRIES = 5;

export type VerificationKind = 'login' | 'mfa';

export interface Verification {
  id: string;
  kind: VerificationKind;
  /** Login codes: the number the code was sent to. Multi-factor: the destination phone. */
  phone: string;
  /** Null for a login code asked for a number no account has: nothing can verify it. */
  userId: string | null;
  code: string | null;
  expiresAt: number;
  wrongTries: number;
  state: 'pending' | 'used' | 'dead';
}

export type CheckResult = { ok: true; verification: Verification } | { ok: false };

function sameCode(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export class Verifications {
  private readonly records = new Map<string, Verification>();

  constructor(
    private readonly random: RandomSource,
    private readonly now: () => number,
  ) {}

  /** A new login code for the number; earlier pending codes for it stop working. */
  createLoginCode(phone: string, userId: string | null): Verification {
    for (const record of this.records.values()) {
      if (record.kind === 'login' && record.phone === phone && record.state === 'pending') record.state = 'dead';
    }
    return this.add('login', phone, userId);
  }

  createMfa(userId: string, phone: string): Verification {
    return this.add('mfa', phone, userId);
  }

  /**
   * Checks a code. Every failed check of a known pending verification counts as a wrong
   * try (a wrong phone as much as a wrong code); a success uses it up.
   */
  check(id: string, kind: VerificationKind, code: string, phone?: string): CheckResult {
    const record = this.records.get(id);
    if (!record || record.kind !== kind || record.state !== 'pending') return { ok: false };
    if (this.now() >= record.expiresAt) {
      record.state = 'dead';
      return { ok: false };
    }
    const matches =
      record.code !== null && record.userId !== null && sameCode(record.code, code) && (phone === undefined || phone === record.phone);
    if (!matches) {
      record.wrongTries += 1;
      if (record.wrongTries >= MAX_WRONG_TRIES) record.state = 'dead';
      return { ok: false };
    }
    record.state = 'used';
    return { ok: true, verification: record };
  }

  /**
   * Replaces a multi-factor challenge with a new one (new id, new code) for the same user
   * and destination; the old one dies. Null when there is no such challenge or it was
   * already answered.
   */
  renewMfa(id: string): Verification | null {
    const record = this.records.get(id);
    if (!record || record.kind !== 'mfa' || record.state === 'used' || record.userId === null) return null;
    record.state = 'dead';
    return this.add('mfa', record.phone, record.userId);
  }

  /** The latest login code sent to the number (test hook). */
  latestLoginCode(phone: string): Verification | null {
    let latest: Verification | null = null;
    for (const record of this.records.values()) {
      if (record.kind === 'login' && record.phone === phone && record.code !== null) latest = record;
    }
    return latest;
  }

  get(id: string): Verification | null {
    return this.records.get(id) ?? null;
  }

  private add(kind: VerificationKind, phone: string, userId: string | null): Verification {
    const record: Verification = {
      id: this.random.hex(32),
      kind,
      phone,
      userId,
      code: userId === null ? null : this.random.digits(6),
      expiresAt: this.now() + CODE_TTL_MS,
      wrongTries: 0,
      state: 'pending',
    };
    this.records.set(record.id, record);
    return record;
  }
}
