// AI agents of calls on the local platform: the organization's agents for the picker (profiles,
// languages, categories, recently used), adding one to a call, its settings, removal, steering
// and its tool runs. Every change is told to the call's people as a `voip-call-agents` event
// (`started`, `ended`, `segment`, `patched` with `change` `settings`, `state`, `steer` or `tool`).
//
// Test hooks (loopback with the test-hook secret):
//   POST /__test/call-agents/tool     { cdrId, tool: { id, name?, status, approvalId? } } a tool run of the call's agent
//   POST /__test/call-agents/can-add  { canAdd } whether people may add agents
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { AGENT_INSTRUCTIONS_MAX, AGENT_MESSAGE_KINDS, AGENT_STEER_MAX, OWNER_VOICE_OPTIONS, SPEAK_MODES } from '../../../shared/meetings/meetings-contract';
import { userRoom } from '../../../shared/realtime/protocol';
import type { CallsDataHooks } from '../calls-data/route-hooks';
import type { ServerContext } from '../context';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import type { Realtime } from '../realtime';
import type { ListedCallAgent } from '../../../shared/meetings/meetings-contract';
import { authOf } from '../require-user';
import { DEMO_ORGANIZATION } from './meeting-calls';


/**
 * Agents are listed by organization id, and an organization without an entry has none. `profileId`
 * is optional: Service Desk and Meeting Interpreter lack one, so they can be added only by
 * `voipAgentId`. Language tags are handed out as written, with mixed case (`EN-us`) or as an empty
 * list.
 */
const CATALOGUE = new Map<string, ListedCallAgent[]>([
  [
    DEMO_ORGANIZATION,
    [
      { id: 'va0000000000000000000001', profileId: 'ap0000000000000000000001', name: 'Riley Sales Coach', description: 'Keeps discovery calls on track and notes next steps.', category: 'sales', languages: ['en', 'EN-us', 'es'], recentlyUsed: true, icon: 'briefcase' },
      { id: 'va0000000000000000000002', name: 'Service Desk', description: 'Answers product questions from the help centre.', category: 'service', languages: [], recentlyUsed: false, icon: 'headset' },
      { id: 'va0000000000000000000003', name: 'Meeting Interpreter', category: 'interpreter', languages: ['en', 'es', 'fr', 'de'], recentlyUsed: false },
      { id: 'va0000000000000000000004', profileId: 'ap0000000000000000000004', name: 'Claims Helper', description: 'Looks up policies and claim status while you talk.', category: 'insurance', languages: ['en'], recentlyUsed: true, icon: 'shield' },
    ],
  ],
]);

/**
 * The one agent of a call, kept in memory and changed in place. The same object is stored,
 * answered and put into events, so a field added here also reaches clients.
 */
export interface CallAgentRecord {
  id: string;
  cdrId: string;
  agentName: string;
  voipAgentId: string;
  profileId?: string;
  status: 'active' | 'ended';
  ownerVoice: string;
  speakMode: string;
  speaking: boolean;
  taveloTurns: boolean;
  interpretLanguage?: string;
  instructions?: string;
  addedBy: string;
  startedAt: string;
  transcript: Array<{ id: string; speaker: string; text: string; at: string }>;
  notes: Array<{ id: string; kind: string; text: string; status: string; createdAt: string }>;
}

/**
 * One tool run of an agent. Its `id` identifies it within that agent's list, and a later report
 * with the same id replaces the earlier one.
 */
type Tool = { id: string; name?: string; status: string; approvalId?: string };

const id24 = z.string().regex(/^[0-9a-fA-F]{24}$/);
/**
 * `z.enum` wants a type with at least one element, which `map` does not give. The cast only
 * satisfies the compiler; the accepted values still follow the shared lists.
 */
const speakModes = SPEAK_MODES.map((m) => m.value) as [string, ...string[]];
const messageKinds = AGENT_MESSAGE_KINDS.map((k) => k.value) as [string, ...string[]];
const ownerVoices = OWNER_VOICE_OPTIONS.map((o) => o.value) as [string, ...string[]];

/**
 * The two ids exclude each other: `!!a !== !!b` is false both when neither is given and when both
 * are, so either case is refused. Unknown fields are refused too.
 */
const addBody = z
  .object({
    profileId: z.string().min(1).max(64).optional(),
    voipAgentId: z.string().min(1).max(64).optional(),
    instructions: z.string().trim().min(1).max(AGENT_INSTRUCTIONS_MAX).optional(),
    speakMode: z.enum(speakModes).optional(),
    taveloTurns: z.boolean().optional(),
    interpretLanguage: z.string().regex(/^[a-z]{2,3}$/).optional(),
  })
  .strict()
  .refine((body) => !!body.profileId !== !!body.voipAgentId, { message: 'Name the agent by exactly one of profileId and voipAgentId.' });
/**
 * Every field is optional, so an empty body is valid: it changes nothing but is still told as a
 * settings change.
 */
