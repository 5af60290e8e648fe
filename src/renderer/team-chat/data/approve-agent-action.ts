// Approving an agent's pending action from a room: the room's messages show it approved at
// once, go back to waiting when the server refuses, and are read again once it has answered.
// An action someone decided meanwhile shows its latest state, never a second decision.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { toAssistantError } from '../../assistant';
import { applyApprovalDecision, decideApproval, type ApprovalDecision } from '../../assistant';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { setApprovalStatusInChannelMessages } from './cache-patches';
import { teamChatKeys } from './keys';

/** The server call behind an agent's action: the action is its owner's approval. */
export function approveAgentAction(_channelId: string, approvalId: string): Promise<ApprovalDecision> {
  return decideApproval(approvalId);
}

export function useApproveAgentAction(channelId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (approvalId: string) => approveAgentAction(channelId, approvalId),
    onMutate: (approvalId) => setApprovalStatusInChannelMessages(client, channelId, approvalId, 'approved', 'pending'),
    onSuccess: async (result, approvalId) => {
      if (result.kind === 'canonical') setApprovalStatusInChannelMessages(client, channelId, approvalId, result.approval.approvalStatus);
      await applyApprovalDecision(client, approvalId, result);
    },
    onError: (error, approvalId) => {
      setApprovalStatusInChannelMessages(client, channelId, approvalId, 'pending', 'approved');
      toast.error(toAssistantError(error).userMessage);
    },
    onSettled: (_data, _error, approvalId) =>
      Promise.all([
        client.invalidateQueries({ queryKey: queryKeys.assistants.approval(approvalId) }),
        client.invalidateQueries({ queryKey: teamChatKeys.messagesPrefix(channelId) }),
        client.invalidateQueries({ queryKey: teamChatKeys.threadRepliesPrefix(channelId) }),
      ]),
  });
}
