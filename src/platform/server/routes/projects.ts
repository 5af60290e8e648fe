// The organization's projects, scoped to the organization the request acts as and to the
// person's role in each project (only owners change a project or pin it; viewers manage no
// agents). Changes announce themselves on the `assistants` service to the organization.
//
//   GET    /v1/assistants/projects?archived=&search=     the overview list (archived apart), by name
//   POST   /v1/assistants/projects                       { name, memoryMode, visibility }
//   PATCH  /v1/assistants/projects/:id                   name, memoryMode, visibility, folders, folderMachines, pinned, settings
//   POST   /v1/assistants/projects/:id/archive | restore | pause | resume | coordinator/restart
//   GET    /v1/assistants/projects/:id/threads           the thread list
//   POST   /v1/assistants/projects/:id/threads/:tid/resolve { confirmOpen } (409 with details.openItems) | reopen
//   GET    /v1/assistants/projects/:id/settings | environment
//   GET    /v1/assistants/projects/:id/conversation      the project's room in team chat (made on first ask; the caller joins it)
//   GET    /v1/assistants/projects/:id/members           paged: search, role, kind, sort, page, limit
//   GET    /v1/assistants/projects/:id/invitations ; POST invite ; DELETE cancel ; POST resend
//   GET    /v1/assistants/project-invitations            the person's own invitations
//   POST   /v1/assistants/project-invitations/accept|decline          { token }
//   POST   /v1/assistants/project-invitations/:invitationId/accept|decline
//
// Test hooks (loopback only) under /__test/projects/: seed, add, reset, fail, counts, emit, burst.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import { authOf } from '../require-user';
import { registerLoopbackHooks } from './test-hooks';
import { failScripted, projectAccess } from './project-access';
import { organizationRoom, type Realtime } from '../realtime';
import type { ServerContext } from '../context';
import { ProjectStore, type StoredProject } from '../projects/project-store';
import { seedProjects, seedThreads } from '../projects/seed';
import { displayNameOf, type TeamChatStore } from '../team-chat/store';
import { TEAM_CHAT_SERVICE } from '../../../shared/team-chat/events';
import { userRoom } from '../../../shared/realtime/protocol';
import { MEMORY_MODES, PROJECT_INSTRUCTIONS_MAX, PROJECT_ROLES, RESOLVE_REFUSED_CODE, VISIBILITIES } from '../../../shared/sessions/projects';

/**
 * Used both as the default message of `forbidden` and as the message given to `projectAccess`, so
 * the two refusals read alike.
 */
const NOT_OWNER = 'You may not change this project.';
/**
 * Builds the error without throwing it; the caller has to write `throw`.
 */
const forbidden = (message = NOT_OWNER) => new HttpError(403, 'FORBIDDEN', message);
const folderPath = z.string().min(1).max(1_000);
/**
 * Trimming comes before the length check, so a name of blanks is refused. `strict` refuses unknown
 * keys, so a caller cannot slip in an owner or an id.
 */
const createBody = z.object({ name: z.string().trim().min(1).max(200), memoryMode: z.enum(MEMORY_MODES), visibility: z.enum(VISIBILITIES) }).strict();
/**
 * Every field is optional, and one that is left out stays as it was. `iconColor` also takes null,
 * which counts as a value and is stored.
 */
const updateBody = z
  .object({
    name: z.string().trim().min(1).max(200),
    memoryMode: z.enum(MEMORY_MODES),
    visibility: z.enum(VISIBILITIES),
    folders: z.array(folderPath).max(50),
    folderMachines: z.record(folderPath, z.string().min(1).max(100)),
    pinned: z.boolean(),
    goal: z.string().max(20_000),
    instructions: z.string().max(PROJECT_INSTRUCTIONS_MAX),
    icon: z.string().max(50),
    iconColor: z.string().max(20).nullable(),
  })
  .partial()
  .strict();
/**
 * `archived` stays a string because query values arrive as text, and coercing 'false' to a boolean
 * would give true.
 */
const listQuery = z.object({ archived: z.enum(['true', 'false']).default('false'), search: z.string().max(200).optional() });
/**
 * Page and limit arrive as text and are coerced to numbers. Values out of range are refused, not
 * clamped: a limit of 101 is an error.
 */
