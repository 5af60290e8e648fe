// The calls family the desktop's calling support speaks:
// - GET /v1/calls/settings: whether calls of the organization acted as are recorded (`autoRecordEnabled`);
// - POST /v1/calls/initiate: a call record in the organization acted as, before the call is dialled;
// - the call-control POSTs of the shared table, each on a record of the organization acted as:
//   transfer (optionally to another organization), park (answering `id` and `code`, and a
//   parked-call event to the user), consultation start, complete (409 CONSULT_NOT_ANSWERED
//   until the consulted party answered) and cancel, and the start of a hand-off.
// Park, transfer and a completed consultation take the caller off the user's phone: the voice
// edge ends the user's leg of the call. A consultation's progress reaches the user as
// consultation events. Every request is recorded with what it carried and as which
// organization, and any route can be made to fail, through the test hooks.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { CALL_CONTROL_OPERATIONS, CALL_CONTROL_PATHS, CONSULT_NOT_ANSWERED, type CallControlOperation } from '../../../shared/calling/call-control-paths';
import { userRoom } from '../../../shared/realtime/protocol';
import type { ServerContext } from '../context';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import type { Realtime } from '../realtime';
import { authOf } from '../require-user';
import type { CallRecord } from '../store/calls';
import { registerLoopbackHooks } from './test-hooks';
import type { EdgeCallRecords } from '../sip/sip-edge';

const objectId = z.string().regex(/^[0-9a-fA-F]{24}$/, 'Give a 24-digit hexadecimal id.');

const initiateBody = z
  .object({
    toNumber: z.string().trim().min(3).max(32),
    recordingEnabled: z.boolean().optional(),
    preferredProvider: z.string().min(1).max(64).optional(),
    callbackId: objectId.optional(),
  })
  .strict();

const toDestination = z.object({ destination: z.string().trim().min(1).max(256), targetOrganizationId: objectId.optional() }).strict();
const empty = z.union([z.undefined(), z.null(), z.object({}).strict()]);

const BODIES: Record<CallControlOperation, z.ZodType> = {
  transfer: toDestination,
  park: empty,
  startConsult: toDestination,
  completeConsult: empty,
  cancelConsult: empty,
  startHandoff: z.object({ deviceReference: z.string().min(1).max(256), mode: z.enum(['push', 'pull']) }).strict(),
};

export type CallRouteKey = 'settings' | 'initiate' | CallControlOperation;
export const CALL_ROUTE_KEYS: readonly CallRouteKey[] = ['settings', 'initiate', ...CALL_CONTROL_OPERATIONS];

function recordView(record: CallRecord) {
  const { consult: _consult, consultation: _consultation, ...view } = record;
  return view;
}

/** Call records for the calls the voice edge carries: in the organization the caller acted as, if a member. */
export function edgeCallRecords(ctx: ServerContext): EdgeCallRecords {
  return {
    start({ callerUserId, calleeUserId, organizationHeader, givenRecordId, destination }) {
      const caller = callerUserId ? ctx.store.accounts.user(callerUserId) : null;
      // A record made before dialling (`/v1/calls/initiate`) is kept, but only the caller's own.
      const given = givenRecordId ? ctx.store.calls.records.get(givenRecordId) : undefined;
      if (caller && given && given.createdBy === caller.id) return given.id;
      const user = caller ?? (calleeUserId ? ctx.store.accounts.user(calleeUserId) : null);
      if (!user) return null;
      const wanted = organizationHeader?.toLowerCase();
      const actedAs = caller && wanted && ctx.store.accounts.roleIn(caller, wanted) ? wanted : ctx.store.accounts.activeOrganizationOf(user);
      return ctx.store.calls.create({ organizationId: actedAs, createdBy: user.id, toNumber: destination.slice(0, 64), recordingEnabled: false, preferredProvider: 'sip' }).id;
    },
  };
}

/** The voice edge's part in call control: the legs the platform ends. */
export interface CallLegs {
  endLeg(cdrId: string, userId: string): boolean;
  /** Rings the user's other device with the hand-off marker; its answer ends the leg that held the call. */
  startHandoff?(cdrId: string, userId: string, mode: 'push' | 'pull', deviceReference: string): boolean;
}

/** Tells the consulting user how the consultation goes. */
function consultEvent(realtime: Realtime, record: CallRecord, status: string) {
  const consultation = record.consultation;
  if (!consultation) return;
  realtime.emit('voip-consults', 'patched', { data: { cdrId: record.id, status, destination: consultation.destination } }, userRoom(consultation.userId));
}

