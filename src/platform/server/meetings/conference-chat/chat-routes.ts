// The public conference chat API: a holder of a conference chat token reads and writes one
// call's chat and its private rooms, without cookies or a user session. Every answer is the
// usual envelope; refusals are `{ error: { code, message } }`. Changes are told on the
// "/conference-chat" namespace as team chat events, to the conference or to the room's two
// members only.
//
// The companion page itself is answered at `/conference-chat` (companion-page.ts).
//
// Test hooks (loopback, guarded): POST /__test/conference-chat/token { callId, actorId,
// displayName, kind? } mints a token; POST /__test/conference-chat/fail { route, status? } fails
// the next request of a route; GET /__test/conference-chat/calls counts requests per route;
// POST /__test/conference-chat/typing { token, isTyping } tells the conference that actor types.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Server } from 'socket.io';
import { z } from 'zod';
import {
  CONFERENCE_CHAT_API_BASE,
  CONFERENCE_CHAT_NAMESPACE,
  CONFERENCE_CHAT_SESSION_ROUTE,
  PRIVATE_ROOMS_CHANGED_EVENT,
} from '../../../../shared/meetings/meetings-contract';
import { wireEventName } from '../../../../shared/realtime/protocol';
import type { TeamChatMessage } from '../../../../shared/team-chat/records';
import type { ServerContext } from '../../context';
import { HttpError, notFound, ok, parseInput } from '../../envelope';
import { RateLimiter } from '../../rate-limit';
import { bearerToken } from '../../require-user';
import type { GuestLobby } from '../guest-lobby';
import { registerCompanionPage } from './companion-page';
import { ConferenceChatBook, type ChatActor, type ChatGrant } from './chat-book';
import type { MeetingTeamChannel } from './team-channel';

const base = CONFERENCE_CHAT_API_BASE;
const id = z.string().min(1).max(128);
/**
 * The body is trimmed before its length is checked, so a message of two spaces fails as empty. The
 * object is not strict: unknown keys are dropped rather than refused.
 */
const draftBody = z.object({
  body: z.string().trim().min(1, 'Write a message first.').max(4_000),
  rootMessageId: id.optional(),
  replyToMessageId: id.optional(),
  mentions: z.array(z.object({ kind: z.string().max(32), id, displayName: z.string().max(120).optional() })).max(20).optional(),
  attachments: z.array(z.object({ fileId: id })).max(10).optional(),
});
/**
 * Query values arrive as text, so limit is coerced: "2" becomes 2. Without a limit a page holds 50
 * messages.
 */
const pageQuery = z.object({ limit: z.coerce.number().int().min(1).max(200).default(50), before: id.optional() });
/**
 * An emoji is recognised by what it must not contain: letters, digits, whitespace or angle
 * brackets. "<b>" fails on all but the digits and the space. The maximum of 16 counts UTF-16
 * units, of which one thumbs-up already takes 2.
 */
const reactionBody = z.object({ emoji: z.string().min(1).max(16).refine((e) => !/[\p{L}\p{N}\s<>]/u.test(e), 'That is not an emoji.'), action: z.enum(['add', 'remove']) }).strict();
const editBody = z.object({ body: z.string().trim().min(1).max(4_000) }).strict();
/**
 * 26,214,400 bytes. It bounds both the size a client may announce and the body the upload address
 * will read, so change the two together through this constant.
 */
const MAX_UPLOAD_BYTES = 25 * 1024 * 1024;
/** Messages one member may post to a conference's chat and its private rooms within the window. */
const MESSAGES_PER_WINDOW = 20;
/**
 * With the limit of 20, a member's 21st message inside ten seconds is answered with 429.
 */
const MESSAGE_WINDOW_MS = 10_000;
/** Where a pending upload's bytes are put: the address `initiate` answers. */
const UPLOAD_TARGET = '/uploads/conference-chat';
/**
 * The announced size is a promise checked later: the bytes that arrive must match it exactly. Zero
 * is allowed, so an empty file can be uploaded.
 */
