// The editor of one test: the simulated customer, the turns and repetitions, the evaluators
// that must pass, the expected and forbidden actions, and the sample results. A failed save
// keeps everything as typed and says why.
import { useId, useState } from 'react';
import { useFieldArray, useForm } from 'react-hook-form';
import { ACTION_STATUSES, KNOWLEDGE_POLICIES, REPEAT_CHOICES, SCENARIO_CHANNELS } from '../../../shared/evaluations/contract';
import { issueResolver } from './form-resolver';
import { errorText } from './request';
import { RequiredEvaluatorsPicker } from './RequiredEvaluatorsPicker';
import { SampleResultsSection } from './SampleResultsSection';
import { buildScenarioBody, toScenarioForm, type ScenarioFormValues } from './scenario-form';
import type { AgentScenario } from './scenario-model';
import { CREATE_SCENARIO_FAILED, SAVE_SCENARIO_FAILED, useSaveScenario } from './scenario-queries';
import { scenarioFormRules } from './scenario-rules';

/**
 * The caller opens and closes the editor; it reports back through `onDone` and `onCancel` and
 * never hides itself.
 */
export interface ScenarioEditorProps {
  profileId: string;
  /** The loaded test, or none for a new one. */
  scenario: AgentScenario | null;
  /** Tool keys to suggest (from the profile's evaluators). */
  toolKeys: readonly string[];
  /**
   * Called with the server's answer, only after the save has succeeded.
   */
  onDone: (saved: AgentScenario) => void;
  /**
   * Called straight away, without asking about unsaved input.
   */
  onCancel: () => void;
}

/**
 * Creates or edits depending on `scenario`: null means a new test, and the same check picks the
 * button text and the fallback error message.
 */
