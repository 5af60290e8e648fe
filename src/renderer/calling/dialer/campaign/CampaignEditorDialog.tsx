// The Campaign editor of a saved view: caller ID, pacing, script and, for an AI seat, the
// assistant profile, voice binding and retry rules. Nothing is sent while a rule fails, and a
// save the server refuses keeps what was typed.
import { useState } from 'react';
import { useForm, Controller } from 'react-hook-form';
import { zodResolver } from '@hookform/resolvers/zod';
import { useSavedView, type SavedView } from '../../../crm';
import { Dialog, DialogContent, DialogDescription, DialogTitle } from '../../../ui/dialogs';
import { ComboboxField, TextareaField, TextField } from '../../../ui/fields';
import { CallScriptPicker } from '../CallScriptPicker';
import { buildCampaignPayload, campaignConfigSchema, campaignFormDefaults, type CampaignFormValues } from './campaign-form';
import { useSaveCampaign } from './campaign-mutations';
import { CallerIdField } from './CallerIdPieces';

/**
 * The form is mounted only while the dialog is open, so each opening builds a new form from the
 * view, and text typed before a cancel is gone. The form closes the dialog through the same
 * onOpenChange that the dialog itself uses.
 */
export function CampaignEditorDialog({ view, open, onOpenChange }: { view: SavedView; open: boolean; onOpenChange: (open: boolean) => void }) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent aria-describedby={undefined}>
        <DialogTitle>{view.campaignConfig ? 'Edit Campaign' : 'Set up Campaign'}</DialogTitle>
        <DialogDescription>{view.name}</DialogDescription>
        {open ? <CampaignEditorForm view={view} onDone={() => onOpenChange(false)} /> : null}
      </DialogContent>
    </Dialog>
  );
}

/**
 * The values are what the form stores and the schema checks; only the labels are free to change.
 */
const PACING_OPTIONS = [
  { value: 'progressive', label: 'Progressive' },
  { value: 'power', label: 'Power' },
];
/**
 * The 'ai' value is compared literally in the form below to show the AI seat fields, so renaming
 * it here alone would hide them.
 */
const SEAT_OPTIONS = [
  { value: 'human', label: 'People' },
  { value: 'ai', label: 'AI' },
];

/**
 * Renders nothing without a message, so callers can pass an optional error straight in.
 */
function FieldError({ message }: { message?: string }) {
  return message ? (
    <span role="alert" className="tavelo-field-message">
      {message}
    </span>
  ) : null;
}

/**
 * Values start from the view, are checked by the schema on submit, become a payload in
 * buildCampaignPayload and go out through the save mutation. onDone runs after a successful save
 * and also serves as Cancel.
 */