const uploadBody = z.object({ filename: z.string().min(1).max(255), contentType: z.string().max(255), size: z.number().int().min(0).max(MAX_UPLOAD_BYTES) }).strict();
const openRoomBody = z.object({ memberId: id }).strict();
const tokenHookBody = z.object({ callId: id, actorId: id, displayName: z.string().min(1).max(80), kind: z.enum(['User', 'ConferenceGuest']).default('User') }).strict();
const failHookBody = z.object({ route: z.string().max(64), status: z.number().int().min(400).max(599).default(500) }).strict();
const typingHookBody = z.object({ token: z.string().max(256), isTyping: z.boolean() }).strict();

/**
 * Lobby and callIdOf are functions, so they are asked at each session exchange instead of once at
 * registration. A lobby that is not there yet simply means no guest is recognised.
 */
export interface ConferenceChatOptions {
  /**
   * Gates the hook routes and the listener that empties the chat's state on a test reset; without
   * it none of them are registered.
   */
  testHooks: boolean;
  /** The guest lobby, whose admitted guests may exchange their token for a chat session. */
  lobby: () => GuestLobby | undefined;
  /** The call a meeting code belongs to. */
  callIdOf: (meetingCode: string) => string | undefined;
  /** The built companion page's folder. */
  companionDir?: string;
  /** The team chat channel a call's meeting chat lives in, when team chat runs beside it. */
  teamChannel?: MeetingTeamChannel;
}

const conferenceRoom = (conferenceId: string) => `conference-chat:${conferenceId}`;
/**
 * The conference id is part of the name so that the same actor in two conferences has two rooms,
 * and a private event from one never reaches the other.
 */
const actorRoom = (conferenceId: string, actorId: string) => `conference-actor:${conferenceId}:${actorId}`;
/**
 * Builds the name clients listen for: 'message.created' goes out as 'team-chat:message.created'.
 */
const teamChat = (event: string) => wireEventName('team-chat', event);

/** A message as the reader sees it: reactions say which are the reader's own. */
type StoredMessage = TeamChatMessage & { reactedBy?: Record<string, string[]> };

/**
 * Turns the stored lists of user ids into counts, so who reacted does not leave the server. An
 * emoji whose last user withdrew keeps an empty list in storage and is filtered out here. For
 * example, 👍 held by host-1 alone gives host-1 a count of 1 with mine true, and guest-1 a count of
 * 1 with mine false.
 */
function view(message: StoredMessage, readerId: string): TeamChatMessage {
  const { reactedBy, ...rest } = message;
  const reactions = Object.entries(reactedBy ?? {})
    .filter(([, users]) => users.length > 0)
    .map(([emoji, users]) => ({ emoji, count: users.length, mine: users.includes(readerId) }));
  return { ...rest, reactions };
}

/**
 * Wires HTTP routes, socket rooms, team chat and test hooks around one book that holds the state.
 * A request usually runs through enter, then body parsing, then a lookup limited to the grant's
 * conference, then the change, then the event, then the caller's own view as the answer. Keep that
 * order: a refused request should throw before anything is announced.
 */
