// Agents in rooms: each agent's settings in a channel (who may ask it, what makes it reply,
// its keywords), adding agents with their settings, and the scripted reply an agent streams
// (`agent.started`, `agent.delta`, `agent.finished`) when a person's message calls on it.
// Replies advance on a short timer, or one step at a time when a test takes the pacing.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { ROOM_AGENT_TRIGGER_MODES, roomAgentLimits, type RoomAgentSetting } from '../../../shared/team-chat/agents';
import type { MemberKind, TeamChatMessage } from '../../../shared/team-chat/records';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import type { AuthContext } from '../require-user';
import { registerLoopbackHooks } from '../routes/test-hooks';
import { ROOM_AGENT_PROFILES, type StoredChannel, type TeamChatStore } from './store';

/**
 * What the routes borrow from the chat server around them. `post` has to hand back the stored
 * message, because its id goes out with `agent.finished`.
 */
export interface AgentRouteDeps {
  chat: TeamChatStore;
  testHooks: boolean;
  enter: (route: string, request: FastifyRequest) => AuthContext;
  channelFor: (request: FastifyRequest<{ Params: { channelId: string } }>, userId: string, organizationId: string) => StoredChannel;
  post: (channel: StoredChannel, author: { kind: MemberKind; id: string }, input: { body: string; rootMessageId?: string }, turn?: TeamChatMessage['turn']) => TeamChatMessage;
  emit: (channelId: string, event: string, payload: unknown) => void;
}

const L = roomAgentLimits;
/**
 * `z.enum` wants a tuple with at least one entry, which `map` cannot promise to the type checker,
 * hence the cast.
 */
const modes = ROOM_AGENT_TRIGGER_MODES.map((m) => m.value) as [RoomAgentSetting['triggerMode'], ...RoomAgentSetting['triggerMode'][]];
/**
 * Both limits are checked before the clean-up, so blanks and repeats count towards the number of
 * keywords, while the length is measured after trimming. Removing repeats is case-sensitive:
 * `Renewal` and `renewal` both stay.
 */
const keywords = z.array(z.string().trim().max(L.keywordLength)).max(L.keywords).transform((list) => [...new Set(list.filter(Boolean))]);
/**
 * No defaults here, because a change must be able to tell a field that was not sent from one sent
 * empty. Adding supplies its own.
 */
const settingFields = {
  triggerMode: z.enum(modes),
  respondTo: z.enum(['members', 'owner', 'allowlist']),
  respondToUserIds: z.array(z.string().min(1).max(64)).max(200),
  keywords,
};
const addBody = z.object({
  agents: z
    .array(z.object({ profileId: z.string().min(1).max(64), ...settingFields, respondToUserIds: settingFields.respondToUserIds.default([]), keywords: keywords.default([]) }))
    .min(1)
    .max(L.agentsPerAdd),
});
/**
 * Every field is optional, so an empty object is a valid change.
 */
const changeBody = z.object(settingFields).partial().strict();

/** Steps between the parts of a scripted reply, when no test holds the pacing. */
export const AGENT_STEP_MS = 150;

/**
 * Builds a new object on each call, so no two agents share the same lists.
 */
const defaultSetting = (profileId: string): RoomAgentSetting => ({ profileId, triggerMode: 'mention', respondTo: 'members', respondToUserIds: [], keywords: [] });

/** Whether a person's message calls on an agent under its settings. */
export function callsOnAgent(setting: RoomAgentSetting, agent: { displayName: string; ownerUserId?: string }, message: Pick<TeamChatMessage, 'authorRef' | 'body' | 'mentions'>): boolean {
  // Agents' messages count for nothing, which keeps two agents in mode `all` from answering each
  // other forever.
  if (message.authorRef.kind !== 'User') return false;
  const author = message.authorRef.id;
  // For an agent without an owner, `owner` matches nobody, since an author id never equals
  // undefined.
  const mayAsk = setting.respondTo === 'members' || (setting.respondTo === 'owner' ? author === agent.ownerUserId : setting.respondToUserIds.includes(author));
  if (!mayAsk) return false;
  // The name check needs a non-empty name: with an empty one the search would be for a bare `@`,
  // found in any message with an email address.
  const mentioned = (message.mentions ?? []).some((m) => m.kind === 'AssistantProfile' && m.id === setting.profileId) || (!!agent.displayName && message.body.includes(`@${agent.displayName}`));
  if (setting.triggerMode === 'mention') return mentioned;
  if (setting.triggerMode === 'keyword') {
    const body = message.body.toLowerCase();
    // A mention still works in keyword mode. Keywords match anywhere in the text, so `renewal`
    // also answers to `RENEWALS`.
    return mentioned || setting.keywords.some((word) => body.includes(word.toLowerCase()));
  }
  return true;
}

