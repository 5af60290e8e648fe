// The three cells the timeline gives its chart: the task's title, its assignee and an epic's
// progress (the stage for other rows).
import type { ReactNode } from 'react';
import type { Task } from '../../../shared/tasks/contract';
import { UserAvatar } from '../../ui/controls/UserAvatar';
import { userAvatarUrl } from '../../ui/hooks/person';
import { ActorMark, TaskKindMark } from '../cells/marks';
import { ownerName, taskAgent } from '../data/task-lookups';
import { epicPercent } from '../dashboards/chart-geometry';
import { useDashboardMessages } from '../dashboards/messages';
import type { TimelineRow } from './rows';

/**
 * The data attributes are `undefined` rather than "false" when they do not apply, which leaves
 * them out of the markup, so a selector can test for mere presence. `onOpen` receives the task id,
 * not the row.
 */
export function TimelineTaskTitleCell({ row, onOpen }: { row: Pick<TimelineRow, 'taskId' | 'isEpic' | 'key' | 'title' | 'closed'>; onOpen: (taskId: string) => void }) {
  return (
    <span className="tavelo-timeline-title" data-task-id={row.taskId} data-epic={row.isEpic ? 'true' : undefined} data-closed={row.closed ? 'true' : undefined}>
      <TaskKindMark epic={row.isEpic} />
      {row.key ? <span className="tavelo-muted">{row.key}</span> : null}
      <button type="button" className="tavelo-link-button" onClick={() => onOpen(row.taskId)}>
        {row.title}
      </button>
    </span>
  );
}

export function TimelineAssigneeCell({ task }: { task: Task }) {
  // The message hook runs before the early return below, since React needs the same hooks in the
  // same order on each render.
  const t = useDashboardMessages('dashboard.tasks.timeline');
  const owner = ownerName(task);
  const agent = taskAgent(task);
  if (!owner && !agent) return <span className="tavelo-muted">{t('unassigned')}</span>;
  // A task may have both an owner and an agent: then both pictures appear but only the owner's
  // name is written. The agent's name stands in when there is no owner.
  return (
    <span className="tavelo-timeline-assignee">
      {owner ? <UserAvatar name={owner} imageUrl={userAvatarUrl(task.assignedTo)} size={24} /> : null}
      {agent ? <ActorMark label={agent.name} agent /> : null}
      <span>{owner ?? agent?.name}</span>
    </span>
  );
}

export function EpicProgressBar({ row, children }: { row: Pick<TimelineRow, 'isEpic' | 'progress'>; children?: ReactNode }) {
  const t = useDashboardMessages('dashboard.tasks.timeline');
  // Rows that are no epic, or carry no progress, show the children instead, which the timeline
  // fills with the stage label.
  if (!row.isEpic || !row.progress) return <>{children}</>;
  const { done, total } = row.progress;
  // The one rounded percentage drives the bar's width, the visible number and the value for
  // assistive technology, so they agree: 3 of 7 gives 43, and an epic with no loaded tasks gives
  // 0.
  const value = epicPercent(done, total);
  const name = t('epicProgress', { done, total });
  return (
    <span className="tavelo-timeline-progress" title={name}>
      <span role="progressbar" aria-label={name} aria-valuemin={0} aria-valuemax={100} aria-valuenow={value} className="tavelo-timeline-progress-track">
        <span style={{ width: `${value}%` }} />
      </span>
      <span>{value} %</span>
    </span>
  );
}
