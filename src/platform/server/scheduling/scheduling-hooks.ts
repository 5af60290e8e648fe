// Test control of the scheduling routes and the meeting check: any route (by its key) can be
// made to fail with a status and sentence, every request is counted, and the changes the
// routes accepted are kept in order. Reached through /__test/scheduling/ (loopback, guarded).
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { HOSTING_KINDS, BOOKING_STATUSES } from '../../../shared/scheduling/contract';
import type { ServerContext } from '../context';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import type { SchedulingStore, StoredBooking } from './scheduling-store';

export class SchedulingHooks {
  readonly counts = new Map<string, number>();
  readonly failures = new Map<string, { status: number; code: string; message: string }>();
  readonly changes: Array<{ method: string; path: string; body: unknown }> = [];

  /** Counts the request, then fails when a test asked it to. */
  enter(route: string): void {
    this.counts.set(route, (this.counts.get(route) ?? 0) + 1);
    const failure = this.failures.get(route);
    if (failure) throw new HttpError(failure.status, failure.code, failure.message);
  }

  record(method: string, path: string, body: unknown): void {
    this.changes.push({ method, path, body: body ?? null });
  }

  reset(): void {
    this.counts.clear();
    this.failures.clear();
    this.changes.length = 0;
  }
}

const controlBody = z
  .object({
    route: z.string().min(1).max(64),
    /** Without a status the route's failure is cleared. */
    status: z.number().int().min(400).max(599).optional(),
    code: z.string().min(1).max(64).optional(),
    message: z.string().min(1).max(300).optional(),
  })
  .strict();

const bookingSeed = z
  .object({
    uid: z.string().min(1).max(100),
    status: z.string().min(1).max(40),
    title: z.string().max(200).optional(),
    start: z.string().max(40),
    end: z.string().max(40),
    attendeeName: z.string().max(200).optional(),
    attendeeEmail: z.string().max(320).optional(),
    hostName: z.string().max(200).optional(),
    hostingKind: z.enum(HOSTING_KINDS).default('orvane_tavelo'),
    joinUrl: z.string().max(2_000).optional(),
    meetingLink: z.string().max(2_000).optional(),
    locationName: z.string().max(200).optional(),
    eventTypeId: z.number().int().optional(),
    lists: z.array(z.enum(BOOKING_STATUSES)).min(1),
  })
  .strict();
const seedBody = z.object({ email: z.string().default('demo@orvane.test'), bookings: z.array(bookingSeed).max(500) }).strict();

/**
 *   POST control { route, status?, code?, message? }  makes a route fail until cleared
 *   GET  counts                                       requests per route key
 *   GET  changes                                      accepted changes, in order
 *   POST seed    { email?, bookings }                 replaces the user's bookings
 */
export function registerSchedulingTestHooks(app: FastifyInstance, ctx: ServerContext, store: SchedulingStore, hooks: SchedulingHooks): void {
  app.post('/__test/scheduling/control', async (request) => {
    const body = parseInput(controlBody, request.body, 'body');
    if (body.status === undefined) hooks.failures.delete(body.route);
    else hooks.failures.set(body.route, { status: body.status, code: body.code ?? 'TEST_FAILURE', message: body.message ?? 'This request failed on purpose.' });
    return ok({ route: body.route, failing: body.status !== undefined });
  });
  app.get('/__test/scheduling/counts', async () => ok(Object.fromEntries(hooks.counts)));
  app.get('/__test/scheduling/changes', async () => ok(hooks.changes));
  app.post('/__test/scheduling/seed', async (request) => {
    const body = parseInput(seedBody, request.body, 'body');
    const user = ctx.store.accounts.userByEmail(body.email);
    if (!user) throw notFound('No account with that email.');
    store.user(user.id).bookings = body.bookings as StoredBooking[];
    return ok({ seeded: body.bookings.length });
  });
  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.url === '/__test/reset') {
      store.reset();
      hooks.reset();
    }
  });
}
