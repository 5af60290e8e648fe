// Starting a customer conversation from a record: the first SMS to a number or the first
// e-mail to a contact. An `ApiError` is passed on unchanged, so its code reaches the send
// error toast and the conflict hand-over; a malformed answer is a failure of its own.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import type { FileReference } from '../../../../shared/inbox/answering';
import { INBOX_SEND_PATHS } from '../../../../shared/inbox/answering';
import type { Conversation, ConversationMessage } from '../../../../shared/inbox/contract';
import { apiClient } from '../../../shell/ground/api/api-client';
import { isApiError, toErrorMessage } from '../../../shell/ground/api/api-error';
import { queryKeys } from '../../../shell/ground/api/query-keys';
import type { ApiPathTemplate } from '../../../shell/ground/api/endpoints';

export interface StartSmsRequest {
  body: string;
  customerPhoneE164: string;
  refType: 'contact';
  refId?: string;
  orgPhoneE164?: string;
  attachments?: FileReference[];
  applySignature?: boolean;
}

export interface StartEmailRequest {
  contactId: string;
  bodyHtml: string;
  subject?: string;
  applySignature?: boolean;
  attachments?: FileReference[];
}

export interface StartAnswer {
  conversation: Conversation;
  message: ConversationMessage;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The start-SMS body with each optional field only when it has a value. */
export function startSmsRequest(input: { body: string; customerPhoneE164: string; refId?: string | null; orgPhoneE164?: string | null; fileIds?: readonly string[]; applySignature?: boolean }): StartSmsRequest {
  return {
    body: input.body,
    customerPhoneE164: input.customerPhoneE164,
    refType: 'contact',
    ...(input.refId ? { refId: input.refId } : {}),
    ...(input.orgPhoneE164 ? { orgPhoneE164: input.orgPhoneE164 } : {}),
    ...(input.fileIds && input.fileIds.length > 0 ? { attachments: input.fileIds.map((fileId) => ({ fileId })) } : {}),
    ...(input.applySignature === undefined ? {} : { applySignature: input.applySignature }),
  };
}

/** The start-e-mail body with each optional field only when it has a value. */
export function startEmailRequest(input: { contactId: string; bodyHtml: string; subject?: string; fileIds?: readonly string[]; applySignature?: boolean }): StartEmailRequest {
  return {
    contactId: input.contactId,
    bodyHtml: input.bodyHtml,
    ...(input.subject ? { subject: input.subject } : {}),
    ...(input.applySignature === undefined ? {} : { applySignature: input.applySignature }),
    ...(input.fileIds && input.fileIds.length > 0 ? { attachments: input.fileIds.map((fileId) => ({ fileId })) } : {}),
  };
}

/** The conversation and message of a start answer; both must be there. */
export function readStartAnswer(data: unknown, malformed: string): StartAnswer {
  if (!isRecord(data) || !isRecord(data.conversation) || typeof data.conversation.id !== 'string' || !isRecord(data.message)) throw new Error(malformed);
  return { conversation: data.conversation as Conversation, message: data.message as unknown as ConversationMessage };
}

const fail = (error: unknown, fallback: string): never => {
  throw isApiError(error) ? error : toErrorMessage(error, fallback);
};

function useStart<R>(path: ApiPathTemplate, fallback: string, malformed: string) {
  const client = useQueryClient();
  const mutation = useMutation({
    mutationFn: async (request: R) => {
      const { data, error } = await apiClient.POST<unknown>(path, { body: request });
      if (error !== undefined || !data) fail(error, fallback);
      return readStartAnswer(data!.data, malformed);
    },
    onSuccess: () => {
      // The new conversation shows in the inbox at once.
      void client.invalidateQueries({ queryKey: queryKeys.conversations.lists() });
      void client.invalidateQueries({ queryKey: queryKeys.conversations.unreadCountAll() });
    },
  });
  return { send: mutation.mutateAsync, isPending: mutation.isPending, isError: mutation.isError, error: mutation.error, reset: mutation.reset };
}

export function useStartConversation() {
  return useStart<StartSmsRequest>(INBOX_SEND_PATHS.sms, 'Failed to start conversation', 'Invalid start conversation response');
}

export function useStartEmailConversation() {
  return useStart<StartEmailRequest>(INBOX_SEND_PATHS.startEmail, 'Failed to start email conversation', 'Invalid start email conversation response');
}
