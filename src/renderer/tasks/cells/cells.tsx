// The cells of the task table: title, owner, agent and epic, and the column list of the
// task list view.
import { Lock } from 'lucide-react';
import type { Stage } from '../../../shared/crm/stage';
import type { Task } from '../../../shared/tasks/contract';
import type { GridColumn } from '../../ui/grid';
import { useTaskEpics } from '../../crm';
import { epicIdOf, isEpic, ownerName, taskAgent, userRefId } from '../data/task-lookups';
import { useTaskMessages } from '../messages';
import { ActorMark, EmptyCellMark, EpicBadge, RunStateBadge, StageCategoryIcon, TaskKindMark, TaskPriorityMark } from './marks';

/**
 * Without `onOpen` the title is plain text, so a read-only use has no button that does nothing.
 * The key and the lock appear just when the task has a key or is private.
 */
export function TaskTitleCell({ task, onOpen }: { task: Task; onOpen?: (taskId: string) => void }) {
  const t = useTaskMessages('dashboard.tasks.list');
  return (
    <span className="tavelo-task-title-cell">
      {task.key ? <span className="tavelo-task-key">{task.key}</span> : null}
      {task.visibility === 'private' ? <Lock size={12} aria-label={t('private')} /> : null}
      {onOpen ? (
        <button
          type="button"
          className="tavelo-task-title-button"
          onClick={(event) => {
            // Keeps the click from bubbling to a click handler on a surrounding element such as
            // the row, which would otherwise react as well.
            event.stopPropagation();
            onOpen(task.id);
          }}
        >
          {task.title}
        </button>
      ) : (
        <span>{task.title}</span>
      )}
      <TaskKindMark epic={isEpic(task)} />
    </span>
  );
}

/**
 * Tells three cases apart: an owner with a name, an owner known just by id, and no owner. The
 * order of the checks matters, because a named owner can have an id too.
 */
export function TaskOwnerCell({ task }: { task: Task }) {
  const t = useTaskMessages('dashboard.tasks.list');
  const name = ownerName(task);
  if (name) {
    return (
      <span className="tavelo-task-person-cell">
        <ActorMark label={name} />
        <span>{name}</span>
      </span>
    );
  }
  // Someone is assigned but the name is not at hand, so a bare placeholder is shown; "unassigned"
  // would be false here.
  if (userRefId(task.assignedTo)) return <EmptyCellMark />;
  return <span className="tavelo-task-muted">{t('unassigned')}</span>;
}

export function TaskAgentCell({ task }: { task: Task }) {
  const t = useTaskMessages('dashboard.tasks.list');
  const agent = taskAgent(task);
  // The label makes the empty mark say that there is no agent, unlike the unlabelled mark used for
  // an owner whose name is unknown.
  if (!agent) return <EmptyCellMark label={t('noAgent')} />;
  return (
    <span className="tavelo-task-person-cell">
      <ActorMark label={agent.name} agent />
      <span>{agent.name}</span>
    </span>
  );
}

/** Reads the epics only for a task that has an epic id. */
function EpicOfTask({ epicId }: { epicId: string }) {
  const t = useTaskMessages('dashboard.tasks.list');
  const { byId } = useTaskEpics();
  const epic = byId.get(epicId);
  // Covers an epic that is not in the loaded list as well as a list still loading, so the cell can
  // show "no epic" for a moment and then fill in once the epics arrive.
  if (!epic) return <EmptyCellMark label={t('noEpic')} />;
  return (
    <span className="tavelo-task-epic-cell" title={epic.title}>
      {epic.key ? <span className="tavelo-task-key">{epic.key}</span> : null}
      <span>{epic.title}</span>
    </span>
  );
}

/**
 * An epic shows its badge even if it has a parent id, because its kind is checked first.
 */
export function TaskEpicCell({ task }: { task: Task }) {
  const t = useTaskMessages('dashboard.tasks.list');
  if (isEpic(task)) return <EpicBadge />;
  const epicId = epicIdOf(task);
  // The lookup sits in a component of its own because a hook cannot be called conditionally. Rows
  // without an epic id do not mount it and so do not subscribe to the epics.
  return epicId ? <EpicOfTask epicId={epicId} /> : <EmptyCellMark label={t('noEpic')} />;
}

