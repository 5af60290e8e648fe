// A cloud session's code: the git changes of one of its repositories (the repository's path
// only as the `path` query value, and only a path of the runner's own repositories) and
// adding a repository, which the runner lists once it has cloned it.
//
// Test hooks (with test hooks, from loopback only) under /__test/cloud-code/:
//   POST sessions/:id/git-changes  { path, changes }  what the workspace's git says for that repository
//   POST sessions/:id/seed         { files, bytes }   a large change set for the bench
//   POST sessions/:id/clone-added  the runner lists the repositories added so far (after a clone step)
//   POST sessions/:id/runner       { github?, cost?, timers?, binding?, compute?, projectThread? } runner fields
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { SessionRecord } from '../assistant/store';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import type { AuthContext } from '../require-user';
import { authOf } from '../require-user';
import { registerLoopbackHooks } from '../routes/test-hooks';
import type { RunnerRecord } from './runner-machine';

/**
 * One slash only: an owner of 1 to 39 characters that starts with a letter or digit, then a name
 * of 1 to 100. `acme/web` passes, `acme/web/src` does not.
 */
const FULL_NAME = /^[A-Za-z0-9][A-Za-z0-9-]{0,38}\/[A-Za-z0-9._-]{1,100}$/;
/**
 * The refusal text for a full session spells out this number, so change both together.
 */
const MAX_REPOSITORIES = 10;

/**
 * `ownSession` looks a session up for a signed-in person and serves the `/v1` routes;
 * `sessionById` takes no person and serves the test hooks.
 */
export interface CloudCodeDeps {
  runners: Map<string, RunnerRecord>;
  ownSession: (auth: AuthContext, sessionId: string) => SessionRecord;
  runnerOf: (session: SessionRecord) => RunnerRecord;
  announce: (session: SessionRecord, runner: RunnerRecord) => void;
  sessionById: (sessionId: string) => SessionRecord | undefined;
  testHooks: boolean;
}

interface ChangedFile {
  path: string;
  status: string;
  additions: number;
  deletions: number;
  binary?: boolean;
  diff?: string;
}

/** A seeded change set: `files` files whose diffs add up to about `bytes`. */
export function seededChanges(files: number, bytes: number): { branch: string; ahead: number; files: ChangedFile[] } {
  const per = Math.max(40, Math.floor(bytes / Math.max(1, files)));
  const list: ChangedFile[] = [];
  for (let i = 0; i < files; i += 1) {
    // Ten files share a part and fifty a module: file 123 lands in `src/module-2/part-2`.
    const path = `src/module-${Math.floor(i / 50)}/part-${Math.floor(i / 10) % 5}/file-${i}.ts`;
    const header = `diff --git a/${path} b/${path}\n--- a/${path}\n+++ b/${path}\n@@ -1,1 +1,1 @@\n`;
    const line = `+export const value${i} = ${i};\n`;
    const lines = Math.max(1, Math.floor((per - header.length) / line.length));
    list.push({ path, status: 'modified', additions: lines, deletions: 0, diff: header + line.repeat(lines) });
  }
  return { branch: 'tavelo/bench', ahead: 0, files: list };
}

/**
 * Repositories travel in two stages: the POST route only notes them in `added`, and the
 * `clone-added` hook moves them onto the runner. `changes` holds, by session id and then
 * repository path, what the hooks stored and the GET route answers. Both maps live only in memory.
 */
