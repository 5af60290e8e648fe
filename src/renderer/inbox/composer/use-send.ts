// The four send operations of a conversation: SMS (MMS with files), e-mail reply, live chat
// and retry. Each resolves with the stored message only after the thread's caches were
// refreshed, so the stored message is in the thread before the optimistic one goes.
import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import type { ConversationMessage } from '../../../shared/inbox/contract';
import type { FileReference } from '../../../shared/inbox/answering';
import { API_PROXY_BASE, apiClient, buildPath } from '../../shell/ground/api/api-client';
import { apiFetch } from '../../shell/ground/api/api-fetch';
import { isApiError, toErrorMessage } from '../../shell/ground/api/api-error';
import { ApiEndpoints } from '../../shell/ground/api/endpoints';
import { conversationKeys, invalidateDetail, invalidateLists, invalidateUnreadTotals } from '../data/cache';

/**
 * `typeof` also reports 'object' for null and for arrays, so both are ruled out by hand; a reply
 * that is a list then counts as unreadable instead of as a record with no fields.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Refetches what a send changed and waits for it: messages and detail, and after a new message also the lists and unread totals. */
export async function refreshThreadCaches(client: QueryClient, conversationId: string, scope: 'send' | 'retry' = 'send'): Promise<void> {
  // The messages key is the detail key with 'messages' added, and React Query matches keys by
  // prefix, so every cached page or variant below that key is marked stale too. The promise of
  // `invalidateQueries` settles once the queries in use were fetched again, which is what lets a
  // caller wait for the stored message to arrive.
  const work = [
    client.invalidateQueries({ queryKey: [...conversationKeys.detail(conversationId), 'messages'] }),
    invalidateDetail(client, conversationId),
  ];
  // These join the same array before the await, so all refreshes run side by side and the wait is
  // as long as the slowest one, not their sum.
  if (scope === 'send') work.push(invalidateLists(client), invalidateUnreadTotals(client));
  await Promise.all(work);
}

/** The stored message a reply's `data.message` holds, or the error with `missing`. */
function messageOf(data: unknown, missing: string): ConversationMessage {
  // Only the shape down to `message.id` is checked; the cast takes the other fields as the server
  // sent them. An empty string passes as an id, a number does not.
  if (isRecord(data) && isRecord(data.message) && typeof data.message.id === 'string') return data.message as unknown as ConversationMessage;
  throw new Error(missing);
}

/**
 * An ApiError stays the same object, so callers can still tell it apart with `isApiError`. Another
 * Error with a text also passes unchanged. What is left, such as a thrown string or an Error with
 * an empty message, becomes a new Error with the fallback text and keeps the original as its
 * `cause`.
 */
const passOrWrap = (error: unknown, fallback: string): Error => (isApiError(error) ? error : error instanceof Error && error.message ? error : new Error(fallback, { cause: error }));

export interface SmsSendInput {
  body: string;
  id: string;
  applySignature: boolean;
  attachments?: FileReference[];
}

export function useSendConversationMessage(conversationId: string, contactId?: string | null) {
  const client = useQueryClient();
  const mutation = useMutation({
    mutationFn: async (input: SmsSendInput) => {
      // `id` is chosen by the caller and sent along with the text. The optional fields are added
      // below only when they hold something, so the request carries no empty keys for them.
      const body: Record<string, unknown> = { body: input.body, id: input.id, applySignature: input.applySignature, conversationId, refType: 'contact' };
      if (input.attachments && input.attachments.length > 0) body.attachments = input.attachments;
      // Null, undefined and an empty string all leave `refId` out, while `refType` is sent either
      // way.
      if (contactId) body.refId = contactId;
      const { data, error } = await apiClient.POST('CONVERSATIONS_MESSAGES', { body });
      // The client hands a failure back as a value, so it has to be thrown here for the mutation
      // to count as failed and for `send` to reject.
      if (error !== undefined) throw passOrWrap(error, 'Failed to send message');
      // The reply is read before the refresh, so one without a message rejects at this point and
      // leaves the caches untouched.
      const stored = messageOf(data?.data, 'Send message response missing message');
      // Awaited inside the mutation function, so `isPending` stays true and `send` stays open
      // until the refetch is done. Without the await the caller could drop its optimistic message
      // before the stored one is in the thread.
      await refreshThreadCaches(client, conversationId);
      return stored;
    },
  });
  // `mutateAsync` rejects on failure, unlike `mutate`, so whoever calls `send` has to handle the
  // rejection; the same error is also kept in `error` until `reset` or the next send.
  return { send: mutation.mutateAsync, isPending: mutation.isPending, isError: mutation.isError, error: mutation.error, reset: mutation.reset };
}

