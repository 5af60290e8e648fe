// The timeline view: every task of the scope in the chosen stages, laid out over time. Moving
// a bar's end changes the task's due date (optimistically; put back with a toast on failure).
import { useSearchParams } from 'react-router';
import { Gantt, type GanttColumn } from '../../ui/gantt/Gantt';
import { TaskScopeTabs } from '../workspace/filter-bar';
import { useTaskScope } from '../workspace/scope';
import { useDashboardMessages } from '../dashboards/messages';
import { EpicProgressBar, TimelineAssigneeCell, TimelineTaskTitleCell } from './cells';
import { timelineRows, type TimelineRow } from './rows';
import { TaskStageFilterMenu, useTaskStageFilter } from './stage-filter';
import { usePatchTimelineTask, useTimelineTasks } from './use-timeline-tasks';

/** The due moment moved to the bar's new end day, keeping its time of day. */
export function movedDue(dueAt: string, end: Date): string {
  // Day, month and year come from the chart's new end, while the clock time comes from the old due
  // moment, both read in local time. Noon on 13 March 2027 in New York moved to 14 March stays at
  // noon, although clocks go forward that night; adding 24 hours would give 13:00.
  const due = new Date(dueAt);
  const moved = new Date(end.getFullYear(), end.getMonth(), end.getDate(), due.getHours(), due.getMinutes(), due.getSeconds(), due.getMilliseconds());
  return moved.toISOString();
}

export function TaskTimelineView() {
  const t = useDashboardMessages('dashboard.tasks.timeline');
  const { assignedTo } = useTaskScope();
  const filter = useTaskStageFilter();
  // The load waits for `filter.ready`. Before that the stage list may still be empty, which counts
  // as every stage being active and would ask for tasks without a stage filter.
  const timeline = useTimelineTasks(assignedTo, filter.stageIds, filter.ready);
  // This takes the same owner and stage ids as the query above, so both build the same cache key.
  // With different arguments the moved bar would be changed in an entry this view does not show.
  const patch = usePatchTimelineTask(assignedTo, filter.stageIds);
  const [, setSearch] = useSearchParams();
  const open = (taskId: string) =>
    setSearch((current) => {
      // Copying the current parameters keeps the stage filter and the rest of the address.
      // `createTask` is dropped so that the creation dialog does not stay open beside the task.
      const next = new URLSearchParams(current);
      next.set('taskId', taskId);
      next.delete('createTask');
      return next;
    });
  const stageLabel = new Map(filter.stages.map((stage) => [stage.id, stage.label]));
  // Tasks whose due date is absent or cannot be parsed get no row, so the chart may hold fewer
  // bars than the number of tasks loaded.
  const rows = timelineRows(timeline.tasks, filter.stages);
  const columns: GanttColumn<TimelineRow>[] = [
    { id: 'title', header: t('task'), width: 280, cell: (row) => <TimelineTaskTitleCell row={row} onOpen={open} /> },
    { id: 'assignee', header: t('assignee'), width: 170, cell: (row) => <TimelineAssigneeCell task={row.task} /> },
    { id: 'progress', header: t('progress'), width: 160, cell: (row) => <EpicProgressBar row={row}>{stageLabel.get(String(row.task.stageId)) ?? ''}</EpicProgressBar> },
  ];
  let body;
  // The order of these cases matters. A query that is not yet enabled does not report `isLoading`,
  // so without the `ready` check the view would show the empty text while the stages are still
  // loading.
  if (timeline.isError) body = <p role="alert">{timeline.error?.message || t('loadFailed')}</p>;
  else if (!filter.ready || timeline.isLoading) body = <p role="status">{t('loading')}</p>;
  else if (rows.length === 0) body = <p className="tavelo-dash-empty">{t('empty')}</p>;
  else
    body = (
      <Gantt
        rows={rows}
        columns={columns}
        label={t('title')}
        moveEndLabel="Due date"
        onEndChange={(row, end) => patch.mutate({ taskId: row.taskId, patch: { dueAt: movedDue(row.task.dueAt, end) } })}
      />
    );
  return (
    <div className="tavelo-dash" data-testid="task-timeline-view">
      <div className="tavelo-dash-toolbar">
        <TaskScopeTabs filters={{}} />
        <TaskStageFilterMenu filter={filter} />
        {timeline.data ? <span className="tavelo-muted">{t('shown', { count: timeline.tasks.length, total: timeline.total })}</span> : null}
      </div>
      {body}
    </div>
  );
}
