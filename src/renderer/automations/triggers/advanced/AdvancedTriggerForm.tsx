// The advanced automation form: every value of an automation, in sections. A valid submit hands
// the create or update body to the caller; the values stay as they are if that fails.
import { zodResolver } from '@hookform/resolvers/zod';
import { useMemo, type ReactNode } from 'react';
import { useForm, useWatch, type UseFormRegisterReturn } from 'react-hook-form';
import { TRIGGER_ORDER_BY, VOICE_TIMEZONE_MODES, VOICE_VOICEMAIL_ACTIONS } from '../../../../shared/automations/contract';
import type { AssistantTrigger } from '../../../../shared/automations/trigger-record';
import { FormSection } from '../../../ui/layout/section-registry';
import { buildTriggerCreateBody, buildTriggerUpdateBody, type TriggerCreateBody, type TriggerUpdateBody } from '../trigger-bodies';
import { triggerFormSchema, type TriggerFormInput, type TriggerFormValues } from '../trigger-form-schema';
import { triggerFormDefaults, triggerFormValuesFromRecord } from '../trigger-form-values';
import { LockedField } from './LockedField';
import { KeyPartsEditor } from './KeyPartsEditor';
import { TriggerEventFiltersEditor } from './TriggerEventFiltersEditor';
import { TriggerFormShell } from './TriggerFormShell';
import { TriggerScopesEditor } from './TriggerScopesEditor';
import './advanced.css';

/**
 * Given to the shell as the form's id. A button outside the form can submit it by naming this id
 * in its form attribute, which the headerless chrome depends on.
 */
export const TRIGGER_FORM_ID = 'trigger-advanced-form';

/**
 * Checking mode narrows dto to the matching body, so a caller cannot send an update body as a
 * create without a type error.
 */
export type AdvancedTriggerSubmit = { mode: 'create'; dto: TriggerCreateBody } | { mode: 'edit'; dto: TriggerUpdateBody };

/**
 * Edit mode should come with an automation, though the types do not demand it. Without one the
 * fields start from the defaults of a new automation, while the submit still builds an update
 * body.
 */
export interface AdvancedTriggerFormProps {
  mode: 'create' | 'edit';
  /** The stored automation in edit mode. */
  automation?: AssistantTrigger;
  /** The signed-in person, who runs a new automation. */
  runAsUserId?: string;
  /**
   * 'full' draws the Cancel and Save buttons under the sections. 'headerless' draws neither, so
   * the caller must supply its own submit button.
   */
  chrome?: 'headerless' | 'full';
  /**
   * Owned by the caller, who sets it while the save runs. It only disables the form's own buttons
   * and changes the Save label; the fields stay editable.
   */
  submitting?: boolean;
  /**
   * Without it the full chrome shows Save alone.
   */
  onCancel?: () => void;
  /**
   * Called only with values that passed the schema. The form does not reset or close afterwards,
   * so the caller decides what follows a success or a failure.
   */
  onSubmit: (submit: AdvancedTriggerSubmit) => void;
}

/**
 * The label wraps its control, which names it without an id on either. Pass a single control as
 * children, because a label belongs only to the first one inside it. The checkboxes do not use
 * this and have their own inline label, with the text after the box.
 */
function Field({ label, error, children }: { label: string; error?: string; children: ReactNode }) {
  return (
    <label className="automation-field">
      <span className="automation-field-label">{label}</span>
      {children}
      {error ? (
        <span className="automation-error" role="alert">
          {error}
        </span>
      ) : null}
    </label>
  );
}

/**
 * Called as a plain function and not rendered as a component, so the ref that register returns
 * goes straight to the input element. The extra attributes are spread last and win over those from
 * register.
 */
const input = (props: UseFormRegisterReturn, extra: Record<string, unknown> = {}) => <input className="tavelo-input" {...props} {...extra} />;

/**
 * Values flow one way: the defaults fill react-hook-form once, the registered inputs change its
 * state, the schema checks and converts that state on submit, and a body builder shapes the result
 * for onSubmit. The watched values below only decide which fields are drawn.
 */
