// The template editor in its dialog, and a channel's templates with their summary line.
import { useId, useState } from 'react';
import { meetingTemplateDefaults as D, type MeetingTemplate } from '../../../shared/team-chat/meetings';
import { Dialog, DialogContent, DialogHeader, DialogTitle } from '../../ui/dialogs/dialog';
import { defaultMeetingTemplate, formToMeetingTemplate, meetingTemplateToForm, scheduledMeetingsText, type MeetingTemplateForm } from './meeting-templates';
import { MeetingFormEnd, type MeetingAgentOption } from './StartMeetingDialog';
import { AdvancedSection, NumberStepper } from './template-controls';
import { useMeetingTemplates, useSaveMeetingTemplate } from './template-data';

/**
 * The position is the stored value: Sunday is 0 and Saturday 6, and these indexes go into
 * `form.days`. Reordering the names would change which day a saved number means.
 */
const DAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

export function ScheduledMeetingsSummary({ channelId }: { channelId: string }) {
  const templates = useMeetingTemplates(channelId);
  // Passes undefined until the query has succeeded, so the text helper can tell "not known yet"
  // from a channel with an empty list.
  return <span data-testid="scheduled-meetings-summary">{scheduledMeetingsText(templates.isSuccess ? templates.data : undefined)}</span>;
}

export interface MeetingTemplateEditorProps {
  /**
   * Null or absent means a new template; it decides both the starting values and the dialog title.
   */
  template?: MeetingTemplate | null;
  agents: readonly MeetingAgentOption[];
  saving?: boolean;
  error?: string | null;
  /**
   * Receives neither `id` nor `enabled`: the caller knows which template is being edited, and
   * pausing is handled in the list, so saving the form doesn't send an enabled flag.
   */
  onSave: (template: Omit<MeetingTemplate, 'id' | 'enabled'>) => void;
  onCancel: () => void;
}

/**
 * Mounts the content only while open, so the editor is created afresh each time and a cancelled
 * draft doesn't reappear. Cancelling goes through `onOpenChange(false)`, the same path as the
 * dialog's own closing.
 */
export function MeetingTemplateDialog({ open, onOpenChange, ...editor }: Omit<MeetingTemplateEditorProps, 'onCancel'> & { open: boolean; onOpenChange: (open: boolean) => void }) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      {open && (
        <DialogContent className="tavelo-meeting-start-dialog" data-testid="meeting-template-dialog">
          <DialogHeader>
            <DialogTitle>{editor.template ? 'Edit scheduled meeting' : 'New scheduled meeting'}</DialogTitle>
          </DialogHeader>
          <MeetingTemplateEditor {...editor} onCancel={() => onOpenChange(false)} />
        </DialogContent>
      )}
    </Dialog>
  );
}

/**
 * Holds the draft as form values and converts it with `formToMeetingTemplate` on each render; only
 * a successful conversion reaches `onSave`. Saving state and server error come from the parent,
 * which also decides when to close.
 */
