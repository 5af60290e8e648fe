// The assistant family under /v1/assistants/: sessions (create, list, read, change), their
// messages page by page, turn requests answered by the scripted assistant, cancelling and
// resuming turns, and the client signals of /v1/engineering/signals/client (approvals are
// served by routes/approvals.ts).
// Events of a session go over the `assistants` realtime service to its owner's room and to
// the session's own room (`assistant-session:<id>`, open to the owner alone).
//
// A session is its creator's: anyone else, in any organization, gets the same 404 as for a
// session that does not exist.
//
// Test hooks (with test hooks, from loopback only) under /__test/assistants/:
//   GET  sessions/:id  the session with its messages, turns and approvals
//   POST advance       { steps? } runs waiting script steps now
//   POST pacing        { manual } manual: steps wait for advance; else real timers
//   POST restart       running turns become interrupted (reason server_restart)
//   GET  signals       the client signals received
//   POST sessions/:id/seed  { count } appends that many messages (requests, tool calls, replies)
//   POST sessions/:id/steer { message } steers the running turn as the person would
//   POST turn-faults   { statuses } the next turn requests start their turns but answer these statuses
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import { userRoom } from '../../../shared/realtime/protocol';
import { type AssistantScheduler, manualScheduler, timerScheduler } from '../assistant/scheduler';
import { ScriptedAssistant, TurnInterruptedError, type ScriptedAssistantOptions, type TurnInput } from '../assistant/scripted-assistant';
import { checkFormResponse } from './form-responses';
import { AGENT_PROFILE, ROOM_AGENT_PROFILE } from '../team-chat/store';
import type { Pacing } from '../assistant/script-steps';
import { MAX_REPORTED_PROCESSES, processReportEntry } from '../assistant/process-reports';
import { seedMessages } from '../assistant/transcript-scripts';
import { AssistantStore, sessionView, TAVELO_PROFILE_ID, type SessionRecord } from '../assistant/store';
import type { ServerContext } from '../context';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import type { Realtime } from '../realtime';
import { authOf, type AuthContext } from '../require-user';
import { registerLoopbackHooks } from './test-hooks';
import { registerSkillRoutes } from '../automations/skills/skill-routes';
import { SkillStore } from '../automations/skills/skill-store';
import { savedProcedureOf } from '../assistant/procedure-scripts';
import { userView } from '../user-view';

/**
 * The scope is used twice: to build room names and to register the check on who may join. Both
 * must use this constant, or events would go to rooms the check does not cover.
 */
export const ASSISTANT_SESSION_ROOM_SCOPE = 'assistant-session';
/**
 * With session id "ab12" this gives "assistant-session:ab12". The part after the colon is what the
 * join check receives as its id.
 */
export const assistantSessionRoom = (sessionId: string) => `${ASSISTANT_SESSION_ROOM_SCOPE}:${sessionId}`;

/**
 * Fastify learns of decorated properties at run time only; this declaration gives them types. It
 * must stay in step with the two decorate calls made during registration.
 */
declare module 'fastify' {
  interface FastifyInstance {
    /** The scripted assistant behind /v1/assistants/ (tests drive its pacing). */
    assistant: ScriptedAssistant;
    /**
     * The same instance the assistant and the routes work on, so a test that reads it sees the
     * live records.
     */
    assistantStore: AssistantStore;
  }
}

/**
 * Only testHooks is required. The scheduler, pacing and queue callbacks go to the
 * ScriptedAssistant as they are, while onTurnEnded and takeTurnRefusal are called by the code
 * below and skipped when absent.
 */
export interface AssistantRouteOptions {
  testHooks: boolean;
  scheduler?: AssistantScheduler;
  pacing?: Partial<Pacing>;
  queueHostCall?: ScriptedAssistantOptions['queueHostCall'];
  queueOwnerQuestion?: ScriptedAssistantOptions['queueOwnerQuestion'];
  queuePersonQuestion?: ScriptedAssistantOptions['queuePersonQuestion'];
  /** Told when a session's turn has ended (completed, failed or cancelled). */
  onTurnEnded?: (sessionId: string) => void;
  /** A paid-work refusal armed for the organization, taken by its next turn. */
  takeTurnRefusal?: (organizationId: string) => HttpError | null;
}

/**
 * Session ids are 24 lowercase hex digits. An id of another shape, uppercase included, is answered
 * with the 404 before the store is asked.
 */
