// The details of a task: owner, agent, project, epic, priority, due time, linked record,
// blockers, watchers, reporter and privacy. Every save sends one partial update.
import { Check, X } from 'lucide-react';
import { useState } from 'react';
import { Link } from 'react-router';
import { toast } from 'sonner';
import { TASK_PRIORITIES, type Task, type TaskPriority } from '../../../shared/tasks/contract';
import { PaginatedSelectFieldInternal, type EntityPath, type EntityRecord } from '../../ui/fields';
import { useUsersList } from '../../ui/hooks';
import { ActorMark, TaskPriorityMark } from '../cells/marks';
import { isEpic, isOverdue, ownerName, taskAgent, userRefId, userRefName } from '../data/task-lookups';
import { priorityLabel, useTaskMessages } from '../messages';
import { formatDueMoment, isoToLocalInput, linkedRecordRoute, localInputToIso } from './dialog-rules';
import { TaskFieldRow, TaskSectionCard } from './frame';
import { TaskMenu } from './row-actions';

/** The action a value button performs, read before its visible value: "Change owner: Dana Demo". */
function ActionName({ children }: { children: string }) {
  return <span className="tavelo-sr-only">{`${children}: `}</span>;
}
import { DropdownMenu } from 'radix-ui';
import { useProject } from '../../assistant';

/**
 * What the card needs from its owner: the saving flag, the owner-edit state and one save function
 * per field. Each save function resolves to whether it succeeded. Only the due editor waits for
 * that answer; the other fields start the save and move on.
 */
export interface TaskDetailsEdits {
  isSaving: boolean;
  /**
   * Whether the owner is being edited, and the picked draft, live outside the card. The card only
   * calls startEditing and change, and shows what comes back in isEditing and draft.
   */
  assignee: { isEditing: boolean; draft: string; change: (userId: string) => void; startEditing: () => void };
  savePriority: (priority: TaskPriority) => Promise<boolean>;
  saveDueAt: (iso: string) => Promise<boolean>;
  /**
   * For the epic, the agent and the project, null removes the reference and an id sets it.
   */
  saveEpic: (id: string | null) => Promise<boolean>;
  saveDelegate: (id: string | null) => Promise<boolean>;
  saveProject: (id: string | null) => Promise<boolean>;
  /**
   * Takes the complete new list, not the difference: removing b1 from [b1, b2] sends [b2].
   */
  saveBlockedBy: (ids: string[]) => Promise<boolean>;
  saveVisibility: (isPrivate: boolean) => Promise<boolean>;
  watching: { watcherIds: string[] };
}

/**
 * Uses || so that an empty name falls through to the email, and an empty email to the id.
 */
const userLabel = (record: EntityRecord) => String(record.name || record.email || record.id || '');
/**
 * A record with key T-1 and title Gather reads "T-1 Gather". Without a key the title stands alone,
 * and the id is used only when the title is missing.
 */
const taskLabel = (record: EntityRecord) => (record.key ? `${String(record.key)} ${String(record.title ?? '')}` : String(record.title ?? record.id ?? ''));

/**
 * Describes where a picker gets its options and how it labels them. The fields are handed to the
 * paginated select field, so their names match its props; the owner row relies on this by
 * spreading a whole Source into it.
 */
interface Source {
  listPath: EntityPath;
  detailPath?: EntityPath;
  displayField: string;
  getOptionLabel: (record: EntityRecord) => string;
  additionalQuery?: Record<string, string>;
  unpaginated?: boolean;
}

/**
 * Epics and tasks read the same lists with the same labels; only the kind=epic query narrows the
 * first to epics. Agents and projects have no detail path and are marked unpaginated.
 */
