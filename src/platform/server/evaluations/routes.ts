// The evaluation family: a profile's evaluator set (read, whole-set save refused when stale),
// the organization's evaluators and the library, revisions, the publishing check, figures and
// a try; tests (refused when stale) and their scripted runs; the agent results of calls and
// conversations with re-evaluation and people's corrections. Only a person who may manage the
// agent changes anything.
//
// Test hooks under /__test/evaluations/ (loopback only, behind the test-hook guard):
//   POST pacing  { manual }                    runs move only when advanced (else one step each 2 s)
//   POST advance { runId?, steps? }            moves one run (or every run) that many steps on
//   POST fail    { route, status, times? }     the next `times` requests of a route answer `status`
//   POST hold    { route }                     the next request of a route waits until released
//   POST release                               lets held requests answer
//   POST agent-results { subject, id, runs? }  gives a call record (`cdr`) or conversation agent runs
//   GET  bodies                                the bodies (as checked) of the latest requests that changed something
// POST /__test/reset puts everything back.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { MANAGE_AGENT_PERMISSION, RUN_STATUSES } from '../../../shared/evaluations/contract';
import type { ServerContext } from '../context';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import { ReceivedBodies } from '../received-bodies';
import { grants } from '../inbox/permissions';
import { authOf } from '../require-user';
import { loadFixtures } from '../store/fixtures';
import { userView } from '../user-view';
import { RUN_STEPS } from './scripted-run';
import { EvaluationStore, resultView, type RunRecord } from './store';
import type { Json } from './seed';

/**
 * One name per route here. The names are literals, so RouteName can be derived from them and the
 * fail and hold hooks can refuse a name that is not listed. A new route needs its name added here
 * before its handler can call enter with it.
 */
export const EVALUATION_ROUTES = [
  'set.get', 'set.put', 'evaluator.get', 'evaluators.list', 'library', 'revisions', 'publication', 'stats', 'try',
  'scenarios.list', 'scenario.get', 'scenario.create', 'scenario.patch', 'scenario.delete',
  'run.start', 'runs.list', 'run.get', 'run.results',
  'cdr.results', 'cdr.reevaluate', 'conversation.results', 'conversation.reevaluate', 'correction',
] as const;
type RouteName = (typeof EVALUATION_ROUTES)[number];

const ID = z.string().min(1).max(200);
const text = (max: number) => z.string().max(max);
/**
 * The fields this module relies on are checked. Any other field passes through untouched, so
 * settings such as check, evidence or guardrail, which the scripted run reads, survive a save.
 */
const evaluatorBody = z
  .object({
    key: text(100).optional(),
    name: z.string().trim().min(1, 'Give every evaluator a name.').max(200),
    kind: z.enum(['judge', 'hybrid', 'action', 'check']),
    scope: z.enum(['reply', 'conversation']),
    category: text(50),
    inputs: z.array(text(100)).max(20),
    sampleRate: z.number().min(0).max(1).optional(),
  })
  .passthrough();
/**
 * The set is strict while each evaluator inside it is open: an unknown field beside evaluators is
 * refused, an unknown field within one is kept. expectedRevision is required, so a save always
 * says which version it was based on.
 */
const setBody = z.object({ evaluators: z.array(evaluatorBody).max(100), expectedRevision: z.number().int(), monitoring: text(20).optional() }).strict();
/**
 * Creating and patching share this schema, which is why expectedRevision is optional. A patch that
 * leaves it out still fails, because undefined never equals the stored revision.
 */
const scenarioBody = z
  .object({
    key: text(100).optional(),
    name: z.string().trim().min(1, 'Give the test a name.').max(200),
    channel: text(50),
    maxTurns: z.number().int().min(1).max(50),
    repeat: z.number().int().min(1).max(3),
    evaluators: z.array(text(100)).max(100),
    fixtures: z.array(z.object({ kind: text(50), toolKey: text(200), outcome: text(50) }).passthrough()).max(100),
    expectedRevision: z.number().int().optional(),
  })
  .passthrough();
const runBody = z.object({ mode: z.enum(['text', 'browser']).default('text'), voiceBindingId: ID.optional() }).strict();
const correctionBody = z.object({ outcome: z.enum(['passed', 'failed']), note: z.string().trim().min(1).max(1_000).optional() }).strict();
const tryBody = z.object({ evaluator: z.object({ kind: text(20) }).passthrough(), sample: text(20_000) }).strict();

