// The start-meeting dialog: the form of a meeting's title, agenda, agents and budget. Every
// field's message shows once the person tries to start, and nothing starts while any stands;
// a start that fails comes back as `error` with the typed values kept.
import { useId, useState, type ReactNode } from 'react';
import type { MeetingStartInput } from '../../../shared/team-chat/meetings';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../ui/dialogs/dialog';
import { emptyMeetingSettings, validateMeetingSettings, type MeetingSettingsField, type MeetingSettingsForm } from './meeting-settings';
import './meetings.css';

/**
 * The profile id is the identity of an agent in the form: it is the list key and the value stored
 * in the selection, so it has to be unique among the options. The name is for display.
 */
export interface MeetingAgentOption {
  profileId: string;
  name: string;
}

/**
 * onStart receives input that has passed validateMeetingSettings, not the raw text of the fields.
 * While `starting` is true the form sends nothing further.
 */
export interface StartMeetingFormProps {
  agents: MeetingAgentOption[];
  starting?: boolean;
  error?: string | null;
  onStart: (input: MeetingStartInput) => void;
  onCancel: () => void;
}

/**
 * The dialog takes no onCancel because it makes its own: cancelling is onOpenChange(false), the
 * same call the parent handles for other ways of closing.
 */
export interface StartMeetingDialogProps extends Omit<StartMeetingFormProps, 'onCancel'> {
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/**
 * The form is mounted only while the dialog is open. Each opening therefore starts with new values
 * and no messages, whereas a failed start, which leaves the dialog open, keeps the form and its
 * text.
 */
export function StartMeetingDialog({ open, onOpenChange, ...form }: StartMeetingDialogProps) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      {open && (
        <DialogContent className="tavelo-meeting-start-dialog" data-testid="start-meeting-dialog">
          <DialogHeader>
            <DialogTitle>Start a meeting</DialogTitle>
            <DialogDescription>Agents discuss the agenda within the budget and leave actions for people to approve.</DialogDescription>
          </DialogHeader>
          <StartMeetingForm {...form} onCancel={() => onOpenChange(false)} />
        </DialogContent>
      )}
    </Dialog>
  );
}

