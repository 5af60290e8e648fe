// A person's rating of a reply: shown at once, stored on the server, and put back exactly as it
// was (none included) when storing fails.
import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { findRow, messagesKey, updateRowInData, type MessagesData } from '../../message-pages';
import { apiClient } from '../../../shell/ground/api/api-client';
import { isApiError, toErrorMessage } from '../../../shell/ground/api/api-error';

export type FeedbackValue = 'up' | 'down';
export const FEEDBACK_FAILED = 'Could not save your feedback. Try again.';

/** Patches one cached message of a session; gives the `feedback` it had before. */
export function patchSessionMessage(client: QueryClient, sessionId: string, messageId: string, fields: Record<string, unknown>): unknown {
  const key = messagesKey(sessionId);
  // Read before the write below, which would otherwise hand back the new rating. An uncached
  // session, an absent row and an unrated row all give undefined.
  const previous = findRow(client.getQueryData<MessagesData>(key), messageId)?.feedback;
  client.setQueryData<MessagesData>(key, (data) =>
    updateRowInData(data, messageId, (row) => {
      const next = { ...row, ...fields };
      // A field passed as undefined removes its key, so a row that had no rating ends up without a
      // `feedback` key again.
      for (const [name, value] of Object.entries(fields)) if (value === undefined) delete next[name];
      return next;
    }),
  );
  return previous;
}

export async function postMessageFeedback(sessionId: string, messageId: string, value: FeedbackValue | null): Promise<void> {
  const result = await apiClient.PUT('/v1/assistants/sessions/{sessionId}/messages/{messageId}/feedback', { params: { path: { sessionId, messageId } }, body: { value } });
  if (!result.data) throw isApiError(result.error) ? result.error : toErrorMessage(result.error, FEEDBACK_FAILED);
}

interface FeedbackInput {
  messageId: string;
  value: FeedbackValue | null;
}

export function useMessageFeedback(sessionId: string | null | undefined, post = postMessageFeedback) {
  const client = useQueryClient();
  return useMutation<void, Error, FeedbackInput, { previous: unknown } | undefined>({
    // A null value, which clears the rating, becomes undefined and so deletes the key. The wrapper
    // object is needed because `previous` may itself be undefined: it tells "had no rating" from
    // "no session, nothing patched".
    onMutate: ({ messageId, value }) => (sessionId ? { previous: patchSessionMessage(client, sessionId, messageId, { feedback: value ?? undefined }) } : undefined),
    mutationFn: async ({ messageId, value }) => {
      if (sessionId) await post(sessionId, messageId, value);
    },
    onError: (_error, { messageId }, remembered) => {
      // With 'up' stored and 'down' chosen, the cache shows 'down' until the post rejects; then
      // the remembered 'up' is patched back.
      if (sessionId && remembered) patchSessionMessage(client, sessionId, messageId, { feedback: remembered.previous });
      toast.error(FEEDBACK_FAILED);
    },
  });
}
