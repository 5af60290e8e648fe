// A chat's own settings (model, visibility, agent) change through optimistic session updates:
// the cached session shows the new value at once, a failure puts the previous record back,
// and the session is read again once the request settles.
import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { queryKeys } from '../../../shell/ground/api/query-keys';
import { toAssistantError } from '../../assistant-errors';
import { useAssistantServices } from '../../assistant-services';
import { applySessionToLists } from '../../session-lists';
import type { ModelPreference } from '../../panel-state';
import type { AssistantSession } from '../../types';

export const NO_MODEL_SESSION = 'There is no conversation to choose a model for.';
export const NO_AGENT_SESSION = 'There is no conversation to choose an agent for.';
export const VISIBILITY_FAILED = "Couldn't change who can see this chat. Please try again.";

export type AgentKey = 'tavelo' | 'codex' | 'claude-code';

/**
 * What differs between one setting and the next: local gives the fields merged into the cached
 * session, remote the body sent to the server. They are separate because the two may differ, as
 * they do for the agent.
 */
interface PatchSpec<V> {
  key: readonly unknown[];
  noSession: string;
  local: (value: V) => Partial<AssistantSession>;
  remote: (value: V) => Record<string, unknown>;
  onError?: (error: unknown, value: V) => void;
  onSuccess?: (session: AssistantSession | null, client: QueryClient) => void;
}

/**
 * Merges the change into the cached session and its list entries, and returns the record as it was
 * before, which onError needs for the rollback. With nothing cached it writes nothing and returns
 * undefined, so no partial session is ever stored as a whole one.
 */
function writeSession(client: QueryClient, sessionId: string, change: Partial<AssistantSession>): AssistantSession | undefined {
  const key = queryKeys.assistants.session(sessionId);
  const previous = client.getQueryData<AssistantSession>(key);
  if (previous) {
    const next = { ...previous, ...change };
    client.setQueryData<AssistantSession>(key, next);
    applySessionToLists(client, next);
  }
  return previous;
}

/**
 * For one call the order is onMutate, then mutationFn, then onSuccess or onError, then onSettled.
 * Without a session id the cache stays untouched and the mutation fails with the noSession text.
 */
export function useOptimisticSessionPatch<V>(sessionId: string | null | undefined, patch: PatchSpec<V>) {
  const client = useQueryClient();
  const { api } = useAssistantServices();
  return useMutation({
    mutationKey: patch.key,
    mutationFn: async (value: V) => {
      if (!sessionId) throw new Error(patch.noSession);
      return api.patchSession(sessionId, patch.remote(value));
    },
    onMutate: async (value: V) => {
      if (!sessionId) return { previous: undefined };
      // A read already under way could land after the optimistic write and overwrite it with the
      // old value, so it is cancelled first. The exact flag limits this to the session's own key.
      await client.cancelQueries({ queryKey: queryKeys.assistants.session(sessionId), exact: true });
      return { previous: writeSession(client, sessionId, patch.local(value)) };
    },
    onError: (error, value, context) => {
      // The whole earlier record is restored, in the session and in the lists. If nothing was
      // cached there is nothing to undo.
      if (sessionId && context?.previous) {
        client.setQueryData(queryKeys.assistants.session(sessionId), context.previous);
        applySessionToLists(client, context.previous);
      }
      patch.onError?.(error, value);
    },
    onSuccess: (session) => {
      // The server's answer is merged over the optimistic value, so where the two disagree the
      // server wins.
      if (sessionId && session) writeSession(client, sessionId, session);
      patch.onSuccess?.(session, client);
    },
    onSettled: () => {
      // Runs after success and failure alike. The refetch is not awaited, so it does not keep the
      // mutation pending.
      if (sessionId) void client.invalidateQueries({ queryKey: queryKeys.assistants.session(sessionId), exact: true });
    },
  });
}

export function useModelSelection(sessionId: string | null | undefined) {
  return useOptimisticSessionPatch<ModelPreference>(sessionId, {
    key: ['assistants', 'model-selection', sessionId ?? ''],
    noSession: NO_MODEL_SESSION,
    local: (modelSelection) => ({ modelSelection: modelSelection as unknown as Record<string, unknown> }),
    remote: (modelSelection) => ({ modelSelection }),
    // The error's own message is shown when it has one, which is how NO_MODEL_SESSION reaches the
    // person.
    onError: (error) => toast.error(error instanceof Error && error.message ? error.message : 'Could not change the model.'),
  });
}

export function useUpdateSessionVisibility(sessionId: string | null | undefined) {
  const { logger } = useAssistantServices();
  return useOptimisticSessionPatch<{ visibility: 'organization' | 'private'; previous: 'organization' | 'private' }>(sessionId, {
    key: ['assistants', 'visibility', sessionId ?? ''],
    noSession: VISIBILITY_FAILED,
    local: ({ visibility }) => ({ visibility }),
    remote: ({ visibility }) => ({ visibility }),
    onError: (error) => {
      logger.warn('[useUpdateSessionVisibility] update failed', error instanceof Error ? error.message : String(error));
      toast.error(VISIBILITY_FAILED);
    },
    // The optimistic write changes only this chat's entry in the lists; here the lists themselves
    // are marked stale as well.
    onSuccess: (_session, client) => void client.invalidateQueries({ queryKey: queryKeys.assistants.lists() }),
  });
}

export function useSetSessionAgent(sessionId: string | null | undefined) {
  return useOptimisticSessionPatch<{ agent: AgentKey; machineId: string | null }>(sessionId, {
    key: ['assistants', 'agent', sessionId ?? ''],
    noSession: NO_AGENT_SESSION,
    // The machine is touched only for an outside agent: codex on 'm1' gives agent 'codex' and
    // homeMachineId 'm1', while tavelo changes the agent alone and leaves the cached machine as it
    // was.
    local: ({ agent, machineId }) => ({ agent, ...(agent !== 'tavelo' ? { homeMachineId: machineId } : {}) }),
    // The request follows the same split, so switching to tavelo sends no homeMachineId at all,
    // not even null.
    remote: ({ agent, machineId }) => (agent === 'tavelo' ? { agent } : { agent, homeMachineId: machineId }),
    onError: (error) => toast.error(toAssistantError(error).userMessage),
  });
}
