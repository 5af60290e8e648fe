// The project events of the `assistants` realtime service, read into typed records: a
// project changed, or one of its threads was created or changed (its status with it).
import type { SocketClient } from '../../shell/ground/realtime/socket-client';
import { ASSISTANTS_SERVICE } from '../assistant-events';
import { PROJECT_THREAD_STATUSES, type ProjectThreadStatus } from '../../../shared/sessions/projects';

export type { ProjectThreadStatus };
export type ProjectEventName = 'project.updated' | 'project.thread.created' | 'project.thread.updated';

export interface ProjectRealtimeEvent {
  type: `assistants:${ProjectEventName}`;
  projectId: string;
  threadId?: string;
  status?: ProjectThreadStatus;
  /** Present only as false: the server says this update left the status as it was. */
  statusChanged?: false;
}

const STATUSES: ReadonlySet<string> = new Set(PROJECT_THREAD_STATUSES);
const EVENT_NAMES: readonly ProjectEventName[] = ['project.updated', 'project.thread.created', 'project.thread.updated'];

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const filled = (v: unknown): v is string => typeof v === 'string' && v !== '';

export function parseProjectEvent(name: string, payload: unknown): ProjectRealtimeEvent | null {
  if (!isObject(payload)) return null;
  // The server may wrap the record in `data`; both forms read alike.
  const record = isObject(payload.data) ? payload.data : payload;
  if (!filled(record.projectId)) return null;
  if (name === 'project.updated') return { type: 'assistants:project.updated', projectId: record.projectId };
  if (!filled(record.threadId)) return null;
  const event: ProjectRealtimeEvent = {
    type: name === 'project.thread.created' ? 'assistants:project.thread.created' : 'assistants:project.thread.updated',
    projectId: record.projectId,
    threadId: record.threadId,
  };
  if (typeof record.status === 'string' && STATUSES.has(record.status)) event.status = record.status as ProjectThreadStatus;
  if (record.statusChanged === false) event.statusChanged = false;
  return event;
}

export type ProjectEventHandlers = Partial<Record<ProjectEventName, (event: ProjectRealtimeEvent) => void>>;

/** Listens to the named project events; the answer removes every one of them (a second call does nothing). */
export function subscribeProjectEvents(client: Pick<SocketClient, 'service'>, handlers: ProjectEventHandlers): () => void {
  const service = client.service(ASSISTANTS_SERVICE);
  const offs = EVENT_NAMES.flatMap((name) => {
    const handler = handlers[name];
    if (!handler) return [];
    return [
      service.on(name, (payload) => {
        const event = parseProjectEvent(name, payload);
        if (event) handler(event);
      }),
    ];
  });
  return () => offs.splice(0).forEach((off) => off());
}
