// The copilot's requests: sending a drafted reply, cancelling its scheduled send, asking for a
// new summary, and loading the check behind a reply the assistant sent on its own.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import type { AutoSendCheck, ReplyChipSendResult } from '../../../shared/inbox/copilot';
import type { Conversation } from '../../../shared/inbox/contract';
import { apiClient } from '../../shell/ground/api/api-client';
import { isApiError } from '../../shell/ground/api/api-error';
import { conversationKeys, invalidateDetail, patchConversationDetail, patchConversationInLists } from '../data/cache';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** An ApiError passes on; anything else becomes an error with the operation's own sentence. */
export const passOrReplace = (error: unknown, fallback: string): Error => (isApiError(error) ? error : new Error(fallback, { cause: error }));

const messageOr = (error: unknown, fallback: string) => (error instanceof Error && error.message.trim() ? error.message : fallback);

/** The reply's outcome, or null when it carries none the row can act on. */
export function readChipSendResult(data: unknown): ReplyChipSendResult | null {
  if (!isRecord(data) || typeof data.outcome !== 'string') return null;
  return data as unknown as ReplyChipSendResult;
}

export function useSendReplyChip(conversationId: string) {
  return useMutation({
    mutationFn: async ({ chipId }: { chipId: string }) => {
      const { data, error } = await apiClient.POST('CONVERSATION_COPILOT_REPLY_CHIP_SEND', { params: { path: { conversationId, chipId } } });
      if (error !== undefined) throw passOrReplace(error, 'Failed to send reply chip');
      const result = readChipSendResult(data?.data);
      if (!result) throw new Error('Reply chip response missing outcome');
      return result;
    },
    onError: (error) => toast.error(messageOr(error, 'Failed to send reply')),
  });
}

export function useCancelPendingSend(conversationId: string) {
  return useMutation({
    mutationFn: async ({ pendingSendId }: { pendingSendId: string }) => {
      const { data, error } = await apiClient.DELETE('CONVERSATION_COPILOT_PENDING_SEND_BY_ID', { params: { path: { conversationId, pendingSendId } } });
      if (error !== undefined) throw passOrReplace(error, 'Failed to cancel pending send');
      const reply = data?.data;
      if (!isRecord(reply) || typeof reply.cancelled !== 'boolean') throw new Error('Pending-send cancel response missing cancelled flag');
      return { cancelled: reply.cancelled };
    },
    onSuccess: ({ cancelled }) => {
      if (cancelled) toast.success('Send cancelled.');
    },
    onError: (error) => toast.error(messageOr(error, 'Failed to cancel send')),
  });
}

/** Asks the server for a new summary; the answered conversation goes into the detail and the lists. */
export function useSummarizeConversation(conversationId: string) {
  const client = useQueryClient();
  const mutation = useMutation({
    mutationFn: async () => {
      const { data, error } = await apiClient.POST<Conversation>('CONVERSATION_COPILOT_SUMMARIZE', { params: { path: { id: conversationId } } });
      if (error !== undefined) throw passOrReplace(error, 'Failed to summarize the conversation');
      const conversation = data?.data;
      if (!isRecord(conversation) || String(conversation.id) !== conversationId) throw new Error('Failed to summarize the conversation');
      return conversation as Conversation;
    },
    onSuccess: (conversation) => {
      patchConversationDetail(client, conversationId, { copilot: conversation.copilot });
      patchConversationInLists(client, conversationId, { copilot: conversation.copilot });
    },
    // The strip stays as it was; the reason goes to the toast.
    onError: (error) => toast.error(messageOr(error, 'Failed to summarize the conversation')),
    // The strip is ready as soon as the answer is in; the refresh follows on its own.
    onSettled: () => void invalidateDetail(client, conversationId),
  });
  return { mutate: () => mutation.mutate(), isPending: mutation.isPending };
}

export const autoSendCheckKey = (checkId: string) => [...conversationKeys.all, 'autoSendCheck', checkId] as const;

/** The check behind an automatic send, loaded only while `enabled` (its popover is open). */
export function useAutoSendCheck(checkId: string, enabled: boolean) {
  return useQuery({
    queryKey: autoSendCheckKey(checkId),
    enabled: enabled && checkId !== '',
    staleTime: Number.POSITIVE_INFINITY,
    queryFn: async ({ signal }) => {
      const { data, error } = await apiClient.GET<AutoSendCheck>('CONVERSATION_COPILOT_AUTO_SEND_CHECK', { params: { path: { id: checkId } }, signal });
      if (error !== undefined) throw passOrReplace(error, 'The check behind this reply could not be loaded.');
      const check = data?.data;
      return isRecord(check) && typeof check.verdict === 'string' ? (check as unknown as AutoSendCheck) : null;
    },
  });
}

