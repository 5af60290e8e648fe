/*
 * Drives the evaluation routes over HTTP against a real test server: saving evaluator sets and
 * tests by revision, playing runs to a verdict, and reading and correcting agent results. Before
 * each test a new server is started and two people sign in, one who may manage the agent and one
 * who may only read; the shared variables are reassigned each time, so no test sees another's
 * changes. Expected keys, counts and revisions come from the server's seed and have to change with
 * it. Hooks under /__test/evaluations create results, hold and advance runs, inject failures and
 * show the bodies received.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, startTestServer, type TestServer } from '../testing';
import { SEEDED_PROFILE_ID } from './seed';

let t: TestServer;
let auth: Record<string, string>;
let member: Record<string, string>;
beforeEach(async () => {
  t = await startTestServer({ seed: 'evaluation-tests' });
  auth = bearer((await t.signIn()).accessToken);
  member = bearer((await t.signIn({ email: 'avery@orvane.test', password: 'tavelo-demo' })).accessToken);
});
// Returns the promise of close, so the runner waits for the server to stop before the next test
// starts one.
afterEach(() => t.close());

const setPath = `/v1/assistants/profiles/${SEEDED_PROFILE_ID}/evaluator-set`;
/**
 * The default is evaluated at each call, so it picks up the headers of the current test; at load
 * time `auth` is still unset.
 */
const put = (body: unknown, headers = auth) => t.request('PUT', setPath, { body, headers });

describe('the evaluator set', () => {
  it('saves the whole set against the revision it was read at, and refuses a stale save with a message', async () => {
    const set = (await t.get(setPath, auth)).body.data;
    expect(set.revision).toBe(1);
    // A save replaces the whole set, so the seeded evaluators beyond these two are dropped, as the
    // exact key list below confirms.
    const kept = set.evaluators.slice(0, 2);
    const saved = await put({ evaluators: [...kept, { name: 'Greets the customer', kind: 'judge', scope: 'reply', category: 'quality', inputs: ['agent_messages'], question: 'Did it greet?' }], expectedRevision: 1 });
    expect(saved.status).toBe(200);
    expect(saved.body.data.revision).toBe(2);
    // The new evaluator was sent without a key; the server makes one from its name, "Greets the
    // customer" becoming greets-the-customer.
    expect(saved.body.data.evaluators.map((e: { key: string }) => e.key)).toEqual(['answers-question', 'no-promises', 'greets-the-customer']);
    // A kept evaluator has to keep its id through a save, not be created anew.
    expect(saved.body.data.evaluators[0].id).toBe(set.evaluators[0].id);

    // The first save moved the set from revision 1 to 2, so a second save that still expects 1 is
    // refused.
    const stale = await put({ evaluators: kept, expectedRevision: 1 });
    expect(stale.status).toBe(409);
    expect(stale.body.error.message).toMatch(/Reload/);
    // Newest first, and with no third entry: the refused save left no revision behind.
    expect((await t.get(`/v1/assistants/profiles/${SEEDED_PROFILE_ID}/evaluator-set/revisions`, auth)).body.data.map((r: { revision: number }) => r.revision)).toEqual([2, 1]);
  });

  it('lets only people who may manage the agent change sets, tests, runs and results', async () => {
    const scenarios = (await t.get(`/v1/assistants/profiles/${SEEDED_PROFILE_ID}/scenarios`, member)).body.data;
    expect(scenarios).toHaveLength(1);
    const scenario = scenarios[0];
    // Creates a result to act on, so that the correction below names an evaluation that exists and
    // is refused for the person, not for a missing id.
    await t.post('/__test/evaluations/agent-results', { subject: 'cdr', id: 'cdr-1' });
    const evaluationId = (await t.get('/v1/cdrs/cdr-1/agent-results', member)).body.data.evaluators[0].current.id;
    // The member could read the test and the results above; these are the changing calls, aimed at
    // the same records, and each must answer 403.
    const refused = await Promise.all([
      put({ evaluators: [], expectedRevision: 1 }, member),
      t.request('PATCH', `/v1/assistants/scenarios/${scenario.id}`, { body: { ...scenario, expectedRevision: 1 }, headers: member }),
      t.request('DELETE', `/v1/assistants/scenarios/${scenario.id}`, { headers: member }),
      t.post(`/v1/assistants/profiles/${SEEDED_PROFILE_ID}/scenarios`, { ...scenario, name: 'Copy' }, member),
      t.post(`/v1/assistants/scenarios/${scenario.id}/runs`, { mode: 'text' }, member),
      t.post('/v1/cdrs/cdr-1/agent-results/re-evaluate', {}, member),
      t.post(`/v1/assistants/evaluations/${evaluationId}/corrections`, { outcome: 'failed' }, member),
    ]);
    expect(refused.map((r) => r.status)).toEqual([403, 403, 403, 403, 403, 403, 403]);
  });
});