const SOURCES: Record<'users' | 'agents' | 'epics' | 'tasks' | 'projects', Source> = {
  projects: { listPath: '/v1/assistants/projects', displayField: 'name', getOptionLabel: (r) => String(r.name ?? r.id ?? ''), unpaginated: true },
  users: { listPath: 'USERS', detailPath: 'USER_BY_ID', displayField: 'email', getOptionLabel: userLabel },
  agents: { listPath: '/v1/assistants/profiles', displayField: 'name', getOptionLabel: (r) => String(r.name ?? r.id ?? ''), unpaginated: true },
  epics: { listPath: 'TASKS', detailPath: 'TASK_BY_ID', displayField: 'title', getOptionLabel: taskLabel, additionalQuery: { kind: 'epic' } },
  tasks: { listPath: 'TASKS', detailPath: 'TASK_BY_ID', displayField: 'title', getOptionLabel: taskLabel },
};

/**
 * A one-shot picker without state of its own. Its value is fixed at '', so a pick is never
 * displayed here but goes straight to onPick, and empty values from the field are ignored. The
 * parent has to unmount it after a pick or a cancel.
 */
function TaskReferencePicker({ source, placeholder, onPick, onCancel, cancelLabel }: { source: Source; placeholder: string; onPick: (id: string) => void; onCancel: () => void; cancelLabel: string }) {
  return (
    <span className="tavelo-task-picker">
      <PaginatedSelectFieldInternal
        listPath={source.listPath}
        detailPath={source.detailPath}
        displayField={source.displayField}
        valueField="id"
        getOptionLabel={source.getOptionLabel}
        placeholder={placeholder}
        limit={20}
        allowFiltering
        additionalQuery={source.additionalQuery}
        unpaginated={source.unpaginated}
        value=""
        onChange={(value) => value && onPick(value)}
      />
      <button type="button" className="tavelo-icon-button" aria-label={cancelLabel} onClick={onCancel}>
        <X size={14} aria-hidden />
      </button>
    </span>
  );
}

/**
 * One row value that can be changed or removed, used for agent, project and epic. It switches
 * between a button showing the current value and a picker; removal saves null. A null shown value
 * displays the "none" text and hides the remove button, as there is nothing to remove.
 */
function TaskReferenceField(props: {
  shown: React.ReactNode | null;
  labels: { change: string; remove: string; search: string };
  source: Source | null;
  disabled: boolean;
  onSave: (id: string | null) => Promise<boolean>;
}) {
  const t = useTaskMessages('dashboard.tasks.dialog.details');
  const [picking, setPicking] = useState(false);
  // Without a source there is nothing to pick from, so the value button is shown, disabled, even
  // if picking is set.
  if (picking && props.source) {
    return (
      <TaskReferencePicker
        source={props.source}
        placeholder={props.labels.search}
        cancelLabel={t('cancel')}
        onCancel={() => setPicking(false)}
        onPick={(id) => {
          // The picker closes before the save has finished, and the result is not awaited. The
          // button then shows the value from props, so the old reference stays visible until the
          // parent passes a changed task.
          setPicking(false);
          void props.onSave(id);
        }}
      />
    );
  }
  return (
    <span className="tavelo-task-reference">
      <button type="button" className="tavelo-task-inline-button" disabled={props.disabled || !props.source} onClick={() => setPicking(true)}>
        <ActionName>{props.labels.change}</ActionName>
        {props.shown ?? <em>{t('none')}</em>}
      </button>
      {props.shown ? (
        <button type="button" className="tavelo-icon-button" aria-label={props.labels.remove} disabled={props.disabled} onClick={() => void props.onSave(null)}>
          <X size={12} aria-hidden />
        </button>
      ) : null}
    </span>
  );
}

/**
 * Due time as a button that turns into a date-time input. Enter, Save and leaving the field all
 * run the same save; Escape and Cancel run cancel. The draft is local text in the input's own
 * format and becomes an ISO string only on saving.
 */
