// Starting cloud sessions, and what the composer reads around that: the person's cloud
// access, their GitHub repositories, and their starred environments. A start is taken once
// per person and client request id: a retried request answers the session it already made.
//
// Test hooks (from loopback only) under /__test/cloud-runners/:
//   POST github     { connected?, repositories? } the person's GitHub connection and repositories
//   POST access     { allowed?, message?, canStartCloudSessions?, canManageEnvironments? }
//   POST fail       { route: 'start'|'access'|'repositories'|'favorites', status, code, message } | { route, clear: true }
//   GET  bodies     the bodies the start route received, oldest first
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { MAX_SESSION_REPOSITORIES } from '../../../shared/sessions/cloud';
import type { AssistantStore } from '../assistant/store';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import { ReceivedBodies } from '../received-bodies';
import { authOf, type AuthContext } from '../require-user';
import { registerLoopbackHooks } from '../routes/test-hooks';
import type { EnvironmentRecord } from './environments';
import { newRunner, type RunnerRecord } from './runner-machine';
import { freshGitHubAccount, gitHubAccountOf } from './github-account';

/**
 * Permission values that count as push access. A repository whose permission is anything else,
 * such as 'read', can be attached with read access but is refused for a write session.
 */
const PUSH = new Set(['admin', 'maintain', 'write', 'push']);

/**
 * Strict at both levels, so an unknown key is refused instead of being dropped. `environmentId`
 * may be left out because the person's default environment stands in for it, and leaving out
 * `repositories` means a session with none.
 */
const startBody = z
  .object({
    clientRequestId: z.string().min(1).max(200),
    prompt: z.string().min(1).max(100_000),
    environmentId: z.string().min(1).max(200).optional(),
    modelSelection: z.object({ mode: z.literal('pinned'), catalogModelKey: z.string().min(1).max(200), effort: z.string().max(50).optional() }).strict().optional(),
    repositories: z.array(z.object({ fullName: z.string().min(1).max(300), branch: z.string().min(1).max(300), access: z.enum(['read', 'write']) }).strict()).max(50).optional(),
  })
  .strict();

/** One of a person's computers registered to run their chats. */
export interface RunnerMachine {
  id: string;
  name: string;
  /**
   * Checked when a chat is sent to this machine: an offline one is refused with 409. Machines
   * registered through the route below start as online.
   */
  online: boolean;
  machineId?: string;
  /**
   * Registering again and attaching a chat both look for 'active'. A machine without a status
   * matches neither.
   */
  status?: string;
  /**
   * Compared with the signed-in user before a machine is reused, removed or given a chat. A
   * machine without an owner therefore matches nobody.
   */
  userId?: string;
}

/**
 * Keys of the forced failures. One 'favorites' entry covers listing, adding and removing stars
 * alike.
 */
type Route = 'start' | 'access' | 'repositories' | 'favorites';

export interface StartDeps {
  sessions: AssistantStore;
  runners: Map<string, RunnerRecord>;
  environments: Map<string, EnvironmentRecord>;
  /**
   * Default environment ids, looked up under the key that `person` builds,
   * `organizationId:userId`. Whoever fills this map must use the same form or the default is not
   * found.
   */
  defaults: Map<string, string>;
  visible: (auth: AuthContext, env: EnvironmentRecord) => boolean;
  announce: (sessionId: string) => void;
  newId: (prefix: string) => string;
  testHooks: boolean;
  /**
   * Called anew in each request. The routes push to and splice the array it returns, so it has to
   * hand out the live list: with a copy, registrations and removals would be lost.
   */
  runnerMachines: () => RunnerMachine[];
}

/**
 * Registers the routes and keeps their state in this closure, so each call has its own started
 * sessions, stars and forced failures. The returned `reset` empties that state but leaves the maps
 * passed in through `deps`, such as `runners`, as they are.
 */
