// The calls page's server side: the person's calls on other devices, parked calls with their
// pickup and the parking policy, queue callbacks with their actions, the liveness check of a meeting call and the directory.
// Test hooks script liveness, parked calls and callback phases; every route counts its
// requests and can be made to fail through the calls-data hooks.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import {
  CALLBACK_ACTIONS,
  CALL_NOT_LIVE,
  DIRECTORY_PATH,
  PARKED_CALLS_PATH,
  PARKED_PICKUP_PATH,
  PARKING_POLICY_PATH,
  PARK_CODE_RANGE,
  otherDevicePaths,
} from '../../../shared/calling/calls-contract';
import type { ServerContext } from '../context';
import { HttpError, ok, parseInput } from '../envelope';
import { authOf } from '../require-user';
import { generatedCdrs } from './cdr-seed';
import { userRoom } from '../../../shared/realtime/protocol';
import { CALLBACK_OFFER_EVENT } from '../../../shared/calling/calls-contract';
import type { Realtime } from '../realtime';
import type { CallsDataHooks } from './route-hooks';

/**
 * 24 hexadecimal digits in either case; handlers lower the case themselves where the id is used as
 * a key.
 */
const recordId = z.string().regex(/^[0-9a-fA-F]{24}$/);
/**
 * A malformed id gets the same 404 as an unknown one. The value comes back with its case
 * unchanged.
 */
const idOf = (value: string) => {
  if (!recordId.safeParse(value).success) throw new HttpError(404, 'NOT_FOUND', 'Not found.');
  return value;
};
/**
 * Takes a full date and time with Z or an offset such as +02:00; 'soon' or a bare date fails.
 */
const rescheduleBody = z.object({ scheduledAt: z.iso.datetime({ offset: true }) }).strict();

/**
 * Returns the entry of the list rather than the caller's string, so the result has the narrow
 * action type.
 */
const actionOf = (value: string) => {
  const action = CALLBACK_ACTIONS.find((a) => a === value);
  if (!action) throw new HttpError(404, 'NOT_FOUND', 'Not found.');
  return action;
};

interface ParkedCall {
  id: string;
  /**
   * Unique only together with the organization: two organizations may each have a call parked on
   * 712.
   */
  code: number;
  organizationId: string;
  organizationName?: string;
  remoteParty: { name?: string; e164?: string };
}

interface QueueCallbackRow {
  id: string;
  organizationId: string;
  organizationName: string;
  queueName: string;
  /**
   * Claiming needs 'pending' and sets 'claimed'; reject, requeue and reschedule lead back to
   * 'pending'. A scripted row may start in another status.
   */
  status: string;
  /**
   * Set to 'preview' by a claim and cleared when the callback goes back to the queue.
   */
  claimPhase?: string;
  requestedAt: string;
  /**
   * For a scripted callback this is the length of attemptHistory, so two scripted attempts give 2.
   */
  attempts: number;
  maxAttempts: number;
  callerIdNumber: string;
  callerIdName?: string;
  claimedBy?: string;
  notes?: string;
  sourceCall?: { cdrId: string; startedAt: string; durationSeconds: number; recordingAvailable: boolean; transcriptAvailable: boolean };
  attemptHistory: unknown[];
}

/**
 * All of it lives in memory, for as long as the server runs. Callback and notLive keys are lower
 * case.
 */
export interface PhoneServerState {
  /**
   * Calls known to be over. An id that is absent counts as live.
   */
  notLive: Set<string>;
  /**
   * The script route assigns a new array here, so read it through the state object each time and
   * do not keep a reference.
   */
  parked: ParkedCall[];
  policy: Map<string, { pickupCodeStart: number; pickupCodeEnd: number }>;
  otherDeviceCalls: Map<string, { id: string; remoteParty: { name?: string; e164?: string } }[]>;
  callbacks: Map<string, QueueCallbackRow>;
}

/**
 * Sets up the routes around one state object, which it also returns, so the caller sees every
 * later change. The test routes are added only when testHooks is set, and the demo callback only
 * when one is given.
 */