function DueEditor({ task, edits }: { task: Task; edits: TaskDetailsEdits }) {
  const t = useTaskMessages('dashboard.tasks.dialog.details');
  const [editing, setEditing] = useState(false);
  const [text, setText] = useState('');
  const save = async () => {
    // Empty text and text that is not a time get different messages. Both paths return before
    // saveDueAt and leave the editor open, so the user can correct the value.
    if (!text.trim()) return void toast.error(t('dueRequired'));
    const iso = localInputToIso(text);
    if (!iso) return void toast.error(t('dueInvalid'));
    // The editor closes only on a successful save; a false result keeps the typed value on screen.
    if (await edits.saveDueAt(iso)) setEditing(false);
  };
  const cancel = () => {
    // Puts the stored due time back into the draft, so the abandoned text is gone before the
    // editor closes.
    setText(isoToLocalInput(task.dueAt));
    setEditing(false);
  };
  if (!editing) {
    const overdue = isOverdue(task);
    return (
      <button
        type="button"
        className="tavelo-task-inline-button"
        disabled={edits.isSaving}
        data-overdue={overdue ? 'true' : undefined}
        onClick={() => {
          // Starts from the task's current due time each time, converted from ISO to the local
          // form that a datetime-local input accepts.
          setText(isoToLocalInput(task.dueAt));
          setEditing(true);
        }}
      >
        <ActionName>{t('editDue')}</ActionName>
        {formatDueMoment(task.dueAt)}
        {overdue ? ` (${t('overdue')})` : ''}
      </button>
    );
  }
  return (
    <span className="tavelo-task-due-editor">
      <input
        autoFocus
        type="datetime-local"
        data-escape-local
        className="tavelo-input"
        aria-label={t('due')}
        value={text}
        disabled={edits.isSaving}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          // Both keys are fully handled here: preventDefault stops the browser's own reaction,
          // then Enter saves and Escape restores the stored time.
          if (event.key === 'Enter') {
            event.preventDefault();
            void save();
          } else if (event.key === 'Escape') {
            event.preventDefault();
            cancel();
          }
        }}
        onBlur={(event) => {
          // relatedTarget is the element about to receive focus. Save and Cancel carry
          // data-inline-edit-action and are skipped, because blur fires before their click:
          // without this check, pressing Cancel would first save the draft. When focus goes
          // elsewhere, or to no element at all (null), the draft is saved.
          const next = event.relatedTarget;
          if (next instanceof Element && next.closest('[data-inline-edit-action]')) return;
          void save();
        }}
      />
      <button type="button" className="tavelo-button" data-inline-edit-action disabled={edits.isSaving} onClick={() => void save()}>
        {t('save')}
      </button>
      <button type="button" className="tavelo-button" data-variant="outline" data-inline-edit-action onClick={cancel}>
        {t('cancel')}
      </button>
    </span>
  );
}

/**
 * What the card needs to know about another task in order to list it as a blocker; closed only
 * marks the list item through data-closed.
 */
export interface TaskLabelLookup {
  label: string;
  closed: boolean;
}

/** The blocker list with a pick appended; none when the pick is the task itself or already listed. */
export function withBlocker(taskId: string, blockers: readonly string[], pick: string): string[] | null {
  // For task t1 with blockers [b1], picking b2 gives [b1, b2], while picking b1 or t1 gives null.
  // The result is a new array, so the task's own list is left untouched.
  return pick === taskId || blockers.includes(pick) ? null : [...blockers, pick];
}

/**
 * Lists the blockers, each with a remove button, and adds one through the task picker. Both
 * actions build a full list from the current task and pass it to saveBlockedBy; the rows change
 * only when the task prop does.
 */