export function MeetingTemplateEditor({ template, agents, saving = false, error, onSave, onCancel }: MeetingTemplateEditorProps) {
  const id = useId();
  // The initialiser runs once per mount, so a later change of `template` does not replace the
  // draft. It depends on the dialog remounting the editor for each opening. A new template starts
  // with the time zone of the user's environment.
  const [form, setForm] = useState<MeetingTemplateForm>(() => (template ? meetingTemplateToForm(template) : defaultMeetingTemplate(Intl.DateTimeFormat().resolvedOptions().timeZone)));
  // Set by the first submit and not cleared, so an untouched form shows no errors, and afterwards
  // the messages follow each edit.
  const [tried, setTried] = useState(false);
  const [advanced, setAdvanced] = useState(false);
  const result = formToMeetingTemplate(form);
  // Validation runs regardless of `tried`; this only holds back its messages. Submitting looks at
  // `result` itself.
  const errors = tried && !result.ok ? result.errors : {};
  // Merges one change into the latest state, so the other fields survive. Nested values such as
  // `stages` and `days` are replaced whole, which is why their handlers build the complete new
  // value.
  const set = (change: Partial<MeetingTemplateForm>) => setForm((was) => ({ ...was, ...change }));
  const message = (text?: string) => text && <p className="tavelo-meeting-field-message">{text}</p>;
  // `customCron` selects the schedule input: any string, even an empty one, shows the cron field,
  // and undefined shows days and time. Adding a day sorts numerically, so checking Wednesday with
  // [1, 5] stored gives [1, 3, 5]. The advanced section shows a single message, the first present
  // in the order rounds, minutes, approval window, discussion cap, execution cap.
  return (
    <form
      className="tavelo-meeting-start-form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        setTried(true);
        // The `saving` test stops a second submit, for instance with Enter, from sending the
        // template twice.
        if (result.ok && !saving) onSave(result.template);
      }}
    >
      <div className="tavelo-meeting-field">
        <label htmlFor={`${id}-title`}>Title</label>
        <input id={`${id}-title`} value={form.title} onChange={(e) => set({ title: e.target.value })} />
        {message(errors.title)}
      </div>
      <fieldset className="tavelo-meeting-agents">
        <legend>Stages</legend>
        {(['status_round', 'discussion'] as const).map((key) => (
          <label key={key}>
            <input type="checkbox" checked={form.stages[key]} onChange={(e) => set({ stages: { ...form.stages, [key]: e.target.checked } })} /> {key === 'status_round' ? 'Status round' : 'Discussion'}
          </label>
        ))}
      </fieldset>
      <fieldset className="tavelo-meeting-agents">
        <legend>Agents</legend>
        {agents.map((agent) => (
          <label key={agent.profileId}>
            <input
              type="checkbox"
              checked={form.participantProfileIds.includes(agent.profileId)}
              onChange={(e) => set({ participantProfileIds: e.target.checked ? [...form.participantProfileIds, agent.profileId] : form.participantProfileIds.filter((p) => p !== agent.profileId) })}
            />{' '}
            {agent.name}
          </label>
        ))}
        {message(errors.participantProfileIds)}
      </fieldset>
      {form.customCron !== undefined ? (
        <div className="tavelo-meeting-field">
          <label htmlFor={`${id}-cron`}>Schedule (cron)</label>
          <input id={`${id}-cron`} value={form.customCron} onChange={(e) => set({ customCron: e.target.value })} />
          <button type="button" className="tavelo-text-button" onClick={() => set({ customCron: undefined })}>
            Use a weekly schedule
          </button>
        </div>
      ) : (
        <fieldset className="tavelo-meeting-agents" data-testid="meeting-template-days">
          <legend>Days and time</legend>
          <div className="tavelo-meeting-days">
            {DAY_NAMES.map((name, day) => (
              <label key={name}>
                <input type="checkbox" checked={form.days.includes(day)} onChange={(e) => set({ days: e.target.checked ? [...form.days, day].sort((a, b) => a - b) : form.days.filter((d) => d !== day) })} /> {name}
              </label>
            ))}
          </div>
          {message(errors.days)}
          <label>
            Time <input type="time" value={form.time} onChange={(e) => set({ time: e.target.value })} />
          </label>
          {message(errors.time)}
        </fieldset>
      )}
      <AdvancedSection open={advanced} onOpenChange={setAdvanced} summary={`${form.rounds} rounds · ${form.minutes} min · ${form.approvalWindowHours} h to approve`}>
        <div className="tavelo-meeting-budget">
          <label htmlFor={`${id}-rounds`}>Rounds</label>
          <NumberStepper id={`${id}-rounds`} value={form.rounds} onChange={(rounds) => set({ rounds })} min={D.rounds.min} max={D.rounds.max} invalid={Boolean(errors.rounds)} />
          <label htmlFor={`${id}-minutes`}>Minutes</label>
          <NumberStepper id={`${id}-minutes`} value={form.minutes} onChange={(minutes) => set({ minutes })} min={D.minutes.min} max={D.minutes.max} step={5} invalid={Boolean(errors.minutes)} />
          <label htmlFor={`${id}-window`}>Hours to approve</label>
          <NumberStepper id={`${id}-window`} value={form.approvalWindowHours} onChange={(approvalWindowHours) => set({ approvalWindowHours })} min={D.approvalWindowHours.min} max={D.approvalWindowHours.max} invalid={Boolean(errors.approvalWindowHours)} />
          <label htmlFor={`${id}-dcap`}>Discussion cap ($)</label>
          <input id={`${id}-dcap`} value={form.discussionCap} onChange={(e) => set({ discussionCap: e.target.value })} aria-invalid={Boolean(errors.discussionCap)} />
          <label htmlFor={`${id}-ecap`}>Execution cap ($)</label>
          <input id={`${id}-ecap`} value={form.executionCap} onChange={(e) => set({ executionCap: e.target.value })} aria-invalid={Boolean(errors.executionCap)} />
        </div>
        {message(errors.rounds ?? errors.minutes ?? errors.approvalWindowHours ?? errors.discussionCap ?? errors.executionCap)}
      </AdvancedSection>
      <MeetingFormEnd error={error} busy={saving} submit="Save" busySubmit="Saving…" onCancel={onCancel} />
    </form>
  );
}

