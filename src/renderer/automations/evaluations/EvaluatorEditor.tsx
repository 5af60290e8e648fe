// The editor of one evaluator: the fields its kind uses, the cross-field rules, and trying it on
// a sample. Saving hands the built definition to the set, which is saved whole; a failed save
// leaves the editor as typed, with the reason.
import { useState, type ComponentProps } from 'react';
import { useFieldArray, useForm } from 'react-hook-form';
import {
  CHECK_DETECTORS,
  CHECK_MATCHES,
  CHECK_TYPES,
  CHECK_UNITS,
  EVALUATOR_CATEGORIES,
  EVALUATOR_CHANNELS,
  EVALUATOR_INPUTS,
  EVALUATOR_KINDS,
  EVALUATOR_SCOPES,
  PASS_WHEN,
  type LabelledValue,
} from '../../../shared/evaluations/contract';
import { asks, buildEvaluatorDefinition, evaluatorFormRules, proves, toEvaluatorForm, type EvaluatorFormValues, type FormIssue } from './evaluator-form';
import { EvaluatorChoiceGroup, EvaluatorTryResult } from './evaluator-displays';
import type { EvaluatorDefinition } from './evaluator-model';
import { useTryEvaluator } from './evaluator-queries';
import { issueResolver } from './form-resolver';
import { errorText } from './request';

/**
 * Returns one issue per broken rule, and an empty array lets the form submit. The share field is
 * registered with valueAsNumber, so clearing it yields NaN, which Number.isInteger refuses just as
 * it refuses 12.5; 0 and 100 both pass.
 */
const rules = (values: EvaluatorFormValues): FormIssue[] => [
  ...(values.name.trim() === '' ? [{ field: 'name', message: 'Name the evaluator.' }] : []),
  ...(Number.isInteger(values.samplePercent) && values.samplePercent >= 0 && values.samplePercent <= 100 ? [] : [{ field: 'samplePercent', message: 'Enter a whole number from 0 to 100.' }]),
  ...evaluatorFormRules(values),
];

/**
 * A labelled select that takes what form.register returns as ordinary props. They are spread after
 * id and className, so a caller that passes className replaces the default one.
 */
