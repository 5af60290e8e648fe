// One task to work on: its stage, title, description, agent run and answer card, details,
// reminders and snooze, attachments and activity. Kept fresh by the task's realtime events.
import { MoreHorizontal } from 'lucide-react';
import { useMemo, useState } from 'react';
import { toast } from 'sonner';
import { TASK_STAGE_ENTITY, type Task } from '../../../shared/tasks/contract';
import { useStageList } from '../../crm';
import { isEpic } from '../data/task-lookups';
import { useMoveTaskStage, useTaskRunChange, useUpdateTask } from '../data/use-task-mutations';
import { epicLabel, useTask, useTaskEpics, useTasksById } from '../../crm';
import { useTaskRealtimeRefresh } from '../data/use-task-realtime-refresh';
import { useTaskMessages } from '../messages';
import { TaskActivityFeed } from './activity-feed';
import { TaskAttachmentsSection } from './attachments';
import { TaskDescriptionEditor } from './description-editor';
import { TaskDetailsCard, type TaskDetailsEdits } from './details-card';
import { TaskDialogFrame, TaskDialogHeader } from './frame';
import { openProjectThread } from './project-thread';
import { TaskRemindersPanel } from './reminders-panel';
import { TaskMenu, useTaskRowActions } from './row-actions';
import { AgentRunPanel, NeedsInputAnswerCard } from './run-panel';
import { TaskStageSelect } from './stage-select';
import { useTaskAttachments } from './use-task-attachments';

/** The sessions whose outputs the dialog shows; tasks carry none in this build. */
const NO_SESSIONS: readonly string[] = [];

/**
 * `taskId` must be set even while the dialog is closed; `open` decides whether the task is read at
 * all. The dialog keeps no open state of its own and reports each wish to close through
 * `onOpenChange`.
 */
