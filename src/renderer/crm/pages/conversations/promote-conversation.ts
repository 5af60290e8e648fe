// Promoting a conversation to a ticket: the answer replaces the conversation in its detail
// entry and in every cached list, and the toast names the ticket's number.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import type { Conversation } from '../../../../shared/inbox/contract';
import { apiClient } from '../../../shell/ground/api/api-client';
import { toErrorMessage } from '../../../shell/ground/api/api-error';
import { queryKeys } from '../../../shell/ground/api/query-keys';
import { invalidateDetail, invalidateLists, patchConversationInLists } from '../../../inbox';

/**
 * Arrays are ruled out because `typeof []` is also 'object'; what passes can be read by key, each
 * value still unknown.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The ticket field is checked at run time, and its number may come as a number or a string: 42 and
 * "42" both give "Promoted to ticket #42".
 */
export function promotedToast(conversation: Conversation): string {
  const number = isRecord(conversation.ticket) && (typeof conversation.ticket.number === 'number' || typeof conversation.ticket.number === 'string') ? conversation.ticket.number : '';
  return `Promoted to ticket #${number}`.trim();
}

/**
 * `promote` is `mutateAsync`, so a failure is toasted here and also rejects the caller's promise.
 * `now` only feeds the timestamp of a made-up `meta`.
 */
export function usePromoteConversationToTicket(now: () => number = Date.now) {
  const client = useQueryClient();
  const mutation = useMutation({
    mutationFn: async ({ id, data }: { id: string; data?: Record<string, unknown> }) => {
      const answer = await apiClient.POST<unknown>('CONVERSATION_PROMOTE', { params: { path: { id } }, body: data ?? {} });
      if (answer.error !== undefined || !answer.data) throw toErrorMessage(answer.error, 'Failed to promote conversation to ticket');
      return answer.data.data;
    },
    onSuccess: (answer, { id }) => {
      // An answer about another conversation is not this one's; nothing is written.
      if (!isRecord(answer) || answer.id !== id) return;
      const conversation = answer as Conversation;
      const key = queryKeys.conversations.detail(id);
      const cached = client.getQueryData<unknown>(key);
      // The entry keeps the `meta` it already has; one is built only when nothing usable is
      // cached, so the entry always has the `success`, `data`, `meta` shape.
      const meta = isRecord(cached) && isRecord(cached.meta) ? cached.meta : { timestamp: new Date(now()).toISOString(), version: '1' };
      client.setQueryData(key, { success: true, data: conversation, meta });
      patchConversationInLists(client, id, conversation);
      toast.success(promotedToast(conversation));
    },
    onError: (error) => toast.error(error.message || 'Failed to promote conversation to ticket'),
    // Runs after success and failure alike, also when `onSuccess` returned early, so the server's
    // state replaces whatever was written by hand. Nothing is returned, so `promote` does not wait
    // for these reloads.
    onSettled: (_answer, _error, { id }) => {
      void invalidateDetail(client, id);
      void invalidateLists(client);
    },
  });
  return { promote: mutation.mutateAsync, isPending: mutation.isPending };
}
