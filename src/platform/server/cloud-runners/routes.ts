// Cloud environments and cloud sessions: the environment list (with the default and the
// limits), create, update, share, archive, default and the scripted setup test; a cloud
// session's runner with resume, one workspace file, the desktop's status, a ticket and its
// live stream; and the neighbouring reads of the session side panels (the person's machines,
// live AI calls, plugin app instances). Every change of a runner is announced as
// `cloud-runner.updated` on `assistants` to its owner.
//
// Test hooks (with test hooks, from loopback only) under /__test/cloud-runners/:
//   POST sessions/:id/start    { environmentId?, desktop?, repositories?, installationId? } makes the chat a cloud chat
//   POST sessions/:id/advance  { fail?: message } moves its runner one step (or fails the step)
//   POST sessions/:id/pause    pauses its workspace;  POST sessions/:id/end  ends the session
//   POST sessions/:id/reason   { reason: string | null } the desktop's reason, whatever the runner says
//   POST sessions/:id/files    { files: { path: content } } the workspace's files
//   POST machines              { machines } the person's computers besides the ones present
//   POST ai-calls              { calls } the organization's live AI calls
//   POST plugin-apps           { instance, frame } one plugin app instance and its view
//   POST setup-tests/advance   { ms } every setup test as if started that much earlier
// Any route can be failed with POST /__test/code-artifacts/fail.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { userRoom } from '../../../shared/realtime/protocol';
import { CLOUD_DESKTOP_STREAM_PATH, CLOUD_RUNNER_UPDATED_EVENT } from '../../../shared/sessions/cloud';
import type { SessionRecord } from '../assistant/store';
import type { ServerContext } from '../context';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import type { HostCallService } from '../host-calls/host-call-service';
import type { Realtime } from '../realtime';
import { authOf, type AuthContext } from '../require-user';
import { LiveAiCallBoard } from '../call-center/ai-calls';
import { assistantSessionRoom } from '../routes/assistants';
import { registerLoopbackHooks } from '../routes/test-hooks';
import { createDesktopStream, type DesktopTicket } from './desktop-stream';
import { LIMITS, checkEnvironment, environmentBody, environmentView, setupTestView, type EnvironmentRecord, type SetupTestRecord } from './environments';
import { advance, end, newRunner, pause, resume, type RunnerRecord } from './runner-machine';
import { registerCloudCodeRoutes } from './session-code';
import { registerCloudStartRoutes, type RunnerMachine } from './start-sessions';

/**
 * A desktop ticket must be used within a minute. One issued at 0 is refused from 60,000 ms on.
 */
const TICKET_TTL_MS = 60_000;
/** A host counts as online while it published its presence this recently. */
const PRESENCE_ONLINE_MS = 120_000;
/** A workspace path: relative, without `..` parts, of ordinary characters. */
const WORKSPACE_PATH = /^(?!\/)(?!.*(?:^|\/)\.\.(?:\/|$))[A-Za-z0-9._\-/ ]{1,1000}$/;

/**
 * Registers the routes around a set of in-memory maps that they share. Environments are read and
 * changed by the first group, runners by the session routes and the two registrars called below,
 * and the hooks write to the same maps, so a hook's effect shows in the next ordinary request.
 */