const ID = /^[0-9a-f]{24}$/;
const MAX_LIST_LIMIT = 100;

/**
 * Trimming comes before the length checks, so a text of blanks counts as empty and is refused, and
 * spaces at the ends do not count towards the maximum.
 */
const shortText = (max: number) => z.string().trim().min(1).max(max);
/**
 * Three bounds apply: 64 characters for a key, 200 for a value and 20 entries in total. The record
 * type has no entry limit of its own, hence the refine.
 */
const entityRefs = z.record(z.string().max(64), z.string().max(200)).refine((refs) => Object.keys(refs).length <= 20, 'At most 20 entity references.');
const jsonRecord = z.record(z.string(), z.unknown());
/**
 * Only the number of entries is bounded here; what an entry holds is not checked and goes on as
 * sent.
 */
const list = z.array(z.unknown()).max(100);

/**
 * Strict, so an unknown field is refused and not silently dropped. Where null is allowed it means
 * the same as leaving the field out: newSession turns both into its default.
 */
const createSessionBody = z
  .object({
    profileId: shortText(100).optional(),
    visibility: z.enum(['organization', 'private']).optional(),
    projectId: shortText(100).nullable().optional(),
    purpose: z.enum(['project_thread', 'project_coordinator', 'browser_agent']).nullable().optional(),
    triggerConfigId: shortText(100).nullable().optional(),
    entityRefs: entityRefs.nullable().optional(),
    executionLocation: z.enum(['local', 'cloud']).optional(),
    modelSelection: jsonRecord.nullable().optional(),
  })
  .strict();

const MAX_SESSION_FOLDERS = 50;
// A folder keeps the fields the chooser gave it; its path must be absolute on some computer.
const sessionFolder = z.looseObject({
  path: z.string().trim().min(1).max(1_000).refine((p) => p.startsWith('/') || /^[A-Za-z]:[\\/]/.test(p) || p.startsWith('\\\\'), 'Give an absolute folder path.'),
  addedAt: z.string().max(40).optional(),
});

/**
 * Here null and absence differ: an absent field leaves the session as it is, while null clears
 * modelSelection, folders or homeMachineId. An empty object is refused, since it would bump
 * updatedAt and send an event for no change.
 */
const patchSessionBody = z
  .object({
    modelSelection: jsonRecord.nullable().optional(),
    visibility: z.enum(['organization', 'private']).optional(),
    status: z.enum(['active', 'archived', 'closed']).optional(),
    planMode: z.boolean().optional(),
    folders: z.array(sessionFolder).max(MAX_SESSION_FOLDERS).nullable().optional(),
    repositories: z.array(z.looseObject({ root: z.string().min(1).max(4096) })).max(50).optional(),
    title: z.string().trim().min(1).max(200).optional(),
    pinned: z.boolean().optional(),
    agent: z.enum(['tavelo', 'codex', 'claude-code']).optional(),
    homeMachineId: z.string().trim().min(1).max(200).nullable().optional(),
  })
  .strict()
  .refine((body) => Object.keys(body).length > 0, 'Give a field to change.');

/**
 * Query values arrive as text, so they are coerced: "3" becomes 3, a missing page becomes 1, and
 * "abc" becomes NaN, which is refused. Pages count from 1, which the slice arithmetic in paged
 * relies on.
 */
const pageQuery = {
  page: z.coerce.number().int().min(1).max(100_000).default(1),
};

const listSessionsQuery = z.object({
  ...pageQuery,
  limit: z.coerce.number().int().min(1).max(MAX_LIST_LIMIT).default(20),
  status: shortText(50).optional(),
  profileId: shortText(100).optional(),
  visibility: z.enum(['organization', 'private']).optional(),
  projectId: shortText(100).optional(),
  triggerConfigId: shortText(100).optional(),
});

/**
 * Newest first is the default, so page 1 holds the latest messages and higher pages go back in
 * time.
 */
const messagesQuery = z.object({
  ...pageQuery,
  limit: z.coerce.number().int().min(1).max(MAX_LIST_LIMIT).default(25),
  sortOrder: z.enum(['asc', 'desc']).default('desc'),
  includeInternal: z.enum(['true', 'false']).optional(),
});

/**
 * The flag is matched as the words "true" and "false". Coercing to a boolean would turn the text
 * "false" into true, because it is a non-empty string.
 */