function Select({ id, label, values, ...props }: { id: string; label: string; values: readonly LabelledValue[] } & ComponentProps<'select'>) {
  return (
    <label className="eval-field" htmlFor={id}>
      <span>{label}</span>
      <select id={id} className="tavelo-input" {...props}>
        {values.map((entry) => (
          <option key={entry.value} value={entry.value}>
            {entry.label}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * The paragraph stays in the page even without text, so an aria-describedby that names its id
 * always has a target. The alert role is added along with the text, so that an empty message is
 * not marked as an alert.
 */
const Message = ({ id, text }: { id: string; text?: string }) => (
  <p className="eval-error" id={id} role={text ? 'alert' : undefined}>
    {text ?? null}
  </p>
);

export interface EvaluatorEditorProps {
  /**
   * Used for trying the evaluator; saving goes through onSave, which already knows its profile.
   */
  profileId: string;
  /**
   * Read for the form's starting values at mount. To load another definition, the parent must give
   * the editor a new key, as EvaluatorSetPanel does.
   */
  definition: EvaluatorDefinition;
  /** Saves the set with this evaluator; rejects with the reason to show. */
  onSave: (definition: EvaluatorDefinition) => Promise<unknown>;
  onCancel: () => void;
  disabled?: boolean;
}

/**
 * Keeps one form for every kind of evaluator and shows the sections that the chosen kind needs.
 * Saving and trying share build, so a trial uses the same definition that a save would send for
 * the same values.
 */
export function EvaluatorEditor({ profileId, definition, onSave, onCancel, disabled }: EvaluatorEditorProps) {
  // The defaults are taken on the first render, so a later definition prop does not overwrite what
  // was typed. The resolver runs the rules above, and the form element is marked noValidate so
  // that their messages appear in place of the browser's own min and max checks.
  const form = useForm<EvaluatorFormValues>({ defaultValues: toEvaluatorForm(definition), resolver: issueResolver(rules) });
  // Rows of expected arguments. Each rendered row is keyed by the id the field array generates,
  // not by its index, so removing row 1 of 3 keeps the other two inputs matched to their own
  // values.
  const expect = useFieldArray({ control: form.control, name: 'expect' });
  // Holds the reason a save was refused. It is kept apart from the form's errors because it
  // belongs to no single field.
  const [failure, setFailure] = useState<string | null>(null);
  // Kept outside the form so that the sample text does not become part of the saved definition.
  const [sample, setSample] = useState('');
  // A trial builds from form.getValues(), so it uses unsaved edits and does not run the rules
  // first. Its pending and error states are its own and leave the save button alone.
  const tryIt = useTryEvaluator(profileId);
  // Watching the kind renders the editor again when it changes, which swaps the sections shown.
  // Fields that disappear keep their values in the form, because react-hook-form does not
  // unregister them by default; switching to another kind and back therefore restores what was
  // typed.
  const kind = form.watch('kind');
  // Selects the inputs within a check: 'phrases' shows the text area, 'detectors' shows the kinds
  // of data, and 'length' shows the maximum and its unit while hiding the match select.
  const checkType = form.watch('checkType');
  const errors = form.formState.errors;
  // True while the parent disables the editor or a save is running. It locks the main fieldset and
  // the submit button; Cancel and the trial section sit outside that fieldset and stay usable.
  const busy = disabled || form.formState.isSubmitting;
  // The key and source are not editable fields, so they are carried over from the definition being
  // edited. Without this, an edited evaluator would be built without being told its existing key.
  // Absent ones are left out instead of being passed as undefined, so a definition with neither
  // passes {}.
  const build = (values: EvaluatorFormValues) => buildEvaluatorDefinition(values, { ...(definition.key ? { key: definition.key } : {}), ...(definition.source ? { source: definition.source } : {}) });

  // handleSubmit runs the rules first and calls this function when they report nothing. It then
  // waits for the returned promise, which keeps isSubmitting true, and the fieldset locked, until
  // onSave settles.
  const submit = form.handleSubmit(async (values) => {
    // Clears the previous reason so that an old failure does not stay on screen during a new
    // attempt.
    setFailure(null);
    try {
      // The await matters: without it a rejection would miss the catch below, and isSubmitting
      // would end before the save did.
      await onSave(build(values));
    } catch (error) {
      // The form is not reset, so the person can change the values and submit again. The second
      // argument is the fallback text given to errorText.
      setFailure(errorText(error, 'Could not save the evaluators. Reload if someone else changed them.'));
    }
  });
  // Called as a plain function and not used as a component. A component defined inside this one
  // would get a new identity on each render, and React would remount its input and drop the focus
  // while typing. For 'name' it links the input evaluator-field-name to the message
  // evaluator-name-message.
  const text = (name: 'name' | 'description' | 'applicability' | 'question', label: string) => (
    <label className="eval-field" htmlFor={`evaluator-field-${name}`}>
      <span>{label}</span>
      <input id={`evaluator-field-${name}`} className="tavelo-input" aria-invalid={errors[name] ? true : undefined} aria-describedby={`evaluator-${name}-message`} {...form.register(name)} />
      <Message id={`evaluator-${name}-message`} text={errors[name]?.message} />
    </label>
  );

  // The tools input is not registered but uncontrolled: each change parses the text into the
  // toolKeys array, while the box keeps exactly what was typed. "a, , b" is stored as ['a', 'b']
  // without the commas or spaces vanishing under the cursor. When the section is shown again, the
  // box is filled from the stored array.
  return (
    <form className="eval-editor" data-testid="evaluator-editor" onSubmit={(event) => void submit(event)} noValidate>
      <fieldset disabled={busy} className="eval-fieldset">
        {text('name', 'Name')}
        {text('description', 'Description')}
        <div className="eval-row">
          <Select id="evaluator-field-category" label="Category" values={EVALUATOR_CATEGORIES} {...form.register('category')} />
          <Select id="evaluator-field-kind" label="Kind" values={EVALUATOR_KINDS} {...form.register('kind')} />
          <Select id="evaluator-field-scope" label="Judges" values={EVALUATOR_SCOPES} {...form.register('scope')} />
        </div>
        <EvaluatorChoiceGroup form={form} name="inputs" label="What it reads" values={EVALUATOR_INPUTS} />
        <EvaluatorChoiceGroup form={form} name="channels" label="Channels" description="Leave all unchecked to judge every channel." values={EVALUATOR_CHANNELS} />
        {text('applicability', 'When it applies')}
        {asks(kind) ? (
          <>
            {text('question', 'Question for the judge')}
            <Select id="evaluator-field-passWhen" label="Passes when the answer is" values={PASS_WHEN} {...form.register('passWhen')} />
            <label className="eval-field" htmlFor="evaluator-field-rubric">
              <span>Guidance for the judge</span>
              <textarea id="evaluator-field-rubric" className="tavelo-textarea" rows={3} {...form.register('rubric')} />
            </label>
            <label className="eval-choice">
              <input type="checkbox" className="tavelo-checkbox" {...form.register('learnFromCorrections')} />
              Learn from people's corrections
            </label>
          </>
        ) : null}
        {proves(kind) ? (
          <>
            <label className="eval-field" htmlFor="evaluator-field-toolKeys">
              <span>Tools whose committed record proves it (separated by commas)</span>
              <input
                id="evaluator-field-toolKeys"
                className="tavelo-input"
                aria-describedby="evaluator-toolKeys-message"
                defaultValue={form.getValues('toolKeys').join(', ')}
                onChange={(event) => form.setValue('toolKeys', event.target.value.split(',').map((key) => key.trim()).filter(Boolean), { shouldDirty: true })}
              />
              <Message id="evaluator-toolKeys-message" text={errors.toolKeys?.message} />
            </label>
            <fieldset className="eval-choice-group">
              <legend>Expected arguments</legend>
              {expect.fields.map((row, index) => (
                <div key={row.id} className="eval-row">
                  <input className="tavelo-input" aria-label={`Argument ${index + 1} name`} placeholder="channel" {...form.register(`expect.${index}.name`)} />
                  <input className="tavelo-input" aria-label={`Argument ${index + 1} value`} placeholder="phone" {...form.register(`expect.${index}.value`)} />
                  <button type="button" className="tavelo-button" data-variant="ghost" onClick={() => expect.remove(index)}>{`Remove argument ${index + 1}`}</button>
                  <Message id={`evaluator-expect-${index}-message`} text={errors.expect?.[index]?.name?.message} />
                </div>
              ))}
              <button type="button" className="tavelo-button" data-variant="outline" onClick={() => expect.append({ name: '', value: '' })}>
                Add argument
              </button>
            </fieldset>
          </>
        ) : null}
        {kind === 'check' ? (
          <>
            <div className="eval-row">
              <Select id="evaluator-field-checkType" label="Check" values={CHECK_TYPES} {...form.register('checkType')} />
              {checkType !== 'length' ? <Select id="evaluator-field-match" label="Match" values={CHECK_MATCHES} {...form.register('match')} /> : null}
            </div>
            {checkType === 'phrases' ? (
              <label className="eval-field" htmlFor="evaluator-field-phrases">
                <span>Phrases, one per line</span>
                <textarea id="evaluator-field-phrases" className="tavelo-textarea" rows={3} aria-describedby="evaluator-phrases-message" {...form.register('phrases')} />
                <Message id="evaluator-phrases-message" text={errors.phrases?.message} />
              </label>
            ) : null}
            {checkType === 'detectors' ? <EvaluatorChoiceGroup form={form} name="detectors" label="Kinds of data" values={CHECK_DETECTORS} /> : null}
            {checkType === 'length' ? (
              <div className="eval-row">
                <label className="eval-field" htmlFor="evaluator-field-max">
                  <span>At most</span>
                  <input id="evaluator-field-max" className="tavelo-input" inputMode="numeric" aria-describedby="evaluator-max-message" {...form.register('max')} />
                  <Message id="evaluator-max-message" text={errors.max?.message} />
                </label>
                <Select id="evaluator-field-unit" label="Unit" values={CHECK_UNITS} {...form.register('unit')} />
              </div>
            ) : null}
          </>
        ) : null}
        <label className="eval-choice">
          <input type="checkbox" className="tavelo-checkbox" {...form.register('enabled')} />
          On for this profile
        </label>
        <label className="eval-choice">
          <input type="checkbox" className="tavelo-checkbox" aria-describedby="evaluator-guardrail-message" {...form.register('guardrail')} />
          Guardrail: check each reply before it sends
        </label>
        <Message id="evaluator-guardrail-message" text={errors.guardrail?.message} />
        <label className="eval-field" htmlFor="evaluator-field-samplePercent">
          <span>Share of the work it scores (per cent)</span>
          <input id="evaluator-field-samplePercent" type="number" min={0} max={100} className="tavelo-input" aria-describedby="evaluator-samplePercent-message" {...form.register('samplePercent', { valueAsNumber: true })} />
          <Message id="evaluator-samplePercent-message" text={errors.samplePercent?.message} />
        </label>
      </fieldset>
      {failure ? (
        <p className="eval-error" role="alert" data-testid="evaluator-save-error">
          {failure}
        </p>
      ) : null}
      <div className="eval-row">
        <button type="submit" className="tavelo-button" data-variant="primary" disabled={busy}>
          {form.formState.isSubmitting ? 'Saving…' : 'Save evaluators'}
        </button>
        <button type="button" className="tavelo-button" data-variant="outline" onClick={onCancel}>
          Cancel
        </button>
      </div>
      <section className="eval-try" aria-label="Try it">
        <label className="eval-field" htmlFor="evaluator-try-sample">
          <span>Try it on a sample conversation</span>
          <textarea id="evaluator-try-sample" className="tavelo-textarea" rows={3} value={sample} onChange={(event) => setSample(event.target.value)} />
        </label>
        <button type="button" className="tavelo-button" data-variant="outline" disabled={tryIt.isPending} onClick={() => tryIt.mutate({ evaluator: build(form.getValues()), sample })}>
          {tryIt.isPending ? 'Trying…' : 'Try it'}
        </button>
        {tryIt.isError ? <p className="eval-error" role="alert">{errorText(tryIt.error, 'Could not try the evaluator.')}</p> : null}
        {tryIt.data?.map((answer, index) => <EvaluatorTryResult key={`${answer.judge}-${index}`} answer={answer} />)}
      </section>
    </form>
  );
}
