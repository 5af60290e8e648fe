// A project thread's checklist, acceptance checks and review, kept beside the thread:
//
//   POST  /v1/assistants/projects/:id/threads/:threadId/sign-off     { checkId } the viewer signs a `human` check off
//   PATCH /v1/assistants/projects/:id/threads/:threadId/acceptance   { checks } the acceptance list, when editable
//   POST  /v1/assistants/projects/:id/threads/:threadId/checks/run   runs the checks (deterministic verdicts)
//
// Each answers the thread detail. The detail's extras are set by a loopback test hook:
//   POST /__test/project-thread-checks/set { projectId, threadId, checklist?, checks?, review?, receivedFromCoordinator?, acceptanceEditable? }
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import { authOf } from '../require-user';
import { registerLoopbackHooks } from './test-hooks';
import { CHECK_KINDS } from '../../../shared/sessions/projects';

/**
 * What is kept about a thread beside the thread itself. Checks are loose records because the test
 * hook may store any shape, so the routes test fields such as `kind` and `command` as they read
 * them.
 */
export interface ThreadExtras {
  checklist: unknown[];
  checks: Array<Record<string, unknown>>;
  review: Record<string, unknown> | null;
  receivedFromCoordinator: unknown;
  acceptanceEditable: boolean;
}

/**
 * An absent field leaves the stored value as it is, while `review: null` clears the review.
 */
const setBody = z
  .object({
    projectId: z.string().min(1),
    threadId: z.string().min(1),
    checklist: z.array(z.unknown()).optional(),
    checks: z.array(z.record(z.string(), z.unknown())).optional(),
    review: z.record(z.string(), z.unknown()).nullable().optional(),
    receivedFromCoordinator: z.unknown().optional(),
    acceptanceEditable: z.boolean().optional(),
  })
  .strict();
const signOffBody = z.object({ checkId: z.string().min(1).max(100) }).strict();
/**
 * The `refine` asks for what each kind needs: a command its `command`, a rubric its text and
 * threshold, an artifact its `matcher`, a human check its `userId`. The threshold is compared with
 * undefined so that 0 counts as given; the strings can be tested for truth because `min(1)` has
 * ruled out empty ones.
 */
const checkSpec = z
  .object({
    id: z.string().min(1).max(100).optional(),
    kind: z.enum(CHECK_KINDS),
    command: z.string().trim().min(1).max(2_000).optional(),
    rubricText: z.string().trim().min(1).max(4_000).optional(),
    threshold: z.number().min(0).max(1).optional(),
    type: z.string().min(1).max(50).optional(),
    matcher: z.string().trim().min(1).max(500).optional(),
    userId: z.string().min(1).max(100).optional(),
  })
  .strict()
  .refine((c) => (c.kind !== 'command' || c.command) && (c.kind !== 'rubric' || (c.rubricText && c.threshold !== undefined)) && (c.kind !== 'artifact' || c.matcher) && (c.kind !== 'human' || c.userId), 'The check is missing what its kind needs.');
const acceptanceBody = z.object({ checks: z.array(checkSpec).max(50) }).strict();

/** The extras of every thread, keyed by project and thread. */
export class ThreadChecksStore {
  /**
   * Held in memory by this instance, so the extras last no longer than the process.
   */
  private readonly extras = new Map<string, ThreadExtras>();
  private next = 0;
  /**
   * Always answers an entry: the first look at a thread stores a blank one. It is the live object,
   * so callers change it in place, and whoever sends it out has to copy it.
   */
  of(projectId: string, threadId: string): ThreadExtras {
    // The NUL character keeps the two ids apart; simply joined, `ab` + `c` and `a` + `bc` would
    // both give `abc` and share their extras.
    const key = `${projectId}\u0000${threadId}`;
    let found = this.extras.get(key);
    if (!found) {
      found = { checklist: [], checks: [], review: null, receivedFromCoordinator: null, acceptanceEditable: false };
      this.extras.set(key, found);
    }
    return found;
  }
  /**
   * One counter for all threads of the store, so the ids it hands out do not repeat: check-1,
   * check-2 and so on.
   */
  checkId(): string {
    this.next += 1;
    return `check-${this.next}`;
  }
}

/**
 * `readDetail` answers the thread's detail for the caller (404 when they may not see it); the
 * routes here change its extras and answer it again.
 */
