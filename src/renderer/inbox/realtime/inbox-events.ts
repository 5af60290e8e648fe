// The payloads of the inbox service's events, checked before anything reaches the cache:
// the event's own `type`, the current organization, the ids it names, and every message
// through the inbox's message check. What fails a check is dropped.
import type { Conversation, ConversationMessage, ConversationNote } from '../../../shared/inbox/contract';
import { inboxEventType, type InboxRealtimeEventName } from '../../../shared/inbox/answering';
import { parseConversationMessage } from '../records';
import type { VisitorNavigation } from '../visitor/visitor-activity';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * A string of spaces fails the test, but one that passes is handed on untrimmed.
 */
const filled = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';
const optionalText = (v: unknown) => (typeof v === 'string' ? v : undefined);

/**
 * The row fields are optional because the delta is spread over a cached row: a missing field means
 * that the row keeps its value.
 */
export type ConversationDelta = { conversationId: string; deleted: boolean } & Partial<Pick<Conversation, 'lastMessageAt' | 'lastMessagePreview' | 'unreadCount' | 'hasUnread' | 'status'>>;

/**
 * The event name tells the members apart, so the switch in applyInboxEvent sees only the fields
 * that belong to its case.
 */
export type InboxEvent =
  | { event: 'conversation.delta'; delta: ConversationDelta }
  | { event: 'message.appended' | 'message.updated'; conversation: Conversation; message: ConversationMessage }
  | { event: 'conversation.read'; conversation: Conversation }
  | { event: 'message.status-updated'; conversationId: string; message: ConversationMessage }
  | { event: 'conversation.updated'; conversation: Conversation }
  | { event: 'note.created' | 'note.updated'; note: ConversationNote }
  | { event: 'note.deleted'; noteId: string; conversationId: string }
  | { event: 'visitor.navigation'; conversationId: string; navigation: VisitorNavigation }
  | { event: 'visitor.presence'; conversationId: string; status: string };

/**
 * Only the id is checked. The rest is asserted by the cast, which is why list fields go through
 * rowFields before they reach a row.
 */
const conversationOf = (v: unknown): Conversation | null => (isRecord(v) && filled(v.id) ? (v as Conversation) : null);

/** The fields of a row the list shows that an event may carry, each only with its right type. */
export function rowFields(source: Record<string, unknown>): Partial<Conversation> {
  // A field that fails its check is left out, not set to undefined, because an undefined value
  // would overwrite the cached one when spread. An unreadCount of "3" with a status of "closed"
  // gives just the status.
  const out: Partial<Conversation> = {};
  // Null is accepted here as a value of its own, so an event can clear the time. For the fields
  // below null counts as a wrong type.
  if (typeof source.lastMessageAt === 'string' || source.lastMessageAt === null) out.lastMessageAt = source.lastMessageAt;
  if (typeof source.lastMessagePreview === 'string') out.lastMessagePreview = source.lastMessagePreview;
  // NaN and the infinities are numbers to typeof, so they are ruled out separately.
  if (typeof source.unreadCount === 'number' && Number.isFinite(source.unreadCount)) out.unreadCount = source.unreadCount;
  if (typeof source.hasUnread === 'boolean') out.hasUnread = source.hasUnread;
  if (typeof source.status === 'string') out.status = source.status;
  return out;
}

/**
 * Both parts have to pass or neither is used, so the callers get a matching pair or null.
 */
function conversationAndMessage(payload: Record<string, unknown>) {
  const conversation = conversationOf(payload.conversation);
  const message = parseConversationMessage(payload.message);
  // A message is only taken for the conversation that carries it.
  if (!conversation || !message || message.conversationId !== conversation.id) return null;
  return { conversation, message };
}

function noteOf(v: unknown): ConversationNote | null {
  // The body may be an empty string, while the two ids may not be blank. The remaining note fields
  // are not checked.
  if (!isRecord(v) || !filled(v.id) || !filled(v.conversationId) || typeof v.body !== 'string') return null;
  return v as unknown as ConversationNote;
}

/** The event as the sync applies it, or null when its payload fails a check. */
export function readInboxEvent(event: InboxRealtimeEventName, payload: unknown, organizationId: string): InboxEvent | null {
  // Runs ahead of the switch, so no case has to repeat it. The organization is compared strictly,
  // and a payload that names none is dropped as well.
  if (!isRecord(payload) || payload.type !== inboxEventType(event) || payload.organizationId !== organizationId) return null;
  switch (event) {
    case 'conversation.delta': {
      if (!filled(payload.conversationId)) return null;
      // Only a literal true counts as deleted; 1 or "true" reads as false. The spread cannot
      // replace the id or the flag, since rowFields never sets those names.
      return { event, delta: { conversationId: payload.conversationId, deleted: payload.deleted === true, ...rowFields(payload) } };
    }
    case 'message.appended':
    case 'message.updated': {
      const found = conversationAndMessage(payload);
      // A failed pair is null and passes straight through as the result.
      return found && { event, ...found };
    }
    case 'conversation.read':
    case 'conversation.updated': {
      const conversation = conversationOf(payload.conversation);
      return conversation && { event, conversation };
    }
    case 'message.status-updated': {
      const found = conversationAndMessage(payload);
      // The conversation is cut down to its id, so row values sent along with a status update do
      // not reach the lists.
      return found && { event, conversationId: found.conversation.id, message: found.message };
    }
    case 'note.created':
    case 'note.updated': {
      const note = noteOf(payload.note);
      return note && { event, note };
    }
    case 'note.deleted':
      return filled(payload.noteId) && filled(payload.conversationId) ? { event, noteId: payload.noteId, conversationId: payload.conversationId } : null;
    case 'visitor.navigation': {
      if (!filled(payload.conversationId) || !filled(payload.url) || !filled(payload.enteredAt)) return null;
      const navigation: VisitorNavigation = { url: payload.url, enteredAt: payload.enteredAt };
      // A wrong type in one of these costs only that field, whereas a blank url or enteredAt above
      // drops the whole event.
      for (const field of ['path', 'title', 'referrer'] as const) {
        const value = optionalText(payload[field]);
        if (value !== undefined) navigation[field] = value;
      }
      return { event, conversationId: payload.conversationId, navigation };
    }
    case 'visitor.presence':
      // Any status that is not blank is accepted; it is not compared with a list of known values.
      return filled(payload.conversationId) && filled(payload.status) ? { event, conversationId: payload.conversationId, status: payload.status } : null;
  }
  // Reached when a name without a case arrives at run time, and gives the same null as a failed
  // check.
  return null;
}
