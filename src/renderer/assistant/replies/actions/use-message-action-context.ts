// What an offered action acts with: the router, toasts, the signed-in user and the server calls.
import { useMemo } from 'react';
import { useNavigate } from 'react-router';
import { useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { useOptionalAuthContext } from '../../../shell/ground/auth/auth-context';
import { useSendAssistantTurn } from '../../send-turn';
import { apiClient } from '../../../shell/ground/api/api-client';
import { isApiError, toErrorMessage } from '../../../shell/ground/api/api-error';
import type { ApiEndpointKey } from '../../../shell/ground/api/endpoints';
import { queryKeys } from '../../../shell/ground/api/query-keys';
import { isPlainObject } from '../block-model';
import type { MessageAction } from '../message-parsers';
import { useAssistantAutoContext } from './auto-context';
import type { MessageActionContext, TaskBody } from './run-actions';

/**
 * Unwraps two levels: the client's `data` is the response body, and that body's own `data` is the
 * record. A record that is not an object becomes {}, so callers must check the fields they need.
 */
async function dataOf(pending: ReturnType<typeof apiClient.GET>, fallback: string): Promise<Record<string, unknown>> {
  const result = await pending;
  if (!result.data) throw isApiError(result.error) ? result.error : toErrorMessage(result.error, fallback);
  return isPlainObject(result.data.data) ? result.data.data : {};
}

/**
 * Two different failures, two texts: `fallback` goes with a failed request, `missing` is thrown
 * when the record arrives without a filled applicationId.
 */
async function applicationIdOf(endpoint: ApiEndpointKey, id: string, fallback: string, missing: string): Promise<string> {
  const data = await dataOf(apiClient.GET(endpoint, { params: { path: { id } } }), fallback);
  if (typeof data.applicationId !== 'string' || data.applicationId === '') throw new Error(missing);
  return data.applicationId;
}

type DraftAction = Extract<MessageAction, { type: 'create_email_draft' | 'create_sms_draft' }>;

export interface FullMessageActionContext extends MessageActionContext {
  createEmailDraftFromIntent: (payload: DraftAction['payload']) => Promise<string>;
  createSmsDraftFromIntent: (payload: DraftAction['payload']) => Promise<string>;
  recordExecution: (record: Record<string, unknown>) => Promise<void>;
}

export function useMessageActionContext(sessionId: string | null | undefined): FullMessageActionContext {
  const navigate = useNavigate();
  const client = useQueryClient();
  const auth = useOptionalAuthContext();
  const refs = useAssistantAutoContext();
  const turn = useSendAssistantTurn(sessionId, refs);
  // An empty id stands for nobody signed in; runCreateTaskAction refuses it.
  const currentUserId = auth?.user?.id ?? '';
  // Taken out of `turn` so that the memo below depends on this function alone and not on the whole
  // object.
  const { mutateAsync } = turn;
  return useMemo(() => {
    // Drafts go through an assistant turn, unlike the direct server calls below. For a lead L1 and
    // the intent "say hello", the e-mail channel sends "Write an e-mail draft for this lead (L1):
    // say hello". The turn has to come back with a draftId; otherwise the promise rejects.
    const draftFrom = (channel: 'e-mail' | 'SMS') => async (payload: DraftAction['payload']) => {
      if (!sessionId) throw new Error('No assistant session');
      const result = await mutateAsync({ message: `Write an ${channel} draft for this ${payload.refType} (${payload.refId}): ${payload.intent}` });
      if (!result.draftId) throw new Error('Draft was not created');
      return result.draftId;
    };
    // The router adapter drops the options that run-actions passes and asks for preventScrollReset
    // on each push, which has the same effect as the `scroll: false` given there.
    return {
      router: { push: (path) => void navigate(path, { preventScrollReset: true }) },
      closeDrawer: () => {},
      toast: { success: (text) => void toast.success(text), error: (text) => void toast.error(text) },
      currentUserId,
      async createTask(body: TaskBody) {
        const data = await dataOf(apiClient.POST('TASKS', { body }), 'Failed to create task');
        if (typeof data.id !== 'string' || data.id === '') throw new Error('Task created without id');
        // Awaited before the id is returned, so the success toast in runCreateTaskAction comes
        // after the active task queries have been refetched.
        await client.invalidateQueries({ queryKey: queryKeys.tasks.all });
        return data.id;
      },
      fetchQuoteApplicationId: (id) => applicationIdOf('QUOTE_BY_ID', id, 'Failed to load quote', 'Quote has no application'),
      fetchPolicyApplicationId: (id) => applicationIdOf('POLICY_BY_ID', id, 'Failed to load policy', 'Policy has no application'),
      createEmailDraftFromIntent: draftFrom('e-mail'),
      createSmsDraftFromIntent: draftFrom('SMS'),
      async recordExecution(record) {
        if (!sessionId) throw new Error('No assistant session');
        // The returned record is ignored; the call goes through dataOf so that a failed request
        // rejects with an error instead of passing unnoticed.
        await dataOf(apiClient.POST('ASSISTANT_MESSAGE_ACTION_EXECUTIONS', { params: { path: { sessionId } }, body: record }), 'Could not record the action.');
      },
    };
  }, [navigate, client, currentUserId, sessionId, mutateAsync]);
}