export function registerCallRoutes(app: FastifyInstance, ctx: ServerContext, realtime: Realtime, legs: () => CallLegs | null = () => null): void {
  const guard = { preHandler: app.requireUser };

  /** Records the request and raises the failure a test asked this route for. */
  function enter(route: CallRouteKey, request: FastifyRequest) {
    const auth = authOf(request);
    const calls = ctx.store.calls;
    calls.requests.push({
      route,
      method: request.method,
      path: request.url.split('?', 1)[0] ?? request.url,
      organizationId: auth.organizationId,
      userId: auth.user.id,
      body: request.body ?? null,
    });
    const failure = calls.failures.get(route);
    if (failure) throw new HttpError(failure.status, failure.code, failure.message);
    return { auth, calls };
  }

  app.get('/v1/calls/settings', guard, async (request) => {
    const { auth, calls } = enter('settings', request);
    return ok({ autoRecordEnabled: calls.autoRecordEnabled(auth.organizationId) });
  });

  app.post('/v1/calls/initiate', guard, async (request) => {
    const { auth, calls } = enter('initiate', request);
    const body = parseInput(initiateBody, request.body, 'body');
    const record = calls.create({
      organizationId: auth.organizationId,
      createdBy: auth.user.id,
      toNumber: body.toNumber,
      recordingEnabled: body.recordingEnabled ?? false,
      preferredProvider: body.preferredProvider ?? 'freeswitch',
      ...(body.callbackId ? { callbackId: body.callbackId.toLowerCase() } : {}),
    });
    ctx.logger.info(`[platform] call record ${record.id} created in organization ${auth.organizationId}`);
    return ok(recordView(record));
  });

  for (const operation of CALL_CONTROL_OPERATIONS) {
    app.post<{ Params: { cdrId: string } }>(CALL_CONTROL_PATHS[operation], guard, async (request) => {
      const { auth, calls } = enter(operation, request);
      const body = parseInput(BODIES[operation], request.body, 'body') as Record<string, unknown> | undefined | null;
      const record = calls.recordIn(request.params.cdrId, auth.organizationId);
      if (!record) throw notFound('Call not found.');
      switch (operation) {
        case 'park': {
          const parked = { id: `9a4c${record.id.slice(4)}`, code: calls.nextParkCode() };
          realtime.emit('voip-parked-calls', 'created', { data: { ...parked, callId: record.id, organizationId: auth.organizationId } }, userRoom(auth.user.id));
          // The caller now waits in the parking lot: the user's own leg ends.
          legs()?.endLeg(record.id, auth.user.id);
          return ok(parked);
        }
        case 'startConsult':
          record.consult = 'dialing';
          record.consultation = { userId: auth.user.id, destination: String(body?.destination) };
          consultEvent(realtime, record, 'dialing');
          return ok({ id: record.id, destination: body?.destination, state: 'dialing' });
        case 'completeConsult':
          if (record.consult !== 'answered') throw new HttpError(409, CONSULT_NOT_ANSWERED, 'The consulted party has not answered yet.');
          record.consult = 'none';
          consultEvent(realtime, record, 'completed');
          delete record.consultation;
          // The caller is joined to the consulted party; this user's leg is done.
          legs()?.endLeg(record.id, auth.user.id);
          return ok({ id: record.id, completed: true });
        case 'cancelConsult':
          if (record.consult === 'none') throw new HttpError(409, 'NO_CONSULTATION', 'This call has no consultation to cancel.');
          record.consult = 'none';
          consultEvent(realtime, record, 'cancelled');
          delete record.consultation;
          return ok({ id: record.id, cancelled: true });
        case 'transfer':
          legs()?.endLeg(record.id, auth.user.id);
          return ok({ id: record.id, destination: body?.destination, targetOrganizationId: body?.targetOrganizationId ?? null });
        case 'startHandoff': {
          const mode = body?.mode === 'pull' ? 'pull' : 'push';
          const ringing = legs()?.startHandoff?.(record.id, auth.user.id, mode, String(body?.deviceReference)) ?? false;
          return ok({ id: record.id, mode, ringing });
        }
      }
    });
  }
}

const failBody = z
  .object({
    route: z.enum(CALL_ROUTE_KEYS as [CallRouteKey, ...CallRouteKey[]]),
    /** Without a status the route's failure is cleared. */
    status: z.number().int().min(400).max(599).optional(),
    code: z.string().min(1).max(64).optional(),
    message: z.string().min(1).max(300).optional(),
  })
  .strict();
const settingsBody = z.object({ organizationId: objectId, autoRecordEnabled: z.boolean() }).strict();

/** The calls family's test hooks under /__test/calls (loopback only, like every test hook). */
export function registerCallTestHooks(app: FastifyInstance, ctx: ServerContext, realtime: Realtime): void {
  registerLoopbackHooks(app, '/__test/calls', async (hooks) => {
    hooks.get('/requests', async () => ok(ctx.store.calls.requests));
    hooks.get('/records', async () => ok([...ctx.store.calls.records.values()]));
    hooks.post('/fail', async (request) => {
      const body = parseInput(failBody, request.body, 'body');
      const { failures } = ctx.store.calls;
      if (body.status === undefined) failures.delete(body.route);
      else failures.set(body.route, { status: body.status, code: body.code ?? 'TEST_FAILURE', message: body.message ?? 'This request failed on purpose.' });
      return ok({ route: body.route, failing: body.status !== undefined });
    });
    hooks.post('/settings', async (request) => {
      const body = parseInput(settingsBody, request.body, 'body');
      ctx.store.calls.setAutoRecord(body.organizationId.toLowerCase(), body.autoRecordEnabled);
      return ok(body);
    });
    hooks.post<{ Params: { cdrId: string } }>('/:cdrId/consult-answered', async (request) => {
      const record = ctx.store.calls.records.get(request.params.cdrId.toLowerCase());
      if (!record || record.consult === 'none') throw notFound('No consultation on that call.');
      record.consult = 'answered';
      consultEvent(realtime, record, 'consulting');
      return ok({ id: record.id, consult: record.consult });
    });
  });
}
