// Attempts per key within a sliding window, on the server's own clock, for the routes anyone
// may call without signing in (guest joins, guest chat, public forms). A refusal is the
// envelope's 429 with the seconds to wait, also sent as `Retry-After`.
import type { FastifyReply } from 'fastify';
import { HttpError } from './envelope';

interface RateLimit {
  /** Attempts allowed per key within `windowMs`. */
  limit: number;
  windowMs: number;
  /** The refusal's sentence. */
  message: string;
  /** The refusal's code (default `RATE_LIMITED`). */
  code?: string;
}

/** Past this many keys, keys whose attempts all lie outside the window are dropped. */
const KEYS_BEFORE_SWEEP = 10_000;

export class RateLimiter {
  private readonly attempts = new Map<string, number[]>();

  constructor(
    private readonly now: () => number,
    private readonly rule: RateLimit,
  ) {}

  /** Refuses with 429 while `key` has used its attempts in the window; counts nothing. */
  check(key: string, reply?: FastifyReply): void {
    const recent = this.recent(key);
    if (recent.length < this.rule.limit) return;
    const seconds = Math.max(1, Math.ceil((recent[0]! + this.rule.windowMs - this.now()) / 1_000));
    if (reply) void reply.header('retry-after', String(seconds));
    throw new HttpError(429, this.rule.code ?? 'RATE_LIMITED', this.rule.message, { retryAfterSeconds: seconds });
  }

  /** Counts one attempt for `key`, or refuses it with 429 once its attempts in the window are used. */
  take(key: string, reply?: FastifyReply): void {
    this.check(key, reply);
    this.count(key);
  }

  /** Counts an attempt without refusing it (a wrong passcode, counted after the answer is known). */
  count(key: string): void {
    if (this.attempts.size >= KEYS_BEFORE_SWEEP && !this.attempts.has(key)) this.sweep();
    const recent = this.recent(key);
    recent.push(this.now());
    this.attempts.set(key, recent.slice(-this.rule.limit));
  }

  clear(): void {
    this.attempts.clear();
  }

  private recent(key: string): number[] {
    const since = this.now() - this.rule.windowMs;
    return (this.attempts.get(key) ?? []).filter((at) => at > since);
  }

  private sweep(): void {
    for (const key of [...this.attempts.keys()]) if (this.recent(key).length === 0) this.attempts.delete(key);
  }
}
