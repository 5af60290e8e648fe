// Creating a task: the form in the task dialog's frame, files and links gathered before the
// task exists, and the unfinished form kept for the signed-in person across a quit (without
// its files).
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useState } from 'react';
import { toast } from 'sonner';
import { TASK_KINDS, TASK_PRIORITIES, TASK_STAGE_ENTITY, type Task, type TaskLink } from '../../../shared/tasks/contract';
import { useAuth } from '../../shell/ground/auth';
import { useStageList } from '../../crm';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { createServerUploadTransport } from '../../ui/uploads';
import { PaginatedSelectFieldInternal } from '../../ui/fields';
import { failureText, taskRequest } from '../../crm';
import { epicLabel, useTaskEpics } from '../../crm';
import { priorityLabel, useTaskMessages } from '../messages';
import { DraftAttachmentsList } from '../dialog/attachments';
import { localInputToIso } from '../dialog/dialog-rules';
import { TaskDialogFrame } from '../dialog/frame';
import { makeLink, uploadBatch, uploadFailureText } from '../dialog/use-task-attachments';
import { useKeptWork } from '../../shell/ground/kept-work/use-kept-work';
import { TASK_DRAFT_WORK_KEY } from '../../../shared/kept-work/contract';
import { LEGACY_TASK_DRAFT_KEY, parseTaskDraft, taskFormSchema, type TaskDraft } from './task-form';

/**
 * Holds what the inputs hold: text throughout except the checkbox, with an empty string for "not
 * chosen". Conversion to a date, a number or an absent field waits until submit.
 */
interface FormState {
  title: string;
  description: string;
  priority: string;
  kind: string;
  isPrivate: boolean;
  assignedTo: string;
  dueAt: string;
  stageId: string;
  parentId: string;
  delegateId: string;
  reminderMinutes: string;
}

/**
 * Serves three ends: the starting form, the reset after a successful create, and the pattern whose
 * value types a restored draft is checked against. A new field needs a value of its real type
 * here.
 */
const EMPTY: FormState = { title: '', description: '', priority: 'normal', kind: 'task', isPrivate: false, assignedTo: '', dueAt: '', stageId: '', parentId: '', delegateId: '', reminderMinutes: '' };

/** Only values of the right type come back from a draft. */
function fromDraft(draft: TaskDraft | null): Partial<FormState> {
  const out: Partial<FormState> = {};
  if (!draft) return out;
  // The keys were already limited to DRAFT_FIELDS by parseTaskDraft, and each of those is a field
  // of FormState, so the cast holds.
  for (const [key, value] of Object.entries(draft.values)) {
    const field = key as keyof FormState;
    // Compares types only: a title stored as 5 or isPrivate stored as "yes" is dropped. A string
    // that is no known priority still passes here and is refused by the schema on submit.
    if (typeof EMPTY[field] === typeof value) (out as Record<string, unknown>)[field] = value;
  }
  return out;
}

// An older build kept one draft for whoever used this browser next; it is never brought back.
try {
  // Runs once, when the module loads. The optional call covers an environment without
  // localStorage, the try one where merely reading the property throws.
  globalThis.localStorage?.removeItem(LEGACY_TASK_DRAFT_KEY);
} catch {
  // Storage may be unavailable.
}

export interface CreateTaskDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Preselects a stage while the form has none of its own; a stage from the kept draft or picked
   * by the person wins.
   */
  defaultStageId?: string;
  variant?: 'dialog' | 'inline';
  /** The record the task is for (its kind, such as "application", and id), when opened from one. */
  defaultRecordKind?: string;
  /**
   * Takes effect only together with defaultRecordKind; with one of the two missing, the task is
   * created without a record.
   */
  defaultRecordId?: string;
  /** How the record reads in the form and on the task. The form offers no other record. */
  defaultRecordLabel?: string;
}

