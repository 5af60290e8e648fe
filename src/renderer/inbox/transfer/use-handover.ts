// Changing who answers a conversation: transfer of a live chat to an agent or a team, the
// handover actions (shown at once, put back on failure) and the hand-back to the AI agent.
// Each answers the updated conversation, which goes into the detail entry and every list.
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import type { HandoverState, InboxTeam } from '../../../shared/inbox/handover';
import type { Conversation } from '../../../shared/inbox/contract';
import { apiClient } from '../../shell/ground/api/api-client';
import { isApiError } from '../../shell/ground/api/api-error';
import type { ApiEndpointKey } from '../../shell/ground/api/endpoints';
import { changeOptimistically, conversationKeys, invalidateDetail, invalidateLists, patchConversationInLists } from '../data/cache';
import { readConversationEntry } from '../records';

/**
 * Arrays must be ruled out by hand, because typeof answers 'object' for them as well as for null.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * An API error passes through unchanged, so its own message can reach the person through
 * messageOr. Anything else, such as a thrown string, is wrapped in an Error with the fallback text
 * and kept as the cause.
 */
const passOrReplace = (error: unknown, fallback: string): Error => (isApiError(error) ? error : new Error(fallback, { cause: error }));
/**
 * A message made only of spaces counts as missing and gives the fallback, so a toast is not left
 * blank.
 */
export const messageOr = (error: unknown, fallback: string) => (error instanceof Error && error.message.trim() ? error.message : fallback);

/** The updated conversation of a reply, or a failure with the operation's text. */
function conversationOf(reply: unknown, failureText: string): Conversation {
  // A reply that is not an object leaves data undefined, so it fails in the same check as a reply
  // without a usable conversation.
  const data = isRecord(reply) ? reply.data : undefined;
  // The id is the one field checked, since every cache write depends on it. A number such as 42 is
  // accepted, while '', '  ' or a missing id throws the operation's text.
  if (!isRecord(data) || (typeof data.id !== 'string' && typeof data.id !== 'number') || String(data.id).trim() === '') throw new Error(failureText);
  // The id is turned into a string so that 42 and '42' lead to the same detail key. The cast
  // vouches for the other fields without checking them.
  return { ...data, id: String(data.id) } as Conversation;
}

/** Field by field over the cached conversation in the detail entry (stored when none was cached) and in every list. */
export function writeReturnedConversation(client: QueryClient, conversation: Conversation): void {
  // The key comes from the returned conversation's id, not from the id that was sent.
  const key = conversationKeys.detail(conversation.id);
  const current = readConversationEntry(client.getQueryData(key));
  // Fields the reply leaves out keep their cached values, while a field it sends as null
  // overwrites the cached one. Replacing the entry outright would drop whatever a partial reply
  // omits.
  client.setQueryData(key, current ? { ...current, ...conversation } : conversation);
  patchConversationInLists(client, conversation.id, conversation);
}

/**
 * Shared by the transfers and both handover directions. It resolves only with a conversation that
 * has a usable id; an error reply and a malformed success both reject, so callers need a single
 * failure path.
 */
async function post(path: ApiEndpointKey, id: string, body: Record<string, unknown> | undefined, failureText: string): Promise<Conversation> {
  // Without a body the property is left out altogether instead of being passed as undefined.
  const { data, error } = await apiClient.POST(path, { params: { path: { id } }, ...(body ? { body } : {}) });
  if (error !== undefined) throw passOrReplace(error, failureText);
  return conversationOf(data, failureText);
}

/**
 * Builds one transfer mutation: post, write the reply to the caches, then report success. Nothing
 * is shown ahead of the reply, so a failure has no cached change to undo.
 */
function useTransfer<T extends { conversationId: string }>(path: ApiEndpointKey, bodyOf: (input: T) => Record<string, unknown>, successText: string, failureText: string) {
  const client = useQueryClient();
  const mutation = useMutation({
    mutationFn: async (input: T) => {
      const id = String(input.conversationId);
      try {
        const conversation = await post(path, id, bodyOf(input), failureText);
        // The write comes before the toast, so the caches already hold the new assignee data when
        // success is announced.
        writeReturnedConversation(client, conversation);
        toast.success(successText);
        return conversation;
      } catch (error) {
        toast.error(messageOr(error, failureText));
        // Rethrown after the toast so that the mutation counts as failed and the caller does not
        // carry on as if the transfer had worked.
        throw error;
      } finally {
        // Runs after success and failure alike, since a failed request may still have changed
        // something on the server. It is awaited, so isPending stays true until both invalidations
        // have settled.
        await Promise.all([invalidateDetail(client, id), invalidateLists(client)]);
      }
    },
  });
  // mutateAsync returns a promise that rejects on failure, so callers have to handle the rejection
  // even though the toast has already been shown.
  return { transfer: mutation.mutateAsync, isPending: mutation.isPending };
}

