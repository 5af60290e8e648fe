// The hooks that read a session's transcript and find the person's current Tavelo session.
import { useEffect, useMemo, useState } from 'react';
import { useInfiniteQuery, useIsMutating, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { queryKeys } from '../shell/ground/api/query-keys';
import { useCanAccess } from '../shell/ground/access/use-can-access';
import type { AccessRule } from '../shell/ground/access';
import type { AssistantApi } from './assistant-api';
import { useAssistantServices } from './assistant-services';
import { fetchMessagePage, MESSAGE_CACHE_TIME_MS, messagesKey, nextPageParam, shareMessagesData, type MessagesData } from './message-pages';
import { createSessionRows } from './session-rows';
import { readModelPreference } from './panel-state';
import type { AssistantSession } from './types';

export function useAssistantMessages(sessionId: string | null | undefined) {
  const client = useQueryClient();
  const { api } = useAssistantServices();
  const query = useInfiniteQuery({
    queryKey: sessionId ? messagesKey(sessionId) : queryKeys.assistants.messagesIdle(),
    queryFn: ({ pageParam, signal }) => fetchMessagePage({ client, api, sessionId: sessionId!, page: pageParam, signal }),
    enabled: Boolean(sessionId),
    initialPageParam: 1,
    getNextPageParam: (_last, pages, _lastParam, pageParams) => nextPageParam(pages, pageParams),
    gcTime: MESSAGE_CACHE_TIME_MS,
    structuralSharing: shareMessagesData,
  });
  const data = query.data as MessagesData | undefined;
  const [rowsOf] = useState(createSessionRows);
  const messages = useMemo(() => (sessionId ? rowsOf(data, sessionId) : []), [rowsOf, data, sessionId]);
  return { ...query, messages };
}

/** Applies the stored model preference to a session; a failure leaves the session as it is. */
export async function applyModelPreference(api: AssistantApi, session: AssistantSession | null): Promise<void> {
  const preference = readModelPreference();
  if (!session || !preference) return;
  try {
    await api.patchSession(session.id, { modelSelection: preference });
  } catch {
    // The server's default model stays.
  }
}

/** Who may use the assistant at all: the role's `assistants.get` (or a grant that covers it). */
export const USE_ASSISTANT_RULE: AccessRule = { perm: 'assistants.get' };

export function useTaveloSession(enabled: boolean) {
  const canUseAssistant = useCanAccess(USE_ASSISTANT_RULE);
  const { api, store } = useAssistantServices();
  const query = useQuery({
    queryKey: queryKeys.tavelo.session(),
    queryFn: () => api.getTaveloSession(),
    enabled: enabled && canUseAssistant,
    staleTime: 60_000,
  });
  const sessionId = query.data?.session?.id ?? null;
  useEffect(() => {
    if (sessionId) store.getState().setActiveSession(sessionId);
  }, [sessionId, store]);
  return { ...query, sessionId };
}

const newThreadRunning = new WeakSet<object>();

export function useNewTaveloThread() {
  const client = useQueryClient();
  const { api, store } = useAssistantServices();
  const running = useIsMutating({ mutationKey: queryKeys.tavelo.newThread() });
  const mutation = useMutation({
    mutationKey: queryKeys.tavelo.newThread(),
    mutationFn: async () => {
      const reply = await api.getTaveloSession({ newThread: true });
      await applyModelPreference(api, reply.session);
      return reply;
    },
    onSuccess: (reply) => {
      client.setQueryData(queryKeys.tavelo.session(), reply);
      if (reply.session) {
        store.getState().setActiveSession(reply.session.id);
        void client.invalidateQueries({ queryKey: queryKeys.assistants.session(reply.session.id) });
      }
      void client.invalidateQueries({ queryKey: queryKeys.assistants.lists() });
    },
  });
  const mutate = () => {
    // One new thread at a time in the window, however often it is asked for.
    if (running > 0 || newThreadRunning.has(client) || client.isMutating({ mutationKey: queryKeys.tavelo.newThread() }) > 0) return;
    newThreadRunning.add(client);
    mutation.mutate(undefined, { onSettled: () => newThreadRunning.delete(client) });
  };
  return { ...mutation, mutate };
}

export function useBlankTaveloSession(enabled: boolean) {
  const canUseAssistant = useCanAccess(USE_ASSISTANT_RULE);
  const client = useQueryClient();
  const { api } = useAssistantServices();
  return useQuery({
    queryKey: queryKeys.tavelo.blankSession(),
    queryFn: async () => {
      // Preparing makes a session on the server. A refetch (a tool result that changed data
      // invalidates every non-assistant query) must hand back the one already prepared, not
      // start yet another thread and swap the conversation on screen for an empty one.
      const prepared = client.getQueryData<{ session: AssistantSession | null }>(queryKeys.tavelo.blankSession());
      if (prepared?.session) return prepared;
      const reply = await api.getTaveloSession({ newThread: true });
      await applyModelPreference(api, reply.session);
      return reply;
    },
    enabled: enabled && canUseAssistant,
    staleTime: Infinity,
    retry: false,
  });
}