export function registerConferenceChatRoutes(app: FastifyInstance, ctx: ServerContext, io: Server, options: ConferenceChatOptions): ConferenceChatBook {
  // Time and randomness come from the context, so a test that moves the server's clock also moves
  // token expiry and rate windows.
  const book = new ConferenceChatBook(ctx.now, ctx.random, options.teamChannel?.messages);
  // Status to fail with, by route name. Each entry is used once and then removed.
  const failures = new Map<string, number>();
  const calls = new Map<string, number>();
  const namespace = io.of(CONFERENCE_CHAT_NAMESPACE);
  registerCompanionPage(app, options.companionDir);
  // Anyone holding a chat link may post; a burst that no person types is refused.
  const posts = new RateLimiter(ctx.now, { limit: MESSAGES_PER_WINDOW, windowMs: MESSAGE_WINDOW_MS, message: 'You are sending messages too fast. Wait a moment, then send again.' });
  // The key leaves out the channel, so a member has one allowance for the conference chat and all
  // its private rooms together, while other members are unaffected. The reply is passed along
  // because a refusal also sets the retry-after header.
  const posted = (grant: ChatGrant, reply: FastifyReply) => posts.take(`${grant.conferenceId}:${grant.actor.id}`, reply);

  // The chat's realtime door comes before the lobby's: a chat token is let in here, marked,
  // and the lobby's door lets a marked connection pass.
  namespace.use((socket, next) => {
    const token = (socket.handshake.auth as { token?: unknown } | undefined)?.token;
    // The handshake is client input, so anything but a string is treated as no token at all.
    const grant = typeof token === 'string' ? book.byToken(token) : undefined;
    if (grant) {
      (socket.data as { conferenceChat?: ChatGrant }).conferenceChat = grant;
      // Two memberships: one for what the whole conference hears, one for what only this actor
      // hears. All of an actor's open sockets share the second, so each of their tabs gets private
      // messages.
      void socket.join([conferenceRoom(grant.conferenceId), actorRoom(grant.conferenceId, grant.actor.id)]);
    }
    // Runs without an error even when there is no grant, leaving the decision about that
    // connection to the next door.
    next();
  });

  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith(`${base}/`)) return;
    // Any origin may call, which works because callers identify themselves with the Authorization
    // header; browsers refuse the wildcard for requests made with cookies.
    void reply.header('Access-Control-Allow-Origin', '*');
    void reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
    void reply.header('Access-Control-Allow-Methods', 'GET, POST, PATCH, DELETE');
    // A preflight carries no token, so it is answered here, before a route could refuse it with
    // 401.
    if (request.method === 'OPTIONS') await reply.status(204).send();
  });

  /** Counts the request, fails it when a test asked, and answers who the token speaks for. */
  function enter(route: string, request: FastifyRequest): ChatGrant {
    // Counted before any check, so refused and deliberately failed requests show up in the count
    // too.
    calls.set(route, (calls.get(route) ?? 0) + 1);
    const failing = failures.get(route);
    if (failing !== undefined) {
      // Removed before throwing, so exactly one request fails: after a planned 503 for 'messages',
      // the next read gets 503 and the one after is served normally. The token is not looked at
      // until later, so a request with a bad token also uses the failure up.
      failures.delete(route);
      throw new HttpError(failing, 'TEST_FAILURE', 'The conference chat failed as asked.');
    }
    const grant = book.byToken(bearerToken(request));
    if (!grant) throw new HttpError(401, 'UNAUTHORIZED', 'This chat link has expired. Ask for a new one.');
    return grant;
  }

  // Reaches two audiences: companions in the conference room and, when there is a team channel,
  // its team chat readers. Use it only for conference-wide events, never for private rooms.
  const toConference = (grant: ChatGrant, event: string, payload: object) => {
    namespace.to(conferenceRoom(grant.conferenceId)).emit(teamChat(event), { channelId: grant.channelId, ...payload });
    options.teamChannel?.announce(grant.channelId, event, { channelId: grant.channelId, ...payload });
  };
  // The host answers in team chat; the answer reaches the conference's companions too.
  options.teamChannel?.onTeamMessage((channelId, message) => {
    const conferenceId = book.conferenceOfChannel(channelId);
    if (conferenceId) namespace.to(conferenceRoom(conferenceId)).emit(teamChat('message.created'), { channelId, message: view(message, '') });
  });

  // Searches only the grant's own conference, so an id from another call is as unknown as a
  // made-up one. Deleted messages count as missing, which stops them being edited, quoted, reacted
  // to or deleted twice.
  function storedMessage(grant: ChatGrant, messageId: string): StoredMessage {
    const message = book.messagesOf(grant).find((m) => m.id === messageId && !m.deletedAt);
    if (!message) throw notFound('No such message.');
    return message;
  }

  // Existence is checked before authorship: a missing message gives 404, someone else's gives 403.
  function ownMessage(grant: ChatGrant, messageId: string): StoredMessage {
    const message = storedMessage(grant, messageId);
    if (message.authorRef.id !== grant.actor.id) throw new HttpError(403, 'FORBIDDEN', 'Only its author can change a message.');
    return message;
  }

  // Rebuilds the client's draft from what the server knows. File names come from the upload record
  // and mention names and kinds from the member list, so a client cannot supply its own.
  function draftOf(grant: ChatGrant, input: z.infer<typeof draftBody>, token: string): Partial<TeamChatMessage> & { body: string } {
    const attachments = (input.attachments ?? []).map(({ fileId }) => {
      const upload = book.upload(token, fileId);
      // Unknown files and files not yet marked complete are refused alike, and one such file
      // refuses the whole message.
      if (!upload?.completed) throw new HttpError(400, 'UPLOAD_NOT_READY', 'A file is not uploaded yet.');
      return { fileId, filename: upload.filename };
    });
    // A mention of somebody outside the conference is dropped silently; the message is still sent.
    const mentions = (input.mentions ?? []).filter((m) => book.member(grant, m.id)).map((m) => ({ kind: book.member(grant, m.id)!.kind, id: m.id, displayName: book.member(grant, m.id)!.displayName }));
    // Empty lists are left out, so a plain message has no attachments or mentions field.
    return { body: input.body, ...(attachments.length ? { attachments } : {}), ...(mentions.length ? { mentions } : {}) };
  }

  // Pages backwards from the newest message but returns each page oldest first. With one, two,
  // three and a limit of 2, the slice is 1 to 3 and nextBefore is the id of "two"; asking before
  // that id gives the slice 0 to 1 and a null cursor. Replies are left out because they are read
  // through their thread.
  function page(list: TeamChatMessage[], readerId: string, query: z.infer<typeof pageQuery>) {
    const visible = list.filter((m) => !m.rootMessageId && !m.deletedAt);
    const end = query.before ? visible.findIndex((m) => m.id === query.before) : visible.length;
    // A cursor that matches no visible message is treated as no cursor and gives the newest page.
    const upTo = end < 0 ? visible.length : end;
    const start = Math.max(0, upTo - query.limit);
    const data = visible.slice(start, upTo).map((m) => view(m, readerId));
    return { data, nextBefore: start > 0 ? (data[0]?.id ?? null) : null };
  }

  // ---- session ----

  const sessionOf = (grant: ChatGrant) => ({ channelId: grant.channelId, conferenceId: grant.conferenceId, actor: grant.actor });

  app.get(`${base}${CONFERENCE_CHAT_SESSION_ROUTE}`, async (request) => ok(sessionOf(enter('session', request))));

  // Does not use enter, because the bearer here is a lobby token and the book would not know it.
  // It therefore counts the request itself, and a failure planned for 'session' is not consumed
  // here but by the next read of the session.
  app.post(`${base}${CONFERENCE_CHAT_SESSION_ROUTE}`, async (request) => {
    calls.set('session', (calls.get('session') ?? 0) + 1);
    const guest = options.lobby()?.byToken(bearerToken(request) ?? undefined);
    if (!guest) throw new HttpError(401, 'UNAUTHORIZED', 'This guest link has expired. Join again.');
    if (guest.state !== 'admitted') throw new HttpError(403, 'NOT_ADMITTED', 'The chat opens once the host lets you in.');
    // A meeting code without a known call still gets a stable id, such as meeting-1234567890, so
    // guests with the same code share one chat.
    const callId = options.callIdOf(guest.meetingCode) ?? `meeting-${guest.meetingCode}`;
    const grant = book.grant(callId, { id: guest.id, kind: 'ConferenceGuest', displayName: guest.displayName });
    namespace.to(conferenceRoom(grant.conferenceId)).emit(teamChat('members.changed'), { channelId: grant.channelId });
    return ok({ token: grant.token, ...sessionOf(grant) });
  });

  // ---- the conference channel ----

  app.get(`${base}/members`, async (request) => ok(book.members(enter('members', request))));

  app.get(`${base}/messages`, async (request) => {
    const grant = enter('messages', request);
    return ok(page(book.messagesOf(grant), grant.actor.id, parseInput(pageQuery, request.query, 'query')));
  });

  app.post(`${base}/messages`, async (request, reply) => {
    const grant = enter('send', request);
    const input = parseInput(draftBody, request.body, 'body');
    // Taken after parsing, so a malformed body costs nothing from the allowance.
    posted(grant, reply);
    const list = book.messagesOf(grant);
    const fields = draftOf(grant, input, bearerToken(request)!);
    if (input.rootMessageId) {
      const root = storedMessage(grant, input.rootMessageId);
      // Threads are one level deep. A reply cannot be a root, which lets paging and the replies
      // route tell the two apart by rootMessageId alone.
      if (root.rootMessageId) throw new HttpError(400, 'BAD_REQUEST', 'Reply to the thread’s first message.');
      fields.rootMessageId = root.id;
      root.replyCount = (root.replyCount ?? 0) + 1;
    }
    if (input.replyToMessageId) {
      const quoted = storedMessage(grant, input.replyToMessageId);
      // The quote is a copy of at most 140 characters taken now, so later edits to the quoted
      // message do not change it.
      fields.replyTo = { messageId: quoted.id, snippet: quoted.body.slice(0, 140), deleted: false };
    }
    const message: StoredMessage = book.newMessage(grant.actor, fields);
    // This push is the only step that stores the message, so messagesOf has to hand out the live
    // list.
    list.push(message);
    toConference(grant, 'message.created', { message: view(message, '') });
    return ok(view(message, grant.actor.id));
  });

  app.get<{ Params: { messageId: string } }>(`${base}/messages/:messageId/replies`, async (request) => {
    const grant = enter('replies', request);
    const root = storedMessage(grant, request.params.messageId);
    // Returned whole, without paging. Asking for the replies of a message that is itself a reply
    // gives an empty list.
    return ok(book.messagesOf(grant).filter((m) => m.rootMessageId === root.id && !m.deletedAt).map((m) => view(m, grant.actor.id)));
  });

  app.post<{ Params: { messageId: string } }>(`${base}/messages/:messageId/reactions`, async (request) => {
    const grant = enter('reactions', request);
    const { emoji, action } = parseInput(reactionBody, request.body, 'body');
    const message = storedMessage(grant, request.params.messageId);
    const reactedBy = (message.reactedBy ??= {});
    // A set makes the action repeatable: adding twice still counts once, and removing a reaction
    // that was never given changes nothing.
    const users = new Set(reactedBy[emoji] ?? []);
    if (action === 'add') users.add(grant.actor.id);
    else users.delete(grant.actor.id);
    reactedBy[emoji] = [...users];
    toConference(grant, 'message.updated', { message: view(message, '') });
    return ok(view(message, grant.actor.id));
  });

  app.patch<{ Params: { messageId: string } }>(`${base}/messages/:messageId`, async (request) => {
    const grant = enter('edit', request);
    const { body } = parseInput(editBody, request.body, 'body');
    const message = ownMessage(grant, request.params.messageId);
    // Only the text is replaced; mentions and attachments stay as they were sent.
    message.body = body;
    toConference(grant, 'message.updated', { message: view(message, '') });
    return ok(view(message, grant.actor.id));
  });

  app.delete<{ Params: { messageId: string } }>(`${base}/messages/:messageId`, async (request) => {
    const grant = enter('delete', request);
    const message = ownMessage(grant, request.params.messageId);
    // The message stays in the list with a deletion time, and each reader filters it out. Its root
    // can still be found through it for the count below.
    message.deletedAt = new Date(ctx.now()).toISOString();
    const root = message.rootMessageId ? book.messagesOf(grant).find((m) => m.id === message.rootMessageId) : undefined;
    // A missing count is read as 1, so it ends at 0, and the floor keeps it from going negative.
    if (root) root.replyCount = Math.max(0, (root.replyCount ?? 1) - 1);
    // For a reply, the event carries the root's id and new count, so clients can correct the
    // thread without loading it again.
    toConference(grant, 'message.deleted', { messageId: message.id, ...(root ? { rootMessageId: root.id, replyCount: root.replyCount } : {}) });
    return ok({ deleted: true });
  });

  // ---- private rooms ----

  const roomView = (grant: ChatGrant, room: { channelId: string; memberIds: [string, string] }) => {
    const otherId = room.memberIds[0] === grant.actor.id ? room.memberIds[1] : room.memberIds[0];
    const other: ChatActor | undefined = book.member(grant, otherId);
    return { channelId: room.channelId, memberId: otherId, displayName: other?.displayName ?? 'Someone' };
  };

  app.get(`${base}/private-rooms`, async (request) => {
    const grant = enter('private-rooms', request);
    return ok(book.roomsOf(grant).map((room) => roomView(grant, room)));
  });

  app.post(`${base}/private-rooms`, async (request) => {
    const grant = enter('open-room', request);
    const { memberId } = parseInput(openRoomBody, request.body, 'body');
    // Opening a room with oneself is refused with the same answer as naming a stranger.
    if (memberId === grant.actor.id || !book.member(grant, memberId)) throw notFound('That person is not in this meeting.');
    const room = book.openRoom(grant, memberId);
    // Sent to both members, the opener included, and also when the room already existed. It
    // carries only the conference id, so clients fetch their list again.
    for (const member of room.memberIds) namespace.to(actorRoom(grant.conferenceId, member)).emit(PRIVATE_ROOMS_CHANGED_EVENT, { conferenceId: grant.conferenceId });
    return ok(roomView(grant, room));
  });

  const roomOf = (grant: ChatGrant, channelId: string) => {
    const room = book.room(grant, channelId);
    if (!room) throw notFound('No such private room.');
    return room;
  };

  app.get<{ Params: { channelId: string } }>(`${base}/private-rooms/:channelId/messages`, async (request) => {
    const grant = enter('room-messages', request);
    return ok(page(roomOf(grant, request.params.channelId).messages, grant.actor.id, parseInput(pageQuery, request.query, 'query')));
  });

  app.post<{ Params: { channelId: string } }>(`${base}/private-rooms/:channelId/messages`, async (request, reply) => {
    const grant = enter('room-send', request);
    const room = roomOf(grant, request.params.channelId);
    // Private rooms have no threads or quotes. Since the schema is not strict, those two fields
    // are dropped if sent, not refused.
    const input = parseInput(draftBody.omit({ rootMessageId: true, replyToMessageId: true }), request.body, 'body');
    posted(grant, reply);
    const message = book.newMessage(grant.actor, draftOf(grant, input, bearerToken(request)!));
    room.messages.push(message);
    // Goes to the two members' own rooms instead of toConference, which would show the message to
    // the whole conference and the team channel. The sender is included so their other tabs keep
    // up.
    for (const member of room.memberIds) {
      namespace.to(actorRoom(grant.conferenceId, member)).emit(teamChat('message.created'), { channelId: room.channelId, message: view(message, '') });
    }
    return ok(view(message, grant.actor.id));
  });

  // ---- uploads ----

  app.post(`${base}/uploads`, async (request) => {
    enter('uploads', request);
    const body = parseInput(uploadBody, request.body, 'body');
    const fileId = book.addUpload(bearerToken(request)!, body);
    return ok({ fileId, uploadUrl: `${UPLOAD_TARGET}/${fileId}` });
  });

  const uploadOf = (request: FastifyRequest<{ Params: { fileId: string } }>) => {
    const upload = book.upload(bearerToken(request)!, request.params.fileId);
    if (!upload) throw notFound('No such file.');
    return upload;
  };

  app.post<{ Params: { fileId: string } }>(`${base}/uploads/:fileId/complete`, async (request) => {
    enter('uploads', request);
    const upload = uploadOf(request);
    // Tests for a buffer, not for its length: an empty buffer is still truthy, so a zero-byte file
    // can be completed once its put has arrived.
    if (!upload.bytes) throw new HttpError(409, 'UPLOAD_INCOMPLETE', 'The file has not arrived yet.');
    // This flag is what draftOf looks for before it lets a message attach the file.
    upload.completed = true;
    return ok(null);
  });

  app.delete<{ Params: { fileId: string } }>(`${base}/uploads/:fileId`, async (request) => {
    enter('uploads', request);
    // Called for its refusal: dropUpload takes only the file id, so this lookup is what ties the
    // file to the caller's token.
    uploadOf(request);
    book.dropUpload(request.params.fileId);
    return ok(null);
  });

  // The upload address takes the file's bytes as they are, in a scope of its own parsing.
  void app.register(async (scope) => {
    // Parsers belong to the enclosing Fastify scope, so the API routes keep their JSON parsing.
    // Without this, an uploaded JSON file would arrive as a parsed object instead of its bytes.
    scope.removeAllContentTypeParsers();
    // The limit must be set here because Fastify's default of 1 MiB would cut off larger files
    // that the announcement accepted.
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES }, (_request, body, done) => done(null, body));
    scope.addHook('onRequest', async (request, reply) => {
      void reply.header('Access-Control-Allow-Origin', '*');
      void reply.header('Access-Control-Allow-Headers', 'Content-Type');
      void reply.header('Access-Control-Allow-Methods', 'PUT');
      if (request.method === 'OPTIONS') await reply.status(204).send();
    });
    scope.put<{ Params: { fileId: string } }>(`${UPLOAD_TARGET}/:fileId`, async (request) => {
      // Found by file id alone, since this request carries no chat token.
      const upload = book.pendingUpload(request.params.fileId);
      if (!upload) throw notFound('No such upload.');
      // A put without a body has no buffer, so it counts as zero bytes and passes only for a file
      // announced as empty.
      const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      // Bytes are stored only on an exact match. After a mismatch nothing has changed, and the
      // client may put the file again.
      if (bytes.length !== upload.size) throw new HttpError(400, 'UPLOAD_INCOMPLETE', 'The file did not arrive whole.');
      upload.bytes = bytes;
      return ok(null);
    });
  });

  if (options.testHooks) {
    // Listens in on the reset request and does not answer it, so the chat's own state is emptied
    // before that route's handler runs.
    app.addHook('onRequest', async (request) => {
      if (request.method === 'POST' && request.url === '/__test/reset') {
        book.reset();
        failures.clear();
        calls.clear();
        posts.clear();
      }
    });
    // Grants and announces as the session exchange does, but without asking the lobby, so it can
    // also make a 'User' token.
    app.post('/__test/conference-chat/token', async (request) => {
      const body = parseInput(tokenHookBody, request.body, 'body');
      const grant = book.grant(body.callId, { id: body.actorId, kind: body.kind, displayName: body.displayName });
      namespace.to(conferenceRoom(grant.conferenceId)).emit(teamChat('members.changed'), { channelId: grant.channelId });
      return ok({ token: grant.token, ...sessionOf(grant) });
    });
    app.post('/__test/conference-chat/fail', async (request) => {
      const body = parseInput(failHookBody, request.body, 'body');
      // Planning a second failure for the same route replaces the first; they do not queue.
      failures.set(body.route, body.status);
      return ok(null);
    });
    app.get('/__test/conference-chat/calls', async () => ok(Object.fromEntries(calls)));
    app.post('/__test/conference-chat/typing', async (request) => {
      const body = parseInput(typingHookBody, request.body, 'body');
      const grant = book.byToken(body.token);
      if (!grant) throw notFound('No such token.');
      // Goes the same way as real events, so it reaches the team channel as well as the
      // companions.
      toConference(grant, 'typing', { userId: grant.actor.id, isTyping: body.isTyping });
      return ok(null);
    });
  }
  // The caller receives the very book the routes use, so changes made through it show up in the
  // API.
  return book;
}
