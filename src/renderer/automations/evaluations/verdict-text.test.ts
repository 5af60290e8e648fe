/*
 * Checks the sentences that explain a run's verdict and the rule that decides whether the run list
 * is polled. Three builders make results, repetitions and runs with fixed filler, so each case
 * spells out just the fields that matter to it. The objects go straight into plain functions, with
 * no rendering and no requests. What counts for a test follows from the repetition's evaluator
 * keys, so a result's key has to match one of them to be counted. Expected texts are written out
 * in full, and a change of wording must be made here too.
 */
import { describe, expect, it } from 'vitest';
import type { EvaluatorResult } from './result-model';
import type { ScenarioRepetition, ScenarioRun } from './run-model';
import { runListRefetchInterval } from './scenario-queries';
import { describeFailedCheck, partitionEvaluatorResults, runVerdictBannerText, summarizeRunVerdict } from './verdict-text';

/**
 * The key doubles as the name. The default state is `complete`, so a case that gives just an
 * outcome stands for a decided result.
 */
const result = (key: string, outcome: string, state = 'complete'): EvaluatorResult => ({
  definition: { key, name: key, category: 'quality', kind: 'judge', scope: 'reply', inputs: [], learnFromCorrections: false },
  current: { id: `e-${key}`, state, outcome, origin: 'judged', judge: 'evaluator', evidenceIds: [] },
  history: [],
});
/**
 * Checks come as key, detail and passed. The default evaluator keys `a` and `b` make results with
 * other keys, such as `z`, uncounted.
 */
const repetition = (checks: Array<[string, string, boolean]> = [], keys = ['a', 'b']): ScenarioRepetition => ({
  index: 1,
  status: 'evaluated',
  checks: checks.map(([key, detail, passed]) => ({ key, detail, passed })),
  evaluatorKeys: keys,
  transcript: [],
  replyChecks: [],
  fixtureUses: [],
  missingFixtures: [],
});
/**
 * The status stays `evaluated` whatever the verdict, so cases about a run under way override it.
 * `error` is left off unless a text is given.
 */
const run = (verdict: string, repetitions: ScenarioRepetition[], error?: string): ScenarioRun => ({
  id: 'r',
  profileId: 'p',
  scenarioId: 's',
  scenarioKey: 'k',
  channel: 'chat',
  mode: 'text',
  repeat: repetitions.length,
  status: 'evaluated',
  verdict,
  repetitions,
  ...(error ? { error: { message: error } } : {}),
});

describe('describeFailedCheck', () => {
  // The first two rows cover the missing samples: prefixes such as `tool:` and `plugin:` are
  // stripped from each name, and an empty detail falls back to "a tool". The last row has a key of
  // no known form and comes out as key and detail.
  it.each([
    [{ key: 'fixtures:none-missing', detail: 'missing:  tool:book_callback, plugin:send_sms' }, 'The agent called book_callback, send_sms, which this test has no sample result for. Add one to the test\'s sample results and run it again.'],
    [{ key: 'fixtures:none-missing', detail: '' }, 'The agent called a tool, which this test has no sample result for. Add one to the test\'s sample results and run it again.'],
    [{ key: 'forbidden:transfer_call', detail: 'called twice' }, 'The agent used transfer_call, which this test forbids (called twice).'],
    [{ key: 'action:book_callback:committed', detail: 'it ended failed' }, 'The test expects book_callback to end committed: it ended failed.'],
    [{ key: 'custom', detail: 'odd' }, 'custom: odd'],
  ])('explains %j', (check, text) => {
    // `passed` is there to complete the check; describeFailedCheck does not read it.
    expect(describeFailedCheck({ ...check, passed: false })).toBe(text);
  });
});

