// The call center's server side: each organization's live queue calls with their actions and
// detail, supervision of queue and AI calls (a started monitor shows in the live AI call list), live transcripts, routing targets, agent routing
// per organization and presence. Every request acts as its organization; test hooks emit
// bursts of queue call patches, stream transcript events, fail routes and count requests.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { SUPERVISION_MODES, TRANSCRIPT_SERVICE } from '../../../shared/call-center/contract';
import type { ServerContext } from '../context';
import { HttpError, ok, parseInput } from '../envelope';
import type { Realtime } from '../realtime';
import { authOf } from '../require-user';
import { meView } from '../user-view';
import type { LiveAiCallBoard } from './ai-calls';

/**
 * Matches lower case only. `idOf` lowers path ids before testing, but the body schemas that use
 * this pattern directly refuse upper-case digits.
 */
const recordId = /^[0-9a-f]{24}$/;
/**
 * Normalizes an id from a path. A malformed one answers 404 like an unknown one, so callers need
 * no separate validation error.
 */
const idOf = (value: string) => {
  const id = value.toLowerCase();
  if (!recordId.test(id)) throw new HttpError(404, 'NOT_FOUND', 'Not found.');
  return id;
};

/**
 * One live call as held in memory and sent to clients. Handlers change these objects in place, so
 * a reference from the list stays current. `id` names the queue call in the routes, while `callId`
 * is a separate hash.
 */
interface QueueCall {
  id: string;
  callId: string;
  organizationId: string;
  queueId: string;
  queueName: string;
  agentUserId: string;
  agentName: string;
  callerIdName: string;
  callerIdNumber: string;
  answeredAt: string;
  talkTimeSec: number;
  holdCount: number;
  holdSec: number;
  onHold: boolean;
  muted: boolean;
  /**
   * Null while nobody monitors. It holds a single mode for the call and no user, unlike the
   * `monitors` list of an AI call.
   */
  monitorMode: string | null;
  recorded: boolean;
  mos: number;
}

/** A stable id of 24 hex digits made from a text. */
function hexId(seed: string): string {
  // The running hash is not reset between rounds, so each group of eight digits depends on the
  // ones before it.
  let h1 = 0x811c9dc5;
  let out = '';
  for (let round = 0; out.length < 24; round += 1) {
    // `Math.imul` keeps the product to 32 bits, and `>>> 0` makes it unsigned; a negative value
    // would put a minus sign into the hex text.
    for (const ch of `${seed}:${round}`) h1 = Math.imul(h1 ^ ch.charCodeAt(0), 16777619) >>> 0;
    // Padding keeps leading zeros, so `0xabc` gives `00000abc`. Each round then adds exactly 8
    // digits, and three rounds reach 24.
    out += h1.toString(16).padStart(8, '0');
  }
  return out.slice(0, 24);
}

const CALLERS = [
  ['Ada Lovelace', '+15550100'],
  ['Grace Hopper', '+15550101'],
  ['Alan Turing', '+15550102'],
] as const;

/** The organization's live queue calls: the three callers, or as many calls as asked, taking the callers in turn. */
export function seedQueueCalls(organizationId: string, startedAt: string, count: number = CALLERS.length): QueueCall[] {
  // Everything follows from the index, so seeding again gives the same ids. With `count` 5, the
  // last call has `i` 4: the second caller (4 % 3 = 1), queue `Sales`, 300 seconds of talk, 4
  // holds and 60 seconds on hold.
  return Array.from({ length: count }, (_, i) => CALLERS[i % CALLERS.length]!).map(([name, number], i) => ({
    id: hexId(`queue-call:${organizationId}:${i}`),
    callId: hexId(`queue-cdr:${organizationId}:${i}`),
    organizationId,
    queueId: hexId(`queue:${organizationId}:${i % 2}`),
    queueName: i % 2 === 0 ? 'Sales' : 'Support',
    agentUserId: hexId(`agent:${i}`),
    agentName: ['Dana Agent', 'Eli Agent', 'Fay Agent'][i % CALLERS.length]!,
    callerIdName: name,
    callerIdNumber: number,
    answeredAt: startedAt,
    talkTimeSec: 60 * (i + 1),
    holdCount: i,
    holdSec: i * 15,
    onHold: false,
    muted: false,
    monitorMode: null,
    recorded: i !== 1,
    mos: 4.1 + i / 10,
  }));
}

