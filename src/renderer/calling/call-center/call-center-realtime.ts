// The call center's realtime services bound to the cache for one organization: a queue call
// patch is merged into the cached call at once, and every event schedules one refresh of
// the organization's overview, so a burst of events costs one refetch a delay after it began.
import { useEffect, useRef } from 'react';
import type { QueryClient } from '@tanstack/react-query';
import { CALL_CENTER_REALTIME, QUEUE_CALLS_SERVICE, QUEUE_CALL_PATCHED, readQueueCallPatch } from '../../../shared/call-center/contract';
import { queryKeys } from '../../shell/ground/api/query-keys';
import type { SocketClient } from '../../shell/ground/realtime/socket-client';
import { eventPayload } from '../data/realtime-subscription';
import { patchCachedQueueCall } from './queue-call-cache';

export interface RealtimeTimers {
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}
const realTimers: RealtimeTimers = { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) };

export function bindCallCenterRealtime(client: Pick<SocketClient, 'service'>, organizationId: string, cache: QueryClient, delayMs: number, timers: RealtimeTimers = realTimers): () => void {
  let pending: unknown = null;
  let bound = true;
  const schedule = () => {
    if (pending !== null || !bound) return;
    pending = timers.setTimeout(() => {
      pending = null;
      void cache.invalidateQueries({ queryKey: queryKeys.callCenter.organization(organizationId) });
    }, delayMs);
  };
  const offs: Array<() => void> = [];
  for (const { service, events } of CALL_CENTER_REALTIME) {
    const handle = client.service(service);
    for (const event of events) {
      offs.push(
        handle.on(event, (payload: unknown) => {
          if (service === QUEUE_CALLS_SERVICE && event === QUEUE_CALL_PATCHED) {
            const patch = readQueueCallPatch(eventPayload(payload));
            if (patch) patchCachedQueueCall(cache, patch.id, patch.changes);
          }
          schedule();
        }),
      );
    }
  }
  return () => {
    bound = false;
    if (pending !== null) timers.clearTimeout(pending);
    pending = null;
    offs.splice(0).forEach((off) => off());
  };
}

/** Binds while a client and an organization are given; the answer unbinds at once. */
export function useCallCenterRealtime(client: Pick<SocketClient, 'service'> | null | undefined, organizationId: string | null | undefined, cache: QueryClient, delayMs: number): () => void {
  const unbind = useRef<() => void>(() => {});
  useEffect(() => {
    if (!client || !organizationId) return;
    const off = bindCallCenterRealtime(client, organizationId, cache, delayMs);
    unbind.current = off;
    return () => {
      off();
      unbind.current = () => {};
    };
  }, [client, organizationId, cache, delayMs]);
  return unbind.current;
}