const taveloSessionQuery = z.object({ newThread: z.enum(['true', 'false']).optional() });

/**
 * The message field must be present but may be blank when the request carries something else to
 * act on: answered questions, a form response, a process wake or checks to fix. Attachments or
 * mentions alone are not enough. The blank test trims a copy, so the message itself keeps its
 * spaces.
 */
export const turnRequestBody = z
  .object({
    message: z.string().max(50_000),
    inputId: shortText(128).optional(),
    hostId: shortText(200).optional(),
    steer: z.boolean().optional(),
    entityRefs: entityRefs.optional(),
    shortcutKey: shortText(100).optional(),
    activateSkills: list.optional(),
    attachments: list.optional(),
    mentions: list.optional(),
    reviewComments: list.optional(),
    answeredQuestions: z.object({ toolCallId: shortText(200), responses: z.unknown().optional() }).optional(),
    fixChecks: z.object({ artifactId: shortText(200) }).optional(),
    beforeTurn: jsonRecord.optional(),
    formResponse: z.object({ messageId: shortText(200), block: z.unknown(), values: z.unknown(), action: z.unknown().optional() }).optional(),
    runsOn: jsonRecord.optional(),
    wakeProcessId: shortText(200).optional(),
    hostState: z.object({ exitedProcesses: z.array(processReportEntry).max(MAX_REPORTED_PROCESSES), instructions: z.unknown().optional() }).optional(),
  })
  .refine(
    (body) => body.message.trim() !== '' || body.answeredQuestions || body.formResponse || body.wakeProcessId || body.fixChecks,
    { message: 'Write a message.', path: ['message'] },
  );

/**
 * The whole body is optional, so a cancel without one is valid and names no particular turn.
 */
const cancelBody = z.object({ turnId: shortText(100).optional() }).strict().optional();

const clientSignalBody = z.object({
  app: shortText(100),
  release: z.string().trim().max(100),
  errorClass: shortText(200),
  stack: z.string().max(20_000),
  message: z.string().max(4_000).optional(),
  route: z.string().max(2_000).optional(),
});

const seedBody = z.object({ count: z.number().int().min(1).max(50_000) }).strict();
/**
 * Only 5xx statuses can be armed. An empty list is valid and clears those still waiting.
 */
const turnFaultsBody = z.object({ statuses: z.array(z.number().int().min(500).max(599)).max(20) }).strict();
const steerHookBody = z.object({ message: z.string().trim().min(1).max(50_000) }).strict();

/**
 * Entries need not have the same fields, so lookups test for an id before comparing it and accept
 * the key as well. The key is therefore the one name that works for all of them.
 */
const ASSISTANT_PROFILES = [
  { ...AGENT_PROFILE, audience: 'organization' },
  { id: 'a9e7c0de0000000000000003', key: 'researcher', name: 'Researcher' },
  { id: 'a9e7c0de0000000000000004', key: 'analyst', name: 'Analyst' },
  ROOM_AGENT_PROFILE,
];

/** A one-pixel PNG. */
const TINY_PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * The download address of a file the scripted replies show (the file service serves the rest):
 * the paid tool run's image is a small inline picture; its video link has expired.
 */
export function assistantFixtureFileUrl(fileId: string): string | null {
  // Null covers both the expired video and ids that are not known here; the caller cannot tell
  // them apart.
  return fileId === 'media-image' ? TINY_PNG : null;
}

const advanceBody = z.object({ steps: z.number().int().min(1).max(100_000).optional() }).strict().optional();
const pacingBody = z.object({ manual: z.boolean() }).strict();

/** The list metadata of one page of `total` rows. */
export function pageMeta(page: number, limit: number, total: number) {
  // With total 45 and limit 20 there are 3 pages: page 2 has a next page, page 3 has none. With no
  // rows totalPages is 0, so page 1 reports neither a next nor a previous page.
  const totalPages = Math.ceil(total / limit);
  return { page, limit, total, totalPages, hasNextPage: page < totalPages, hasPreviousPage: page > 1 };
}

function paged<T>(rows: T[], page: number, limit: number) {
  // Page 2 with limit 20 takes rows 20 up to but not including 40. A page past the end gives an
  // empty list, not an error, and the metadata still tells the real total. Rows must come filtered
  // and sorted, as the total is simply their count.
  return { items: rows.slice((page - 1) * limit, page * limit), meta: pageMeta(page, limit, rows.length) };
}

