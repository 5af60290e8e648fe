// Turns a service's change events into cache invalidation: a burst of events causes one
// invalidation, the delay after the first event of the burst.
import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { RECORD_CHANGE_EVENTS } from '../../../../shared/realtime/protocol';
import type { Timers } from './socket-client';
import { useSocket } from './SocketProvider';

export const DEFAULT_INVALIDATION_DELAY_MS = 1_000;

const realTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface ServiceInvalidationOptions {
  timers?: Timers;
}

export function useServiceInvalidation(
  service: string,
  queryKeys: readonly QueryKey[],
  delayMs: number = DEFAULT_INVALIDATION_DELAY_MS,
  options: ServiceInvalidationOptions = {},
): void {
  const queryClient = useQueryClient();
  const { client, isConnected } = useSocket();

  // The latest keys and timers, so a new list (or object) on a render does not resubscribe.
  const keysRef = useRef(queryKeys);
  const timersRef = useRef(options.timers ?? realTimers);
  useLayoutEffect(() => {
    keysRef.current = queryKeys;
    timersRef.current = options.timers ?? realTimers;
  });

  useEffect(() => {
    if (!isConnected) return;
    const timers = timersRef.current;
    let pending: unknown = null;
    const onChange = () => {
      if (pending !== null) return;
      pending = timers.setTimeout(() => {
        pending = null;
        for (const queryKey of keysRef.current) void queryClient.invalidateQueries({ queryKey });
      }, delayMs);
    };
    const handle = client.service(service);
    const unsubscribes = RECORD_CHANGE_EVENTS.map((event) => handle.on(event, onChange));
    return () => {
      if (pending !== null) timers.clearTimeout(pending);
      pending = null;
      for (const unsubscribe of unsubscribes) unsubscribe();
    };
  }, [service, delayMs, isConnected, client, queryClient]);
}
