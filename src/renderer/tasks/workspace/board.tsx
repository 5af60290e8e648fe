// The board: one column per task stage, or priority lanes of columns; cards drag between
// stages and open with a click, or Enter or Space on the focused card, with their action
// menu on a secondary click.
import { ChevronDown, ChevronRight, Plus } from 'lucide-react';
import { DropdownMenu } from 'radix-ui';
import { useState, type DragEvent } from 'react';
import type { Stage } from '../../../shared/crm/stage';
import { TASK_PRIORITIES, type Task, type TaskPriority } from '../../../shared/tasks/contract';
import { RunStateStrip, TaskKindMark, TaskPriorityMark } from '../cells/marks';
import { isEpic, isOverdue, ownerName, taskAgent } from '../data/task-lookups';
import type { TaskBoardFilters } from '../../crm';
import { useTaskBoardColumn, useTaskBoardCounts } from '../data/use-task-board';
import { useMoveTaskStage } from '../data/use-task-mutations';
import { formatDueMoment } from '../dialog/dialog-rules';
import { useTaskRowActions } from '../dialog/row-actions';
import { priorityLabel, useTaskMessages } from '../messages';

/**
 * The card writes its payload under this type, a column's drag-over looks for it and readDrag
 * reads it back, so these places must share one string. Keep it lowercase: browsers lowercase the
 * type names they list, and a capital here would make the exact comparison in the column fail.
 */
const DRAG_TYPE = 'application/x-tavelo-task';

export interface BoardCallbacks {
  onOpenTask: (taskId: string) => void;
  /**
   * A column's plus button passes its own stage id; null stands for creation with no stage given.
   */
  onCreateTask: (stageId: string | null) => void;
  openTaskId?: string | null;
}

/**
 * The menu is rendered beside the card element, not inside it. React events bubble through the
 * component tree even out of a portal, so a nested menu would send its clicks to the card's click
 * handler and open the task. The dragging prop is renamed because local state already uses its
 * name; either one dims the card.
 */
export function TaskBoardCard({ task, onOpen, isDragging: dragging = false }: { task: Task; onOpen: (taskId: string) => void; isDragging?: boolean }) {
  // Holds both whether the menu is open and where: null means closed, a point means open there.
  const [menuAt, setMenuAt] = useState<{ x: number; y: number } | null>(null);
  const [isDragging, setDragging] = useState(false);
  const actions = useTaskRowActions();
  const owner = ownerName(task);
  const agent = taskAgent(task);
  return (
    <>
      <div
        role="button"
        tabIndex={0}
        className="tavelo-task-card-item"
        draggable
        data-testid={`task-board-card-${task.id}`}
        data-stage-id={String(task.stageId)}
        style={{ opacity: isDragging || dragging ? 0.4 : undefined }}
        onDragStart={(event) => {
          // Drag data can only be text, hence the JSON. The stage id is turned into a string
          // because readDrag rejects any other type and the column compares it strictly with its
          // own id. Carrying the origin stage lets the target recognise a drop that changes
          // nothing.
          event.dataTransfer.setData(DRAG_TYPE, JSON.stringify({ id: task.id, stageId: String(task.stageId) }));
          event.dataTransfer.effectAllowed = 'move';
          setDragging(true);
        }}
        onDragEnd={() => setDragging(false)}
        onClick={() => onOpen(task.id)}
        onKeyDown={(event) => {
          // Key presses bubble up from elements inside the card, so only those made on the card
          // itself count. Otherwise Enter on a focusable child would open the task as well.
          if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
          // Space would otherwise scroll the page.
          event.preventDefault();
          onOpen(task.id);
        }}
        onContextMenu={(event) => {
          // Keeps the browser's own context menu from appearing over this one.
          event.preventDefault();
          // These are viewport coordinates, which suits the trigger below: a zero-sized span with
          // fixed position that serves just as the menu's anchor point.
          setMenuAt({ x: event.clientX, y: event.clientY });
        }}
      >
        <div className="tavelo-task-card-head">
          <TaskKindMark epic={isEpic(task)} />
          {task.key ? <span className="tavelo-task-key">{task.key}</span> : null}
          <TaskPriorityMark priority={task.priority} />
        </div>
        <div className="tavelo-task-card-name">{task.title}</div>
        <div className="tavelo-task-card-meta">
          <span data-overdue={isOverdue(task) ? 'true' : undefined}>{formatDueMoment(task.dueAt)}</span>
          {owner ? <span>{owner}</span> : null}
        </div>
        {task.run ? <RunStateStrip state={task.run.state} agentName={agent?.name ?? task.run.claimedBy ?? ''} /> : null}
      </div>
      <DropdownMenu.Root open={menuAt !== null} onOpenChange={(open) => (open ? undefined : setMenuAt(null))} modal={false}>
        <DropdownMenu.Trigger asChild>
          <span aria-hidden style={{ position: 'fixed', left: menuAt?.x ?? 0, top: menuAt?.y ?? 0, width: 0, height: 0 }} />
        </DropdownMenu.Trigger>
        <DropdownMenu.Portal>
          <DropdownMenu.Content data-slot="dropdown-menu-content" className="tavelo-menu-content" align="start">
            {actions.renderMenuItems(task)}
          </DropdownMenu.Content>
        </DropdownMenu.Portal>
      </DropdownMenu.Root>
      {actions.customSnoozeDialog}
    </>
  );
}

