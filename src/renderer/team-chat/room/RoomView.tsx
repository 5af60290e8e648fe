// The open room: its messages (older pages load as the list is scrolled to the top), the
// realtime upkeep of the open channel, marking read while seen, and the composer.
import { useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { subscribeTeamChatEvents } from '../../../shared/team-chat/events';
import type { ChannelMember, TeamChatMessage } from '../../../shared/team-chat/records';
import { useOptionalSocket } from '../../shell/realtime/SocketProvider';
import { markReplyTargetDeleted, noteThreadReply, removeChannelMessage, upsertChannelMessage } from '../data/cache-patches';
import { teamChatKeys } from '../data/keys';
import { teamChatMessageApi } from '../data/message-api';
import type { Person } from '../data/people';
import { playSoundCue } from '../data/sound-cues';
import { useChannelMessages } from '../data/use-channel-messages';
import { formatChatTime, initialsOf, isIncoming, teamChatAuthorName, type ListedChannel } from '../shell/channel-list';
import { pageAttentionStore } from '../shell/page-attention';
import { useChannelMembers } from '../data/members';
import { useAssistantProfiles, type AgentProfile } from '../data/people';
import { useRecordMentionLabels } from '../mentions/record-mentions';
import { createProfileResolver, type ChatProfile, type ProfileResolver } from '../profiles/chat-profile';
import { ProfilePanel } from '../profiles/ProfileHoverCard';
import type { CallOption } from '../profiles/CallSplitButton';
import { profileCallOptions } from '../profiles/call-options';
import { placeCallThroughBridge } from '../../shell/deep-links';
import { toast } from 'sonner';
import { useChannelPresence, usePresenceMap, type Presence } from '../data/presence';
import { ChatPanelErrorBoundary } from '../panels/ChatShellLayout';
import type { useChatPanelSurface } from '../panels/panel-surface';
import { PeoplePanel, SearchPanel, ThreadPanel } from '../panels/RoomPanels';
import { createPortal } from 'react-dom';
import { MessageAttachments } from './MessageAttachments';
import { MessageBody } from './MessageBody';
import { MessageListSkeleton, MessageRow, messageRowPropsEqual, type MessageRowAuthor, type MessageRowInputs } from './MessageRow';
import { keepOwnReactionMarks } from './own-reactions';
import { MessageActionBar, ReactionChips, type ReactionAction } from './reactions';
import { RoomApprovalDock, type RoomApprovalContext } from './RoomApprovalDock';
import { RoomComposer } from './RoomComposer';
import { createTypingTracker, typingIndicatorText } from './typing';
import { Search, Users } from 'lucide-react';

interface RoomMessageContext {
  currentUserId: string;
  resolveProfile: ProfileResolver;
  searchTerm: string;
  openProfile: (profile: ChatProfile) => void;
  messageProfile: (profile: ChatProfile) => void;
  openThread: (rootMessageId: string) => void;
  react: (message: TeamChatMessage, emoji: string, action: ReactionAction) => void;
  callOptionsFor: (profile: ChatProfile) => CallOption[];
  presenceFor: (profile: ChatProfile) => Presence | undefined;
}

const callProfile = (destination: string) => void placeCallThroughBridge(destination).catch(() => toast.error('The call could not be placed.'));
const callOptionsFor = (profile: ChatProfile) => profileCallOptions(profile, callProfile);

const NO_MEMBERS: ChannelMember[] = [];
const NO_AGENTS: AgentProfile[] = [];

export interface RoomViewProps {
  channel: ListedChannel;
  title: string;
  currentUserId: string;
  people: ReadonlyMap<string, Person>;
  markRead: (channelId: string) => void;
  panel: ReturnType<typeof useChatPanelSurface>;
  /** Where the shell's side panel region is, while it shows one. */
  panelHost: HTMLElement | null;
  /** Opens the direct chat with a profile. */
  onMessageProfile: (profile: ChatProfile) => void;
}

export function RoomView({ channel, title, currentUserId, people, markRead, panel, panelHost, onMessageProfile }: RoomViewProps) {
  const client = useQueryClient();
  const socket = useOptionalSocket();
  const channelId = channel.id;
  const list = useChannelMessages(channelId);
  const attentive = useSyncExternalStore(pageAttentionStore.subscribe, pageAttentionStore.getSnapshot, pageAttentionStore.getServerSnapshot);
  const latest = useRef({ attentive, markRead, currentUserId, messages: list.messages, onMessageProfile });
  latest.current = { attentive, markRead, currentUserId, messages: list.messages, onMessageProfile };
  const members = useChannelMembers(channelId).data ?? NO_MEMBERS;
  const agents = useAssistantProfiles().data ?? NO_AGENTS;
  const [typingIds, setTypingIds] = useState<string[]>([]);
  const [typing] = useState(() => createTypingTracker(setTypingIds));
  useEffect(() => () => typing.dispose(), [typing]);
  const typingLine = typingIndicatorText(typingIds, members, (id) => people.get(id)?.displayName);
  const [searchTerm, setSearchTerm] = useState('');
  const [flashed, setFlashed] = useState<string | null>(null);
  const { openDetails, openThread } = panel;
  const approvalContext = useMemo<RoomApprovalContext>(() => ({ channelId, viewerUserId: currentUserId, members }), [channelId, currentUserId, members]);
  const resolveProfile = useMemo(() => createProfileResolver(people, agents), [people, agents]);
  const memberUserIds = useMemo(() => members.filter((m) => (m.memberKind ?? 'User') === 'User').map((m) => m.memberId), [members]);
  useChannelPresence(memberUserIds);
  const presence = usePresenceMap(memberUserIds);
  const room = useMemo<RoomMessageContext>(
    () => ({
      currentUserId,
      resolveProfile,
      searchTerm: panel.surface === 'search' ? searchTerm : '',
      openProfile: (profile) => openDetails(`${profile.kind}:${profile.id}`),
      messageProfile: (profile) => latest.current.onMessageProfile(profile),
      openThread,
      callOptionsFor,
      presenceFor: (profile) => (profile.kind === 'User' ? presence.get(profile.id) : undefined),
      react: (message, emoji, action) => {
        teamChatMessageApi.setReaction({ channelId, messageId: message.id, emoji, action }).then(
          (view) => view && typeof view === 'object' && upsertChannelMessage(client, channelId, view as TeamChatMessage),
          () => {},
        );
      },
    }),
    [currentUserId, resolveProfile, channelId, client, openDetails, openThread, searchTerm, panel.surface, presence],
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
          if (message.rootMessageId) addThreadReply(client, id, message);
          else upsertChannelMessage(client, id, message);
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
        onTyping: ({ channelId: id, userId, isTyping }) => id === channelId && userId !== latest.current.currentUserId && typing.update(userId, isTyping),
      },
      socket.client,
    );
  }, [socket, connected, client, channelId, typing]);

  const rows = useMemo(() => messageListLayout(list.messages, dayLabelOf), [list.messages]);
  const resolveAuthor = useCallback(
    (message: TeamChatMessage): MessageRowAuthor => {
      const displayName = teamChatAuthorName(message, channel, people);
      const profile = resolveProfile(message.authorRef.kind, message.authorRef.id);
      return { displayName, initials: profile?.initials || initialsOf(displayName), imageUrl: profile?.avatarUrl || undefined, isAgent: message.authorRef.kind === 'AssistantProfile' };
    },
    [channel, people, resolveProfile],
  );
  // Rows read the room through one context object; a new one redraws them all, nothing else does.
  const versions = useRef(new WeakMap<object, number>());
  const renderVersion = versionOf(versions.current, room, resolveAuthor);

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
        <div className="tavelo-chat-room-tools">
          <button type="button" className="tavelo-chat-panel-button" aria-label="Search this chat" aria-pressed={panel.surface === 'search'} onClick={() => panel.toggle('search')}>
            <Search size={16} aria-hidden />
          </button>
          <button type="button" className="tavelo-chat-panel-button" aria-label="People" aria-pressed={panel.surface === 'people'} onClick={() => panel.toggle('people')}>
            <Users size={16} aria-hidden />
          </button>
        </div>
      </header>
      <div
        ref={scroller}
        className="tavelo-chat-messages"
        data-testid="chat-messages"
        onScroll={(event) => {
          if (event.currentTarget.scrollTop < 80) list.fetchNextPage();
        }}
      >
        {list.isLoading && <MessageListSkeleton />}
        {list.isError && <p role="alert">{list.error instanceof Error ? list.error.message : 'Failed to load messages'}</p>}
        {rows.map((row) => (
          <RoomMessageItem key={row.message.id} {...row} flashed={flashed === row.message.id} resolveAuthor={resolveAuthor} room={room} renderVersion={renderVersion} />
        ))}
      </div>
      <p className="tavelo-chat-typing" aria-live="polite" data-testid="chat-typing">
        {typingLine ?? ''}
      </p>
      <RoomApprovalDock messages={list.messages} context={approvalContext} />
      <RoomComposer
        members={members}
        presenceById={presence}
        currentUserId={currentUserId}
        send={(input) => teamChatMessageApi.sendMessage(channelId, input)}
        onSent={(message) => {
          upsertChannelMessage(client, channelId, message);
          playSoundCue('send');
        }}
      />
      {panelHost &&
        panel.surface &&
        createPortal(
          <ChatPanelErrorBoundary onBack={panel.close}>
            {panel.surface === 'thread' && (
              <ThreadPanel
                channelId={channelId}
                root={list.messages.find((m) => m.id === panel.targetId)}
                members={members}
                currentUserId={currentUserId}
                renderMessage={(message) => <RoomMessageItem message={message} resolveAuthor={resolveAuthor} room={room} renderVersion={renderVersion} inThread />}
                onClose={panel.close}
              />
            )}
            {panel.surface === 'search' && (
              <SearchPanel
                term={searchTerm}
                onTermChange={setSearchTerm}
                messages={list.messages}
                onClose={panel.close}
                onJump={(messageId) => {
                  scroller.current?.querySelector(`[data-message-id="${CSS.escape(messageId)}"]`)?.scrollIntoView({ block: 'center' });
                  setFlashed(messageId);
                }}
              />
            )}
            {panel.surface === 'people' && <PeoplePanel channelId={channelId} members={members} removable={channel.kind !== 'direct'} onClose={panel.close} />}
            {panel.surface === 'details' && (
              <DetailsPanel targetId={panel.targetId} room={room} onClose={panel.close} />
            )}
          </ChatPanelErrorBoundary>,
          panelHost,
        )}
    </section>
  );
}