export function registerCloudCodeRoutes(app: FastifyInstance, deps: CloudCodeDeps): void {
  const guard = { preHandler: app.requireUser };
  const changes = new Map<string, Map<string, unknown>>();
  const added = new Map<string, Array<{ fullName: string; access: 'read' | 'write' }>>();
  // Both maps sit in this closure, so they are emptied here when the test server resets; a reset
  // that did not answer 200 leaves them.
  app.addHook('onResponse', async (request, reply) => {
    if (request.routeOptions.url === '/__test/reset' && reply.statusCode === 200) {
      changes.clear();
      added.clear();
    }
  });

  app.get<{ Params: { sessionId: string }; Querystring: { path?: string } }>('/v1/cloud-runners/sessions/:sessionId/git-changes', guard, async (request) => {
    const session = deps.ownSession(authOf(request), request.params.sessionId);
    const runner = deps.runnerOf(session);
    const path = typeof request.query.path === 'string' ? request.query.path : '';
    // Only the runner's own repositories are read: any other path is refused, never resolved.
    if (!runner.repositories.some((r) => r.path === path)) throw new HttpError(400, 'VALIDATION_ERROR', 'Give the path of one of the cloud session’s repositories.');
    // `advance` sets 'ready' when create or resume finishes and 'bound' when the agent step does,
    // so a first start answers 409 until the agent is up, and a paused session does so again.
    if (runner.compute !== 'ready' || runner.binding.state !== 'bound') throw new HttpError(409, 'NOT_READY', 'The cloud computer is not ready.');
    // A stored answer is used whole; without one the repository reads as unchanged on its own
    // branch.
    const answer = changes.get(session.id)?.get(path) ?? { branch: runner.repositories.find((r) => r.path === path)?.branch ?? null, ahead: 0, files: [] };
    return ok({ repository: path, ...(answer as object) });
  });

  app.post<{ Params: { sessionId: string } }>('/v1/cloud-runners/sessions/:sessionId/repositories', guard, async (request) => {
    const session = deps.ownSession(authOf(request), request.params.sessionId);
    const runner = deps.runnerOf(session);
    const body = parseInput(z.object({ fullName: z.string().regex(FULL_NAME, 'Give a repository as owner/name.'), access: z.enum(['read', 'write']) }), request.body ?? {}, 'body');
    if (runner.endedAt) throw new HttpError(409, 'CONFLICT', 'This cloud session has ended.');
    if ((runner as { projectThread?: unknown }).projectThread) throw new HttpError(409, 'CONFLICT', 'A project thread takes its repositories from the project.');
    const waiting = added.get(session.id) ?? [];
    const name = body.fullName.toLowerCase();
    if (runner.repositories.some((r) => r.fullName.toLowerCase() === name)) throw new HttpError(409, 'CONFLICT', 'This repository is already in the session.');
    // Waiting repositories count too: seven listed and three waiting already fill the session.
    if (runner.repositories.length + waiting.length >= MAX_REPOSITORIES) throw new HttpError(409, 'CONFLICT', 'A cloud session takes at most 10 repositories.');
    // Asking again for a waiting repository replaces its entry, so the latest `access` counts and
    // the name is not listed twice.
    added.set(session.id, [...waiting.filter((w) => w.fullName.toLowerCase() !== name), body]);
    return ok(structuredClone(runner));
  });

  if (!deps.testHooks) return;
  registerLoopbackHooks(app, '/__test/cloud-code', async (hooks) => {
    const sessionOf = (id: string) => {
      const session = deps.sessionById(id);
      if (!session) throw notFound('There is no such conversation.');
      return session;
    };
    hooks.post<{ Params: { id: string } }>('/sessions/:id/git-changes', async (request) => {
      const session = sessionOf(request.params.id);
      // Only `files` is checked to be an array; other keys, such as a branch, pass through as
      // sent. The path is not compared with the runner's list here, but the GET route answers it
      // only if one of the repositories has that path.
      const body = parseInput(z.object({ path: z.string().min(1), changes: z.looseObject({ files: z.array(z.unknown()) }) }), request.body ?? {}, 'body');
      const byPath = changes.get(session.id) ?? new Map<string, unknown>();
      byPath.set(body.path, body.changes);
      changes.set(session.id, byPath);
      return ok({ path: body.path });
    });
    hooks.post<{ Params: { id: string } }>('/sessions/:id/seed', async (request) => {
      const session = sessionOf(request.params.id);
      const runner = deps.runnerOf(session);
      const body = parseInput(z.object({ files: z.number().int().min(1).max(20_000), bytes: z.number().int().min(1).max(50_000_000) }), request.body ?? {}, 'body');
      const path = runner.repositories[0]?.path;
      if (!path) throw new HttpError(409, 'CONFLICT', 'The session has no repository.');
      const byPath = changes.get(session.id) ?? new Map<string, unknown>();
      byPath.set(path, seededChanges(body.files, body.bytes));
      changes.set(session.id, byPath);
      return ok({ path });
    });
    hooks.post<{ Params: { id: string } }>('/sessions/:id/clone-added', async (request) => {
      const session = sessionOf(request.params.id);
      const runner = deps.runnerOf(session);
      const at = new Date().toISOString();
      for (const repo of added.get(session.id) ?? []) {
        const short = repo.fullName.split('/').pop()!;
        // Step and repository are added as a pair because `nextStepOf` sets the count of done
        // steps against an order built from the repositories. After a first start with one
        // repository, five done steps match an order of five; one more pair makes six of each and
        // still nothing is next.
        runner.steps.push({ key: 'clone', state: 'done', subject: repo.fullName, startedAt: at, endedAt: at });
        runner.repositories.push({ fullName: repo.fullName, branch: 'main', access: repo.access, path: `/workspace/${short}` });
      }
      // Forgotten once listed, so a second call does not add them again.
      added.delete(session.id);
      deps.announce(session, runner);
      return ok(structuredClone(runner));
    });
    hooks.post<{ Params: { id: string } }>('/sessions/:id/runner', async (request) => {
      const session = sessionOf(request.params.id);
      const runner = deps.runnerOf(session) as RunnerRecord & Record<string, unknown>;
      const body = parseInput(
        z.object({
          github: z.looseObject({ installationId: z.string(), workBranch: z.string() }).nullable().optional(),
          cost: z.object({ label: z.string(), estimatedUsd: z.number(), rate: z.string() }).optional(),
          timers: z.object({ idleAfter: z.string().nullable(), retainUntil: z.string().nullable() }).optional(),
          binding: z.object({ state: z.string() }).optional(),
          compute: z.string().optional(),
          projectThread: z.unknown().optional(),
          deadlineAt: z.string().nullable().optional(),
        }),
        request.body ?? {},
        'body',
      );
      // `deadlineAt` belongs to the run, so it is taken out before the rest is copied onto the
      // runner. A given field replaces the old value whole.
      const { deadlineAt, ...fields } = body;
      Object.assign(runner, fields);
      // Null clears the deadline, while a body without the key leaves it alone.
      if (deadlineAt !== undefined && runner.run) runner.run.deadlineAt = deadlineAt;
      deps.announce(session, runner);
      return ok(structuredClone(runner));
    });
  });
}
