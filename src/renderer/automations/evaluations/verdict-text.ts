// How a run's verdict is explained: result tones, the partition of a repetition's results,
// the text of a failed check, the strip's summary and the banner's text.
import { labelOf, OUTCOMES, RUN_STATUSES, type ResultTone } from '../../../shared/evaluations/contract';
import type { EvaluatorResult } from './result-model';
import type { ScenarioCheck, ScenarioRepetition, ScenarioRun } from './run-model';

/**
 * A result with no current evaluation, or one in a state other than `complete` and `failed`,
 * satisfies neither this nor notPassedResult. Such results form the partition's `other` list.
 */
export const passedResult = (result: EvaluatorResult) => result.current?.state === 'complete' && result.current.outcome === 'passed';

/** A result that was decided and did not pass: a complete result of another outcome, or one whose evaluation failed. */
export const notPassedResult = (result: EvaluatorResult) =>
  !!result.current && (result.current.state === 'failed' || (result.current.state === 'complete' && result.current.outcome !== 'passed'));

export function resultTone(result: EvaluatorResult): ResultTone {
  const current = result.current;
  if (!current || current.state === 'not_evaluated') return 'neutral';
  // The state is looked at before the outcome: a failed evaluation reached no judgement, so it
  // shows as uncertain and not as failed. An outcome that none of the lines below know is neutral.
  if (current.state === 'failed') return 'uncertain';
  if (current.outcome === 'passed') return 'passed';
  if (current.outcome === 'failed') return 'failed';
  return current.outcome === 'uncertain' ? 'uncertain' : 'neutral';
}

/**
 * The limit includes the ellipsis: a text of 81 characters is cut to 79 plus the ellipsis, while
 * one of exactly 80 stays whole.
 */
const REASON_LENGTH = 80;

/** A result in a few words: its explanation (cut), else its outcome's label. */
export function shortReason(result: EvaluatorResult): string {
  const current = result.current;
  if (!current) return 'Not evaluated yet';
  if (current.state === 'not_evaluated') return 'Not evaluated';
  if (current.state === 'failed') return 'Evaluation failed';
  const text = (current.explanation ?? '').trim();
  if (!text) return labelOf(OUTCOMES, current.outcome) || 'No outcome';
  return text.length > REASON_LENGTH ? `${text.slice(0, REASON_LENGTH - 1)}…` : text;
}

/**
 * Each result lands in exactly one of the four lists. `total` is not their sum: it covers counted
 * results alone, while `passed` and `other` may hold uncounted ones too.
 */
export interface ResultPartition {
  attention: EvaluatorResult[];
  review: EvaluatorResult[];
  passed: EvaluatorResult[];
  other: EvaluatorResult[];
  total: number;
}

export function partitionEvaluatorResults(results: readonly EvaluatorResult[], countedKeys: readonly string[]): ResultPartition {
  const counted = new Set(countedKeys);
  const partition: ResultPartition = { attention: [], review: [], passed: [], other: [], total: 0 };
  for (const result of results) {
    const isCounted = counted.has(result.definition.key ?? '');
    // The total grows before the outcome is looked at, so a counted result that was skipped is in
    // the total but not in `attention`. A counted key that has no result adds nothing.
    if (isCounted) partition.total += 1;
    if (passedResult(result)) partition.passed.push(result);
    else if (notPassedResult(result)) (isCounted ? partition.attention : partition.review).push(result);
    else partition.other.push(result);
  }
  return partition;
}

export const countWords = (count: number, singular: string, plural: string) => `${count} ${count === 1 ? singular : plural}`;
const evaluatorsText = (count: number) => countWords(count, 'evaluator', 'evaluators');
const checksText = (count: number) => countWords(count, 'check', 'checks');

export function describeFailedCheck(check: ScenarioCheck): string {
  if (check.key === 'fixtures:none-missing') {
    // `missing: tool:book_callback, plugin:send_sms` loses its lead, is split at the comma and has
    // each kind prefix removed, which leaves `book_callback, send_sms`. Empty pieces are filtered
    // out, so an empty detail gives no names and the sentence says "a tool".
    const names = check.detail
      .replace(/^missing:\s*/, '')
      .split(',')
      .map((piece) => piece.trim().replace(/^[a-z]+:/, ''))
      .filter((piece) => piece !== '');
    const list = names.length > 0 ? names.join(', ') : 'a tool';
    return `The agent called ${list}, which this test has no sample result for. Add one to the test's sample results and run it again.`;
  }
  if (check.key.startsWith('forbidden:')) return `The agent used ${check.key.slice('forbidden:'.length)}, which this test forbids (${check.detail}).`;
  if (check.key.startsWith('action:')) {
    // `action:book_callback:committed` splits into three pieces, of which the first is skipped.
    // The defaults keep a shorter key from printing "undefined".
    const [, tool = '', status = ''] = check.key.split(':');
    return `The test expects ${tool} to end ${status}: ${check.detail}.`;
  }
  return `${check.key}: ${check.detail}`;
}

