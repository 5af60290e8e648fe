// The live queue calls of the current organization, cached by id under the one key the
// realtime patches and the queue call actions write to.
import { queryOptions, useQuery } from '@tanstack/react-query';
import { CALL_CENTER_POLL_MS, QUEUE_CALLS_LIVE_PATH } from '../../../shared/call-center/contract';
import { isRecord, requestPayload, type Requester } from '../data/read-answer';
import { liveQueueCallsKey, queueCallsIndex, type CachedQueueCall } from './queue-call-cache';
import { useScopeRequester } from './queue-call-requester';

export function readLiveQueueCalls(payload: unknown): CachedQueueCall[] {
  const list = Array.isArray(payload) ? payload : isRecord(payload) && Array.isArray(payload.data) ? payload.data : [];
  return list.filter((c): c is CachedQueueCall => isRecord(c) && typeof c.id === 'string' && /^[0-9a-fA-F]{24}$/.test(c.id));
}

/** The live queue calls query, read through the current organization's request function. */
export function liveQueueCallsOptions(requester: Requester) {
  return queryOptions({
    queryKey: liveQueueCallsKey(),
    queryFn: async () => queueCallsIndex(readLiveQueueCalls(await requestPayload(requester, QUEUE_CALLS_LIVE_PATH))),
    refetchInterval: CALL_CENTER_POLL_MS,
    retry: false,
  });
}

export function useLiveQueueCalls(enabled = true) {
  const requester = useScopeRequester(null);
  return useQuery({ ...liveQueueCallsOptions(requester), enabled });
}