interface RoomMessageItemProps extends MessageRowInputs {
  room: RoomMessageContext;
  inThread?: boolean;
}

/** A row of the list, drawn again only under `messageRowPropsEqual` (the room gives a `renderVersion`). */
const RoomMessageItem = memo(function RoomMessageItem({ message, showDay, dayLabel, grouped, flashed, resolveAuthor, room, inThread }: RoomMessageItemProps) {
  const author = resolveAuthor(message);
  return (
    <>
      {showDay && dayLabel && (
        <div className="tavelo-chat-day" role="separator" aria-label={dayLabel}>
          <span>{dayLabel}</span>
        </div>
      )}
      <MessageRow
        id={message.id}
        author={author}
        timeLabel={formatChatTime(message.createdAt)}
        timestamp={message.createdAt}
        grouped={grouped}
        flashed={flashed}
        testId={inThread ? 'chat-thread-message' : 'chat-message'}
        actions={
          <MessageActionBar
            reactions={message.reactions}
            onToggle={(emoji, action) => room.react(message, emoji, action)}
            onReply={inThread || message.rootMessageId ? undefined : () => room.openThread(message.id)}
            copyText={message.body}
          />
        }
      >
        <RoomMessageBody message={message} room={room} />
        <MessageAttachments message={message} />
        {!inThread && !!message.replyCount && (
          <button type="button" className="tavelo-chat-thread-link" onClick={() => room.openThread(message.id)}>
            {message.replyCount === 1 ? '1 reply' : `${message.replyCount} replies`}
          </button>
        )}
        <ReactionChips reactions={message.reactions} onToggle={(emoji, action) => room.react(message, emoji, action)} />
      </MessageRow>
    </>
  );
}, (previous, next) => messageRowPropsEqual(previous, next) && previous.inThread === next.inThread);