describe('the partition and the verdict texts', () => {
  it('splits counted and uncounted results that did not pass; an evaluation that failed needs attention, a skipped one is other', () => {
    // `a` and `e` are counted and did not pass, so they need attention; `c` did not pass either
    // but is not in the keys, so it goes to review. `d` was skipped and is neither. The total is 3
    // for the counted `a`, `b` and `e`, not 5 for all the results.
    const p = partitionEvaluatorResults([result('a', 'failed'), result('b', 'passed'), result('c', 'failed'), result('d', '', 'not_evaluated'), result('e', '', 'failed')], ['a', 'b', 'e']);
    expect([p.attention, p.review, p.passed, p.other].map((list) => list.map((r) => r.definition.key))).toEqual([['a', 'e'], ['c'], ['b'], ['d']]);
    expect(p.total).toBe(3);
  });

  // The rows follow the order in which summarizeRunVerdict decides. An empty result list differs
  // from undefined: it still gives a partition, with a total of 0. In the row of checks failed
  // elsewhere the shown repetition has none, and the 2 come from the second repetition.
  it.each<[string, ScenarioRun, EvaluatorResult[] | undefined, string]>([
    ['passed with results', run('passed', [repetition()]), [result('a', 'passed'), result('b', 'passed')], 'All 2 evaluators passed.'],
    ['passed without results', run('passed', [repetition()]), undefined, 'Every evaluator and check passed.'],
    ['one failed check and no attention', run('failed', [repetition([['forbidden:x', 'once', false]])]), [result('a', 'passed')], 'The agent used x, which this test forbids (once).'],
    ['attention and a failed check', run('failed', [repetition([['forbidden:x', 'once', false]], ['a'])]), [result('a', 'failed')], '1 of 1 evaluator did not pass. 1 check also failed. Review why before publishing.'],
    ['the run\'s error', run('failed', [repetition()], 'The agent timed out.'), [], 'The agent timed out.'],
    ['failed checks elsewhere', run('failed', [repetition(), { ...repetition([['c1', 'd', false], ['c2', 'd', false]]), index: 2 }]), [], '2 checks failed. Review why before publishing.'],
    ['nothing to go on', run('failed', [repetition()]), undefined, 'The test did not pass. Review why before publishing.'],
  ])('summarizes %s', (_name, theRun, results, text) => {
    expect(summarizeRunVerdict(theRun, theRun.repetitions[0], results)).toBe(text);
  });

  it.each<[string, EvaluatorResult[], string]>([
    ['one other evaluator', [result('a', 'failed'), result('z', 'failed')], '1 of 2 evaluators this test names did not pass. A test passes only when every evaluator it names passes. 1 other evaluator did not pass; it is worth a look but this test does not count it.'],
    ['two other evaluators', [result('a', 'failed'), result('y', 'failed'), result('z', 'failed')], '1 of 2 evaluators this test names did not pass. A test passes only when every evaluator it names passes. 2 other evaluators did not pass; they are worth a look but this test does not count them.'],
  ])('the banner names %s in the right form', (_name, results, text) => {
    const theRun = run('failed', [repetition([], ['a', 'b'])]);
    // `b` is added as passed to each row, so with the keys `a` and `b` the total is 2 and one
    // needs attention. `y` and `z` are not among the keys and end up in the closing sentence.
    expect(runVerdictBannerText(theRun, theRun.repetitions[0], [...results, result('b', 'passed')])).toBe(text);
  });

  it('the banner of a failed repetition lists its failed checks, and a pending run shows its status', () => {
    // Without results there is no partition, so the banner consists of the failed check alone.
    const theRun = run('failed', [repetition([['fixtures:none-missing', 'missing: tool:book', false]])]);
    expect(runVerdictBannerText(theRun, theRun.repetitions[0], undefined)).toBe("The agent called book, which this test has no sample result for. Add one to the test's sample results and run it again.");
    // The same failed check is still present, yet a pending verdict shows the status label
    // instead.
    expect(runVerdictBannerText({ ...theRun, verdict: 'pending', status: 'playing' }, theRun.repetitions[0], undefined)).toBe('Playing the conversation');
  });
});

describe('polling the run list', () => {
  // The interval is written as a number rather than taken from the contract, so changing the
  // polling pace fails the last row.
  it.each<[string, string[] | undefined, number | false]>([
    ['not read yet', undefined, false],
    ['every run final', ['evaluated', 'failed', 'cancelled'], false],
    ['one run under way', ['evaluated', 'playing'], 3_000],
  ])('%s', (_name, statuses, interval) => {
    expect(runListRefetchInterval(statuses?.map((status) => run('pending', []) && { ...run('pending', []), status }))).toBe(interval);
  });
});