export function registerCloudRunnerRoutes(app: FastifyInstance, ctx: ServerContext, realtime: Realtime, options: { testHooks: boolean; hosts: HostCallService; pluginApps?: Map<string, { instance: Record<string, unknown>; frame: Record<string, unknown> }>; aiCalls?: LiveAiCallBoard; runners?: () => RunnerMachine[] }): void {
  const sessions = app.assistantStore;
  const guard = { preHandler: app.requireUser };
  const iso = (at = ctx.now()) => new Date(at).toISOString();
  const newId = (prefix: string) => `${prefix}_${ctx.random.hex(16)}`;

  const environments = new Map<string, EnvironmentRecord>();
  // Keyed by organization and user together, so one person can have a different default in each
  // organization.
  const defaults = new Map<string, string>();
  const tests = new Map<string, SetupTestRecord>();
  const runners = new Map<string, RunnerRecord>();
  // Forced desktop reasons by session id. An entry here outranks what the runner's state would
  // give.
  const reasons = new Map<string, string | null>();
  const files = new Map<string, Map<string, string>>();
  const tickets = new Map<string, DesktopTicket>();
  // Which person holds control of a session's desktop. A session without an entry is driven by the
  // agent.
  const controllers = new Map<string, string>();
  let extraMachines: Array<{ machineId: string; machineLabel: string; online: boolean; outsideAgents?: unknown }> = [];
  // A board or app map passed in by the caller is used as is, not copied, so both sides see each
  // other's changes, and a reset empties it for both.
  const aiCalls = options.aiCalls ?? new LiveAiCallBoard(ctx.now);
  const apps = options.pluginApps ?? new Map<string, { instance: Record<string, unknown>; frame: Record<string, unknown> }>();

  // Every map above must be listed here, or its data would survive a reset. It names starts, which
  // is declared further down. That works because a reset can run only after registration has
  // finished.
  const reset = () => {
    for (const map of [environments, defaults, tests, runners, reasons, files, tickets, controllers, apps]) map.clear();
    extraMachines = [];
    aiCalls.reset();
    starts.reset();
  };
  app.addHook('onResponse', async (request, reply) => {
    // Compares the route's pattern, not the raw address, and acts only on a successful reset, so a
    // refused one keeps the state.
    if (request.routeOptions.url === '/__test/reset' && reply.statusCode === 200) reset();
  });

  const stream = createDesktopStream(app.server, (ticket) => {
    const found = tickets.get(ticket);
    // Deleted before the expiry is looked at, so every attempt uses the ticket up, even one that
    // comes too late.
    tickets.delete(ticket);
    return found && found.expiresAt > ctx.now() ? found : null;
  });
  // Open desktop sockets and their timers would otherwise outlive the application.
  app.addHook('onClose', async () => stream.close());

  // ---- environments ----
  const personKey = (auth: AuthContext) => `${auth.organizationId}:${auth.user.id}`;
  // An archived environment is hidden from everyone, its owner included. A personal one is visible
  // to its owner only, a shared one to the whole organization.
  const visible = (auth: AuthContext, env: EnvironmentRecord) => env.organizationId === auth.organizationId && !env.archived && (env.scope === 'organization' || env.ownerId === auth.user.id);
  const environmentOf = (auth: AuthContext, environmentId: string, write = false) => {
    const env = environments.get(environmentId);
    // An environment the caller may not see gives the same 404 as an unknown id, so the answer
    // does not reveal that it exists.
    if (!env || !visible(auth, env)) throw notFound('There is no such environment.');
    if (write && env.ownerId !== auth.user.id && env.scope === 'personal') throw new HttpError(403, 'FORBIDDEN', 'Only its owner can change this environment.');
    return env;
  };
  // Environment answers for a single record go through this view, which keeps secret values out of
  // them.
  const saved = (env: EnvironmentRecord) => ok(environmentView(env));

  app.get('/v1/cloud-runners/environments', guard, async (request) => {
    const auth = authOf(request);
    const list = [...environments.values()].filter((env) => visible(auth, env)).map(environmentView);
    const chosen = defaults.get(personKey(auth)) ?? null;
    // The stored default is answered only if it is in the list just built, so the client never
    // gets an id it cannot find there.
    return ok({ environments: list, defaultEnvironmentId: chosen && list.some((e) => e.id === chosen) ? chosen : null, limits: LIMITS });
  });
  app.post('/v1/cloud-runners/environments', guard, async (request) => {
    const auth = authOf(request);
    const body = parseInput(environmentBody, request.body ?? {}, 'body');
    // The schema checks types and lengths, while this adds the ranges, machine sizes and variable
    // lines. It throws before anything is stored.
    checkEnvironment(body);
    const env: EnvironmentRecord = {
      ...body,
      id: newId('env'),
      organizationId: auth.organizationId,
      ownerId: auth.user.id,
      revision: 1,
      scope: 'personal',
      archived: false,
      networkSecrets: body.networkSecrets.map((s) => ({ name: s.name, hosts: s.hosts, headerName: s.headerName, prefix: s.prefix, value: s.value ?? '' })),
    };
    environments.set(env.id, env);
    // A person's first environment becomes their default. The same happens to the next one created
    // after their default was archived.
    if (!defaults.has(personKey(auth))) defaults.set(personKey(auth), env.id);
    return saved(env);
  });
  app.get<{ Params: { id: string } }>('/v1/cloud-runners/environments/:id', guard, async (request) => saved(environmentOf(authOf(request), request.params.id)));
  app.patch<{ Params: { id: string } }>('/v1/cloud-runners/environments/:id', guard, async (request) => {
    const auth = authOf(request);
    const env = environmentOf(auth, request.params.id, true);
    const body = parseInput(environmentBody.partial(), request.body ?? {}, 'body');
    const { networkSecrets, ...fields } = body;
    // Undefined fields are dropped before the merge, since spreading them would overwrite stored
    // values with undefined.
    const next = { ...env, ...Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) } as EnvironmentRecord;
    // The check covers the merged result, not just the sent fields. It works on a copy, so a
    // refused change leaves the stored environment as it was. Secrets are passed as an empty list
    // because no rule in this check looks at them.
    checkEnvironment({ ...next, networkSecrets: [] });
    if (networkSecrets) {
      // A secret sent without a value keeps the value it had: values are never sent back to be resent.
      next.networkSecrets = networkSecrets.map((s) => ({ name: s.name, hosts: s.hosts, headerName: s.headerName, prefix: s.prefix, value: s.value ?? env.networkSecrets.find((old) => old.name === s.name)?.value ?? '' }));
    }
    // Counted from the stored revision, so every accepted save raises it by one, even if no value
    // changed.
    next.revision = env.revision + 1;
    environments.set(env.id, next);
    return saved(next);
  });
  app.post<{ Params: { id: string } }>('/v1/cloud-runners/environments/:id/share', guard, async (request) => {
    const env = environmentOf(authOf(request), request.params.id, true);
    // Changes the stored record in place. From here on the other members of the organization can
    // see it, and sharing counts as a new revision.
    env.scope = 'organization';
    env.revision += 1;
    return saved(env);
  });
  app.post<{ Params: { id: string } }>('/v1/cloud-runners/environments/:id/archive', guard, async (request) => {
    const auth = authOf(request);
    const env = environmentOf(auth, request.params.id, true);
    env.archived = true;
    // Clears the default of every person who had chosen this environment, not just the caller's.
    // Removing entries from a Map while looping over it is allowed.
    for (const [person, chosen] of defaults) if (chosen === env.id) defaults.delete(person);
    return saved(env);
  });
  app.put<{ Params: { id: string } }>('/v1/cloud-runners/environments/:id/default', guard, async (request) => {
    const auth = authOf(request);
    // Asks for read access only: choosing a default does not change the environment, so a shared
    // one made by someone else is fine.
    const env = environmentOf(auth, request.params.id);
    defaults.set(personKey(auth), env.id);
    return saved(env);
  });
  // No script is executed. The outcome is read from the text at the start: a line that is just
  // "exit 1" or "false" makes the test fail, so "npm ci\nexit 1" fails and "npm ci" passes.
  // Revision, last line and secret values are copied into the test, so later edits of the
  // environment do not alter a test under way.
  app.post<{ Params: { id: string } }>('/v1/cloud-runners/environments/:id/test-setup', guard, async (request) => {
    const env = environmentOf(authOf(request), request.params.id);
    const lines = env.setupScript.trim().split('\n');
    const test: SetupTestRecord = {
      id: newId('test'),
      environmentId: env.id,
      environmentRevision: env.revision,
      startedAt: ctx.now(),
      fails: /(^|\n)\s*(exit [1-9]|false)\s*($|\n)/.test(env.setupScript),
      lastLine: lines[lines.length - 1] ?? '',
      secrets: env.networkSecrets.map((s) => s.value),
    };
    tests.set(test.id, test);
    return ok(setupTestView(test, ctx.now()));
  });
  app.get<{ Params: { id: string; testId: string } }>('/v1/cloud-runners/environments/:id/test-setup/:testId', guard, async (request) => {
    const env = environmentOf(authOf(request), request.params.id);
    const test = tests.get(request.params.testId);
    // The test must belong to the environment in the path. Without this, an id from an environment
    // the caller cannot see would be answered.
    if (!test || test.environmentId !== env.id) throw notFound('There is no such setup test.');
    // Progress is worked out from the clock on each read. No timer moves the test along.
    return ok(setupTestView(test, ctx.now()));
  });

  // ---- cloud sessions ----
  const ownSession = (auth: AuthContext, sessionId: string): SessionRecord => {
    const session = sessions.sessionOf(sessionId, auth.user.id, auth.organizationId);
    if (!session) throw notFound('There is no such conversation.');
    return session;
  };
  // A conversation without a runner is an ordinary chat, which the cloud routes answer with 404.
  const runnerOf = (session: SessionRecord): RunnerRecord => {
    const runner = runners.get(session.id);
    if (!runner) throw notFound('This chat does not run in the cloud.');
    return runner;
  };
  // Call this after the runner has changed, since it sends the state as it stands. The clone
  // matters because runners are changed in place, and a later step must not alter an event already
  // handed over.
  const announce = (session: SessionRecord, runner: RunnerRecord) => {
    realtime.emit(
      'assistants',
      CLOUD_RUNNER_UPDATED_EVENT,
      { type: `assistants:${CLOUD_RUNNER_UPDATED_EVENT}`, sessionId: session.id, runner: structuredClone(runner) },
      [userRoom(session.userId), assistantSessionRoom(session.id)],
    );
  };
  // Null means the desktop can be watched. The order decides which reason wins: a paused runner
  // without a desktop gives not_desktop, and a paused one with a desktop gives asleep rather than
  // not_running.
  const desktopReason = (session: SessionRecord): string | null => {
    if (reasons.has(session.id)) return reasons.get(session.id) ?? null;
    const runner = runnerOf(session);
    if (!runner.environment.desktop) return 'not_desktop';
    if (runner.compute === 'paused' || runner.compute === 'pausing') return 'asleep';
    if (runner.endedAt || runner.compute !== 'ready') return 'not_running';
    return null;
  };

  // Both registrars get the same maps and helpers used here, so a runner they add or change is at
  // once visible to the routes below.
  registerCloudCodeRoutes(app, { runners, ownSession, runnerOf, announce, sessionById: (id) => sessions.sessions.get(id), testHooks: options.testHooks });
  const starts = registerCloudStartRoutes(app, {
    sessions,
    runners,
    environments,
    defaults,
    visible,
    newId,
    testHooks: options.testHooks,
    runnerMachines: options.runners ?? (() => []),
    // Takes an id and does nothing when the session or its runner is gone, for instance after a
    // reset.
    announce: (id) => {
      const session = sessions.sessions.get(id);
      const runner = runners.get(id);
      if (session && runner) announce(session, runner);
    },
  });

  app.get<{ Params: { sessionId: string } }>('/v1/cloud-runners/sessions/:sessionId', guard, async (request) => {
    return ok(structuredClone(runnerOf(ownSession(authOf(request), request.params.sessionId))));
  });
  app.post<{ Params: { sessionId: string } }>('/v1/cloud-runners/sessions/:sessionId/resume', guard, async (request) => {
    const session = ownSession(authOf(request), request.params.sessionId);
    const runner = runnerOf(session);
    if (runner.endedAt) throw new HttpError(409, 'CONFLICT', 'This cloud session has ended.');
    // Announced only when resume reports a change, so resuming a runner that needs none sends no
    // event.
    if (resume(runner, newId('run'), iso())) announce(session, runner);
    return ok(structuredClone(runner));
  });
  app.get<{ Params: { sessionId: string }; Querystring: { path?: string } }>('/v1/cloud-runners/sessions/:sessionId/workspace/file', guard, async (request) => {
    const session = ownSession(authOf(request), request.params.sessionId);
    // Called only for its 404: a chat outside the cloud has no workspace to read from.
    runnerOf(session);
    // One leading "./" is dropped, so "./src/a.ts" finds "src/a.ts". A repeated query value
    // arrives as an array and becomes an empty path, which the pattern then refuses.
    const path = typeof request.query.path === 'string' ? request.query.path.replace(/^\.\//, '') : '';
    if (!WORKSPACE_PATH.test(path)) throw new HttpError(400, 'VALIDATION_ERROR', 'Give the path of a file inside the workspace.');
    const content = files.get(session.id)?.get(path);
    // Compared with undefined because an empty file is valid and must be answered with empty
    // content.
    if (content === undefined) throw notFound('There is no such file in the cloud workspace.');
    return ok({ path, content });
  });
  app.get<{ Params: { sessionId: string } }>('/v1/cloud-runners/sessions/:sessionId/desktop', guard, async (request) => {
    const session = ownSession(authOf(request), request.params.sessionId);
    const reason = desktopReason(session);
    // The controller is shown as a person from the moment a control ticket is issued until it is
    // released.
    return ok(reason ? { reason } : { width: 320, height: 200, controlledBy: controllers.has(session.id) ? 'person' : 'agent' });
  });
  app.post<{ Params: { sessionId: string } }>('/v1/cloud-runners/sessions/:sessionId/desktop/ticket', guard, async (request) => {
    const auth = authOf(request);
    const session = ownSession(auth, request.params.sessionId);
    const { control } = parseInput(z.object({ control: z.boolean().default(false) }), request.body ?? {}, 'body');
    // Checked before a ticket is made, so a desktop that cannot be watched leaves no ticket
    // behind.
    if (desktopReason(session)) throw new HttpError(409, 'DESKTOP_UNAVAILABLE', 'The cloud computer cannot be watched right now.');
    const ticket = ctx.random.hex(32);
    tickets.set(ticket, { ticket, sessionId: session.id, userId: auth.user.id, control, expiresAt: ctx.now() + TICKET_TTL_MS });
    // Control is taken when the ticket is issued, not when the stream opens. A later control
    // ticket replaces the holder.
    if (control) controllers.set(session.id, auth.user.id);
    return ok({ ticket, url: `${CLOUD_DESKTOP_STREAM_PATH}?ticket=${ticket}`, control, expiresAt: iso(ctx.now() + TICKET_TTL_MS) });
  });
  app.post<{ Params: { sessionId: string } }>('/v1/cloud-runners/sessions/:sessionId/desktop/release', guard, async (request) => {
    const session = ownSession(authOf(request), request.params.sessionId);
    // Releasing when nobody holds control succeeds as well, so a client may repeat it.
    controllers.delete(session.id);
    return ok({ released: true });
  });

  // ---- neighbouring reads ----
  app.get('/v1/assistants/machines', guard, async (request) => {
    const auth = authOf(request);
    const now = ctx.now();
    const present = new Map<string, { machineId: string; machineLabel: string; online: boolean; outsideAgents?: unknown }>();
    // Several hosts may report the same machine, so they are merged by machine id. The machine is
    // online if one of them is recent: with one seen 10 seconds ago and another 200 seconds ago it
    // counts as online. The label comes from the host visited last.
    for (const host of options.hosts.hosts.values()) {
      if (host.userId !== auth.user.id || host.organizationId !== auth.organizationId) continue;
      const online = now - Date.parse(host.seenAt) < PRESENCE_ONLINE_MS;
      const label = typeof host.fields.label === 'string' && host.fields.label ? host.fields.label : 'A computer';
      const known = present.get(host.machineId);
      present.set(host.machineId, { machineId: host.machineId, machineLabel: label, online: online || known?.online === true, ...(host.fields.outsideAgents !== undefined ? { outsideAgents: host.fields.outsideAgents } : {}) });
    }
    // Machines from the hook only fill gaps. A machine that published its own presence keeps that
    // entry.
    for (const machine of extraMachines) if (!present.has(machine.machineId)) present.set(machine.machineId, machine);
    return ok([...present.values()]);
  });
  app.get('/v1/voip/ai-calls/live', guard, async (request) => ok(aiCalls.list(authOf(request).organizationId)));
  app.get<{ Params: { id: string } }>('/v1/plugin-apps/instances/:id', guard, async (request) => {
    const found = apps.get(request.params.id);
    if (!found) throw notFound('This app instance is closed.');
    // Answers a copy, so nothing done to the reply can reach the stored instance.
    return ok(structuredClone(found.instance));
  });
  app.get<{ Params: { id: string } }>('/v1/plugin-apps/instances/:id/frame', guard, async (request) => {
    const found = apps.get(request.params.id);
    if (!found) throw notFound('This app instance is closed.');
    return ok(structuredClone(found.frame));
  });

  // Everything below exists only with test hooks on. The maps and routes above are set up either
  // way, so production-style and test servers share the same behaviour there.
  if (!options.testHooks) return;
  registerLoopbackHooks(app, '/__test/cloud-runners', async (hooks) => {
    // Unlike ownSession this checks no owner, because hook requests carry no signed-in user.
    const sessionOf = (sessionId: string) => {
      const session = sessions.sessions.get(sessionId);
      if (!session) throw notFound('There is no such conversation.');
      return session;
    };
    // Hooks that change a runner end here, so clients hear of the change just as they would from
    // an ordinary route.
    const changed = (session: SessionRecord, runner: RunnerRecord) => {
      announce(session, runner);
      return ok(structuredClone(runner));
    };
    const startBody = z.object({
      environmentId: z.string().optional(),
      desktop: z.boolean().default(true),
      repositories: z.array(z.object({ fullName: z.string(), branch: z.string().default('main'), access: z.enum(['read', 'write']).default('write') })).default([]),
      installationId: z.string().nullable().default(null),
    });
    hooks.post('/setup-tests/advance', async (request) => {
      const { ms } = parseInput(z.object({ ms: z.number().int().min(0).max(86_400_000) }), request.body ?? {}, 'body');
      // Moving the start back has the effect of time passing for setup tests alone. With 2,000 ms,
      // a test that just began is past its setup phase, while tickets and presence keep their age.
      for (const test of tests.values()) test.startedAt -= ms;
      return ok({ advanced: tests.size });
    });
    hooks.post<{ Params: { id: string } }>('/sessions/:id/start', async (request) => {
      const session = sessionOf(request.params.id);
      const body = parseInput(startBody, request.body ?? {}, 'body');
      // An unknown environment id is not refused: the runner then gets the name "Default",
      // revision 1 and the standard size. A found environment also decides about the desktop,
      // overriding the value in the body.
      const env = body.environmentId ? environments.get(body.environmentId) : undefined;
      session.executionLocation = 'cloud';
      // Repositories are placed under the last part of their name, so "acme/web" gets the path
      // /workspace/web.
      const runner = newRunner({
        sessionId: session.id,
        runId: newId('run'),
        environment: { name: env?.name ?? 'Default', revision: env?.revision ?? 1, machineSize: env?.machineSize ?? 'standard', desktop: env?.desktop ?? body.desktop },
        repositories: body.repositories.map((r) => ({ ...r, path: `/workspace/${r.fullName.split('/').pop()}` })),
        installationId: body.installationId,
      });
      // Replaces any runner the session had, so a test can start over within the same
      // conversation.
      runners.set(session.id, runner);
      return changed(session, runner);
    });
    hooks.post<{ Params: { id: string } }>('/sessions/:id/advance', async (request) => {
      const session = sessionOf(request.params.id);
      const runner = runnerOf(session);
      const { fail } = parseInput(z.object({ fail: z.string().min(1).max(5000).optional() }), request.body ?? {}, 'body');
      // A fail message makes the current step fail with that text. Without one the runner moves on
      // by a step.
      advance(runner, iso(), fail ? { fail } : {});
      return changed(session, runner);
    });
    hooks.post<{ Params: { id: string } }>('/sessions/:id/pause', async (request) => {
      const session = sessionOf(request.params.id);
      const runner = runnerOf(session);
      // The date passed is the end of the retention period, seven days from now by the default
      // limits, not the moment of pausing.
      pause(runner, iso(ctx.now() + LIMITS.defaults.pausedRetentionMs));
      // The runner is already paused here, so a viewer who reacts to the closing stream by asking
      // for the desktop is told it is asleep.
      stream.endSession(session.id, 'the cloud computer went to sleep');
      return changed(session, runner);
    });
    hooks.post<{ Params: { id: string } }>('/sessions/:id/end', async (request) => {
      const session = sessionOf(request.params.id);
      const runner = runnerOf(session);
      end(runner, iso());
      // Open streams do not watch the runner's state, so they have to be ended explicitly.
      stream.endSession(session.id, 'the cloud session ended');
      return changed(session, runner);
    });
    hooks.post<{ Params: { id: string } }>('/sessions/:id/reason', async (request) => {
      const session = sessionOf(request.params.id);
      const { reason } = parseInput(z.object({ reason: z.string().min(1).max(100).nullable() }), request.body ?? {}, 'body');
      // Null removes the entry instead of storing it, which hands the decision back to the
      // runner's real state.
      if (reason === null) reasons.delete(session.id);
      else reasons.set(session.id, reason);
      return ok({ reason });
    });
    hooks.post<{ Params: { id: string } }>('/sessions/:id/files', async (request) => {
      const session = sessionOf(request.params.id);
      const body = parseInput(z.object({ files: z.record(z.string(), z.string()) }), request.body ?? {}, 'body');
      // Replaces the whole workspace: files from an earlier call that are not sent again are gone.
      files.set(session.id, new Map(Object.entries(body.files)));
      return ok({ count: Object.keys(body.files).length });
    });
    hooks.post('/machines', async (request) => {
      // Replaces the earlier list, so an empty array removes the extra machines.
      extraMachines = parseInput(z.object({ machines: z.array(z.object({ machineId: z.string().min(1), machineLabel: z.string(), online: z.boolean(), outsideAgents: z.unknown().optional() })) }), request.body ?? {}, 'body').machines;
      return ok(extraMachines);
    });
    hooks.post('/ai-calls', async (request) => {
      // Only cdrId is required of a call. The loose schema lets its other fields through
      // unchanged.
      return ok(aiCalls.replace(parseInput(z.object({ calls: z.array(z.looseObject({ cdrId: z.string().min(1) })) }), request.body ?? {}, 'body').calls));
    });
    hooks.post('/plugin-apps', async (request) => {
      const body = parseInput(z.object({ instance: z.looseObject({ id: z.string().min(1) }), frame: z.record(z.string(), z.unknown()) }), request.body ?? {}, 'body');
      // Instance and frame are stored together under the instance's id, so both reads find them or
      // neither does. Sending the same id again replaces the pair.
      apps.set(body.instance.id, { instance: body.instance, frame: body.frame });
      return ok({ id: body.instance.id });
    });
  });
}
