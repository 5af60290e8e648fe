// The open channel's realtime state: its events keep the cached messages, thread replies and
// members current, and the people typing are tracked. Events of other channels are ignored.
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { subscribeTeamChatEvents, type TeamChatHandlers } from '../../../shared/team-chat/events';
import type { TeamChatMessage } from '../../../shared/team-chat/records';
import { useOptionalSocket } from '../../shell/ground/realtime/SocketProvider';
import { markReplyTargetDeleted, noteThreadReply, removeChannelMessage, upsertChannelMessage } from '../data/cache-patches';
import { teamChatKeys } from '../data/keys';
import type { MessagePages } from '../data/message-pages';
import { playSoundCue } from '../data/sound-cues';
import { keepOwnReactionMarks } from '../room/own-reactions';
import { createTypingTracker } from '../room/typing';
import { isIncoming } from './channel-list';

export interface ChannelRealtimeOptions {
  /** The channel whose events are received (none: nothing is subscribed). */
  subscribedChannelId: string | null;
  currentUserId: string;
  /** More handlers for the same subscription (the agents'); a handler of a name used here runs after this one. */
  handlers?: TeamChatHandlers;
  /** A message from someone else arrived in the subscribed channel. */
  onIncomingMessage?: (channelId: string, message: TeamChatMessage) => void;
}

export interface ChannelRealtimeState {
  /** The people typing in the subscribed channel, the current user left out. */
  typingUserIds: string[];
}

const NO_ONE: string[] = [];

/** Two handler objects as one; where both name an event, both run in order. */
export function mergeHandlers(first: TeamChatHandlers, second: TeamChatHandlers | undefined): TeamChatHandlers {
  if (!second) return first;
  const merged: Record<string, unknown> = { ...second };
  for (const [name, handler] of Object.entries(first) as Array<[keyof TeamChatHandlers, ((event: never) => void) | undefined]>) {
    const other = second[name] as ((event: never) => void) | undefined;
    merged[name] = handler && other ? (event: never) => (handler(event), other(event)) : (handler ?? other);
  }
  return merged as TeamChatHandlers;
}

function cachedMessage(client: QueryClient, channelId: string, messageId: string): TeamChatMessage | undefined {
  for (const [, pages] of client.getQueriesData<MessagePages>({ queryKey: teamChatKeys.messagesPrefix(channelId) })) {
    for (const page of pages?.pages ?? []) {
      const found = page.data.find((m) => m.id === messageId);
      if (found) return found;
    }
  }
  return undefined;
}

/** A reply from the stream: into its open thread's replies (once), and counted on its root. */
function addThreadReply(client: QueryClient, channelId: string, reply: TeamChatMessage) {
  const rootId = reply.rootMessageId!;
  const key = teamChatKeys.threadReplies(channelId, rootId);
  const replies = client.getQueryData<TeamChatMessage[]>(key);
  if (replies?.some((m) => m.id === reply.id)) return;
  if (replies) client.setQueryData(key, [...replies, reply]);
  noteThreadReply(client, channelId, rootId);
}

export function useChannelRealtime({ subscribedChannelId, currentUserId, handlers, onIncomingMessage }: ChannelRealtimeOptions): ChannelRealtimeState {
  const client = useQueryClient();
  const socket = useOptionalSocket();
  // Handlers read the latest inputs through this, so new callbacks never re-subscribe.
  const latest = useRef({ currentUserId, handlers, onIncomingMessage });
  latest.current = { currentUserId, handlers, onIncomingMessage };
  const [typing, setTyping] = useState<{ channelId: string | null; ids: string[] }>({ channelId: null, ids: NO_ONE });

  const connected = !!socket?.isConnected;
  const hasExtra = !!handlers;
  useEffect(() => {
    if (!socket || !connected || !subscribedChannelId) return;
    const channelId = subscribedChannelId;
    const tracker = createTypingTracker((ids) => setTyping({ channelId, ids }));
    const own: TeamChatHandlers = {
      onMessageCreated: ({ channelId: id, message }) => {
        if (id !== channelId) return;
        if (message.rootMessageId) addThreadReply(client, id, message);
        else upsertChannelMessage(client, id, message);
        if (isIncoming(message, latest.current.currentUserId)) {
          playSoundCue('receive', message.id);
          latest.current.onIncomingMessage?.(id, message);
        }
      },
      onMessageUpdated: ({ channelId: id, message }) => {
        if (id !== channelId) return;
        // A broadcast cannot say which reactions are the viewer's own; the cached marks stay.
        upsertChannelMessage(client, id, keepOwnReactionMarks(cachedMessage(client, id, message.id), message));
      },
      onMessageDeleted: ({ channelId: id, messageId }) => {
        if (id !== channelId) return;
        removeChannelMessage(client, id, messageId);
        markReplyTargetDeleted(client, id, messageId);
      },
      onMembersChanged: ({ channelId: id }) => {
        if (id === channelId) void client.invalidateQueries({ queryKey: teamChatKeys.members(id) });
      },
      onTyping: ({ channelId: id, userId, isTyping }) => {
        if (id === channelId && userId !== latest.current.currentUserId) tracker.update(userId, isTyping);
      },
    };
    // The extra handlers are read at call time, so their newest version always runs.
    const extra = Object.fromEntries(
      Object.keys(latest.current.handlers ?? {}).map((name) => [name, (event: never) => (latest.current.handlers?.[name as keyof TeamChatHandlers] as ((e: never) => void) | undefined)?.(event)]),
    ) as TeamChatHandlers;
    const off = subscribeTeamChatEvents(mergeHandlers(own, extra), socket.client);
    return () => {
      off();
      tracker.dispose();
      setTyping({ channelId: null, ids: NO_ONE });
    };
  }, [socket, connected, client, subscribedChannelId, hasExtra]);

  return { typingUserIds: typing.channelId === subscribedChannelId ? typing.ids : NO_ONE };
}