export function registerProjectThreadCheckRoutes(app: FastifyInstance, store: ThreadChecksStore, readDetail: (request: FastifyRequest, projectId: string, threadId: string) => Record<string, unknown>, options: { testHooks: boolean }): void {
  const guard = { preHandler: app.requireUser };
  type Params = { Params: { id: string; threadId: string } };

  app.post<Params>('/v1/assistants/projects/:id/threads/:threadId/sign-off', guard, async (request) => {
    const auth = authOf(request);
    const body = parseInput(signOffBody, request.body, 'body');
    // Called for its 404 alone and its result dropped; without it a caller could sign off checks
    // of a thread they may not see.
    readDetail(request, request.params.id, request.params.threadId);
    const check = store.of(request.params.id, request.params.threadId).checks.find((c) => c.id === body.checkId);
    // The other kinds get their verdict from a run, so for them the answer is the same as for an
    // unknown id.
    if (!check || check.kind !== 'human') throw notFound('There is no such check.');
    if (check.signOffUserId !== auth.user.id) throw new HttpError(403, 'FORBIDDEN', 'Someone else signs this check off.');
    check.verdict = 'pass';
    // Read anew, because the detail holds copies: one taken before the change would still show the
    // old verdict.
    return ok(readDetail(request, request.params.id, request.params.threadId));
  });
  app.patch<Params>('/v1/assistants/projects/:id/threads/:threadId/acceptance', guard, async (request) => {
    const body = parseInput(acceptanceBody, request.body, 'body');
    readDetail(request, request.params.id, request.params.threadId);
    const extras = store.of(request.params.id, request.params.threadId);
    // A blank entry starts with this false, so editing is refused until it has been switched on
    // for the thread.
    if (!extras.acceptanceEditable) throw new HttpError(403, 'FORBIDDEN', 'The checks of this thread cannot be changed.');
    const before = new Map(extras.checks.map((c) => [c.id, c]));
    // The list sent replaces the stored one, in its order, and a check left out is gone. With
    // check-1 and check-2 stored and the counter at 2, sending check-2 and one without an id
    // leaves check-2 and a new check-3.
    extras.checks = body.checks.map(({ id, userId, ...spec }) => {
      // An id counts only if this thread already has it; any other is replaced by a fresh one, so
      // clients cannot choose ids.
      const kept = id ? before.get(id) : undefined;
      // The request's `userId` is stored as `signOffUserId`, the field that sign-off compares with
      // the caller; for other kinds it is dropped. A kept check retains its verdict, a new one
      // starts as pending.
      return { ...spec, id: kept ? id! : store.checkId(), verdict: kept?.verdict ?? 'pending', ...(spec.kind === 'human' ? { signOffUserId: userId } : {}) };
    });
    return ok(readDetail(request, request.params.id, request.params.threadId));
  });
  app.post<Params>('/v1/assistants/projects/:id/threads/:threadId/checks/run', guard, async (request) => {
    readDetail(request, request.params.id, request.params.threadId);
    // The pattern wants `fail` as a whole word: `run fail` gets the verdict fail, `run failover`
    // passes. A check without a command passes.
    for (const check of store.of(request.params.id, request.params.threadId).checks) {
      // A run leaves human checks as they stand, since their verdict belongs to the person who
      // signs.
      if (check.kind === 'human') continue;
      // A command that names "fail" fails; everything else passes, so runs are repeatable.
      check.verdict = typeof check.command === 'string' && /\bfail\b/.test(check.command) ? 'fail' : 'pass';
    }
    return ok(readDetail(request, request.params.id, request.params.threadId));
  });

  if (options.testHooks) {
    registerLoopbackHooks(app, '/__test/project-thread-checks', async (hooks) => {
      hooks.post('/set', async (request) => {
        const body = parseInput(setBody, request.body, 'body');
        const extras = store.of(body.projectId, body.threadId);
        if (body.checklist) extras.checklist = structuredClone(body.checklist);
        // The defaults come before the spread, so an `id` or `verdict` given by the test wins over
        // them.
        if (body.checks) extras.checks = body.checks.map((c) => ({ id: store.checkId(), verdict: 'pending', ...structuredClone(c) }));
        // Three cases: absent keeps the review, null clears it, an object replaces it with a copy.
        if (body.review !== undefined) extras.review = body.review ? structuredClone(body.review) : null;
        if (body.receivedFromCoordinator !== undefined) extras.receivedFromCoordinator = structuredClone(body.receivedFromCoordinator);
        if (body.acceptanceEditable !== undefined) extras.acceptanceEditable = body.acceptanceEditable;
        return ok({});
      });
    });
  }
}
