// Password-reset links of the stand-in: one live link per account, an hour long. The stand-in
// sends no mail; the link is read from the loopback-only test hook instead of any log.
import type { RandomSource } from '../random';

export const RESET_LINK_TTL_MS = 60 * 60 * 1000;

interface ResetRecord {
  token: string;
  expiresAt: number;
}

export class PasswordResets {
  private readonly byUser = new Map<string, ResetRecord>();

  constructor(
    private readonly random: RandomSource,
    private readonly now: () => number,
  ) {}

  /** Issues a new link token for the user, replacing any earlier one. */
  issue(userId: string): string {
    const token = this.random.hex(48);
    this.byUser.set(userId, { token, expiresAt: this.now() + RESET_LINK_TTL_MS });
    return token;
  }

  /** The user's live token, else null. */
  latest(userId: string): string | null {
    const record = this.byUser.get(userId);
    return record && this.now() < record.expiresAt ? record.token : null;
  }
}
