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

// A customer's questions about a policy and the team's answers, in turn, so a long seeded
// thread reads as the conversation its summary describes. Each line is told apart by its topic.
const TOPICS = ['my home policy', 'the car on my policy', 'my renewal', 'the last invoice', 'my deductible', 'the new driver', 'my payment date', 'the claim from March', 'my address change', 'the roof inspection'];
const ASKS = ['Hi, a question about {t}.', 'Can you check {t} for me?', 'What changes with {t}?', 'Is anything still missing for {t}?', 'Could you send me the papers for {t}?', 'When will {t} be sorted?', 'Who do I call about {t}?', 'Thanks. One more thing on {t}.', 'Can we talk tomorrow about {t}?', 'Did you get my photos for {t}?', 'Is {t} covered the same as last year?', 'Any news on {t}?'];
const ANSWERS = ['Happy to help with {t}.', 'I have looked at {t}: all in order.', 'I sent the papers for {t} by e-mail.', 'For {t}, nothing is missing now.', 'I noted {t} on your file.', 'I will call you about {t} tomorrow at 10.', 'Yes, {t} stays covered as before.', 'The carrier confirmed {t} this morning.', 'I updated {t}; you will get a new card.', 'We got the photos for {t}, thank you.', 'For {t}, the price does not change.', 'I asked the carrier about {t} and will let you know.'];

/** The text of seeded message `n` of a thread: a customer's line when `n` is even, the team's when odd. */
export function seededLine(n: number): string {
  const lines = n % 2 === 0 ? ASKS : ANSWERS;
  const turn = Math.floor(n / 2);
  const line = lines[turn % lines.length]!;
  return line.replace('{t}', TOPICS[Math.floor(turn / lines.length + turn) % TOPICS.length]!);
}

export function message(conversationId: string, n: number, at: number, fields: Partial<ConversationMessage> = {}): ConversationMessage {
  return {
    id: hexId(`${conversationId.slice(0, 8)}`, n),
    conversationId,
    channel: 'sms',
    direction: n % 2 === 0 ? 'inbound' : 'outbound',
    body: seededLine(n),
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