/**
 * run.played already holds the whole outcome; this view reveals it according to the run's step. At
 * step 0 (queued) the lists are empty, step 1 adds the transcript and reply checks, step 2 adds
 * checks and sample results, and step 3 adds the verdicts. Returning a played repetition directly
 * would give the ending away while the run still reads as playing.
 */
function runView(store: EvaluationStore, run: RunRecord): Json {
  const step = store.stepOf(run);
  const status = RUN_STEPS[step]!;
  const evaluated = status === 'evaluated';
  // One failed repetition fails the run: passed, passed, failed gives failed. Before the last step
  // the verdict is pending, which callers must not read as a failure.
  const verdict = evaluated ? (run.played.every((r) => r.verdict === 'passed') ? 'passed' : 'failed') : 'pending';
  return {
    id: run.id,
    profileId: run.profileId,
    scenarioId: run.scenarioId,
    scenarioKey: run.scenarioKey,
    channel: run.channel,
    mode: run.mode,
    repeat: run.repeat,
    status,
    statusLabel: RUN_STATUSES.find((s) => s.value === status)?.label,
    verdict,
    startedAt: new Date(run.startedAtMs).toISOString(),
    repetitions: run.played.map((played) => ({
      index: played.index,
      status,
      verdict: evaluated ? played.verdict : 'pending',
      checks: step >= 2 ? played.checks : [],
      ...(played.cdrId ? { cdrId: played.cdrId } : {}),
      evaluatorKeys: played.evaluatorKeys,
      transcript: step >= 1 ? played.transcript : [],
      replyChecks: step >= 1 ? played.replyChecks : [],
      fixtureUses: step >= 2 ? played.fixtureUses : [],
      missingFixtures: step >= 2 ? played.missingFixtures : [],
    })),
  };
}

/**
 * Registers every route on the app and returns the store they share. The failures, holds and
 * waiting requests live in this closure, so they belong to one registration and are lost when the
 * process ends.
 */
