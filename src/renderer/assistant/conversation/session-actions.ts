// Changing a chat from its screen: pin, resolve or reopen, rename and delete. Pinning, renaming
// and removal from the lists show before the server answers; resolving waits for it.
import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { isApiError } from '../../shell/ground/api/api-error';
import { useAssistantServices } from '../assistant-services';
import { applySessionToLists } from '../session-lists';
import { composerApi } from '../composer/composer-api';
import type { AssistantSession } from '../types';

/**
 * Merges a change into the cached session and passes the result on to the lists. If the session
 * itself is not cached nothing happens, in the lists either, so those then wait for a refetch.
 */
function patchCached(client: QueryClient, sessionId: string, change: Partial<AssistantSession>): void {
  const key = queryKeys.assistants.session(sessionId);
  const current = client.getQueryData<AssistantSession>(key);
  const next = current ? { ...current, ...change } : null;
  if (next) {
    client.setQueryData(key, next);
    applySessionToLists(client, next);
  }
}

/**
 * Cached lists come in two shapes, a bare array or a page object with items; anything else, such
 * as a list still loading, is left alone. New arrays and objects are written, and a page keeps its
 * other fields.
 */
function removeFromLists(client: QueryClient, sessionId: string): void {
  for (const query of client.getQueryCache().findAll({ queryKey: queryKeys.assistants.lists() })) {
    const data = query.state.data as unknown;
    if (Array.isArray(data)) client.setQueryData(query.queryKey, data.filter((s: { id?: string }) => s?.id !== sessionId));
    else if (data && typeof data === 'object' && Array.isArray((data as { items?: unknown }).items)) {
      const page = data as { items: Array<{ id?: string }> };
      client.setQueryData(query.queryKey, { ...page, items: page.items.filter((s) => s?.id !== sessionId) });
    }
  }
}

const refreshLists = (client: QueryClient) => client.invalidateQueries({ queryKey: queryKeys.assistants.lists() });
/**
 * With exact, only the session's own entry is refetched and not the queries whose keys begin with
 * it.
 */
const refreshSession = (client: QueryClient, id: string) => client.invalidateQueries({ queryKey: queryKeys.assistants.session(id), exact: true });

export function useSessionActions() {
  const client = useQueryClient();
  const { api } = useAssistantServices();
  const setPinned = useMutation({
    mutationFn: ({ sessionId, pinned }: { sessionId: string; pinned: boolean }) => api.patchSession(sessionId, { pinned }),
    onMutate: ({ sessionId, pinned }) => patchCached(client, sessionId, { pinned }),
    onError: (_e, { sessionId, pinned }) => {
      // Undoes the early change by writing the opposite value, which is right because the caller
      // asks for a toggle of the current state.
      patchCached(client, sessionId, { pinned: !pinned });
      toast.error("Couldn't update the pin. Please try again.");
    },
    onSuccess: () => void refreshLists(client),
  });
  const setStatus = useMutation({
    mutationFn: ({ sessionId, status }: { sessionId: string; status: string }) => api.patchSession(sessionId, { status }),
    onSuccess: (_s, { sessionId, status }) => {
      toast.success(status === 'closed' ? 'Session resolved' : 'Session reopened');
      // The status is cached only after the server accepted it, so a failure has nothing to undo
      // and just refetches.
      patchCached(client, sessionId, { status });
      void refreshSession(client, sessionId);
      void refreshLists(client);
    },
    onError: (_e, { sessionId }) => {
      toast.error("Couldn't update the session. Please try again.");
      void refreshSession(client, sessionId);
      void refreshLists(client);
    },
  });
  const removeSession = useMutation({
    mutationFn: ({ sessionId }: { sessionId: string }) => composerApi.deleteSession(sessionId),
    onMutate: ({ sessionId }) => removeFromLists(client, sessionId),
    onSuccess: (_r, { sessionId }) => {
      toast.success('Chat deleted');
      // Without exact this also drops the queries stored beneath the session's key, so no data of
      // the deleted chat stays cached.
      client.removeQueries({ queryKey: queryKeys.assistants.session(sessionId) });
      void refreshLists(client);
    },
    onError: (error) => {
      toast.error(isApiError(error) && error.message ? error.message : "Couldn't delete this chat. Please try again.");
      // No copy of the lists was kept when the chat was taken out early; this refetch is what
      // brings it back after a failure.
      void refreshLists(client);
    },
  });
  const rename = useMutation({
    mutationFn: ({ sessionId, title }: { sessionId: string; title: string }) => api.patchSession(sessionId, { title }),
    onMutate: ({ sessionId, title }) => patchCached(client, sessionId, { title }),
    // Runs after success and failure alike, so a rejected title in the cache is replaced by the
    // server's. The error message is left to the caller, as in SessionTitleEditor.
    onSettled: (_s, _e, { sessionId }) => {
      void refreshSession(client, sessionId);
      void refreshLists(client);
    },
  });
  return { setPinned, setStatus, removeSession, rename };
}
