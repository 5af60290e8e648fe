// The simple automation editor: name, instructions, agent and model, when it runs, how the person
// is told, its skills, where it runs and what happens to missed runs. A failed check or save
// leaves every value as the person left it.
import { useMemo, useState, type FormEvent } from 'react';
import { toast } from 'sonner';
import type { AutomationTemplate } from '../../../../shared/automations/contract';
import type { AssistantTrigger } from '../../../../shared/automations/trigger-record';
import { useOptionalAuthContext } from '../../../shell/ground/auth/auth-context';
import { useModelCatalog } from '../../../assistant';
import { useAssistantProfileList } from '../../../assistant';
import { AutomationRunsOnField } from '../../../sessions';
import { ModelPicker } from '../../../assistant';
import { automationAdvancedNotes, automationFormInitialValues, buildAutomationCreateBody, buildAutomationUpdateBody, newAutomationKey } from '../automation-form-model';
import type { AutomationFormValues } from '../automation-form-values';
import { useCreateTrigger, useHasMobileNumber, useUpdateTrigger } from '../data/triggers-queries';
import { AutomationIcon } from '../views/AutomationIcon';
import { AutomationCatchUpSelect } from './AutomationCatchUpSelect';
import { AutomationFrequencyRow, type ChangeAutomationField } from './AutomationFrequencyRow';
import { AutomationNotifications } from './AutomationNotifications';
import { AutomationSkillsPicker } from './AutomationSkillsPicker';
import { AutomationWakeSummary } from './AutomationWakeSummary';
import './editor.css';

/**
 * `mode` decides which record comes along: an automation to edit or a template to start from.
 * TypeScript allows access to either one only after `mode` has been checked.
 */
export type AutomationEditorProps = ({ mode: 'edit'; automation: AssistantTrigger } | { mode: 'create'; template: AutomationTemplate }) & {
  onClose: () => void;
  onAdvanced?: () => void;
  /** Called with the saved automation. */
  onSaved?: (automation: AssistantTrigger) => void;
  /** The person's time zone; by default the computer's. */
  timeZone?: string;
};

/**
 * Falls back to UTC both when the runtime reports no zone and when asking for it throws, so the
 * form gets a non-empty zone name.
 */
export function personTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

/**
 * Turns anything but a string into empty text, so the `||` chains below move on to their next
 * choice.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Holds the whole form as one draft in `values`. The fields write to it through `change`, and
 * nothing reaches the server or the cache before `submit`, which builds a body from the draft and
 * hands it to the create or update mutation. The editor closes only once the save has succeeded.
 */
