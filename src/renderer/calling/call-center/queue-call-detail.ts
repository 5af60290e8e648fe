// The detail of one queue call for the call side panels, read as the call's organization and
// polled; an AI call is never fetched (its list entry is its detail), and while a read loads
// or has failed the list entry stands in.
import { skipToken, useQuery } from '@tanstack/react-query';
import { CALL_CENTER_POLL_MS, queueCallPaths } from '../../../shared/call-center/contract';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { ApiError } from '../../shell/ground/api/api-error';
import { requestPayload, type Requester } from '../data/read-answer';
import { isAiCallListId, toMonitoredCallBlockProps, type CallCenterScope, type LiveCallView } from './live-call-view';
import { useScopeRequester } from './queue-call-requester';

export const DETAIL_FALLBACK = 'Failed to fetch call detail';

export async function fetchQueueCallDetail(requester: Requester, scope: CallCenterScope, queueCallId: string): Promise<LiveCallView> {
  let payload: unknown;
  try {
    payload = await requestPayload(requester, queueCallPaths.VOIP_QUEUE_CALL_BY_ID(queueCallId));
  } catch (error) {
    const status = error instanceof ApiError ? error.status : 0;
    const code = error instanceof ApiError ? error.code : undefined;
    throw new ApiError({ status, code, message: error instanceof ApiError && error.message && status !== 0 ? error.message : DETAIL_FALLBACK });
  }
  const view = toMonitoredCallBlockProps(payload, scope);
  if (!view) throw new ApiError({ status: 0, message: DETAIL_FALLBACK });
  return view;
}

/** The live calls list entry of that id. */
export function liveListEntry(list: unknown, id: string): LiveCallView | undefined {
  return Array.isArray(list) ? (list as LiveCallView[]).find((row) => row && row.id === id) : undefined;
}

export function useQueueCallDetail(scope: CallCenterScope | null, queueCallId: string | null | undefined, requesterOverride?: Requester) {
  const fromScope = useScopeRequester(scope);
  const requester = requesterOverride ?? fromScope;
  const organizationId = scope?.organizationId ?? '';
  const ai = !!queueCallId && isAiCallListId(queueCallId);
  const query = useQuery({
    queryKey: queryKeys.callCenter.call(organizationId, queueCallId ?? ''),
    queryFn: () => fetchQueueCallDetail(requester, scope!, queueCallId!),
    enabled: !!scope && !!queueCallId && !ai,
    refetchInterval: ai ? false : CALL_CENTER_POLL_MS,
    retry: false,
  });
  // Filled by the live calls list; this only watches it.
  const list = useQuery({ queryKey: queryKeys.callCenter.calls(organizationId), queryFn: skipToken, staleTime: Infinity });
  if (!queueCallId) return { data: undefined, isLoading: false, isError: false };
  const entry = liveListEntry(list.data, queueCallId);
  return { data: (ai ? undefined : query.data) ?? entry, isLoading: !ai && query.isLoading, isError: !ai && query.isError };
}
