// The message a send shows in the thread at once, per channel, and its failed form.
import type { Conversation, ConversationMessage, MessageAttachment } from '../../../shared/inbox/contract';

/**
 * Names the three ways a message can go out. optimisticMessage picks the addresses and the first
 * status by it, and sendChannelOf maps every conversation onto one of these values.
 */
export type SendChannel = 'sms' | 'email' | 'livechat';

export interface OptimisticInput {
  channel: SendChannel;
  id: string;
  conversation: Pick<Conversation, 'id' | 'orgPhoneE164' | 'customerPhoneE164'>;
  contactEmail?: string | null;
  body: string;
  subject?: string;
  attachments: MessageAttachment[];
  at: string;
}

/**
 * Builds the message from its input alone: id and time come from the caller, so the same input
 * gives an equal message. Phone numbers or a contact address that are null or missing become an
 * empty string, which keeps the address fields strings.
 */
export function optimisticMessage(input: OptimisticInput): ConversationMessage {
  const { channel } = input;
  const you = { type: 'email', address: 'you', name: 'You' };
  const message: ConversationMessage = {
    id: input.id,
    conversationId: input.conversation.id,
    channel,
    direction: 'outbound',
    body: input.body,
    sender: channel === 'sms' ? { type: 'phone', address: input.conversation.orgPhoneE164 ?? '', name: 'Agency' } : you,
    recipient:
      channel === 'sms'
        ? { type: 'phone', address: input.conversation.customerPhoneE164 ?? '' }
        : channel === 'email'
          ? { type: 'email', address: input.contactEmail ?? '' }
          : { type: 'email', address: 'visitor' },
    attachments: input.attachments,
    channelMetadata: { status: channel === 'livechat' ? 'sent' : 'pending' },
    purpose: 'customer',
    sentByAssistant: false,
    createdAt: input.at,
    updatedAt: input.at,
  };
  // The key is added just for mail with a non-empty subject, so SMS and live chat messages carry
  // no subject key at all.
  if (channel === 'email' && input.subject) message.subject = input.subject;
  return message;
}

/**
 * Returns a copy and leaves the given message as it is. channelMetadata is replaced whole, so the
 * earlier status is gone, while id, body and createdAt stay the same.
 */
export function failedMessage(message: ConversationMessage, errorMessage: string, at: string): ConversationMessage {
  return { ...message, updatedAt: at, channelMetadata: { status: 'failed', errorMessage } };
}

/** A fresh client id: 24 hexadecimal digits from the platform's random source. */
export function newClientMessageId(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  // Twelve bytes at two digits each make the 24. The padding keeps that length: a byte of 10 gives
  // "a" and becomes "0a".
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** Plain text as mail HTML: markup characters escaped, line breaks kept as breaks. */
export function plainTextToHtml(text: string): string {
  // The ampersand has to go first: "<" becomes "&lt;", and a later ampersand step would turn that
  // into "&amp;lt;". Breaks go last so that the inserted tags are not escaped themselves, and
  // "\r\n" matches as one break, not two.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
    .replace(/\r\n?|\n/g, '<br>');
}