export function StartMeetingForm({ agents, starting = false, error, onStart, onCancel }: StartMeetingFormProps) {
  // The function form builds the starting values once per mount. A single agent in the room is
  // ticked in advance; with none or several the selection starts empty. Agents who arrive later do
  // not change it.
  const [values, setValues] = useState<MeetingSettingsForm>(() => ({
    ...emptyMeetingSettings(),
    participantProfileIds: agents.length === 1 ? [agents[0]!.profileId] : [],
  }));
  // Goes to true at the first submit and stays so until the form unmounts. From then on the
  // messages follow the typing, each disappearing as soon as its field is valid.
  const [tried, setTried] = useState(false);
  // Checked on every render, so `result` matches the values on screen. It carries either the
  // errors or the finished input, and `ok` tells which.
  const result = validateMeetingSettings(values);
  const errors = tried && !result.ok ? result.errors : {};
  // The type parameter ties the value to its field, so a list cannot be stored under a text field.
  // Building on the previous state keeps two updates in one event from overwriting each other.
  const set = <K extends MeetingSettingsField>(key: K, value: MeetingSettingsForm[K]) => setValues((was) => ({ ...was, [key]: value }));
  // Removes the id if it is ticked and appends it otherwise, so the list follows the order of
  // ticking: from [a, b], toggling a gives [b], and toggling it again gives [b, a].
  const toggleAgent = (profileId: string) =>
    set('participantProfileIds', values.participantProfileIds.includes(profileId) ? values.participantProfileIds.filter((id) => id !== profileId) : [...values.participantProfileIds, profileId]);

  // noValidate turns off the browser's own checks, so the submit handler runs even for bad input
  // and the messages come from a single place.
  return (
    <form
      className="tavelo-meeting-start-form"
      noValidate
      onSubmit={(event) => {
        // Stops the browser from submitting the form itself, which would reload the page.
        event.preventDefault();
        // This shows only in the next render, but the next line does not depend on it: `result`
        // already describes the values the person just submitted.
        setTried(true);
        // The check on `starting` stands beside the disabled button, so a second submit during a
        // running start is dropped in the handler as well.
        if (result.ok && !starting) onStart(result.input);
      }}
    >
      <Field label="Title" message={errors.title}>
        {(props) => <input {...props} className="tavelo-input" value={values.title} onChange={(e) => set('title', e.target.value)} autoFocus />}
      </Field>
      <Field label="Agenda (one item a line)" message={errors.agenda}>
        {(props) => <textarea {...props} className="tavelo-input" rows={3} value={values.agenda} onChange={(e) => set('agenda', e.target.value)} />}
      </Field>
      <fieldset className="tavelo-meeting-agents" aria-describedby={errors.participantProfileIds ? 'meeting-agents-message' : undefined}>
        <legend>Agents</legend>
        {agents.length === 0 && <p className="tavelo-meeting-muted">No agents are in this room yet.</p>}
        {agents.map((agent) => (
          <label key={agent.profileId}>
            <input type="checkbox" className="tavelo-checkbox" checked={values.participantProfileIds.includes(agent.profileId)} onChange={() => toggleAgent(agent.profileId)} /> {agent.name}
          </label>
        ))}
        {errors.participantProfileIds && (
          <p className="tavelo-meeting-field-message" id="meeting-agents-message" data-field="participantProfileIds">
            {errors.participantProfileIds}
          </p>
        )}
      </fieldset>
      <div className="tavelo-meeting-budget">
        <Field label="Rounds" message={errors.rounds}>
          {(props) => <input {...props} className="tavelo-input" inputMode="numeric" value={values.rounds} onChange={(e) => set('rounds', e.target.value)} />}
        </Field>
        <Field label="Minutes" message={errors.minutes}>
          {(props) => <input {...props} className="tavelo-input" inputMode="numeric" value={values.minutes} onChange={(e) => set('minutes', e.target.value)} />}
        </Field>
        <Field label="Discussion cap ($)" message={errors.discussionCap}>
          {(props) => <input {...props} className="tavelo-input" inputMode="decimal" value={values.discussionCap} onChange={(e) => set('discussionCap', e.target.value)} />}
        </Field>
        <Field label="Execution cap ($)" message={errors.executionCap}>
          {(props) => <input {...props} className="tavelo-input" inputMode="decimal" value={values.executionCap} onChange={(e) => set('executionCap', e.target.value)} />}
        </Field>
      </div>
      <MeetingFormEnd error={error} busy={starting} submit="Start meeting" busySubmit="Starting…" onCancel={onCancel} />
    </form>
  );
}

/** The end of a meeting form: the failure of its last send, then Cancel and the submit button (busy while it sends). */
export function MeetingFormEnd({ error, busy, submit, busySubmit, onCancel }: { error?: string | null; busy: boolean; submit: string; busySubmit: string; onCancel: () => void }) {
  // Cancel is a plain button, so pressing it does not submit the form, and it stays usable while a
  // send is running. The submit button works through the form around it, so this has to be
  // rendered inside one.
  return (
    <>
      {error && (
        <p role="alert" className="tavelo-meeting-field-message">
          {error}
        </p>
      )}
      <DialogFooter>
        <button type="button" className="tavelo-text-button" onClick={onCancel}>
          Cancel
        </button>
        <button type="submit" className="tavelo-button" disabled={busy}>
          {busy ? busySubmit : submit}
        </button>
      </DialogFooter>
    </>
  );
}

/**
 * What Field hands to its input. The caller must spread all of it, since the id joins the label to
 * the input and the aria attributes join the input to its message.
 */
interface FieldInputProps {
  id: string;
  'aria-invalid': boolean;
  'aria-describedby'?: string;
}

/**
 * Takes a function as its child so that one wrapper serves inputs and textareas alike, while the
 * caller keeps the value and the change handler.
 */
function Field({ label, message, children }: { label: string; message?: string; children: (props: FieldInputProps) => ReactNode }) {
  // useId gives each Field its own id, so the six fields of the form, or two forms on a page, do
  // not share labels or messages.
  const id = useId();
  const messageId = `${id}-message`;
  // aria-describedby is added only together with a message, because the paragraph it points to
  // exists only then.
  return (
    <div className="tavelo-meeting-field">
      <label htmlFor={id}>{label}</label>
      {children({ id, 'aria-invalid': Boolean(message), ...(message ? { 'aria-describedby': messageId } : {}) })}
      {message && (
        <p className="tavelo-meeting-field-message" id={messageId}>
          {message}
        </p>
      )}
    </div>
  );
}
