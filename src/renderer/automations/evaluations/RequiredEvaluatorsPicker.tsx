// The evaluators a test requires to pass, chosen among the profile's set; a chosen key the set
// no longer holds stays chosen and says so until it is unchecked.
import { useEvaluatorSet } from './evaluator-queries';
import { errorText } from './request';

/**
 * A controlled picker: the chosen keys live with the caller, and a click changes nothing on screen
 * until the caller passes the new list back.
 */
export interface RequiredEvaluatorsPickerProps {
  profileId: string;
  chosen: readonly string[];
  disabled?: boolean;
  /**
   * Receives the complete new list, not the one key that changed.
   */
  onChange: (keys: string[]) => void;
}

export function RequiredEvaluatorsPicker({ profileId, chosen, disabled, onChange }: RequiredEvaluatorsPickerProps) {
  const set = useEvaluatorSet(profileId);
  // The key is filtered out before it is added, so it cannot appear twice. From [a, b], checking c
  // gives [a, b, c], and then unchecking a gives [b, c].
  const toggle = (key: string, checked: boolean) => onChange(checked ? [...chosen.filter((k) => k !== key), key] : chosen.filter((k) => k !== key));
  const evaluators = set.data?.evaluators ?? [];
  const known = new Set(evaluators.map((e) => e.key ?? ''));
  // Worked out only once the set has loaded; during loading or after a failed load, every chosen
  // key would otherwise be marked as no longer on the profile.
  const gone = set.data ? chosen.filter((key) => !known.has(key)) : [];
  // One checkbox with its label, shared by present and gone keys. The caller supplies the id
  // because it ties the label to the input and has to differ between the two groups.
  const box = (key: string, label: string, id: string) => (
    <label key={id} className="eval-choice" htmlFor={id}>
      <input id={id} type="checkbox" className="tavelo-checkbox" checked={chosen.includes(key)} disabled={disabled} onChange={(event) => toggle(key, event.target.checked)} />
      {label}
    </label>
  );
  return (
    <fieldset className="eval-choice-group" data-testid="agent-scenario-evaluators">
      <legend>Evaluators that must pass</legend>
      <p className="eval-muted">The test passes only when these pass. Every other enabled evaluator is still scored and reported.</p>
      {set.isPending ? <p className="eval-muted">Loading evaluators…</p> : null}
      {set.isError ? <p className="eval-error" role="alert">{errorText(set.error, "Could not load the profile's evaluators.")}</p> : null}
      {set.data && evaluators.length === 0 ? <p className="eval-muted">This profile has no evaluators yet.</p> : null}
      <div className="eval-choices">
        {evaluators.filter((e) => e.key).map((e) => box(e.key!, e.enabled === false ? `${e.name} (off on this profile)` : e.name, `scenario-evaluator-${e.key}`))}
        {gone.map((key) => box(key, `${key} (no longer on this profile)`, `scenario-evaluator-gone-${key}`))}
      </div>
    </fieldset>
  );
}
