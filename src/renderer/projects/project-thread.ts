// One project thread as its detail reads it, and the project's coordinator: the two reads the
// window needs to bring the person to a project's conversation.
import { ApiError } from '../shell/api/api-error';
import { serverCall } from '../sessions/server-call';
import type { ProjectThreadStatus } from './project-events';

export interface ProjectThreadSummary {
  /** A thread's id is also its session's id. */
  id: string;
  sessionId: string;
  title: string;
  summary: string;
  status: ProjectThreadStatus;
  updatedAt: string;
  /** The thread waits on this person. */
  waitingOnYou: boolean;
}

export interface ProjectThreadDetail {
  thread: ProjectThreadSummary;
}

const STATUSES: ReadonlySet<string> = new Set<ProjectThreadStatus>(['working', 'waiting', 'resolved', 'idle']);
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const textOr = (v: unknown, fallback = ''): string => (typeof v === 'string' ? v : fallback);

/** A thread record the server sent; a field of the wrong type counts as absent, a thread without ids as none. */
export function readProjectThread(value: unknown): ProjectThreadSummary | null {
  if (!isObject(value) || typeof value.id !== 'string' || value.id === '') return null;
  const sessionId = typeof value.sessionId === 'string' && value.sessionId !== '' ? value.sessionId : value.id;
  return {
    id: value.id,
    sessionId,
    title: textOr(value.title),
    summary: textOr(value.summary),
    status: typeof value.status === 'string' && STATUSES.has(value.status) ? (value.status as ProjectThreadStatus) : 'idle',
    updatedAt: textOr(value.updatedAt),
    waitingOnYou: value.waitingOnYou === true,
  };
}

const noData = (message: string) => new ApiError({ status: 500, code: 'ASSISTANT_SERVER_ERROR', message });

export async function getThread(projectId: string, threadId: string): Promise<ProjectThreadDetail> {
  const fallback = 'Could not load the thread.';
  const data = await serverCall('GET', '/v1/assistants/projects/{id}/threads/{threadId}', { params: { path: { id: projectId, threadId } } }, fallback);
  const thread = isObject(data) ? readProjectThread(data.thread) : null;
  if (!thread) throw noData(fallback);
  return { thread };
}

/** The project's coordinator conversation; the server makes one when the project has none yet. */
export async function ensureCoordinator(projectId: string): Promise<{ sessionId: string }> {
  const fallback = "Could not open the project's coordinator.";
  const data = await serverCall('POST', '/v1/assistants/projects/{id}/coordinator', { params: { path: { id: projectId } } }, fallback);
  if (!isObject(data) || typeof data.sessionId !== 'string' || data.sessionId === '') throw noData(fallback);
  return { sessionId: data.sessionId };
}
