// Keeps the assistant's attention list fresh: while connected, the listed realtime events mark
// every cached attention read stale; a burst of them gives one refresh after the delay.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { ATTENTION_REFRESH_DELAY_MS, ATTENTION_REFRESH_EVENTS } from '../../../shared/sessions/contract';
import { useOptionalSocket } from '../../shell/ground/realtime/SocketProvider';
import type { Timers } from '../../shell/ground/realtime/socket-client';
import { queryKeys } from '../../shell/ground/api/query-keys';

const realTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function useAttentionRefresh(enabled: boolean, delayMs: number = ATTENTION_REFRESH_DELAY_MS, timers: Timers = realTimers): void {
  const client = useQueryClient();
  // A screen rendered without the window's realtime client simply has no live refresh.
  const live = useOptionalSocket();
  const socket = live?.client ?? null;
  const isConnected = live?.isConnected ?? false;
  useEffect(() => {
    if (!enabled || !isConnected || !socket) return;
    let pending: unknown = null;
    const schedule = () => {
      if (pending !== null) return;
      pending = timers.setTimeout(() => {
        pending = null;
        void client.invalidateQueries({ queryKey: queryKeys.tavelo.attention() });
      }, delayMs);
    };
    const unsubscribes = ATTENTION_REFRESH_EVENTS.flatMap(([service, events]) => {
      const handle = socket.service(service);
      return events.map((event) => handle.on(event, schedule));
    });
    return () => {
      if (pending !== null) timers.clearTimeout(pending);
      pending = null;
      for (const unsubscribe of unsubscribes) unsubscribe();
    };
  }, [enabled, isConnected, socket, client, delayMs, timers]);
}