function RoomMessageBody({ message, room }: { message: TeamChatMessage; room: RoomMessageContext }) {
  const labels = useRecordMentionLabels(message.entityMentions);
  return (
    <MessageBody
      message={message}
      resolveProfile={room.resolveProfile}
      currentUserId={room.currentUserId}
      onOpenDetails={room.openProfile}
      onMessage={room.messageProfile}
      entityMentionLabels={labels}
      searchTerm={room.searchTerm}
      callOptionsFor={room.callOptionsFor}
      presenceFor={room.presenceFor}
    />
  );
}

/** Rows of one author within a few minutes of each other are drawn as one group. */
const GROUP_WINDOW_MS = 5 * 60_000;

export function messageListLayout(messages: readonly TeamChatMessage[], dayOf: (iso: string) => string) {
  return messages.map((message, index) => {
    const before = messages[index - 1];
    const day = dayOf(message.createdAt);
    const showDay = !before || dayOf(before.createdAt) !== day;
    const grouped =
      !!before &&
      !showDay &&
      before.authorRef.kind === message.authorRef.kind &&
      before.authorRef.id === message.authorRef.id &&
      Date.parse(message.createdAt) - Date.parse(before.createdAt) < GROUP_WINDOW_MS;
    return { message, dayLabel: day, showDay, grouped };
  });
}

