// The marks of tests and runs: a test's status from its latest run, a run's verdict, and the
// verdict strip under a test once its latest run is decided.
import { ArrowRight, Check, CircleDashed, Loader2, X } from 'lucide-react';
import { defaultRepetitionIndex } from '../../../shared/evaluations/contract';
import type { ScenarioRun } from './run-model';
import { useScenarioRunResults } from './scenario-queries';
import { partitionEvaluatorResults, resultTone, shortReason, summarizeRunVerdict } from './verdict-text';

export type ScenarioState = 'failed' | 'passed' | 'never' | 'running' | 'evaluating';

/** A test's state from its latest run (none: never run). */
export function scenarioStateOf(run: ScenarioRun | undefined): ScenarioState {
  // The order matters: a verdict is looked at before the status, so a run with verdict 'passed' is
  // passed even if its status is 'cancelled'. Without a verdict, a failed or cancelled status
  // counts as failed.
  if (!run) return 'never';
  if (run.verdict === 'passed') return 'passed';
  if (run.verdict === 'failed' || run.status === 'failed' || run.status === 'cancelled') return 'failed';
  // Everything still undecided ends here, so a status other than 'evaluating', unknown ones
  // included, shows as running.
  return run.status === 'evaluating' ? 'evaluating' : 'running';
}

const STATE_LABELS: Record<ScenarioState, string> = { failed: 'Failed', passed: 'Passed', never: 'Never run', running: 'Running', evaluating: 'Evaluating' };

/**
 * The icons are hidden from assistive technology, so the span carries the image role and the
 * label. Running and evaluating share the spinner and differ only in label and data-state.
 */
export function ScenarioStatusMark({ state }: { state: ScenarioState }) {
  const icon =
    state === 'failed' ? <X size={14} aria-hidden="true" /> : state === 'passed' ? <Check size={14} aria-hidden="true" /> : state === 'never' ? <CircleDashed size={14} aria-hidden="true" /> : <Loader2 size={14} aria-hidden="true" className="eval-spin" />;
  return (
    <span className="eval-status-mark" data-state={state} data-testid="agent-scenario-status" role="img" aria-label={STATE_LABELS[state]} title={STATE_LABELS[state]}>
      {icon}
    </span>
  );
}

export function RunVerdictMark({ run }: { run: ScenarioRun }) {
  // Only the verdict counts here, not the status: a cancelled run without a verdict is Pending in
  // this mark, while scenarioStateOf calls it failed.
  const verdict = run.verdict === 'passed' || run.verdict === 'failed' ? run.verdict : 'pending';
  return (
    <span className="eval-mark" data-outcome={verdict === 'pending' ? 'none' : verdict} data-testid="agent-scenario-verdict">
      {verdict === 'passed' ? 'Passed' : verdict === 'failed' ? 'Failed' : 'Pending'}
    </span>
  );
}

/**
 * Renders nothing until the run has passed or failed. The sentence and the button then show at
 * once, and the chips follow when the results of the chosen repetition have loaded.
 */
export function RunVerdictStrip({ run, onReview }: { run: ScenarioRun; onReview: () => void }) {
  const index = defaultRepetitionIndex(run.repetitions);
  const decided = run.verdict === 'passed' || run.verdict === 'failed';
  // This hook has to stay above the early return, because React needs the same hooks in the same
  // order on each render. The flag is true only for a decided run whose status is 'evaluated'.
  const results = useScenarioRunResults(run.id, index, decided && run.status === 'evaluated');
  if (!decided) return null;
  const failed = run.verdict === 'failed';
  // Matched by the repetition's own index, not its place in the array; it can be undefined, hence
  // the empty key list below.
  const repetition = run.repetitions.find((r) => r.index === index);
  const partition = results.data ? partitionEvaluatorResults(results.data, repetition?.evaluatorKeys ?? []) : null;
  // A failed run lists the results that need attention, a passed run those that passed. While the
  // results are loading the list is empty and its markup is left out.
  const chips = partition ? (failed ? partition.attention : partition.passed) : [];
  return (
    <div className="eval-strip" data-testid="agent-scenario-strip" data-verdict={run.verdict}>
      <p>
        <strong>{failed ? 'Failed.' : 'Passed.'}</strong> {summarizeRunVerdict(run, repetition, results.data)}
      </p>
      {chips.length > 0 ? (
        <ul className="eval-chips" data-testid="agent-scenario-strip-reasons">
          {chips.map((result, position) => (
            <li key={result.definition.key ?? position} className="eval-chip" data-tone={resultTone(result)}>
              {`${result.definition.name} · ${shortReason(result)}`}
            </li>
          ))}
        </ul>
      ) : null}
      <button type="button" className="tavelo-button" data-variant="outline" data-tone={failed ? 'failed' : 'passed'} data-testid="agent-scenario-review" onClick={onReview}>
        {failed ? 'Review results' : 'View results'}
        <ArrowRight size={14} aria-hidden="true" />
      </button>
    </div>
  );
}