const membersQuery = z.object({
  search: z.string().max(200).optional(),
  role: z.enum(PROJECT_ROLES).optional(),
  kind: z.enum(['internal', 'external']).optional(),
  sort: z.enum(['name', 'addedAt']).optional(),
  page: z.coerce.number().int().min(1).max(10_000).default(1),
  limit: z.coerce.number().int().min(1).max(100).default(50),
});
const inviteBody = z.object({ email: z.email().max(320), role: z.enum(PROJECT_ROLES) }).strict();
const resolveBody = z.object({ confirmOpen: z.boolean().default(false) }).strict();
const tokenBody = z.object({ token: z.string().min(1).max(200) }).strict();
/**
 * Checked with `safeParse` in the handlers, so any other word in the path becomes a 404 instead of
 * an input error.
 */
const answer = z.enum(['accept', 'decline']);
const seedBody = z.object({ organizations: z.tuple([z.string().min(1), z.string().min(1)]), total: z.number().int().min(1).max(300).optional(), bigThreads: z.number().int().min(0).max(2_000).optional() }).strict();
/**
 * `catchall` lets further project fields through unchecked; the hook lays them over a blank
 * project.
 */
const addBody = z
  .object({
    organizationId: z.string().min(1),
    project: z.object({ id: z.string().min(1).max(64), name: z.string().max(200) }).catchall(z.unknown()),
    threads: z.number().int().min(0).max(2_000).default(0),
    invitationFor: z.string().optional(),
  })
  .strict();
/**
 * `url` is a route pattern such as '/v1/assistants/projects/:id', and `times` is how many requests
 * the failure applies to.
 */
const failBody = z.object({ method: z.string().min(1), url: z.string().min(1), status: z.number().int().min(400).max(599), times: z.number().int().min(1).max(100).default(1), code: z.string().optional(), message: z.string().optional() }).strict();
const emitBody = z.object({ organizationId: z.string().min(1), event: z.string().min(1), payload: z.unknown() }).strict();
/** A burst of events at once, after an optional change of one thread's title (so a screen can show the burst has landed). */
const burstBody = z
  .object({
    organizationId: z.string().min(1),
    events: z.array(z.object({ event: z.string().min(1), payload: z.unknown() })).max(5_000),
    retitle: z.object({ projectId: z.string().min(1), threadId: z.string().min(1), title: z.string().max(200) }).optional(),
  })
  .strict();

export interface ProjectRoutes {
  store: ProjectStore;
}

/**
 * The routes and hooks below share the store, the counts, the faults and the room map through this
 * closure. `teamChat` is a function that is called on each request, so the chat store need not
 * exist yet when the routes are registered.
 */
