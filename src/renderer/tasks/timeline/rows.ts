// The timeline's rows from the loaded tasks: each epic followed by its loaded tasks, then the
// tasks whose epic is not among them, in server order. A row is closed when its stage is in a
// closed category; an epic's progress counts its loaded tasks that are closed.
import type { Stage } from '../../../shared/crm/stage';
import type { Task } from '../../../shared/tasks/contract';
import type { GanttRow } from '../../ui/gantt/Gantt';
import { epicIdOf, isEpic } from '../data/task-lookups';

export interface TimelineRow extends GanttRow {
  taskId: string;
  isEpic: boolean;
  key?: string;
  title: string;
  closed: boolean;
  progress?: { done: number; total: number };
  task: Task;
}


function validDate(text: string | undefined): Date | undefined {
  const at = text ? Date.parse(text) : NaN;
  return Number.isFinite(at) ? new Date(at) : undefined;
}

export function timelineRows(tasks: readonly Task[], stages: readonly Stage[]): TimelineRow[] {
  const closedStages = new Set(stages.filter((stage) => stage.category === 'closed').map((stage) => stage.id));
  const epics = new Set(tasks.filter(isEpic).map((task) => task.id));
  const childrenOf = new Map<string, Task[]>();
  for (const task of tasks) {
    const parent = epicIdOf(task);
    if (!isEpic(task) && parent && epics.has(parent)) childrenOf.set(parent, [...(childrenOf.get(parent) ?? []), task]);
  }
  const rowOf = (task: Task, depth: number): TimelineRow | null => {
    const end = validDate(task.dueAt);
    if (!end) return null;
    const created = validDate(task.createdAt);
    // A bar runs from creation to the due moment; one created after it is due spans its due day.
    const start = created && created.getTime() <= end.getTime() ? created : end;
    const closed = closedStages.has(String(task.stageId));
    const children = childrenOf.get(task.id) ?? [];
    return {
      id: task.id,
      taskId: task.id,
      label: task.title,
      start,
      end,
      depth,
      tone: closed ? 'closed' : isEpic(task) ? 'epic' : 'default',
      isEpic: isEpic(task),
      ...(task.key ? { key: task.key } : {}),
      title: task.title,
      closed,
      ...(isEpic(task) ? { progress: { done: children.filter((child) => closedStages.has(String(child.stageId))).length, total: children.length } } : {}),
      task,
    };
  };
  const out: TimelineRow[] = [];
  const push = (row: TimelineRow | null) => row && out.push(row);
  for (const task of tasks) {
    if (isEpic(task)) {
      push(rowOf(task, 0));
      for (const child of childrenOf.get(task.id) ?? []) push(rowOf(child, 1));
    } else {
      const parent = epicIdOf(task);
      if (!parent || !epics.has(parent)) push(rowOf(task, 0));
    }
  }
  return out;
}