export function registerCloudStartRoutes(app: FastifyInstance, deps: StartDeps): { reset: () => void } {
  const guard = { preHandler: app.requireUser };
  // The organization is part of the key, so one user acting in two organizations has separate
  // stars, defaults and request ids in each.
  const person = (auth: AuthContext) => `${auth.organizationId}:${auth.user.id}`;
  // Maps person plus client request id to the session made for it. This is what turns a repeated
  // start into a lookup.
  const started = new Map<string, string>();
  const bodies = new ReceivedBodies<unknown>(deps.testHooks);
  const failures = new Map<Route, { status: number; code: string; message: string }>();
  const favorites = new Map<string, Set<string>>();
  const github = gitHubAccountOf(app);
  // One setting for everybody on this server, not one per person. It is replaced as a whole by
  // `reset` and by the access hook, so handlers must read the variable when they run and not keep
  // an earlier object.
  let access = { allowed: true, message: null as string | null, canStartCloudSessions: true, canManageEnvironments: true };
  const reset = () => {
    started.clear();
    bodies.clear();
    failures.clear();
    favorites.clear();
    // Overwrites the fields in place because `github` is a constant that the handlers below have
    // captured. Anything else holding the same object sees the fresh account too.
    Object.assign(github, freshGitHubAccount());
    access = { allowed: true, message: null, canStartCloudSessions: true, canManageEnvironments: true };
  };
  // Throws the failure set for this route, if there is one. Handlers call it before they parse
  // input or change state, so a forced failure leaves nothing half done.
  const failIfAsked = (route: Route) => {
    const failure = failures.get(route);
    if (failure) throw new HttpError(failure.status, failure.code, failure.message);
  };
  const needGitHub = () => {
    if (!github.connected) throw new HttpError(409, 'GITHUB_NOT_CONNECTED', 'Connect GitHub to use your repositories.');
  };

  // Checks run from cheap to specific, and nothing is stored until all have passed. The handler
  // has no `await`, so two requests with the same id cannot interleave between the lookup in
  // `started` and the entry made at the end. Adding an `await` between those points would let both
  // create a session.
  app.post('/v1/cloud-runners/sessions', guard, async (request) => {
    const auth = authOf(request);
    failIfAsked('start');
    const body = parseInput(startBody, request.body ?? {}, 'body');
    // Recorded after parsing but before the retry lookup: a malformed body is not listed, while a
    // retry or a start refused further down is. The raw body is kept, not the parsed one.
    bodies.add(request.body ?? null);
    const key = `${person(auth)}:${body.clientRequestId}`;
    const earlier = started.get(key);
    // Comes before the access and repository checks, so a retry still gets its session after
    // access was withdrawn. If the runner is gone from the map, the request goes on as a new start
    // and its session replaces the old entry.
    if (earlier && deps.runners.has(earlier)) return ok({ sessionId: earlier, runner: structuredClone(deps.runners.get(earlier)) });
    if (!access.allowed || !access.canStartCloudSessions) throw new HttpError(403, 'FORBIDDEN', access.message ?? 'You cannot start cloud sessions.');
    const environmentId = body.environmentId ?? deps.defaults.get(person(auth));
    const env = environmentId ? deps.environments.get(environmentId) : undefined;
    // An id that is absent, unknown or not visible to this person gets the same answer, so the
    // reply does not reveal that a hidden environment exists.
    if (!env || !deps.visible(auth, env)) throw new HttpError(400, 'CLOUD_ENVIRONMENT_REQUIRED', 'Choose a cloud environment.');
    const wanted = body.repositories ?? [];
    if (wanted.length > MAX_SESSION_REPOSITORIES) throw new HttpError(400, 'VALIDATION_ERROR', `A cloud session takes at most ${MAX_SESSION_REPOSITORIES} repositories.`);
    // A session without repositories can start with GitHub disconnected.
    if (wanted.length > 0) needGitHub();
    // Resolves each requested name to the connected account's record, ignoring case. `found` keeps
    // the order and length of `wanted`, and the checks below depend on that.
    const found = wanted.map((w) => {
      const repo = github.repositories.find((r) => r.fullName.toLowerCase() === w.fullName.toLowerCase());
      if (!repo) throw new HttpError(403, 'GITHUB_ACCESS_MISSING', `Tavelo has no GitHub access to ${w.fullName}.`);
      return repo;
    });
    // Compares the resolved names: 'Acme/App' and 'acme/app' both resolve to one repository,
    // giving a set of 1 against a length of 2, and the start is refused.
    if (new Set(found.map((r) => r.fullName.toLowerCase())).size !== found.length) throw new HttpError(400, 'VALIDATION_ERROR', 'A repository is listed twice.');
    // The runner carries a single `installationId`, taken from the first repository, so all of
    // them have to share it.
    if (new Set(found.map((r) => r.installationId)).size > 1) throw new HttpError(400, 'VALIDATION_ERROR', 'The repositories must come from one GitHub account or organization.');
    if (new Set(wanted.map((w) => w.access)).size > 1) throw new HttpError(400, 'VALIDATION_ERROR', 'All repositories of a session share one access.');
    // The check above has made the access uniform, so the first entry speaks for all. With no
    // repositories it is undefined and the check is skipped.
    if (wanted[0]?.access === 'write' && found.some((r) => !PUSH.has(r.permission))) throw new HttpError(403, 'FORBIDDEN', 'You cannot push to one of these repositories.');
    const session = deps.sessions.addChat({ organizationId: auth.organizationId, userId: auth.user.id }, { executionLocation: 'cloud', ...(body.modelSelection ? { modelSelection: body.modelSelection } : {}) });
    deps.sessions.addMessage(session, { role: 'user', content: body.prompt });
    // Each repository gets a path from the last part of its name as the client wrote it:
    // 'acme/site' goes to '/workspace/site'. Without repositories the installation is null.
    const runner = newRunner({
      sessionId: session.id,
      runId: deps.newId('run'),
      environment: { name: env.name, revision: env.revision, machineSize: env.machineSize, desktop: env.desktop },
      repositories: wanted.map((w) => ({ ...w, path: `/workspace/${w.fullName.split('/').pop() ?? w.fullName}` })),
      installationId: found[0]?.installationId ?? null,
    });
    // The runner and the request id are both stored before the session is announced, so whoever
    // reacts to the announcement finds the runner in place.
    deps.runners.set(session.id, runner);
    started.set(key, session.id);
    deps.announce(session.id);
    // Answers a deep copy, so the reply stays a snapshot that shares no objects with the stored
    // runner.
    return ok({ sessionId: session.id, runner: structuredClone(runner) });
  });

  app.get('/v1/cloud-runners/access', guard, async () => {
    failIfAsked('access');
    return ok({ ...access });
  });
  app.get('/v1/cloud-runners/github/repositories', guard, async () => {
    failIfAsked('repositories');
    needGitHub();
    return ok(structuredClone(github.repositories));
  });

  const target = z.object({ targetType: z.enum(['cloud_environment']), targetRef: z.string().min(1).max(200) }).strict();
  // Creates the person's set on first use and returns the live one, so callers can add to it or
  // delete from it directly.
  const starred = (auth: AuthContext) => {
    const key = person(auth);
    if (!favorites.has(key)) favorites.set(key, new Set());
    return favorites.get(key)!;
  };
  app.get<{ Querystring: { targetType?: string } }>('/v1/favorites', guard, async (request) => {
    failIfAsked('favorites');
    const type = request.query.targetType ?? 'cloud_environment';
    // The requested type is put on each star and then filtered, so a type other than
    // 'cloud_environment' answers an empty list, not an error.
    return ok([...starred(authOf(request))].map((ref) => ({ targetType: type, targetRef: ref })).filter((f) => f.targetType === 'cloud_environment'));
  });
  app.post('/v1/favorites', guard, async (request) => {
    failIfAsked('favorites');
    const auth = authOf(request);
    const body = parseInput(target, request.body ?? {}, 'body');
    const env = deps.environments.get(body.targetRef);
    if (!env || !deps.visible(auth, env)) throw notFound('There is no such environment.');
    // Starring an environment twice leaves one entry, because the stars are a set.
    starred(auth).add(body.targetRef);
    return ok(body);
  });
  app.delete<{ Params: { type: string; ref: string } }>('/v1/favorites/:type/:ref', guard, async (request) => {
    failIfAsked('favorites');
    // Removing a star that is not there changes nothing and gets the same answer, so the call can
    // be repeated.
    starred(authOf(request)).delete(request.params.ref);
    return ok({ targetType: request.params.type, targetRef: request.params.ref });
  });

  // ---- this person's runner machines ----
  app.post('/v1/assistants/runners', guard, async (request) => {
    const auth = authOf(request);
    const body = parseInput(z.object({ machineId: z.string().min(1).max(200), label: z.string().trim().min(1).max(200) }).strict(), request.body ?? {}, 'body');
    const list = deps.runnerMachines();
    // Registering the same machine again answers the active entry as it stands: its id and first
    // name are kept and the new label is not applied.
    const existing = list.find((r) => r.userId === auth.user.id && r.machineId === body.machineId && r.status === 'active');
    if (existing) return ok({ ...existing });
    const runner: RunnerMachine = { id: deps.newId('runner'), name: body.label, online: true, machineId: body.machineId, status: 'active', userId: auth.user.id };
    list.push(runner);
    return ok({ ...runner });
  });
  app.delete<{ Params: { id: string } }>('/v1/assistants/runners/:id', guard, async (request) => {
    const list = deps.runnerMachines();
    // The owner is part of the search, so another person's runner gets the same 404 as an unknown
    // id.
    const index = list.findIndex((r) => r.id === request.params.id && r.userId === authOf(request).user.id);
    if (index < 0) throw notFound('There is no such runner.');
    const [removed] = list.splice(index, 1);
    return ok({ ...removed! });
  });
  app.post<{ Params: { id: string; sessionId: string } }>('/v1/assistants/runners/:id/sessions/:sessionId', guard, async (request) => {
    const auth = authOf(request);
    // Only the person's own chat, on the person's own runner.
    const runner = deps.runnerMachines().find((r) => r.id === request.params.id && r.userId === auth.user.id && r.status === 'active');
    if (!runner) throw notFound('There is no such runner.');
    const session = deps.sessions.sessionOf(request.params.sessionId, auth.user.id, auth.organizationId);
    if (!session) throw notFound('There is no such conversation.');
    // Comes after both lookups, so the machine's name and state are told to its owner alone.
    if (!runner.online) throw new HttpError(409, 'RUNNER_OFFLINE', `${runner.name} is offline.`);
    return ok({ sessionId: session.id, runnerId: runner.id });
  });

  if (deps.testHooks) {
    registerLoopbackHooks(app, '/__test/cloud-runners', async (hooks) => {
      const repo = z.object({ id: z.string().min(1), fullName: z.string().min(1), defaultBranch: z.string().min(1), installationId: z.string().min(1), permission: z.string() });
      hooks.post('/github', async (request) => {
        const body = parseInput(z.object({ connected: z.boolean().optional(), repositories: z.array(repo).optional() }), request.body ?? {}, 'body');
        // A field left out keeps its current value. A given `repositories` list replaces the old
        // one whole, it is not merged.
        Object.assign(github, { connected: body.connected ?? github.connected, repositories: body.repositories ?? github.repositories });
        return ok(github);
      });
      hooks.post('/access', async (request) => {
        const body = parseInput(z.object({ allowed: z.boolean().optional(), message: z.string().nullable().optional(), canStartCloudSessions: z.boolean().optional(), canManageEnvironments: z.boolean().optional() }), request.body ?? {}, 'body');
        // Absent fields are dropped so they cannot overwrite current ones: `{ allowed: false }`
        // changes just that flag. A null message passes the filter, which is how a custom message
        // is removed.
        access = { ...access, ...Object.fromEntries(Object.entries(body).filter(([, v]) => v !== undefined)) };
        return ok(access);
      });
      hooks.post('/fail', async (request) => {
        // With just `{ route: 'start' }` the defaults make it a 500 with code 'INTERNAL'.
        const body = parseInput(
          z.object({ route: z.enum(['start', 'access', 'repositories', 'favorites']), clear: z.boolean().optional(), status: z.number().int().min(400).max(599).default(500), code: z.string().default('INTERNAL'), message: z.string().default('The server failed.') }),
          request.body ?? {},
          'body',
        );
        // A failure stays in force for every later request to its route until it is cleared here
        // or by `reset`.
        if (body.clear) failures.delete(body.route);
        else failures.set(body.route, { status: body.status, code: body.code, message: body.message });
        return ok({ route: body.route });
      });
      hooks.get('/bodies', async () => ok(bodies.list()));
    });
  }
  return { reset };
}