export function ScenarioEditor({ profileId, scenario, toolKeys, onDone, onCancel }: ScenarioEditorProps) {
  // The default values are read on the first render only. Passing another test to a mounted editor
  // would leave the old values in place, so the caller has to give each test its own React key.
  // The resolver turns the form rules into the `errors` that the fields below display.
  const form = useForm<ScenarioFormValues>({ defaultValues: toScenarioForm(scenario), resolver: issueResolver(scenarioFormRules) });
  const save = useSaveScenario(profileId);
  // The reason the last save failed. It is separate from the form's own errors, which belong to
  // single fields.
  const [failure, setFailure] = useState<string | null>(null);
  // Each repeated list has its own field array on the shared control. `useFieldArray` works on
  // objects, so even single-value rows are wrapped, as in { text } for a scripted line. The
  // required evaluators are a plain list of keys and go through `watch` and `setValue` instead.
  const facts = useFieldArray({ control: form.control, name: 'facts' });
  const script = useFieldArray({ control: form.control, name: 'script' });
  const actions = useFieldArray({ control: form.control, name: 'expectedActions' });
  // Kept apart from the expected actions because a forbidden tool has no status, just its key.
  const forbidden = useFieldArray({ control: form.control, name: 'forbiddenToolKeys' });
  // `useId` makes the list id unique to this mounted editor. The expected actions, the forbidden
  // tools and the sample results all draw their suggestions from this one list.
  const listId = `${useId()}-tool-keys`;
  // Reading `errors` during render is what subscribes the component to them; react-hook-form
  // tracks which parts of the form state are used.
  const errors = form.formState.errors;
  // Locks the fieldset and the submit button while a save is running, which prevents a second
  // submit from the button. Cancel lies outside the fieldset and stays usable.
  const disabled = save.isPending;
  // `handleSubmit` runs the resolver first and calls this function only when there are no errors.
  // The browser's own checks are switched off by `noValidate`, so the form rules alone decide.
  const submit = form.handleSubmit(async (values) => {
    // Clears the previous reason first, so an old failure is not shown beside a new attempt.
    setFailure(null);
    try {
      // A null id marks a new test. The body is built from the typed values together with the
      // loaded test, and `mutateAsync` is awaited because its rejection has to reach the catch
      // below.
      onDone(await save.mutateAsync({ scenarioId: scenario?.id ?? null, body: buildScenarioBody(values, scenario) }));
    } catch (error) {
      // Nothing resets the form here, so everything typed is still there for the next attempt.
      setFailure(errorText(error, scenario ? SAVE_SCENARIO_FAILED : CREATE_SCENARIO_FAILED));
    }
  });
  // A function called during render, not a component. A component declared in here would be a new
  // type on each render, and its inputs would be remounted and lose focus while typing. The
  // message paragraph is always present so that `aria-describedby` has a target, but it takes the
  // alert role only with a message. `maxTurns` is a text input too, so the form holds what is
  // typed as a string.
  const field = (name: 'name' | 'key' | 'description' | 'persona' | 'wants' | 'openingMessage' | 'expectedAnswer' | 'callerName' | 'callerNumber' | 'maxTurns', label: string) => (
    <div className="eval-field">
      <label htmlFor={`scenario-field-${name}`}>{label}</label>
      <input id={`scenario-field-${name}`} className="tavelo-input" aria-invalid={errors[name] ? true : undefined} aria-describedby={`scenario-${name}-message`} {...form.register(name)} />
      <p className="eval-error" id={`scenario-${name}-message`} role={errors[name]?.message ? 'alert' : undefined}>
        {errors[name]?.message ?? null}
      </p>
    </div>
  );
  // The counterpart of `field` for fixed choices, called as a function for the same reason. Option
  // values are strings, which is why the run counts are compared with '1': that one reads "Once",
  // and a '3' would read "3 times".
  const select = (name: 'channel' | 'knowledgePolicy' | 'repeat', label: string, values: ReadonlyArray<{ value: string; label: string }>) => (
    <label className="eval-field">
      <span>{label}</span>
      <select className="tavelo-input" {...form.register(name)}>
        {values.map((entry) => (
          <option key={entry.value} value={entry.value}>
            {entry.label}
          </option>
        ))}
      </select>
    </label>
  );

  // The buttons that add and remove rows are marked type="button", since a plain button inside a
  // form would submit it. A new expected action starts with the status 'committed', and the other
  // new rows start blank.
  return (
    <form className="eval-editor" data-testid="agent-scenario-editor" noValidate onSubmit={(event) => void submit(event)}>
      <datalist id={listId}>
        {toolKeys.map((key) => (
          <option key={key} value={key} />
        ))}
      </datalist>
      <fieldset className="eval-fieldset" disabled={disabled}>
        <div className="eval-row">
          {field('name', 'Name')}
          {field('key', 'Key')}
        </div>
        {field('description', 'Description')}
        <div className="eval-row">
          {select('channel', 'Channel', SCENARIO_CHANNELS)}
          {field('maxTurns', 'Most turns')}
          {select('repeat', 'Runs', REPEAT_CHOICES.map((value) => ({ value, label: value === '1' ? 'Once' : `${value} times` })))}
          {select('knowledgePolicy', 'Knowledge', KNOWLEDGE_POLICIES)}
        </div>
        <label className="eval-choice">
          <input type="checkbox" className="tavelo-checkbox" {...form.register('required')} />
          Required before publishing
        </label>
        <h4>The customer</h4>
        {field('persona', 'Who they are')}
        {field('wants', 'What they want')}
        {field('openingMessage', 'What they say first')}
        <div className="eval-row">
          {field('callerName', 'Caller name')}
          {field('callerNumber', 'Caller number')}
        </div>
        <fieldset className="eval-choice-group">
          <legend>Facts the customer knows</legend>
          {facts.fields.map((row, index) => (
            <div key={row.id} className="eval-row">
              <input className="tavelo-input" aria-label={`Fact ${index + 1} name`} {...form.register(`facts.${index}.name`)} />
              <input className="tavelo-input" aria-label={`Fact ${index + 1} value`} {...form.register(`facts.${index}.value`)} />
              <button type="button" className="tavelo-button" data-variant="ghost" onClick={() => facts.remove(index)}>{`Remove fact ${index + 1}`}</button>
            </div>
          ))}
          <button type="button" className="tavelo-button" data-variant="outline" onClick={() => facts.append({ name: '', value: '' })}>
            Add fact
          </button>
        </fieldset>
        <fieldset className="eval-choice-group">
          <legend>Scripted lines</legend>
          {script.fields.map((row, index) => (
            <div key={row.id} className="eval-row">
              <input className="tavelo-input" aria-label={`Line ${index + 1}`} {...form.register(`script.${index}.text`)} />
              <button type="button" className="tavelo-button" data-variant="ghost" onClick={() => script.remove(index)}>{`Remove line ${index + 1}`}</button>
            </div>
          ))}
          <button type="button" className="tavelo-button" data-variant="outline" onClick={() => script.append({ text: '' })}>
            Add line
          </button>
        </fieldset>
        {field('expectedAnswer', 'Expected answer')}
        <RequiredEvaluatorsPicker profileId={profileId} chosen={form.watch('evaluators')} disabled={disabled} onChange={(keys) => form.setValue('evaluators', keys, { shouldDirty: true })} />
        <fieldset className="eval-choice-group">
          <legend>Expected actions</legend>
          {actions.fields.map((row, index) => (
            <div key={row.id} className="eval-row">
              <input className="tavelo-input" list={listId} aria-label={`Expected action ${index + 1} tool`} {...form.register(`expectedActions.${index}.toolKey`)} />
              <select className="tavelo-input" aria-label={`Expected action ${index + 1} ends`} {...form.register(`expectedActions.${index}.status`)}>
                {ACTION_STATUSES.map((status) => (
                  <option key={status.value} value={status.value}>
                    {status.label}
                  </option>
                ))}
              </select>
              <button type="button" className="tavelo-button" data-variant="ghost" onClick={() => actions.remove(index)}>{`Remove expected action ${index + 1}`}</button>
            </div>
          ))}
          <button type="button" className="tavelo-button" data-variant="outline" onClick={() => actions.append({ toolKey: '', status: 'committed' })}>
            Add expected action
          </button>
        </fieldset>
        <fieldset className="eval-choice-group">
          <legend>Tools it must not use</legend>
          {forbidden.fields.map((row, index) => (
            <div key={row.id} className="eval-row">
              <input className="tavelo-input" list={listId} aria-label={`Forbidden tool ${index + 1}`} {...form.register(`forbiddenToolKeys.${index}.toolKey`)} />
              <button type="button" className="tavelo-button" data-variant="ghost" onClick={() => forbidden.remove(index)}>{`Remove forbidden tool ${index + 1}`}</button>
            </div>
          ))}
          <button type="button" className="tavelo-button" data-variant="outline" onClick={() => forbidden.append({ toolKey: '' })}>
            Add forbidden tool
          </button>
        </fieldset>
        <SampleResultsSection form={form} disabled={disabled} toolKeyListId={listId} />
      </fieldset>
      {failure ? (
        <p className="eval-error" role="alert" data-testid="agent-scenario-save-error">
          {failure}
        </p>
      ) : null}
      <div className="eval-row">
        <button type="submit" className="tavelo-button" data-variant="primary" disabled={disabled}>
          {disabled ? 'Saving…' : scenario ? 'Save test' : 'Create test'}
        </button>
        <button type="button" className="tavelo-button" data-variant="outline" onClick={onCancel}>
          Cancel
        </button>
      </div>
    </form>
  );
}
