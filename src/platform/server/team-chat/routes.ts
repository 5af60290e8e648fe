// The team chat family under /v1/team-chat/channels, the assistant profiles list, and the
// realtime service `team-chat`: every change is announced into the channel's room
// (`team-chat-channel:<id>`), which only the channel's members may enter.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { CHANNEL_ROOM_SCOPE, PRESENCE_ROOM_SCOPE, type MemberKind, type TeamChatMessage } from '../../../shared/team-chat/records';
import { TEAM_CHAT_SERVICE } from '../../../shared/team-chat/events';
import { userRoom } from '../../../shared/realtime/protocol';
import type { ServerContext } from '../context';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import type { Realtime } from '../realtime';
import { authOf } from '../require-user';
import { lineText } from '../routes/clean-text';
import { registerLoopbackHooks } from '../routes/test-hooks';
import { registerMeetingRoutes } from './meeting-routes';
import { registerAgentRoutes } from './agent-routes';
import { agentPlanKey, displayNameOf, TeamChatStore, type StoredChannel } from './store';

/**
 * Both sending and the entry check depend on this `scope:id` form: channel `abc` has the room
 * `team-chat-channel:abc`.
 */
export const channelRoom = (channelId: string) => `${CHANNEL_ROOM_SCOPE}:${channelId}`;

/**
 * Query values arrive as text, so `limit` is converted first: `'50'` becomes 50, a missing one
 * takes the default, and 0, 201 or 2.5 is refused.
 */
const pageQuery = z.object({ limit: z.coerce.number().int().min(1).max(200).default(50), before: z.string().max(64).optional() });
/**
 * Shared by the send route and the test hook. Trimming comes before the length checks, so blank
 * text is refused and surrounding spaces do not count towards the 10,000 characters.
 */
const sendBody = z.object({
  body: z.string().trim().min(1, 'Write a message first.').max(10_000),
  rootMessageId: z.string().max(64).optional(),
  replyToMessageId: z.string().max(64).optional(),
  mentions: z.array(z.object({ kind: z.enum(['User', 'AssistantProfile', 'ConferenceGuest']), id: z.string().max(64) })).max(50).optional(),
  entityMentions: z
    .array(z.object({ refType: z.enum(['lead', 'application', 'contact', 'ticket']), refId: z.string().max(64), displayName: z.string().max(200) }))
    .max(50)
    .optional(),
  /** Files uploaded for the message (a meeting chat's attachments), by their upload id. */
  attachments: z.array(z.object({ fileId: z.string().max(64) })).max(10).optional(),
});
/** An agent turn's record on its message, as the test hook posts it. */
const turnBody = z.object({
  tools: z.array(z.object({ displayName: z.string(), status: z.string() })).default([]),
  approvals: z.array(z.object({ approvalId: z.string(), toolDisplayName: z.string(), status: z.string() })).default([]),
  ledger: z.string().optional(),
  usage: z.object({ inputTokens: z.number().optional(), outputTokens: z.number().optional(), costDisplay: z.string().optional() }).optional(),
  /** How the turn ended when it ended without a reply of its own (for example `awaiting_approval`). */
  outcome: z.string().max(50).optional(),
});
/** The phone call an agent placed, as the test hook attaches it to the agent's message. */
const aiCallBody = z.object({
  status: z.string().max(40).optional(),
  cdrId: z.string().max(64).optional(),
  callId: z.string().max(64).optional(),
  targetName: z.string().max(200).optional(),
  targetPhoneMasked: z.string().max(40).optional(),
  objective: z.string().max(500).optional(),
});
/**
 * The length counts UTF-16 units, not visible symbols: a family emoji of four joined people takes
 * 11 of the 16.
 */
const reactionBody = z.object({ emoji: z.string().min(1).max(16), action: z.enum(['add', 'remove']) });
const editBody = z.object({ body: z.string().trim().min(1).max(10_000) });
/**
 * An absent field means "leave as it is", while a null `mutedUntil` lifts the mute. `clear` can
 * only be true, as there is no way to undo it here, and unknown keys are refused.
 */
const membershipBody = z
  .object({ mutedUntil: z.string().datetime().nullable().optional(), pinned: z.boolean().optional(), clear: z.literal(true).optional() })
  .strict();