export function CampaignEditorForm({ view, onDone }: { view: SavedView; onDone: () => void }) {
  const save = useSaveCampaign(view.refType);
  // A save names the revision it changes: the view as the server has it now, not the list's
  // copy (which stands in only when that read fails).
  const latest = useSavedView(view.id);
  // While the server read is running this is the list's copy, which is why the save button stays
  // disabled until latest has finished loading.
  const current = latest.data ?? view;
  // Holds the message of a failed save, kept apart from formState.errors, which belong to single
  // fields and come from the schema.
  const [refusal, setRefusal] = useState<string | null>(null);
  // React Hook Form takes defaultValues at the first render, so later renders with a new view
  // object do not overwrite what was typed.
  const form = useForm<CampaignFormValues>({ defaultValues: campaignFormDefaults(view, view.definition), resolver: zodResolver(campaignConfigSchema) });
  // Number inputs are registered with valueAsNumber, so the schema receives numbers, and an
  // emptied input arrives as NaN rather than as an empty string.
  const { register, control, handleSubmit, watch, formState } = form;
  // The caller ID has one shared message line below its field, which shows the first error found
  // in the order number, pool numbers, fallback number.
  const errors = formState.errors;
  // Watching agentKind redraws the form when the seat changes. Hidden AI fields keep their values,
  // since React Hook Form does not unregister unmounted inputs by default, so switching to People
  // and back loses nothing.
  const ai = watch('agentKind') === 'ai';
  // handleSubmit calls this function only when the schema passes; otherwise it fills errors and no
  // request is made.
  const submit = handleSubmit(async (values) => {
    // Clears the message of an earlier attempt, so it does not stay on screen while the new save
    // runs.
    setRefusal(null);
    try {
      // Built inside the try, so an error thrown while making the payload is shown in the same
      // place as a refused save.
      const payload = buildCampaignPayload(values);
      // mutateAsync rejects when the save fails, which skips onDone and keeps the dialog open.
      // Plain mutate would return at once and close it before the outcome is known.
      await save.mutateAsync({ existingView: current, ...payload });
      onDone();
    } catch (error) {
      // An error without a usable message falls back to a general text, so a failed save always
      // shows something.
      setRefusal(error instanceof Error && error.message ? error.message : 'Failed to save Campaign');
    }
  });
  // noValidate turns off the browser's own checks, which could otherwise block a submit before the
  // schema runs and its messages appear.
  return (
    <form className="tavelo-form" onSubmit={(event) => void submit(event)} noValidate>
      <TextField control={control} name="name" label="Name" />
      <TextareaField control={control} name="description" label="Description" textareaProps={{ rows: 2 }} />
      <CallerIdField control={control} name="callerId" />
      <FieldError message={errors.callerId?.number?.message ?? errors.callerId?.poolNumberIds?.message ?? errors.callerId?.fallbackCallerId?.message} />
      <ComboboxField control={control} name="pacingMode" label="Pacing" options={PACING_OPTIONS} />
      <label className="tavelo-field">
        <span className="tavelo-field-label">Lines per agent</span>
        <input className="tavelo-input" type="number" {...register('linesPerAgent', { valueAsNumber: true })} />
        <FieldError message={errors.linesPerAgent?.message} />
      </label>
      <label className="tavelo-field">
        <span className="tavelo-field-label">Ring timeout (seconds)</span>
        <input className="tavelo-input" type="number" {...register('ringTimeoutSeconds', { valueAsNumber: true })} />
        <FieldError message={errors.ringTimeoutSeconds?.message} />
      </label>
      <label className="tavelo-field">
        <span className="tavelo-field-label">Calling schedule</span>
        <input className="tavelo-input" {...register('scheduleRef')} placeholder="None" />
      </label>
      <Controller control={control} name="scriptKey" render={({ field }) => <CallScriptPicker value={field.value} onValueChange={field.onChange} />} />
      <ComboboxField control={control} name="agentKind" label="Seat" options={SEAT_OPTIONS} />
      {ai && (
        <fieldset className="tavelo-fieldset">
          <legend className="tavelo-field-label">AI seat</legend>
          <label className="tavelo-field">
            <span className="tavelo-field-label">Assistant profile</span>
            <input className="tavelo-input" {...register('agentProfileId')} />
            <FieldError message={errors.agentProfileId?.message} />
          </label>
          <label className="tavelo-field">
            <span className="tavelo-field-label">Voice binding</span>
            <input className="tavelo-input" {...register('agentVoiceAgentId')} />
            <FieldError message={errors.agentVoiceAgentId?.message} />
          </label>
          <label className="tavelo-field">
            <span className="tavelo-field-label">Max concurrent calls</span>
            <input className="tavelo-input" type="number" {...register('agentMaxConcurrentCalls', { valueAsNumber: true })} />
            <FieldError message={errors.agentMaxConcurrentCalls?.message} />
          </label>
          <label className="tavelo-field">
            <span className="tavelo-field-label">Max attempts</span>
            <input className="tavelo-input" type="number" {...register('agentRetryMaxAttempts', { valueAsNumber: true })} />
            <FieldError message={errors.agentRetryMaxAttempts?.message} />
          </label>
          <label className="tavelo-field">
            <span className="tavelo-field-label">No-answer backoff</span>
            <input className="tavelo-input" {...register('agentRetryNoAnswerBackoff')} />
            <FieldError message={errors.agentRetryNoAnswerBackoff?.message} />
          </label>
        </fieldset>
      )}
      {refusal ? (
        <p role="alert" className="tavelo-field-message" data-testid="campaign-save-error">
          {refusal}
        </p>
      ) : null}
      <div className="tavelo-dialog-footer">
        <button type="button" className="tavelo-button" data-variant="outline" onClick={onDone}>
          Cancel
        </button>
        <button type="submit" className="tavelo-button" disabled={save.isPending || latest.isLoading}>
          {save.isPending ? 'Saving…' : 'Save Campaign'}
        </button>
      </div>
    </form>
  );
}
