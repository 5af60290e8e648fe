// What tests can do to the calls data routes: each route (by its key) can be made to fail with
// any status or to answer late, and every request is counted. The routes enter through it; the
// test hooks under /__test/calls-data set it.
import { HttpError } from '../envelope';
import type { SeedCdr } from './cdr-seed';

export class CallsDataHooks {
  readonly counts = new Map<string, number>();
  readonly failures = new Map<string, { status: number; code: string; message: string }>();
  readonly delays = new Map<string, number>();
  /** Call records a test or bench added to the seeded history. */
  bulkHistory: SeedCdr[] = [];

  /** Counts the request, then waits or fails as a test asked. */
  async enter(route: string): Promise<void> {
    this.counts.set(route, (this.counts.get(route) ?? 0) + 1);
    const delay = this.delays.get(route);
    if (delay) await new Promise((resolve) => setTimeout(resolve, delay));
    const failure = this.failures.get(route);
    if (failure) throw new HttpError(failure.status, failure.code, failure.message);
  }
}
