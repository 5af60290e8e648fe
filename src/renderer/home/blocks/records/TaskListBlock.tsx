// A list of tasks: the ones a reply names, each read as its own record card, or else the
// upcoming tasks of the person (or of the person's team).
import { z } from 'zod';
import { MY_UPCOMING_TASKS_LIMIT } from '../../../../shared/home/business-blocks';
import { useTeamUpcomingTasks, useUpcomingTasks } from './use-upcoming-tasks';
import { BlockNotice, BlockSkeleton } from '../business/block-notices';
import { taskSummary } from './agent-summaries';
import { isRecord } from './record-summary';
import { RecordBlock } from './RecordBlock';
import { RecordCardList, SummaryCard } from './RecordCards';

export interface TaskListBlockProps {
  taskIds: string[];
  scope?: string;
}

export const taskListBlockSchema = z.object({
  taskIds: z.array(z.string().trim().min(1).max(200)).max(50).default([]),
  scope: z.string().max(40).optional(),
});

export function TaskListBlock({ props }: { props: TaskListBlockProps }) {
  // The schema fills in an empty list, but a caller that renders this component directly may leave
  // the ids out.
  const taskIds = props.taskIds ?? [];
  if (taskIds.length > 0) {
    // The index is part of each key because the list may name a task twice: ["t1", "t1"] gives
    // "t1:0" and "t1:1". The wrapper is a plain div since each `RecordBlock` draws its own list.
    return (
      <div className="tv-record-cards" data-testid="tavelo-task-list">
        {taskIds.map((id, index) => (
          <RecordBlock key={`${id}:${index}`} refType="task" id={id} />
        ))}
      </div>
    );
  }
  return <UpcomingTasks team={props.scope === 'team'} />;
}

function UpcomingTasks({ team }: { team: boolean }) {
  // React needs both hooks called on every render, so the flag decides which one reads: `!team`
  // here and `team` below.
  const mine = useUpcomingTasks(MY_UPCOMING_TASKS_LIMIT, !team);
  const teams = useTeamUpcomingTasks(team);
  // Choose before looking at any state, so the list that is not being read cannot hold the block
  // on its skeleton.
  const query = team ? teams : mine;
  if (query.isPending) return <BlockSkeleton />;
  if (query.isError) return <BlockNotice testId="tavelo-block-error">{`Could not load ${team ? "the team's tasks" : 'your tasks'}.`}</BlockNotice>;
  // Emptiness is tested after this filter, so a reply with no usable entry also shows the notice.
  const tasks = query.data.filter(isRecord);
  if (tasks.length === 0) return <BlockNotice testId="tavelo-task-list-empty">No upcoming tasks.</BlockNotice>;
  return (
    <RecordCardList testId="tavelo-task-list" scope={team ? 'team' : 'mine'}>
      {tasks.map((task) => (
        <SummaryCard key={task.id} summary={taskSummary(task as unknown as Record<string, unknown>, task.id)} />
      ))}
    </RecordCardList>
  );
}
