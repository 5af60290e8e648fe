// The live queue calls of the call center, cached under one key and indexed by queue call
// id. Realtime patches and the optimistic queue call actions both write here.
import type { QueryClient } from '@tanstack/react-query';
import { queryKeys } from '../../shell/ground/api/query-keys';

export interface CachedQueueCall {
  id: string;
  organizationId?: string;
  onHold?: boolean;
  muted?: boolean;
  monitorMode?: string | null;
  [field: string]: unknown;
}

export type LiveQueueCalls = ReadonlyMap<string, CachedQueueCall>;

export const liveQueueCallsKey = () => queryKeys.callCenter.liveQueueCalls();

export function readCachedQueueCall(data: LiveQueueCalls | undefined, queueCallId: string): CachedQueueCall | undefined {
  return data instanceof Map ? data.get(queueCallId.toLowerCase()) : undefined;
}

/** Merges the fields into that cached queue call; a call not in the cache stays absent. */
export function patchCachedQueueCall(cache: QueryClient, queueCallId: string, fields: Record<string, unknown>): void {
  const id = queueCallId.toLowerCase();
  cache.setQueryData<LiveQueueCalls>(liveQueueCallsKey(), (data) => {
    const current = readCachedQueueCall(data, id);
    if (!data || !current) return data;
    const next = new Map(data);
    next.set(id, { ...current, ...fields, id: current.id });
    return next;
  });
}

/** Puts back a queue call as it was remembered (or leaves the cache as it is without one). */
export function restoreCachedQueueCall(cache: QueryClient, remembered: CachedQueueCall | undefined): void {
  if (!remembered) return;
  cache.setQueryData<LiveQueueCalls>(liveQueueCallsKey(), (data) => {
    if (!data) return data;
    const next = new Map(data);
    next.set(remembered.id.toLowerCase(), remembered);
    return next;
  });
}

export function queueCallsIndex(calls: readonly CachedQueueCall[]): LiveQueueCalls {
  return new Map(calls.map((call) => [call.id.toLowerCase(), call]));
}
