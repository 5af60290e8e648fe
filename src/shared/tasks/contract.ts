// The task record as the server sends it, the task endpoints and the realtime service that
// announces task changes. Shared by the local platform server and the renderer.
import { RECORD_CHANGE_EVENTS } from '../realtime/protocol';

export const TASK_PRIORITIES = ['urgent', 'high', 'normal', 'low'] as const;
export type TaskPriority = (typeof TASK_PRIORITIES)[number];

export const TASK_KINDS = ['task', 'epic'] as const;
export type TaskKind = (typeof TASK_KINDS)[number];

export const TASK_RUN_STATES = ['queued', 'working', 'needs_input', 'failed', 'review', 'done'] as const;
export type TaskRunState = (typeof TASK_RUN_STATES)[number];

export const TASK_REMINDER_CHANNELS = ['in_app'] as const;
export type TaskReminderChannel = (typeof TASK_REMINDER_CHANNELS)[number];

export interface TaskReminder {
  offsetMinutes: number;
  channel: TaskReminderChannel;
  sent?: boolean;
}

export interface TaskRun {
  state: TaskRunState;
  question?: string;
  claimedBy?: string;
  claimExpiresAt?: string;
  heartbeatAt?: string;
  attempt: number;
  maxAttempts: number;
  costUsd?: number;
  tokens?: number;
  threadId?: string;
  projectId?: string;
}

/** A user reference: an id, or the populated user. */
export type TaskUserRef = string | { id?: string; _id?: string; name?: string; displayName?: string; email?: string; firstName?: string; lastName?: string };

export interface TaskLink {
  id: string;
  url: string;
  label?: string;
}

export interface Task {
  id: string;
  key?: string;
  title: string;
  description?: string;
  kind: TaskKind;
  parentId?: string | null;
  stageId: string;
  priority: TaskPriority;
  assignedTo?: TaskUserRef | null;
  delegateId?: string | null;
  /** The delegate resolved to a record with a name, when the server populates it. */
  delegate?: { id: string; name?: string } | null;
  activityTypeId?: string | null;
  refType?: string | null;
  refId?: string | null;
  refLabel?: string | null;
  dueAt: string;
  snoozedUntil: string | null;
  reminders: TaskReminder[];
  watchers: string[];
  blockedBy: string[];
  requestedBy?: TaskUserRef | null;
  visibility: string;
  projectId?: string | null;
  run?: TaskRun | null;
  metadata?: Record<string, unknown> & { links?: TaskLink[] };
  createdAt: string;
  updatedAt: string;
}

/** A file attached to a record (the file service's record). */
export interface RecordFile {
  id: string;
  originalName: string;
  contentType: string;
  size: number;
  refType: string;
  refId: string;
  createdAt: string;
}

/** The record type under which a task's files and activities are kept. */
export const TASK_REF_TYPE = 'Task';
/** The stages of the task board are the stages of this entity type. */
export const TASK_STAGE_ENTITY = 'tasks';
/** The module of the tasks' activity types. */
export const TASK_ACTIVITY_MODULE = 'tasks';

/** The task endpoints by key. */
export const TASK_ENDPOINTS = {
  TASKS: '/v1/tasks',
  TASK_BY_ID: '/v1/tasks/{id}',
  TASK_STAGE: '/v1/tasks/{id}/stage',
  TASK_SNOOZE: '/v1/tasks/{id}/snooze',
  TASK_RUN_ANSWER: '/v1/tasks/{id}/run/answer',
  TASK_RUN_STOP: '/v1/tasks/{id}/run/stop',
  TASK_RUN_RETRY: '/v1/tasks/{id}/run/retry',
  TASK_RUN_TAKE_OVER: '/v1/tasks/{id}/run/take-over',
  FILES: '/v1/files',
  FILE_BY_ID: '/v1/files/{id}',
  TASKS_SUMMARY: '/v1/tasks/summary',
  TASKS_REPORT: '/v1/tasks/report',
  TASKS_STATUS: '/v1/tasks/status',
} as const;

/**
 * The realtime service of task changes and its events: the record events every record-like
 * service sends (`created`, `updated`, `patched`, `removed`), each with the task (or at least
 * its `id`, sometimes only `_id`) as payload.
 */
export const TASKS_SERVICE = 'tasks';
export const TASK_CHANGE_EVENTS = RECORD_CHANGE_EVENTS;

/** Link addresses a task may carry: web addresses only. */
export function normalizeLinkUrl(raw: string): string | null {
  const text = raw.trim();
  if (!text) return null;
  const withScheme = /^[a-z][a-z0-9+.-]*:/i.test(text) ? text : `https://${text}`;
  try {
    const url = new URL(withScheme);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    if (!url.hostname) return null;
    return url.toString();
  } catch {
    return null;
  }
}
