// A session's plan (read, clear) and its code artifacts: the snapshot, one artifact,
// linking a pull request by its address, unlinking, automatic fixing, the refresh protocol
// by which a desktop reads pull requests for the server (issue, then results), the wakes of
// automatic fixes, and the person's runner machines. Every change of a snapshot raises its
// revision and announces `code_artifacts.updated` on `assistants` to the owner.
//
// Test hooks (with test hooks, from loopback only) under /__test/code-artifacts/:
//   POST sessions/:id          { items, revision? } sets the session's artifacts (and announces them)
//   GET  sessions/:id/snapshot the session's artifacts as the server holds them
//   POST sessions/:id/plan     { revision, items, summary, updatedAt? } sets the session's plan
//   POST sessions/:id/state    { activeTurn } sets the session's live turn (null clears it)
//   POST issue                 { requests?, watching?, wakes? } answers every issue with these
//   GET  wakes                 the wakes posted so far
//   POST runners               { runners } the person's runner machines
//   POST fail                  { method?, route, status?, message?, times? } fails a route
//   GET  requests              the code-artifact requests answered so far (method, path, status, watched)
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { userRoom } from '../../../shared/realtime/protocol';
import { CODE_ARTIFACTS_UPDATED_EVENT } from '../../../shared/sessions/contract';
import { CodeArtifactStore, statusFromReading, unreadPullRequest, type ArtifactRecord, type ArtifactSnapshot } from '../assistant/code-artifacts';
import type { SessionRecord } from '../assistant/store';
import type { ServerContext } from '../context';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import type { Realtime } from '../realtime';
import { authOf, type AuthContext } from '../require-user';
import { assistantSessionRoom } from './assistants';
import { registerLoopbackHooks } from './test-hooks';

/**
 * Ids are bounded in length only; whether one exists is found out by looking it up.
 */
const id = z.string().min(1).max(200);
/**
 * Only limits the length here; the form of the address is checked against PULL_URL after trimming.
 */
const linkBody = z.object({ pullRequest: z.string().max(2000) });
const autoFixBody = z.object({ enabled: z.boolean() });
/**
 * With neither `watched` nor `sessionIds` the list defaults to empty, and the answer then asks for
 * no reads.
 */
const issueBody = z.object({
  machineId: id,
  sessionIds: z.array(id).max(100).default([]),
  artifactIds: z.array(id).max(500).optional(),
  force: z.boolean().optional(),
  watched: z.boolean().optional(),
});
/**
 * A null `read` or a status other than ok passes validation, so one failed read does not get the
 * whole batch refused; the route skips such entries.
 */
const resultsBody = z.object({
  machineId: id,
  results: z
    .array(z.looseObject({ sessionId: id, artifactId: id, read: z.looseObject({ status: z.string(), pullRequest: z.record(z.string(), z.unknown()).optional() }).nullable() }))
    .max(500),
});
const wakeBody = z.object({ headSha: z.string().min(1).max(64), hostId: id, hostState: z.object({ instructions: z.unknown().optional() }).optional() });
const checks = z.looseObject({ state: z.string() });
/**
 * The loose object keeps keys not listed here, such as `number`, `url` or `autoFix`, so a test can
 * set them on the stored artifact.
 */
const artifactBody = z.looseObject({
  artifactId: id,
  kind: z.enum(['pull_request', 'branch']),
  origin: z.string().default('agent'),
  repository: z.object({ label: z.string().min(1) }),
  pullRequest: z.looseObject({ lifecycle: z.string(), checks: checks.optional() }).optional(),
});
/**
 * The method is raised to upper case because it is compared with the request's own, and `*`
 * matches any method. `times` counts the requests to fail, with null meaning until a reset.
 */
const failBody = z.object({
  method: z.string().toUpperCase().default('*'),
  route: z.string().min(1).max(300),
  status: z.number().int().min(400).max(599).default(500),
  message: z.string().max(300).default('Injected failure.'),
  times: z.number().int().min(1).nullable().default(1),
});

/** The refresh reads again what has no reading, is stale, or was read longer ago than this. */
const READING_FRESH_MS = 30_000;
/**
 * Captures owner, repository and number. The number has one to eight digits and no leading zero,
 * and one closing slash is allowed; a longer path such as /pull/5/files, or a query, does not
 * match.
 */
const PULL_URL = /^https:\/\/github\.com\/([A-Za-z0-9][A-Za-z0-9-]{0,38})\/([A-Za-z0-9._-]+)\/pull\/([1-9][0-9]{0,7})\/?$/;