/** A plan as the assistant sessions keep it. */
export interface SessionPlan {
  revision: number;
  items: unknown[];
  /**
   * Counts by status, with a `total` beside them.
   */
  summary: Record<string, number>;
  /**
   * Left out of the route's answer when the plan has none.
   */
  updatedAt?: string;
}

/**
 * Builds the chat store, sets the rules for entering realtime rooms and registers the routes
 * around a few shared helpers. The helpers are also handed to the meeting and agent routes, so a
 * change to one reaches those too. The store is returned for the caller to use.
 */
export function registerTeamChatRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  realtime: Realtime,
  options: { testHooks: boolean; planOf?: (sessionId: string) => SessionPlan | undefined; selfPacedMeetings?: boolean },
): TeamChatStore {
  // Accounts are passed as a function, so the store can read whatever `ctx.store.accounts` holds
  // at the time of use instead of one object captured here.
  const chat = new TeamChatStore(() => ctx.store.accounts, ctx.now);
  // `enter` reads the signed-in user from the request, so this check has to run before each
  // handler.
  const guard = { preHandler: app.requireUser };
  // Message id, then emoji, then the ids of the users who reacted. The sets make a repeated
  // reaction by one user count once.
  const reactions = new Map<string, Map<string, Set<string>>>();
  const emit = (channelId: string, event: string, payload: unknown) => realtime.emit(TEAM_CHAT_SERVICE, event, payload, channelRoom(channelId));

  // An unknown channel, one of another organization and one the user is not a member of are all
  // refused. The id is the part of the room name after the scope.
  realtime.addRoomScope(CHANNEL_ROOM_SCOPE, (id, auth) => {
    const channel = chat.channels.get(id);
    return !!channel && channel.organizationId === auth.organizationId && chat.isMember(channel, auth.user.id);
  });
  // A presence room is named after a user, and people of the same organization may enter it.
  realtime.addRoomScope(PRESENCE_ROOM_SCOPE, (id, auth) => ctx.store.accounts.membersOf(auth.organizationId).some((u) => u.id === id));

  // The whole store's reset puts team chat back too: a test never sees another's mutes or failures.
  app.addHook('onResponse', async (request, reply) => {
    // Matches the route's pattern rather than the raw address, so a query string makes no
    // difference. A reset that did not answer 200 leaves the chat state alone.
    if (request.routeOptions.url === '/__test/reset' && reply.statusCode === 200) {
      chat.reset();
      // Reactions live in this function and not in the store, so `chat.reset()` does not reach
      // them.
      reactions.clear();
    }
  });

  // A route a test gave a canned answer replies with it in place of its own data.
  const routeOf = new WeakMap<FastifyRequest, string>();
  app.addHook('preSerialization', async (request, _reply, payload: unknown) => {
    // The name is set by `enter`. A request that never went through it has none and keeps its own
    // payload.
    const route = routeOf.get(request);
    // `has` is asked rather than the value itself, so a canned null or false still counts. The
    // handler has already run by now: a canned `send` still stores and announces the message.
    return route !== undefined && chat.answers.has(route) ? ok(chat.answers.get(route)) : payload;
  });

  // The first step of each handler. It names the route for canned answers, applies a requested
  // failure, counts the call, and has the organization's data seeded before a channel is looked
  // up. The name is what the test hooks use, such as `send`, not the address.
  function enter(route: string, request: FastifyRequest) {
    routeOf.set(request, route);
    const auth = authOf(request);
    const failure = chat.failures.get(route);
    // Thrown before counting and before the handler does any work, so a forced failure changes
    // nothing and is missing from the counts. It applies to the route in all channels and stays
    // until a hook or a reset removes it.
    if (failure) throw new HttpError(failure.status, 'TEST_FAILURE', failure.message);
    const channelId = (request.params as { channelId?: string } | undefined)?.channelId;
    // Calls on a channel are counted apart: sending to channel `c1` adds to `send:c1`, while
    // listing channels adds to plain `channels`.
    const key = channelId ? `${route}:${channelId}` : route;
    chat.calls.set(key, (chat.calls.get(key) ?? 0) + 1);
    chat.ensureSeeded(auth.organizationId);
    return auth;
  }

  // Gives the same 404 for an unknown channel, one of another organization and one the user does
  // not belong to, so the answer does not tell them apart. It returns the stored object itself,
  // and handlers change the channel through it.
  function channelFor(request: FastifyRequest<{ Params: { channelId: string } }>, userId: string, organizationId: string): StoredChannel {
    const channel = chat.channels.get(request.params.channelId);
    if (!channel || channel.organizationId !== organizationId || !chat.isMember(channel, userId)) throw notFound('No such channel.');
    return channel;
  }

  // Builds what one reader sees. `mine` depends on `userId`, so handlers make one view for the
  // response and another for the room. The result is a copy, which keeps reactions and reply
  // counts out of the stored message.
  function messageView(message: TeamChatMessage, userId: string, channelId: string): TeamChatMessage {
    const byEmoji = reactions.get(message.id);
    // An emoji whose last user took it back stays in the map with an empty set, so it is filtered
    // out. If two users add one and one removes it, the count is 1.
    const list = byEmoji ? [...byEmoji].filter(([, users]) => users.size > 0).map(([emoji, users]) => ({ emoji, count: users.size, mine: users.has(userId) })) : [];
    // Counted from the list each time, so deleted replies drop out: three replies with one deleted
    // give 2. Replies carry no count, and a root without live replies has the field left out.
    const replyCount = message.rootMessageId ? undefined : (chat.messages.get(channelId) ?? []).filter((m) => m.rootMessageId === message.id && !m.deletedAt).length;
    return { ...message, reactions: list, ...(replyCount ? { replyCount } : {}) };
  }

  /** Posts a message as its author and announces it; shared with the test hooks. */
  function post(channel: StoredChannel, author: { kind: MemberKind; id: string }, input: z.infer<typeof sendBody>, turn?: TeamChatMessage['turn'], blocks?: unknown[], aiCall?: TeamChatMessage['aiCall']) {
    // The channel must already have a message list. It is read before the new message is added, so
    // the checks below look at earlier messages.
    const list = chat.messages.get(channel.id)!;
    let replyTo: TeamChatMessage['replyTo'];
    if (input.replyToMessageId) {
      const quoted = list.find((m) => m.id === input.replyToMessageId);
      if (!quoted) throw new HttpError(400, 'VALIDATION_ERROR', 'The quoted message is not in this channel.');
      // The quoted text is copied now, up to 200 characters, so a later edit of the original does
      // not change it. A deleted message can still be quoted, but without its text.
      replyTo = quoted.deletedAt ? { messageId: quoted.id, snippet: '', deleted: true } : { messageId: quoted.id, snippet: quoted.body.slice(0, 200), deleted: false };
    }
    // The root must itself be a top-level message of this channel. Answering a reply is refused,
    // which keeps threads one level deep.
    if (input.rootMessageId && !list.some((m) => m.id === input.rootMessageId && !m.rootMessageId)) throw new HttpError(400, 'VALIDATION_ERROR', 'The thread is not in this channel.');
    // Only files this author finished uploading in this organization can ride on a message.
    const attachments = (input.attachments ?? []).map(({ fileId }) => {
      // Without an upload service there is no record to find, so any attachment is refused.
      const upload = app.uploads?.record(fileId);
      if (!upload || upload.state !== 'completed' || upload.userId !== author.id || upload.organizationId !== channel.organizationId) throw new HttpError(400, 'UPLOAD_NOT_READY', 'A file is not uploaded yet.');
      // Name, type and size come from the upload record. The sender supplies nothing but the
      // file's id.
      return { fileId, filename: upload.fileName, contentType: upload.contentType, size: upload.size };
    });
    // Everything that can refuse the message comes before this line, so a rejected post leaves no
    // message and no event behind.
    const message = chat.append(channel.id, author, input.body, { rootMessageId: input.rootMessageId, replyTo, mentions: input.mentions, entityMentions: input.entityMentions, turn, blocks, aiCall, attachments });
    emit(channel.id, 'message.created', { channelId: channel.id, message: messageView(message, '', channel.id) });
    // A thread reply is announced as a message but does not change the channel's preview, its time
    // or its unread count.
    if (!message.rootMessageId) emit(channel.id, 'channel.updated', { channelId: channel.id, lastMessageAt: message.createdAt, lastMessagePreview: message.body.slice(0, 140), unreadDelta: 1 });
    // `roomAgents` is declared further down. That works because `post` runs on requests, after
    // registration is done; a call made while the routes are still being registered would throw a
    // ReferenceError.
    roomAgents.onPosted(channel, message);
    return message;
  }

  app.get('/v1/team-chat/channels', guard, async (request) => {
    const auth = enter('channels', request);
    // Hidden channels are dropped for this user alone. The times are compared as text with `b`
    // first, which puts the latest activity at the top.
    const list = chat
      .channelsOf(auth.organizationId, auth.user.id)
      .filter((c) => !chat.isHidden(c.id, auth.user.id))
      .map((c) => chat.view(c, auth.user.id))
      .sort((a, b) => (b.lastMessageAt ?? '').localeCompare(a.lastMessageAt ?? ''));
    return ok(list);
  });

  // A new room (its creator and the people chosen), or a direct chat with one other person.
  app.post('/v1/team-chat/channels', guard, async (request) => {
    const auth = enter('create', request);
    // The name is checked as a single line before it is trimmed, so its limit applies to the text
    // as it was sent.
    const body = parseInput(
      z.object({ kind: z.enum(['room', 'direct']), name: lineText(80).transform((text) => text.trim()).optional(), memberIds: z.array(z.string().max(64)).max(50).default([]) }),
      request.body,
      'body',
    );
    const people = ctx.store.accounts.membersOf(auth.organizationId);
    // Removes repeats and the caller's own id, so `[a, a, me]` becomes `[a]` and the count below
    // is of other people.
    const others = [...new Set(body.memberIds)].filter((id) => id !== auth.user.id);
    if (others.some((id) => !people.some((u) => u.id === id))) throw new HttpError(400, 'VALIDATION_ERROR', 'Only people of your organization can be added.');
    // Checked on the reduced list, so naming oneself alone is refused, and so are two different
    // people.
    if (body.kind === 'direct' && others.length !== 1) throw new HttpError(400, 'VALIDATION_ERROR', 'A direct chat is with one other person.');
    if (body.kind === 'room' && !body.name) throw new HttpError(400, 'VALIDATION_ERROR', 'A channel needs a name.');
    const member = (id: string) => {
      // The `!` relies on the membership check above for the chosen people, and on the caller
      // being in the organization's list.
      const user = people.find((u) => u.id === id)!;
      return { memberKind: 'User' as const, memberId: id, displayName: displayNameOf(user) };
    };
    const { channel, created } = chat.createChannel(auth.organizationId, body.kind, body.name ?? '', [member(auth.user.id), ...others.map(member)]);
    // Starting it again brings a removed chat back to the list.
    chat.membership(channel.id, auth.user.id).hidden = false;
    // Sent to each person's own room, since they have had no chance to enter the new channel's
    // room. Opening an existing direct chat again announces nothing.
    if (created) for (const m of channel.members) realtime.emit(TEAM_CHAT_SERVICE, 'channel.joined', { channelId: channel.id }, userRoom(m.memberId));
    return ok(chat.view(channel, auth.user.id));
  });

  app.get('/v1/team-chat/channels/people', guard, async (request) => {
    const auth = enter('people', request);
    // The caller is in the list too. Turning null into undefined makes JSON leave out a missing
    // picture or phone number.
    return ok(
      ctx.store.accounts.membersOf(auth.organizationId).map((u) => ({ id: u.id, displayName: displayNameOf(u), avatarUrl: u.avatarUrl ?? undefined, email: u.email, phone: u.phone ?? undefined })),
    );
  });

  app.get('/v1/team-chat/channels/presence', guard, async (request) => {
    const auth = enter('presence', request);
    const { userIds } = parseInput(z.object({ userIds: z.string().max(20_000) }), request.query, 'query');
    const known = new Set(ctx.store.accounts.membersOf(auth.organizationId).map((u) => u.id));
    // Ids that are not in the organization are dropped without an error: with `x` unknown, `a,x,b`
    // gives two entries. Each known id is reported as online.
    return ok(userIds.split(',').filter((id) => known.has(id)).map((userId) => ({ userId, status: 'online' })));
  });

  app.get<{ Params: { channelId: string } }>('/v1/team-chat/channels/:channelId/messages', guard, async (request) => {
    const auth = enter('messages', request);
    const channel = channelFor(request, auth.user.id, auth.organizationId);
    const { limit, before } = parseInput(pageQuery, request.query, 'query');
    // Replies and deleted messages are removed before paging, so they do not use up places on a
    // page.
    const top = chat.visibleMessages(channel.id, auth.user.id).filter((m) => !m.rootMessageId && !m.deletedAt);
    // The cursor names the oldest message already delivered and is itself excluded. With 120
    // messages and a limit of 50, the pages cover indexes 70 to 119, 20 to 69 and 0 to 19, and the
    // last has a null `nextBefore`.
    const end = before ? top.findIndex((m) => m.id === before) : top.length;
    // The list is rebuilt for each request, so a cursor whose message was deleted or cleared in
    // the meantime ends up here as well.
    if (end < 0) throw new HttpError(400, 'VALIDATION_ERROR', 'Unknown cursor.');
    const start = Math.max(0, end - limit);
    const data = top.slice(start, end).map((m) => messageView(m, auth.user.id, channel.id));
    return ok({ data, nextBefore: start > 0 ? top[start]!.id : null });
  });

  app.post<{ Params: { channelId: string } }>('/v1/team-chat/channels/:channelId/messages', guard, async (request) => {
    const auth = enter('send', request);
    const channel = channelFor(request, auth.user.id, auth.organizationId);
    // The body is parsed after the channel check, so someone outside the channel gets a 404
    // whatever they send.
    const message = post(channel, { kind: 'User', id: auth.user.id }, parseInput(sendBody, request.body, 'body'));
    const m = chat.membership(channel.id, auth.user.id);
    // The marker is a count of messages, not an index: a sixth message moves it to 6. Sending
    // therefore marks everything before it as read too.
    m.readUpTo = chat.messages.get(channel.id)!.length;
    return ok(messageView(message, auth.user.id, channel.id));
  });

  app.get<{ Params: { channelId: string; messageId: string } }>('/v1/team-chat/channels/:channelId/messages/:messageId/replies', guard, async (request) => {
    const auth = enter('replies', request);
    const channel = channelFor(request, auth.user.id, auth.organizationId);
    // Reads the full list, so replies from before the user cleared the channel still show. An
    // unknown message id gives an empty list, not a 404.
    return ok((chat.messages.get(channel.id) ?? []).filter((m) => m.rootMessageId === request.params.messageId && !m.deletedAt).map((m) => messageView(m, auth.user.id, channel.id)));
  });

  // Finds a live message in a channel the user can see; a deleted one counts as missing. Editing
  // and deleting require ownership, reacting does not. The stored message itself is returned, so
  // changes to it take effect at once.
  function ownMessage(request: FastifyRequest<{ Params: { channelId: string; messageId: string } }>, userId: string, organizationId: string, mustOwn: boolean) {
    const channel = channelFor(request, userId, organizationId);
    const message = (chat.messages.get(channel.id) ?? []).find((m) => m.id === request.params.messageId && !m.deletedAt);
    if (!message) throw notFound('No such message.');
    // The kind is compared along with the id, because agents and guests write messages too and an
    // equal id alone would not make it this user's.
    if (mustOwn && !(message.authorRef.kind === 'User' && message.authorRef.id === userId)) throw new HttpError(403, 'FORBIDDEN', 'You can only change your own messages.');
    return { channel, message };
  }

  app.post<{ Params: { channelId: string; messageId: string } }>('/v1/team-chat/channels/:channelId/messages/:messageId/reactions', guard, async (request) => {
    const auth = enter('reactions', request);
    const { channel, message } = ownMessage(request, auth.user.id, auth.organizationId, false);
    const { emoji, action } = parseInput(reactionBody, request.body, 'body');
    const byEmoji = reactions.get(message.id) ?? new Map<string, Set<string>>();
    reactions.set(message.id, byEmoji);
    const users = byEmoji.get(emoji) ?? new Set<string>();
    byEmoji.set(emoji, users);
    // Both actions can be repeated without harm: a second add changes nothing, nor does removing a
    // reaction that was never there.
    if (action === 'add') users.add(auth.user.id);
    else users.delete(auth.user.id);
    const view = messageView(message, auth.user.id, channel.id);
    emit(channel.id, 'message.updated', { channelId: channel.id, message: messageView(message, '', channel.id) });
    return ok(view);
  });

  app.patch<{ Params: { channelId: string; messageId: string } }>('/v1/team-chat/channels/:channelId/messages/:messageId', guard, async (request) => {
    const auth = enter('edit', request);
    const { channel, message } = ownMessage(request, auth.user.id, auth.organizationId, true);
    // Parsing throws before the assignment, so an invalid edit leaves the old text in place.
    message.body = parseInput(editBody, request.body, 'body').body;
    emit(channel.id, 'message.updated', { channelId: channel.id, message: messageView(message, '', channel.id) });
    return ok(messageView(message, auth.user.id, channel.id));
  });

  app.delete<{ Params: { channelId: string; messageId: string } }>('/v1/team-chat/channels/:channelId/messages/:messageId', guard, async (request) => {
    const auth = enter('delete', request);
    const { channel, message } = ownMessage(request, auth.user.id, auth.organizationId, true);
    // The message is marked and stays in the list. Read and cleared markers are positions in that
    // list, and taking an entry out would shift them all.
    message.deletedAt = new Date(ctx.now()).toISOString();
    // Quotes hold their own copy of the text, so it has to be blanked in each of them. No separate
    // event is sent for the quoting messages.
    for (const other of chat.messages.get(channel.id) ?? []) if (other.replyTo?.messageId === message.id) other.replyTo = { ...other.replyTo, snippet: '', deleted: true };
    const payload: Record<string, unknown> = { channelId: channel.id, messageId: message.id };
    if (message.rootMessageId) {
      payload.rootMessageId = message.rootMessageId;
      // Counted after the mark is set, so the deleted reply is already out. Unlike in a message
      // view, a count of 0 is sent here.
      payload.replyCount = (chat.messages.get(channel.id) ?? []).filter((m) => m.rootMessageId === message.rootMessageId && !m.deletedAt).length;
    }
    emit(channel.id, 'message.deleted', payload);
    return ok({ id: message.id });
  });

  // An agent's plan in a channel (or one thread of it) is the plan of the assistant session its turns run in.
  app.get<{ Params: { channelId: string; profileId: string } }>('/v1/team-chat/channels/:channelId/agents/:profileId/todos', guard, async (request) => {
    const auth = enter('agentTodos', request);
    const channel = channelFor(request, auth.user.id, auth.organizationId);
    const { rootMessageId } = parseInput(z.object({ rootMessageId: z.string().max(64).optional() }), request.query, 'query');
    // The link is kept per channel, agent and thread, so a plan linked to the whole channel is not
    // found when a thread is asked for.
    const sessionId = chat.agentPlanSessions.get(agentPlanKey(channel.id, request.params.profileId, rootMessageId)) ?? '';
    // Falls back to an empty plan when there is no session, no `planOf` or no plan for the
    // session. In the last two cases the answer still carries the session's id.
    const plan = (sessionId && options.planOf?.(sessionId)) || { revision: 0, items: [], summary: { total: 0, pending: 0, in_progress: 0, completed: 0, cancelled: 0 } };
    // The items are copied deeply, so nothing done to the answer can reach the plan the session
    // keeps.
    return ok({ sessionId, revision: plan.revision, todos: structuredClone(plan.items), summary: { ...plan.summary }, ...(plan.updatedAt ? { updatedAt: plan.updatedAt } : {}) });
  });

  app.get<{ Params: { channelId: string } }>('/v1/team-chat/channels/:channelId/members', guard, async (request) => {
    const auth = enter('members', request);
    return ok(channelFor(request, auth.user.id, auth.organizationId).members);
  });

  app.delete<{ Params: { channelId: string; memberKind: string; memberId: string } }>('/v1/team-chat/channels/:channelId/members/:memberKind/:memberId', guard, async (request) => {
    const auth = enter('removeMember', request);
    const channel = channelFor(request, auth.user.id, auth.organizationId);
    if (channel.kind === 'direct') throw new HttpError(400, 'VALIDATION_ERROR', 'Members of a direct chat cannot be removed.');
    // Id and kind must both match, and a member stored without a kind counts as a user.
    const index = channel.members.findIndex((m) => m.memberId === request.params.memberId && (m.memberKind ?? 'User') === request.params.memberKind);
    if (index < 0) throw notFound('No such member.');
    channel.members.splice(index, 1);
    // The event carries just the channel's id; the new list has to be fetched from the members
    // route.
    emit(channel.id, 'members.changed', { channelId: channel.id });
    return ok({ removed: true });
  });

  app.patch<{ Params: { channelId: string } }>('/v1/team-chat/channels/:channelId/membership', guard, async (request) => {
    const auth = enter('membership', request);
    const channel = channelFor(request, auth.user.id, auth.organizationId);
    const body = parseInput(membershipBody, request.body, 'body');
    const m = chat.membership(channel.id, auth.user.id);
    // Compared with undefined because null is a meaningful value here: it ends the mute.
    if (body.mutedUntil !== undefined) m.mutedUntil = body.mutedUntil;
    if (body.pinned !== undefined) m.pinned = body.pinned;
    if (body.clear) {
      // With 12 messages both markers become 12, so the next message, at index 12, is the first
      // one visible and unread. The messages themselves stay for the other members.
      m.clearedBefore = chat.messages.get(channel.id)!.length;
      m.readUpTo = m.clearedBefore;
      m.hidden = true;
    }
    return ok(chat.view(channel, auth.user.id));
  });

  app.post<{ Params: { channelId: string } }>('/v1/team-chat/channels/:channelId/read', guard, async (request) => {
    const auth = enter('read', request);
    const channel = channelFor(request, auth.user.id, auth.organizationId);
    const list = chat.messages.get(channel.id)!;
    chat.membership(channel.id, auth.user.id).readUpTo = list.length;
    // The last entry may be a reply or a deleted message. In an empty channel the id is null.
    emit(channel.id, 'read.updated', { channelId: channel.id, userId: auth.user.id, lastReadMessageId: list[list.length - 1]?.id ?? null });
    return ok({ unreadCount: 0 });
  });

  app.post<{ Params: { channelId: string } }>('/v1/team-chat/channels/:channelId/unread', guard, async (request) => {
    const auth = enter('unread', request);
    const channel = channelFor(request, auth.user.id, auth.organizationId);
    const list = chat.messages.get(channel.id)!;
    let index = list.length - 1;
    // Steps back over replies and deleted messages to the last live top-level one. If index 5 is a
    // reply and 4 is deleted, the marker becomes 3 and that message is unread again.
    while (index >= 0 && (list[index]!.rootMessageId || list[index]!.deletedAt)) index -= 1;
    // With no such message the loop ends at -1, which is raised to 0.
    chat.membership(channel.id, auth.user.id).readUpTo = Math.max(0, index);
    return ok({ unreadCount: chat.unreadCount(channel.id, auth.user.id) });
  });

  app.post<{ Params: { channelId: string } }>('/v1/team-chat/channels/:channelId/leave', guard, async (request) => {
    const auth = enter('leave', request);
    const channel = channelFor(request, auth.user.id, auth.organizationId);
    if (channel.kind === 'direct') throw new HttpError(400, 'VALIDATION_ERROR', 'A direct chat cannot be left.');
    // Builds a new array instead of changing the old one, and keeps an agent or guest that happens
    // to share the id.
    channel.members = channel.members.filter((m) => !((m.memberKind ?? 'User') === 'User' && m.memberId === auth.user.id));
    emit(channel.id, 'members.changed', { channelId: channel.id });
    // Goes to the leaver's own room, apart from the notice to the channel, and after the
    // membership has changed, so a refetch sees the new state.
    realtime.emit(TEAM_CHAT_SERVICE, 'channel.left', { channelId: channel.id }, `user:${auth.user.id}`);
    return ok({ left: true });
  });

  app.get<{ Params: { channelId: string; fileId: string } }>('/v1/team-chat/channels/:channelId/attachments/:fileId/download-url', guard, async (request) => {
    const auth = enter('attachment', request);
    const channel = channelFor(request, auth.user.id, auth.organizationId);
    // Being a member is not enough: the file must be attached to a message of this very channel,
    // in a thread or not.
    const held = (chat.messages.get(channel.id) ?? []).some((m) => m.attachments?.some((a) => a.fileId === request.params.fileId));
    if (!held) throw notFound('No such attachment in this channel.');
    // Encoding keeps an id with a slash or question mark inside one path segment. Each call gets a
    // new token.
    return ok({ url: `/v1/files/${encodeURIComponent(request.params.fileId)}/content?token=${ctx.random.hex(32)}` });
  });

  // Meeting routes share `enter` and `post`, so forced failures, call counts and announcements
  // work there as they do here. Meetings pace themselves, in steps of 1.5 seconds, only when the
  // option asks for it.
  registerMeetingRoutes(app, { chat, ctx, testHooks: options.testHooks, enter, channelFor, post, emit, ...(options.selfPacedMeetings ? { selfPaced: { stepMs: 1_500 } } : {}) });
  const roomAgents = registerAgentRoutes(app, { chat, testHooks: options.testHooks, enter, channelFor, post, emit });

  // Everything below exists for tests alone and is never registered without the option.
  if (!options.testHooks) return chat;
  registerLoopbackHooks(app, '/__test/team-chat', async (hooks) => {
    hooks.post('/post', async (request) => {
      // The body is read twice: here for the hook's own fields, and below with the send route's
      // schema, so a posted message meets the same rules as a sent one.
      const body = parseInput(
        z
          .object({
            channelId: z.string(),
            authorId: z.string(),
            authorKind: z.enum(['User', 'AssistantProfile', 'ConferenceGuest']).default('User'),
            turn: turnBody.optional(),
            aiCall: aiCallBody.optional(),
          })
          .passthrough(),
        request.body,
        'body',
      );
      const channel = chat.channels.get(body.channelId);
      if (!channel) throw notFound('No such channel.');
      // The author need not be a member, and no read marker moves, so the message can count as
      // unread for others. The hook skips `enter`, so a failure set for `send` does not stop it.
      const message = post(channel, { kind: body.authorKind, id: body.authorId }, parseInput(sendBody, request.body, 'body'), body.turn, undefined, body.aiCall);
      return ok(message);
    });
    hooks.post('/emit', async (request) => {
      const body = parseInput(z.object({ event: z.string().min(1), payload: z.unknown(), channelId: z.string().optional() }), request.body, 'body');
      // Without a channel id no room is given to `realtime.emit`.
      const reached = realtime.emit(TEAM_CHAT_SERVICE, body.event, body.payload, body.channelId ? channelRoom(body.channelId) : undefined);
      return ok({ reached });
    });
    hooks.post('/fail', async (request) => {
      const body = parseInput(z.object({ route: z.string().min(1), status: z.number().int().min(400).max(599).optional(), message: z.string().max(300).optional() }), request.body, 'body');
      // Leaving out the status ends the failure. The route name is not checked, so a misspelt one
      // is accepted and has no effect.
      if (body.status === undefined) chat.failures.delete(body.route);
      else chat.failures.set(body.route, { status: body.status, message: body.message ?? 'This request failed on purpose.' });
      return ok({ route: body.route, failing: body.status !== undefined });
    });
    hooks.post('/answer', async (request) => {
      const body = parseInput(z.object({ route: z.string().min(1), data: z.unknown().optional() }), request.body, 'body');
      // A missing `data` removes the answer, while an explicit null is kept as one.
      if (body.data === undefined) chat.answers.delete(body.route);
      else chat.answers.set(body.route, body.data);
      return ok({ route: body.route, canned: body.data !== undefined });
    });
    hooks.post('/agent-plan', async (request) => {
      const body = parseInput(z.object({ channelId: z.string(), profileId: z.string(), rootMessageId: z.string().optional(), sessionId: z.string().min(1) }), request.body, 'body');
      chat.agentPlanSessions.set(agentPlanKey(body.channelId, body.profileId, body.rootMessageId), body.sessionId);
      return ok(body);
    });
    hooks.post('/drop-sockets', async () => {
      const sockets = await realtime.io.fetchSockets();
      // Passing true closes the underlying connection as well, not just the socket's namespace.
      for (const socket of sockets) socket.disconnect(true);
      return ok({ dropped: sockets.length });
    });
    // A Map turns into an empty object in JSON, so it is converted to a plain object first.
    hooks.get('/calls', async () => ok(Object.fromEntries(chat.calls)));
    hooks.get('/channels', async (request) => {
      const { organizationId } = parseInput(z.object({ organizationId: z.string() }), request.query, 'query');
      // Seeding here lets a test list channels before any chat request was made. The id is
      // lowercased for both the seeding and the comparison.
      chat.ensureSeeded(organizationId.toLowerCase());
      return ok([...chat.channels.values()].filter((c) => c.organizationId === organizationId.toLowerCase()));
    });
  });
  return chat;
}
