// Single sign-on with a proof key. Starting a sign-on records its state and the client's
// code challenge; the provider page hands out a single-use handoff code bound to that
// state; the exchange must present the verifier whose S256 digest is the challenge.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { RandomSource } from '../random';

export const SSO_STATE_TTL_MS = 10 * 60 * 1000;
export const HANDOFF_TTL_MS = 5 * 60 * 1000;

interface SsoState {
  provider: string;
  codeChallenge: string;
  expiresAt: number;
  finished: boolean;
}

interface Handoff {
  state: string;
  userId: string;
  expiresAt: number;
}

export type StateLookup = { ok: true; provider: string } | { ok: false };
export type ExchangeResult = { ok: true; userId: string } | { ok: false };

const digest = (value: string) => createHash('sha256').update(value).digest('hex');

/** base64url of the SHA-256 digest, without padding (RFC 7636, S256). */
export function s256(verifier: string): string {
  return createHash('sha256').update(verifier).digest('base64url');
}

export class SsoFlows {
  private readonly states = new Map<string, SsoState>();
  /** Keyed by the digest of the handoff code. */
  private readonly handoffs = new Map<string, Handoff>();

  constructor(
    private readonly random: RandomSource,
    private readonly now: () => number,
  ) {}

  start(provider: string, codeChallenge: string): string {
    const state = this.random.hex(32);
    this.states.set(state, { provider, codeChallenge, expiresAt: this.now() + SSO_STATE_TTL_MS, finished: false });
    return state;
  }

  /** A state that is known, still open and started for this provider. */
  openState(state: string, provider: string): StateLookup {
    const record = this.states.get(state);
    if (!record || record.finished || record.provider !== provider || this.now() >= record.expiresAt) return { ok: false };
    return { ok: true, provider: record.provider };
  }

  /** Ends a state without a sign-in (the person declined at the provider). */
  finish(state: string): void {
    const record = this.states.get(state);
    if (record) record.finished = true;
  }

  /** Mints a handoff code for an open state; null when the state is not open. */
  mintHandoff(state: string, userId: string): string | null {
    const record = this.states.get(state);
    if (!record || record.finished || this.now() >= record.expiresAt) return null;
    const code = this.random.hex(40);
    this.handoffs.set(digest(code), { state, userId, expiresAt: this.now() + HANDOFF_TTL_MS });
    return code;
  }

  /**
   * Trades a handoff code and verifier for the user. A code is consumed by its first
   * exchange, right or wrong, and a successful exchange closes its state, so neither the
   * code nor a sibling minted from the same state can be used again.
   */
  exchange(code: string, verifier: string): ExchangeResult {
    const key = digest(code);
    const handoff = this.handoffs.get(key);
    if (!handoff) return { ok: false };
    this.handoffs.delete(key);
    const state = this.states.get(handoff.state);
    if (!state || state.finished || this.now() >= handoff.expiresAt) return { ok: false };
    const expected = Buffer.from(state.codeChallenge);
    const actual = Buffer.from(s256(verifier));
    if (expected.length !== actual.length || !timingSafeEqual(expected, actual)) return { ok: false };
    state.finished = true;
    return { ok: true, userId: handoff.userId };
  }
}