/**
 * Returns the payload only if it is JSON with two string fields. If the drag type is absent,
 * getData gives an empty string, JSON.parse throws and the result is null; the JSON text null also
 * ends in the catch, since reading a field of it throws. This works at drop time only, because
 * browsers hide the data, though not its type names, while a drag is still moving.
 */
function readDrag(event: DragEvent): { id: string; stageId: string } | null {
  try {
    const parsed = JSON.parse(event.dataTransfer.getData(DRAG_TYPE)) as { id?: unknown; stageId?: unknown };
    return typeof parsed.id === 'string' && typeof parsed.stageId === 'string' ? { id: parsed.id, stageId: parsed.stageId } : null;
  } catch {
    return null;
  }
}

/**
 * The count comes from the parent's query and the cards from this column's own paged one, so the
 * count can exceed the cards shown until further pages are loaded. An undefined count shows as a
 * dash. In lanes one stage appears in several columns, so dropTargetId keeps their test ids apart.
 * A drop sends only the task and stage ids: moving a card to another lane never changes its
 * priority, and the same stage in another lane sends nothing.
 */
export function TaskBoardColumn({ stage, filters, count, callbacks, dropTargetId, layout }: { stage: Stage; filters: TaskBoardFilters; count: number | undefined; callbacks: BoardCallbacks; dropTargetId: string; layout?: 'lane' }) {
  const t = useTaskMessages('dashboard.tasks.board');
  const column = useTaskBoardColumn(stage.id, filters);
  const move = useMoveTaskStage();
  const [over, setOver] = useState(false);
  return (
    <section
      className="tavelo-task-column"
      data-layout={layout}
      data-over={over ? 'true' : undefined}
      data-testid={`task-board-column-${dropTargetId}`}
      aria-label={stage.label}
      onDragOver={(event) => {
        // Drags of files or plain text are left to the browser, which then refuses the drop here.
        if (!Array.from(event.dataTransfer.types).includes(DRAG_TYPE)) return;
        // Cancelling drag-over is what marks the column as a drop target; without it the drop
        // event would not fire.
        event.preventDefault();
        // Drag-leave also bubbles from the cards inside and clears the highlight as the pointer
        // crosses them. Drag-over keeps firing during the drag, so setting it here each time
        // restores it.
        setOver(true);
      }}
      onDragLeave={() => setOver(false)}
      onDrop={(event) => {
        event.preventDefault();
        // A drop is not followed by a drag-leave, so the highlight has to be cleared here too.
        setOver(false);
        const dragged = readDrag(event);
        // A drop on the card's own stage changes nothing.
        if (dragged && dragged.stageId !== stage.id) move.mutate({ taskId: dragged.id, stageId: stage.id });
      }}
    >
      <header className="tavelo-task-column-head">
        <span>{stage.label}</span>
        <span className="tavelo-task-column-count" data-testid={`task-board-column-count-${dropTargetId}`}>
          {count === undefined ? '–' : count}
        </span>
        <button type="button" className="tavelo-icon-button" aria-label={t('createIn', { stage: stage.label })} onClick={() => callbacks.onCreateTask(stage.id)}>
          <Plus size={14} aria-hidden />
        </button>
      </header>
      <div className="tavelo-task-column-cards">
        {column.isError ? <p role="alert">{column.error instanceof Error ? column.error.message : t('loadFailed')}</p> : null}
        {column.tasks.map((task) => (
          <TaskBoardCard key={task.id} task={task} onOpen={callbacks.onOpenTask} isDragging={false} />
        ))}
        {!column.isLoading && column.tasks.length === 0 && !column.isError ? <p className="tavelo-task-muted">{t('empty')}</p> : null}
        {column.hasNextPage ? (
          <button type="button" className="tavelo-button" data-variant="outline" disabled={column.isFetchingNextPage} onClick={() => void column.fetchNextPage()}>
            {t('loadMore')}
          </button>
        ) : null}
      </div>
    </section>
  );
}

/**
 * One count query serves the whole row of columns. Until it has figures, each column gets
 * undefined and shows a dash; once they are there, a stage missing from them counts as 0.
 */