export function useTransferConversation() {
  // Only userId goes into the body; the conversation id travels in the path.
  return useTransfer<{ conversationId: string; userId: string }>('CHAT_CONVERSATION_TRANSFER_AGENT', ({ userId }) => ({ userId }), 'Conversation transferred', 'Failed to transfer conversation');
}

export function useTransferConversationToTeam() {
  return useTransfer<{ conversationId: string; teamId: string }>('CHAT_CONVERSATION_TRANSFER_TEAM', ({ teamId }) => ({ teamId }), 'Conversation transferred to team', 'Failed to transfer conversation to team');
}

export interface HandoverActionConfig {
  path: ApiEndpointKey;
  errorMessage: string;
  /**
   * Must be the state the action leads to when it succeeds, because it is displayed before the
   * server has answered.
   */
  optimisticHandoverState: HandoverState;
}

/** A hook for one handover action: the new state shows at once, and a failure puts back exactly what was cached. */
export function createHandoverAction({ path, errorMessage, optimisticHandoverState }: HandoverActionConfig) {
  // The returned function is itself a hook. Call the factory once at module level, as
  // useTakeOverFromAgent does; calling it during render would create a new hook function each
  // time.
  return function useHandoverAction() {
    const client = useQueryClient();
    const mutation = useMutation({
      mutationFn: async (rawId: string | number) => {
        const id = String(rawId);
        // The order matters: the patch is handed over together with the request as a function, so
        // the request is not already running when the optimistic change is made.
        return changeOptimistically(
          client,
          id,
          { handoverState: optimisticHandoverState },
          async () => {
            const conversation = await post(path, id, undefined, errorMessage);
            // The reply is written over the optimistic value, so the server's handover state wins
            // where it differs from the guess.
            writeReturnedConversation(client, conversation);
            return conversation;
          },
          {
            failed: (error) => toast.error(messageOr(error, errorMessage)),
            settle: () => Promise.all([invalidateDetail(client, id, true), invalidateLists(client, true)]),
          },
        );
      },
    });
    return { mutate: mutation.mutateAsync, isPending: mutation.isPending };
  };
}

/** A person takes the conversation over from the AI agent. */
export const useTakeOverFromAgent = createHandoverAction({
  path: 'CONVERSATION_HANDOVER_TAKE_OVER',
  errorMessage: 'The conversation could not be taken over from the agent',
  optimisticHandoverState: { status: 'person' },
});

/**
 * Unlike the actions above, this shows nothing before the reply and raises no toast. A failure
 * reaches the caller only through the rejected promise and should be reported there.
 */
export function useHandBackToAgent() {
  const client = useQueryClient();
  const mutation = useMutation({
    mutationFn: (rawId: string | number) => post('CONVERSATION_HAND_BACK_TO_AGENT', String(rawId), undefined, 'The conversation could not be handed back to the agent'),
    onSuccess: (conversation) => writeReturnedConversation(client, conversation),
    // Refreshes the detail entry after either outcome. The lists are not invalidated here; they
    // change only through the patch made on success.
    onSettled: (_data, _error, rawId) => invalidateDetail(client, String(rawId)),
  });
  return { mutate: mutation.mutateAsync, isPending: mutation.isPending };
}

/**
 * Placed under the shared conversations prefix, so invalidating conversationKeys.all also marks
 * the teams stale, despite their five-minute stale time.
 */
export const inboxTeamsKey = () => [...conversationKeys.all, 'teams'] as const;

/** The teams a live chat can go to. */
export function useInboxTeams(enabled: boolean) {
  const { data } = useQuery({
    queryKey: inboxTeamsKey(),
    enabled,
    staleTime: 5 * 60_000,
    // The signal lets the query library cancel the request when its result is no longer wanted.
    queryFn: async ({ signal }) => {
      const { data: reply, error } = await apiClient.GET<InboxTeam[]>('CHAT_TEAMS', { signal });
      if (error !== undefined) throw passOrReplace(error, 'Failed to load teams');
      // Malformed entries are dropped one by one, so a single bad team does not hide the others. A
      // reply without an array gives an empty list, not an error.
      return Array.isArray(reply?.data) ? reply.data.filter((t): t is InboxTeam => isRecord(t) && typeof t.id === 'string' && typeof t.name === 'string') : [];
    },
  });
  // Loading, disabled and failed without earlier data all read as an empty list, so callers cannot
  // tell these apart from having no teams.
  return data ?? [];
}