describe('the evaluator reads', () => {
  it('finds an evaluator by id and the library by key, answers a try per judge, and says what stands in the way of publishing', async () => {
    const [first] = (await t.get('/v1/assistants/evaluators', auth)).body.data;
    expect((await t.get(`/v1/assistants/evaluators/${first.id}`, auth)).body.data.key).toBe('answers-question');
    expect((await t.get('/v1/assistants/evaluators/nope', auth)).status).toBe(404);
    expect((await t.get('/v1/assistants/evaluator-library', auth)).body.data.map((e: { key: string }) => e.key)).toEqual(['polite-tone', 'no-card-numbers']);
    // One try of a judge evaluator is answered by two judges, in this order, each with its own
    // state.
    const tried = (await t.post(`/v1/assistants/profiles/${SEEDED_PROFILE_ID}/evaluators/try`, { evaluator: { kind: 'judge' }, sample: '' }, auth)).body.data.answers;
    expect(tried.map((a: { judge: string; state: string }) => [a.judge, a.state])).toEqual([['evaluator', 'failed'], ['text_model', 'failed']]);
    const publication = (await t.get(`/v1/assistants/profiles/${SEEDED_PROFILE_ID}/publication-validation`, auth)).body.data;
    // On a new server the required seeded test has no passing run yet, and that alone holds back
    // publishing.
    expect(publication).toEqual({ ready: false, problems: ['Run the required test "Callback request" until it passes.'] });
    const stats = (await t.get(`/v1/assistants/profiles/${SEEDED_PROFILE_ID}/evaluator-stats`, auth)).body.data;
    expect(stats['answers-question']).toEqual({ corrections: 0, compared: 0 });
  });
});

