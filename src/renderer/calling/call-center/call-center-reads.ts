// The call center's agents and queues as rows, per scope in scope order, polled at the
// call-center interval.
import { useMemo } from 'react';
import { CALL_CENTER_POLL_MS, QUEUE_CALLS_LIVE_PATH } from '../../../shared/call-center/contract';
import { OPERATIONS_BLOCK_TEXTS } from '../../../shared/home/business-blocks';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { ApiError, isApiError } from '../../shell/ground/api/api-error';
import { groupQueueCalls, statisticsByQueue, toAgentRow, toQueueRow, unwrapList, type AgentRow, type QueueRow } from './call-center-rows';
import { useCallCenterScopes, type CallCenterScope } from './call-center-scopes';
import { useScopedQueries, type ScopeClient } from './scoped-queries';

/**
 * Reads agents and queues for the selected scopes and shapes them into flat row lists. Each hook
 * hands its scopes to useScopedQueries with a cache key per organization, then joins the results
 * in scope order. A queue row combines three separate reads, lined up first by scope position and
 * then by queue id. Reads whose failure is reported go through readOr, so that their errors carry
 * a sentence fit to show.
 */
export const QUEUE_STATISTICS_PERIOD = 'today';

/** A failed read keeps the server's status and sentence; one without a sentence takes the fallback. */
async function readOr(fallback: string, read: () => Promise<unknown>): Promise<unknown> {
  try {
    // The await must stay: returning the bare promise would let a rejection pass by the catch
    // below.
    return await read();
  } catch (error) {
    // An error with a usable message is rethrown as the same object; a blank one is rebuilt with
    // its status and code kept.
    if (isApiError(error)) throw error.message.trim() ? error : new ApiError({ status: error.status, code: error.code, message: fallback });
    // Anything that is not an ApiError has no HTTP status to pass on, so it gets 0.
    throw new ApiError({ status: 0, message: error instanceof Error && error.message.trim() ? error.message : fallback });
  }
}

export async function fetchAgentRows(client: ScopeClient, scope: CallCenterScope): Promise<AgentRow[]> {
  const list = unwrapList(await readOr(OPERATIONS_BLOCK_TEXTS.agentsFailed, () => client.get('VOIP_CALL_CENTER_AGENTS')));
  // The server answered, but nothing readable: another try would read the same.
  if (!list) throw new ApiError({ status: 200, code: 'UNREADABLE', message: OPERATIONS_BLOCK_TEXTS.agentsFailed });
  // A record that toAgentRow cannot turn into a row becomes an empty list, which flatMap drops
  // without failing the others.
  return list.flatMap((record) => toAgentRow(record, scope) ?? []);
}

/** The reads behind the queue rows, each as one organization. */
export const readQueues = async (client: ScopeClient) => unwrapList(await readOr(OPERATIONS_BLOCK_TEXTS.queuesFailed, () => client.get('VOIP_CALL_CENTER_QUEUES'))) ?? [];
/**
 * Produces a lookup by queue id, which useQueueRows needs to join the figures to the queues.
 */
export const readQueueStatistics = async (client: ScopeClient) => statisticsByQueue(await readOr(OPERATIONS_BLOCK_TEXTS.queuesFailed, () => client.get('VOIP_CALL_CENTER_QUEUE_STATISTICS', { period: QUEUE_STATISTICS_PERIOD })));
/**
 * Goes without readOr because useQueueRows never reports this read's error, so a fallback sentence
 * would have no use.
 */
export const readQueueCallCounts = async (client: ScopeClient) => groupQueueCalls(unwrapList(await client.get(QUEUE_CALLS_LIVE_PATH)) ?? []);

export function useAgentRows(): { data: AgentRow[]; isLoading: boolean; isError: boolean } {
  const { selected, isLoading: scopesLoading } = useCallCenterScopes();
  // Agents are read only for scopes where the person is a supervisor. The memo keeps the same
  // array between renders until the selection changes.
  const scopes = useMemo(() => selected.filter((scope) => scope.supervisor), [selected]);
  const agents = useScopedQueries({
    scopes,
    queryKey: (scope) => queryKeys.callCenter.agents(scope.organizationId),
    queryFn: fetchAgentRows,
    refetchInterval: CALL_CENTER_POLL_MS,
  });
  // A scope without data yet adds no rows, so the agents of the other scopes can already be
  // listed.
  return { data: agents.results.flatMap((result) => result.data ?? []), isLoading: scopesLoading || agents.isLoading, isError: agents.isError };
}

export function useQueueRows(): { data: QueueRow[]; isLoading: boolean; isError: boolean } {
  const { selected, isLoading: scopesLoading } = useCallCenterScopes();
  const queues = useScopedQueries({
    scopes: selected,
    queryKey: (scope) => queryKeys.callCenter.queues(scope.organizationId),
    queryFn: readQueues,
    refetchInterval: CALL_CENTER_POLL_MS,
  });
  const statistics = useScopedQueries({
    scopes: selected,
    // The period is part of the key as well as of the request, so figures for different periods
    // would not share a cache entry.
    queryKey: (scope) => queryKeys.callCenter.queueStatistics(scope.organizationId, QUEUE_STATISTICS_PERIOD),
    queryFn: readQueueStatistics,
    refetchInterval: CALL_CENTER_POLL_MS,
  });
  // The live counts only add to the rows: their loading or failure holds nothing back.
  const live = useScopedQueries({
    scopes: selected,
    queryKey: (scope) => queryKeys.callCenter.queueCalls(scope.organizationId),
    queryFn: readQueueCallCounts,
    refetchInterval: CALL_CENTER_POLL_MS,
  });
  // The index is valid across all three results because each query set was given the same selected
  // array; filtering one of them would pair queues with another scope's figures.
  const data = selected.flatMap((scope, index) => {
    const list = queues.results[index]?.data ?? [];
    const stats = statistics.results[index]?.data;
    const counts = live.results[index]?.data;
    return list.flatMap((queue) => {
      // The queue is still untyped here, so its id is taken only after checking for an object with
      // a string id.
      const id = queue && typeof queue === 'object' && typeof (queue as { id?: unknown }).id === 'string' ? (queue as { id: string }).id : '';
      // Missing statistics or counts are passed as undefined, so a queue can still become a row
      // before they arrive.
      return toQueueRow(queue, stats?.get(id), counts?.get(id), scope) ?? [];
    });
  });
  return { data, isLoading: scopesLoading || queues.isLoading || statistics.isLoading, isError: queues.isError || statistics.isError };
}
