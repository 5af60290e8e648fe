// The test hooks of the calls data routes under /__test/calls-data: route failures and delays,
// request counts, waiting guests and caller-id matches.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { HttpError, ok, parseInput } from '../envelope';
import type { CallsDataHooks } from './route-hooks';
import type { SoftphoneData } from './softphone-routes';

const controlBody = z
  .object({
    route: z.string().min(1).max(64),
    /** Without a status the route's failure is cleared. */
    status: z.number().int().min(400).max(599).optional(),
    code: z.string().min(1).max(64).optional(),
    message: z.string().min(1).max(300).optional(),
    delayMs: z.number().int().min(0).max(30_000).optional(),
  })
  .strict();

const guestBody = z.object({ cdrId: z.string().regex(/^[0-9a-fA-F]{24}$/), guestId: z.string().min(1).max(64), displayName: z.string().min(1).max(120) }).strict();

const matchesBody = z
  .object({
    cdrId: z.string().regex(/^[0-9a-fA-F]{24}$/),
    apps: z
      .array(z.object({ appId: z.string().min(1).max(64), appName: z.string().min(1).max(120).optional(), matches: z.array(z.record(z.string(), z.unknown())).max(50) }).strict())
      .min(1)
      .max(10),
  })
  .strict();

/** `waiting`: puts a guest in a call's waiting room, as a guest opening the join link would. */
export function registerCallsDataTestHooks(app: FastifyInstance, hooks: CallsDataHooks, softphone?: SoftphoneData): void {
  app.post('/__test/calls-data/waiting', async (request) => {
    const body = parseInput(guestBody, request.body, 'body');
    if (!softphone) throw new HttpError(404, 'NOT_FOUND', 'Not found.');
    return ok(softphone.addWaitingGuest(body.cdrId, { guestId: body.guestId, displayName: body.displayName }));
  });
  // Matches as an app would push them for a call's caller, live to the call's owner.
  app.post('/__test/calls-data/caller-id', async (request) => {
    const body = parseInput(matchesBody, request.body, 'body');
    if (!softphone?.addCallerIdMatches(body.cdrId, body.apps)) throw new HttpError(404, 'NOT_FOUND', 'Call not found.');
    return ok({ cdrId: body.cdrId.toLowerCase(), apps: body.apps.length });
  });
  app.get('/__test/calls-data/counts', async () => ok(Object.fromEntries(hooks.counts)));
  app.post('/__test/calls-data/control', async (request) => {
    const body = parseInput(controlBody, request.body, 'body');
    if (body.status === undefined) hooks.failures.delete(body.route);
    else hooks.failures.set(body.route, { status: body.status, code: body.code ?? 'TEST_FAILURE', message: body.message ?? 'This request failed on purpose.' });
    if (body.delayMs === undefined || body.delayMs === 0) hooks.delays.delete(body.route);
    else hooks.delays.set(body.route, body.delayMs);
    return ok({ route: body.route, failing: body.status !== undefined, delayMs: body.delayMs ?? 0 });
  });
}
