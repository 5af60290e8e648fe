// The customer inbox as both the renderer and the local server read it: record shapes,
// paths, and the choices the inbox makes where the platform leaves them open.
import type { ConversationCopilot } from './copilot';
import type { AgentHandoff, HandoverState } from './handover';

export type ConversationChannel = 'sms' | 'livechat' | 'email' | 'whatsapp';
export type DeliveryStatus = 'pending' | 'queued' | 'sent' | 'delivered' | 'failed' | 'undelivered';
export const DELIVERY_STATUSES: readonly DeliveryStatus[] = ['pending', 'queued', 'sent', 'delivered', 'failed', 'undelivered'];

export interface ConversationTicket {
  number: number;
  tags: string[];
  firstResponseAt?: string | null;
  resolvedAt?: string | null;
}

export interface Conversation {
  id: string;
  channel: ConversationChannel | string;
  status: string;
  priority?: string;
  assignedUserId?: string | null;
  pinned?: boolean;
  unreadCount?: number;
  hasUnread?: boolean;
  lastReadAt?: string | null;
  lastMessageAt?: string | null;
  lastMessagePreview?: string;
  isEmail?: boolean;
  messageCount?: number;
  customerPhoneE164?: string;
  orgPhoneE164?: string;
  ticket?: ConversationTicket | null;
  ticketStatus?: string | null;
  /** The CRM contact the conversation is held with, when it is bound to one. */
  contactId?: string | null;
  contactName?: string;
  contactEmail?: string;
  createdAt?: string;
  updatedAt?: string;
  tags?: string[];
  copilot?: ConversationCopilot | null;
  handoverState?: HandoverState | null;
  agentHandoff?: AgentHandoff | null;
  [field: string]: unknown;
}

export interface MessageAttachment {
  status: string;
  fileId?: string;
  url?: string;
  contentType: string;
  filename?: string;
  size?: number;
  failureReason?: string;
  linkExpiresAt?: string;
}

export interface MessageParty {
  type?: string;
  address?: string;
  name?: string;
}

export interface VoiceMetadata {
  transcriptionStatus?: string;
  durationMs?: number;
}

export interface ConversationMessage {
  id: string;
  conversationId: string;
  channel?: string;
  direction: 'inbound' | 'outbound';
  body: string;
  subject?: string;
  sender?: MessageParty;
  recipient?: MessageParty;
  attachments?: MessageAttachment[];
  channelMetadata: { status: DeliveryStatus; errorMessage?: string; voice?: VoiceMetadata };
  purpose?: 'customer' | 'system' | string;
  sentByAssistant?: boolean;
  /** The check behind a reply the assistant sent on its own. */
  autoSendCheckId?: string;
  createdAt?: string;
  updatedAt?: string;
}

export interface ConversationNote {
  id: string;
  conversationId: string;
  organizationId: string;
  body: string;
  authorId: string;
  createdAt: string;
  updatedAt: string;
  editedAt?: string | null;
}

/**
 * The reply of the counts request (`variant` total or unread): how many conversations each
 * assignment choice of the list holds under the list's other filters.
 */
export interface ConversationCounts {
  all: number;
  mine: number;
  unassigned: number;
}

// ---- choices the inbox makes ----
/** The conversation list pages 50 rows at a time; the server answers page metadata. */
export const CONVERSATION_LIST_PAGE_SIZE = 50;
/** The unread scan reads 100 rows a page for at most 20 pages (2,000 unread conversations). */
export const UNREAD_SCAN_PAGE_SIZE = 100;
export const UNREAD_SCAN_PAGE_CAP = 20;
/** A thread loads 50 messages a page, newest first from the server, shown oldest first. */
export const MESSAGE_PAGE_SIZE = 50;
/** The largest page the messages route answers. */
export const MESSAGE_PAGE_MAX = 100;
/** How long a file's download address stays valid on the server. */
export const DOWNLOAD_URL_TTL_MS = 5 * 60_000;

/**
 * The list screen's choices: assignment menu "All conversations", "Assigned to me",
 * "Unassigned" (counts from the counts reply); tabs "Open" and "Closed" (the `status` filter);
 * the assignee chip feeds `assignedUserId`, or `unassigned` for "Unassigned"; rows come pinned
 * first, then by newest message in the sort's direction, rows without a time last.
 *
 * How mail shows: an e-mail body is HTML from outside and is sanitized before it reaches the
 * page (no scripts, handlers, forms, frames, styles or remote images; links open outside
 * without opener or referrer). SMS and chat bodies, names, previews and notes are text.
 */

/**
 * Refusal forms. A save that names a field which may not change: 400 with this code and
 * `details.fields` listing them; a value the server rejects: 422 with its sentence.
 */
export const IMMUTABLE_FIELD_CODE = 'IMMUTABLE_FIELD';
export const IMMUTABLE_CONVERSATION_FIELDS = ['id', 'channel', 'organizationId', 'createdAt', 'customerPhoneE164', 'orgPhoneE164', 'isEmail', 'messageCount'] as const;
/** Error code of a reopen refused because another open conversation holds the same customer; `details.conflictingConversationId` names it. */
export const CONVERSATION_CONFLICT_CODE = 'CONVERSATION_CONFLICT';

/**
 * The live-chat test: a conversation is live chat when its channel says so. E-mail is
 * decided first wherever conversations are sorted into channels.
 */
export function isLiveChatConversation(conversation: Pick<Conversation, 'channel'>): boolean {
  return conversation.channel === 'livechat';
}

/** The one status normaliser: trimmed and lower-case; "resolved" counts as closed. */
export function normalizeConversationStatus(status: unknown): string {
  const text = typeof status === 'string' ? status.trim().toLowerCase() : '';
  return text === 'resolved' ? 'closed' : text;
}

export * from './answering';
export * from './copilot';
export * from './handover';
