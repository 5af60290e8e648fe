// The changes of one conversation: save, close, reopen, delete and optimistic one-click
// actions, each keeping the conversations cache family consistent.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import type { Conversation } from '../../../shared/inbox/contract';
import { conflictingConversationIdOf, immutableFieldErrorDetails, isImmutableFieldError } from './conversation-errors';
import { API_PROXY_BASE, apiClient, type Envelope } from '../../shell/ground/api/api-client';
import { apiFetch } from '../../shell/ground/api/api-fetch';
import { isApiError, toErrorMessage } from '../../shell/ground/api/api-error';
import type { ApiEndpointKey } from '../../shell/ground/api/endpoints';
import {
  changeOptimistically,
  conversationKeys,
  invalidateDetail,
  invalidateLists,
  invalidateUnreadTotals,
  patchConversationInLists,
} from './cache';

/**
 * Arrays are excluded because typeof also reports them as objects; without that test a list reply
 * could pass for an envelope or a conversation.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** An ApiError passes on unchanged; anything else becomes an error with the fallback. */
function passOrWrap(error: unknown, fallback: string): Error {
  // Keeping an ApiError intact matters to the save hook, whose onError reads its status and its
  // immutable-field details.
  return isApiError(error) ? error : toErrorMessage(error, fallback);
}

/** The conversation a save answered with: the envelope's data with that id, else the reply itself with it. */
export function savedConversationOf(reply: unknown, id: string): Conversation | null {
  // For id 'c1', { data: { id: 'c1' } } gives the inner object, { id: 'c1' } gives the reply
  // itself, and a reply about another id gives null. Only the id is checked; the other fields are
  // taken on faith by the cast.
  if (!isRecord(reply)) return null;
  if (isRecord(reply.data) && reply.data.id === id) return reply.data as Conversation;
  if (reply.id === id) return reply as Conversation;
  return null;
}

export interface UpdateConversationVariables {
  id: string;
  data: Partial<Conversation>;
}

export function useUpdateConversation(options: { onError?: (error: Error, variables: UpdateConversationVariables) => void } = {}) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ id, data }: UpdateConversationVariables) => {
      const { data: reply, error } = await apiClient.PATCH<Conversation>('CONVERSATION_BY_ID', { params: { path: { id } }, body: data });
      // The client hands errors back as a value, so they must be thrown here for the mutation to
      // count as failed and reach onError.
      if (error !== undefined) throw passOrWrap(error, 'Failed to update Conversation');
      return reply;
    },
    onSuccess: (reply, { id }) => {
      const saved = savedConversationOf(reply, id);
      // With no usable conversation in the reply the cache writes are skipped, and the
      // invalidations below are what brings in the saved state.
      if (saved) {
        const key = conversationKeys.detail(id);
        const previous = client.getQueryData<unknown>(key);
        // The cached entry's metadata is kept when there is some; otherwise a minimal one is
        // built, so the entry still has the envelope shape that the detail query stores under the
        // same key.
        const meta = isRecord(previous) && isRecord(previous.meta) ? previous.meta : { timestamp: new Date().toISOString(), version: '1' };
        client.setQueryData(key, { success: true, data: saved, meta });
        patchConversationInLists(client, id, saved);
      }
      // The refreshes are started but not awaited, so the toast and the end of the mutation do not
      // wait for them. They run after the cache writes, which show the saved values in the
      // meantime.
      void invalidateLists(client);
      void invalidateDetail(client, id);
      void invalidateUnreadTotals(client);
      toast.success('Conversation saved');
    },
    onError: (error: Error, variables) => {
      // The order of the tests decides the text: an immutable-field error is logged with its
      // details and shown with a general message, even if its status is also 422.
      if (isImmutableFieldError(error)) {
        console.error('Conversation PATCH sent immutable field', immutableFieldErrorDetails(error));
        toast.error('Failed to save change');
      } else if (isApiError(error) && error.status === 422) {
        toast.error(error.message);
      } else {
        toast.error(error instanceof Error && error.message ? error.message : 'Failed to save Conversation');
      }
      // The caller's handler runs after the toast for each kind of failure, so it should add
      // follow-up work, not a second message.
      options.onError?.(error, variables);
    },
  });
}

/**
 * A missing reply, a data value that is not an object and an id that is not a string all end in
 * the given message. The returned conversation is guaranteed to have a string id and nothing more.
 */
function requireId(reply: Envelope<unknown> | undefined, message: string): Conversation {
  const data = reply?.data;
  if (!isRecord(data) || typeof data.id !== 'string') throw new Error(message);
  return data as Conversation;
}

