// A repetition's evaluator results in sections: those that need attention first, those the
// test does not count, then (behind a toggle when something needs attention) the rest.
import { useState } from 'react';
import type { QueryKey } from '@tanstack/react-query';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { EvaluatorResultCard } from './EvaluatorResultCard';
import type { EvaluatorResult } from './result-model';
import type { ScenarioRepetition, ScenarioRun } from './run-model';
import { partitionEvaluatorResults } from './verdict-text';

/**
 * One titled group of result cards. A result without a definition key falls back to its position
 * as the React key, and `attention` is handed on to each card unchanged.
 */
export function ResultSection({ label, results, attention, canCorrect, refresh }: { label: string; results: readonly EvaluatorResult[]; attention?: boolean; canCorrect: boolean; refresh: readonly QueryKey[] }) {
  // An empty group draws nothing, so a heading such as "Passed (0)" does not appear.
  if (results.length === 0) return null;
  return (
    <section className="eval-result-section" aria-label={label}>
      <h4>{`${label} (${results.length})`}</h4>
      {results.map((result, index) => (
        <EvaluatorResultCard key={result.definition.key ?? index} result={result} attention={attention} canCorrect={canCorrect} refresh={refresh} />
      ))}
    </section>
  );
}

/**
 * The results and their loading state come from the caller; this component does no fetching and
 * only chooses what to show.
 */
export interface RepetitionEvaluatorSectionsProps {
  run: ScenarioRun;
  repetition: ScenarioRepetition;
  /**
   * Left undefined until there is something to show; undefined and an empty list end in the same
   * "No evaluator ran" text once loading and error are ruled out.
   */
  results?: readonly EvaluatorResult[];
  loading: boolean;
  error?: string | null;
  canCorrect: boolean;
}

export function RepetitionEvaluatorSections({ run, repetition, results, loading, error, canCorrect }: RepetitionEvaluatorSectionsProps) {
  // This state outlives a change of the `repetition` prop, so an opened Passed section stays open
  // for the next repetition unless the caller remounts the component with another key.
  const [showPassed, setShowPassed] = useState(false);
  // The order of the checks matters. The status comes first, so an unfinished repetition explains
  // itself instead of showing a loader, and the error comes before the empty check, so a failed
  // load is not reported as "No evaluator ran".
  const body = () => {
    if (repetition.status !== 'evaluated') return <p className="eval-muted">{repetition.status === 'failed' ? 'This repetition was not evaluated.' : 'Evaluator results appear once this repetition is evaluated.'}</p>;
    if (loading) return <p className="eval-muted">Loading evaluator results…</p>;
    if (error) return <p className="eval-error" role="alert">{error}</p>;
    if (!results || results.length === 0) return <p className="eval-muted">No evaluator ran on this repetition.</p>;
    // The split uses the evaluator keys stored on this repetition, so it does not depend on the
    // profile's present set.
    const partition = partitionEvaluatorResults(results, repetition.evaluatorKeys);
    // The query key for just this run and repetition, in a list because the cards take several
    // keys.
    const refresh = [queryKeys.assistants.scenarioRunResults(run.id, repetition.index)];
    const attention = partition.attention.length > 0;
    // The button is offered only when there is something to hide and something worth putting
    // before it.
    const toggle = attention && partition.passed.length > 0;
    // With 2 results needing attention and 5 passed, the button reads "Show passed (5)" and the
    // passed cards wait for a press. With none needing attention, there is no button and the 5
    // cards show directly.
    const rest = !attention || showPassed;
    return (
      <>
        <ResultSection label="Needs attention" results={partition.attention} attention canCorrect={canCorrect} refresh={refresh} />
        <ResultSection label="Not counted by this test" results={partition.review} canCorrect={canCorrect} refresh={refresh} />
        {toggle ? (
          <button type="button" className="tavelo-button" data-variant="ghost" aria-expanded={showPassed} onClick={() => setShowPassed((open) => !open)}>
            {`${showPassed ? 'Hide' : 'Show'} passed (${partition.passed.length})`}
          </button>
        ) : null}
        {rest ? <ResultSection label="Passed" results={partition.passed} canCorrect={canCorrect} refresh={refresh} /> : null}
        {rest ? <ResultSection label="Other" results={partition.other} canCorrect={canCorrect} refresh={refresh} /> : null}
      </>
    );
  };
  return (
    <div className="eval-sections" data-testid="agent-scenario-run-evaluators">
      {body()}
    </div>
  );
}