const failedChecks = (repetition: ScenarioRepetition | undefined) => (repetition?.checks ?? []).filter((check) => !check.passed);
/**
 * Counts over every repetition of the run, unlike failedChecks, so it can be above 0 while the
 * repetition on screen has no failed check.
 */
const allFailedChecks = (run: ScenarioRun) => run.repetitions.reduce((sum, repetition) => sum + failedChecks(repetition).length, 0);

/**
 * Gives one short text, and the first case that fits wins. A single failed check is told in full
 * unless a counted evaluator also did not pass; then both are given as numbers, such as "1 of 1
 * evaluator did not pass. 1 check also failed."
 */
export function summarizeRunVerdict(run: ScenarioRun, repetition: ScenarioRepetition | undefined, results: readonly EvaluatorResult[] | undefined): string {
  const partition = results ? partitionEvaluatorResults(results, repetition?.evaluatorKeys ?? []) : null;
  const failed = failedChecks(repetition);
  // Without results there is no partition to count from, so the text names no number.
  if (run.verdict === 'passed') return partition ? `All ${evaluatorsText(partition.total)} passed.` : 'Every evaluator and check passed.';
  if (failed.length === 1 && !(partition && partition.attention.length > 0)) return describeFailedCheck(failed[0]!);
  if (partition && partition.attention.length > 0) {
    const also = failed.length > 0 ? ` ${checksText(failed.length)} also failed.` : '';
    return `${partition.attention.length} of ${evaluatorsText(partition.total)} did not pass.${also} Review why before publishing.`;
  }
  // Reached when no counted evaluator needs attention and the shown repetition has no failed check
  // or several. The run's own error comes before any count.
  if (run.error?.message) return run.error.message;
  const all = allFailedChecks(run);
  return all > 0 ? `${checksText(all)} failed. Review why before publishing.` : 'The test did not pass. Review why before publishing.';
}

export type BannerVerdict = 'failed' | 'passed' | 'pending';
/**
 * Any verdict other than the two final ones counts as pending, so an unexpected value leads to the
 * run's status and not to a claim about the result.
 */
export const bannerVerdictOf = (run: ScenarioRun): BannerVerdict => (run.verdict === 'failed' || run.verdict === 'passed' ? run.verdict : 'pending');

/**
 * Says more than summarizeRunVerdict: each failed check of the shown repetition gets its own
 * sentence, and evaluators the test does not count are mentioned at the end.
 */
export function runVerdictBannerText(run: ScenarioRun, repetition: ScenarioRepetition | undefined, results: readonly EvaluatorResult[] | undefined): string {
  const partition = results ? partitionEvaluatorResults(results, repetition?.evaluatorKeys ?? []) : null;
  const failed = failedChecks(repetition);
  const verdict = bannerVerdictOf(run);
  let text: string;
  if (verdict === 'failed') {
    // Left empty when no counted evaluator needs attention; the filter below then drops it, so the
    // joined text does not begin with a space.
    const named = partition && partition.attention.length > 0 ? `${partition.attention.length} of ${evaluatorsText(partition.total)} this test names did not pass.` : '';
    const all = allFailedChecks(run);
    if (failed.length > 0) text = [named, ...failed.map(describeFailedCheck)].filter(Boolean).join(' ');
    else if (named) text = `${named} A test passes only when every evaluator it names passes.`;
    else if (all > 0) text = `${checksText(all)} failed. Checks are decided from the recorded actions, not by a judge.`;
    else text = run.error?.message || 'The test did not pass.';
  } else if (verdict === 'passed') {
    text = partition ? `All ${evaluatorsText(partition.total)} passed.` : 'Every evaluator and check passed.';
  } else {
    // Returns at once, so the sentence about uncounted evaluators is not added while the verdict
    // is pending.
    return labelOf(RUN_STATUSES, run.status);
  }
  // Applies to passed runs as well: uncounted results that did not pass leave the verdict alone
  // but are still pointed out.
  if (partition && partition.review.length > 0) {
    const one = partition.review.length === 1;
    text += ` ${countWords(partition.review.length, 'other evaluator', 'other evaluators')} did not pass; ${one ? 'it is' : 'they are'} worth a look but this test does not count ${one ? 'it' : 'them'}.`;
  }
  return text;
}
