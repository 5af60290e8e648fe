// Small readings of a task shared by the cells, the board and the dialog.
import type { Task, TaskUserRef } from '../../../shared/tasks/contract';

export const isEpic = (task: Pick<Task, 'kind'>) => task.kind === 'epic';

export const epicIdOf = (task: Pick<Task, 'parentId'>): string | undefined =>
  task.parentId === undefined || task.parentId === null || String(task.parentId) === '' ? undefined : String(task.parentId);

export function userRefId(ref: TaskUserRef | null | undefined): string | undefined {
  if (!ref) return undefined;
  if (typeof ref === 'string') return ref || undefined;
  return ref.id ?? ref._id ?? undefined;
}

/** The display name of a populated user; none when only an id is known. */
export function userRefName(ref: TaskUserRef | null | undefined): string | undefined {
  if (!ref || typeof ref === 'string') return undefined;
  const name = ref.displayName ?? ref.name ?? [ref.firstName, ref.lastName].filter(Boolean).join(' ');
  return name?.trim() || ref.email || undefined;
}

export const ownerName = (task: Pick<Task, 'assignedTo'>) => userRefName(task.assignedTo);

/** The task's agent: the delegate resolved to a record with a name. */
export function taskAgent(task: Pick<Task, 'delegate' | 'delegateId' | 'run'>): { id: string; name: string } | undefined {
  if (!task.delegateId) return undefined;
  const name = task.delegate?.name?.trim() || task.run?.claimedBy?.trim();
  return name ? { id: task.delegateId, name } : undefined;
}

export function isSnoozed(task: Pick<Task, 'snoozedUntil'>, now = Date.now()): boolean {
  if (!task.snoozedUntil) return false;
  const until = Date.parse(task.snoozedUntil);
  return Number.isFinite(until) && until > now;
}

export function isOverdue(task: Pick<Task, 'dueAt'>, now = Date.now()): boolean {
  const due = Date.parse(task.dueAt);
  return Number.isFinite(due) && due < now;
}

/** A task from a realtime payload or a cache entry: the id it carries, `id` first, else `_id`. */
export function payloadTaskId(payload: unknown): string | undefined {
  if (!payload || typeof payload !== 'object') return undefined;
  const record = payload as { id?: unknown; _id?: unknown };
  const value = record.id ?? record._id;
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}
