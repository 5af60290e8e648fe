// Checks of the team chat service's nineteen realtime events. Each check returns the typed
// value or null; a payload that fails its check never reaches a handler, not even in part.
import { isObject, text, type Fields } from '../realtime/payload';
import {
  MEMBER_KINDS,
  PLAN_ITEM_STATUSES,
  RECORD_MENTION_TYPES,
  TURN_OUTCOMES,
  TURN_REASONS,
  type AgentPlanSnapshot,
  type AgentStreamEvent,
  type ChannelUpdate,
  type MemberKind,
  type TeamChatChannel,
  type TeamChatMessage,
} from './records';

export const TEAM_CHAT_SERVICE = 'team-chat';

const str = (value: unknown): value is string => typeof value === 'string';
const num = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export function parseChannel(value: unknown): TeamChatChannel | null {
  if (!isObject(value) || !str(value.id) || value.id === '') return null;
  const channel: TeamChatChannel = { ...(value as object), id: value.id } as TeamChatChannel;
  if (!str(value.lastMessageAt)) delete channel.lastMessageAt;
  if (!str(value.lastMessagePreview)) delete channel.lastMessagePreview;
  return channel;
}

export function parseMessage(value: unknown): TeamChatMessage | null {
  if (!isObject(value) || !text(value.id) || !str(value.createdAt) || !str(value.body)) return null;
  const author = value.authorRef;
  if (!isObject(author) || !text(author.id) || !MEMBER_KINDS.includes(author.kind as MemberKind)) return null;
  if (value.rootMessageId !== undefined && !text(value.rootMessageId)) return null;
  const message = { ...value } as unknown as TeamChatMessage;
  if (value.entityMentions !== undefined) {
    message.entityMentions = Array.isArray(value.entityMentions)
      ? value.entityMentions.filter(
          (m): m is NonNullable<TeamChatMessage['entityMentions']>[number] =>
            isObject(m) && RECORD_MENTION_TYPES.includes(m.refType as never) && !!text(m.refId) && str(m.displayName),
        )
      : [];
  }
  return message;
}

export function parseChannelUpdate(payload: unknown): ChannelUpdate | null {
  if (!isObject(payload)) return null;
  const channel = parseChannel(payload.channel);
  if (channel) return { channel };
  if (!str(payload.channelId)) return null;
  const update: ChannelUpdate = { channelId: payload.channelId };
  if (num(payload.unreadDelta)) update.unreadDelta = payload.unreadDelta;
  if (str(payload.lastMessageAt)) update.lastMessageAt = payload.lastMessageAt;
  if (str(payload.lastMessagePreview)) update.lastMessagePreview = payload.lastMessagePreview;
  return update;
}

function parsePlanItem(value: unknown): AgentPlanSnapshot['items'][number] | null {
  if (!isObject(value) || !text(value.id) || !str(value.content)) return null;
  if (!PLAN_ITEM_STATUSES.includes(value.status as never)) return null;
  return { id: value.id as string, content: value.content, status: value.status as AgentPlanSnapshot['items'][number]['status'] };
}

export function parseAgentPlanSnapshot(value: unknown): AgentPlanSnapshot | null {
  if (!isObject(value) || !str(value.sessionId) || !num(value.revision) || !Array.isArray(value.items) || !isObject(value.summary)) return null;
  const items: AgentPlanSnapshot['items'] = [];
  for (const raw of value.items) {
    const item = parsePlanItem(raw);
    if (!item) return null;
    items.push(item);
  }
  const summary = value.summary;
  if (!num(summary.total) || !PLAN_ITEM_STATUSES.every((status) => num(summary[status]))) return null;
  const snapshot: AgentPlanSnapshot = {
    sessionId: value.sessionId,
    revision: value.revision,
    items,
    summary: {
      total: summary.total,
      pending: summary.pending as number,
      in_progress: summary.in_progress as number,
      completed: summary.completed as number,
      cancelled: summary.cancelled as number,
    },
  };
  if (str(value.updatedAt)) snapshot.updatedAt = value.updatedAt;
  return snapshot;
}

export function parseAgentStreamEvent(payload: unknown): AgentStreamEvent | null {
  if (!isObject(payload) || !str(payload.channelId) || !str(payload.profileId) || !str(payload.turnKey)) return null;
  const event: AgentStreamEvent = { channelId: payload.channelId, profileId: payload.profileId, turnKey: payload.turnKey };
  if (str(payload.delta)) event.delta = payload.delta;
  if (num(payload.textLength)) event.textLength = payload.textLength;
  if (num(payload.reasoningLength)) event.reasoningLength = payload.reasoningLength;
  const todos = parseAgentPlanSnapshot(payload.todos);
  if (todos) event.todos = todos;
  if (isObject(payload.tool) && str(payload.tool.displayName)) {
    event.tool = { displayName: payload.tool.displayName, status: str(payload.tool.status) ? payload.tool.status : '' };
  }
  if (str(payload.messageId)) event.messageId = payload.messageId;
  if (str(payload.rootMessageId)) event.rootMessageId = payload.rootMessageId;
  if (TURN_OUTCOMES.includes(payload.outcome as never)) event.outcome = payload.outcome as AgentStreamEvent['outcome'];
  if (TURN_REASONS.includes(payload.reason as never)) event.reason = payload.reason as AgentStreamEvent['reason'];
  return event;
}

const channelRef = (payload: unknown): { channelId: string } | null =>
  isObject(payload) && text(payload.channelId) ? { channelId: payload.channelId as string } : null;