const settingsBody = z.object({ ownerVoice: z.enum(ownerVoices).optional(), speakMode: z.enum(speakModes).optional(), speaking: z.boolean().optional() }).strict();
/**
 * Trimming runs before the length checks, so outer spaces do not count toward the maximum and a
 * text of only spaces is refused.
 */
const steerBody = z.object({ kind: z.enum(messageKinds), text: z.string().trim().min(1).max(AGENT_STEER_MAX) }).strict();
const toolHookBody = z.object({ cdrId: id24, tool: z.object({ id: z.string().min(1).max(64), name: z.string().max(120).optional(), status: z.string().min(1).max(40), approvalId: z.string().min(1).max(64).optional() }).strict() }).strict();
const canAddBody = z.object({ canAdd: z.boolean() }).strict();

type Cdr = { Params: { cdrId: string } };
type CdrAgent = { Params: { cdrId: string; agentId: string } };

/**
 * What other server code gets to read a call's agent without reaching into the maps.
 */
export interface CallAgents {
  /** The call's agent as GET answers it, or null. */
  agentOf(cdrId: string): CallAgentRecord | null;
}

export function registerCallAgentRoutes(app: FastifyInstance, ctx: ServerContext, realtime: Realtime, hooks: CallsDataHooks, options: { testHooks: boolean }): CallAgents {
  const guard = { preHandler: app.requireUser };
  // Keyed by call record id, which is what limits a call to one agent.
  const agents = new Map<string, CallAgentRecord>();
  // Keyed by agent id, not call id, so an agent added after a removal starts with no tool runs of
  // the earlier one.
  const tools = new Map<string, Tool[]>();
  // One switch for the whole server, not one per organization or call.
  let canAdd = true;
  const iso = () => new Date(ctx.now()).toISOString();

  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.url === '/__test/reset') {
      agents.clear();
      tools.clear();
      canAdd = true;
    }
  });

  // Looks the call up within the organization acted as, so a call of another organization gives
  // the same 404 as one that does not exist.
  function callOf(request: FastifyRequest<Cdr>) {
    const auth = authOf(request);
    const record = ctx.store.calls.recordIn(request.params.cdrId, auth.organizationId);
    if (!record) throw notFound('Call not found.');
    return { auth, record };
  }
  // The agent id must be that of the call's present agent. After a removal and a new add, requests
  // with the old id get 404 instead of touching the new agent.
  function agentOfRequest(request: FastifyRequest<CdrAgent>) {
    const found = callOf(request);
    const agent = agents.get(found.record.id);
    if (!agent || agent.id !== request.params.agentId) throw notFound('This call has no such agent.');
    return { ...found, agent };
  }
  // The one who added the agent and the call's owner hear of it.
  const audience = (agent: CallAgentRecord, createdBy: string) => [...new Set([agent.addedBy, createdBy])].map(userRoom);
  // Wraps the payload as `{ data }`, the form in which listeners read it.
  const tell = (rooms: string[], event: string, data: Record<string, unknown>) => realtime.emit('voip-call-agents', event, { data }, rooms);

  app.get<Cdr>('/v1/voip/softphone/calls/:cdrId/agent/options', guard, async (request) => {
    await hooks.enter('call-agent-options');
    const { auth } = callOf(request);
    // The list is answered even when adding is off; `canAdd` tells the client which it is.
    return ok({ canAdd, agents: CATALOGUE.get(auth.organizationId) ?? [] });
  });

  app.post<Cdr>('/v1/voip/softphone/calls/:cdrId/agent', guard, async (request) => {
    await hooks.enter('call-agent-add');
    const { auth, record } = callOf(request);
    if (!canAdd) throw new HttpError(403, 'FORBIDDEN', 'You may not add agents to calls.');
    const body = parseInput(addBody, request.body, 'body');
    // Nothing is awaited between this check and `agents.set` below, so two adds arriving together
    // cannot both pass. An `await` put in between would break that.
    if (agents.get(record.id)) throw new HttpError(409, 'AGENT_PRESENT', 'This call already has an agent.');
    // The schema guarantees exactly one id, so the one given decides the field compared: `{
    // voipAgentId: 'va0000000000000000000002' }` is matched against `id` and finds Service Desk.
    // Entries without a `profileId` cannot match a profile.
    const listed = (CATALOGUE.get(auth.organizationId) ?? []).find((a) => (body.profileId ? a.profileId === body.profileId : a.id === body.voipAgentId));
    if (!listed) throw notFound('No such agent.');
    // Optional values that were not given are left out as keys, not set to undefined. An add with
    // only a `profileId` yields `heard`, `respond`, speaking on and `taveloTurns` false.
    const agent: CallAgentRecord = {
      id: ctx.random.hex(24),
      cdrId: record.id,
      agentName: listed.name,
      voipAgentId: listed.id,
      ...(listed.profileId ? { profileId: listed.profileId } : {}),
      status: 'active',
      ownerVoice: 'heard',
      speakMode: body.speakMode ?? 'respond',
      speaking: true,
      taveloTurns: body.taveloTurns ?? false,
      ...(body.interpretLanguage ? { interpretLanguage: body.interpretLanguage } : {}),
      ...(body.instructions ? { instructions: body.instructions } : {}),
      addedBy: auth.user.id,
      startedAt: iso(),
      transcript: [],
      notes: [],
    };
    agents.set(record.id, agent);
    tools.set(agent.id, []);
    tell(audience(agent, record.createdBy), 'started', { cdrId: record.id, agent });
    return ok(agent);
  });

  app.patch<CdrAgent>('/v1/voip/softphone/calls/:cdrId/agent/:agentId/settings', guard, async (request) => {
    await hooks.enter('call-agent-settings');
    const { record, agent } = agentOfRequest(request);
    const body = parseInput(settingsBody, request.body, 'body');
    // Copies only the fields that were sent: `{ speaking: false }` leaves `ownerVoice` and
    // `speakMode` as they were. The stored object itself changes, so later reads see it.
    Object.assign(agent, body);
    tell(audience(agent, record.createdBy), 'patched', { cdrId: record.id, callAgentId: agent.id, change: 'settings', agent });
    return ok(agent);
  });

  app.delete<CdrAgent>('/v1/voip/softphone/calls/:cdrId/agent/:agentId', guard, async (request) => {
    await hooks.enter('call-agent-remove');
    const { record, agent } = agentOfRequest(request);
    // The local `agent` outlives its removal from the map, so the event can still carry the record
    // with status `ended`. Reads made after this find no agent.
    agents.delete(record.id);
    tools.delete(agent.id);
    agent.status = 'ended';
    tell(audience(agent, record.createdBy), 'ended', { cdrId: record.id, callAgentId: agent.id, agent });
    return ok(null);
  });

  app.post<CdrAgent>('/v1/voip/softphone/calls/:cdrId/agent/:agentId/steer', guard, async (request) => {
    await hooks.enter('call-agent-steer');
    const { record, agent } = agentOfRequest(request);
    const body = parseInput(steerBody, request.body, 'body');
    const rooms = audience(agent, record.createdBy);
    const note = { id: ctx.random.hex(24), kind: body.kind, text: body.text, status: 'sent', createdAt: iso() };
    // The array is new but holds this same `note` object, so the status set below also shows in
    // the agent's notes.
    agent.notes = [...agent.notes, note];
    tell(rooms, 'patched', { cdrId: record.id, callAgentId: agent.id, change: 'state', agent });
    // The stand-in agent takes every message at once and says so in its transcript.
    note.status = 'applied';
    tell(rooms, 'patched', { cdrId: record.id, callAgentId: agent.id, change: 'steer', steer: { id: note.id, status: note.status } });
    // A `say` message is spoken word for word; the other kinds are only acknowledged. So `Welcome
    // everyone` sent as `say` becomes the transcript line itself.
    const line = { id: ctx.random.hex(24), speaker: agent.agentName, text: body.kind === 'say' ? body.text : 'Understood.', at: iso() };
    agent.transcript = [...agent.transcript, line];
    tell(rooms, 'segment', { cdrId: record.id, callAgentId: agent.id, line });
    // Answers the note after its status changed, so the sender sees `applied` and not `sent`.
    return ok(note);
  });

  app.get<CdrAgent>('/v1/voip/softphone/calls/:cdrId/agent/:agentId/tools', guard, async (request) => {
    await hooks.enter('call-agent-tools');
    const { agent } = agentOfRequest(request);
    return ok(tools.get(agent.id) ?? []);
  });

  // Without this option the two hook routes are not registered at all.
  if (options.testHooks) {
    app.post('/__test/call-agents/tool', async (request) => {
      const body = parseInput(toolHookBody, request.body, 'body');
      // The body accepts hex digits in either case, while the map is keyed by the record's id, so
      // the id is lower-cased before the lookup.
      const agent = agents.get(body.cdrId.toLowerCase());
      if (!agent) throw notFound('This call has no agent.');
      // Takes out an earlier report of the same run so that the new one replaces it and moves to
      // the end: `t1`, `t2` followed by a new `t1` gives `t2`, `t1`.
      const list = (tools.get(agent.id) ?? []).filter((t) => t.id !== body.tool.id);
      tools.set(agent.id, [...list, body.tool]);
      // The hook has no signed-in user, so the owner is read from the call record by id. If the
      // record is gone, the adder stands for both and the audience shrinks to one room.
      const createdBy = ctx.store.calls.records.get(agent.cdrId)?.createdBy ?? agent.addedBy;
      tell(audience(agent, createdBy), 'patched', { cdrId: agent.cdrId, callAgentId: agent.id, change: 'tool', tool: body.tool });
      return ok(body.tool);
    });
    app.post('/__test/call-agents/can-add', async (request) => {
      canAdd = parseInput(canAddBody, request.body, 'body').canAdd;
      return ok({ canAdd });
    });
  }

  // Takes the call id in either case and gives null when there is no agent. No organization is
  // checked here, so the caller has to settle access to the call first.
  return { agentOf: (cdrId) => agents.get(cdrId.toLowerCase()) ?? null };
}