export function CreateTaskDialog({ open, onOpenChange, defaultStageId, variant = 'dialog', defaultRecordKind, defaultRecordId, defaultRecordLabel }: CreateTaskDialogProps) {
  const t = useTaskMessages('dashboard.tasks.create');
  const client = useQueryClient();
  const { user } = useAuth();
  const stages = useStageList({ page: 1, limit: 50, sortBy: 'order', sortOrder: 'asc', filters: { entityType: TASK_STAGE_ENTITY, status: 'active' } }, { enabled: open });
  const epics = useTaskEpics(open);
  const kept = useKeptWork(TASK_DRAFT_WORK_KEY, parseTaskDraft);
  // Holds only what was typed or restored. The defaults for owner and stage are laid over it in
  // values below, which is what gets validated and sent.
  const [form, setForm] = useState<FormState>(EMPTY);
  const [links, setLinks] = useState<TaskLink[]>([]);
  // The kept draft fills the form once it is read, unless the person has typed meanwhile.
  const [restored, setRestored] = useState(false);
  // Set by edits to a field or to the links. It guards both directions: a late draft must not
  // overwrite typing, and an untouched form must not be written as a draft. Adding files leaves it
  // alone, since files are not kept.
  const [touched, setTouched] = useState(false);
  useEffect(() => {
    if (!kept.ready || restored) return;
    // Marked before the checks that follow, so the restore is tried once even when there is no
    // draft or the person was faster. Later changes of kept.restored then cannot replace the form.
    setRestored(true);
    if (touched || !kept.restored) return;
    // Spread over EMPTY so that a field missing from the draft, or dropped for its type, gets its
    // default and never becomes undefined in a controlled input.
    setForm({ ...EMPTY, ...fromDraft(kept.restored) });
    setLinks(kept.restored.links);
  }, [kept.ready, kept.restored, restored, touched]);
  const [files, setFiles] = useState<File[]>([]);
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [busy, setBusy] = useState(false);
  // The label is trimmed and cut to 200 characters, the schema's own limit for refLabel, so a long
  // record name cannot block the submit. A blank label is left out, and the form then shows the
  // record's id.
  const record = defaultRecordKind && defaultRecordId ? { refType: defaultRecordKind, refId: defaultRecordId, ...(defaultRecordLabel?.trim() ? { refLabel: defaultRecordLabel.trim().slice(0, 200) } : {}) } : null;
  const ownerDefault = user?.id ?? '';
  // The owner default is derived and not stored in the form, so it still applies when the user
  // becomes known after the first render. With assignedTo "" and user id "u1", values.assignedTo
  // is "u1", while the draft goes on holding "".
  const values = useMemo(() => ({ ...form, assignedTo: form.assignedTo || ownerDefault, stageId: form.stageId || defaultStageId || '' }), [form, ownerDefault, defaultStageId]);

  const { keep } = kept;
  useEffect(() => {
    // Waiting for restored matters: before the stored draft has been read, the form is still
    // EMPTY, and keeping it would overwrite that draft.
    if (open && restored && touched) keep({ values: form, links });
  }, [form, links, open, restored, touched, keep]);

  const set = <K extends keyof FormState>(key: K, value: FormState[K]) => {
    setTouched(true);
    setForm((current) => ({ ...current, [key]: value }));
  };

  const submit = async () => {
    // Three outcomes: an empty input stays "" and fails as required, a readable one becomes ISO
    // text, and null means it could not be converted.
    const dueIso = values.dueAt ? localInputToIso(values.dueAt) : '';
    // The blank test has to come first, because Number("") is 0 and would turn an empty field into
    // a reminder at 0 minutes. "15" gives 15; "1.5" gives 1.5, which the schema refuses as not
    // whole.
    const reminder = values.reminderMinutes.trim() === '' ? undefined : Number(values.reminderMinutes);
    // Checks values, so the default owner satisfies the required rule. An epic drops any parent
    // chosen before the kind was changed. An unconvertible date goes in as a non-blank word, which
    // passes the required check and is reported separately below.
    const checked = taskFormSchema((key, vars) => t(key, vars)).safeParse({
      title: values.title,
      description: values.description,
      priority: values.priority,
      kind: values.kind,
      isPrivate: values.isPrivate,
      assignedTo: values.assignedTo,
      dueAt: dueIso ?? 'invalid',
      parentId: values.kind === 'epic' ? undefined : values.parentId,
      delegateId: values.delegateId,
      ...(record ?? {}),
      ...(reminder === undefined ? {} : { reminders: [{ offsetMinutes: reminder }] }),
      ...(links.length ? { metadata: { links } } : {}),
    });
    // The schema can succeed while the date is unreadable, so both conditions are needed to stop
    // the request.
    if (!checked.success || dueIso === null) {
      const next: Record<string, string> = {};
      // Keeps the first message per field. Only the head of the path counts, so an issue at
      // reminders, 0, offsetMinutes lands under "reminders", the key the reminder control is drawn
      // with.
      for (const issue of checked.success ? [] : checked.error.issues) next[String(issue.path[0])] ??= issue.message;
      if (dueIso === null) next.dueAt = t('invalid');
      setErrors(next);
      return;
    }
    setErrors({});
    // Disables the submit button until the finally block, so a second click cannot create the task
    // twice.
    setBusy(true);
    try {
      // The stage is added after validation because the schema has no stageId, and z.object strips
      // keys it does not know.
      const created = await taskRequest<Task>('POST', 'TASKS', { body: { ...checked.data, ...(values.stageId ? { stageId: values.stageId } : {}) } }, t('failed'));
      const taskId = created.data?.id;
      // Uploads need the new task's id, so they follow the create. Failed files only raise a
      // toast: the task exists by then, and the form is cleared and closed as usual.
      if (taskId && files.length) {
        const { failed, total } = await uploadBatch(files, taskId, createServerUploadTransport());
        if (failed) toast.error(uploadFailureText(failed, total));
      }
      toast.success(t('created'));
      keep(null);
      // Goes with the form reset: were touched still true, the keep effect would see the emptied
      // form and store it as a new draft right after keep(null) removed the old one.
      setTouched(false);
      setForm(EMPTY);
      setLinks([]);
      setFiles([]);
      // Awaited before closing, so the button stays busy while the task queries refresh.
      await client.invalidateQueries({ queryKey: queryKeys.tasks.all });
      onOpenChange(false);
    } catch (error) {
      // What the person typed stays in place.
      toast.error(failureText(error, t('failed')));
    } finally {
      setBusy(false);
    }
  };

  // The key must be the field's name in the schema, or its error is never shown; that is why the
  // reminder control uses "reminders" and not reminderMinutes. Wrapping the control in the label
  // ties the two without ids.
  const field = (key: string, label: string, control: React.ReactNode) => (
    <label className="tavelo-task-form-field">
      <span>{label}</span>
      {control}
      {errors[key] ? (
        <span role="alert" className="tavelo-task-field-error">
          {errors[key]}
        </span>
      ) : null}
    </label>
  );

  return (
    <TaskDialogFrame
      open={open}
      onOpenChange={onOpenChange}
      name={t('title')}
      description={t('description')}
      variant={variant}
      testId="create-task-dialog"
      footer={
        <div className="tavelo-task-row-end">
          <button type="button" className="tavelo-button" data-variant="outline" onClick={() => onOpenChange(false)}>
            {t('cancel')}
          </button>
          <button type="button" className="tavelo-button" disabled={busy} onClick={() => void submit()}>
            {busy ? t('submitting') : t('submit')}
          </button>
        </div>
      }
    >
      <h2 className="tavelo-task-dialog-title">{t('title')}</h2>
      <div className="tavelo-task-form">
        {record ? (
          <div className="tavelo-task-form-field" data-testid="create-task-record">
            <span>{t('record')}</span>
            <span>{record.refLabel ?? record.refId}</span>
          </div>
        ) : null}
        {field('title', t('taskTitle'), <input className="tavelo-input" value={form.title} onChange={(e) => set('title', e.target.value)} />)}
        {field('description', t('taskDescription'), <textarea className="tavelo-input" rows={3} value={form.description} onChange={(e) => set('description', e.target.value)} />)}
        {field(
          'priority',
          t('priority'),
          <select className="tavelo-input" value={form.priority} onChange={(e) => set('priority', e.target.value)}>
            {TASK_PRIORITIES.map((priority) => (
              <option key={priority} value={priority}>
                {priorityLabel(priority)}
              </option>
            ))}
          </select>,
        )}
        {field(
          'kind',
          t('kind'),
          <select className="tavelo-input" value={form.kind} onChange={(e) => set('kind', e.target.value)}>
            {TASK_KINDS.map((kind) => (
              <option key={kind} value={kind}>
                {kind === 'epic' ? t('kindEpic') : t('kindTask')}
              </option>
            ))}
          </select>,
        )}
        {field(
          'stageId',
          t('stage'),
          <select className="tavelo-input" value={values.stageId} onChange={(e) => set('stageId', e.target.value)}>
            <option value="">—</option>
            {stages.data.map((stage) => (
              <option key={stage.id} value={stage.id}>
                {stage.label}
              </option>
            ))}
          </select>,
        )}
        {field(
          'assignedTo',
          t('owner'),
          <PaginatedSelectFieldInternal
            listPath="USERS"
            detailPath="USER_BY_ID"
            displayField="email"
            valueField="id"
            getOptionLabel={(record) => String(record.name || record.email || record.id || '')}
            limit={20}
            allowFiltering
            value={values.assignedTo}
            onChange={(value) => set('assignedTo', value)}
          />,
        )}
        {field('dueAt', t('dueAt'), <input type="datetime-local" className="tavelo-input" aria-label={t('dueAt')} value={form.dueAt} onChange={(e) => set('dueAt', e.target.value)} />)}
        {form.kind !== 'epic'
          ? field(
              'parentId',
              t('epic'),
              <select className="tavelo-input" value={form.parentId} onChange={(e) => set('parentId', e.target.value)}>
                <option value="">{t('noEpic')}</option>
                {epics.epics.map((epic) => (
                  <option key={epic.id} value={epic.id}>
                    {epicLabel(epic)}
                  </option>
                ))}
              </select>,
            )
          : null}
        {field('reminders', t('reminder'), <input type="number" min={0} step={1} className="tavelo-input" value={form.reminderMinutes} onChange={(e) => set('reminderMinutes', e.target.value)} />)}
        <label className="tavelo-task-form-check">
          <input type="checkbox" checked={form.isPrivate} onChange={(e) => set('isPrivate', e.target.checked)} />
          {t('isPrivate')}
        </label>
        <DraftAttachmentsList
          files={files}
          links={links}
          disabled={busy}
          onFiles={(added) => setFiles((current) => [...current, ...added])}
          onLink={(url, label) => {
            const link = makeLink(url, label);
            if (link) {
              // Links belong to the kept draft, so adding one counts as an edit and triggers
              // keeping. A link that makeLink turns down changes nothing.
              setTouched(true);
              setLinks((current) => [...current, link]);
            }
          }}
          onRemoveFile={(index) => setFiles((current) => current.filter((_, at) => at !== index))}
          onRemoveLink={(id) => {
            // Removal must count as an edit too, or a link removed from a restored draft would
            // return with it the next time.
            setTouched(true);
            setLinks((current) => current.filter((link) => link.id !== id));
          }}
        />
      </div>
    </TaskDialogFrame>
  );
}
