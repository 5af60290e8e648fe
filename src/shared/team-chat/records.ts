// The team chat's records as the server lists them for the signed-in user, and the names
// this client and the local server agree on: realtime rooms, mention link prefixes and the
// endpoint paths of the channel family.

export type MemberKind = 'User' | 'AssistantProfile' | 'ConferenceGuest';
export const MEMBER_KINDS: readonly MemberKind[] = ['User', 'AssistantProfile', 'ConferenceGuest'];

export interface ChannelMembership {
  pinned: boolean;
  /** ISO time until which the channel is muted; null when not muted. */
  mutedUntil: string | null;
}

export interface TeamChatChannel {
  id: string;
  name?: string;
  kind?: 'room' | 'group' | 'direct';
  lastMessageAt?: string;
  lastMessagePreview?: string;
  directPeer?: { kind: 'User' | 'AssistantProfile'; peerId: string; displayName: string };
  myMembership?: ChannelMembership;
}

export interface ChannelMember {
  memberKind?: MemberKind;
  memberId: string;
  displayName: string;
  ownerUserId?: string;
}

export type RecordMentionType = 'lead' | 'application' | 'contact' | 'ticket';
export const RECORD_MENTION_TYPES: readonly RecordMentionType[] = ['lead', 'application', 'contact', 'ticket'];

export interface RecordMention {
  refType: RecordMentionType;
  refId: string;
  displayName: string;
}

export interface TurnApproval {
  approvalId: string;
  toolDisplayName: string;
  status: string;
}

export interface TeamChatMessage {
  id: string;
  authorRef: { kind: MemberKind; id: string };
  body: string;
  createdAt: string;
  deletedAt?: string;
  rootMessageId?: string;
  replyCount?: number;
  replyTo?: { messageId: string; snippet: string; deleted: boolean };
  mentions?: Array<{ kind: MemberKind; id: string; displayName?: string }>;
  entityMentions?: RecordMention[];
  reactions?: Array<{ emoji: string; count: number; mine: boolean }>;
  attachments?: Array<{ fileId: string; filename: string; contentType?: string; [extra: string]: unknown }>;
  turn?: {
    tools: Array<{ displayName: string; status: string }>;
    usage?: unknown;
    approvals: TurnApproval[];
    ledger?: string;
    /** How the agent's turn ended, for a turn that ended without a reply of its own. */
    outcome?: string;
  };
  reasoningSummary?: string;
  /** Blocks of an agent's reply, read as loose records. */
  blocks?: unknown[];
  /** The phone call an agent placed, on the message that reports it. */
  aiCall?: { status?: string; cdrId?: string; callId?: string; targetName?: string; targetPhoneMasked?: string; objective?: string };
}

export type PlanItemStatus = 'pending' | 'in_progress' | 'completed' | 'cancelled';
export const PLAN_ITEM_STATUSES: readonly PlanItemStatus[] = ['pending', 'in_progress', 'completed', 'cancelled'];

export interface AgentPlanSnapshot {
  sessionId: string;
  revision: number;
  items: Array<{ id: string; content: string; status: PlanItemStatus }>;
  summary: { total: number } & Record<PlanItemStatus, number>;
  updatedAt?: string;
}

export const TURN_OUTCOMES = ['completed', 'failed', 'cancelled'] as const;
export const TURN_REASONS = ['error', 'stopped', 'budget', 'timeout', 'paused'] as const;

export interface AgentStreamEvent {
  channelId: string;
  profileId: string;
  turnKey: string;
  delta?: string;
  textLength?: number;
  reasoningLength?: number;
  todos?: AgentPlanSnapshot;
  tool?: { displayName: string; status: string };
  messageId?: string;
  rootMessageId?: string;
  outcome?: (typeof TURN_OUTCOMES)[number];
  reason?: (typeof TURN_REASONS)[number];
}

export type ChannelUpdate =
  | { channel: TeamChatChannel }
  | { channelId: string; unreadDelta?: number; lastMessageAt?: string; lastMessagePreview?: string };

/** Realtime rooms, named scope and id: a channel's events, and one person's presence. */
export const CHANNEL_ROOM_SCOPE = 'team-chat-channel';
export const PRESENCE_ROOM_SCOPE = 'team-chat-presence';

/** Member mentions link to `tavelo-member:Kind:id` (14 characters before the rest). */
export const MEMBER_MENTION_PREFIX = 'tavelo-member:';
/** Record mentions link to `record-ref://type:id` (13 characters before the rest). */
export const RECORD_MENTION_PREFIX = 'record-ref://';

export const TEAM_CHAT_PATHS = {
  channels: '/v1/team-chat/channels',
  people: '/v1/team-chat/channels/people',
  presence: '/v1/team-chat/channels/presence',
  channel: '/v1/team-chat/channels/{channelId}',
  messages: '/v1/team-chat/channels/{channelId}/messages',
  message: '/v1/team-chat/channels/{channelId}/messages/{messageId}',
  replies: '/v1/team-chat/channels/{channelId}/messages/{messageId}/replies',
  reactions: '/v1/team-chat/channels/{channelId}/messages/{messageId}/reactions',
  members: '/v1/team-chat/channels/{channelId}/members',
  member: '/v1/team-chat/channels/{channelId}/members/{memberKind}/{memberId}',
  membership: '/v1/team-chat/channels/{channelId}/membership',
  read: '/v1/team-chat/channels/{channelId}/read',
  unread: '/v1/team-chat/channels/{channelId}/unread',
  leave: '/v1/team-chat/channels/{channelId}/leave',
  attachmentDownload: '/v1/team-chat/channels/{channelId}/attachments/{fileId}/download-url',
  agentTodos: '/v1/team-chat/channels/{channelId}/agents/{profileId}/todos',
} as const;
