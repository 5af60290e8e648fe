// The engineering issue queue of a project: the paged list with list-valued filters, one
// issue, the pull requests an issue may be marked fixed by, the actions, and filing signals.
// An issue exists only for the organization its project belongs to.
//
//   GET   /v1/engineering/issues?projectId&page&limit&status&severity&source&repository&search
//   GET   /v1/engineering/issues/pull-requests?issueId&repository&search&page&limit
//   GET   /v1/engineering/issues/:id ; PATCH { severity?, priority?, title? }
//   POST  /v1/engineering/issues/:id/fix-now | retry | approve | reopen
//   POST  /v1/engineering/issues/:id/merge { intoIssueId } ; /fixed { pullRequestUrl }
//   POST  /v1/engineering/signals { projectId, title, text, severity?, workKind, repository?, paths[] }
//
// Test hooks (loopback only) under /__test/engineering/: seed, reason, fail, counts, reset,
// pull-request-queries (the queries the pull request list was asked, oldest first).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import { registerLoopbackHooks } from './test-hooks';
import { failScripted, projectAccess } from './project-access';
import type { ServerContext } from '../context';
import type { ProjectStore } from '../projects/project-store';
import { EngineeringIssueStore, type StoredIssue } from '../engineering/issue-store';
import { ISSUE_SEVERITIES, ISSUE_SOURCES, ISSUE_STATUSES, SIGNAL_LIMITS, WORK_KINDS } from '../../../shared/engineering/issues';

/**
 * Fastify hands over a query key as undefined when absent, a string when given once and an array
 * when repeated. All three become an array here: no status gives [], ?status=new gives ['new'].
 * The list handler reads an empty array as no filter, and more than 20 values are refused.
 */
const many = <T extends z.ZodType>(item: T) => z.preprocess((v) => (v === undefined ? [] : Array.isArray(v) ? v : [v]), z.array(item).max(20));
const listQuery = z.object({
  projectId: z.string().min(1),
  page: z.coerce.number().int().min(1).max(100_000).default(1),
  limit: z.coerce.number().int().min(1).max(100).default(25),
  status: many(z.enum(ISSUE_STATUSES)),
  severity: many(z.enum(ISSUE_SEVERITIES)),
  source: many(z.enum(ISSUE_SOURCES)),
  repository: z.string().max(200).optional(),
  search: z.string().max(200).optional(),
});
const prQuery = z.object({ issueId: z.string().min(1), repository: z.string().max(200).optional(), search: z.string().max(200).optional(), page: z.coerce.number().int().min(1).default(1), limit: z.coerce.number().int().min(1).max(100).default(20) });
/**
 * An empty body passes and changes nothing, since partial() makes each field optional. strict()
 * must stay: the PATCH handler copies the parsed body straight onto the stored issue, so these
 * three keys are the limit of what a client can write.
 */
const patchBody = z.object({ severity: z.enum(ISSUE_SEVERITIES), priority: z.enum(['now', 'normal']), title: z.string().trim().min(SIGNAL_LIMITS.titleMin).max(SIGNAL_LIMITS.titleMax) }).partial().strict();
const mergeBody = z.object({ intoIssueId: z.string().min(1) }).strict();
const fixedBody = z.object({ pullRequestUrl: z.string().min(1).max(2_000) }).strict();
/**
 * Title and text are trimmed before their lengths are checked, so a text of blanks fails as empty
 * instead of being filed.
 */
const signalBody = z
  .object({
    projectId: z.string().min(1),
    title: z.string().trim().min(SIGNAL_LIMITS.titleMin).max(SIGNAL_LIMITS.titleMax),
    text: z.string().trim().min(1).max(SIGNAL_LIMITS.textMax),
    severity: z.enum(ISSUE_SEVERITIES).optional(),
    workKind: z.enum(WORK_KINDS),
    repository: z.string().max(200).optional(),
    paths: z.array(z.string().min(1).max(SIGNAL_LIMITS.pathMax)).max(SIGNAL_LIMITS.paths).default([]),
  })
  .strict();