export function AdvancedTriggerForm({ mode, automation, runAsUserId = '', chrome = 'full', submitting = false, onCancel, onSubmit }: AdvancedTriggerFormProps) {
  // react-hook-form takes its default values when the form is first mounted, so a later change of
  // automation or runAsUserId does not refill the fields. To show another automation, mount the
  // form anew, for example with a different key.
  const defaults = useMemo(() => (mode === 'edit' && automation ? triggerFormValuesFromRecord(automation) : triggerFormDefaults(runAsUserId)), [mode, automation, runAsUserId]);
  // The type arguments separate what the inputs hold from what the schema returns: the fields work
  // on TriggerFormInput, and the submit handler gets TriggerFormValues. The schema is chosen by
  // mode, so creating and editing can have different rules.
  const form = useForm<TriggerFormInput, unknown, TriggerFormValues>({ defaultValues: defaults, resolver: zodResolver(triggerFormSchema(mode)) });
  const { control, register, formState } = form;
  // The cast allows lookup by a plain string name. Errors of the domain event fields are nested
  // under domainEvent, so its two fields read them there first and fall back to the dotted name.
  const errors = formState.errors as Record<string, { message?: string } | undefined> & { domainEvent?: Record<string, { message?: string }> };
  // Looks up one key as it is written and does not walk a dotted path: "scheduleCron" finds its
  // error, while "domainEvent.service" finds one only if it is stored under exactly that key.
  // Undefined makes Field draw no error.
  const message = (name: string) => errors[name]?.message;
  // Registered inputs do not render the form again as they change, so the values that show or hide
  // fields are watched. In edit mode the type has no input; its value comes from the stored
  // automation and still picks the right section.
  const triggerType = useWatch({ control, name: 'triggerType' });
  // Any mode other than 'everyMs' and 'at' shows the cron field. Switching does not clear the
  // other fields: by default react-hook-form keeps the value of an input that is no longer drawn,
  // so "30 8 * * *" is back after a detour through "Once".
  const scheduleMode = useWatch({ control, name: 'scheduleMode' });
  const quiet = useWatch({ control, name: 'quietHoursEnabled' });
  // Works in reverse: ticking it hides the scopes and the last-activity field, while items per
  // run, recheck and order stay.
  const runWithoutEntity = useWatch({ control, name: 'runWithoutEntity' });
  // The calling fields are drawn only while this is ticked. Unticking hides them but leaves their
  // values in the form state, so the resolver still receives them.
  const voiceEnabled = useWatch({ control, name: 'voiceEnabled' });
  // handleSubmit runs the resolver first: if a value is invalid, the errors go to formState and
  // onSubmit is not called. The two branches look alike but are needed, since each fixes mode to
  // one literal and so pairs it with the right body type.
  const submit = form.handleSubmit((values) =>
    onSubmit(mode === 'create' ? { mode, dto: buildTriggerCreateBody(values) } : { mode, dto: buildTriggerUpdateBody(values) }),
  );

  // With a stored automation, key, type and run-as are shown as locked text and are not
  // registered, so nobody can edit them, but their default values stay in the form state. The
  // numeric fields only ask for a number keypad; their values reach the schema as strings. In the
  // two selects built from shared lists with spelled-out labels, every order but 'updated_asc'
  // reads "Oldest first" and every voicemail action but 'hangup' reads "Leave a message", so a
  // value added to either list needs its own label here.
  return (
    <TriggerFormShell formId={TRIGGER_FORM_ID} ariaLabel={mode === 'create' ? 'New automation' : 'Edit automation'} onSubmit={submit}>
      <FormSection id="trigger-general" title="General">
        <Field label="Name" error={message('name')}>
          {input(register('name'))}
        </Field>
        {mode === 'edit' && automation ? (
          <>
            <LockedField label="Key" value={automation.key} testId="trigger-locked-key" />
            <LockedField label="Type" value={automation.triggerType} testId="trigger-locked-type" />
            <LockedField label="Runs as" value={automation.runAsUserId} testId="trigger-locked-run-as" />
          </>
        ) : (
          <>
            <Field label="Key" error={message('key')}>
              {input(register('key'), { placeholder: 'daily-brief' })}
            </Field>
            <Field label="Type">
              <select className="tavelo-input" {...register('triggerType')}>
                <option value="schedule">Schedule</option>
                <option value="domain_event">Domain event</option>
              </select>
            </Field>
          </>
        )}
        <Field label="Description">{input(register('description'))}</Field>
        <Field label="Agent profile" error={message('profileId')}>
          {input(register('profileId'))}
        </Field>
        <Field label="Model">{input(register('modelConfigId'), { placeholder: 'Default model' })}</Field>
        <Field label="Visibility">
          <select className="tavelo-input" {...register('visibility')}>
            <option value="private">Private</option>
            <option value="organization">Organization</option>
          </select>
        </Field>
      </FormSection>
      {triggerType === 'domain_event' ? (
        <FormSection id="trigger-event" title="Domain event">
          <Field label="Service" error={errors.domainEvent?.service?.message ?? message('domainEvent.service')}>
            {input(register('domainEvent.service'), { placeholder: 'crm' })}
          </Field>
          <Field label="Event" error={errors.domainEvent?.event?.message ?? message('domainEvent.event')}>
            {input(register('domainEvent.event'), { placeholder: 'lead.updated' })}
          </Field>
          <TriggerEventFiltersEditor control={control} register={register} />
        </FormSection>
      ) : (
        <FormSection id="trigger-schedule" title="Schedule">
          <Field label="Schedule mode" error={message('scheduleMode')}>
            <select className="tavelo-input" {...register('scheduleMode')}>
              <option value="cron">Cron</option>
              <option value="everyMs">Every N minutes</option>
              <option value="at">Once</option>
            </select>
          </Field>
          {scheduleMode === 'everyMs' ? (
            <Field label="Every (minutes)" error={message('scheduleEveryMinutes')}>
              {input(register('scheduleEveryMinutes'), { inputMode: 'numeric' })}
            </Field>
          ) : scheduleMode === 'at' ? (
            <Field label="At" error={message('scheduleAt')}>
              {input(register('scheduleAt'), { type: 'datetime-local' })}
            </Field>
          ) : (
            <Field label="Cron" error={message('scheduleCron')}>
              {input(register('scheduleCron'), { placeholder: '30 8 * * *' })}
            </Field>
          )}
          <Field label="Time zone" error={message('scheduleTimezone')}>
            {input(register('scheduleTimezone'), { placeholder: 'America/Los_Angeles' })}
          </Field>
          <label className="automation-inline-check">
            <input type="checkbox" {...register('quietHoursEnabled')} /> Quiet hours
          </label>
          {quiet ? (
            <div className="automation-editor-pair">
              <Field label="Quiet from">{input(register('quietHoursStart'), { type: 'time' })}</Field>
              <Field label="Quiet until">{input(register('quietHoursEnd'), { type: 'time' })}</Field>
              <Field label="Quiet hours zone" error={message('quietHoursTimezone')}>
                {input(register('quietHoursTimezone'))}
              </Field>
            </div>
          ) : null}
        </FormSection>
      )}
      <FormSection id="trigger-scope" title="Records">
        <label className="automation-inline-check">
          <input type="checkbox" {...register('runWithoutEntity')} /> Run without reviewing records
        </label>
        {runWithoutEntity ? null : (
          <>
            <TriggerScopesEditor control={control} register={register} />
            <Field label="Last activity before">{input(register('scopeLastActivityBefore'), { placeholder: '7d' })}</Field>
          </>
        )}
        <Field label="Items per run" error={message('maxItemsPerRun')}>
          {input(register('maxItemsPerRun'), { inputMode: 'numeric' })}
        </Field>
        <Field label="Recheck after" error={message('scopeRecheckAfter')}>
          {input(register('scopeRecheckAfter'), { placeholder: '7d' })}
        </Field>
        <Field label="Order">
          <select className="tavelo-input" {...register('scopeOrderBy')}>
            {TRIGGER_ORDER_BY.map((order) => (
              <option key={order} value={order}>
                {order === 'updated_asc' ? 'Least recently updated first' : 'Oldest first'}
              </option>
            ))}
          </select>
        </Field>
      </FormSection>
      <FormSection id="trigger-budget" title="Budget">
        <Field label="Runs per day" error={message('budgetMaxRunsPerDay')}>
          {input(register('budgetMaxRunsPerDay'), { inputMode: 'numeric' })}
        </Field>
        <Field label="Tokens per day" error={message('budgetMaxTokensPerDay')}>
          {input(register('budgetMaxTokensPerDay'), { inputMode: 'numeric' })}
        </Field>
      </FormSection>
      <FormSection id="trigger-instructions" title="Instructions">
        <Field label="Instructions" error={message('instructions')}>
          <textarea className="tavelo-input" rows={6} {...register('instructions')} />
        </Field>
      </FormSection>
      <FormSection id="trigger-key" title="Dedupe key">
        <KeyPartsEditor control={control} register={register} />
      </FormSection>
      <FormSection id="trigger-calling" title="Calling policy">
        <label className="automation-inline-check">
          <input type="checkbox" {...register('voiceEnabled')} /> Place calls
        </label>
        {voiceEnabled ? (
          <>
            <Field label="Voice agent">{input(register('voice.voiceAgentId'))}</Field>
            <label className="automation-inline-check">
              <input type="checkbox" {...register('voice.autonomous')} /> Call without approval
            </label>
            <Field label="Time zone from">
              <select className="tavelo-input" {...register('voice.timezoneMode')}>
                {VOICE_TIMEZONE_MODES.map((value) => (
                  <option key={value} value={value}>
                    {value}
                  </option>
                ))}
              </select>
            </Field>
            <Field label="Attempts">{input(register('voice.retryMaxAttempts'), { inputMode: 'numeric' })}</Field>
            <Field label="No-answer backoff">{input(register('voice.retryNoAnswerBackoff'))}</Field>
            <Field label="On voicemail">
              <select className="tavelo-input" {...register('voice.retryVoicemail')}>
                {VOICE_VOICEMAIL_ACTIONS.map((value) => (
                  <option key={value} value={value}>
                    {value === 'hangup' ? 'Hang up' : 'Leave a message'}
                  </option>
                ))}
              </select>
            </Field>
            <Field label="Calls per day">{input(register('voice.limitsMaxCallsPerDay'), { inputMode: 'numeric' })}</Field>
            <Field label="Calls at once">{input(register('voice.limitsMaxConcurrentCalls'), { inputMode: 'numeric' })}</Field>
          </>
        ) : null}
      </FormSection>
      {chrome === 'full' ? (
        <div className="automation-editor-actions">
          <span className="automation-spacer" />
          {onCancel ? (
            <button type="button" className="tavelo-button" data-variant="outline" onClick={onCancel} disabled={submitting}>
              Cancel
            </button>
          ) : null}
          <button type="submit" className="tavelo-button" disabled={submitting}>
            {submitting ? 'Saving...' : 'Save'}
          </button>
        </div>
      ) : null}
    </TriggerFormShell>
  );
}
