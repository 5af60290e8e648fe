// The agent results of a call record and of a conversation, re-evaluating them, and a
// person's correction of one result.
import { useMutation, useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { EVALUATION_PATHS, type ReEvaluateAnswer } from '../../../shared/evaluations/contract';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { isObject, optNumber } from './read-values';
import { evaluationRequest, readWith } from './request';
import { readAgentResults } from './result-model';

export const CALL_RESULTS_FAILED = "Could not load this call's agent results.";
export const CONVERSATION_RESULTS_FAILED = "Could not load this conversation's agent results.";
export const RE_EVALUATE_FAILED = 'Could not run the evaluators again.';
export const CORRECTION_FAILED = 'Could not save the correction.';

/**
 * An empty id switches the query off, so the hook can be called before a call record is known.
 * With retry off, a failure is shown after the first attempt.
 */
export function useCallAgentResults(cdrId: string) {
  return useQuery({
    queryKey: queryKeys.cdrs.agentResults(cdrId),
    queryFn: ({ signal }) => readWith(EVALUATION_PATHS.callAgentResults, CALL_RESULTS_FAILED, readAgentResults, { params: { path: { cdrId } }, signal }),
    enabled: cdrId !== '',
    retry: false,
  });
}

/**
 * The run id is part of the cache key, so each picked run has its own entry. A null run id becomes
 * undefined in the query, which names no particular run.
 */
export function useConversationAgentResults(conversationId: string, runId: string | null) {
  return useQuery({
    queryKey: queryKeys.conversations.agentResults(conversationId, runId),
    queryFn: ({ signal }) =>
      readWith(EVALUATION_PATHS.conversationAgentResults, CONVERSATION_RESULTS_FAILED, readAgentResults, { params: { path: { conversationId }, query: { runId: runId ?? undefined } }, signal }),
    enabled: conversationId !== '',
    retry: false,
  });
}

/**
 * The status is fixed whatever the body says; only the count is read, and it falls back to 0.
 */
const readAnswer = (value: unknown): ReEvaluateAnswer => ({ status: 'queued', evaluators: isObject(value) ? (optNumber(value.evaluators) ?? 0) : 0 });

/**
 * Accepts null so a component can call the hook unconditionally; running the mutation then rejects
 * with the usual failure text and sends nothing.
 */
export function useReEvaluate(request: { path: string; params: Record<string, string> } | null) {
  return useMutation({
    mutationFn: async () => {
      if (!request) throw new Error(RE_EVALUATE_FAILED);
      return readAnswer(await evaluationRequest('POST', request.path, RE_EVALUATE_FAILED, { params: { path: request.params } }));
    },
  });
}

export interface CorrectionInput {
  evaluationId: string;
  input: { outcome: string; note?: string };
}

/** Saves a correction, then reads every given cache entry again. */
export function useCorrectResult(refresh: readonly QueryKey[]) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ evaluationId, input }: CorrectionInput) => evaluationRequest('POST', EVALUATION_PATHS.correction, CORRECTION_FAILED, { params: { path: { evaluationId } }, body: input }),
    // Returning the promise keeps the mutation pending until the invalidated queries that are in
    // use have refetched. The final step drops the array of results. A failed save never gets
    // here, so the cache stays as it was.
    onSuccess: () => Promise.all(refresh.map((queryKey) => client.invalidateQueries({ queryKey }))).then(() => undefined),
  });
}
