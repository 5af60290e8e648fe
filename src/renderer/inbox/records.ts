// The inbox's reading of its records: the message check, the filter parameters, the detail
// entry reader, and the shared derivations (channel, display name, initials, accent, ticket).
import type { Conversation, ConversationMessage } from '../../shared/inbox/contract';
import { DELIVERY_STATUSES, isLiveChatConversation } from '../../shared/inbox/contract';
import type { QueryValue } from '../shell/ground/api/api-client';

export { isLiveChatConversation, normalizeConversationStatus } from '../../shared/inbox/contract';

/**
 * Arrays are objects to typeof, so they are ruled out by hand; a list would otherwise pass as a
 * record and fail later on its fields.
 */
const isPlainObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Tests for text other than whitespace but does not trim it, so callers that display the value
 * trim it themselves.
 */
const filled = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/** A value as a message, or null when it fails any of the five checks. */
export function parseConversationMessage(value: unknown): ConversationMessage | null {
  if (!isPlainObject(value)) return null;
  if (!filled(value.id) || !filled(value.conversationId)) return null;
  if (value.direction !== 'inbound' && value.direction !== 'outbound') return null;
  if (typeof value.body !== 'string') return null;
  const meta = value.channelMetadata;
  // The metadata is required: a message without it, or with a status outside DELIVERY_STATUSES, is
  // rejected. The cast widens the list so that includes accepts a value of unknown type.
  if (!isPlainObject(meta) || !(DELIVERY_STATUSES as readonly unknown[]).includes(meta.status)) return null;
  // The same object is returned, not a copy, and fields beyond the five checked ones are not
  // verified despite the type.
  return value as unknown as ConversationMessage;
}

/**
 * Every filter is optional. aggregateFor with aggregateId, and refType with refId, take effect
 * only as whole pairs.
 */
export interface ConversationFilters {
  status?: string;
  assignedUserId?: string;
  customerOrganizationId?: string;
  customerPhoneE164?: string;
  hasUnread?: boolean;
  populateCustomerOrganization?: boolean;
  search?: string;
  aggregateFor?: string;
  aggregateId?: string;
  refType?: string;
  refId?: string;
  priority?: string;
  liveChat?: boolean;
  handoverState?: string;
  email?: boolean;
  ticketStatus?: string;
  type?: string;
  tag?: string;
  hasTicket?: boolean;
  unassigned?: boolean;
  contactFirstName?: string;
  contactLastName?: string;
  contactEmail?: string;
  contactPhone?: string;
  createdAfter?: string;
  createdBefore?: string;
  updatedAfter?: string;
  updatedBefore?: string;
}

/**
 * How a filter is sent: 'set' passes a non-empty value as a string, 'bool' passes real booleans
 * including false, 'trim' passes text without outer spaces, and 'pair' passes two keys together or
 * neither. The order of RULES is the order of the output keys, so a new filter needs an entry here
 * to be sent at all, and moving an entry changes that order.
 */
type Rule = { kind: 'set' | 'bool' | 'trim'; key: keyof ConversationFilters } | { kind: 'pair'; keys: [keyof ConversationFilters, keyof ConversationFilters] };
const RULES: Rule[] = [
  { kind: 'set', key: 'status' },
  { kind: 'set', key: 'assignedUserId' },
  { kind: 'set', key: 'customerOrganizationId' },
  { kind: 'set', key: 'customerPhoneE164' },
  { kind: 'bool', key: 'hasUnread' },
  { kind: 'bool', key: 'populateCustomerOrganization' },
  { kind: 'trim', key: 'search' },
  { kind: 'pair', keys: ['aggregateFor', 'aggregateId'] },
  { kind: 'pair', keys: ['refType', 'refId'] },
  { kind: 'set', key: 'priority' },
  { kind: 'bool', key: 'liveChat' },
  { kind: 'set', key: 'handoverState' },
  { kind: 'bool', key: 'email' },
  { kind: 'set', key: 'ticketStatus' },
  { kind: 'set', key: 'type' },
  { kind: 'trim', key: 'tag' },
  { kind: 'bool', key: 'hasTicket' },
  { kind: 'bool', key: 'unassigned' },
  { kind: 'trim', key: 'contactFirstName' },
  { kind: 'trim', key: 'contactLastName' },
  { kind: 'trim', key: 'contactEmail' },
  { kind: 'trim', key: 'contactPhone' },
  { kind: 'set', key: 'createdAfter' },
  { kind: 'set', key: 'createdBefore' },
  { kind: 'set', key: 'updatedAfter' },
  { kind: 'set', key: 'updatedBefore' },
];

/**
 * False, 0 and a string of spaces count as set; blank text is dropped only under the 'trim' rule.
 */
