// Keeps the project caches fresh while a screen shows a project: each project event and each
// finished assistant message or plan change marks exactly the entries it touches as stale, and
// a reconnection or the window becoming visible refreshes the project workspace. Event data
// never enters the cache; whatever an event touches is read again from the server.
import { useEffect, useRef } from 'react';
import { useQueryClient, type Query, type QueryClient } from '@tanstack/react-query';
import { subscribeAssistantEvents } from '../assistant-events';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { useOptionalSocket } from '../../shell/ground/realtime/SocketProvider';
import { threadOutputs, type OutputBlock } from './session-records';
import { subscribeProjectEvents, type ProjectRealtimeEvent } from './events';
import { useActiveOrganizationId } from './queries';
import { isObject } from './records';

export interface CompletedMessage {
  sessionId: string;
  role: string;
  content: string;
  /** A thread output among its blocks, or a file among its turn's outputs. */
  hasOutput: boolean;
}

/** A finished message as the refresh needs it, or null for a payload that is not one. */
export function parseCompletedMessage(payload: unknown): CompletedMessage | null {
  if (!isObject(payload)) return null;
  const record = isObject(payload.data) ? payload.data : payload;
  const message = isObject(record.message) ? record.message : record;
  const sessionId = typeof record.sessionId === 'string' && record.sessionId ? record.sessionId : typeof message.sessionId === 'string' ? message.sessionId : '';
  if (!sessionId || typeof message.role !== 'string') return null;
  const metadata = isObject(message.metadata) ? message.metadata : {};
  const blocks = Array.isArray(metadata.blocks) ? metadata.blocks.filter((b): b is OutputBlock => isObject(b) && typeof b.block === 'string') : [];
  const ledger = isObject(metadata.turnLedger) ? metadata.turnLedger : {};
  const fileOutput = Array.isArray(ledger.outputs) && ledger.outputs.some((o) => isObject(o) && o.refType === 'file');
  return { sessionId, role: message.role, content: typeof message.content === 'string' ? message.content : '', hasOutput: threadOutputs(blocks).length > 0 || fileOutput };
}

const sessionIdOf = (payload: unknown): string | null => {
  if (!isObject(payload)) return null;
  const record = isObject(payload.data) ? payload.data : payload;
  return typeof record.sessionId === 'string' && record.sessionId ? record.sessionId : null;
};

const startsWith = (key: readonly unknown[], prefix: readonly unknown[]) => prefix.every((part, i) => key[i] === part);

/**
 * Invalidations that coalesce: while the refetch of one target runs, more events for it only
 * note that it changed again, and one more refetch follows when the running one settles. A
 * burst of events costs at most two requests per entry, and the last one starts after the last
 * event, so nothing an event announced is missed.
 */
function coalescing(client: QueryClient) {
  const running = new Map<string, { again: boolean }>();
  const run = (id: string, filters: { queryKey?: readonly unknown[]; predicate?: (query: Query) => boolean }) => {
    const now = running.get(id);
    if (now) {
      now.again = true;
      return;
    }
    const state = { again: false };
    running.set(id, state);
    void client
      .invalidateQueries(filters)
      .catch(() => undefined)
      .finally(() => {
        running.delete(id);
        if (state.again) run(id, filters);
      });
  };
  return {
    invalidate: (queryKey: readonly unknown[]) => run(JSON.stringify(queryKey), { queryKey }),
    /** `id` names what the predicate picks, so the same choice coalesces with itself. */
    invalidateWhere: (id: string, predicate: (query: Query) => boolean) => run(`where:${id}`, { predicate }),
  };
}

/** The refresh's handlers for one organization, kept apart from React so they can be tested as they are. */
export function projectRefresh(client: QueryClient, org: string) {
  const { invalidate, invalidateWhere } = coalescing(client);
  const workspace = queryKeys.assistants.projectWorkspace(org);
  const overviews = queryKeys.assistants.projectOverviewsPrefix(org);
  const sessionQueries = (sessionId: string) => invalidate(queryKeys.assistants.session(sessionId));
  return {
    workspace: () => invalidate(workspace),
    project(event: ProjectRealtimeEvent) {
      const p = event.projectId;
      if (event.type === 'assistants:project.updated') {
        invalidate(overviews);
        for (const key of [
          queryKeys.assistants.projectSettings(org, p),
          queryKeys.assistants.projectEnvironment(org, p),
          queryKeys.assistants.projectMembers(org, p),
          queryKeys.assistants.projectThreads(org, p),
          queryKeys.assistants.projectThreadDetails(org, p),
        ])
          invalidate(key);
        invalidateWhere(`coordinator:${p}`, (query) => {
          const data = query.state.data;
          return startsWith(query.queryKey, ['assistants', 'session']) && query.queryKey.length === 3 && isObject(data) && data.purpose === 'project_coordinator' && data.projectId === p;
        });
        return;
      }
      invalidate(queryKeys.assistants.projectThreads(org, p));
      invalidate(queryKeys.assistants.projectThread(org, p, event.threadId!));
      invalidate(overviews);
    },
    messageCompleted(payload: unknown) {
      const message = parseCompletedMessage(payload);
      if (!message || message.role !== 'assistant') return;
      const s = message.sessionId;
      if (message.hasOutput) {
        invalidateWhere(
          `threads-of:${s}`,
          (query) =>
            startsWith(query.queryKey, workspace) && query.queryKey.at(-1) === 'threads' && Array.isArray(query.state.data) && query.state.data.some((t) => isObject(t) && t.sessionId === s),
        );
        sessionQueries(s);
      }
      if (message.content.trim() !== '') {
        const coordinates = client.getQueriesData<unknown>({ queryKey: overviews }).some(([, list]) => Array.isArray(list) && list.some((p) => isObject(p) && p.coordinatorSessionId === s));
        if (coordinates) invalidate(overviews);
      }
    },
    todosUpdated(payload: unknown) {
      const s = sessionIdOf(payload);
      if (s) sessionQueries(s);
    },
  };
}

export function useProjectRealtime(enabled: boolean, doc: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'> = document): void {
  const client = useQueryClient();
  const socket = useOptionalSocket();
  // The active organization scopes every key; without one nothing is installed.
  const org = useActiveOrganizationId();
  const connected = socket?.isConnected ?? false;
  const previous = useRef(connected);

  useEffect(() => {
    const was = previous.current;
    // Remembered on every change, also while disabled, so an old reconnection is not replayed.
    previous.current = connected;
    if (enabled && org && !was && connected) projectRefresh(client, org).workspace();
  }, [connected, enabled, org, client]);

  useEffect(() => {
    if (!enabled || !org) return;
    const refresh = projectRefresh(client, org);
    const onVisibility = () => {
      if (doc.visibilityState === 'visible') refresh.workspace();
    };
    doc.addEventListener('visibilitychange', onVisibility);
    const offProjects = socket
      ? subscribeProjectEvents(socket.client, { 'project.updated': refresh.project, 'project.thread.created': refresh.project, 'project.thread.updated': refresh.project })
      : () => {};
    const offAssistant = socket ? subscribeAssistantEvents(socket.client, { 'message.completed': refresh.messageCompleted, 'todos.updated': refresh.todosUpdated }) : () => {};
    return () => {
      doc.removeEventListener('visibilitychange', onVisibility);
      offProjects();
      offAssistant();
    };
  }, [enabled, org, client, socket, doc]);
}