export interface EmailReplyInput {
  bodyHtml: string;
  id: string;
  applySignature: boolean;
  subject?: string;
  attachments?: FileReference[];
}

export function useSendEmailReply(conversationId: string) {
  const client = useQueryClient();
  const mutation = useMutation({
    mutationFn: async (input: EmailReplyInput) => {
      const body: Record<string, unknown> = { bodyHtml: input.bodyHtml, id: input.id, applySignature: input.applySignature };
      // An empty subject is left out of the request in the same way as a missing one.
      if (input.subject) body.subject = input.subject;
      if (input.attachments && input.attachments.length > 0) body.attachments = input.attachments;
      const { data, error } = await apiClient.POST('CONVERSATION_EMAIL_REPLY', { params: { path: { id: conversationId } }, body });
      if (error !== undefined) throw passOrWrap(error, 'Failed to send email reply');
      const stored = messageOf(data?.data, 'Email reply response missing message');
      await refreshThreadCaches(client, conversationId);
      return stored;
    },
  });
  return { sendEmailReply: mutation.mutateAsync, isPending: mutation.isPending, isError: mutation.isError, error: mutation.error, reset: mutation.reset };
}

/**
 * Live chat differs from the other sends in two ways: the input has no id or signature choice, and
 * the stored message is `data` itself, not `data.message`, which is why `messageOf` is not used
 * here.
 */
export function useSendLiveChatMessage(conversationId: string) {
  const client = useQueryClient();
  const mutation = useMutation({
    mutationFn: async ({ body, attachments }: { body: string; attachments?: FileReference[] }) => {
      const payload: Record<string, unknown> = { body };
      if (attachments && attachments.length > 0) payload.attachments = attachments;
      // The raw request: its own error (an ApiError for a refusal) is the operation's error.
      const response = await apiFetch(`${API_PROXY_BASE}${buildPath(ApiEndpoints.CHAT_CONVERSATION_MESSAGES, { path: { id: conversationId } })}`, {
        method: 'POST',
        body: JSON.stringify(payload),
      });
      // A body that is not JSON becomes null and then fails the check below, so the caller sees
      // the missing message error and not a parser error.
      const reply: unknown = await response.json().catch(() => null);
      const data = isRecord(reply) ? reply.data : undefined;
      if (!isRecord(data) || typeof data.id !== 'string') throw new Error('Send message response missing message');
      await refreshThreadCaches(client, conversationId);
      return data as unknown as ConversationMessage;
    },
  });
  return { send: mutation.mutateAsync, isPending: mutation.isPending, isError: mutation.isError, error: mutation.error, reset: mutation.reset };
}

export function useRetryConversationMessage(conversationId: string) {
  const client = useQueryClient();
  const mutation = useMutation({
    mutationFn: async (messageId: string) => {
      try {
        const { data, error } = await apiClient.POST('CONVERSATION_MESSAGE_RETRY', { params: { path: { messageId } } });
        // Thrown into the catch of this same function, so a refusal, a reply without a message and
        // a failed refresh all go through `toErrorMessage` with one fallback text.
        if (error !== undefined) throw error;
        const stored = messageOf(data?.data, 'Retry response missing message');
        // A retry sends a message the thread already has, so the 'retry' scope refreshes messages
        // and detail but not the lists and unread totals.
        await refreshThreadCaches(client, conversationId, 'retry');
        return stored;
      } catch (error) {
        throw toErrorMessage(error, 'Failed to retry message');
      }
    },
  });
  // React Query keeps `variables` after the call has settled, so they count only while pending:
  // during `retry('m7')` this is 'm7', afterwards it is null again. That lets a list mark just the
  // one message being retried.
  return { retry: mutation.mutateAsync, isPending: mutation.isPending, isError: mutation.isError, error: mutation.error, retryingMessageId: mutation.isPending ? (mutation.variables ?? null) : null };
}