export function registerProjectRoutes(app: FastifyInstance, ctx: ServerContext, realtime: Realtime, options: { testHooks: boolean; teamChat?: () => TeamChatStore | undefined }): ProjectRoutes {
  // Read once at registration, so `requireUser` must already be set on the app. The handlers
  // depend on it having run before they call `authOf`.
  const guard = { preHandler: app.requireUser };
  // Takes the time from the context's clock, so timestamps follow whatever clock the server was
  // given.
  const iso = () => new Date(ctx.now()).toISOString();
  const store = new ProjectStore(iso);
  const counts = new Map<string, number>();
  // `failScripted` holds this same array, so it must be changed in place and never replaced.
  const faults: Array<z.infer<typeof failBody>> = [];

  const announce = (organizationId: string, event: string, payload: Record<string, unknown>) => void realtime.emit('assistants', event, payload, organizationRoom(organizationId));

  // Counting and scripted failures, for the route patterns of this family only.
  failScripted(app, (url) => url.startsWith('/v1/assistants/project'), faults, counts);

  // `scoped` finds a project the caller may see, and `owned` also demands the owner role. A
  // project of another organization is answered with 404, a missing role with 403.
  const { scoped, owned } = projectAccess(store, NOT_OWNER);
  // The middle level: owners and editors pass, viewers do not. `scoped` runs first, so someone who
  // cannot see the project gets its 404 and never learns that a role was missing.
  const writable = (request: FastifyRequest, id: string) => {
    const found = scoped(request, id);
    if (found.role === 'viewer') throw forbidden('Viewers may not change what the agents do.');
    return found;
  };
  // Call this after the fields are set, so that a client reading the project on the event finds
  // the new values. The event carries only the id.
  const changed = (project: StoredProject) => {
    store.touch(project);
    announce(project.organizationId, 'project.updated', { data: { projectId: project.id } });
  };
  // With both names empty the joined text is a single space, which trims to nothing, so the email
  // is used instead.
  const displayName = (user: { firstName: string; lastName: string; email: string }) => `${user.firstName} ${user.lastName}`.trim() || user.email;

  app.get('/v1/assistants/projects', guard, async (request) => {
    const auth = authOf(request);
    const { archived, search } = parseInput(listQuery, request.query, 'query');
    // A missing or blank search becomes '', which lets every project through. ' Cla ' becomes
    // 'cla' and matches 'Claims'.
    const wanted = search?.trim().toLowerCase() ?? '';
    const listed = store.listOf(auth.organizationId, archived === 'true').filter((p) => !wanted || p.name.toLowerCase().includes(wanted));
    // The view is built for one person, because the role and the allowed actions differ from
    // caller to caller.
    return ok(listed.map((p) => store.view(p, auth.user.id)));
  });
  app.post('/v1/assistants/projects', guard, async (request) => {
    const auth = authOf(request);
    const body = parseInput(createBody, request.body, 'body');
    // The owner and the organization come from the signed-in session and not from the body.
    const project = store.blank(auth.organizationId, { ...body, ownerId: auth.user.id, ownerName: displayName(auth.user) });
    announce(auth.organizationId, 'project.updated', { projectId: project.id });
    return ok(store.view(project, auth.user.id));
  });
  app.patch<{ Params: { id: string } }>('/v1/assistants/projects/:id', guard, async (request) => {
    const body = parseInput(updateBody, request.body, 'body');
    // Parsing and the owner check both come before the first assignment, so a refused request
    // leaves the project untouched.
    const { auth, project } = owned(request, request.params.id);
    if (body.name !== undefined) project.name = body.name;
    if (body.memoryMode !== undefined) project.memoryMode = body.memoryMode;
    if (body.visibility !== undefined) project.visibility = body.visibility;
    if (body.folders !== undefined) {
      // Duplicates go and the first position is kept: '/a', '/b', '/a' becomes '/a', '/b'. The new
      // list replaces the old one, so machines tied to folders no longer listed are deleted next.
      project.folders = [...new Set(body.folders)];
      for (const path of [...project.folderMachines.keys()]) if (!project.folders.includes(path)) project.folderMachines.delete(path);
    }
    // Must run after the folders are replaced, so that one request can add a folder and name its
    // machine. Machines are merged: folders not mentioned keep theirs, and paths outside the list
    // are ignored.
    for (const [path, machine] of Object.entries(body.folderMachines ?? {})) if (project.folders.includes(path)) project.folderMachines.set(path, machine);
    if (body.pinned !== undefined) project.pinned = body.pinned;
    if (body.goal !== undefined) project.goal = body.goal;
    if (body.instructions !== undefined) project.instructions = body.instructions;
    if (body.icon !== undefined) project.icon = body.icon;
    if (body.iconColor !== undefined) project.iconColor = body.iconColor;
    changed(project);
    return ok(store.view(project, auth.user.id));
  });
  for (const [action, apply] of [
    ['archive', (p: StoredProject) => (p.archived = true)],
    ['restore', (p: StoredProject) => (p.archived = false)],
    ['pause', (p: StoredProject) => (p.paused = true)],
    ['resume', (p: StoredProject) => (p.paused = false)],
    ['coordinator/restart', () => undefined],
  ] as const) {
    app.post<{ Params: { id: string } }>(`/v1/assistants/projects/:id/${action}`, guard, async (request) => {
      // Archiving and restoring need an owner, while the other actions only shut out viewers. An
      // editor can therefore pause a project but not archive it.
      const { auth, project } = action === 'archive' || action === 'restore' ? owned(request, request.params.id) : writable(request, request.params.id);
      apply(project);
      changed(project);
      return ok(store.view(project, auth.user.id));
    });
  }

  app.get<{ Params: { id: string } }>('/v1/assistants/projects/:id/threads', guard, async (request) => {
    const { project } = scoped(request, request.params.id);
    return ok(project.threads.map((t) => store.threadView(t)));
  });
  app.post<{ Params: { id: string; threadId: string } }>('/v1/assistants/projects/:id/threads/:threadId/resolve', guard, async (request) => {
    // A request without a body is read as {}, which leaves `confirmOpen` false, so omitting it
    // never counts as confirmation.
    const { confirmOpen } = parseInput(resolveBody, request.body ?? {}, 'body');
    const { project } = writable(request, request.params.id);
    // Only this project's threads are searched, so a thread id from another project is a 404 even
    // if the caller can see that project.
    const thread = project.threads.find((t) => t.id === request.params.threadId);
    if (!thread) throw notFound('There is no such thread.');
    // The check comes before any change, so a refused thread keeps its status. The open items go
    // along in the details so the caller can show what is being confirmed.
    if (thread.openItems.length > 0 && !confirmOpen) throw new HttpError(409, RESOLVE_REFUSED_CODE, 'This thread still has something open.', { openItems: thread.openItems });
    thread.status = 'resolved';
    thread.updatedAt = iso();
    announce(project.organizationId, 'project.thread.updated', { data: { projectId: project.id, threadId: thread.id, status: thread.status } });
    return ok(store.threadView(thread));
  });
  app.post<{ Params: { id: string; threadId: string } }>('/v1/assistants/projects/:id/threads/:threadId/reopen', guard, async (request) => {
    const { project } = writable(request, request.params.id);
    const thread = project.threads.find((t) => t.id === request.params.threadId);
    if (!thread) throw notFound('There is no such thread.');
    // The status becomes 'idle' whatever it was before, so reopening a thread that is not resolved
    // is no error.
    thread.status = 'idle';
    thread.updatedAt = iso();
    announce(project.organizationId, 'project.thread.updated', { projectId: project.id, threadId: thread.id, status: thread.status });
    return ok(store.threadView(thread));
  });
  app.get<{ Params: { id: string } }>('/v1/assistants/projects/:id/environment', guard, async (request) => {
    const { project } = scoped(request, request.params.id);
    return ok({ runsOn: project.runsOn, useMyComputer: project.useMyComputer, repositories: store.extrasOf(project.id).repositories.map((fullName) => ({ fullName })) });
  });

  // Each project's room in team chat, by project id; a person who may see the project joins it on asking.
  const conversations = new Map<string, string>();
  app.get<{ Params: { id: string } }>('/v1/assistants/projects/:id/conversation', guard, async (request) => {
    const { auth, project } = scoped(request, request.params.id);
    // Looked up per request. Without a chat store the answer is 503, and no room is recorded.
    const chat = options.teamChat?.();
    if (!chat) throw new HttpError(503, 'UNAVAILABLE', 'Team chat is not available.');
    const known = conversations.get(project.id);
    // A remembered id may point to a channel that is gone. The lookup then gives undefined, a new
    // room is made and its id overwrites the old one.
    let channel = known ? chat.channels.get(known) : undefined;
    if (!channel) {
      channel = chat.createChannel(project.organizationId, 'room', project.name, []).channel;
      // Nothing awaits between the lookup and this line, so two requests arriving together cannot
      // each make a room. Keep it that way when changing this handler.
      conversations.set(project.id, channel.id);
    }
    // This check makes asking repeatable: a member is not added twice and gets no second event.
    // The event goes to this person's own room, not to the whole organization.
    if (!chat.isMember(channel, auth.user.id)) {
      channel.members.push({ memberKind: 'User', memberId: auth.user.id, displayName: displayNameOf(auth.user) });
      realtime.emit(TEAM_CHAT_SERVICE, 'channel.joined', { channelId: channel.id }, userRoom(auth.user.id));
    }
    return ok(chat.view(channel, auth.user.id));
  });

  app.get<{ Params: { id: string } }>('/v1/assistants/projects/:id/members', guard, async (request) => {
    const query = parseInput(membersQuery, request.query, 'query');
    const { auth, project } = scoped(request, request.params.id);
    // A copy, because the loop below adds people who have no entry of their own. Writing them into
    // `project.members` would turn a default role into a fixed one.
    const listed = new Map(project.members);
    for (const user of ctx.store.accounts.membersOf(auth.organizationId)) {
      // An explicit entry wins. Everybody else in the organization is listed with the project's
      // default role and its creation time as the date added.
      if (!listed.has(user.id)) listed.set(user.id, { role: project.defaultRole, addedAt: project.createdAt, displayName: displayName(user) });
    }
    const ownOrganization = ctx.store.accounts.organization(project.organizationId)?.name ?? '';
    let rows = [...listed.entries()].map(([userId, m]) => ({
      userId, displayName: m.displayName, avatarUrl: null, organizationName: m.organizationName ?? ownOrganization, role: m.role, addedAt: m.addedAt, external: m.external === true,
      ...(m.contributions ? { contributions: m.contributions } : {}),
    }));
    // Counted before the filters, so the numbers by role stay the same while someone searches.
    // Four people under a default role of owner give owner 4, editor 0, viewer 0.
    const countsByRole = Object.fromEntries(PROJECT_ROLES.map((role) => [role, rows.filter((r) => r.role === role).length]));
    if (query.search) rows = rows.filter((r) => r.displayName.toLowerCase().includes(query.search!.toLowerCase()));
    if (query.role) rows = rows.filter((r) => r.role === query.role);
    if (query.kind) rows = rows.filter((r) => r.external === (query.kind === 'external'));
    // ISO timestamps in one format sort as text in order of time. Without `sort`, rows go by name.
    rows.sort((a, b) => (query.sort === 'addedAt' ? a.addedAt.localeCompare(b.addedAt) : a.displayName.localeCompare(b.displayName)));
    // Pages start at 1: page 3 with a limit of 50 starts at row 100.
    const start = (query.page - 1) * query.limit;
    const total = rows.length;
    // 101 rows at 50 a page make 3 pages, and an empty result still counts as 1. A page past the
    // end returns no rows and `hasNextPage` false.
    const totalPages = Math.max(1, Math.ceil(total / query.limit));
    return ok(rows.slice(start, start + query.limit), { total, page: query.page, totalPages, hasNextPage: query.page < totalPages, hasPreviousPage: query.page > 1, counts: countsByRole });
  });

  app.get<{ Params: { id: string } }>('/v1/assistants/projects/:id/invitations', guard, async (request) => {
    const { project } = owned(request, request.params.id);
    // The token is taken out of each row, as it is what the link route accepts. Answered
    // invitations are left out.
    return ok([...store.invitations.values()].filter((i) => i.projectId === project.id && i.status === 'pending').map(({ token: _t, ...rest }) => (void _t, rest)));
  });
  app.post<{ Params: { id: string } }>('/v1/assistants/projects/:id/invitations', guard, async (request) => {
    const body = parseInput(inviteBody, request.body, 'body');
    const { project } = owned(request, request.params.id);
    // The email is stored in lower case because the later lookups compare it with the lower-cased
    // address of the account. The expiry is 7 times 86,400,000 ms, seven days from now.
    const invitation = { id: store.nextId('inv'), token: ctx.random.hex(32), projectId: project.id, organizationId: project.organizationId, email: body.email.toLowerCase(), role: body.role, status: 'pending' as const, expiresAt: new Date(ctx.now() + 7 * 86_400_000).toISOString() };
    store.invitations.set(invitation.id, invitation);
    const { token: _t, ...shown } = invitation;
    void _t;
    return ok(shown);
  });

  // Matches on the email alone, so invitations from other organizations are included, and so are
  // those already answered.
  const forYou = (email: string) => [...store.invitations.values()].filter((i) => i.email === email.toLowerCase());
  app.get('/v1/assistants/project-invitations', guard, async (request) => {
    const auth = authOf(request);
    return ok(
      forYou(auth.user.email).map((i) => ({
        id: i.id,
        status: i.status,
        projectName: store.projects.get(i.projectId)?.name ?? '',
        organizationId: i.organizationId,
        organizationName: ctx.store.accounts.organization(i.organizationId)?.name ?? '',
      })),
    );
  });
  // Shared by the link and id routes. An unknown invitation and one meant for somebody else get
  // the same 404, and that check precedes the 409, so a stranger cannot tell whether an invitation
  // exists or was answered.
  const answerIt = (request: FastifyRequest, invitation: { email: string; status: string; projectId: string; role: (typeof PROJECT_ROLES)[number]; organizationId: string } | undefined, reply: 'accept' | 'decline') => {
    const auth = authOf(request);
    if (!invitation || invitation.email !== auth.user.email.toLowerCase()) throw notFound('There is no such invitation.');
    if (invitation.status !== 'pending') throw new HttpError(409, 'INVITATION_ANSWERED', 'This invitation was already answered.');
    // The argument is the stored object itself, so this assignment is what makes a second answer
    // fail.
    invitation.status = reply === 'accept' ? 'accepted' : 'declined';
    const project = store.projects.get(invitation.projectId);
    if (reply === 'accept' && project) {
      // Keyed by user id, so accepting replaces an entry the person already had, role included.
      // Declining never touches the members.
      project.members.set(auth.user.id, { role: invitation.role, addedAt: iso(), displayName: displayName(auth.user) });
      changed(project);
    }
    return ok({ status: invitation.status });
  };
  app.post<{ Params: { answer: string } }>('/v1/assistants/project-invitations/:answer', guard, async (request) => {
    const which = answer.safeParse(request.params.answer);
    if (!which.success) throw notFound();
    const { token } = parseInput(tokenBody, request.body, 'body');
    // Finding the invitation by token is not enough: `answerIt` still requires the signed-in
    // person to be its addressee.
    return answerIt(request, [...store.invitations.values()].find((i) => i.token === token), which.data);
  });
  app.post<{ Params: { invitationId: string; answer: string } }>('/v1/assistants/project-invitations/:invitationId/:answer', guard, async (request) => {
    const which = answer.safeParse(request.params.answer);
    if (!which.success) throw notFound();
    // No token is needed here, since the addressee check in `answerIt` decides. The body is not
    // read.
    return answerIt(request, store.invitations.get(request.params.invitationId), which.data);
  });

  if (options.testHooks) {
    registerLoopbackHooks(app, '/__test/projects', async (hooks) => {
      hooks.post('/seed', async (request) => {
        const body = parseInput(seedBody, request.body, 'body');
        // Cleared first, so that seeding twice gives the same projects and not twice as many.
        store.clear();
        return ok(seedProjects(store, body.organizations, body));
      });
      hooks.post('/add', async (request) => {
        const body = parseInput(addBody, request.body, 'body');
        const { id, name, ...rest } = body.project;
        const project = store.blank(body.organizationId, { name, memoryMode: 'shared', visibility: 'organization', ownerId: '', ownerName: '' });
        // `blank` has filed the project under a generated id. It is removed under that id before
        // the next line changes it, and added again below under the id the test chose.
        store.projects.delete(project.id);
        // Later sources win, so a `defaultRole` in the request beats 'owner' here. The empty map
        // drops the placeholder owner, which leaves people with the default role.
        Object.assign(project, { id, defaultRole: 'owner', members: new Map() }, rest);
        project.threads = seedThreads(id, body.threads);
        store.add(project);
        if (body.invitationFor) {
          const invitation = { id: store.nextId('inv'), token: ctx.random.hex(32), projectId: id, organizationId: body.organizationId, email: body.invitationFor.toLowerCase(), role: 'editor' as const, status: 'pending' as const, expiresAt: iso() };
          store.invitations.set(invitation.id, invitation);
          // The token is returned only by this hook, so a test can follow the link route without
          // reading a mail.
          return ok({ id, invitationId: invitation.id, token: invitation.token });
        }
        return ok({ id });
      });
      hooks.post('/reset', async () => {
        store.clear();
        conversations.clear();
        store.invitations.clear();
        counts.clear();
        // Emptied in place, because `failScripted` keeps its reference to this array.
        faults.length = 0;
        return ok({});
      });
      hooks.post('/fail', async (request) => {
        faults.push(parseInput(failBody, request.body, 'body'));
        return ok({ count: faults.length });
      });
      // A Map would serialize to an empty object, so it is turned into a plain one.
      hooks.get('/counts', async () => ok(Object.fromEntries(counts)));
      hooks.post('/emit', async (request) => {
        const body = parseInput(emitBody, request.body, 'body');
        return ok({ reached: realtime.emit('assistants', body.event, body.payload, organizationRoom(body.organizationId)) });
      });
      hooks.post('/burst', async (request) => {
        const body = parseInput(burstBody, request.body, 'body');
        if (body.retitle) {
          const thread = store.find(body.organizationId, body.retitle.projectId)?.threads.find((t) => t.id === body.retitle!.threadId);
          // Thrown before the loop, so a burst naming an unknown thread sends no events at all.
          if (!thread) throw notFound('There is no such thread.');
          thread.title = body.retitle.title;
        }
        // The title is already changed when the first event goes out, so a screen that reloads on
        // any of these events can read it.
        for (const { event, payload } of body.events) realtime.emit('assistants', event, payload, organizationRoom(body.organizationId));
        return ok({ emitted: body.events.length });
      });
    });
  }
  return { store };
}