export function TaskBoardColumns({ stages, filters, callbacks }: { stages: readonly Stage[]; filters: TaskBoardFilters; callbacks: BoardCallbacks }) {
  const counts = useTaskBoardCounts(filters, stages.map((stage) => stage.id));
  return (
    <div className="tavelo-task-columns">
      {stages.map((stage) => (
        <TaskBoardColumn key={stage.id} stage={stage} filters={filters} count={counts.byStageId ? (counts.byStageId[stage.id] ?? 0) : undefined} callbacks={callbacks} dropTargetId={stage.id} />
      ))}
    </div>
  );
}

/**
 * The lane's columns mount only when it is open and its counts have arrived, so their card hooks
 * do not run before that; placeholders hold the space meanwhile. Collapsing the lane unmounts the
 * columns.
 */
export function TaskBoardLane({ priority, stages, filters, callbacks }: { priority: TaskPriority; stages: readonly Stage[]; filters: TaskBoardFilters; callbacks: BoardCallbacks }) {
  // Replaces whatever priority filter was set with this lane's single value. With two priorities
  // chosen, two lanes appear and each asks for just its own.
  const laneFilters = { ...filters, priority };
  const counts = useTaskBoardCounts(laneFilters, stages.map((stage) => stage.id));
  const [open, setOpen] = useState(true);
  // This return has to stay below the hooks, which must run in the same order on every render. The
  // strict comparison matters: a total that is still undefined keeps the lane visible, with a dash
  // for its count.
  if (counts.total === 0) return null;
  const label = priorityLabel(priority);
  return (
    <section role="group" aria-label={label} className="tavelo-task-lane" data-testid={`task-board-lane-${priority}`}>
      <button type="button" className="tavelo-task-collapse" aria-expanded={open} onClick={() => setOpen((value) => !value)}>
        {open ? <ChevronDown size={14} aria-hidden /> : <ChevronRight size={14} aria-hidden />}
        {label}
        <span data-testid={`task-board-lane-count-${priority}`}>{counts.total ?? '–'}</span>
      </button>
      {open ? (
        counts.byStageId ? (
          <div className="tavelo-task-columns">
            {stages.map((stage) => (
              <TaskBoardColumn key={stage.id} stage={stage} filters={laneFilters} count={counts.byStageId?.[stage.id] ?? 0} callbacks={callbacks} dropTargetId={`${priority}:${stage.id}`} layout="lane" />
            ))}
          </div>
        ) : (
          <div className="tavelo-task-columns">
            {stages.map((stage) => (
              <div key={stage.id} className="tavelo-task-column-placeholder" data-testid="task-board-placeholder" />
            ))}
          </div>
        )
      ) : null}
    </section>
  );
}

/**
 * Lanes follow the order of TASK_PRIORITIES, not the order in the filter, so choosing the third
 * and then the first still shows the first on top. A missing or empty filter gives all priorities,
 * as a fresh array. Values that are not known priorities drop out, and if no chosen value is known
 * the result is empty.
 */
export function lanePriorities(filter: TaskBoardFilters['priority']): TaskPriority[] {
  const chosen = filter === undefined ? [] : Array.isArray(filter) ? filter : [filter];
  return chosen.length ? TASK_PRIORITIES.filter((priority) => chosen.includes(priority)) : [...TASK_PRIORITIES];
}

/**
 * Counts across all lanes first, so an empty board shows one message; otherwise every lane would
 * hide itself and leave a blank area. While the total is unknown the lanes are rendered and show
 * their own placeholders.
 */
export function TaskBoardLanes({ stages, filters, callbacks }: { stages: readonly Stage[]; filters: TaskBoardFilters; callbacks: BoardCallbacks }) {
  const t = useTaskMessages('dashboard.tasks.board');
  const counts = useTaskBoardCounts(filters, stages.map((stage) => stage.id));
  if (counts.total === 0) return <p className="tavelo-task-empty-lanes">{t('emptyLanes')}</p>;
  return (
    <div className="tavelo-task-lanes">
      {lanePriorities(filters.priority).map((priority) => (
        <TaskBoardLane key={priority} priority={priority} stages={stages} filters={filters} callbacks={callbacks} />
      ))}
    </div>
  );
}

/**
 * Any group other than 'priority', including null or unknown text from the address, falls back to
 * plain columns.
 */
export function TaskBoard({ stages, filters, group, callbacks }: { stages: readonly Stage[]; filters: TaskBoardFilters; group: string | null; callbacks: BoardCallbacks }) {
  const t = useTaskMessages('dashboard.tasks.board');
  return (
    <div className="tavelo-task-board" aria-label={t('board')} data-testid="task-board">
      {group === 'priority' ? <TaskBoardLanes stages={stages} filters={filters} callbacks={callbacks} /> : <TaskBoardColumns stages={stages} filters={filters} callbacks={callbacks} />}
    </div>
  );
}