function messageEvent(payload: unknown) {
  const ref = channelRef(payload);
  const message = isObject(payload) ? parseMessage(payload.message) : null;
  return ref && message ? { channelId: ref.channelId, message } : null;
}

export interface MessageDeletedEvent {
  channelId: string;
  messageId: string;
  rootMessageId?: string;
  replyCount?: number;
}

export interface AgentsPausedEvent {
  channelId: string;
  /** Agent replies in a row after which the channel's agents paused. */
  consecutiveReplies: number;
}

export interface TeamChatHandlers {
  onMessageCreated?(event: { channelId: string; message: TeamChatMessage }): void;
  onMessageUpdated?(event: { channelId: string; message: TeamChatMessage }): void;
  onMessageDeleted?(event: MessageDeletedEvent): void;
  onChannelUpdated?(event: ChannelUpdate): void;
  onChannelJoined?(event: { channelId: string }): void;
  onChannelLeft?(event: { channelId: string }): void;
  onMembersChanged?(event: { channelId: string }): void;
  onMemberUpdated?(event: { channelId: string } & Fields): void;
  onReadUpdated?(event: { channelId: string; userId: string; lastReadMessageId: string | null }): void;
  onAgentStarted?(event: AgentStreamEvent): void;
  onAgentDelta?(event: AgentStreamEvent): void;
  onAgentReasoning?(event: AgentStreamEvent): void;
  onAgentTool?(event: AgentStreamEvent): void;
  onAgentTodos?(event: AgentStreamEvent): void;
  onAgentReset?(event: AgentStreamEvent): void;
  onAgentFinished?(event: AgentStreamEvent): void;
  onAgentsPaused?(event: AgentsPausedEvent): void;
  onMeetingUpdated?(event: { meetingId: string }): void;
  onTyping?(event: { channelId: string; userId: string; isTyping: boolean }): void;
}

type Check = (payload: unknown) => unknown;

/** Each event's name, the handler it reaches and the check its payload must pass. */
export const TEAM_CHAT_EVENTS: ReadonlyArray<readonly [string, keyof TeamChatHandlers, Check]> = [
  ['message.created', 'onMessageCreated', messageEvent],
  ['message.updated', 'onMessageUpdated', messageEvent],
  [
    'message.deleted',
    'onMessageDeleted',
    (p) => {
      const ref = channelRef(p);
      if (!ref || !isObject(p) || !text(p.messageId)) return null;
      const event: MessageDeletedEvent = { channelId: ref.channelId, messageId: p.messageId as string };
      if (text(p.rootMessageId)) {
        event.rootMessageId = p.rootMessageId as string;
        if (num(p.replyCount)) event.replyCount = p.replyCount;
      }
      return event;
    },
  ],
  ['channel.updated', 'onChannelUpdated', parseChannelUpdate],
  ['channel.joined', 'onChannelJoined', channelRef],
  ['channel.left', 'onChannelLeft', channelRef],
  ['members.changed', 'onMembersChanged', channelRef],
  ['member.updated', 'onMemberUpdated', (p) => (channelRef(p) ? { ...(p as Fields) } : null)],
  [
    'read.updated',
    'onReadUpdated',
    (p) => {
      const ref = channelRef(p);
      if (!ref || !isObject(p) || !text(p.userId)) return null;
      const last = p.lastReadMessageId;
      if (last !== undefined && last !== null && !text(last)) return null;
      return { channelId: ref.channelId, userId: p.userId as string, lastReadMessageId: (last as string | undefined) ?? null };
    },
  ],
  ['agent.started', 'onAgentStarted', parseAgentStreamEvent],
  ['agent.delta', 'onAgentDelta', parseAgentStreamEvent],
  ['agent.reasoning', 'onAgentReasoning', parseAgentStreamEvent],
  ['agent.tool', 'onAgentTool', parseAgentStreamEvent],
  ['agent.todos', 'onAgentTodos', parseAgentStreamEvent],
  ['agent.reset', 'onAgentReset', parseAgentStreamEvent],
  ['agent.finished', 'onAgentFinished', parseAgentStreamEvent],
  [
    'agents.paused',
    'onAgentsPaused',
    (p) => {
      const ref = channelRef(p);
      if (!ref || !isObject(p) || !num(p.consecutiveReplies)) return null;
      return { channelId: ref.channelId, consecutiveReplies: p.consecutiveReplies };
    },
  ],
  ['meeting.updated', 'onMeetingUpdated', (p) => (isObject(p) && text(p.meetingId) ? { meetingId: p.meetingId as string } : null)],
  [
    'typing',
    'onTyping',
    (p) => {
      const ref = channelRef(p);
      if (!ref || !isObject(p) || !text(p.userId) || typeof p.isTyping !== 'boolean') return null;
      return { channelId: ref.channelId, userId: p.userId as string, isTyping: p.isTyping };
    },
  ],
];

export interface TeamChatEventSource {
  service(name: string): { on(event: string, handler: (payload: unknown) => void): () => void };
}

/** Subscribes the handlers to every team chat event; the answer removes them all, once. */
export function subscribeTeamChatEvents(handlers: TeamChatHandlers, client: TeamChatEventSource): () => void {
  const service = client.service(TEAM_CHAT_SERVICE);
  let offs: Array<() => void> | null = TEAM_CHAT_EVENTS.map(([event, key, check]) =>
    service.on(event, (payload) => {
      const handler = handlers[key] as ((value: unknown) => void) | undefined;
      if (!handler) return;
      const value = check(payload);
      if (value !== null) handler(value);
    }),
  );
  return () => {
    const current = offs;
    offs = null;
    current?.forEach((off) => off());
  };
}