const isSet = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The filters as query parameters of the list and count requests, in a fixed order. */
export function conversationFilterParams({ filters }: { filters?: ConversationFilters | null }): Record<string, QueryValue> {
  const out: Record<string, QueryValue> = {};
  const f = (filters ?? {}) as Record<string, unknown>;
  for (const rule of RULES) {
    if (rule.kind === 'pair') {
      const [a, b] = rule.keys;
      // Half a pair is dropped silently: refType 'contact' without a refId adds no key.
      if (isSet(f[a]) && isSet(f[b])) {
        out[a] = String(f[a]);
        out[b] = String(f[b]);
      }
      continue;
    }
    const value = f[rule.key];
    if (rule.kind === 'bool') {
      // Tested by type, not truthiness, so that false is sent as a filter of its own while
      // undefined, null and the string 'true' are left out.
      if (typeof value === 'boolean') out[rule.key] = value;
    } else if (rule.kind === 'trim') {
      if (typeof value === 'string' && value.trim()) out[rule.key] = value.trim();
    } else if (isSet(value)) {
      out[rule.key] = String(value);
    }
  }
  return out;
}

/** The conversation of a detail entry, stored as the envelope or bare; null for an empty one. */
export function readConversationEntry(entry: unknown): Conversation | null {
  if (!isPlainObject(entry)) return null;
  // The envelope is tried first, and its data must carry a string id. Without one the entry itself
  // is tested as a bare conversation, so { success: true } falls through to null.
  if (isPlainObject(entry.data) && typeof entry.data.id === 'string') return entry.data as Conversation;
  if (typeof entry.id === 'string') return entry as Conversation;
  return null;
}

export type InboxChannel = 'sms' | 'livechat' | 'email';

/** The channel a conversation counts under: e-mail first, then live chat, else SMS. */
export function conversationChannelOf(conversation: Conversation): InboxChannel {
  // The order matters: a conversation flagged as e-mail is settled here even when its channel
  // would also make it a live chat.
  if (conversation.isEmail === true) return 'email';
  if (isLiveChatConversation(conversation)) return 'livechat';
  return 'sms';
}

/**
 * Takes the first non-blank of contact name, e-mail and phone number, trimmed, so the result is
 * never empty.
 */
export function conversationDisplayName(conversation: Conversation): string {
  const name = typeof conversation.contactName === 'string' ? conversation.contactName.trim() : '';
  if (name) return name;
  if (filled(conversation.contactEmail)) return conversation.contactEmail.trim();
  if (filled(conversation.customerPhoneE164)) return conversation.customerPhoneE164.trim();
  return 'Unknown contact';
}

export function initialsOf(name: string): string {
  // Words without a letter or digit in any script are dropped, so "Jane - Doe" gives "JD" and a
  // name of punctuation alone gives "?".
  const words = name.trim().split(/\s+/).filter((w) => /[\p{L}\p{N}]/u.test(w));
  if (words.length === 0) return '?';
  // One word gives its first two characters, "jane" to "JA"; several give the first letters of the
  // first and last, "Jane van Doe" to "JD".
  const letters = words.length === 1 ? words[0]!.slice(0, 2) : `${words[0]![0]}${words.at(-1)![0]}`;
  return letters.toUpperCase();
}

/**
 * accentOf picks by position, so reordering or resizing this list changes the accents of existing
 * texts.
 */
const ACCENTS = ['blue', 'green', 'amber', 'violet', 'rose', 'teal'] as const;
export type Accent = (typeof ACCENTS)[number];

/** A stable accent for a text (a conversation id, or initials). */
export function accentOf(text: string): Accent {
  let hash = 0;
  // The shift keeps the hash an unsigned 32-bit integer, so the remainder is never negative. For
  // "ab" the hash goes 97, then 97 * 31 + 98 = 3105, and 3105 % 6 = 3 picks violet. Empty text
  // stays at 0, which is blue.
  for (const ch of text) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  return ACCENTS[hash % ACCENTS.length]!;
}

/** The line under the name: the customer's number or address when the name is something else. */
export function conversationSecondaryLine(conversation: Conversation): string | null {
  const name = conversationDisplayName(conversation);
  const other = conversation.isEmail ? conversation.contactEmail : conversation.customerPhoneE164;
  // When the display name already fell back to this same number or address, the line is null
  // rather than a repeat of it.
  return filled(other) && other.trim() !== name ? other.trim() : null;
}

/** The ticket badge: "#" and the last six characters of the conversation id. */
export function ticketReference(conversation: Pick<Conversation, 'id'>): string {
  // An id shorter than six characters is used whole.
  return `#${conversation.id.slice(-6).toUpperCase()}`;
}

export function ticketStatusLabel(status: string): string {
  // Runs of underscores and hyphens become one space, so "in_progress" reads "In progress"; a
  // status of separators alone gives an empty label.
  const text = status.replace(/[_-]+/g, ' ').trim();
  return text ? text[0]!.toUpperCase() + text.slice(1) : '';
}

export { PRIORITY_OPTIONS } from '../../shared/inbox/customer';