/** Fields of a turn request that the person's message keeps (what an optimistic row shows). */
function messageExtras(body: z.infer<typeof turnRequestBody>): Record<string, unknown> {
  // Empty lists and absent fields are left out, so a plain message carries no extra keys. Fields
  // that only steer the request, such as steer or runsOn, are not copied to the message.
  const extras: Record<string, unknown> = {};
  if (body.attachments?.length) extras.attachments = body.attachments;
  if (body.reviewComments?.length) extras.reviewComments = body.reviewComments;
  if (body.mentions?.length) extras.mentions = body.mentions;
  if (body.answeredQuestions) extras.answeredQuestions = body.answeredQuestions;
  if (body.shortcutKey) extras.shortcutKey = body.shortcutKey;
  if (body.formResponse) extras.formResponse = body.formResponse;
  if (body.hostId) extras.hostId = body.hostId;
  if (body.wakeProcessId) extras.wakeProcessId = body.wakeProcessId;
  return extras;
}

/**
 * Builds one store and one assistant, ties them to the realtime service and registers the routes
 * around them. The handlers share both through this closure, together with the list of armed turn
 * faults. The app must already have requireUser, and the realtime service must exist.
 */
export function registerAssistantRoutes(app: FastifyInstance, ctx: ServerContext, realtime: Realtime, options: AssistantRouteOptions): ScriptedAssistant {
  const { logger } = ctx;
  const store = new AssistantStore(ctx.random, ctx.now);
  const assistant = new ScriptedAssistant({
    store,
    now: ctx.now,
    logger,
    scheduler: options.scheduler,
    pacing: options.pacing,
    queueHostCall: options.queueHostCall,
    queueOwnerQuestion: options.queueOwnerQuestion,
    queuePersonQuestion: options.queuePersonQuestion,
    // The assistant reports progress through this callback and knows nothing of rooms. The event
    // is sent before onTurnEnded runs, so work started by that callback comes after clients have
    // been told the turn is over. Events other than the three endings do not call it.
    emit: (session, event, payload) => {
      realtime.emit('assistants', event, payload, [userRoom(session.userId), assistantSessionRoom(session.id)]);
      if (event === 'turn.completed' || event === 'turn.failed' || event === 'turn.cancelled') options.onTurnEnded?.(session.id);
    },
  });
  // Fastify refuses to add the same decorator twice, so these routes can be registered once per
  // app instance.
  app.decorate('assistant', assistant);
  app.decorate('assistantStore', store);
  // Before the server stops: a turn request still waiting would otherwise hold the close open.
  app.addHook('preClose', async () => assistant.close());

  // The id is lowercased first because session ids are stored in lowercase. The check asks the
  // store for a session of this person in this organization, the same ownership rule the HTTP
  // routes apply.
  realtime.addRoomScope(ASSISTANT_SESSION_ROOM_SCOPE, (id, auth) => store.sessionOf(id.toLowerCase(), auth.user.id, auth.organizationId) !== null);

  // Subscribers get the session view, the same shape the HTTP replies use, not the stored record.
  // Call this after the record has been changed, since the view is built at once.
  const emitSession = (session: SessionRecord, event: 'session.created' | 'session.updated') => {
    realtime.emit('assistants', event, { type: `assistants:${event}`, sessionId: session.id, session: sessionView(session) }, [
      userRoom(session.userId),
      assistantSessionRoom(session.id),
    ]);
  };

  // A malformed id, an unknown id and another person's session all end in one null, and so in one
  // identical 404. Routes taking a session id call this before they parse the body or query, so a
  // stranger's bad input also gets the 404 and not a validation error.
  const ownSession = (auth: AuthContext, id: string): SessionRecord => {
    const session = ID.test(id) ? store.sessionOf(id, auth.user.id, auth.organizationId) : null;
    if (!session) throw notFound('There is no such conversation.');
    return session;
  };

  // Expects a parsed body; an empty object is enough and yields an active, private, local session
  // with the Tavelo profile. Storing comes before the event, so a client that reacts to it can
  // already read the session.
  const newSession = (auth: AuthContext, body: z.infer<typeof createSessionBody>): SessionRecord => {
    const session = store.addSession({
      organizationId: auth.organizationId,
      userId: auth.user.id,
      profileId: body.profileId ?? TAVELO_PROFILE_ID,
      status: 'active',
      visibility: body.visibility ?? 'private',
      projectId: body.projectId ?? null,
      purpose: body.purpose ?? null,
      triggerConfigId: body.triggerConfigId ?? null,
      entityRefs: body.entityRefs ?? null,
      executionLocation: body.executionLocation ?? 'local',
      modelSelection: body.modelSelection ?? null,
      agent: 'tavelo',
      surface: 'command_center',
      pinned: false,
      lastMessageAt: null,
    });
    logger.info(`[assistant] session ${session.id} created for user ${auth.user.id}`);
    emitSession(session, 'session.created');
    return session;
  };

  // The requireUser handler is read here, at registration, so it must have been decorated before.
  // It runs ahead of the route handlers, which take the person from authOf.
  const guard = { preHandler: app.requireUser };
  // Skills take their ids and times from the assistant store, so both stores share one id source
  // and one clock.
  const skillStore = new SkillStore({ newId: () => store.newId(), now: () => store.iso() });
  const skills = skillStore.skills;
  registerSkillRoutes(app, {
    store: skillStore,
    guard,
    testHooks: options.testHooks,
    newId: () => store.newId(),
    ownsSession: (auth, sessionId) => store.sessionOf(sessionId, auth.user.id, auth.organizationId) !== null,
    profileExists: (id) => ASSISTANT_PROFILES.some((p) => ('id' in p && p.id === id) || p.key === id),
    permissionsOf: (auth) => userView(ctx.store, auth.user, auth.organizationId).permissions,
    // Accepts a profile's id or its key and gives back the key, so skills can be matched by key
    // whichever form the caller holds. Null means there is no such profile.
    profileKeys: (id) => {
      const profile = ASSISTANT_PROFILES.find((p) => ('id' in p && p.id === id) || p.key === id);
      return profile ? [profile.key] : null;
    },
  });
  // A replay follows the person's newest saved procedure of the name.
  assistant.setProcedureSource((userId, name) => {
    // Newest means last in the map's order; no date is compared. The owner is part of the match,
    // so two people can save procedures under one name without replaying each other's.
    const found = [...skills.values()].filter((s) => s.ownerId === userId && s.name === name).at(-1);
    return found ? savedProcedureOf(found) : null;
  });

  app.post('/v1/assistants/sessions', guard, async (request, reply) => {
    const auth = authOf(request);
    // A request without a body is treated as an empty object and creates a session with the
    // defaults.
    const body = parseInput(createSessionBody, request.body ?? {}, 'body');
    return reply.code(201).send(ok(sessionView(newSession(auth, body))));
  });

  app.get('/v1/assistants/sessions', guard, async (request) => {
    const auth = authOf(request);
    const query = parseInput(listSessionsQuery, request.query, 'query');
    // An omitted filter lets every row through, so without a status the list also holds archived
    // and closed sessions. Newest come first; the sort is stable, so sessions with equal creation
    // times keep the store's order and do not jump between pages.
    const rows = [...store.sessions.values()]
      .filter((s) => s.userId === auth.user.id && s.organizationId === auth.organizationId)
      .filter((s) => query.status === undefined || s.status === query.status)
      .filter((s) => query.profileId === undefined || s.profileId === query.profileId)
      .filter((s) => query.visibility === undefined || s.visibility === query.visibility)
      .filter((s) => query.projectId === undefined || s.projectId === query.projectId)
      .filter((s) => query.triggerConfigId === undefined || s.triggerConfigId === query.triggerConfigId)
      .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
    const { items, meta } = paged(rows, query.page, query.limit);
    return ok(items.map(sessionView), meta);
  });

  // The person's current conversation with Tavelo: the newest active one, made on first use;
  // `newThread=true` always starts a new one.
  app.get('/v1/assistants/tavelo/session', guard, async (request) => {
    const auth = authOf(request);
    const { newThread } = parseInput(taveloSessionQuery, request.query, 'query');
    let current: SessionRecord | null = null;
    if (newThread !== 'true') {
      for (const s of store.sessions.values()) {
        if (s.userId !== auth.user.id || s.organizationId !== auth.organizationId) continue;
        // Project conversations and sessions of other profiles are passed over, and an archived or
        // closed one is not reopened.
        if (s.profileId !== TAVELO_PROFILE_ID || s.status !== 'active' || s.projectId !== null) continue;
        // Home's conversation is its own; the chat pane does not take it over.
        if (s.surface === 'home') continue;
        // The comparison is strict, so of two sessions created at the same moment the one met
        // first in the store stays.
        if (!current || s.createdAt > current.createdAt) current = s;
      }
    }
    // A session made from an empty body passes the tests above: Tavelo profile, active, no
    // project, and a surface other than home. The next call therefore finds it again and does not
    // create another.
    return ok({ session: sessionView(current ?? newSession(auth, {})) });
  });

  app.get<{ Params: { id: string } }>('/v1/assistants/sessions/:id', guard, async (request) => {
    return ok(sessionView(ownSession(authOf(request), request.params.id)));
  });

  app.patch<{ Params: { id: string } }>('/v1/assistants/sessions/:id', guard, async (request) => {
    const session = ownSession(authOf(request), request.params.id);
    const body = parseInput(patchSessionBody, request.body ?? {}, 'body');
    // The tests are against undefined, not truthiness, because false and null are real values
    // here: pinned can be switched off and a model selection cleared.
    if (body.modelSelection !== undefined) session.modelSelection = body.modelSelection;
    if (body.visibility !== undefined) session.visibility = body.visibility;
    if (body.status !== undefined) session.status = body.status;
    if (body.planMode !== undefined) session.planMode = body.planMode;
    // Null removes the property altogether, while an empty list is stored as an empty list.
    if (body.folders === null) delete session.folders;
    else if (body.folders !== undefined) {
      // One time is taken for the whole request, so folders added together carry the same addedAt.
      const at = store.iso();
      // The sent list replaces the old one, so the earlier times are gathered first. If "/a" was
      // stored with time T1 and the request lists "/a" and "/b" without times, "/a" keeps T1 and
      // "/b" gets the current time. Paths are matched exactly, and a time in the request wins over
      // both.
      const kept = new Map((session.folders ?? []).map((folder) => [folder.path, folder.addedAt]));
      session.folders = body.folders.map((folder) => ({ ...folder, addedAt: folder.addedAt ?? kept.get(folder.path) ?? at }));
    }
    if (body.repositories !== undefined) session.repositories = body.repositories;
    if (body.title !== undefined) session.title = body.title;
    if (body.pinned !== undefined) session.pinned = body.pinned;
    // Sending the agent the chat already has is accepted even after its first message, so a client
    // may repeat the value. A session without an agent counts as "tavelo".
    if (body.agent !== undefined) {
      // The agent of a chat is fixed once the chat has a message.
      if (session.lastMessageAt && body.agent !== (session.agent ?? 'tavelo')) throw new HttpError(409, 'CONFLICT', "This chat's agent is fixed after its first message.");
      session.agent = body.agent;
    }
    if (body.homeMachineId !== undefined) session.homeMachineId = body.homeMachineId;
    // Set before the event and the reply, so both carry the new time.
    session.updatedAt = store.iso();
    emitSession(session, 'session.updated');
    return ok(sessionView(session));
  });

  app.get<{ Params: { id: string } }>('/v1/assistants/sessions/:id/messages', guard, async (request) => {
    const session = ownSession(authOf(request), request.params.id);
    const query = parseInput(messagesQuery, request.query, 'query');
    // Copied because reverse works in place; without the copy a descending read would flip the
    // stored conversation itself.
    const rows = [...store.messagesOf(session.id)];
    // Reversing before the page is cut makes the pages count from the newest. With 60 messages and
    // limit 25, page 1 holds messages 60 to 36 and page 3 the last ten, 10 to 1.
    if (query.sortOrder === 'desc') rows.reverse();
    const { items, meta } = paged(rows, query.page, query.limit);
    return ok(structuredClone(items), meta);
  });

  /** Statuses the next turn requests answer with while their turns go on (tests: a dropped request). */
  const turnFaults: number[] = [];

  // The order of the checks matters. Ownership comes first, then the armed refusals, then the
  // body, the session's status and the form response. Only after these is a wake recorded and the
  // turn submitted.
  app.post<{ Params: { id: string } }>('/v1/assistants/sessions/:id/turns', guard, async (request, reply) => {
    const auth = authOf(request);
    const session = ownSession(auth, request.params.id);
    // Asked for after the ownership check, so a request for someone else's session does not use up
    // the organization's armed refusal.
    const paidWork = options.takeTurnRefusal?.(auth.organizationId);
    if (paidWork) throw paidWork;
    // An armed refusal with a field is dressed as a validation error pointing at that field;
    // without one it is a plain turn failure. The status comes from the refusal in both cases.
    const refusal = store.processes.takeTurnFault();
    if (refusal) {
      const issues = refusal.field ? { issues: [{ path: refusal.field, message: 'Refused by the test hook.' }] } : undefined;
      throw new HttpError(refusal.status, refusal.field ? 'VALIDATION_ERROR' : 'ASSISTANT_TURN_FAILED', 'The turn was refused.', issues);
    }
    const body = parseInput(turnRequestBody, request.body, 'body');
    // Closed sessions are refused here too, not just archived ones. They can still be read and
    // listed.
    if (session.status !== 'active') throw new HttpError(409, 'CONFLICT', 'This conversation is archived.');
    // The result is not used, so a form response that does not fit its message can be refused only
    // by throwing, and it does so before the turn is submitted.
    if (body.formResponse) checkFormResponse(store.messagesOf(session.id), body.formResponse);
    const input: TurnInput = {
      message: body.message,
      // A request without an input id cannot be told from a re-send; it is always new.
      inputId: body.inputId ?? `server-${store.newId()}`,
      steer: body.steer === true,
      extras: messageExtras(body),
      ...(body.wakeProcessId ? { wakeProcessId: body.wakeProcessId } : {}),
    };
    // Recorded before the submit, so the wake is on file by the time the turn starts. The host
    // state is read only together with a wake and is null when the request has none.
    if (body.wakeProcessId) store.processes.woke({ sessionId: session.id, wakeProcessId: body.wakeProcessId, hostState: body.hostState ?? null, at: store.iso() });
    // Taken only after the request has passed the checks above, so a refused request leaves the
    // armed status for the next one.
    const fault = turnFaults.shift();
    if (fault !== undefined) {
      // The turn starts but is not awaited, so the fault is answered at once while the turn goes
      // on, as with a lost reply. The empty catch keeps a later failure of that turn from becoming
      // an unhandled rejection.
      void assistant.submit(session, input).catch(() => undefined);
      return reply.code(fault).send({ success: false, error: { code: 'TEST_FAULT', message: `Answered ${fault} by a test hook.` } });
    }
    try {
      // The request stays open until the submit settles. The result is cloned so that the reply is
      // a snapshot, apart from records that later steps may change.
      return ok(structuredClone(await assistant.submit(session, input)));
    } catch (error) {
      // An interruption becomes a 503 with its own code, which lets a client tell it from a failed
      // turn. Other errors pass on unchanged.
      if (error instanceof TurnInterruptedError) {
        throw new HttpError(503, 'ASSISTANT_TURN_INTERRUPTED', 'The server restarted while the turn was running.');
      }
      throw error;
    }
  });

  app.post<{ Params: { id: string } }>('/v1/assistants/sessions/:id/cancel', guard, async (request) => {
    const session = ownSession(authOf(request), request.params.id);
    // A missing body can arrive as null, which the optional schema would refuse; it is turned into
    // undefined first.
    const body = parseInput(cancelBody, request.body ?? undefined, 'body');
    // The assistant returns the id of the turn it cancelled, and the reply passes it on, so a
    // caller that named no turn learns which one was stopped.
    const turnId = assistant.cancel(session, body?.turnId);
    if (!turnId) throw new HttpError(409, 'CONFLICT', 'No such turn is running.');
    return ok({ cancelled: true, turnId });
  });

  app.post<{ Params: { id: string; turnId: string } }>('/v1/assistants/sessions/:id/turns/:turnId/resume', guard, async (request) => {
    const session = ownSession(authOf(request), request.params.id);
    // The reply says queued because it does not wait for the turn to finish; progress arrives
    // through the session's events.
    if (!assistant.resume(session, request.params.turnId)) throw new HttpError(409, 'CONFLICT', 'This turn cannot be resumed.');
    return ok({ queued: true });
  });

  app.post('/v1/engineering/signals/client', guard, async (request, reply: FastifyReply) => {
    const auth = authOf(request);
    const body = parseInput(clientSignalBody, request.body, 'body');
    // The person and organization come from the sign-in, not from the body. An empty message or
    // route is left out of the record and not stored as an empty string.
    store.addSignal({
      userId: auth.user.id,
      organizationId: auth.organizationId,
      receivedAt: store.iso(),
      app: body.app,
      release: body.release,
      errorClass: body.errorClass,
      stack: body.stack,
      ...(body.message ? { message: body.message } : {}),
      ...(body.route ? { route: body.route } : {}),
    });
    // The message and stack may hold what the person typed; the log names the class only.
    logger.info(`[assistant] client signal ${body.errorClass} from ${body.app}`);
    return reply.code(202).send(ok({ accepted: true }));
  });

  app.get('/v1/assistants/profiles', guard, async () => ok(ASSISTANT_PROFILES));
  app.get<{ Params: { id: string } }>('/v1/assistants/profiles/:id', guard, async (request) => {
    const profile = ASSISTANT_PROFILES.find((p) => ('id' in p && p.id === request.params.id) || p.key === request.params.id);
    if (!profile) throw notFound('There is no such assistant profile.');
    return ok(profile);
  });

  // Without the option the hook paths are not registered at all.
  if (options.testHooks) {
    registerLoopbackHooks(app, '/__test/assistants', async (hooks) => {
      hooks.get<{ Params: { id: string } }>('/sessions/:id', async (request) => {
        const session = store.sessions.get(request.params.id);
        if (!session) throw notFound('There is no such conversation.');
        // Running tells of this session, whereas pendingSteps takes no session and speaks for the
        // assistant as a whole. The clone keeps the answer from changing with a running turn.
        return ok(
          structuredClone({
            session,
            messages: store.messagesOf(session.id),
            turns: store.turnsOf(session.id),
            approvals: store.approvalsOf(session.id),
            running: assistant.isRunning(session.id),
            pendingSteps: assistant.pendingSteps(),
          }),
        );
      });

      hooks.post('/advance', async (request) => {
        const body = parseInput(advanceBody, request.body ?? undefined, 'body');
        const ran = assistant.advance(body?.steps);
        return ok({ ran, pending: assistant.pendingSteps() });
      });

      hooks.post('/pacing', async (request) => {
        const { manual } = parseInput(pacingBody, request.body, 'body');
        // Leaving manual mode returns to the scheduler given in the options, if there was one, and
        // to real timers otherwise.
        assistant.setScheduler(manual ? manualScheduler : (options.scheduler ?? timerScheduler));
        return ok({ manual });
      });

      hooks.post('/restart', async () => ok({ interrupted: assistant.restart() }));

      hooks.get('/signals', async () => ok(structuredClone(store.signals)));

      hooks.post<{ Params: { id: string } }>('/sessions/:id/seed', async (request) => {
        const session = store.sessions.get(request.params.id);
        if (!session) throw notFound('There is no such conversation.');
        const { count } = parseInput(seedBody, request.body, 'body');
        for (const message of seedMessages(count)) store.addMessage(session, message);
        // Counts the whole conversation, not just the added rows: seeding 5 into a session with 3
        // messages answers 8.
        return ok({ count: store.messagesOf(session.id).length });
      });

      hooks.post('/turn-faults', async (request) => {
        const { statuses } = parseInput(turnFaultsBody, request.body, 'body');
        // The list is replaced in place, because the turn route holds the same array. Arming 503
        // and 502 makes the next accepted request answer 503 and the one after it 502; earlier
        // leftovers are dropped.
        turnFaults.splice(0, turnFaults.length, ...statuses);
        return ok({ statuses });
      });

      hooks.post<{ Params: { id: string } }>('/sessions/:id/steer', async (request) => {
        const session = store.sessions.get(request.params.id);
        if (!session) throw notFound('There is no such conversation.');
        const { message } = parseInput(steerHookBody, request.body, 'body');
        // Checked before the submit, so the hook answers 409 for an idle session and never hands
        // it a message.
        if (!assistant.isRunning(session.id)) throw new HttpError(409, 'CONFLICT', 'No turn is running to steer.');
        // A fresh input id each time keeps two steers with the same text from being taken for one
        // that was re-sent. The hook answers when the submit settles.
        return ok(await assistant.submit(session, { message, inputId: `test-steer-${store.newId()}`, steer: true, extras: {} }));
      });
    });
  }

  // The same object as app.assistant, handed back so the caller can wire other routes to it.
  return assistant;
}