/**
 * Settings, pacing and waiting steps live in this closure, so each registration has its own and
 * they end with the process. The caller gets `onPosted` back and has to call it for posted
 * messages; no route here does so.
 */
export function registerAgentRoutes(app: FastifyInstance, deps: AgentRouteDeps) {
  const { chat, enter, channelFor, post, emit } = deps;
  const guard = { preHandler: app.requireUser };
  /** Settings by channel, then profile; an agent without stored settings has the defaults and stays quiet. */
  const settings = new Map<string, Map<string, RoomAgentSetting>>();
  let manual = false;
  const queue: Array<() => void> = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let turns = 0;

  // Each step of a reply passes through here, so switching the pacing midway takes effect from the
  // next step on.
  const schedule = (step: () => void) => {
    if (manual) {
      queue.push(step);
      return;
    }
    const timer = setTimeout(() => {
      // Leaves the set before the step runs, so `timers` holds only timers that have yet to fire.
      timers.delete(timer);
      step();
    }, AGENT_STEP_MS);
    timers.add(timer);
  };
  const stopAll = () => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    // Emptied in place because the closures around it all share this one array.
    queue.length = 0;
  };

  // Runs once the reset route has answered, and only if it succeeded. `turns` carries on counting,
  // so a turn key from before the reset is not used again.
  app.addHook('onResponse', async (request, reply) => {
    if (request.routeOptions.url === '/__test/reset' && reply.statusCode === 200) {
      settings.clear();
      stopAll();
      manual = false;
    }
  });
  // A timer still pending would otherwise fire into a closed server and hold the process open
  // until then.
  app.addHook('onClose', async () => stopAll());

  const settingOf = (channelId: string, profileId: string) => settings.get(channelId)?.get(profileId) ?? defaultSetting(profileId);
  const agentsOf = (channel: StoredChannel) => channel.members.filter((m) => m.memberKind === 'AssistantProfile');
  // A member without a kind counts as a person.
  const userIdsOf = (channel: StoredChannel) => new Set(channel.members.filter((m) => (m.memberKind ?? 'User') === 'User').map((m) => m.memberId));
  // Lists agents from the channel's members, not from the settings, so an agent that never had
  // settings stored shows up with the defaults.
  const view = (channel: StoredChannel) => agentsOf(channel).map((m) => ({ ...settingOf(channel.id, m.memberId), displayName: m.displayName, ...(m.ownerUserId ? { ownerUserId: m.ownerUserId } : {}) }));
  const store = (channelId: string, setting: RoomAgentSetting) => {
    const byProfile = settings.get(channelId) ?? new Map<string, RoomAgentSetting>();
    settings.set(channelId, byProfile);
    byProfile.set(setting.profileId, setting);
  };
  /** Only people of the room can be chosen, and only while the agent answers chosen people. */
  const checkedPeople = (channel: StoredChannel, respondTo: RoomAgentSetting['respondTo'], ids: readonly string[]) => {
    // Ids sent along with another `respondTo` are dropped without being checked.
    if (respondTo !== 'allowlist') return [];
    const people = userIdsOf(channel);
    if (ids.some((id) => !people.has(id))) throw new HttpError(400, 'VALIDATION_ERROR', 'Only people in this room can be chosen.');
    return [...new Set(ids)];
  };

  app.get<{ Params: { channelId: string } }>('/v1/team-chat/channels/:channelId/agents', guard, async (request) => {
    const auth = enter('roomAgents', request);
    return ok(view(channelFor(request, auth.user.id, auth.organizationId)));
  });

  app.post<{ Params: { channelId: string } }>('/v1/team-chat/channels/:channelId/agents', guard, async (request) => {
    const auth = enter('addRoomAgents', request);
    const channel = channelFor(request, auth.user.id, auth.organizationId);
    if (channel.kind === 'direct') throw new HttpError(400, 'VALIDATION_ERROR', 'Agents cannot be added to a direct chat.');
    const { agents } = parseInput(addBody, request.body, 'body');
    // Taken before anything is added, so it describes the room as it was when the request came.
    const present = new Set(agentsOf(channel).map((m) => m.memberId));
    const ids = agents.map((a) => a.profileId);
    if (new Set(ids).size !== ids.length) throw new HttpError(400, 'VALIDATION_ERROR', 'An agent is named twice.');
    // The first agent that fails decides the status: 400 for an unknown profile, 409 for one
    // already in the room.
    const profiles = agents.map((a) => {
      const profile = ROOM_AGENT_PROFILES.find((p) => p.id === a.profileId);
      if (!profile) throw new HttpError(400, 'VALIDATION_ERROR', 'There is no such agent.');
      if (present.has(a.profileId)) throw new HttpError(409, 'CONFLICT', `${profile.name} is already in this chat.`);
      return profile;
    });
    // The last check that can refuse. Members are added only after it, so a refused request leaves
    // the room unchanged even if just one agent of several was at fault.
    const checked = agents.map((a) => ({ ...a, respondToUserIds: checkedPeople(channel, a.respondTo, a.respondToUserIds) }));
    checked.forEach((setting, index) => {
      // Whoever adds the agent becomes its owner, which later decides who may change its settings
      // and whom `owner` lets ask.
      channel.members.push({ memberKind: 'AssistantProfile', memberId: setting.profileId, displayName: profiles[index]!.name, ownerUserId: auth.user.id });
      store(channel.id, setting);
    });
    // One event covers the whole batch, sent when all members and settings are in place.
    emit(channel.id, 'members.changed', { channelId: channel.id });
    return ok(view(channel));
  });

  app.patch<{ Params: { channelId: string; profileId: string } }>('/v1/team-chat/channels/:channelId/agents/:profileId', guard, async (request) => {
    const auth = enter('updateRoomAgent', request);
    const channel = channelFor(request, auth.user.id, auth.organizationId);
    const member = agentsOf(channel).find((m) => m.memberId === request.params.profileId);
    if (!member) throw notFound('This agent is not in this chat.');
    // An agent's rules are its owner's to set; an agent nobody owns is the room's.
    if (member.ownerUserId && member.ownerUserId !== auth.user.id) throw new HttpError(403, 'FORBIDDEN', "Only the agent's owner can change its settings.");
    const change = parseInput(changeBody, request.body, 'body');
    // For an agent without stored settings the change is laid over the defaults. Storing the
    // result is also what makes `onPosted` start to consider that agent.
    const current = settingOf(channel.id, member.memberId);
    // Settled first, because whether the list of people is kept depends on the new value, not the
    // old one.
    const respondTo = change.respondTo ?? current.respondTo;
    // Later entries win, so the checked list replaces whatever came in. Going from `allowlist`
    // with one person to `members` stores an empty list, and a list kept from before is checked
    // again against the present members.
    const next: RoomAgentSetting = {
      ...current,
      ...change,
      respondTo,
      respondToUserIds: checkedPeople(channel, respondTo, change.respondToUserIds ?? current.respondToUserIds),
    };
    store(channel.id, next);
    emit(channel.id, 'member.updated', { channelId: channel.id, memberId: member.memberId, memberKind: 'AssistantProfile' });
    return ok(view(channel).find((a) => a.profileId === member.memberId));
  });

  /** A person's message was posted: every agent whose settings call on it replies, live. */
  function onPosted(channel: StoredChannel, message: TeamChatMessage) {
    if (message.authorRef.kind !== 'User') return;
    // Read straight from the map and not through `settingOf`, whose defaults would make an agent
    // without settings answer mentions.
    const stored = settings.get(channel.id);
    if (!stored) return;
    // Each agent is judged on its own, so one message can start several replies.
    for (const member of agentsOf(channel)) {
      const setting = stored.get(member.memberId);
      if (!setting || !callsOnAgent(setting, { displayName: member.displayName, ownerUserId: member.ownerUserId }, message)) continue;
      reply(channel, member.memberId, member.displayName || 'Agent', message);
    }
  }

  // Plays a scripted reply in three nested steps. Each schedules the next only when it runs, so
  // the parts stay in order and the whole takes about 450 ms on timers. When stepped by hand, two
  // replies take turns: first part of one, first part of the other, then the second parts.
  function reply(channel: StoredChannel, profileId: string, name: string, message: TeamChatMessage) {
    turns += 1;
    const turnKey = `room-turn-${turns}`;
    const rootMessageId = message.rootMessageId;
    // Sent with every event of the turn, so a listener can match the parts by `turnKey`. The root
    // id is there only when the question was asked in a thread.
    const base = { channelId: channel.id, profileId, turnKey, ...(rootMessageId ? { rootMessageId } : {}) };
    // Line breaks and runs of spaces shrink to one space before the cut, so the 80 characters are
    // not spent on blanks.
    const topic = message.body.replace(/\s+/g, ' ').trim().slice(0, 80);
    const parts = [`${name} here. `, `About "${topic}": `, 'I looked at the records and will follow up in this chat.'];
    // Asked again at each step, because the channel or the agent may have been removed while the
    // reply was waiting.
    const gone = () => !chat.channels.has(channel.id) || !agentsOf(channel).some((m) => m.memberId === profileId);
    schedule(() => {
      if (gone()) return;
      emit(channel.id, 'agent.started', base);
      emit(channel.id, 'agent.delta', { ...base, delta: parts[0] });
      schedule(() => {
        if (gone()) return;
        emit(channel.id, 'agent.delta', { ...base, delta: parts[1] });
        schedule(() => {
          if (gone()) return emit(channel.id, 'agent.finished', { ...base, outcome: 'cancelled' });
          emit(channel.id, 'agent.delta', { ...base, delta: parts[2] });
          // Stored before `agent.finished` goes out, as that event names the message. The body
          // joins the same parts that were streamed, so the saved text equals what was shown.
          const stored = post(channel, { kind: 'AssistantProfile', id: profileId }, { body: parts.join(''), ...(rootMessageId ? { rootMessageId } : {}) }, { tools: [], approvals: [] });
          emit(channel.id, 'agent.finished', { ...base, messageId: stored.id, outcome: 'completed' });
        });
      });
    });
  }

  if (deps.testHooks) {
    registerLoopbackHooks(app, '/__test/team-chat/agents', async (hooks) => {
      // Takes the pacing of agent replies (or gives it back, running what waits).
      hooks.post('/pacing', async (request) => {
        manual = parseInput(z.object({ manual: z.boolean() }), request.body, 'body').manual;
        // `manual` is already false here, so a step run by this loop puts its follow-up on a timer
        // and not back in the queue. A reply still at its start runs one step now and the other
        // two at the normal pace.
        if (!manual) while (queue.length > 0) queue.shift()!();
        return ok({ manual });
      });
      // Runs the next steps of the waiting replies.
      hooks.post('/step', async (request) => {
        // A request without a body runs a single step.
        const { steps } = parseInput(z.object({ steps: z.number().int().min(1).max(100).default(1) }), request.body ?? {}, 'body');
        let ran = 0;
        // The queue is looked at again each round, so steps added by the one just run count in the
        // same call. One waiting reply and `steps: 2` gives `ran: 2, waiting: 1`.
        while (ran < steps && queue.length > 0) {
          queue.shift()!();
          ran += 1;
        }
        return ok({ ran, waiting: queue.length });
      });
    });
  }

  return { onPosted };
}