export function AutomationEditor(props: AutomationEditorProps) {
  const { onClose, onAdvanced, onSaved } = props;
  // Null in create mode, so the code below tests `automation` to tell the two modes apart.
  const automation = props.mode === 'edit' ? props.automation : null;
  const zone = props.timeZone ?? personTimeZone();
  // The initializer runs once, on mount. A fresh copy of the automation arriving through props,
  // for instance after a cache refresh, therefore does not overwrite what the person has typed. It
  // also means that showing a different automation needs a new mount, such as by a changed React
  // `key`.
  const [initial] = useState(() => automationFormInitialValues(props.mode === 'edit' ? { mode: 'edit', automation: props.automation } : { mode: 'create', template: props.template }, zone));
  const [values, setValues] = useState<AutomationFormValues>(initial.values);
  const [error, setError] = useState<string | null>(null);
  const user = useOptionalAuthContext()?.user;
  const hasMobile = useHasMobileNumber();
  const create = useCreateTrigger();
  const update = useUpdateTrigger();
  const profiles = useAssistantProfileList();
  const catalog = useModelCatalog();
  // One flag for both mutations. It disables the save and cancel buttons, so a second submit
  // cannot be started from the button while the first is under way.
  const saving = create.isPending || update.isPending;
  // Builds on the current state rather than on the rendered `values`, so two changes made before
  // the next render both survive.
  const change: ChangeAutomationField = (field, value) => setValues((current) => ({ ...current, [field]: value }));
  // An automation tied to a session shows no agent or model picker, and a summary of that session
  // takes the place of the field for where it runs.
  const chatBound = Boolean(automation?.wakeSessionId);
  // Lists settings this form does not offer, so the person can see they exist. A new automation
  // has none.
  const notes = automation ? automationAdvancedNotes(automation, initial.scheduleEditable) : [];

  const profileOptions = useMemo(
    () =>
      (profiles.data ?? []).flatMap((record) => {
        // The id wins over the key, and a record with neither is left out because it could not be
        // selected. A record with no id, the key `writer` and an empty name becomes an option with
        // value and label `writer`.
        const id = textOf(record.id) || textOf(record.key);
        return id ? [{ value: id, label: textOf(record.name) || id }] : [];
      }),
    [profiles.data],
  );
  // Empty until the catalog has loaded. A model already chosen is then not found among the
  // options, and its accessible label reads `Default model` although the value in the form is
  // unchanged.
  const modelOptions = useMemo(() => (catalog.data?.models ?? []).map((model) => ({ value: model.catalogModelKey, label: model.label })), [catalog.data]);

  const submit = (event: FormEvent) => {
    // Stops the browser from submitting the form and loading a page. The form is also
    // `noValidate`, so `required`, `min` and `max` on the inputs do not block a submit; a failed
    // check has to come from the body builders.
    event.preventDefault();
    setError(null);
    // Declared outside the `try` because two kinds of failure are handled apart: the `try` catches
    // what is thrown while the body is built, and the handlers below deal with the request's
    // outcome.
    let work: Promise<AssistantTrigger>;
    try {
      if (automation) {
        // Takes the same `scheduleEditable` flag that decides whether the frequency row is shown,
        // so the body is built with the knowledge of whether the person could change the schedule
        // here.
        const body = buildAutomationUpdateBody(values, automation, initial.scheduleEditable);
        work = update.mutateAsync({ id: automation.id, body });
      } else {
        // The key is made from the name as it stands at this submit, and made again if the person
        // tries once more after a failure.
        const body = buildAutomationCreateBody(values, user?.id ?? '', newAutomationKey(values.name));
        work = create.mutateAsync(body);
      }
    } catch (failure) {
      // No request has been sent at this point. Returning early keeps the editor open with the
      // draft as it was, and `work` is never read unassigned.
      setError(failure instanceof Error ? failure.message : 'Check the automation.');
      return;
    }
    // The second handler sees only a rejected save. An error thrown by the success handler does
    // not reach it, so it is not shown as a failed save.
    work.then(
      (saved) => {
        // Uses the name from the server's answer, not the draft. `onSaved` runs before `onClose`,
        // so the parent has the saved automation before it takes the editor away.
        toast.success(automation ? `${saved.name} saved` : `${saved.name} created`);
        onSaved?.(saved);
        onClose();
      },
      (failure: unknown) => setError(failure instanceof Error && failure.message ? failure.message : 'Could not save the automation.'),
    );
  };

  return (
    <form className="automation-editor" aria-label={automation ? 'Edit automation' : 'New automation'} noValidate onSubmit={submit} data-testid="automation-editor">
      <div className="automation-editor-head">
        <AutomationIcon icon={values.icon} color={values.color} />
        <input
          className="tavelo-input automation-name"
          aria-label="Name"
          placeholder="Automation name"
          value={values.name}
          onChange={(event) => change('name', event.target.value)}
        />
      </div>
      <label className="automation-field">
        <span className="automation-field-label">Instructions</span>
        <textarea className="tavelo-input" rows={5} value={values.instructions} onChange={(event) => change('instructions', event.target.value)} />
      </label>
      {chatBound ? null : (
        <div className="automation-editor-pair">
          <div className="automation-field">
            <span className="automation-field-label">Agent</span>
            <ModelPicker value={values.profileId} onChange={(id) => change('profileId', id)} options={profileOptions} aria-label={`Agent: ${profileOptions.find((o) => o.value === values.profileId)?.label ?? 'Choose an agent'}`} placeholder="Choose an agent" />
          </div>
          <div className="automation-field">
            <span className="automation-field-label">Model</span>
            <ModelPicker value={values.modelConfigId} onChange={(id) => change('modelConfigId', id)} options={modelOptions} aria-label={`Model: ${modelOptions.find((o) => o.value === values.modelConfigId)?.label ?? 'Default model'}`} placeholder="Default model" />
          </div>
        </div>
      )}
      {initial.scheduleEditable ? <AutomationFrequencyRow values={values} change={change} /> : null}
      {notes.length > 0 ? (
        <p className="automation-muted" data-testid="automation-advanced-notes">
          {`Kept as set in the advanced editor: ${notes.join(', ')}.`}
        </p>
      ) : null}
      <AutomationNotifications value={values.notify} onChange={(notify) => change('notify', notify)} hasMobile={hasMobile} />
      <div className="automation-field">
        <span className="automation-field-label">Skills</span>
        <AutomationSkillsPicker value={values.skillIds} onChange={(skillIds) => change('skillIds', skillIds)} disabled={saving} />
      </div>
      {chatBound && automation?.wakeSessionId ? (
        <AutomationWakeSummary sessionId={automation.wakeSessionId} expiresAt={automation.wakeExpiresAt} createdByAgent={automation.createdByAgent === true} />
      ) : (
        <AutomationRunsOnField value={values.runsOn} onChange={(runsOn) => change('runsOn', runsOn)} inProject={Boolean(automation?.projectId)} disabled={saving} />
      )}
      <AutomationCatchUpSelect value={values.catchUp} onChange={(catchUp) => change('catchUp', catchUp)} disabled={saving} />
      {error ? (
        <p className="automation-error" role="alert" data-testid="automation-editor-error">
          {error}
        </p>
      ) : null}
      <div className="automation-editor-actions">
        {onAdvanced ? (
          <button type="button" className="tavelo-button" data-variant="ghost" onClick={onAdvanced}>
            Advanced editor
          </button>
        ) : null}
        <span className="automation-spacer" />
        <button type="button" className="tavelo-button" data-variant="outline" onClick={onClose} disabled={saving}>
          Cancel
        </button>
        <button type="submit" className="tavelo-button" data-testid="automation-editor-save" disabled={saving} aria-busy={saving}>
          {saving ? 'Saving...' : automation ? 'Save' : 'Create'}
        </button>
      </div>
    </form>
  );
}