export function registerEvaluationRoutes(app: FastifyInstance, ctx: ServerContext, options: { testHooks: boolean }): EvaluationStore {
  const store = new EvaluationStore(ctx.now);
  const guard = { preHandler: app.requireUser };
  const failures = new Map<RouteName, { status: number; times: number }>();
  const holds = new Set<RouteName>();
  let waiting: Array<() => void> = [];
  const bodies = new ReceivedBodies<{ route: RouteName; body: unknown }>(options.testHooks);

  // Each handler awaits this first, before permission, lookup or body checks, so a scripted
  // failure answers even a request that would have been refused anyway. The hold comes before the
  // failure check: a failure set while a request waits still applies to it once released.
  const enter = async (name: RouteName) => {
    // Deleting the name uses up the hold, so one request waits and the next of the same route goes
    // straight through.
    if (holds.delete(name)) await new Promise<void>((resolve) => waiting.push(resolve));
    const failure = failures.get(name);
    if (failure) {
      // The count drops before it is tested. With times 2, the first request leaves 1 and the
      // second reaches 0 and removes the entry; both fail and the third goes through.
      if (--failure.times <= 0) failures.delete(name);
      // A scripted 409 carries the same CONFLICT code as a real stale save, so a client takes its
      // reload path. Other statuses share one generic code.
      throw new HttpError(failure.status, failure.status === 409 ? 'CONFLICT' : 'EVALUATION_FAILED', failure.status === 409 ? 'Someone else changed this. Reload to see their version.' : `The ${name} request failed.`);
    }
  };
  /** The body checked by its schema, and only then kept for the test hooks. */
  const parseBody = <S extends z.ZodType>(name: RouteName, schema: S, request: FastifyRequest): z.infer<S> => {
    // A missing body is checked as an empty object, so a schema whose fields all have defaults or
    // are optional accepts it: starting a run without a body gives mode text.
    const body = parseInput(schema, request.body ?? {}, 'body');
    // What is kept is the body as it was sent, before defaults and trimming, with null standing
    // for no body.
    bodies.add({ route: name, body: request.body ?? null });
    return body;
  };
  // Throws 403 unless the user's permissions in the current organization include managing the
  // agent. Handlers that change something call it before parseBody, so a forbidden request learns
  // nothing about its body and is not recorded.
  const manager = (request: FastifyRequest) => {
    const { user, organizationId } = authOf(request);
    if (!grants(userView(ctx.store, user, organizationId).permissions, MANAGE_AGENT_PERMISSION)) throw new HttpError(403, 'FORBIDDEN', 'Only people who may manage this agent can do that.');
    return { user, organizationId };
  };
  const org = (request: FastifyRequest) => authOf(request).organizationId;
  // Leaves the revision history out of the set; the revisions route serves that separately.
  const setView = (set: ReturnType<EvaluationStore['setOf']>) => ({ profileId: set.profileId, revision: set.revision, evaluators: set.evaluators, monitoring: set.monitoring });
  // Strips the owner and the archive mark, which are the store's own bookkeeping. Every handler
  // that answers with a test goes through this.
  const scenarioView = (record: Json) => {
    const { organizationId: _organization, archived: _archived, ...view } = record;
    return view;
  };

  type ProfileParams = { Params: { profileId: string } };
  app.get<ProfileParams>('/v1/assistants/profiles/:profileId/evaluator-set', guard, async (request) => {
    await enter('set.get');
    return ok(setView(store.setOf(org(request), request.params.profileId)));
  });
  app.put<ProfileParams>('/v1/assistants/profiles/:profileId/evaluator-set', guard, async (request) => {
    await enter('set.put');
    const { user, organizationId } = manager(request);
    const body = parseBody('set.put', setBody, request);
    const set = store.setOf(organizationId, request.params.profileId);
    // The revision must match exactly. If two people load revision 3 and the first save moves the
    // set on, the second still sends 3 and gets a 409 instead of overwriting the first. There is
    // no await between this check and the save, so no other request can slip in between.
    if (body.expectedRevision !== set.revision) throw new HttpError(409, 'CONFLICT', `Someone else saved these evaluators (revision ${set.revision}). Reload to see their version.`);
    return ok(setView(store.saveSet(organizationId, request.params.profileId, body.evaluators as Json[], body.monitoring, user.id)));
  });
  app.get<ProfileParams>('/v1/assistants/profiles/:profileId/evaluator-set/revisions', guard, async (request) => {
    await enter('revisions');
    return ok(store.setOf(org(request), request.params.profileId).revisions);
  });
  app.get<ProfileParams>('/v1/assistants/profiles/:profileId/publication-validation', guard, async (request) => {
    await enter('publication');
    const organizationId = org(request);
    const set = store.setOf(organizationId, request.params.profileId);
    // Problems are collected rather than thrown, so the caller sees everything that blocks
    // publishing in one answer. Ready means the list is empty.
    const problems: string[] = [];
    if (set.evaluators.length === 0) problems.push('Add at least one evaluator.');
    const required = store.scenariosOf(organizationId, request.params.profileId).filter((s) => s.required === true);
    if (required.length === 0) problems.push('Add at least one required test.');
    const runs = store.runsOf(organizationId, request.params.profileId);
    for (const scenario of required) {
      // Only the first run that runsOf lists for this test counts, so this check depends on the
      // order the store returns.
      const last = runs.find((r) => r.scenarioId === scenario.id);
      // A run still under way has the verdict pending, so it blocks publishing just as a failed or
      // absent run does.
      if (!last || runView(store, last).verdict !== 'passed') problems.push(`Run the required test "${String(scenario.name)}" until it passes.`);
    }
    return ok({ ready: problems.length === 0, problems });
  });
  app.get<ProfileParams>('/v1/assistants/profiles/:profileId/evaluator-stats', guard, async (request) => {
    await enter('stats');
    const set = store.setOf(org(request), request.params.profileId);
    // The set drops repeated keys, so each evaluator key is worked out once.
    const keys = new Set(set.evaluators.map((e) => String(e.key)));
    const stats: Record<string, Json> = {};
    for (const key of keys) {
      const entries = store.entriesFor(new Set([key]));
      // The pass rate looks at the evaluation each entry currently points to, not at its whole
      // history, and skips those that were not completed. With 4 complete and 3 of them passed,
      // passRate is 0.75.
      const currents = entries.map((entry) => entry.history.find((e) => e.id === entry.currentId)).filter((e) => e?.state === 'complete');
      // Agreement compares the first judged evaluation that has a secondary opinion with that
      // opinion. Scripted check and action evaluators have none, so those entries do not count as
      // compared.
      const judged = entries.map((entry) => entry.history.find((e) => e.origin === 'judged' && e.secondary));
      const compared = judged.filter(Boolean).length;
      const agreed = judged.filter((e) => e && e.secondary?.outcome === e.outcome).length;
      stats[key] = {
        ...(currents.length > 0 ? { passRate: currents.filter((e) => e?.outcome === 'passed').length / currents.length } : {}),
        corrections: entries.reduce((sum, entry) => sum + entry.history.filter((e) => e.origin === 'correction').length, 0),
        compared,
        ...(compared > 0 ? { agreement: agreed / compared } : {}),
      };
    }
    return ok(stats);
  });
  // Gives scripted answers that depend only on the evaluator's kind and on whether the sample has
  // any text. Nothing is stored, and there is no manager check, so any signed-in user can try an
  // evaluator.
  app.post<ProfileParams>('/v1/assistants/profiles/:profileId/evaluators/try', guard, async (request) => {
    await enter('try');
    const { evaluator, sample } = parseBody('try', tryBody, request);
    const said = sample.trim();
    // Check and action get a single deterministic answer. Every other kind falls through to the
    // pair of judges, since the schema takes any short string as a kind here.
    if (evaluator.kind === 'check' || evaluator.kind === 'action') {
      return ok({ answers: [{ judge: 'deterministic', state: 'complete', outcome: said ? 'passed' : 'failed', explanation: said ? 'The sample passes the check.' : 'There was nothing to check.' }] });
    }
    const answers = [
      said
        ? { judge: 'evaluator', state: 'complete', outcome: 'passed', confidence: 0.82, provider: 'Orvane', model: 'judge-1', reasoning: 'The sample answers the question.', explanation: 'It passes.' }
        : { judge: 'evaluator', state: 'failed', provider: 'Orvane', model: 'judge-1', explanation: 'There was no sample to judge.' },
      { judge: 'text_model', state: said ? 'complete' : 'failed', ...(said ? { outcome: 'passed' } : {}), model: 'text-1', explanation: said ? 'It passes.' : 'There was no sample to judge.' },
    ];
    return ok({ answers });
  });
  app.get('/v1/assistants/evaluators', guard, async (request) => {
    await enter('evaluators.list');
    return ok(store.allEvaluators(org(request)));
  });
  app.get<{ Params: { evaluatorId: string } }>('/v1/assistants/evaluators/:evaluatorId', guard, async (request) => {
    await enter('evaluator.get');
    const found = store.allEvaluators(org(request)).find((e) => e.id === request.params.evaluatorId);
    if (!found) throw notFound('There is no such evaluator.');
    return ok(found);
  });
  app.get('/v1/assistants/evaluator-library', guard, async () => {
    await enter('library');
    return ok(store.library());
  });

  // ---- tests ----
  app.get<ProfileParams>('/v1/assistants/profiles/:profileId/scenarios', guard, async (request) => {
    await enter('scenarios.list');
    return ok(store.scenariosOf(org(request), request.params.profileId).map(scenarioView));
  });
  app.post<ProfileParams>('/v1/assistants/profiles/:profileId/scenarios', guard, async (request) => {
    await enter('scenario.create');
    const { organizationId } = manager(request);
    const body = parseBody('scenario.create', scenarioBody, request);
    return ok(scenarioView(store.createScenario(organizationId, request.params.profileId, body as Json)));
  });
  type ScenarioParams = { Params: { scenarioId: string } };
  // Looks the test up within the caller's organization, so a test of another organization should
  // answer 404 like an unknown one.
  const scenarioOr404 = (request: FastifyRequest<ScenarioParams>) => {
    const scenario = store.scenarioOf(org(request), request.params.scenarioId);
    if (!scenario) throw notFound('There is no such test.');
    return scenario;
  };
  app.get<ScenarioParams>('/v1/assistants/scenarios/:scenarioId', guard, async (request) => {
    await enter('scenario.get');
    return ok(scenarioView(scenarioOr404(request)));
  });
  app.patch<ScenarioParams>('/v1/assistants/scenarios/:scenarioId', guard, async (request) => {
    await enter('scenario.patch');
    manager(request);
    // The lookup comes before the body check, so an unknown test gives 404 even when the body is
    // invalid too.
    const scenario = scenarioOr404(request);
    // expectedRevision is split off here so that it is compared but never stored as a field of the
    // test.
    const { expectedRevision, ...body } = parseBody('scenario.patch', scenarioBody, request);
    if (expectedRevision !== scenario.revision) throw new HttpError(409, 'CONFLICT', `Someone else saved this test (revision ${scenario.revision}). Reload to see their version.`);
    // The patch replaces the test rather than merging into it: a field missing from the body is
    // gone afterwards. The four kept keys are its identity and the revision that the next line
    // counts up from.
    for (const key of Object.keys(scenario)) if (!['id', 'profileId', 'organizationId', 'revision'].includes(key)) delete scenario[key];
    // The revision comes last so that it wins over one sent in the body. A patch sent with
    // expectedRevision 4 leaves the test at 5, and a second patch based on 4 is then refused.
    Object.assign(scenario, body, { revision: scenario.revision + 1 });
    return ok(scenarioView(scenario));
  });
  app.delete<ScenarioParams>('/v1/assistants/scenarios/:scenarioId', guard, async (request) => {
    await enter('scenario.delete');
    manager(request);
    // The test is marked, not removed.
    scenarioOr404(request).archived = true;
    return ok({ id: request.params.scenarioId, archived: true });
  });

  // ---- runs ----
  app.post<ScenarioParams>('/v1/assistants/scenarios/:scenarioId/runs', guard, async (request) => {
    await enter('run.start');
    const { organizationId } = manager(request);
    const { mode } = parseBody('run.start', runBody, request);
    return ok(runView(store, store.startRun(organizationId, scenarioOr404(request), mode)));
  });
  app.get<ProfileParams>('/v1/assistants/profiles/:profileId/scenario-runs', guard, async (request) => {
    await enter('runs.list');
    return ok(store.runsOf(org(request), request.params.profileId).map((run) => runView(store, run)));
  });
  type RunParams = { Params: { runId: string } };
  const runOr404 = (request: FastifyRequest<RunParams>) => {
    const run = store.runOf(org(request), request.params.runId);
    if (!run) throw notFound('There is no such test run.');
    return run;
  };
  app.get<RunParams>('/v1/assistants/scenario-runs/:runId', guard, async (request) => {
    await enter('run.get');
    return ok(runView(store, runOr404(request)));
  });
  app.get<{ Params: { runId: string; index: string } }>('/v1/assistants/scenario-runs/:runId/repetitions/:index/results', guard, async (request) => {
    await enter('run.results');
    const run = runOr404(request);
    // The index is compared as text with the repetition's number, which starts at 1. "0" and "01"
    // both find nothing and answer 404.
    const played = run.played.find((r) => String(r.index) === request.params.index);
    if (!played) throw notFound('There is no such repetition.');
    // Results are held back until the last step, index 3, in line with the pending verdicts of
    // runView.
    if (store.stepOf(run) < RUN_STEPS.length - 1) throw new HttpError(409, 'NOT_EVALUATED', 'This repetition has not been evaluated yet.');
    return ok({ evaluators: played.results.map(resultView) });
  });

  // ---- agent results ----
  const resultsOf = (subject: string, runId?: string) => {
    const record = store.subjectOf(subject);
    if (!record || record.runs.length === 0) return { run: null, runs: [], evaluators: [], evidence: [] };
    // Without a runId, or with one that matches nothing, the last run in the list is shown. The
    // length check above guarantees there is one.
    const run = (runId ? record.runs.find((r) => r.id === runId) : undefined) ?? record.runs[record.runs.length - 1]!;
    const runs = record.runs.map(({ id, startedAt, label }) => ({ id, startedAt, label }));
    return { run: { id: run.id, startedAt: run.startedAt, label: run.label }, runs, evaluators: run.results.map(resultView), evidence: record.evidence };
  };
  // The organization is part of the key, so the same call id in two organizations leads to two
  // separate records. Reading and seeding must both build keys here or they will not meet.
  const subjectKey = (organizationId: string, kind: 'cdr' | 'conversation', id: string) => `${organizationId}|${kind}|${id}`;
  app.get<{ Params: { cdrId: string } }>('/v1/cdrs/:cdrId/agent-results', guard, async (request) => {
    await enter('cdr.results');
    return ok(resultsOf(subjectKey(org(request), 'cdr', request.params.cdrId)));
  });
  app.post<{ Params: { cdrId: string } }>('/v1/cdrs/:cdrId/agent-results/re-evaluate', guard, async (request) => {
    await enter('cdr.reevaluate');
    const { organizationId } = manager(request);
    const results = resultsOf(subjectKey(organizationId, 'cdr', request.params.cdrId));
    if (!results.run) throw notFound('No agent ran on this call.');
    // Answers with the number of results of the latest run; the stored results are left as they
    // are.
    return ok({ status: 'queued', evaluators: results.evaluators.length });
  });
  app.get<{ Params: { conversationId: string }; Querystring: { runId?: string } }>('/v1/conversations/:conversationId/agent-results', guard, async (request) => {
    await enter('conversation.results');
    // A query parameter given twice arrives as an array despite its declared type, so anything but
    // a string counts as not given.
    const runId = typeof request.query.runId === 'string' ? request.query.runId : undefined;
    return ok(resultsOf(subjectKey(org(request), 'conversation', request.params.conversationId), runId));
  });
  app.post<{ Params: { conversationId: string; runId: string } }>('/v1/conversations/:conversationId/agent-runs/:runId/re-evaluate', guard, async (request) => {
    await enter('conversation.reevaluate');
    const { organizationId } = manager(request);
    const record = store.subjectOf(subjectKey(organizationId, 'conversation', request.params.conversationId));
    // Unlike reading, re-evaluation does not fall back to the latest run: an unknown run id is a
    // 404.
    const run = record?.runs.find((r) => r.id === request.params.runId);
    if (!run) throw notFound('There is no such agent run.');
    return ok({ status: 'queued', evaluators: run.results.length });
  });
  app.post<{ Params: { evaluationId: string } }>('/v1/assistants/evaluations/:evaluationId/corrections', guard, async (request) => {
    await enter('correction');
    const { user } = manager(request);
    const body = parseBody('correction', correctionBody, request);
    // The correcting user comes from the session, not from the body, so a correction carries the
    // name of whoever made it. A missing result means the evaluation id is unknown.
    const entry = store.correct(request.params.evaluationId, body.outcome, user.id, body.note);
    if (!entry) throw notFound('There is no such evaluation.');
    return ok(resultView(entry));
  });

  // Everything below, including the reset hook, exists only when test hooks are on. These routes
  // do not use the sign-in guard.
  if (!options.testHooks) return store;
  app.post('/__test/evaluations/pacing', async (request) => {
    store.manualPacing = parseInput(z.object({ manual: z.boolean() }).strict(), request.body ?? {}, 'body').manual;
    return ok({ manual: store.manualPacing });
  });
  app.post('/__test/evaluations/advance', async (request) => {
    // Without a runId the store gets undefined, which stands for every run. Steps default to 1.
    const body = parseInput(z.object({ runId: ID.optional(), steps: z.number().int().min(1).max(10).default(1) }).strict(), request.body ?? {}, 'body');
    return ok({ advanced: store.advance(body.runId, body.steps) });
  });
  app.post('/__test/evaluations/fail', async (request) => {
    const body = parseInput(z.object({ route: z.enum(EVALUATION_ROUTES), status: z.number().int().min(400).max(599), times: z.number().int().min(1).max(100).default(1) }).strict(), request.body ?? {}, 'body');
    // Setting a route again replaces its earlier failure and count instead of adding to it.
    failures.set(body.route, { status: body.status, times: body.times });
    return ok({ route: body.route });
  });
  app.post('/__test/evaluations/hold', async (request) => {
    // Holds are a set, so asking twice for the same route before a request arrives still holds
    // just one request.
    holds.add(parseInput(z.object({ route: z.enum(EVALUATION_ROUTES) }).strict(), request.body ?? {}, 'body').route);
    return ok({ held: [...holds] });
  });
  app.post('/__test/evaluations/release', async () => {
    // Counted before the list is emptied, otherwise the answer would always be 0.
    const released = waiting.length;
    waiting.splice(0).forEach((resolve) => resolve());
    return ok({ released });
  });
  app.post('/__test/evaluations/agent-results', async (request) => {
    const body = parseInput(z.object({ subject: z.enum(['cdr', 'conversation']), id: ID, runs: z.number().int().min(1).max(5).default(1), organizationId: z.string().regex(/^[0-9a-f]{24}$/).optional() }).strict(), request.body ?? {}, 'body');
    // Without an organization the first one in the fixtures is used; a test signed in elsewhere
    // must name its own or its reads will not find the record.
    const organizationId = body.organizationId ?? loadFixtures().organizations[0]!.id;
    const record = store.seedSubject(organizationId, subjectKey(organizationId, body.subject, body.id), body.runs);
    return ok({ runs: record.runs.map((r) => r.id) });
  });
  app.get('/__test/evaluations/bodies', async () => ok(bodies.list()));
  // A hook rather than a route, so the request carries on to whatever handles the reset itself.
  // The URL must match exactly; with a query string this state would stay as it was.
  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.url === '/__test/reset') {
      store.reset();
      failures.clear();
      holds.clear();
      // Waiting requests are let go, since dropping their resolvers would leave them hanging for
      // good. The failures are already cleared, so they go on to answer normally.
      waiting.splice(0).forEach((resolve) => resolve());
      waiting = [];
      bodies.clear();
    }
  });
  return store;
}