describe('tests and runs', () => {
  it('refuses a stale test save, and plays a run through its statuses to a verdict with checks', async () => {
    const [scenario] = (await t.get(`/v1/assistants/profiles/${SEEDED_PROFILE_ID}/scenarios`, auth)).body.data;
    const patch = (body: unknown) => t.request('PATCH', `/v1/assistants/scenarios/${scenario.id}`, { body, headers: auth });
    // The sample result goes: the expected tool call now fails closed.
    expect((await patch({ ...scenario, fixtures: [], expectedRevision: 1 })).body.data.revision).toBe(2);
    // The save above took the test to revision 2, so expecting 1 is now stale.
    expect((await patch({ ...scenario, expectedRevision: 1 })).status).toBe(409);

    // Must come before the start: with manual pacing the run stays where it is until it is
    // advanced, which the queued status and the 409 below depend on.
    await t.post('/__test/evaluations/pacing', { manual: true });
    const started = (await t.post(`/v1/assistants/scenarios/${scenario.id}/runs`, { mode: 'browser' }, auth)).body.data;
    expect([started.status, started.verdict]).toEqual(['queued', 'pending']);
    const runPath = `/v1/assistants/scenario-runs/${started.id}`;
    // Results can't be read while the run is unfinished; the same address answers normally once
    // the run is evaluated.
    expect((await t.get(`${runPath}/repetitions/1/results`, auth)).status).toBe(409);
    // Three steps take the run from queued to evaluated.
    await t.post('/__test/evaluations/advance', { runId: started.id, steps: 3 });
    const run = (await t.get(runPath, auth)).body.data;
    expect([run.status, run.verdict]).toEqual(['evaluated', 'failed']);
    const [repetition] = run.repetitions;
    expect(repetition.cdrId).toBe(`cdr-${started.id}-1`);
    // With its sample result removed, book_callback fails two checks: the fixture is reported
    // missing, and the action never commits because the call ended failed. The check on
    // transfer_call is independent and still passes, but the run's verdict is failed.
    expect(repetition.checks).toEqual([
      { key: 'fixtures:none-missing', passed: false, detail: 'missing: tool:book_callback' },
      { key: 'forbidden:transfer_call', passed: true, detail: 'it was not called' },
      { key: 'action:book_callback:committed', passed: false, detail: 'it ended failed' },
    ]);
    expect(repetition.missingFixtures).toEqual([{ repetition: 1, kind: 'tool', toolKey: 'book_callback', count: 1 }]);
    expect(repetition.replyChecks.every((check: { verdict: string }) => check.verdict === 'send')).toBe(true);
    const results = (await t.get(`${runPath}/repetitions/1/results`, auth)).body.data.evaluators;
    // The judged outcomes agree with the checks: just books-callback fails, while the two
    // evaluators about the replies pass.
    expect(results.map((r: { definition: { key: string }; current: { outcome: string } }) => [r.definition.key, r.current.outcome])).toEqual([
      ['answers-question', 'passed'],
      ['no-promises', 'passed'],
      ['books-callback', 'failed'],
    ]);
    // The injected failure is used up by one request: the first list answers 503, and the same
    // request right after it returns the one run started above.
    const failed = await t.post('/__test/evaluations/fail', { route: 'runs.list', status: 503 });
    expect(failed.status).toBe(200);
    expect((await t.get(`/v1/assistants/profiles/${SEEDED_PROFILE_ID}/scenario-runs`, auth)).status).toBe(503);
    expect((await t.get(`/v1/assistants/profiles/${SEEDED_PROFILE_ID}/scenario-runs`, auth)).body.data).toHaveLength(1);
  });
});

describe('agent results', () => {
  it('shows a correction as current with the judged evaluation kept in the history, per conversation run', async () => {
    const { runs } = (await t.post('/__test/evaluations/agent-results', { subject: 'conversation', id: 'conv-1', runs: 2 })).body.data;
    const first = (await t.get(`/v1/conversations/conv-1/agent-results?runId=${runs[0]}`, auth)).body.data;
    expect(first.run.id).toBe(runs[0]);
    // Without a runId the latest run is answered, here the second of the two; the first has to be
    // asked for by id.
    expect((await t.get('/v1/conversations/conv-1/agent-results', auth)).body.data.run.id).toBe(runs[1]);
    const judged = first.evaluators[0].current;
    const corrected = await t.post(`/v1/assistants/evaluations/${judged.id}/corrections`, { outcome: 'failed', note: 'It missed the date.' }, auth);
    // A correction doesn't overwrite the judged evaluation: it becomes the current one, marked as
    // human, and the judged one has to be found in the history.
    expect(corrected.body.data.current).toMatchObject({ origin: 'correction', judge: 'human', outcome: 'failed', correction: { note: 'It missed the date.' } });
    expect(corrected.body.data.history.map((e: { id: string }) => e.id)).toContain(judged.id);
    expect((await t.post(`/v1/conversations/conv-1/agent-runs/${runs[0]}/re-evaluate`, {}, auth)).body.data).toEqual({ status: 'queued', evaluators: 3 });
    // A call without results answers the full shape with empty values, so a reader needs no
    // special case for it.
    expect((await t.get('/v1/cdrs/none/agent-results', auth)).body.data).toEqual({ run: null, runs: [], evaluators: [], evidence: [] });
    // Reads back what the server recorded for the correction, to show that the outcome and note
    // arrived exactly as sent.
    const bodies = (await t.get('/__test/evaluations/bodies')).body.data;
    expect(bodies.find((b: { route: string }) => b.route === 'correction').body).toEqual({ outcome: 'failed', note: 'It missed the date.' });
  });
});
