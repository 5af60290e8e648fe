// The open room: its messages (older pages load as the list is scrolled to the top), the
// realtime upkeep of the open channel, marking read while seen, and the composer.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { subscribeTeamChatEvents } from '../../../shared/team-chat/events';
import type { ChannelMember, TeamChatMessage } from '../../../shared/team-chat/records';
import { useOptionalSocket } from '../../shell/realtime/SocketProvider';
import { markReplyTargetDeleted, removeChannelMessage, upsertChannelMessage } from '../data/cache-patches';
import { teamChatKeys } from '../data/keys';
import { teamChatMessageApi } from '../data/message-api';
import type { Person } from '../data/people';
import { playSoundCue } from '../data/sound-cues';
import { useChannelMessages } from '../data/use-channel-messages';
import { formatChatTime, isIncoming, teamChatAuthorName, type ListedChannel } from '../shell/channel-list';
import { pageAttentionStore } from '../shell/page-attention';
import { useChannelMembers } from '../data/members';
import { useAssistantProfiles, type AgentProfile } from '../data/people';
import { useRecordMentionLabels } from '../mentions/record-mentions';
import { createProfileResolver, type ChatProfile, type ProfileResolver } from '../profiles/chat-profile';
import { ProfilePanel } from '../profiles/ProfileHoverCard';
import { MessageBody } from './MessageBody';
import { keepOwnReactionMarks } from './own-reactions';
import { MessageActionBar, ReactionChips, type ReactionAction } from './reactions';
import { RoomComposer } from './RoomComposer';

interface RoomMessageContext {
  currentUserId: string;
  resolveProfile: ProfileResolver;
  openProfile: (profile: ChatProfile) => void;
  react: (message: TeamChatMessage, emoji: string, action: ReactionAction) => void;
}

const NO_MEMBERS: ChannelMember[] = [];
const NO_AGENTS: AgentProfile[] = [];

export interface RoomViewProps {
  channel: ListedChannel;
  title: string;
  currentUserId: string;
  people: ReadonlyMap<string, Person>;
  markRead: (channelId: string) => void;
}

export function RoomView({ channel, title, currentUserId, people, markRead }: RoomViewProps) {
  const client = useQueryClient();
  const socket = useOptionalSocket();
  const channelId = channel.id;
  const list = useChannelMessages(channelId);
  const attentive = useSyncExternalStore(pageAttentionStore.subscribe, pageAttentionStore.getSnapshot, pageAttentionStore.getServerSnapshot);
  const latest = useRef({ attentive, markRead, currentUserId, messages: list.messages });
  latest.current = { attentive, markRead, currentUserId, messages: list.messages };
  const members = useChannelMembers(channelId).data ?? NO_MEMBERS;
  const agents = useAssistantProfiles().data ?? NO_AGENTS;
  const [profile, setProfile] = useState<ChatProfile | null>(null);
  const room = useMemo<RoomMessageContext>(
    () => ({
      currentUserId,
      resolveProfile: createProfileResolver(people, agents),
      openProfile: setProfile,
      react: (message, emoji, action) => {
        teamChatMessageApi.setReaction({ channelId, messageId: message.id, emoji, action }).then(
          (view) => view && typeof view === 'object' && upsertChannelMessage(client, channelId, view as TeamChatMessage),
          () => {},
        );
      },
    }),
    [currentUserId, people, agents, channelId, client],
  );

  useEffect(() => {
    if (attentive) latest.current.markRead(channelId);
  }, [channelId, attentive]);

  const connected = !!socket?.isConnected;
  useEffect(() => {
    if (!socket || !connected) return;
    return subscribeTeamChatEvents(
      {
        onMessageCreated: ({ channelId: id, message }) => {
          if (id !== channelId) return;
          upsertChannelMessage(client, id, message);
          if (isIncoming(message, latest.current.currentUserId)) {
            playSoundCue('receive', message.id);
            if (latest.current.attentive) latest.current.markRead(id);
          }
        },
        onMessageUpdated: ({ channelId: id, message }) => {
          if (id !== channelId) return;
          // A broadcast cannot say which reactions are the viewer's own; the cached marks stay.
          const cached = latest.current.messages.find((m) => m.id === message.id);
          upsertChannelMessage(client, id, keepOwnReactionMarks(cached, message));
        },
        onMessageDeleted: ({ channelId: id, messageId }) => {
          if (id !== channelId) return;
          removeChannelMessage(client, id, messageId);
          markReplyTargetDeleted(client, id, messageId);
        },
        onMembersChanged: ({ channelId: id }) => id === channelId && void client.invalidateQueries({ queryKey: teamChatKeys.members(id) }),
      },
      socket.client,
    );
  }, [socket, connected, client, channelId]);

  const scroller = useRef<HTMLDivElement>(null);
  const newestId = list.messages[list.messages.length - 1]?.id;
  useEffect(() => {
    const el = scroller.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [newestId]);

  return (
    <section className="tavelo-chat-room" aria-label={title} data-testid="chat-room">
      <header className="tavelo-chat-room-header">
        <h2>{title}</h2>
      </header>
      <div
        ref={scroller}
        className="tavelo-chat-messages"
        data-testid="chat-messages"
        onScroll={(event) => {
          if (event.currentTarget.scrollTop < 80) list.fetchNextPage();
        }}
      >
        {list.isLoading && (
          <div role="status" aria-label="Loading messages">
            <span className="tavelo-visually-hidden">Loading messages...</span>
          </div>
        )}
        {list.isError && <p role="alert">{list.error instanceof Error ? list.error.message : 'Failed to load messages'}</p>}
        {list.messages.map((message) => (
          <MessageItem key={message.id} message={message} author={teamChatAuthorName(message, channel, people)} room={room} />
        ))}
      </div>
      <RoomComposer
        members={members}
        currentUserId={currentUserId}
        send={(input) => teamChatMessageApi.sendMessage(channelId, input)}
        onSent={(message) => {
          upsertChannelMessage(client, channelId, message);
          playSoundCue('send');
        }}
      />
      {profile && <ProfilePanel profile={profile} currentUserId={currentUserId} onClose={() => setProfile(null)} onMessage={() => setProfile(null)} />}
    </section>
  );
}

function MessageItem({ message, author, room }: { message: TeamChatMessage; author: string; room: RoomMessageContext }) {
  const labels = useRecordMentionLabels(message.entityMentions);
  return (
    <article className="tavelo-chat-message" data-message-id={message.id} data-testid="chat-message">
      <header>
        <strong>{author}</strong> <time dateTime={message.createdAt}>{formatChatTime(message.createdAt)}</time>
      </header>
      <MessageBody
        message={message}
        resolveProfile={room.resolveProfile}
        currentUserId={room.currentUserId}
        onOpenDetails={room.openProfile}
        onMessage={room.openProfile}
        entityMentionLabels={labels}
      />
      <ReactionChips reactions={message.reactions} onToggle={(emoji, action) => room.react(message, emoji, action)} />
      <MessageActionBar reactions={message.reactions} onToggle={(emoji, action) => room.react(message, emoji, action)} copyText={message.body} />
    </article>
  );
}
