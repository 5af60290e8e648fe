// A form's answer must name a block of a saved reply of the same conversation, and a form is
// answered once: the turn is refused otherwise (422 with details, or 409).
import type { MessageRecord } from '../assistant/store';
import { HttpError } from '../envelope';

interface FormResponse {
  messageId: string;
  block: unknown;
}

export function checkFormResponse(messages: readonly MessageRecord[], response: FormResponse): void {
  const reply = messages.find((message) => message.id === response.messageId && message.role === 'assistant');
  const blocks = reply?.metadata?.blocks;
  const index = response.block;
  if (!Array.isArray(blocks) || typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= blocks.length) {
    throw new HttpError(422, 'VALIDATION_ERROR', 'The form is not part of that reply.', [{ message: 'The form is not part of that reply.', field: 'formResponse.block' }]);
  }
  const answered = messages.some((message) => {
    const earlier = message.role === 'user' ? (message.metadata?.formResponse as FormResponse | undefined) : undefined;
    return earlier?.messageId === response.messageId && earlier.block === index;
  });
  if (answered) throw new HttpError(409, 'CONFLICT', 'This form was already answered.');
}