/**
 * Uses the error's own message unless it is blank or the thrown value is not an Error, so the
 * dialog has some text to show for a failed save.
 */
const failureText = (error: unknown) => (error instanceof Error && error.message.trim() ? error.message : 'Failed to save the template');

/** A channel's scheduled meetings: each with pause or resume and edit, and a new one. */
export function MeetingTemplateList({ channelId, agents }: { channelId: string; agents: readonly MeetingAgentOption[] }) {
  const templates = useMeetingTemplates(channelId);
  // One mutation serves both the pause buttons and the dialog, so while either is saving the pause
  // and resume buttons are disabled and the editor counts as busy.
  const save = useSaveMeetingTemplate(channelId);
  // Null means closed, 'new' an empty editor, and a template the one being edited. One value for
  // all three keeps the dialog from being open without a known purpose.
  const [editing, setEditing] = useState<MeetingTemplate | null | 'new'>(null);
  // Pausing sends just the flipped `enabled` flag and leaves the other fields out. It needs an id,
  // so a template without one has the button disabled; its title serves as the React key instead.
  return (
    <div className="tavelo-meeting-templates" data-testid="meeting-templates">
      <p>
        <ScheduledMeetingsSummary channelId={channelId} />
      </p>
      {templates.isError && <p role="alert">Could not load the scheduled meetings.</p>}
      <ul>
        {(templates.data ?? []).map((t) => (
          <li key={t.id ?? t.title} data-enabled={t.enabled ? '' : undefined}>
            <span>{t.title}</span> <span className="tavelo-meeting-muted">{t.schedule.cron}</span>
            <button type="button" className="tavelo-text-button" disabled={!t.id || save.isPending} onClick={() => t.id && save.mutate({ id: t.id, template: { enabled: !t.enabled } })}>
              {t.enabled ? 'Pause' : 'Resume'}
            </button>
            <button type="button" className="tavelo-text-button" onClick={() => setEditing(t)}>
              Edit
            </button>
          </li>
        ))}
      </ul>
      <button
        type="button"
        className="tavelo-text-button"
        onClick={() => {
          // Clears the result of the previous save, so an old failure message doesn't greet the
          // user in an empty form.
          save.reset();
          setEditing('new');
        }}
      >
        New scheduled meeting
      </button>
      <MeetingTemplateDialog
        open={editing !== null}
        onOpenChange={(open) => !open && setEditing(null)}
        template={editing === 'new' ? null : editing}
        agents={agents}
        saving={save.isPending}
        error={save.isError ? failureText(save.error) : null}
        onSave={(template) => {
          // Undefined for a new template, which is how the save call tells creating from updating.
          const id = editing && editing !== 'new' ? editing.id : undefined;
          // Closes only on success. After a failure the dialog stays mounted with the draft intact
          // and the error shown, so the user can try again.
          save.mutate({ id, template }, { onSuccess: () => setEditing(null) });
        }}
      />
    </div>
  );
}