export function registerPhoneRoutes(app: FastifyInstance, ctx: ServerContext, hooks: CallsDataHooks, options: { testHooks: boolean; realtime?: Realtime; demoCallback?: { id: string; organizationId: string } }): PhoneServerState {
  const state: PhoneServerState = { notLive: new Set(), parked: [], policy: new Map(), otherDeviceCalls: new Map(), callbacks: new Map() };
  if (options.demoCallback) {
    // The demo data: a caller who asked the sales queue to call back an hour ago.
    const { id, organizationId } = options.demoCallback;
    // The key is the id as given, while the routes look it up in lower case, so demoCallback.id
    // has to be in lower case.
    state.callbacks.set(id, {
      id,
      organizationId,
      organizationName: 'Orvane Demo Agency',
      queueName: 'Sales',
      status: 'pending',
      requestedAt: new Date(ctx.now() - 60 * 60 * 1000).toISOString(),
      attempts: 0,
      maxAttempts: 3,
      callerIdNumber: '+15125550190',
      callerIdName: 'Riley Carter',
      notes: 'Asked about renewing the home policy.',
      attemptHistory: [],
    });
  }
  const guard = { preHandler: app.requireUser };

  app.get<{ Params: { cdrId: string } }>('/v1/calls/:cdrId/live', guard, async (request, reply) => {
    await hooks.enter('call-live');
    // Lowered because the script route stores ended ids in lower case; without it 'A1…' would miss
    // 'a1…'.
    const id = idOf(request.params.cdrId).toLowerCase();
    if (state.notLive.has(id)) throw new HttpError(409, CALL_NOT_LIVE, 'This call is over.');
    // A live call is answered with 204 and no body.
    return reply.code(204).send();
  });

  app.get(otherDevicePaths.otherDeviceCalls, guard, async (request) => {
    await hooks.enter('other-devices');
    // A person with nothing scripted gets an empty list, not an error.
    return ok(state.otherDeviceCalls.get(authOf(request).user.id) ?? []);
  });

  // Rejoining a conference call the person left: the call is brought back to their phone.
  app.post<{ Params: { callId: string } }>('/v1/voip/softphone/conferences/:callId/rejoin', guard, async (request) => {
    await hooks.enter('conference-rejoin');
    const id = idOf(request.params.callId).toLowerCase();
    // Echoes the id in lower case; no state here changes.
    return ok({ callId: id, rejoining: true });
  });

  app.get(PARKED_CALLS_PATH, guard, async (request) => {
    await hooks.enter('parked-calls');
    // The list holds calls of all organizations, so each answer is cut down to the one acted as.
    return ok(state.parked.filter((row) => row.organizationId === authOf(request).organizationId));
  });

  // Null tells the client that no policy has been set for the organization.
  app.get(PARKING_POLICY_PATH, guard, async (request) => ok(state.policy.get(authOf(request).organizationId) ?? null));

  // A code outside the range is a 400 from the body check; one inside it with no call is a 404
  // from the lookup.
  const pickupBody = z.object({ code: z.number().int().min(PARK_CODE_RANGE.min).max(PARK_CODE_RANGE.max), organizationId: recordId.optional() }).strict();
  app.post(PARKED_PICKUP_PATH, guard, async (request) => {
    await hooks.enter('parked-pickup');
    const body = parseInput(pickupBody, request.body, 'body');
    const organizationId = authOf(request).organizationId;
    // The organization comes from the signed-in session, not from the body, whose organizationId
    // is only checked for its form.
    const index = state.parked.findIndex((row) => row.code === body.code && row.organizationId === organizationId);
    if (index < 0) throw new HttpError(404, 'NOT_FOUND', 'No call is parked on that code.');
    // Finding and removing happen with no await between them, so two pickups of one code cannot
    // both get the call. A refused pickup never comes this far and leaves the list as it was.
    const [row] = state.parked.splice(index, 1);
    return ok({ id: row!.id, code: row!.code });
  });

  app.get<{ Params: { id: string } }>('/v1/voip/queue-callbacks/:id', guard, async (request) => {
    await hooks.enter('callback');
    const id = idOf(request.params.id).toLowerCase();
    const row = state.callbacks.get(id);
    // Another organization's callback gets the same answer as one that does not exist.
    if (!row || row.organizationId !== authOf(request).organizationId) throw new HttpError(404, 'NOT_FOUND', 'That callback was not found.');
    return ok(row);
  });

  // Changes the stored row in place and answers with it, so a later read shows the result. Only
  // claim looks at the current status; the other actions apply from whichever one the row is in.
  app.post<{ Params: { id: string; action: string } }>('/v1/voip/queue-callbacks/:id/:action', guard, async (request) => {
    // Checked before the hook, because the action becomes part of the hook's name, such as
    // 'callback-claim'; an unknown action is never counted.
    const action = actionOf(request.params.action);
    await hooks.enter(`callback-${action}`);
    const id = idOf(request.params.id).toLowerCase();
    const auth = authOf(request);
    const row = state.callbacks.get(id);
    if (!row || row.organizationId !== auth.organizationId) throw new HttpError(404, 'NOT_FOUND', 'That callback was not found.');
    if (action === 'claim') {
      // Of two agents, the second finds 'claimed' here and gets 409. Nothing is awaited between
      // this check and the write below, so both cannot pass.
      if (row.status !== 'pending') throw new HttpError(409, 'CALLBACK_TAKEN', 'Someone else already has this callback.');
      Object.assign(row, { status: 'claimed', claimPhase: 'preview', claimedBy: auth.user.id });
    } else if (action === 'reject' || action === 'requeue') Object.assign(row, { status: 'pending', claimPhase: undefined, claimedBy: undefined });
    else if (action === 'reschedule') {
      // Parsed before the row is touched, so a bad time leaves the claim as it was.
      const body = parseInput(rescheduleBody, request.body, 'body');
      // Back to pending with no claimant, so anyone can claim it again. scheduledAt is stored on
      // the same row and appears in later reads.
      Object.assign(row, { status: 'pending', claimPhase: undefined, claimedBy: undefined, scheduledAt: body.scheduledAt });
    } else if (action === 'complete') row.status = 'completed';
    else if (action === 'cancel') row.status = 'cancelled';
    return ok(row);
  });

  app.get(DIRECTORY_PATH, guard, async () => {
    await hooks.enter('directory');
    return ok({ entries: [{ key: '101', name: 'Front desk', extension: '101' }] });
  });

  // Without testHooks these routes are not registered at all, and requests to them find no route.
  if (options.testHooks) {
    // Each part is optional, so one request can script a single thing and leave the rest of the
    // state alone.
    const script = z
      .object({
        notLive: z.array(recordId).max(100).optional(),
        parked: z.array(z.object({ id: z.string().max(64), code: z.number().int(), organizationId: recordId, organizationName: z.string().max(120).optional(), name: z.string().max(120).optional(), e164: z.string().max(20).optional() })).max(50).optional(),
        policy: z.object({ organizationId: recordId, pickupCodeStart: z.number().int(), pickupCodeEnd: z.number().int() }).optional(),
        otherDeviceCalls: z.object({ userId: recordId, calls: z.array(z.object({ id: recordId, name: z.string().max(120).optional(), e164: z.string().max(20).optional() })).max(20) }).optional(),
        callback: z
          .object({
            id: recordId,
            organizationId: recordId,
            status: z.string().max(40),
            claimPhase: z.string().max(40).optional(),
            callerIdNumber: z.string().max(20),
            organizationName: z.string().max(120).optional(),
            callerIdName: z.string().max(120).optional(),
            notes: z.string().max(2000).optional(),
            sourceCallId: recordId.optional(),
            attempts: z.array(z.object({ outcome: z.string().max(40), agentName: z.string().max(120).optional(), cdrId: recordId.optional() })).max(10).optional(),
          })
          .optional(),
      })
      .strict();
    // Offers a scripted callback to a user, as the call center's dispatcher would.
    const offerBody = z.object({ userId: recordId, callbackId: recordId, reservationKey: z.string().min(1).max(200), offerExpiresAt: z.string().max(64).optional() }).strict();
    app.post('/__test/phone/offer', async (request) => {
      const body = parseInput(offerBody, request.body, 'body');
      // The row has to be scripted, or be the demo callback, before it can be offered. A server
      // without realtime gives the same 404.
      const row = state.callbacks.get(body.callbackId.toLowerCase());
      if (!row || !options.realtime) throw new HttpError(404, 'NOT_FOUND', 'Script the callback first.');
      // The event constant is one 'service:event' string, while emit takes the two halves
      // separately.
      const [service, event] = CALLBACK_OFFER_EVENT.split(':') as [string, string];
      // Empty or missing optional values are left out of the offer, not sent as undefined.
      // Offering does not change the row: it stays pending until someone claims it.
      const offer = { callbackId: row.id, organizationId: row.organizationId, queueId: 'queue-sales', queueName: row.queueName, callerIdNumber: row.callerIdNumber, ...(row.callerIdName ? { callerIdName: row.callerIdName } : {}), ...(row.organizationName ? { organizationName: row.organizationName } : {}), reservationKey: body.reservationKey, requestedAt: row.requestedAt, ...(body.offerExpiresAt ? { offerExpiresAt: body.offerExpiresAt } : {}) };
      // Sent to the room of the named user only; delivered passes on what emit returns.
      return ok({ delivered: options.realtime.emit(service, event, { data: offer }, userRoom(body.userId)) });
    });
    // A long call history for benches (0 takes it away again).
    const historyBody = z.object({ count: z.number().int().min(0).max(50_000) }).strict();
    app.post('/__test/phone/history', async (request) => {
      const { count } = parseInput(historyBody, request.body, 'body');
      // Replaces the earlier bulk history rather than adding to it. The records route reads this
      // field on each request, so the next list already shows it; a count of 3 gives calls 10, 11
      // and 12 minutes old.
      hooks.bulkHistory = generatedCdrs(count, ctx.now());
      return ok({ count });
    });
    app.post('/__test/phone/script', async (request) => {
      const body = parseInput(script, request.body, 'body');
      // Ids are only ever added, so a call once scripted as over stays over until the server is
      // started anew.
      for (const id of body.notLive ?? []) state.notLive.add(id.toLowerCase());
      // Replaces the whole list, for all organizations: an empty array clears it, and leaving
      // parked out keeps it. The flat name and number move into remoteParty, the shape the list
      // route answers with.
      if (body.parked) state.parked = body.parked.map((row) => ({ id: row.id, code: row.code, organizationId: row.organizationId, ...(row.organizationName ? { organizationName: row.organizationName } : {}), remoteParty: { ...(row.name ? { name: row.name } : {}), ...(row.e164 ? { e164: row.e164 } : {}) } }));
      // One policy for each organization; scripting it again overwrites the earlier one.
      if (body.policy) state.policy.set(body.policy.organizationId, { pickupCodeStart: body.policy.pickupCodeStart, pickupCodeEnd: body.policy.pickupCodeEnd });
      // Replaces this user's calls and leaves other users' alone; an empty list takes them away.
      if (body.otherDeviceCalls) state.otherDeviceCalls.set(body.otherDeviceCalls.userId, body.otherDeviceCalls.calls.map((c) => ({ id: c.id, remoteParty: { ...(c.name ? { name: c.name } : {}), ...(c.e164 ? { e164: c.e164 } : {}) } })));
      if (body.callback) {
        const cb = body.callback;
        // One clock reading serves the request, its attempts and the source call, so their times
        // are equal.
        const requestedAt = new Date(ctx.now()).toISOString();
        const attempts = (cb.attempts ?? []).map((a) => ({ at: requestedAt, outcome: a.outcome, ...(a.agentName ? { agentName: a.agentName } : {}), ...(a.cdrId ? { cdrId: a.cdrId } : {}) }));
        // Scripting an id again replaces the whole row, including any claim or schedule it had
        // gathered. Both ids are lowered, since the routes look rows up by a lower-case id and
        // compare the organization exactly.
        state.callbacks.set(cb.id.toLowerCase(), {
          id: cb.id.toLowerCase(),
          organizationId: cb.organizationId.toLowerCase(),
          organizationName: cb.organizationName ?? 'Organization',
          queueName: 'Sales',
          status: cb.status,
          ...(cb.claimPhase ? { claimPhase: cb.claimPhase } : {}),
          requestedAt,
          attempts: attempts.length,
          maxAttempts: 3,
          callerIdNumber: cb.callerIdNumber,
          ...(cb.callerIdName ? { callerIdName: cb.callerIdName } : {}),
          ...(cb.notes ? { notes: cb.notes } : {}),
          ...(cb.sourceCallId ? { sourceCall: { cdrId: cb.sourceCallId, startedAt: requestedAt, durationSeconds: 64, recordingAvailable: true, transcriptAvailable: false } } : {}),
          attemptHistory: attempts,
        });
      }
      return ok({ scripted: true });
    });
  }
  return state;
}
