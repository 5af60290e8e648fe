// Keeps an open task fresh from the `tasks` service: a burst of change events for that task
// gives one refresh, one delay after the burst's first event; other tasks' events are ignored.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { TASK_CHANGE_EVENTS, TASK_REF_TYPE, TASKS_SERVICE } from '../../../shared/tasks/contract';
import { queryKeys } from '../../shell/ground/api/query-keys';
import type { Timers } from '../../shell/ground/realtime/socket-client';
import { useOptionalSocket } from '../../shell/ground/realtime/SocketProvider';
import { payloadTaskId } from './task-lookups';

export const TASK_REFRESH_DELAY_MS = 500;

const realTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function useTaskRealtimeRefresh(taskId: string | null | undefined, sessionIds: readonly string[], delayMs = TASK_REFRESH_DELAY_MS, timers: Timers = realTimers): void {
  const client = useQueryClient();
  const socket = useOptionalSocket();
  // The session list is read when the timer fires, so the latest one the caller passed counts.
  const sessionsRef = useRef(sessionIds);
  const timersRef = useRef(timers);
  useLayoutEffect(() => {
    sessionsRef.current = sessionIds;
    timersRef.current = timers;
  });
  const realtime = socket?.client;
  const connected = socket?.isConnected ?? false;

  useEffect(() => {
    if (!realtime || !connected || !taskId) return;
    const clock = timersRef.current;
    let pending: unknown = null;
    const refresh = () => {
      pending = null;
      void client.invalidateQueries({ queryKey: queryKeys.tasks.detail(taskId) });
      void client.invalidateQueries({ queryKey: queryKeys.activities.forEntity(TASK_REF_TYPE, taskId) });
      for (const sessionId of sessionsRef.current) void client.invalidateQueries({ queryKey: queryKeys.tavelo.outputs(sessionId) });
    };
    const onEvent = (payload: unknown) => {
      if (payloadTaskId(payload) !== taskId || pending !== null) return;
      pending = clock.setTimeout(refresh, delayMs);
    };
    const service = realtime.service(TASKS_SERVICE);
    const unsubscribes = TASK_CHANGE_EVENTS.map((event) => service.on(event, onEvent));
    return () => {
      if (pending !== null) clock.clearTimeout(pending);
      pending = null;
      for (const unsubscribe of unsubscribes) unsubscribe();
    };
  }, [taskId, realtime, connected, delayMs, client]);
}