function BlockerList({ task, edits, lookup }: { task: Task; edits: TaskDetailsEdits; lookup: (id: string) => TaskLabelLookup | undefined }) {
  const t = useTaskMessages('dashboard.tasks.dialog.details');
  const [picking, setPicking] = useState(false);
  // Anything other than an array is treated as no blockers, so the mapping and filtering below
  // cannot throw on a missing list.
  const blockers = Array.isArray(task.blockedBy) ? task.blockedBy : [];
  const add = (id: string) => {
    // The picker closes for every pick, including one that withBlocker turns down.
    setPicking(false);
    // The task cannot wait for itself, and a blocker is listed once.
    const next = withBlocker(task.id, blockers, id);
    // Null means the list would not change, so no save is sent.
    if (next) void edits.saveBlockedBy(next);
  };
  return (
    <div className="tavelo-task-blockers">
      <ul>
        {blockers.map((id) => {
          // A blocker that the lookup does not know is still listed, under the "unknown task"
          // text. It can be removed like the others, since removal works with the id and not with
          // the label.
          const found = lookup(id);
          const label = found?.label ?? t('unknownTask');
          return (
            <li key={id} data-closed={found?.closed ? 'true' : undefined}>
              <span>{label}</span>
              <button type="button" className="tavelo-icon-button" aria-label={t('removeBlocker', { task: label })} disabled={edits.isSaving} onClick={() => void edits.saveBlockedBy(blockers.filter((b) => b !== id))}>
                <X size={12} aria-hidden />
              </button>
            </li>
          );
        })}
      </ul>
      {picking ? (
        <TaskReferencePicker source={SOURCES.tasks} placeholder={t('searchTasks')} cancelLabel={t('cancel')} onCancel={() => setPicking(false)} onPick={add} />
      ) : (
        <button type="button" className="tavelo-button" data-variant="outline" disabled={edits.isSaving} onClick={() => setPicking(true)}>
          {t('addBlocker')}
        </button>
      )}
    </div>
  );
}

function Watchers({ ids }: { ids: string[] }) {
  const t = useTaskMessages('dashboard.tasks.dialog.details');
  // The organization's users are read only once there is a watcher to name.
  const users = useUsersList<{ id: string; name?: string; email?: string }>({ page: 1, limit: 100 }, { enabled: ids.length > 0 });
  // This return has to stay below the users hook: React needs the same hooks to run on every
  // render, also when the number of watchers changes to or from zero.
  if (ids.length === 0) return <>{t('none')}</>;
  // Indexes the users by id, each with the first non-empty of name, email and id. The data is
  // mapped without a check, so the hook has to supply an array while it is still loading.
  const byId = new Map(users.data.map((user) => [user.id, user.name || user.email || user.id]));
  // Keeps the order of the watcher ids. An id that is not among the loaded users shows as "unknown
  // user" instead of being dropped.
  return <>{ids.map((id) => byId.get(id) ?? t('unknownUser')).join(', ')}</>;
}

/**
 * Lays out one row per detail and keeps no state itself: values are read from task, changes go out
 * through edits, and the small editors hold their own open state. The epic row is left out for
 * epics, while the linked-record and reporter rows appear only when there is something to show.
 */
