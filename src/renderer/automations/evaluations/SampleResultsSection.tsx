// The sample results of a test: what each tool answers during the test instead of running.
import { useFieldArray, type UseFormReturn } from 'react-hook-form';
import { FIXTURE_KINDS, FIXTURE_OUTCOMES } from '../../../shared/evaluations/contract';
import { FixtureFieldRows } from './FixtureFieldRows';
import { blankFixtureForm, switchFixtureEditor, type ScenarioFormValues } from './scenario-form';

/**
 * The section belongs to the test editor's form: it registers fields under `fixtures` and is
 * validated and saved with the rest, so it has no submit of its own.
 */
export interface SampleResultsSectionProps {
  form: UseFormReturn<ScenarioFormValues>;
  /**
   * Set by the editor while a save is pending.
   */
  disabled?: boolean;
  /** The id of the list of tool-key suggestions. */
  toolKeyListId: string;
}

/**
 * The caller has to render the datalist with the given id, because the tool inputs refer to it for
 * suggestions. The id is also the base for the ids in each row: the first row's input ends in "-0"
 * and its error text in "-0-message", which keeps labels and messages tied to their own row.
 */
export function SampleResultsSection({ form, disabled, toolKeyListId }: SampleResultsSectionProps) {
  // The generated `field.id` is the React key, while the paths use the index. Removing the first
  // of three samples therefore renumbers the other two to 1 and 2, yet their inputs keep their
  // identity and contents.
  const fixtures = useFieldArray({ control: form.control, name: 'fixtures' });
  // Holds entries only for samples that have problems, so each lookup is optional. The non-null
  // assertions in the JSON branch sit behind a check of the very same message.
  const errors = form.formState.errors.fixtures;
  return (
    <section className="eval-section" data-testid="agent-scenario-sample-results">
      <div className="eval-row">
        <h4>Sample results</h4>
        <button type="button" className="tavelo-button" data-variant="outline" disabled={disabled} onClick={() => fixtures.append(blankFixtureForm())}>
          Add sample result
        </button>
      </div>
      <p className="eval-muted">
        What a tool answers during this test instead of running, so nothing is booked, sent or transferred for real. A tool the agent calls with no sample fails closed and the run says so.
      </p>
      {fixtures.fields.map((field, index) => {
        // One-based, and reused as the prefix for everything named inside the card: "Sample result
        // 1" leads to "Sample result 1 condition field 1" and "Remove sample result 1".
        const label = `Sample result ${index + 1}`;
        // The editor choice is kept in the form values rather than in component state, so it moves
        // with its sample when rows are removed. The checkbox passes the sample's current values
        // through `switchFixtureEditor` and writes the whole sample back in one step, which lets
        // the switch replace the choice and the contents together.
        const editor = form.watch(`fixtures.${index}.editor`);
        // Watched so that the error code and message inputs appear as soon as the outcome is
        // anything but 'ok'. The editor's form does not unregister fields on unmount, so text
        // typed there is kept when the outcome goes back to 'ok' and the inputs disappear.
        const outcome = form.watch(`fixtures.${index}.outcome`);
        // A disabled fieldset disables the native controls inside it, the remove button included,
        // which is why few of them carry `disabled` themselves.
        return (
          <fieldset key={field.id} className="eval-card" disabled={disabled} aria-label={label}>
            <legend>{label}</legend>
            <div className="eval-row">
              <label className="eval-field">
                <span>Kind</span>
                <select className="tavelo-input" {...form.register(`fixtures.${index}.kind`)}>
                  {FIXTURE_KINDS.map((kind) => (
                    <option key={kind.value} value={kind.value}>
                      {kind.label}
                    </option>
                  ))}
                </select>
              </label>
              <div className="eval-field">
                <label htmlFor={`${toolKeyListId}-${index}`}>Tool</label>
                <input id={`${toolKeyListId}-${index}`} className="tavelo-input" list={toolKeyListId} aria-describedby={`${toolKeyListId}-${index}-message`} {...form.register(`fixtures.${index}.toolKey`)} />
                <p className="eval-error" id={`${toolKeyListId}-${index}-message`} role={errors?.[index]?.toolKey?.message ? 'alert' : undefined}>
                  {errors?.[index]?.toolKey?.message ?? null}
                </p>
              </div>
              <label className="eval-field">
                <span>Outcome</span>
                <select className="tavelo-input" {...form.register(`fixtures.${index}.outcome`)}>
                  {FIXTURE_OUTCOMES.map((entry) => (
                    <option key={entry.value} value={entry.value}>
                      {entry.label}
                    </option>
                  ))}
                </select>
              </label>
              <label className="eval-choice">
                <input
                  type="checkbox"
                  className="tavelo-checkbox"
                  checked={editor === 'json'}
                  onChange={(event) => form.setValue(`fixtures.${index}`, switchFixtureEditor(form.getValues(`fixtures.${index}`), event.target.checked ? 'json' : 'fields'), { shouldDirty: true })}
                />
                Edit as JSON
              </label>
            </div>
            {editor === 'json' ? (
              <>
                <label className="eval-field">
                  <span>Conditions (JSON)</span>
                  <textarea className="tavelo-textarea" rows={3} {...form.register(`fixtures.${index}.matchJson`)} />
                  {errors?.[index]?.matchJson?.message ? <span className="eval-error" role="alert">{errors[index]!.matchJson!.message}</span> : null}
                </label>
                <label className="eval-field">
                  <span>Answer (JSON)</span>
                  <textarea className="tavelo-textarea" rows={4} {...form.register(`fixtures.${index}.outputJson`)} />
                  {errors?.[index]?.outputJson?.message ? <span className="eval-error" role="alert">{errors[index]!.outputJson!.message}</span> : null}
                </label>
              </>
            ) : (
              <>
                <FixtureFieldRows form={form} index={index} list="match" title="When the call has" label={`${label} condition`} disabled={disabled} />
                <FixtureFieldRows form={form} index={index} list="output" title="The tool answers" label={`${label} answer`} disabled={disabled} />
              </>
            )}
            {outcome !== 'ok' ? (
              <div className="eval-row">
                <label className="eval-field">
                  <span>Error code</span>
                  <input className="tavelo-input" {...form.register(`fixtures.${index}.errorCode`)} />
                </label>
                <label className="eval-field">
                  <span>Error message</span>
                  <input className="tavelo-input" {...form.register(`fixtures.${index}.errorMessage`)} />
                </label>
              </div>
            ) : null}
            <button type="button" className="tavelo-button" data-variant="ghost" onClick={() => fixtures.remove(index)}>
              {`Remove ${label.toLowerCase()}`}
            </button>
          </fieldset>
        );
      })}
    </section>
  );
}