/**
 * The mutable state behind the routes, created once per registration and kept in memory. Handlers
 * fill it and test hooks stage or read it. Apart from `enter`, it has no logic, so the key formats
 * must match wherever a map is used.
 */
class CallCenterState {
  /**
   * Requests per route name, including those that a staged failure refused.
   */
  readonly counts = new Map<string, number>();
  /**
   * A failure stays staged under its route name, refusing further requests, until the hook clears
   * it.
   */
  readonly failures = new Map<string, { status: number; code: string; message: string }>();
  /**
   * Keyed by organization id and filled on first use by `callsOf`.
   */
  readonly calls = new Map<string, QueueCall[]>();
  /** Paused assignment per user and organization: `userId:organizationId`. */
  readonly paused = new Map<string, { pausedBy: string; pauseReason?: string }>();
  /**
   * User id to the organizations where that person is in wrap-up.
   */
  readonly wrapUp = new Map<string, Set<string>>();
  /**
   * User id to the callbacks held for that person, in the order they were added.
   */
  readonly held = new Map<string, Array<{ organizationId: string; sourceId: string; since: string }>>();
  /**
   * Mode by `userId:cdrId`, read back by a test hook. The list that clients read takes its
   * monitors from the board instead.
   */
  readonly aiMonitors = new Map<string, string>();
  readonly transcripts = new Map<string, { segments: unknown[]; assist: Record<string, unknown> | null }>();

  /**
   * Counts the request, then throws if a failure is staged for that name. Handlers call it before
   * they change anything, so a staged failure leaves the call state as it was.
   */
  enter(route: string): void {
    this.counts.set(route, (this.counts.get(route) ?? 0) + 1);
    const failure = this.failures.get(route);
    if (failure) throw new HttpError(failure.status, failure.code, failure.message);
  }
}

/**
 * Builds one state for the app and registers the guarded routes on it, then adds the test hooks if
 * `testHooks` is set. AI calls live in the board passed in, so whoever else holds that board sees
 * the same monitors.
 */
