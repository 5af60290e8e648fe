// Faults a test can put on a family's routes, named by method and route pattern (such as
// `POST /v1/applications/:id/unlock`), so ids do not matter:
//   POST {prefix}/fail  { method, route, status?, message?, times? }  the next `times` requests fail
//   POST {prefix}/delay { method, route, ms?, hold? }  each request waits `ms`, or, while held,
//                                                      until the hold is released (hold false)
//   POST {prefix}/clear                                  drops every fault
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { HttpError, ok, parseInput } from '../envelope';

/**
 * A failure armed for one route. `times` is counted down in place by `apply`, so the object in the
 * map is the live counter.
 */
interface Failure {
  status: number;
  message: string;
  times: number;
}

const routeBody = { method: z.enum(['GET', 'POST', 'PATCH', 'PUT', 'DELETE']), route: z.string().min(1).max(300) };
const failBody = z.object({ ...routeBody, status: z.number().int().min(400).max(599).default(500), message: z.string().min(1).max(300).default('Something went wrong on the server.'), times: z.number().int().min(1).max(100).default(1) }).strict();
const delayBody = z.object({ ...routeBody, ms: z.number().int().min(0).max(30_000).optional(), hold: z.boolean().optional() }).strict();

export class RouteFaults {
  private readonly failures = new Map<string, Failure>();
  private readonly delays = new Map<string, number>();
  /**
   * A key present here means the route is held, even while its list is empty. The list keeps the
   * resolver of each request now waiting.
   */
  private readonly holds = new Map<string, Array<() => void>>();

  constructor(private readonly owns: (route: string) => boolean) {}

  /**
   * Works in a fixed order: delay, then hold, then failure. The failure is looked up after both
   * waits, so one armed or cleared while a request is held still counts for that request.
   */
  async apply(method: string, route: string | undefined): Promise<void> {
    if (!route || !this.owns(route)) return;
    const key = `${method} ${route}`;
    const ms = this.delays.get(key);
    if (ms) await new Promise((resolve) => setTimeout(resolve, ms));
    const waiting = this.holds.get(key);
    if (waiting) await new Promise<void>((resolve) => waiting.push(resolve));
    const failure = this.failures.get(key);
    if (!failure) return;
    // With `times` 2, the first request leaves 1 and the second reaches 0 and drops the entry;
    // both still throw, since the removal comes before the throw.
    if (--failure.times <= 0) this.failures.delete(key);
    throw new HttpError(failure.status, failure.status >= 500 ? 'INTERNAL_ERROR' : 'TEST_FAILURE', failure.message);
  }

  release(key: string): void {
    // Releasing a key that is not held finds an empty list and does nothing.
    const waiting = this.holds.get(key) ?? [];
    this.holds.delete(key);
    for (const resolve of waiting) resolve();
  }

  clear(): void {
    this.failures.clear();
    this.delays.clear();
    // Held requests must be resolved, not just forgotten, or their promises would stay pending.
    // The keys are copied because `release` deletes from the map being walked.
    for (const key of [...this.holds.keys()]) this.release(key);
  }

  install(app: FastifyInstance, prefix: string, testHooks: boolean): void {
    // Runs at the start of a request, ahead of the `preHandler` that checks the user, so a fault
    // also hits requests without a sign-in.
    app.addHook('onRequest', async (request) => this.apply(request.method, request.routeOptions.url));
    app.addHook('onClose', async () => this.clear());
    if (!testHooks) return;
    app.post(`${prefix}/fail`, async (request) => {
      const body = parseInput(failBody, request.body, 'body');
      // Arming the same key again replaces the earlier failure along with what was left of its
      // count.
      this.failures.set(`${body.method} ${body.route}`, { status: body.status, message: body.message, times: body.times });
      return ok({ armed: true });
    });
    app.post(`${prefix}/delay`, async (request) => {
      const body = parseInput(delayBody, request.body, 'body');
      const key = `${body.method} ${body.route}`;
      // `ms` and `hold` are independent: leaving one out keeps its current state, and `ms` 0
      // removes the delay.
      if (body.ms !== undefined) {
        if (body.ms > 0) this.delays.set(key, body.ms);
        else this.delays.delete(key);
      }
      // A second hold keeps the existing list; a fresh one would lose the resolvers of requests
      // already waiting.
      if (body.hold === true && !this.holds.has(key)) this.holds.set(key, []);
      if (body.hold === false) this.release(key);
      return ok({ held: this.holds.has(key), ms: this.delays.get(key) ?? 0 });
    });
    app.post(`${prefix}/clear`, async () => {
      this.clear();
      return ok({ cleared: true });
    });
  }
}
