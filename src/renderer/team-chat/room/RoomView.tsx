// The open room: its messages (older pages load as the list is scrolled to the top), the
// realtime upkeep of the open channel, marking read while seen, and the composer.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState, useSyncExternalStore, type FormEvent, type KeyboardEvent } from 'react';
import { subscribeTeamChatEvents } from '../../../shared/team-chat/events';
import type { TeamChatMessage } from '../../../shared/team-chat/records';
import { useOptionalSocket } from '../../shell/realtime/SocketProvider';
import { markReplyTargetDeleted, removeChannelMessage, upsertChannelMessage } from '../data/cache-patches';
import { teamChatKeys } from '../data/keys';
import { teamChatMessageApi } from '../data/message-api';
import type { Person } from '../data/people';
import { playSoundCue } from '../data/sound-cues';
import { useChannelMessages } from '../data/use-channel-messages';
import { formatChatTime, isIncoming, teamChatAuthorName, type ListedChannel } from '../shell/channel-list';
import { pageAttentionStore } from '../shell/page-attention';
import { MessageText } from './message-text';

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
  const latest = useRef({ attentive, markRead, currentUserId });
  latest.current = { attentive, markRead, currentUserId };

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
        onMessageUpdated: ({ channelId: id, message }) => id === channelId && upsertChannelMessage(client, id, message),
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
          <MessageItem key={message.id} message={message} author={teamChatAuthorName(message, channel, people)} />
        ))}
      </div>
      <Composer channelId={channelId} onSent={(message) => upsertChannelMessage(client, channelId, message)} />
    </section>
  );
}

function MessageItem({ message, author }: { message: TeamChatMessage; author: string }) {
  return (
    <article className="tavelo-chat-message" data-message-id={message.id} data-testid="chat-message">
      <header>
        <strong>{author}</strong> <time dateTime={message.createdAt}>{formatChatTime(message.createdAt)}</time>
      </header>
      <MessageText body={message.body} />
    </article>
  );
}

function Composer({ channelId, onSent }: { channelId: string; onSent: (message: TeamChatMessage) => void }) {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);

  async function send(event?: FormEvent) {
    event?.preventDefault();
    const body = text.trim();
    if (!body || sending) return;
    setSending(true);
    setError(null);
    try {
      const message = await teamChatMessageApi.sendMessage(channelId, { body });
      setText('');
      onSent(message);
      playSoundCue('send');
    } catch (failure) {
      // The typed text stays so nothing is lost; the server's reason shows under it.
      setError(failure instanceof Error ? failure.message : 'Failed to send the message');
    } finally {
      setSending(false);
    }
  }

  function onKeyDown(event: KeyboardEvent<HTMLTextAreaElement>) {
    if (event.key === 'Enter' && !event.shiftKey) void send();
  }

  return (
    <form className="tavelo-chat-composer" onSubmit={(event) => void send(event)}>
      <textarea
        aria-label="Message"
        data-testid="chat-composer-input"
        value={text}
        rows={2}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter' && !event.shiftKey) event.preventDefault();
          onKeyDown(event);
        }}
      />
      <button type="submit" className="tavelo-button" data-variant="primary" disabled={sending || !text.trim()}>
        Send
      </button>
      {error && (
        <p role="alert" data-testid="chat-composer-error">
          {error}
        </p>
      )}
    </form>
  );
}