export function TaskDetailsCard({ task, edits, epicLabel, lookupTask }: { task: Task; edits: TaskDetailsEdits; epicLabel: string | undefined; lookupTask: (id: string) => TaskLabelLookup | undefined }) {
  const t = useTaskMessages('dashboard.tasks.dialog.details');
  // Falls back to the bare user id when no name is known, so an assigned task is not shown as
  // unassigned.
  const owner = ownerName(task) ?? userRefId(task.assignedTo);
  const agent = taskAgent(task);
  // The hook has to run on every render, so a task without a project id passes null instead of
  // skipping the call. While a project is set but its name is missing, its row shows the "unnamed"
  // text.
  const project = useProject(typeof task.projectId === 'string' ? task.projectId : null);
  const reporter = userRefName(task.requestedBy);
  // Without a route the linked record's label is shown as plain text rather than as a link.
  const route = linkedRecordRoute(task.refType, task.refId);
  return (
    <TaskSectionCard title={t('title')} testId="task-details">
      <TaskFieldRow label={t('owner')}>
        {edits.assignee.isEditing ? (
          <PaginatedSelectFieldInternal {...SOURCES.users} valueField="id" placeholder={t('searchUsers')} limit={20} allowFiltering value={edits.assignee.draft} onChange={edits.assignee.change} />
        ) : (
          <button type="button" className="tavelo-task-inline-button" onClick={edits.assignee.startEditing}>
            <ActionName>{t('changeOwner')}</ActionName>
            {owner ? (
              <>
                <span aria-hidden="true">
                  <ActorMark label={owner} />
                </span>{' '}
                {owner}
              </>
            ) : (
              <em>{t('unassigned')}</em>
            )}
          </button>
        )}
      </TaskFieldRow>
      <TaskFieldRow label={t('agent')}>
        <TaskReferenceField
          shown={agent ? (<><span aria-hidden="true"><ActorMark label={agent.name} agent /></span> {agent.name}</>) : task.delegateId ? task.delegateId : null}
          labels={{ change: t('changeAgent'), remove: t('removeAgent'), search: t('searchAgents') }}
          source={SOURCES.agents}
          disabled={edits.isSaving}
          onSave={edits.saveDelegate}
        />
      </TaskFieldRow>
      <TaskFieldRow label={t('project')}>
        <TaskReferenceField
          shown={task.projectId ? (project?.name || t('projectUnnamed')) : null}
          labels={{ change: t('changeProject'), remove: t('removeProject'), search: t('searchProjects') }}
          source={SOURCES.projects}
          disabled={edits.isSaving}
          onSave={edits.saveProject}
        />
      </TaskFieldRow>
      {!isEpic(task) ? (
        <TaskFieldRow label={t('epic')}>
          <TaskReferenceField
            shown={task.parentId ? (epicLabel ?? String(task.parentId)) : null}
            labels={{ change: t('changeEpic'), remove: t('removeEpic'), search: t('searchEpics') }}
            source={SOURCES.epics}
            disabled={edits.isSaving}
            onSave={edits.saveEpic}
          />
        </TaskFieldRow>
      ) : null}
      <TaskFieldRow label={t('priority')}>
        <TaskMenu
          trigger={
            <button type="button" className="tavelo-task-inline-button" disabled={edits.isSaving}>
              <ActionName>{t('changePriority')}</ActionName>
              <TaskPriorityMark priority={task.priority} withLabel />
            </button>
          }
        >
          {TASK_PRIORITIES.map((priority) => (
            <DropdownMenu.Item key={priority} data-slot="dropdown-menu-item" className="tavelo-menu-item" onSelect={() => void edits.savePriority(priority)}>
              {priority === task.priority ? <Check size={14} aria-hidden /> : <span style={{ width: 14 }} />}
              {priorityLabel(priority)}
            </DropdownMenu.Item>
          ))}
        </TaskMenu>
      </TaskFieldRow>
      <TaskFieldRow label={t('due')}>
        <DueEditor task={task} edits={edits} />
      </TaskFieldRow>
      {task.refLabel ? <TaskFieldRow label={t('linkedTo')}>{route ? <Link to={route}>{task.refLabel}</Link> : task.refLabel}</TaskFieldRow> : null}
      <TaskFieldRow label={t('blockedBy')}>
        <BlockerList task={task} edits={edits} lookup={lookupTask} />
      </TaskFieldRow>
      <TaskFieldRow label={t('watchers')}>
        <Watchers ids={edits.watching.watcherIds} />
      </TaskFieldRow>
      {reporter ? (
        <TaskFieldRow label={t('reporter')}>
          <ActorMark label={reporter} /> {reporter}
        </TaskFieldRow>
      ) : null}
      <TaskFieldRow label={t('private')}>
        <input
          type="checkbox"
          role="switch"
          aria-label={t('makePrivate')}
          checked={task.visibility === 'private'}
          disabled={edits.isSaving}
          onChange={(event) => void edits.saveVisibility(event.target.checked)}
        />
      </TaskFieldRow>
    </TaskSectionCard>
  );
}
