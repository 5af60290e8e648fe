// One call record and what hangs off it: the record by id (parties, caller-name data,
// voicemail, conference), its recording (a generated WAV), a meeting's recording (a generated
// WebM), the voicemail's address, the transcripts, a meeting's chat history in cursor pages
// with attachments, and the organization's firewall rules that block a number.
// Media and attachment addresses are short-lived links on this server whose token is the only
// grant. Test hooks script a record's extras; every route counts and can fail by its key.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { BLOCK_NUMBERS_PERMISSION, BLOCK_NUMBER_RULE_BASE, FIREWALL_RULES_PATH, MEDIA_LINK_TTL_MS } from '../../../shared/calling/call-details-contract';
import type { ServerContext } from '../context';
import { HttpError, ok, parseInput } from '../envelope';
import { grants } from '../inbox/permissions';
import { authOf } from '../require-user';
import { userView } from '../user-view';
import { generatedChat, seedDetailExtras, type CdrDetailExtras } from './cdr-detail-seed';
import { seedCdrs, type SeedCdr } from './cdr-seed';
import { placedCdrExtras, placedCdrs } from './placed-cdrs';
import { generatedWav, generatedWebm } from './generated-media';
import type { CallsDataHooks } from './route-hooks';

/**
 * Record ids are 24 hex digits in either case; idOf lowers them before they are compared or used
 * as a key.
 */
const recordId = z.string().regex(/^[0-9a-fA-F]{24}$/);
const channelId = z.string().regex(/^[A-Za-z0-9_-]{1,64}$/);
const fileId = z.string().regex(/^[A-Za-z0-9_-]{1,64}$/);
/**
 * The limit arrives as text and is coerced, with 50 when absent and 1 to 100 allowed. An unknown
 * query parameter is refused because the object is strict.
 */
const chatQuery = z.object({ limit: z.coerce.number().int().min(1).max(100).default(50), before: z.string().regex(/^[A-Za-z0-9_-]{1,64}$/).optional() }).strict();
/**
 * The literals allow one kind of rule only, the shared block-number rule. The value needs a plus
 * and 7 to 15 digits, the first not 0: '+14155550199' passes and '4155550199; drop' does not.
 */
const ruleBody = z
  .object({
    type: z.literal(BLOCK_NUMBER_RULE_BASE.type),
    action: z.literal(BLOCK_NUMBER_RULE_BASE.action),
    direction: z.literal(BLOCK_NUMBER_RULE_BASE.direction),
    value: z.string().regex(/^\+[1-9]\d{6,14}$/, 'Give a phone number in international form.'),
    description: z.string().trim().max(200),
  })
  .strict();

const notFound = () => new HttpError(404, 'NOT_FOUND', 'That call record was not found.');
/**
 * A malformed id gets the same 404 as an unknown one, so callers have a single case to handle.
 */
const idOf = (value: string) => {
  if (!recordId.safeParse(value).success) throw notFound();
  return value.toLowerCase();
};

interface MediaLink {
  contentType: string;
  /**
   * A function instead of a buffer: the content is built when the link is opened, so links that
   * are waiting hold no media in memory.
   */
  bytes: () => Buffer;
  expiresAt: number;
}

export interface CdrDetailState {
  /**
   * Keyed by lower-case record id. It starts with the seeded extras and is changed by the script
   * hook.
   */
  extras: Map<string, CdrDetailExtras>;
  /**
   * Keyed by organization id; an organization without rules has no entry.
   */
  rules: Map<string, Array<{ id: string; value: string; description: string; createdAt: string }>>;
}

