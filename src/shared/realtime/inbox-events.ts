// Typed records of the customer inbox's realtime events, as the main process forwards them
// to the windows. The parser takes the event's name (`inbox:conversation.delta` or
// `conversation.delta`) and its payload (the record itself or wrapped in `data`).
import { bareEventName, isObject, text, unwrap } from './payload';

export const INBOX_SERVICE = 'inbox';
export const INBOX_EVENTS = ['inbox:conversation.delta', 'inbox:conversation.read', 'inbox:message.appended'] as const;

interface ConversationRef {
  organizationId: string;
  conversationId: string;
}

/**
 * The kind member discriminates the union. The delta's flags are typed as true or absent, so a
 * consumer never meets an explicit false.
 */
export type InboxChangeEvent =
  | ({ kind: 'conversation-delta'; hasUnread?: true; deleted?: true; lastMessagePreview?: string } & ConversationRef)
  | ({ kind: 'conversation-read' } & ConversationRef)
  | ({ kind: 'message-appended'; customerPhoneE164: string; direction: 'inbound' | 'outbound'; body: string } & ConversationRef);

/**
 * Resolves the payload and organization first, then branches on the bare event name. Any missing
 * required field gives null rather than a partial record or a thrown error.
 */
export function parseInboxEvent(eventName: string, payload: unknown): InboxChangeEvent | null {
  const fields = unwrap(payload);
  if (!fields) return null;
  const organizationId = text(fields.organizationId);
  // Removes only a leading 'inbox:'. A name carrying another service's prefix stays whole and
  // matches no branch below.
  const event = bareEventName(INBOX_SERVICE, eventName);

  if (event === 'conversation.delta') {
    const conversationId = text(fields.conversationId);
    if (!organizationId || !conversationId) return null;
    const record: InboxChangeEvent = { kind: 'conversation-delta', organizationId, conversationId };
    // Strict comparison keeps truthy values such as 'true' or 1 from setting a flag.
    if (fields.hasUnread === true) record.hasUnread = true;
    if (fields.deleted === true) record.deleted = true;
    const preview = text(fields.lastMessagePreview);
    // text turns an empty or non-string preview into undefined, so a delta cannot announce that
    // the preview became empty; the field is simply left out.
    if (preview) record.lastMessagePreview = preview;
    return record;
  }

  // Both remaining events carry their id inside a conversation object, so other names leave here
  // before that shared reading.
  if (event !== 'conversation.read' && event !== 'message.appended') return null;
  const conversation = isObject(fields.conversation) ? fields.conversation : null;
  const conversationId = conversation ? text(conversation.id) : undefined;
  if (!organizationId || !conversation || !conversationId) return null;
  if (event === 'conversation.read') return { kind: 'conversation-read', organizationId, conversationId };

  const customerPhoneE164 = text(conversation.customerPhoneE164);
  const message = isObject(fields.message) ? fields.message : null;
  const direction = message?.direction;
  // Comparing against both literals also narrows direction from unknown to the union the record
  // requires.
  if (!customerPhoneE164 || !message || (direction !== 'inbound' && direction !== 'outbound')) return null;
  // Checked with typeof instead of text, since text would reject an empty body and lose the
  // message.
  if (typeof message.body !== 'string') return null;
  return { kind: 'message-appended', organizationId, conversationId, customerPhoneE164, direction, body: message.body };
}
