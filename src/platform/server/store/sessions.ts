// Access and refresh tokens. A sign-in opens a session family; every refresh rotates the
// refresh token inside its family, and presenting a rotated (already used) refresh token
// is taken as theft: the whole family, with its access tokens, is revoked.
// A client that crashed between the server's rotation and saving the new token comes back
// with the old one: for a short grace after a rotation the old token is accepted once more
// and answered with the same new pair, as long as that pair was not used yet; reuse after
// the grace still revokes the family.
// Tokens are kept only as SHA-256 digests, so the store never holds a usable token; the one
// exception is the pair answered within a grace, held in memory for that grace alone.
import { createHash } from 'node:crypto';
import type { RandomSource } from '../random';

export const ACCESS_TOKEN_TTL_MS = 15 * 60 * 1000;
export const REFRESH_TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;
export const DEVICE_SESSION_PREFIX = 'dvs_';
/** How long a just-rotated refresh token is accepted once more. */
export const REFRESH_REUSE_GRACE_MS = 10_000;

export type SessionKind = 'user' | 'device';

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

interface Family {
  id: string;
  userId: string;
  kind: SessionKind;
  revoked: boolean;
}

interface RefreshRecord {
  familyId: string;
  expiresAt: number;
  status: 'live' | 'rotated' | 'revoked';
}

interface AccessRecord {
  familyId: string;
  userId: string;
  expiresAt: number;
}

export type RotateResult =
  | { kind: 'tokens'; tokens: TokenPair; userId: string }
  | { kind: 'refused'; reason: 'unknown' | 'revoked' | 'expired' | 'reused' | 'identity' };

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

export class Sessions {
  private readonly families = new Map<string, Family>();
  private readonly refreshTokens = new Map<string, RefreshRecord>();
  private readonly accessTokens = new Map<string, AccessRecord>();
  /** By the digest of a just-rotated refresh token: the pair it was answered with, until the grace ends. */
  private readonly graceAnswers = new Map<string, { pair: TokenPair; until: number }>();

  constructor(
    private readonly random: RandomSource,
    private readonly now: () => number,
    private readonly reuseGraceMs: number = REFRESH_REUSE_GRACE_MS,
  ) {}

  /** Opens a new session family for the user and answers its first pair of tokens. */
  open(userId: string, kind: SessionKind = 'user'): TokenPair {
    const family: Family = { id: this.random.hex(32), userId, kind, revoked: false };
    this.families.set(family.id, family);
    return this.issue(family);
  }

  /**
   * Exchanges a refresh token for a new pair. `hasIdentity` tells whether the request
   * carried the client identity headers, which a device-session token requires.
   */
  rotate(refreshToken: string, hasIdentity: boolean): RotateResult {
    const now = this.now();
    this.pruneGrace(now);
    const key = digest(refreshToken);
    const record = this.refreshTokens.get(key);
    if (!record) return { kind: 'refused', reason: 'unknown' };
    const family = this.families.get(record.familyId);
    if (!family || family.revoked || record.status === 'revoked') return { kind: 'refused', reason: 'revoked' };
    if (family.kind === 'device' && !hasIdentity) return { kind: 'refused', reason: 'identity' };
    if (record.status === 'rotated') {
      const grace = this.graceAnswers.get(key);
      this.graceAnswers.delete(key);
      const successor = grace ? this.refreshTokens.get(digest(grace.pair.refreshToken)) : undefined;
      if (grace && now < grace.until && successor?.status === 'live') {
        return { kind: 'tokens', tokens: grace.pair, userId: family.userId };
      }
      this.revokeFamily(family.id);
      return { kind: 'refused', reason: 'reused' };
    }
    if (now >= record.expiresAt) return { kind: 'refused', reason: 'expired' };
    record.status = 'rotated';
    const pair = this.issue(family);
    // The token that asked is now rotated; the one it was answered with replaces it.
    if (this.reuseGraceMs > 0) this.graceAnswers.set(key, { pair, until: now + this.reuseGraceMs });
    return { kind: 'tokens', tokens: pair, userId: family.userId };
  }

  private pruneGrace(now: number): void {
    for (const [key, grace] of this.graceAnswers) if (now >= grace.until) this.graceAnswers.delete(key);
  }

  /** Ends the session the refresh token belongs to; answers whether there was one. */
  revokeByRefreshToken(refreshToken: string): boolean {
    const record = this.refreshTokens.get(digest(refreshToken));
    if (!record) return false;
    this.revokeFamily(record.familyId);
    return true;
  }

  /** The user id of a live access token, else null. */
  authenticate(accessToken: string): string | null {
    const record = this.accessTokens.get(digest(accessToken));
    if (!record || this.now() >= record.expiresAt) return null;
    const family = this.families.get(record.familyId);
    if (!family || family.revoked) return null;
    return record.userId;
  }

  /** Makes every access token expired at once; answers how many there were. */
  expireAllAccessTokens(): number {
    for (const record of this.accessTokens.values()) record.expiresAt = Number.NEGATIVE_INFINITY;
    return this.accessTokens.size;
  }

  private issue(family: Family): TokenPair {
    const now = this.now();
    const accessToken = `at_${this.random.hex(32)}`;
    const refreshToken = `${family.kind === 'device' ? DEVICE_SESSION_PREFIX : 'rt_'}${this.random.hex(48)}`;
    this.accessTokens.set(digest(accessToken), {
      familyId: family.id,
      userId: family.userId,
      expiresAt: now + ACCESS_TOKEN_TTL_MS,
    });
    this.refreshTokens.set(digest(refreshToken), {
      familyId: family.id,
      expiresAt: now + REFRESH_TOKEN_TTL_MS,
      status: 'live',
    });
    return { accessToken, refreshToken };
  }

  private revokeFamily(familyId: string): void {
    const family = this.families.get(familyId);
    if (family) family.revoked = true;
    for (const record of this.refreshTokens.values()) {
      if (record.familyId === familyId) record.status = 'revoked';
    }
    for (const [key, record] of this.accessTokens) {
      if (record.familyId === familyId) this.accessTokens.delete(key);
    }
    for (const [key, grace] of this.graceAnswers) {
      if (this.refreshTokens.get(digest(grace.pair.refreshToken))?.familyId === familyId) this.graceAnswers.delete(key);
    }
  }
}