/**
 * Turns a stored time into a date with a short time, in English wording and the time zone of the
 * machine, since none is given.
 */
const formatMoment = (value: string | undefined) => {
  // Catches an empty string as well as undefined.
  if (!value) return '—';
  const at = Date.parse(value);
  // `Intl.DateTimeFormat` throws a RangeError on NaN, so text that is no date has to be returned
  // as it is before formatting; otherwise one bad value would break the rendering of the table.
  return Number.isNaN(at) ? value : new Intl.DateTimeFormat('en', { dateStyle: 'medium', timeStyle: 'short' }).format(at);
};

/**
 * Every key is required, so a caller that leaves out a column's heading fails type checking.
 */
export type TaskListHeaders = Record<'task' | 'epic' | 'stage' | 'priority' | 'owner' | 'agent' | 'run' | 'due' | 'linked' | 'updated' | 'created', string>;

/**
 * Builds the columns in display order. The headings and the `noRun` text come in from the caller,
 * already worded. `onOpen` is passed on to the title cell and decides whether titles can be
 * clicked.
 */
export function taskListColumns(headers: TaskListHeaders, options: { stagesById: ReadonlyMap<string, Stage>; onOpen?: (taskId: string) => void; noRun: string }): GridColumn<Task>[] {
  const { stagesById, onOpen, noRun } = options;
  // The title column has a minimum width while the others are fixed. The linked column uses `||`,
  // so an empty label falls through to the type and then to the dash: an empty `refLabel` with a
  // `refType` of 'deal' shows "deal". The created column starts hidden and is also left out on
  // mobile.
  return [
    { field: 'title', headerText: headers.task, minWidth: 280, sortable: true, template: (task) => <TaskTitleCell task={task} onOpen={onOpen} /> },
    { field: 'parentId', headerText: headers.epic, width: 180, sortable: false, template: (task) => <TaskEpicCell task={task} /> },
    {
      field: 'stageId',
      headerText: headers.stage,
      width: 140,
      sortable: true,
      template: (task) => {
        // The map has string keys and `Map.get` does not convert, so the id is made a string
        // first; a numeric 3 would not find the entry '3'.
        const stage = stagesById.get(String(task.stageId));
        // A stage id that is not in the map still gives a readable cell: the icon receives no
        // category and the raw id stands in for the label.
        return (
          <span className="tavelo-task-stage-cell">
            <StageCategoryIcon category={stage?.category} />
            {stage?.label ?? String(task.stageId)}
          </span>
        );
      },
    },
    { field: 'priority', headerText: headers.priority, width: 130, sortable: true, template: (task) => <TaskPriorityMark priority={task.priority} withLabel /> },
    { field: 'assignedTo', headerText: headers.owner, width: 180, sortable: false, template: (task) => <TaskOwnerCell task={task} /> },
    { field: 'delegateId', headerText: headers.agent, width: 180, sortable: false, template: (task) => <TaskAgentCell task={task} /> },
    { field: 'run', headerText: headers.run, width: 200, sortable: false, template: (task) => (task.run ? <RunStateBadge state={task.run.state} /> : <EmptyCellMark label={noRun} />) },
    { field: 'dueAt', headerText: headers.due, width: 150, sortable: true, type: 'date', template: (task) => formatMoment(task.dueAt) },
    { field: 'refType', headerText: headers.linked, width: 180, sortable: true, hideOnMobile: true, template: (task) => task.refLabel || task.refType || '—' },
    { field: 'updatedAt', headerText: headers.updated, width: 150, sortable: true, type: 'date', template: (task) => formatMoment(task.updatedAt) },
    { field: 'createdAt', headerText: headers.created, width: 180, sortable: true, type: 'date', hideOnMobile: true, visible: false, template: (task) => formatMoment(task.createdAt) },
  ];
}