/**
 * Reads `app.assistantStore` and `app.requireUser` at once, so both must be on the app before this
 * is called. The returned store is the same one the routes work on.
 */
export function registerCodeArtifactRoutes(app: FastifyInstance, ctx: ServerContext, realtime: Realtime, options: { testHooks: boolean }): CodeArtifactStore {
  const artifacts = new CodeArtifactStore();
  const sessions = app.assistantStore;
  const guard = { preHandler: app.requireUser };
  // Filled by the /fail hook and used up by the onRequest hook below, in the order the failures
  // were added.
  const failures: Array<z.infer<typeof failBody>> = [];
  // Uses the context's clock, the same one the freshness check reads, so a clock moved by a test
  // moves both.
  const iso = () => new Date(ctx.now()).toISOString();

  // Looks the session up by id, user and organization together. Nothing found gives one and the
  // same 404, so the answer does not tell which of the three did not fit.
  const ownSession = (auth: AuthContext, sessionId: string): SessionRecord => {
    const session = sessions.sessionOf(sessionId, auth.user.id, auth.organizationId);
    if (!session) throw notFound('There is no such conversation.');
    return session;
  };
  // Copies the snapshot, so that what is answered does not share objects with the store's live
  // one.
  const view = (snapshot: ArtifactSnapshot): ArtifactSnapshot => structuredClone(snapshot);
  // Call this after the snapshot's items have been altered, once per change. The revision goes up
  // first, so the session's summary and the event carry the same number: unlinking the only pull
  // request at revision 1 gives a summary of revision 2 with both counts 0.
  const changed = (session: SessionRecord, snapshot: ArtifactSnapshot) => {
    snapshot.revision += 1;
    session.codeArtifactSummary = {
      revision: snapshot.revision,
      pullRequestCount: snapshot.items.filter((i) => i.kind === 'pull_request').length,
      branchCount: snapshot.items.filter((i) => i.kind === 'branch').length,
    };
    // The event names only the session and its revision, not the items; a listener has to fetch
    // the snapshot to see what changed.
    realtime.emit(
      'assistants',
      CODE_ARTIFACTS_UPDATED_EVENT,
      { type: `assistants:${CODE_ARTIFACTS_UPDATED_EVENT}`, sessionId: session.id, revision: snapshot.revision },
      [userRoom(session.userId), assistantSessionRoom(session.id)],
    );
  };
  // Returns the stored item itself, not a copy: the auto-fix route writes through it. Other routes
  // call it only for its 404.
  const artifactOf = (snapshot: ArtifactSnapshot, artifactId: string): ArtifactRecord => {
    const item = snapshot.items.find((i) => i.artifactId === artifactId);
    if (!item) throw notFound('That pull request or branch is not linked to this chat.');
    return item;
  };
  const userSessions = (auth: AuthContext) =>
    [...sessions.sessions.values()].filter((s) => s.userId === auth.user.id && s.organizationId === auth.organizationId).map((s) => s.id);

  // onRequest runs before the body is parsed and before the sign-in guard, so an injected failure
  // needs no valid token or body and leaves the stored data as it was. The route is compared as a
  // whole path without its query, so it must hold real ids, not `:sessionId`.
  app.addHook('onRequest', async (request) => {
    if (failures.length === 0) return;
    const pathOnly = request.url.split('?')[0]!;
    const index = failures.findIndex((f) => (f.method === '*' || f.method === request.method) && pathOnly === f.route);
    if (index < 0) return;
    const failure = failures[index]!;
    // The count drops before the throw, so the request that brings it to 0 still fails: with
    // `times` 2, two requests fail and the third goes through. Null skips the countdown and keeps
    // the entry.
    if (failure.times !== null && --failure.times <= 0) failures.splice(index, 1);
    throw new HttpError(failure.status, failure.status === 409 ? 'CONFLICT' : 'INJECTED_FAILURE', failure.message);
  });
  // What a desktop asked of this family, failed answers too: tests tell from it which passes ran.
  const answered: Array<{ method: string; path: string; status: number; watched?: boolean }> = [];
  // Runs once the answer has been sent, so the status is final and a reset clears this family's
  // state only if it succeeded.
  app.addHook('onResponse', async (request, reply) => {
    if (request.routeOptions.url === '/__test/reset' && reply.statusCode === 200) {
      artifacts.reset();
      failures.length = 0;
      answered.length = 0;
    }
    const pathOnly = request.url.split('?')[0]!;
    // The list stops growing at 1000 entries. Plan requests are left out, since their path has no
    // /code-artifacts part.
    if (options.testHooks && pathOnly.startsWith('/v1/assistants/') && pathOnly.includes('/code-artifacts') && answered.length < 1000) {
      // A GET has no body, and other bodies may hold anything here, so the flag is read loosely
      // and kept only if it is a boolean.
      const watched = (request.body as { watched?: unknown } | undefined)?.watched;
      answered.push({ method: request.method, path: pathOnly, status: reply.statusCode, ...(typeof watched === 'boolean' ? { watched } : {}) });
    }
  });

  // ---- plan ----
  app.get<{ Params: { sessionId: string } }>('/v1/assistants/sessions/:sessionId/todos', guard, async (request) => {
    const session = ownSession(authOf(request), request.params.sessionId);
    return ok(structuredClone(artifacts.planOf(session.id)));
  });
  app.post<{ Params: { sessionId: string } }>('/v1/assistants/sessions/:sessionId/todos/clear', guard, async (request) => {
    const session = ownSession(authOf(request), request.params.sessionId);
    // Clearing stores an empty plan under the next revision and does not delete the old one, so a
    // client that holds revision 4 sees 5 and can tell the empty plan is newer.
    const plan = { revision: artifacts.planOf(session.id).revision + 1, items: [], summary: { total: 0, pending: 0, in_progress: 0, completed: 0, cancelled: 0 }, updatedAt: iso() };
    artifacts.plans.set(session.id, plan);
    realtime.emit('assistants', 'todos.updated', { type: 'assistants:todos.updated', sessionId: session.id }, [userRoom(session.userId), assistantSessionRoom(session.id)]);
    return ok(structuredClone(plan));
  });

  // ---- artifacts ----
  app.get<{ Params: { sessionId: string } }>('/v1/assistants/sessions/:sessionId/code-artifacts', guard, async (request) => {
    const session = ownSession(authOf(request), request.params.sessionId);
    return ok(view(artifacts.snapshotOf(session.id)));
  });
  app.get<{ Params: { sessionId: string; artifactId: string } }>('/v1/assistants/sessions/:sessionId/code-artifacts/:artifactId', guard, async (request) => {
    const session = ownSession(authOf(request), request.params.sessionId);
    return ok(structuredClone(artifactOf(artifacts.snapshotOf(session.id), request.params.artifactId)));
  });
  app.post<{ Params: { sessionId: string } }>('/v1/assistants/sessions/:sessionId/code-artifacts/link', guard, async (request) => {
    const session = ownSession(authOf(request), request.params.sessionId);
    const { pullRequest } = parseInput(linkBody, request.body ?? {}, 'body');
    const match = PULL_URL.exec(pullRequest.trim());
    if (!match) throw new HttpError(400, 'VALIDATION_ERROR', 'That is not the address of a GitHub pull request.');
    const label = `${match[1]}/${match[2]}`;
    const number = Number(match[3]);
    const snapshot = artifacts.snapshotOf(session.id);
    // Compares labels in lower case, so ACME/widgets#5 counts as the acme/widgets#5 already
    // linked. The stored label keeps the case in which it was first given.
    if (snapshot.items.some((i) => i.kind === 'pull_request' && i.number === number && i.repository.label.toLowerCase() === label.toLowerCase())) {
      throw new HttpError(409, 'CONFLICT', `${label}#${number} is already linked to this chat.`);
    }
    const artifactId = artifacts.newArtifactId();
    // The address is rebuilt from its parsed parts, which drops a closing slash. The status is a
    // placeholder until a desktop posts a reading.
    snapshot.items.push({ artifactId, kind: 'pull_request', origin: 'linked', repository: { label }, number, url: `https://github.com/${label}/pull/${number}`, pullRequest: unreadPullRequest() });
    changed(session, snapshot);
    return ok({ snapshot: view(snapshot), artifactId });
  });
  app.post<{ Params: { sessionId: string; artifactId: string } }>('/v1/assistants/sessions/:sessionId/code-artifacts/:artifactId/unlink', guard, async (request) => {
    const session = ownSession(authOf(request), request.params.sessionId);
    const snapshot = artifacts.snapshotOf(session.id);
    // Called only for its 404: without it an unknown id would remove nothing and still raise the
    // revision and announce a change.
    artifactOf(snapshot, request.params.artifactId);
    snapshot.items = snapshot.items.filter((i) => i.artifactId !== request.params.artifactId);
    changed(session, snapshot);
    return ok(view(snapshot));
  });
  app.post<{ Params: { sessionId: string; artifactId: string } }>('/v1/assistants/sessions/:sessionId/code-artifacts/:artifactId/auto-fix', guard, async (request) => {
    const session = ownSession(authOf(request), request.params.sessionId);
    const { enabled } = parseInput(autoFixBody, request.body ?? {}, 'body');
    const snapshot = artifacts.snapshotOf(session.id);
    // Sets the flag on the live item, so nothing has to be written back before the change is
    // announced.
    artifactOf(snapshot, request.params.artifactId).autoFix = enabled;
    changed(session, snapshot);
    return ok(view(snapshot));
  });
  app.post<{ Params: { sessionId: string; artifactId: string } }>('/v1/assistants/sessions/:sessionId/code-artifacts/:artifactId/wake', guard, async (request) => {
    const session = ownSession(authOf(request), request.params.sessionId);
    const body = parseInput(wakeBody, request.body ?? {}, 'body');
    // Refuses a wake for an artifact that is not linked to this session before anything is
    // recorded.
    artifactOf(artifacts.snapshotOf(session.id), request.params.artifactId);
    artifacts.recordWake({ sessionId: session.id, artifactId: request.params.artifactId, headSha: body.headSha, hostId: body.hostId, ...(body.hostState ? { hostState: body.hostState } : {}), at: iso() });
    ctx.logger.info(`[assistant] automatic-fix wake posted for ${session.id} ${request.params.artifactId}`);
    return ok({ accepted: true });
  });

  // ---- refresh protocol ----
  app.post('/v1/assistants/code-artifacts/refresh/issue', guard, async (request) => {
    const auth = authOf(request);
    const body = parseInput(issueBody, request.body ?? {}, 'body');
    const mine = new Set(userSessions(auth));
    const requests: Array<{ sessionId: string; artifactId: string; repository: string; number: number }> = [];
    // A watched pass covers all the person's sessions in this organization and ignores
    // `sessionIds`. Otherwise ids that are not the person's own are dropped without an error.
    const named = body.watched ? [...mine] : body.sessionIds.filter((s) => mine.has(s));
    let watching = 0;
    for (const sessionId of named) {
      for (const item of artifacts.snapshots.get(sessionId)?.items ?? []) {
        // Branches, and pull requests without a number, give a desktop nothing to read.
        if (item.kind !== 'pull_request' || item.number === undefined) continue;
        // An empty `artifactIds` list is still a filter and lets nothing through; leave the field
        // out to take every artifact.
        if (body.artifactIds && !body.artifactIds.includes(item.artifactId)) continue;
        const lifecycle = item.pullRequest?.lifecycle ?? 'unknown';
        if (body.watched) {
          // Merged and closed pull requests leave the watch even while automatic fixing stays on.
          if (!item.autoFix || lifecycle === 'merged' || lifecycle === 'closed') continue;
          // Counted before the freshness check: a pull request read 5 seconds ago is still being
          // watched, though it brings no request.
          watching += 1;
        }
        // NaN stands for a reading without a time. Any comparison with it is false, so the negated
        // test below makes such an item due.
        const checkedAt = item.pullRequest?.checkedAt ? Date.parse(item.pullRequest.checkedAt) : NaN;
        // A reading 10,000 ms old is under the limit and is not asked for again; at exactly 30,000
        // ms it is due. The negated form matters: writing it as `>=` would leave items without a
        // time unread.
        const due = body.force || !item.pullRequest || item.pullRequest.stale || !(ctx.now() - checkedAt < READING_FRESH_MS);
        if (due) requests.push({ sessionId, artifactId: item.artifactId, repository: item.repository.label, number: item.number });
      }
    }
    // The override is spread last, so each key a test has set replaces the computed one, and keys
    // it left out keep their computed values. Wakes are looked up over all of the person's
    // sessions, whatever `artifactIds` says.
    const answer = {
      requests,
      ...(body.watched ? { watching, wakes: artifacts.dueWakes(mine) } : {}),
      ...artifacts.issueOverride,
    };
    return ok(answer);
  });
  app.post('/v1/assistants/code-artifacts/refresh/results', guard, async (request) => {
    const auth = authOf(request);
    const body = parseInput(resultsBody, request.body ?? {}, 'body');
    const touched = new Map<string, SessionRecord>();
    let accepted = 0;
    for (const result of body.results) {
      // Checked anew for each result, because the session ids come from the request and one batch
      // may name several sessions.
      const session = sessions.sessionOf(result.sessionId, auth.user.id, auth.organizationId);
      const item = session ? artifacts.snapshots.get(session.id)?.items.find((i) => i.artifactId === result.artifactId) : undefined;
      // Skipped entries leave the earlier reading in place and are not counted in `accepted`; the
      // rest of the batch goes on.
      if (!session || !item || result.read?.status !== 'ok' || !result.read.pullRequest) continue;
      // The reading is stamped with the server's time of arrival, so the 30 seconds of freshness
      // do not depend on the desktop's clock.
      item.pullRequest = statusFromReading(result.read.pullRequest, iso());
      accepted += 1;
      touched.set(session.id, session);
    }
    // Announced after the loop, once per session: three accepted results for one session count as
    // 3 in `accepted` but raise its revision by 1.
    for (const session of touched.values()) changed(session, artifacts.snapshotOf(session.id));
    return ok({ accepted, sessions: [...touched.keys()].map((s) => view(artifacts.snapshotOf(s))) });
  });

  // A registered computer belongs to its person: others never see it.
  app.get('/v1/assistants/runners', guard, async (request) => {
    const userId = authOf(request).user.id;
    // A runner stored without a `userId` is listed for every signed-in person; one with a `userId`
    // only for that person.
    return ok(structuredClone(artifacts.runners.filter((runner) => runner.userId === undefined || runner.userId === userId)));
  });

  if (options.testHooks) {
    registerLoopbackHooks(app, '/__test/code-artifacts', async (hooks) => {
      hooks.post<{ Params: { id: string } }>('/sessions/:id', async (request) => {
        const body = parseInput(z.object({ items: z.array(artifactBody).max(100), revision: z.number().int().min(0).optional() }), request.body, 'body');
        // Looked up by id alone, since the hook's request carries no signed-in person to compare
        // with.
        const session = sessions.sessions.get(request.params.id);
        if (!session) throw notFound('There is no such conversation.');
        const snapshot = artifacts.snapshotOf(session.id);
        snapshot.items = body.items as ArtifactRecord[];
        // Set one lower because `changed` adds one: asking for revision 7 stores 6 here and
        // announces 7. Without a revision the current one simply goes up by one.
        if (body.revision !== undefined) snapshot.revision = body.revision - 1;
        changed(session, snapshot);
        return ok(view(snapshot));
      });
      hooks.get<{ Params: { id: string } }>('/sessions/:id/snapshot', async (request) => ok(view(artifacts.snapshotOf(request.params.id))));
      hooks.post<{ Params: { id: string } }>('/sessions/:id/plan', async (request) => {
        const plan = z.object({ revision: z.number(), items: z.array(z.looseObject({})), summary: z.record(z.string(), z.number()), updatedAt: z.string().optional() }).parse(request.body);
        // Stored as given and without an event, unlike a clear, so a connected client is not told
        // of this plan.
        artifacts.plans.set(request.params.id, plan as never);
        return ok(plan);
      });
      hooks.post<{ Params: { id: string } }>('/sessions/:id/state', async (request) => {
        const body = z.object({ activeTurn: z.object({ id: z.string(), phase: z.enum(['running', 'waiting', 'finishing', 'completed']), expiresAt: z.string() }).nullable() }).parse(request.body);
        const session = sessions.sessions.get(request.params.id);
        if (!session) throw notFound('There is no such conversation.');
        session.activeTurn = body.activeTurn;
        return ok(body);
      });
      hooks.post('/issue', async (request) => {
        // Replaces the former override as a whole; posting an empty object brings back the
        // computed answers.
        artifacts.issueOverride = z.object({ requests: z.array(z.unknown()).optional(), watching: z.number().optional(), wakes: z.array(z.unknown()).optional() }).parse(request.body);
        return ok(artifacts.issueOverride);
      });
      hooks.get('/wakes', async () => ok(structuredClone(artifacts.wakes)));
      hooks.get('/requests', async () => ok(structuredClone(answered)));
      hooks.post('/runners', async (request) => {
        // The schema keeps only `id`, `name` and `online`, so runners set here belong to nobody in
        // particular and are listed for everyone.
        artifacts.runners = z.object({ runners: z.array(z.object({ id: z.string(), name: z.string(), online: z.boolean() })) }).parse(request.body).runners;
        return ok(artifacts.runners);
      });
      hooks.post('/fail', async (request) => {
        const failure = parseInput(failBody, request.body, 'body');
        // Added at the end: with two failures for the same route, the first is used up before the
        // second takes effect.
        failures.push(failure);
        return ok(failure);
      });
    });
  }
  return artifacts;
}
