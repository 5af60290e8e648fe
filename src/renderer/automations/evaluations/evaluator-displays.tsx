// The small displays of one evaluator: its figures, one judge's answer to a try, the mark of
// an outcome, and a form field shown as a group of checkboxes.
import type { FieldValues, Path, PathValue, UseFormReturn } from 'react-hook-form';
import { formatRate, JUDGES, labelOf, OUTCOMES, providerModelText, type LabelledValue } from '../../../shared/evaluations/contract';
import type { EvaluatorStats, EvaluatorTryAnswer } from './evaluator-model';

/**
 * A null or undefined outcome is marked none in the data attribute, so styles and tests can tell
 * it from a real outcome.
 */
export function OutcomeMark({ outcome }: { outcome?: string | null }) {
  const label = outcome ? labelOf(OUTCOMES, outcome) : 'No outcome';
  return (
    <span className="eval-mark" data-outcome={outcome ?? 'none'} data-testid="agent-evaluation-outcome">
      {label}
    </span>
  );
}

/**
 * Distinguishes no stats at all from stats without a verdict: the first gives a single line, the
 * second still shows the corrections. Agreement appears only when at least one comparison was
 * made.
 */
export function EvaluatorStatsLine({ stats }: { stats?: EvaluatorStats | null }) {
  if (!stats) return <p className="eval-stats">No results yet</p>;
  // The test below is on the formatted text and not on the number, so what formatRate returns
  // decides whether a rate is shown.
  const rate = formatRate(stats.passRate);
  const agreement = formatRate(stats.agreement);
  return (
    <p className="eval-stats">
      <span data-testid="evaluator-pass-rate">{rate ? `Pass rate ${rate}` : 'No pass or fail yet'}</span>
      <span data-testid="evaluator-corrections">{stats.corrections === 1 ? '1 correction' : `${stats.corrections} corrections`}</span>
      {stats.compared > 0 ? <span data-testid="evaluator-agreement">{`Judges agreed ${agreement ?? '—'}`}</span> : null}
    </p>
  );
}

/**
 * A failed try shows that the judge could not answer in place of an outcome. Confidence, reasoning
 * and explanation each drop out when empty.
 */
export function EvaluatorTryResult({ answer }: { answer: EvaluatorTryAnswer }) {
  const confidence = formatRate(answer.confidence);
  // Only the evaluator judge is described by provider and model together. Others show the trimmed
  // model, and a model that is missing or just spaces leaves the line out.
  const answeredBy = answer.judge === 'evaluator' ? providerModelText(answer.provider, answer.model) : (answer.model ?? '').trim();
  return (
    <section className="eval-try-result" data-testid="evaluator-try-it-result" data-judge={answer.judge}>
      <header className="eval-row">
        <h4>{labelOf(JUDGES, answer.judge) || 'Judge'}</h4>
        {answer.state === 'failed' ? <span className="eval-mark" data-outcome="failed">Could not answer</span> : <OutcomeMark outcome={answer.outcome} />}
        {confidence ? <span className="eval-muted">{`${confidence} confident`}</span> : null}
      </header>
      {answeredBy ? <p className="eval-muted" data-testid="evaluator-try-it-answered-by">{answeredBy}</p> : null}
      {answer.reasoning ? (
        <>
          <h5>Reasoning</h5>
          <p className="eval-text">{answer.reasoning}</p>
        </>
      ) : null}
      {answer.explanation ? (
        <>
          <h5>Explanation</h5>
          <p className="eval-text">{answer.explanation}</p>
        </>
      ) : null}
    </section>
  );
}

/**
 * The name is both the form path and part of the element ids, so two groups for the same field on
 * one page would have clashing ids and labels.
 */
export interface EvaluatorChoiceGroupProps<T extends FieldValues> {
  name: Path<T>;
  label: string;
  description?: string;
  values: readonly LabelledValue[];
  form: UseFormReturn<T>;
  disabled?: boolean;
}

/** A list field as checkboxes: checking appends the value, unchecking removes it. */
export function EvaluatorChoiceGroup<T extends FieldValues>({ name, label, description, values, form, disabled }: EvaluatorChoiceGroupProps<T>) {
  // Watching the field redraws the boxes on each change. Chosen values that are not among the
  // offered ones get no box but stay in the list.
  const chosen = (form.watch(name) as string[] | undefined) ?? [];
  const error = form.formState.errors[name]?.message;
  // setValue does not mark a field dirty unless asked. Validation waits for the first submit, so
  // errors do not appear while the user is still choosing. The change handler filters before
  // appending, so a value cannot be in the list twice: with a and b, unchecking a gives b, and
  // checking it again gives b, a.
  const set = (next: string[]) => form.setValue(name, next as PathValue<T, Path<T>>, { shouldDirty: true, shouldValidate: form.formState.isSubmitted });
  return (
    <fieldset className="eval-choice-group" aria-describedby={`evaluator-${name}-message`} disabled={disabled}>
      <legend>{label}</legend>
      <div className="eval-choices">
        {values.map(({ value, label: text }) => (
          <label key={value} htmlFor={`evaluator-${name}-${value}`} className="eval-choice">
            <input
              id={`evaluator-${name}-${value}`}
              type="checkbox"
              className="tavelo-checkbox"
              checked={chosen.includes(value)}
              onChange={(event) => set(event.target.checked ? [...chosen.filter((v) => v !== value), value] : chosen.filter((v) => v !== value))}
            />
            {text}
          </label>
        ))}
      </div>
      {description ? <p className="eval-muted">{description}</p> : null}
      <p className="eval-error" id={`evaluator-${name}-message`} role={error ? 'alert' : undefined}>
        {typeof error === 'string' ? error : null}
      </p>
    </fieldset>
  );
}