export function useCloseConversation() {
  const client = useQueryClient();
  const mutation = useMutation({
    mutationFn: async (input: string | { conversationId: string; terminal?: boolean }) => {
      const id = typeof input === 'string' ? input : input.conversationId;
      // Only an exact true closes terminally: 'c1' and { conversationId: 'c1' } both send
      // terminal: false.
      const terminal = typeof input === 'object' && input.terminal === true;
      const { data, error } = await apiClient.POST('CONVERSATION_CLOSE', { params: { path: { id } }, body: { terminal } });
      if (error !== undefined) throw passOrWrap(error, 'Failed to close conversation');
      const closed = requireId(data, 'Invalid close conversation response');
      // Awaiting inside the mutation function keeps isPending true, and holds back the result of
      // close, until the three invalidations have settled.
      await Promise.all([invalidateDetail(client, id), invalidateLists(client), invalidateUnreadTotals(client)]);
      return closed;
    },
  });
  return { close: mutation.mutateAsync, isPending: mutation.isPending };
}

/**
 * A conflict is a resolved value, not a rejection, so callers of reopen must test for it before
 * using the result as a conversation.
 */
export type ReopenResult = Conversation | { type: 'conflict'; conflictingConversationId: string };

export function useReopenConversation() {
  const client = useQueryClient();
  const mutation = useMutation({
    mutationFn: async (id: string): Promise<ReopenResult> => {
      const { data, error } = await apiClient.POST('CONVERSATION_REOPEN', { params: { path: { id } } });
      if (error !== undefined) {
        if (!isApiError(error)) throw toErrorMessage(error, 'Failed to reopen conversation');
        const conflictingConversationId = conflictingConversationIdOf(error);
        // An ApiError that names no conflicting conversation is an ordinary failure and is
        // rethrown unchanged.
        if (!conflictingConversationId) throw error;
        // In a conflict this conversation was not reopened, so its detail and the unread totals
        // are left alone and only the lists are refreshed.
        await invalidateLists(client);
        return { type: 'conflict', conflictingConversationId };
      }
      const reopened = requireId(data, 'Invalid reopen conversation response');
      await Promise.all([invalidateDetail(client, id), invalidateLists(client), invalidateUnreadTotals(client)]);
      return reopened;
    },
  });
  return { reopen: mutation.mutateAsync, isPending: mutation.isPending };
}

export function useDeleteConversation() {
  const client = useQueryClient();
  const mutation = useMutation({
    mutationFn: async (id: string) => {
      try {
        // The path is built by hand, so the id is encoded to stay one segment: 'a/b' becomes
        // 'a%2Fb'.
        await apiFetch(`${API_PROXY_BASE}/v1/conversations/${encodeURIComponent(id)}`, { method: 'DELETE' });
      } catch (error) {
        // The toast is shown here and the error is then rethrown, so callers see the rejection but
        // need not report it again.
        toast.error(error instanceof Error && error.message ? error.message : 'Failed to delete conversation');
        throw passOrWrap(error, 'Failed to delete conversation');
      }
      await Promise.all([invalidateLists(client), invalidateDetail(client, id), invalidateUnreadTotals(client)]);
      toast.success('Conversation deleted');
    },
  });
  return { deleteConversation: mutation.mutateAsync, isPending: mutation.isPending };
}

/**
 * The patch is a function of the id, which arrives already turned into a string, and its result is
 * merged as a partial conversation before the server has answered.
 */
export interface ConversationActionOptions {
  path: ApiEndpointKey;
  errorMessage: string;
  optimisticPatch: (id: string) => Partial<Conversation>;
}

/** A one-click POST shown at once; a failure puts back exactly this action's own snapshot. */
export function useConversationAction({ path, errorMessage, optimisticPatch }: ConversationActionOptions) {
  const client = useQueryClient();
  const mutation = useMutation({
    mutationFn: async (rawId: string | number) => {
      // Cache keys and path parameters use string ids, so 7 and '7' must lead to the same
      // conversation.
      const id = String(rawId);
      return changeOptimistically(
        client,
        id,
        optimisticPatch(id),
        async () => {
          const { data, error } = await apiClient.POST(path, { params: { path: { id } } });
          // The send step has to throw on an error value; returning it would make the failed
          // request look like a success and leave the optimistic patch in place.
          if (error !== undefined) throw toErrorMessage(error, errorMessage);
          return data;
        },
        {
          failed: (error) => toast.error(error instanceof Error && error.message ? error.message : errorMessage),
          settle: () => Promise.all([invalidateDetail(client, id, true), invalidateLists(client, true)]),
        },
      );
    },
  });
  return { mutate: mutation.mutateAsync, isPending: mutation.isPending };
}