export function registerCdrDetailRoutes(app: FastifyInstance, ctx: ServerContext, hooks: CallsDataHooks, options: { testHooks: boolean }): CdrDetailState {
  // Built once at registration, so the times in the seeded records stay fixed while the server
  // runs.
  const seeded = seedCdrs(ctx.now());
  const state: CdrDetailState = { extras: seedDetailExtras(), rules: new Map() };
  const links = new Map<string, MediaLink>();
  const guard = { preHandler: app.requireUser };

  // Every record route goes through here, which makes it the one place where ownership is
  // enforced. The id and the organization acted as must both match, and a record of another
  // organization looks like one that does not exist. Seeded records are searched first, then the
  // calls placed on this server, which are read anew on each request so that recent ones are
  // found. Extras are looked up only once the record is known to be the caller's.
  const ownRecord = (request: FastifyRequest, raw: string) => {
    const id = idOf(raw);
    const organizationId = authOf(request).organizationId;
    const mine = (cdr: SeedCdr) => cdr.id === id && cdr.organizationId === organizationId;
    const record = seeded.find(mine) ?? placedCdrs(ctx).find(mine);
    if (!record) throw notFound();
    return { record, extras: state.extras.get(id) ?? placedCdrExtras(ctx, id) };
  };
  const link = (request: FastifyRequest, contentType: string, bytes: () => Buffer) => {
    const now = ctx.now();
    // Expired links are swept whenever a new one is made, so the map does not grow without end and
    // needs no timer. Deleting from a Map while iterating over it is well defined.
    for (const [token, held] of links) if (held.expiresAt <= now) links.delete(token);
    const token = ctx.random.hex(32);
    // The expiry stored here and the one returned below come from the same reading of the clock,
    // so the client is told the exact moment at which the link ends.
    links.set(token, { contentType, bytes, expiresAt: now + MEDIA_LINK_TTL_MS });
    const origin = `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`;
    return { url: `${origin}/media/calls/${token}`, expiresAt: new Date(now + MEDIA_LINK_TTL_MS).toISOString() };
  };

  app.get<{ Params: { id: string } }>('/v1/cdrs/:id', guard, async (request) => {
    // Runs before the lookup, so a request that ends in 404 is counted as well and a forced
    // failure wins over the real answer. The other handlers keep this order.
    await hooks.enter('cdr');
    const { record, extras } = ownRecord(request, request.params.id);
    // Takes the organization and user ids out so that they do not reach the client.
    const { organizationId: _org, userId: _user, hasVoicemail, ...fields } = record;
    // The later spreads depend on the extras: caller-name data is merged into the existing voip
    // fields instead of replacing them, and voicemail or conference appear only when the record
    // has one. Without a session type the call is reported as 'voice'.
    return ok({
      ...fields,
      hasVoicemail,
      sessionType: extras?.sessionType ?? 'voice',
      ...(extras?.cnam ? { voip: { ...fields.voip, cnam: extras.cnam } } : {}),
      ...(hasVoicemail ? { voicemail: { id: record.id, durationSeconds: 12 } } : {}),
      ...(extras?.sessionType === 'conference' ? { conference: { chatChannelId: extras.chatChannelId ?? `chat-${record.id}` } } : {}),
    });
  });

  app.get<{ Params: { id: string } }>('/v1/cdrs/:id/recording', guard, async (request) => {
    await hooks.enter('recording');
    // Called for its check alone: it throws unless the record is the caller's, and the link must
    // not be made before that.
    ownRecord(request, request.params.id);
    return ok(link(request, 'audio/wav', () => generatedWav()));
  });

  app.get<{ Params: { id: string } }>('/v1/cdrs/:id/meeting-recording', guard, async (request) => {
    await hooks.enter('meeting-recording');
    const { extras } = ownRecord(request, request.params.id);
    // A record without extras ends up here too, since a missing session type counts as a plain
    // call.
    if (extras?.sessionType !== 'conference') throw new HttpError(404, 'NOT_FOUND', 'This call has no meeting recording.');
    return ok(link(request, 'video/webm', () => generatedWebm()));
  });

  app.get<{ Params: { id: string } }>('/v1/voicemails/:id/link', guard, async (request) => {
    await hooks.enter('voicemail-link');
    const { record } = ownRecord(request, request.params.id);
    if (!record.hasVoicemail) throw new HttpError(404, 'NOT_FOUND', 'That voicemail was not found.');
    return ok(link(request, 'audio/wav', () => generatedWav()));
  });

  app.get<{ Params: { id: string } }>('/v1/cdrs/:id/transcripts', guard, async (request) => {
    await hooks.enter('transcripts');
    const { extras } = ownRecord(request, request.params.id);
    // A record without extras answers an empty list of sources, and the analysis key is left out
    // rather than sent as null.
    return ok({ sources: extras?.sources ?? [], ...(extras?.analysis ? { analysis: extras.analysis } : {}) });
  });

  const chatOf = (request: FastifyRequest<{ Params: { id: string; channelId: string } }>) => {
    const { record, extras } = ownRecord(request, request.params.id);
    const channel = channelId.safeParse(request.params.channelId);
    // A plain call, a malformed channel id and the wrong channel share one 404. The fallback
    // `chat-<record id>` has to stay the same as in the record route and the script hook, or
    // clients would be given a channel that this check rejects.
    if (!extras || extras.sessionType !== 'conference' || !channel.success || channel.data !== (extras.chatChannelId ?? `chat-${record.id}`)) {
      throw new HttpError(404, 'NOT_FOUND', 'That meeting chat was not found.');
    }
    // The messages are stored oldest first; the cursor arithmetic of the messages route relies on
    // that.
    return extras.chat;
  };

  // Newest first: a page holds the `limit` messages older than `before` (or the newest), oldest of them last.
  app.get<{ Params: { id: string; channelId: string } }>('/v1/cdrs/:id/conference/chat/:channelId/messages', guard, async (request) => {
    await hooks.enter('chat-messages');
    const chat = chatOf(request);
    const query = parseInput(chatQuery, request.query, 'query');
    // The end is exclusive, so the message named by `before` is not repeated. With 23 messages and
    // a limit of 10 the first page runs from index 13 to 22. Its cursor is the message at 13, so
    // the next page covers 3 to 12 and the last one 0 to 2.
    const end = query.before ? chat.findIndex((message) => message.id === query.before) : chat.length;
    // findIndex gives -1 for an unknown cursor. Without this check slice would read the -1 as a
    // position counted from the end and answer the wrong messages.
    if (end < 0) throw new HttpError(400, 'BAD_CURSOR', 'That page of the chat is no longer there.');
    const start = Math.max(0, end - query.limit);
    const page = chat.slice(start, end).reverse();
    // The cursor is the oldest message of this page. It is null once the page reaches index 0,
    // which tells the client to stop.
    return ok({ data: page, nextBefore: start > 0 ? chat[start]!.id : null });
  });

  app.get<{ Params: { id: string; channelId: string; fileId: string } }>('/v1/cdrs/:id/conference/chat/:channelId/attachments/:fileId', guard, async (request) => {
    await hooks.enter('chat-attachment');
    const chat = chatOf(request);
    const file = fileId.safeParse(request.params.fileId);
    // Searches the files of this chat only, so a file id of another meeting is not found here.
    const attachment = file.success ? chat.flatMap((message) => message.attachments).find((a) => a.fileId === file.data) : undefined;
    if (!attachment) throw new HttpError(404, 'NOT_FOUND', 'That attachment was not found.');
    // Some attachments have no filename; f10, for example, is then called by its file id in the
    // text.
    const name = attachment.filename ?? attachment.fileId;
    return ok(link(request, 'text/plain; charset=utf-8', () => Buffer.from(`Attachment ${name} of the meeting chat.\n`)));
  });

  app.get<{ Params: { token: string } }>('/media/calls/:token', async (request, reply) => {
    // The form is checked before the lookup: exactly 32 lower-case hex characters, as the link
    // helper makes them.
    const held = /^[0-9a-f]{32}$/.test(request.params.token) ? links.get(request.params.token) : undefined;
    // Unknown, malformed and expired tokens are answered alike. A link ends at the very
    // millisecond of its expiry, and until then it can be opened repeatedly, since reading does
    // not remove it.
    if (!held || held.expiresAt <= ctx.now()) throw new HttpError(410, 'LINK_EXPIRED', 'This media link has expired.');
    // no-store keeps a copy from outliving the link in a cache, and the open origin header lets a
    // page served from elsewhere read the media.
    return reply
      .header('content-type', held.contentType)
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      .header('access-control-allow-origin', '*')
      .send(held.bytes());
  });

  app.get(FIREWALL_RULES_PATH, guard, async (request) => ok(state.rules.get(authOf(request).organizationId) ?? []));
  app.post(FIREWALL_RULES_PATH, guard, async (request) => {
    await hooks.enter('firewall-rule');
    const { user, organizationId } = authOf(request);
    // Permission is judged for the organization acted as, and before the body is parsed, so
    // someone without it gets 403 even for an invalid rule.
    if (!grants(userView(ctx.store, user, organizationId).permissions, BLOCK_NUMBERS_PERMISSION)) throw new HttpError(403, 'FORBIDDEN', 'You may not block numbers for this organization.');
    const body = parseInput(ruleBody, request.body, 'body');
    const list = state.rules.get(organizationId) ?? [];
    // Compares the exact text within one organization; another organization may block the same
    // number.
    if (list.some((rule) => rule.value === body.value)) throw new HttpError(409, 'RULE_EXISTS', 'This number is already blocked.');
    const rule = { id: ctx.random.hex(24), ...body, createdAt: new Date(ctx.now()).toISOString() };
    // Stores a new array instead of pushing, so a list already handed out stays as it was.
    state.rules.set(organizationId, [...list, rule]);
    return ok(rule);
  });

  if (options.testHooks) {
    const line = z.object({ id: z.string().min(1).max(64), startMs: z.number().optional(), speaker: z.string().max(40), text: z.string().max(2000), language: z.string().max(16), translation: z.string().max(2000).optional() }).strict();
    const transcript = z
      .object({
        kind: z.string().min(1).max(40),
        status: z.string().min(1).max(40),
        lines: z.array(line).max(10_000).default([]),
        segments: z.array(z.object({ startMs: z.number(), role: z.string().max(40), text: z.string().max(2000) }).strict()).max(10_000).default([]),
        text: z.string().max(200_000).default(''),
        translatedTo: z.string().max(16).optional(),
        agentName: z.string().max(120).optional(),
      })
      .strict();
    // Conference, sources and analysis are each optional, and what is not sent keeps its present
    // value.
    const script = z
      .object({
        cdrId: recordId,
        conference: z.object({ chatChannelId: channelId.optional(), messages: z.number().int().min(0).max(2_000) }).strict().optional(),
        sources: z.array(transcript).max(10).optional(),
        analysis: z.record(z.string(), z.unknown()).optional(),
      })
      .strict();
    // Makes a seeded record a meeting with a chat, or gives it other transcripts.
    app.post('/__test/cdr-details/script', async (request) => {
      const body = parseInput(script, request.body, 'body');
      const id = body.cdrId.toLowerCase();
      // Only seeded records can be scripted; a call placed on this server answers 404 here even
      // though the record routes serve it.
      const record = seeded.find((cdr) => cdr.id === id);
      if (!record) throw notFound();
      // Existing extras are changed in place, while a record that had none starts from empty lists
      // and is added to the map by the set below.
      const extras: CdrDetailExtras = state.extras.get(id) ?? { sources: [], chat: [] };
      if (body.conference) {
        extras.sessionType = 'conference';
        if (body.conference.chatChannelId) extras.chatChannelId = body.conference.chatChannelId;
        // The chat is generated anew each time a conference is sent, replacing the previous one
        // and counting from the start of the call. A count of 0 gives a meeting with an empty
        // chat.
        extras.chat = generatedChat(body.conference.messages, Date.parse(record.startedAt));
      }
      if (body.sources) extras.sources = body.sources;
      if (body.analysis) extras.analysis = body.analysis;
      state.extras.set(id, extras);
      return ok({ cdrId: id, channelId: extras.sessionType === 'conference' ? (extras.chatChannelId ?? `chat-${id}`) : null });
    });
  }
  return state;
}