const seedBody = z.object({ organizationId: z.string().min(1), projectId: z.string().min(1).default('settings-big'), total: z.number().int().min(0).max(20_000).default(5_000) }).strict();
/**
 * reason may be null but may not be left out: null clears the stored reason, while a missing key
 * is refused.
 */
const reasonBody = z.object({ issueId: z.string().min(1), reason: z.string().max(4_000).nullable(), status: z.enum(ISSUE_STATUSES).optional() }).strict();
const failBody = z.object({ method: z.string().min(1), url: z.string().min(1), status: z.number().int().min(400).max(599), times: z.number().int().min(1).max(100).default(1) }).strict();

/**
 * A null repository is left out of the row instead of being sent as null. The list of pull request
 * URLs is copied, so the reply does not share its array with the store.
 */
const rowOf = (i: StoredIssue) => ({
  id: i.id, projectId: i.projectId, title: i.title, status: i.status, severity: i.severity, source: i.source,
  ...(i.repository ? { repository: i.repository } : {}),
  count: i.count, organizationsAffected: i.organizationsAffected, attempts: i.attempts, firstSignalAt: i.firstSignalAt, priority: i.priority, openPrUrls: [...i.openPrUrls],
});
/**
 * Extends the list row, so a field added to rowOf shows up here too. Evidence needs a deep clone
 * because its entries hold nested refs objects. A null reason or active thread is omitted, and
 * mergedInto and fixedBy are not sent at all.
 */
const detailOf = (i: StoredIssue) => ({
  ...rowOf(i),
  ...(i.needsPersonReason ? { needsPersonReason: i.needsPersonReason } : {}),
  evidence: structuredClone(i.evidence),
  threadIds: [...i.threadIds],
  ...(i.activeThreadId ? { activeThreadId: i.activeThreadId } : {}),
});

/**
 * Everything below belongs to this one registration, so two servers in one process share no
 * issues, counts or faults. app.requireUser is read at once and must be decorated before this
 * call. The returned store is the same one the routes work on.
 */