export interface TaskDialogProps {
  taskId: string;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/**
 * Loads the task and hands it to `TaskDialogBody`, which mounts only once there is a task, so the
 * body's hooks can use `task.id` without a check. Until then the frame holds a plain header, so
 * the dialog can be closed while loading or after a failed load. The error is shown only when
 * there is no task to show.
 */
export function TaskDialog({ taskId, open, onOpenChange }: TaskDialogProps) {
  const t = useTaskMessages('dashboard.tasks.dialog');
  // A closed dialog passes null here and to the realtime hook. With null that hook's effect
  // returns before it subscribes, and going from open to closed runs its cleanup, which drops a
  // refresh that is still waiting.
  const query = useTask(open ? taskId : null);
  useTaskRealtimeRefresh(open ? taskId : null, NO_SESSIONS);
  // Anything but a non-null object counts as not loaded, so the body never gets null or a bare
  // string as its task.
  const task = query.data && typeof query.data === 'object' ? query.data : undefined;
  const close = () => onOpenChange(false);
  return (
    <TaskDialogFrame open={open} onOpenChange={onOpenChange} name={task?.title ?? t('task')} description={t('description')} testId="task-dialog">
      {task ? (
        <TaskDialogBody task={task} onClose={close} />
      ) : (
        <>
          <TaskDialogHeader epic={false} label={t('task')} onClose={close} />
          {query.isError ? <p role="alert">{query.error instanceof Error ? query.error.message : t('loadFailed')}</p> : <p className="tavelo-task-muted">{t('loading')}</p>}
        </>
      )}
    </TaskDialogFrame>
  );
}

/**
 * Builds the edit callbacks the details card works with. Each one sends a patch holding just the
 * field that changed, so saving the priority can't write back an old due date or project.
 */
function useDetailsEdits(task: Task): TaskDetailsEdits {
  // A mutation of its own, apart from the one the body uses for the description, so saving a
  // description doesn't mark the details as saving.
  const update = useUpdateTask();
  const [editingOwner, setEditingOwner] = useState(false);
  // Turns the outcome into a boolean: true when the server took the patch, false when the mutation
  // rejected. It never rejects itself, so callers can drop the promise without an unhandled
  // rejection.
  const save = async (data: Partial<Task>) => {
    try {
      await update.mutateAsync({ id: task.id, data });
      return true;
    } catch {
      return false;
    }
  };
  return {
    isSaving: update.isPending,
    assignee: {
      isEditing: editingOwner,
      draft: '',
      startEditing: () => setEditingOwner(true),
      change: (userId) => {
        // An empty choice is ignored: it sends no patch and leaves the owner field in edit mode.
        if (!userId) return;
        void save({ assignedTo: userId }).then(() => setEditingOwner(false));
      },
    },
    savePriority: (priority) => save({ priority }),
    saveDueAt: (dueAt) => save({ dueAt }),
    saveEpic: (parentId) => save({ parentId }),
    saveDelegate: (delegateId) => save({ delegateId }),
    saveProject: (projectId) => save({ projectId }),
    saveBlockedBy: (blockedBy) => save({ blockedBy }),
    // The card works with a yes or no, the task with a word: true is stored as `private`, false as
    // `organization`.
    saveVisibility: (isPrivate) => save({ visibility: isPrivate ? 'private' : 'organization' }),
    watching: { watcherIds: Array.isArray(task.watchers) ? task.watchers : [] },
  };
}

/**
 * Joins the loaded task with its stages, epics, blockers and mutations, and passes each section
 * what it needs. It expects a loaded task; `onClose` is also called after a delete and before
 * jumping to a thread.
 */
function TaskDialogBody({ task, onClose }: { task: Task; onClose: () => void }) {
  const t = useTaskMessages('dashboard.tasks.dialog');
  // One list serves both the stage select and `closedStages`. It holds active task stages in their
  // set order, at most the first 50, so a task in a stage outside it is taken as not closed.
  const stages = useStageList({ page: 1, limit: 50, sortBy: 'order', sortOrder: 'asc', filters: { entityType: TASK_STAGE_ENTITY, status: 'active' } });
  const move = useMoveTaskStage();
  const update = useUpdateTask();
  const runChange = useTaskRunChange(task.id);
  // The answer card keeps its own pending state apart from the run buttons.
  const answerChange = useTaskRunChange(task.id);
  const edits = useDetailsEdits(task);
  const attachments = useTaskAttachments(task);
  const epics = useTaskEpics();
  // One instance feeds the menu, the custom snooze dialog in the header and the snooze items of
  // the reminders panel. Deleting the task closes this dialog, as there is nothing left to show.
  const actions = useTaskRowActions({ onDeleted: onClose });
  // The ids of stages whose category is `closed`. With s1 open and s2 closed the set is {s2}, and
  // a blocker in s2 then shows as closed. It is rebuilt only when the stage data changes.
  const closedStages = useMemo(() => new Set(stages.data.filter((stage) => stage.category === 'closed').map((stage) => stage.id)), [stages.data]);
  // A `blockedBy` that isn't an array is read as no blockers.
  const blockers = useTasksById(Array.isArray(task.blockedBy) ? task.blockedBy : []);
  // Gives the label and closed state for a task id, looking among the blockers first and the epics
  // second. An id found in neither gives undefined, so the card has to cope with an unknown task.
  const lookupTask = (id: string) => {
    const found = blockers.get(id) ?? epics.tasksById.get(id);
    return found ? { label: epicLabel({ id, key: found.key, title: found.title }), closed: closedStages.has(String(found.stageId)) } : undefined;
  };
  // The parent is looked up among the epics only. If it isn't there, the card gets no epic label.
  const parent = task.parentId ? epics.byId.get(String(task.parentId)) : undefined;
  // Key and title together, so key T-7 with title Pay gives "T-7 Pay"; without a key it is the
  // title alone.
  const label = task.key ? `${task.key} ${task.title}` : task.title;
  const onOpenThread = () => {
    const run = task.run;
    // A run can exist before it has a project or thread; both ids are needed to open one, so the
    // click then does nothing and the dialog stays.
    if (!run?.projectId || !run.threadId) return;
    // The dialog closes first, without waiting for the thread to open. A failure is therefore told
    // by a toast, which doesn't depend on the dialog still being on screen.
    onClose();
    openProjectThread(run.projectId, run.threadId).catch(() => toast.error(t('openThreadFailed')));
  };

  return (
    <>
      <TaskDialogHeader epic={isEpic(task)} label={label} onClose={onClose}>
        <TaskStageSelect stages={stages.data} value={String(task.stageId)} disabled={move.isPending} onChange={(stageId) => move.mutate({ taskId: task.id, stageId })} />
        <TaskMenu
          trigger={
            <button type="button" className="tavelo-icon-button" aria-label={t('actions')}>
              <MoreHorizontal size={16} aria-hidden />
            </button>
          }
        >
          {actions.renderMenuItems(task)}
        </TaskMenu>
        {actions.customSnoozeDialog}
      </TaskDialogHeader>
      <div className="tavelo-task-dialog-columns">
        <div className="tavelo-task-dialog-main">
          <h2 className="tavelo-task-dialog-title">{task.title}</h2>
          <TaskDescriptionEditor
            description={task.description}
            isSaving={update.isPending}
            onSave={(description) =>
              update.mutateAsync({ id: task.id, data: { description } }).then(
                () => true,
                () => false,
              )
            }
          />
          <NeedsInputAnswerCard task={task} change={answerChange} />
          {task.run ? <AgentRunPanel run={task.run} change={runChange} onOpenThread={onOpenThread} /> : null}
          <TaskAttachmentsSection attachments={attachments} />
          <TaskActivityFeed taskId={task.id} />
        </div>
        <div className="tavelo-task-dialog-side">
          <TaskDetailsCard task={task} edits={edits} epicLabel={parent ? epicLabel(parent) : undefined} lookupTask={lookupTask} />
          <TaskRemindersPanel task={task} snoozeItems={actions.renderSnoozeItems(task)} />
        </div>
      </div>
    </>
  );
}
