// The seeded inbox's fixed ids and the builders of its records: a message or a conversation
// with every field set to a plain default that the caller's fields override.
import type { Conversation, ConversationMessage } from '../../../shared/inbox/contract';

/** Ids of the fixed conversations. */
export const FIXED_CONVERSATIONS = {
  longThread: 'c0ffee000000000000000001',
  voice: 'c0ffee000000000000000002',
  hostileEmail: 'c0ffee000000000000000003',
  attachments: 'c0ffee000000000000000004',
  closedConflict: 'c0ffee000000000000000005',
  openConflict: 'c0ffee000000000000000006',
  /** Messages with help-article and link blocks. */
  blocks: 'c0ffee000000000000000007',
  /** 250 messages with files and links spread over them. */
  manyFiles: 'c0ffee000000000000000008',
} as const;

export const FIXED_FILES = {
  image: 'f11e00000000000000000001',
  audio: 'f11e00000000000000000002',
  pdf: 'f11e00000000000000000003',
  voice: 'f11e00000000000000000004',
} as const;

export const hexId = (prefix: string, n: number) => `${prefix}${n.toString(16).padStart(24 - prefix.length, '0')}`;
const iso = (ms: number) => new Date(ms).toISOString();

export function message(conversationId: string, n: number, at: number, fields: Partial<ConversationMessage> = {}): ConversationMessage {
  return {
    id: hexId(`${conversationId.slice(0, 8)}`, n),
    conversationId,
    channel: 'sms',
    direction: n % 2 === 0 ? 'inbound' : 'outbound',
    body: `Message ${n + 1}`,
    sender: { type: 'phone', address: '+15557770000', name: 'Customer' },
    recipient: { type: 'phone', address: '+15550009999', name: 'Orvane' },
    attachments: [],
    channelMetadata: { status: 'delivered' },
    purpose: 'customer',
    sentByAssistant: false,
    createdAt: iso(at),
    updatedAt: iso(at),
    ...fields,
  };
}

export function conversation(id: string, at: number, fields: Partial<Conversation>): Conversation {
  return {
    id,
    channel: 'sms',
    status: 'open',
    priority: 'normal',
    assignedUserId: null,
    pinned: false,
    unreadCount: 0,
    hasUnread: false,
    lastReadAt: null,
    lastMessageAt: iso(at),
    lastMessagePreview: '',
    isEmail: false,
    messageCount: 0,
    customerPhoneE164: '+15557770000',
    orgPhoneE164: '+15550009999',
    ticket: null,
    ticketStatus: null,
    contactName: 'Customer',
    createdAt: iso(at - 3_600_000),
    updatedAt: iso(at),
    tags: [],
    ...fields,
  };
}