export function registerEngineeringRoutes(app: FastifyInstance, ctx: ServerContext, projects: ProjectStore, options: { testHooks: boolean }): { store: EngineeringIssueStore } {
  const guard = { preHandler: app.requireUser };
  const store = new EngineeringIssueStore();
  const counts = new Map<string, number>();
  const pullRequestQueries: Array<{ issueId: string; repository: string | null }> = [];
  // failScripted receives this very array and the counts map, and the hooks change them in place.
  // Replacing either with a new object would cut the hooks off from what failScripted was given.
  const faults: Array<z.infer<typeof failBody>> = [];

  failScripted(app, (url) => url.startsWith('/v1/engineering/'), faults, counts);

  const { scoped: projectOf } = projectAccess(projects);
  // Gets from an issue id to an access check: the issue names its project, and projectOf decides
  // for that project. Routes that change an issue pass write = true and must call this before
  // touching anything, since the returned object is the stored one and not a copy.
  const issueOf = (request: FastifyRequest, id: string, write = false) => {
    const issue = store.issues.get(id);
    if (!issue) throw notFound('There is no such issue.');
    const { role } = projectOf(request, issue.projectId);
    if (write && role === 'viewer') throw new HttpError(403, 'FORBIDDEN', 'Viewers may not change issues.');
    return issue;
  };
  // Registers one POST route per name, so the simple actions share the lookup, the viewer check
  // and the reply. apply changes the stored issue in place, which is why detailOf afterwards shows
  // the new state.
  const action = (name: string, apply: (issue: StoredIssue) => void) =>
    app.post<{ Params: { id: string } }>(`/v1/engineering/issues/:id/${name}`, guard, async (request) => {
      const issue = issueOf(request, request.params.id, true);
      apply(issue);
      return ok(detailOf(issue));
    });

  app.get('/v1/engineering/issues', guard, async (request) => {
    const q = parseInput(listQuery, request.query, 'query');
    // Called for its check alone; the returned role is not needed for reading.
    projectOf(request, q.projectId);
    const search = q.search?.trim().toLowerCase() ?? '';
    // Different filters must all match, while the values inside one filter are alternatives:
    // status new and queued with severity medium finds medium issues in either status. Merged
    // issues drop out of the list but can still be read by id.
    const rows = [...store.issues.values()].filter(
      (i) =>
        i.projectId === q.projectId &&
        i.mergedInto === null &&
        (q.status.length === 0 || q.status.includes(i.status)) &&
        (q.severity.length === 0 || q.severity.includes(i.severity)) &&
        (q.source.length === 0 || q.source.includes(i.source)) &&
        (!q.repository || i.repository === q.repository) &&
        (!search || i.title.toLowerCase().includes(search)),
    );
    // With 60 matches and a limit of 25, page 3 starts at 50 and holds the last 10. A page past
    // the end answers an empty list, not an error.
    const start = (q.page - 1) * q.limit;
    // The floor of 1 makes an empty result page 1 of 1 instead of page 1 of 0.
    const totalPages = Math.max(1, Math.ceil(rows.length / q.limit));
    return ok(rows.slice(start, start + q.limit).map(rowOf), { total: rows.length, page: q.page, totalPages, hasNextPage: q.page < totalPages });
  });
  // Before `:id`, so the word is never read as an issue id.
  app.get('/v1/engineering/issues/pull-requests', guard, async (request) => {
    const q = parseInput(prQuery, request.query, 'query');
    // Recorded before the issue is looked up, so a query for an unknown issue is logged too; one
    // that fails parsing is not.
    pullRequestQueries.push({ issueId: q.issueId, repository: q.repository ?? null });
    issueOf(request, q.issueId);
    const search = q.search?.trim().toLowerCase() ?? '';
    // The number is matched as text, so a search for 12 finds pull requests 12, 112 and 1204.
    const rows = store.pullRequests.filter((pr) => (!q.repository || pr.repository === q.repository) && (!search || pr.title.toLowerCase().includes(search) || String(pr.number).includes(search)));
    const start = (q.page - 1) * q.limit;
    const totalPages = Math.max(1, Math.ceil(rows.length / q.limit));
    // The URL goes out as id because the fixed route identifies a pull request by its URL; the
    // store's own id travels as prId.
    return ok(rows.slice(start, start + q.limit).map(({ id, number, title, state, url, repository }) => ({ id: url, prId: id, number, title, state, repository })), { total: rows.length, page: q.page, totalPages, hasNextPage: q.page < totalPages });
  });
  app.get<{ Params: { id: string } }>('/v1/engineering/issues/:id', guard, async (request) => ok(detailOf(issueOf(request, request.params.id))));
  app.patch<{ Params: { id: string } }>('/v1/engineering/issues/:id', guard, async (request) => {
    const body = parseInput(patchBody, request.body, 'body');
    const issue = issueOf(request, request.params.id, true);
    // Only the keys the client sent are present in the parsed body, so { severity } leaves title
    // and priority as they were.
    Object.assign(issue, body);
    return ok(detailOf(issue));
  });
  action('fix-now', (i) => void (i.priority = 'now'));
  // Clearing the reason also removes the field from the reply, since detailOf omits a null reason.
  action('retry', (i) => ((i.status = 'queued'), (i.needsPersonReason = null)));
  action('approve', (i) => ((i.status = 'queued'), (i.needsPersonReason = null)));
  action('reopen', (i) => void (i.status = 'triaged'));
  app.post<{ Params: { id: string } }>('/v1/engineering/issues/:id/merge', guard, async (request) => {
    const { intoIssueId } = parseInput(mergeBody, request.body, 'body');
    const issue = issueOf(request, request.params.id, true);
    // Without this check the issue would vanish from the list as merged into itself, and its count
    // would double, because both names would point at one object.
    if (intoIssueId === issue.id) throw new HttpError(400, 'VALIDATION_ERROR', 'An issue cannot be merged into itself.');
    // The target is looked up without the write flag. The project comparison that follows makes
    // this enough: the role was already checked on the source, and both must share a project. A
    // mismatch answers with the text of an unknown id.
    const into = issueOf(request, intoIssueId);
    if (into.projectId !== issue.projectId) throw notFound('There is no such issue.');
    // mergedInto takes the source out of the list and the status tells whoever opens it by id.
    // Merging a count of 3 into 5 leaves the target at 8, while the source keeps its 3.
    issue.mergedInto = into.id;
    issue.status = 'merged';
    into.count += issue.count;
    return ok(detailOf(issue));
  });
  app.post<{ Params: { id: string } }>('/v1/engineering/issues/:id/fixed', guard, async (request) => {
    const { pullRequestUrl } = parseInput(fixedBody, request.body, 'body');
    const issue = issueOf(request, request.params.id, true);
    // The URL must match exactly. An issue with a repository accepts only that repository's pull
    // requests; an issue without one accepts any in the store.
    const pr = store.pullRequests.find((p) => p.url === pullRequestUrl && (!issue.repository || p.repository === issue.repository));
    if (!pr) throw new HttpError(400, 'VALIDATION_ERROR', 'That pull request is not one of this issue’s repository.');
    issue.status = 'fixed';
    issue.fixedBy = pr.url;
    issue.openPrUrls = [];
    return ok(detailOf(issue));
  });
  app.post('/v1/engineering/signals', guard, async (request) => {
    const body = parseInput(signalBody, request.body, 'body');
    const { role } = projectOf(request, body.projectId);
    // Repeats the viewer rule of issueOf, which cannot serve here because no issue exists yet.
    if (role === 'viewer') throw new HttpError(403, 'FORBIDDEN', 'Viewers may not file issues.');
    const id = store.nextId('iss-filed-');
    const at = new Date(ctx.now()).toISOString();
    // A blank repository is stored as null, so the filters and the fixed route treat it as none.
    // Paths are joined into one text, a.ts and b.ts giving "a.ts, b.ts"; without paths, refs stays
    // empty.
    store.issues.set(id, {
      id, projectId: body.projectId, title: body.title, status: 'new', severity: body.severity ?? 'medium', source: 'person', repository: body.repository?.trim() || null,
      count: 1, organizationsAffected: 1, attempts: 0, firstSignalAt: at, priority: 'normal', openPrUrls: [], needsPersonReason: null,
      evidence: [{ at, source: 'person', refs: body.paths.length > 0 ? { paths: body.paths.join(', ') } : {}, text: body.text }], threadIds: [], activeThreadId: null, mergedInto: null, fixedBy: null,
    });
    return ok(detailOf(store.issues.get(id)!));
  });

  if (options.testHooks) {
    registerLoopbackHooks(app, '/__test/engineering', async (hooks) => {
      hooks.post('/seed', async (request) => {
        const body = parseInput(seedBody, request.body, 'body');
        // Cleared first, so the seeded issues are the whole queue. The reply's ids is their
        // number, not a list.
        store.clear();
        return ok({ ids: store.seed(body.projectId, body.total, ctx.now()).length });
      });
      hooks.post('/reason', async (request) => {
        const body = parseInput(reasonBody, request.body, 'body');
        const issue = store.issues.get(body.issueId);
        if (!issue) throw notFound();
        // Writes to the stored issue without issueOf, so no user or project role is involved.
        issue.needsPersonReason = body.reason;
        if (body.status) issue.status = body.status;
        return ok({});
      });
      hooks.post('/fail', async (request) => {
        faults.push(parseInput(failBody, request.body, 'body'));
        return ok({ count: faults.length });
      });
      hooks.get('/counts', async () => ok(Object.fromEntries(counts)));
      hooks.get('/pull-request-queries', async () => ok([...pullRequestQueries]));
      hooks.post('/reset', async () => {
        store.clear();
        counts.clear();
        pullRequestQueries.length = 0;
        faults.length = 0;
        return ok({});
      });
    });
  }
  return { store };
}
