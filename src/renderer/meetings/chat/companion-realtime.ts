// The companion's realtime binding: team chat's events, heard on the companion's own
// "/conference-chat" connection, keep its cached messages, threads, members, read positions
// and typing marks current. Events about any channel but the session's change nothing.
import type { QueryClient } from '@tanstack/react-query';
import { COMPANION_TYPING_EXPIRY_MS } from '../../../shared/meetings/meetings-contract';
import { wireEventName } from '../../../shared/realtime/protocol';
import type { TeamChatEventSource, TeamChatHandlers } from '../../../shared/team-chat/events';
import { noteThreadReply, noteThreadReplyDeleted, removeChannelMessage, upsertChannelMessage } from '../../team-chat';
import { teamChatKeys } from '../../team-chat';

export interface TypingTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: TypingTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Who types in the channel: one expiry timer per typing user; a new typing-on restarts it. */
export function createTypingMarks(onChange: (userIds: string[]) => void, timers: TypingTimers = realTimers, expiryMs = COMPANION_TYPING_EXPIRY_MS) {
  const marks = new Map<string, unknown>();
  const publish = () => onChange([...marks.keys()]);
  const unmark = (userId: string) => {
    if (marks.delete(userId)) publish();
  };
  return {
    set(userId: string, isTyping: boolean) {
      const known = marks.has(userId);
      if (known) timers.clearTimeout(marks.get(userId));
      if (!isTyping) return unmark(userId);
      marks.set(userId, timers.setTimeout(() => unmark(userId), expiryMs));
      if (!known) publish();
    },
    dispose() {
      for (const handle of marks.values()) timers.clearTimeout(handle);
      marks.clear();
    },
  };
}

export type TypingMarks = ReturnType<typeof createTypingMarks>;

export interface CompanionHandlerInputs {
  client: QueryClient;
  channelId: string;
  actorId: string;
  typing: Pick<TypingMarks, 'set'>;
  /** A user's read position moved to this message. */
  onRead?: (userId: string, lastReadMessageId: string) => void;
}

export function companionHandlers({ client, channelId, actorId, typing, onRead }: CompanionHandlerInputs): TeamChatHandlers {
  const refetchThread = (rootId: string) => void client.invalidateQueries({ queryKey: teamChatKeys.threadReplies(channelId, rootId) });
  const refetchMembers = () => void client.invalidateQueries({ queryKey: teamChatKeys.members(channelId) });
  return {
    onMessageCreated: ({ channelId: id, message }) => {
      if (id !== channelId) return;
      if (message.rootMessageId) {
        noteThreadReply(client, id, message.rootMessageId);
        refetchThread(message.rootMessageId);
      } else {
        upsertChannelMessage(client, id, message);
      }
    },
    onMessageUpdated: ({ channelId: id, message }) => {
      if (id !== channelId) return;
      upsertChannelMessage(client, id, message);
      if (message.rootMessageId) refetchThread(message.rootMessageId);
    },
    onMessageDeleted: ({ channelId: id, messageId, rootMessageId, replyCount }) => {
      if (id !== channelId) return;
      removeChannelMessage(client, id, messageId);
      if (rootMessageId && replyCount !== undefined) noteThreadReplyDeleted(client, id, rootMessageId, messageId, replyCount);
    },
    onMembersChanged: ({ channelId: id }) => {
      if (id === channelId) refetchMembers();
    },
    onMemberUpdated: ({ channelId: id }) => {
      if (id === channelId) refetchMembers();
    },
    onReadUpdated: ({ channelId: id, userId, lastReadMessageId }) => {
      if (id === channelId && lastReadMessageId) onRead?.(userId, lastReadMessageId);
    },
    onTyping: ({ channelId: id, userId, isTyping }) => {
      if (id !== channelId || userId === actorId) return;
      typing.set(userId, isTyping);
    },
  };
}

/** The companion's handlers with the agent-reply stream's merged in; the stream's win where both name an event. */
export function withAgentStreamHandlers(own: TeamChatHandlers, agentStream: TeamChatHandlers | undefined): TeamChatHandlers {
  return { ...own, ...agentStream };
}

/** A plain namespace connection heard as the team chat service of the shared realtime client. */
export function namespaceEventSource(socket: { on(event: string, handler: (payload: unknown) => void): () => void }): TeamChatEventSource {
  return { service: (name) => ({ on: (event, handler) => socket.on(wireEventName(name, event), handler) }) };
}