const dayLabelOf = (iso: string) => new Date(iso).toLocaleDateString(undefined, { weekday: 'long', month: 'long', day: 'numeric' });

/** A reply from the stream: into its open thread's replies (once), and counted on its root. */
function addThreadReply(client: ReturnType<typeof useQueryClient>, channelId: string, reply: TeamChatMessage) {
  const rootId = reply.rootMessageId!;
  const key = teamChatKeys.threadReplies(channelId, rootId);
  const replies = client.getQueryData<TeamChatMessage[]>(key);
  if (replies?.some((m) => m.id === reply.id)) return;
  if (replies) client.setQueryData(key, [...replies, reply]);
  noteThreadReply(client, channelId, rootId);
}

function DetailsPanel({ targetId, room, onClose }: { targetId: string | null; room: RoomMessageContext; onClose: () => void }) {
  const colon = targetId?.indexOf(':') ?? -1;
  const profile = targetId && colon > 0 ? room.resolveProfile(targetId.slice(0, colon) as TeamChatMessage['authorRef']['kind'], targetId.slice(colon + 1)) : undefined;
  if (!profile) return null;
  return (
    <ProfilePanel
      profile={profile}
      currentUserId={room.currentUserId}
      onClose={onClose}
      onMessage={() => room.messageProfile(profile)}
      callOptions={room.callOptionsFor(profile)}
      presence={room.presenceFor(profile)}
    />
  );
}

let versionCounter = 0;
/** A number that changes exactly when the room context or the author resolver does. */
function versionOf(seen: WeakMap<object, number>, room: object, resolveAuthor: object): string {
  const part = (value: object) => {
    let version = seen.get(value);
    if (version === undefined) {
      version = ++versionCounter;
      seen.set(value, version);
    }
    return version;
  };
  return `${part(room)}:${part(resolveAuthor)}`;
}