export function registerCallCenterRoutes(app: FastifyInstance, ctx: ServerContext, realtime: Realtime, options: { testHooks: boolean; aiCalls: LiveAiCallBoard }): void {
  const state = new CallCenterState();
  for (const name of [TRANSCRIPT_SERVICE, 'voip-queues', 'voip-agents']) realtime.addService({ name });
  const guard = { preHandler: app.requireUser };
  // Returns the stored array itself, not a copy, so a handler's splice or patch lasts. Seeding
  // happens only when no entry exists: once all the calls are hung up, the empty list stays empty.
  const callsOf = (organizationId: string) => {
    let list = state.calls.get(organizationId);
    if (!list) state.calls.set(organizationId, (list = seedQueueCalls(organizationId, new Date(ctx.now()).toISOString())));
    return list;
  };
  // Finds the call by the path id within the acting organization, so another organization's call
  // answers the same 404 as one that has ended.
  const callOf = (request: FastifyRequest<{ Params: { id: string } }>) => {
    const { organizationId } = authOf(request);
    const call = callsOf(organizationId).find((c) => c.id === idOf(request.params.id));
    if (!call) throw new HttpError(404, 'NOT_FOUND', 'That call is not live.');
    return call;
  };
  // The record changes before the event goes out, so a client that reads on receiving it gets the
  // new values. The event carries just the changed fields.
  const patch = (call: QueueCall, changes: Partial<QueueCall>) => {
    Object.assign(call, changes);
    realtime.emit('voip-queue-calls', 'patched', { id: call.id, changes });
  };

  app.get('/v1/voip/queue-calls/live', guard, async (request) => {
    state.enter('live');
    return ok(callsOf(authOf(request).organizationId));
  });
  app.get<{ Params: { id: string } }>('/v1/voip/queue-calls/:id', guard, async (request) => {
    state.enter('detail');
    const call = callOf(request);
    // The spread makes a new object, so `journey` and `contact` stay out of the stored call and
    // the live list. Both steps share one time because the record keeps no separate queueing time.
    return ok({ ...call, journey: [{ kind: 'queued', at: call.answeredAt, detail: call.queueName }, { kind: 'answered', at: call.answeredAt }], contact: { displayName: call.callerIdName, openConversations: 1 } });
  });
  // Each action sets a fixed value rather than flipping it, so repeating `hold` leaves the call on
  // hold, though it emits another event.
  const toggles: Array<[string, Partial<QueueCall>]> = [
    ['hold', { onHold: true }],
    ['unhold', { onHold: false }],
    ['mute', { muted: true }],
    ['unmute', { muted: false }],
  ];
  for (const [action, changes] of toggles) {
    app.post<{ Params: { id: string } }>(`/v1/voip/queue-calls/:id/${action}`, guard, async (request) => {
      // The action name doubles as the route name, which is why a test stages a failure with
      // `mute`.
      state.enter(action);
      const call = callOf(request);
      patch(call, changes);
      return ok({ id: call.id, onHold: call.onHold, muted: call.muted });
    });
  }
  // Strict, so an unknown field is refused. `targetOrganizationId` must already be in lower case.
  const transferBody = z.object({ to: z.string().min(1).max(128), label: z.string().max(200).optional(), targetOrganizationId: z.string().regex(recordId).optional() }).strict();
  app.post<{ Params: { id: string } }>('/v1/voip/queue-calls/:id/transfer', guard, async (request) => {
    state.enter('transfer');
    const body = parseInput(transferBody, request.body ?? {}, 'body');
    const call = callOf(request);
    return ok({ id: call.id, transferredTo: body.to });
  });
  app.post<{ Params: { id: string } }>('/v1/voip/queue-calls/:id/hangup', guard, async (request) => {
    state.enter('hangup');
    const call = callOf(request);
    const list = callsOf(call.organizationId);
    // `callOf` returned an element of this same array and nothing is awaited in between, so
    // `indexOf` finds it. A -1 here would make `splice` remove the last call.
    list.splice(list.indexOf(call), 1);
    realtime.emit('voip-queue-calls', 'removed', { id: call.id });
    return ok({ id: call.id });
  });

  const modeBody = z.object({ mode: z.enum(SUPERVISION_MODES) }).strict();
  app.post<{ Params: { id: string } }>('/v1/voip/queue-calls/:id/monitor', guard, async (request) => {
    state.enter('queue-monitor');
    // The body is parsed before the lookup, so a bad mode is reported even when the call is gone.
    const { mode } = parseInput(modeBody, request.body ?? {}, 'body');
    const call = callOf(request);
    patch(call, { monitorMode: mode });
    return ok({ mode });
  });
  app.delete<{ Params: { id: string } }>('/v1/voip/queue-calls/:id/monitor', guard, async (request) => {
    state.enter('queue-monitor-stop');
    patch(callOf(request), { monitorMode: null });
    return ok({ mode: null });
  });
  app.post<{ Params: { cdrId: string } }>('/v1/voip/ai-calls/:cdrId/monitor', guard, async (request) => {
    // Parsed before `enter` because the mode is part of the route name, such as
    // `ai-monitor-listen`. A request with an invalid mode is therefore not counted.
    const { mode } = parseInput(modeBody, request.body ?? {}, 'body');
    state.enter(`ai-monitor-${mode}`);
    const { user, organizationId } = authOf(request);
    // The id goes to the board as it came, without `idOf`, because a list set by a test may hold
    // ids such as `cdr-x`. The throw comes before the next line, so `aiMonitors` records
    // successful starts only.
    if (!options.aiCalls.monitor(organizationId, request.params.cdrId, user.id, mode)) throw new HttpError(404, 'NOT_FOUND', 'That call is not live.');
    state.aiMonitors.set(`${user.id}:${request.params.cdrId}`, mode);
    return ok({ mode });
  });
  app.delete<{ Params: { cdrId: string } }>('/v1/voip/ai-calls/:cdrId/monitor', guard, async (request) => {
    state.enter('ai-monitor-stop');
    const { user, organizationId } = authOf(request);
    // The result is ignored on purpose of the answer: stopping on a call that is no longer live
    // still gives `mode: null`.
    options.aiCalls.monitor(organizationId, request.params.cdrId, user.id, null);
    state.aiMonitors.delete(`${user.id}:${request.params.cdrId}`);
    return ok({ mode: null });
  });
  app.get<{ Params: { cdrId: string } }>('/v1/voip/calls/:cdrId/live-transcript', guard, async (request) => {
    state.enter('transcript');
    // A call with no stored transcript gets an empty one rather than a 404.
    return ok(state.transcripts.get(request.params.cdrId) ?? { segments: [], assist: null });
  });

  app.get<{ Params: { kind: string } }>('/v1/voip/routing-targets/:kind', guard, async (request) => {
    state.enter('routing-targets');
    const organizationId = authOf(request).organizationId;
    // Any kind other than `queues` gets the agent names.
    const names = request.params.kind === 'queues' ? ['Sales', 'Support'] : ['Dana Agent', 'Eli Agent'];
    return ok(names.map((name, i) => ({ id: hexId(`${request.params.kind}:${organizationId}:${i}`), name })));
  });

  // Agent routing: the person's organizations with their assignment, and changes in each.
  const overviewOf = (userId: string) => {
    // The id must belong to an existing account. The caller passes the signed-in user's id, which
    // the `!` relies on.
    const user = ctx.store.accounts.user(userId)!;
    const organizations = user.memberships
      .filter((m) => m.status === 'active')
      .flatMap((m) => {
        // A membership whose organization cannot be found is dropped, as `flatMap` adds nothing
        // for an empty array.
        const organization = ctx.store.accounts.organization(m.organizationId);
        if (!organization) return [];
        const paused = state.paused.get(`${userId}:${organization.id}`);
        // Active means that no pause is stored, so a person starts out active everywhere.
        // `pausedBy` and `pauseReason` are left out, not set to undefined, when there is nothing
        // to tell.
        return [{ id: organization.id, name: organization.name, assignment: { active: !paused, ...(paused ? { pausedBy: paused.pausedBy, ...(paused.pauseReason ? { pauseReason: paused.pauseReason } : {}) } : {}), canSelfPause: true } }];
      });
    // Falls back to the id, so a held callback or wrap-up entry still has a label when its
    // organization is unknown.
    const nameOf = (id: string) => ctx.store.accounts.organization(id)?.name ?? id;
    return {
      organizations,
      heldCallbacks: (state.held.get(userId) ?? []).map((h) => ({ organization: { id: h.organizationId, name: nameOf(h.organizationId) }, claim: { sourceId: h.sourceId, since: h.since } })),
      afterContactWork: [...(state.wrapUp.get(userId) ?? [])].map((id) => ({ id, name: nameOf(id) })),
    };
  };
  app.get('/v1/voip/agent-routing/my-organizations', guard, async (request) => {
    state.enter('my-organizations');
    return ok(overviewOf(authOf(request).user.id));
  });
  const activeBody = z.object({ active: z.boolean() }).strict();
  // Stores a pause or deletes it; no entry is ever kept for the active state. The key must have
  // the same `userId:organizationId` form that `overviewOf` reads.
  const setActive = (userId: string, organizationId: string, active: boolean) => {
    if (active) state.paused.delete(`${userId}:${organizationId}`);
    else state.paused.set(`${userId}:${organizationId}`, { pausedBy: userId });
    return ok({ organizationId, active });
  };
  app.post('/v1/voip/agent-routing/me/assignment', guard, async (request) => {
    state.enter('own-assignment');
    const { user, organizationId } = authOf(request);
    return setActive(user.id, organizationId, parseInput(activeBody, request.body ?? {}, 'body').active);
  });
  // The path may name just the organization the request acts as. A malformed id answers 404 from
  // `idOf`, a well-formed but different one 403.
  const asParam = (request: FastifyRequest<{ Params: { organizationId: string } }>) => {
    const id = idOf(request.params.organizationId);
    if (authOf(request).organizationId !== id) throw new HttpError(403, 'FORBIDDEN', 'This request must be made as that organization.');
    return id;
  };
  app.post<{ Params: { organizationId: string } }>('/v1/voip/agent-routing/organizations/:organizationId/assignment', guard, async (request) => {
    state.enter('assignment');
    // Runs before the body is parsed, so a wrong organization is refused with 403 whatever the
    // body holds.
    const id = asParam(request);
    return setActive(authOf(request).user.id, id, parseInput(activeBody, request.body ?? {}, 'body').active);
  });
  app.post<{ Params: { organizationId: string } }>('/v1/voip/agent-routing/organizations/:organizationId/after-contact-work/end', guard, async (request) => {
    state.enter('end-wrap-up');
    const id = asParam(request);
    const set = state.wrapUp.get(authOf(request).user.id);
    // Covers both a person without any wrap-up and one in wrap-up elsewhere. Ending the same
    // wrap-up twice gives 409 the second time.
    if (!set?.has(id)) throw new HttpError(409, 'NOT_IN_WRAP_UP', 'You are not in wrap-up there.');
    set.delete(id);
    return ok({ organizationId: id });
  });

  // Each half is strict, so a request changes exactly one field; sending both fields fails both
  // halves.
  const presenceBody = z.union([z.object({ availability: z.enum(['online', 'away', 'busy', 'offline']) }).strict(), z.object({ statusText: z.string().max(200) }).strict()]);
  app.patch('/v1/users/me/presence', guard, async (request) => {
    state.enter('presence');
    const { user, organizationId } = authOf(request);
    const change = parseInput(presenceBody, request.body ?? {}, 'body');
    // Kept on the person's profile, so the signed-in user record carries it from now on.
    const profile = ctx.store.profiles.of(user.id, { mobile: user.phone });
    // Later sources win: missing fields get defaults, then the change goes on top. For an empty
    // profile, `{ availability: 'away' }` gives `away` with an empty status text, and a later
    // status text keeps `away`.
    Object.assign(profile, { availability: profile.availability ?? 'online', statusText: profile.statusText ?? '' }, change);
    // Emitted after the merge, so it carries both fields although the request changed one.
    realtime.emit('presence', 'updated', { userId: user.id, status: profile.availability, statusText: profile.statusText });
    return ok(meView(ctx.store, user, organizationId));
  });

  // Without test hooks the routes below do not exist. They skip the guard and so have no signed-in
  // user; those that need an organization or user take its id from the body.
  if (!options.testHooks) return;
  // Turned into a plain object because a `Map` serializes to `{}` in JSON.
  app.get('/__test/call-center/counts', async () => ok(Object.fromEntries(state.counts)));
  app.get('/__test/call-center/ai-monitors', async () => ok(Object.fromEntries(state.aiMonitors)));
  const failBody = z.object({ route: z.string().min(1).max(64), status: z.number().int().min(400).max(599).optional(), code: z.string().max(64).optional(), message: z.string().max(300).optional() }).strict();
  app.post('/__test/call-center/fail', async (request) => {
    const body = parseInput(failBody, request.body, 'body');
    // Leaving out `status` clears the staged failure, so the route works again.
    if (body.status === undefined) state.failures.delete(body.route);
    else state.failures.set(body.route, { status: body.status, code: body.code ?? 'TEST_FAILURE', message: body.message ?? 'This request failed on purpose.' });
    return ok({ route: body.route });
  });
  const burstBody = z.object({ organizationId: z.string().regex(recordId), count: z.number().int().min(1).max(10_000) }).strict();
  app.post('/__test/call-center/burst', async (request) => {
    const { organizationId, count } = parseInput(burstBody, request.body, 'body');
    const list = callsOf(organizationId);
    // Goes round the list, one event per step. With `count` 7 and three calls, the first is raised
    // by 3 and the others by 2. Each event carries the new total, not the increase.
    for (let i = 0; i < count; i += 1) patch(list[i % list.length]!, { holdCount: list[i % list.length]!.holdCount + 1 });
    return ok({ emitted: count });
  });
  // A large live view for the benches: the organization's live queue calls, replaced by `count` of them.
  const seedBody = z.object({ organizationId: z.string().regex(recordId), count: z.number().int().min(1).max(10_000) }).strict();
  app.post('/__test/call-center/queue-calls', async (request) => {
    const { organizationId, count } = parseInput(seedBody, request.body, 'body');
    // Replaces the whole list without emitting an event, so clients see it at their next read. The
    // first three ids equal the default ones, being made from the same organization and indexes.
    state.calls.set(organizationId, seedQueueCalls(organizationId, new Date(ctx.now()).toISOString(), count));
    return ok({ count });
  });
  // `segment` and `assist` are loose objects, so their fields pass through unchecked, while
  // unknown fields beside them are refused.
  const transcriptBody = z.object({ cdrId: z.string().min(1).max(64), queueCallId: z.string().max(64).optional(), segment: z.looseObject({}).optional(), assist: z.looseObject({}).optional(), live: z.boolean().optional() }).strict();
  app.post('/__test/call-center/transcript', async (request) => {
    const body = parseInput(transcriptBody, request.body, 'body');
    const stored = state.transcripts.get(body.cdrId) ?? { segments: [], assist: null };
    // A live post is emitted but not stored; any other is stored but not emitted. A test can thus
    // set up what the first read returns apart from what arrives later.
    if (body.live) {
      const ids = { cdrId: body.cdrId, ...(body.queueCallId ? { queueCallId: body.queueCallId } : {}) };
      if (body.segment) realtime.emit(TRANSCRIPT_SERVICE, 'segment', { ...ids, segment: body.segment });
      if (body.assist) realtime.emit(TRANSCRIPT_SERVICE, 'assist', { ...ids, assist: body.assist });
    } else {
      // Segments add up over several posts, while `assist` replaces the previous one.
      if (body.segment) stored.segments.push(body.segment);
      if (body.assist) stored.assist = body.assist;
      // Needed for the first post of a call, when `stored` is the new default object and not yet
      // in the map.
      state.transcripts.set(body.cdrId, stored);
    }
    return ok({ cdrId: body.cdrId });
  });
  const wrapBody = z.object({ userId: z.string().min(1), organizationId: z.string().regex(recordId), held: z.object({ sourceId: z.string().min(1), since: z.string() }).optional() }).strict();
  app.post('/__test/call-center/wrap-up', async (request) => {
    const body = parseInput(wrapBody, request.body, 'body');
    // With `held`, the post adds a callback and leaves wrap-up alone; without it, the person
    // enters wrap-up. Posting the same callback twice lists it twice, whereas the set keeps an
    // organization once.
    if (body.held) state.held.set(body.userId, [...(state.held.get(body.userId) ?? []), { organizationId: body.organizationId, ...body.held }]);
    else state.wrapUp.set(body.userId, new Set([...(state.wrapUp.get(body.userId) ?? []), body.organizationId]));
    return ok({ userId: body.userId });
  });
}
