// The open room: its messages (older pages load as the list is scrolled to the top), the
// agents' live replies, the typing line, the approval dock and the composer. The shell keeps
// the channel's realtime state and marks it read.
import { useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { AgentPlanSnapshot, ChannelMember, TeamChatMessage } from '../../../shared/team-chat/records';
import { AgentPlanPanel } from '../panels/AgentPlanPanel';
import { upsertChannelMessage } from '../data/cache-patches';
import { teamChatMessageApi } from '../data/message-api';
import type { Person } from '../data/people';
import { playSoundCue } from '../data/sound-cues';
import { useChannelMessages } from '../data/use-channel-messages';
import { formatChatTime, initialsOf, teamChatAuthorName, type ListedChannel } from '../shell/channel-list';
import type { AgentStream } from '../shell/agent-streams';
import { AgentLiveReplies } from './AgentLiveReplies';
import { useChannelMembers } from '../data/members';
import { useAssistantProfiles, type AgentProfile } from '../data/people';
import { useRecordMentionLabels } from '../mentions/record-mentions';
import { createProfileResolver, type ChatProfile, type ProfileResolver } from '../profiles/chat-profile';
import { ProfilePanel } from '../profiles/ProfileHoverCard';
import { CallSplitButton, type CallOption } from '../profiles/CallSplitButton';
import { profileCallOptions } from '../profiles/call-options';
import { useChannelPresence, usePresenceMap, type Presence } from '../../calling';
import { ChatPanelErrorBoundary } from '../panels/ChatShellLayout';
import type { useChatPanelSurface } from '../panels/panel-surface';
import { PanelFrame, PeoplePanel, SearchPanel, ThreadPanel } from '../panels/RoomPanels';
import { RoomAgentsPanel } from '../agents/RoomAgentsPanel';
import { useRoomAgentPlans } from '../agents/room-agent-plans';
import { AiCallCard } from '../agents/AiCallCard';
import { createPortal } from 'react-dom';
import { MessageAttachments } from './MessageAttachments';
import { MessageBody } from './MessageBody';
import { MessageErrorBoundary } from './MessageErrorBoundary';
import { MessageListSkeleton, MessageRow, messageRowPropsEqual, type MessageRowAuthor, type MessageRowInputs } from './MessageRow';
import { pauseHoverWhileScrolling } from './scroll-hover-pause';
import { historyBlocks, keepRows, type HistoryRow } from './history-chunks';
import { MessageActionBar, ReactionChips, type ReactionAction } from './reactions';
import { RoomApprovalDock, type RoomApprovalContext } from './RoomApprovalDock';
import { RoomComposer } from './RoomComposer';
import { ComposerQuote, MessageQuote } from '../controls/quotes';
import { typingIndicatorText } from './typing';
import { AgentTurnMessage, AgentTurnOutcome, useAgentMessageContext, type AgentMessageContext } from './agent-turn';
import { useOfferedBlocks } from '../../assistant';
import { Bot, Search, Users } from 'lucide-react';
import { useRoomHostContext } from '../shell/room-host';
import type { AgentMeeting } from '../meetings/meeting-record';
import { RoomMeetingBar, StartMeetingControl } from '../meetings/RoomMeetings';
import { MeetingThreadContext, type MeetingThreadContextValue } from '../meetings/MeetingBlock';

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
  agent: AgentMessageContext;
  /** Starts a reply that quotes the message. */
  quote: (message: TeamChatMessage) => void;
  /** The quoted message's author as the room names them. */
  quotedAuthorName: (messageId: string) => string;
  jumpToQuoted: (messageId: string) => void;
}

const NO_MEMBERS: ChannelMember[] = [];
const NO_AGENTS: AgentProfile[] = [];

export interface RoomViewProps {
  channel: ListedChannel;
  title: string;
  currentUserId: string;
  people: ReadonlyMap<string, Person>;
  panel: ReturnType<typeof useChatPanelSurface>;
  /** Where the shell's side panel region is, while it shows one. */
  panelHost: HTMLElement | null;
  /** Opens the direct chat with a profile. */
  onMessageProfile: (profile: ChatProfile) => void;
  typingUserIds?: readonly string[];
  agentStreams?: readonly AgentStream[];
  agentPlans?: Readonly<Record<string, AgentPlanSnapshot>>;
  agentsPausedCount?: number;
  /** Places a call from a profile card; none while calls are suppressed. */
  placeCall?: ((destination: string) => void) | null;
  /** A message to bring into view and mark when it is loaded. */
  focusMessageId?: string | null;
  /** A meeting was started from this room. */
  onMeetingStarted?: (meeting: AgentMeeting) => void;
  onOpenMeetingDetails?: (meetingId: string) => void;
  /** Whether the viewer may add agents and change their rules (false for a project's viewer). */
  agentsManageable?: boolean;
}

const NO_IDS: readonly string[] = [];
const NO_STREAMS: readonly AgentStream[] = [];
const NO_PLANS: Readonly<Record<string, AgentPlanSnapshot>> = {};

export function RoomView({
  channel,
  title,
  currentUserId,
  people,
  panel,
  panelHost,
  onMessageProfile,
  typingUserIds = NO_IDS,
  agentStreams = NO_STREAMS,
  agentPlans = NO_PLANS,
  agentsPausedCount = 0,
  placeCall = null,
  focusMessageId = null,
  onMeetingStarted,
  onOpenMeetingDetails,
  agentsManageable = true,
}: RoomViewProps) {
  const client = useQueryClient();
  const channelId = channel.id;
  const list = useChannelMessages(channelId);
  const latest = useRef({ onMessageProfile, placeCall });
  latest.current = { onMessageProfile, placeCall };
  const members = useChannelMembers(channelId).data ?? NO_MEMBERS;
  const agents = useAssistantProfiles().data ?? NO_AGENTS;
  const typingLine = typingIndicatorText([...typingUserIds], members, (id) => people.get(id)?.displayName);
  const callsOffered = placeCall !== null;
  const callOptionsFor = useCallback(
    (profile: ChatProfile) => (callsOffered ? profileCallOptions(profile, (destination) => latest.current.placeCall?.(destination)) : []),
    [callsOffered],
  );
  const [searchTerm, setSearchTerm] = useState('');
  const [flashed, setFlashed] = useState<string | null>(null);
  const [meetingId, setMeetingId] = useState<string | null>(null);
  const [quoting, setQuoting] = useState<TeamChatMessage | null>(null);
  useEffect(() => setQuoting(null), [channelId]);
  const { openDetails, openThread } = panel;
  const meetingThread = useMemo<MeetingThreadContextValue>(() => ({ openThread }), [openThread]);
  const approvalContext = useMemo<RoomApprovalContext>(() => ({ channelId, viewerUserId: currentUserId, members }), [channelId, currentUserId, members]);
  const resolveProfile = useMemo(() => createProfileResolver(people, agents), [people, agents]);
  // A direct chat with a person is called the way that person's card calls them.
  const peer = channel.directPeer?.kind === 'User' ? resolveProfile('User', channel.directPeer.peerId) : undefined;
  const roomCallOptions = peer ? callOptionsFor(peer) : [];
  const memberUserIds = useMemo(() => members.filter((m) => (m.memberKind ?? 'User') === 'User').map((m) => m.memberId), [members]);
  useChannelPresence(memberUserIds);
  const presence = usePresenceMap(memberUserIds);
  const agent = useAgentMessageContext(channelId, currentUserId, members, people);
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => (scroller.current ? pauseHoverWhileScrolling(scroller.current) : undefined), []);
  // Read by the rows' quotes when drawn and pressed; a page coming in does not redraw every row.
  const loaded = useRef({ messages: list.messages, authorOf: (message: TeamChatMessage) => teamChatAuthorName(message, channel, people) });
  loaded.current = { messages: list.messages, authorOf: (message) => teamChatAuthorName(message, channel, people) };
  const jumpToMessage = useCallback((messageId: string) => {
    scroller.current?.querySelector(`[data-message-id="${CSS.escape(messageId)}"]`)?.scrollIntoView({ block: 'center' });
    setFlashed(messageId);
  }, []);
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
      agent,
      quote: setQuoting,
      quotedAuthorName: (messageId) => {
        const quoted = loaded.current.messages.find((m) => m.id === messageId);
        return quoted ? loaded.current.authorOf(quoted) : 'Someone';
      },
      jumpToQuoted: jumpToMessage,
      react: (message, emoji, action) => {
        teamChatMessageApi.setReaction({ channelId, messageId: message.id, emoji, action }).then(
          (view) => view && typeof view === 'object' && upsertChannelMessage(client, channelId, view as TeamChatMessage),
          () => {},
        );
      },
    }),
    [currentUserId, resolveProfile, channelId, client, openDetails, openThread, searchTerm, panel.surface, presence, callOptionsFor, agent, jumpToMessage],
  );

  const history = useMemo(() => ({ messages: list.messages, pageStarts: list.pageStarts }), [list.messages, list.pageStarts]);
  // What the list has drawn of `history`; the next older page is asked for once the last one is drawn.
  const drawn = useRef<HistoryListProps['history'] | null>(null);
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

  // A message named from outside (a link to it) comes into view once drawn; older pages
  // load until it is found or there are none left.
  const [focusedId, setFocusedId] = useState<string | null>(null);
  const onFocused = useCallback((messageId: string) => {
    setFocusedId(messageId);
    setFlashed(messageId);
  }, []);
  const pendingFocus = focusMessageId && focusMessageId !== focusedId ? focusMessageId : null;
  const { messages, hasMore, isLoading, isFetchingNextPage, fetchNextPage } = list;
  useEffect(() => {
    if (!pendingFocus || isLoading) return;
    if (!messages.some((m) => m.id === pendingFocus) && hasMore && !isFetchingNextPage) fetchNextPage();
  }, [pendingFocus, messages, hasMore, isLoading, isFetchingNextPage, fetchNextPage]);
  const liveReplies = useMemo(() => agentStreams.filter((stream) => !stream.rootMessageId), [agentStreams]);
  const agentProfileOf = useCallback((profileId: string) => resolveProfile('AssistantProfile', profileId), [resolveProfile]);
  const { openAgentTodos } = panel;
  const openAgentPlan = useCallback((profileId: string) => openAgentTodos(profileId), [openAgentTodos]);
  const roomPlans = useRoomAgentPlans({
    channelId,
    members,
    held: agentPlans,
    streams: agentStreams,
    onOpen: openAgentPlan,
    enabled: panel.surface === 'people' || panel.surface === 'agents',
  });

  // Hosted (a project's meeting room), the room draws the host's title and menu in its header.
  const host = useRoomHostContext();
  const claimHeader = host?.claimHeader;
  useEffect(() => {
    if (!claimHeader) return;
    claimHeader(true);
    return () => claimHeader(false);
  }, [claimHeader]);

  return (
    <section className="tavelo-chat-room" aria-label={title} data-testid="chat-room">
      <header className="tavelo-chat-room-header">
        {host ? host.title : <h2>{title}</h2>}
        <div className="tavelo-chat-room-tools">
          {host?.menuItems.map((item) => (
            <button key={item.label} type="button" className="tavelo-text-button" onClick={item.onSelect}>
              {item.label}
            </button>
          ))}
          {channel.kind !== 'direct' && (
            <StartMeetingControl
              channelId={channelId}
              members={members}
              onStarted={(meeting) => {
                setMeetingId(meeting.id);
                onMeetingStarted?.(meeting);
              }}
            />
          )}
          <CallSplitButton options={roomCallOptions} testId="room-call" />
          <button type="button" className="tavelo-chat-panel-button" aria-label="Search this chat" aria-pressed={panel.surface === 'search'} onClick={() => panel.toggle('search')}>
            <Search size={16} aria-hidden />
          </button>
          <button type="button" className="tavelo-chat-panel-button" aria-label="People" aria-pressed={panel.surface === 'people'} onClick={() => panel.toggle('people')}>
            <Users size={16} aria-hidden />
          </button>
          {channel.kind !== 'direct' && (
            <button type="button" className="tavelo-chat-panel-button" aria-label="Agents" title="Agents" data-testid="room-agents-open" aria-pressed={panel.surface === 'agents'} onClick={() => panel.toggle('agents')}>
              <Bot size={16} aria-hidden />
            </button>
          )}
        </div>
      </header>
      {meetingId && <RoomMeetingBar channelId={channelId} meetingId={meetingId} members={members} currentUserId={currentUserId} agentStreams={agentStreams} onOpenThread={openThread} onOpenDetails={onOpenMeetingDetails} />}
      <div
        ref={scroller}
        className="tavelo-chat-messages"
        data-testid="chat-messages"
        // A Tab stop of its own, so the history scrolls from the keyboard.
        role="log"
        aria-label="Messages"
        tabIndex={0}
        onScroll={(event) => {
          // The older page is asked for while a few screens are still above, so it is
          // usually in (and skipped, out of view) before the top is reached.
          const { scrollTop, clientHeight } = event.currentTarget;
          if (drawn.current === history && scrollTop < Math.max(80, clientHeight * FETCH_AHEAD_SCREENS)) list.fetchNextPage();
        }}
      >
        <MeetingThreadContext.Provider value={meetingThread}>
        {list.isLoading && <MessageListSkeleton />}
        {list.isError && <p role="alert">{list.error instanceof Error ? list.error.message : 'Failed to load messages'}</p>}
        <HistoryList history={history} drawn={drawn} scroller={scroller} pendingFocus={pendingFocus} onFocused={onFocused} flashed={flashed} resolveAuthor={resolveAuthor} room={room} renderVersion={renderVersion} />
        <AgentLiveReplies streams={liveReplies} plans={agentPlans} pausedCount={agentsPausedCount} profileOf={agentProfileOf} onOpenPlan={panel.openAgentTodos} />
        </MeetingThreadContext.Provider>
      </div>
      <p className="tavelo-chat-typing" aria-live="polite" data-testid="chat-typing">
        {typingLine ?? ''}
      </p>
      <RoomApprovalDock messages={list.messages} context={approvalContext} />
      <RoomComposer
        members={members}
        presenceById={presence}
        currentUserId={currentUserId}
        quote={quoting && <ComposerQuote authorName={resolveAuthor(quoting).displayName} snippet={quoting.body.trim() || undefined} onCancel={() => setQuoting(null)} />}
        send={(input) => teamChatMessageApi.sendMessage(channelId, quoting ? { ...input, replyToMessageId: quoting.id } : input)}
        onSent={(message) => {
          setQuoting(null);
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
                onJump={jumpToMessage}
              />
            )}
            {panel.surface === 'agents' && (
              <RoomAgentsPanel
                channelId={channelId}
                members={members}
                currentUserId={currentUserId}
                manageable={agentsManageable && channel.kind !== 'direct'}
                section={panel.agentsSection}
                onSection={(section) => panel.openAgents(section ?? undefined)}
                plans={roomPlans}
                frame={(frameTitle, body) => (
                  <PanelFrame title={frameTitle} onClose={panel.close}>
                    {body}
                  </PanelFrame>
                )}
              />
            )}
            {panel.surface === 'people' && <PeoplePanel channelId={channelId} members={members} removable={channel.kind !== 'direct'} onClose={panel.close} plan={roomPlans} />}
            {panel.surface === 'agent-todos' && (
              <AgentPlanPanel
                channelId={channelId}
                profileId={panel.targetId}
                rootMessageId={panel.rootMessageId ?? undefined}
                agentName={(panel.targetId && agentProfileOf(panel.targetId)?.displayName) || 'Agent'}
                viewer={{ viewerUserId: currentUserId, ownerUserId: members.find((m) => m.memberKind === 'AssistantProfile' && m.memberId === panel.targetId)?.ownerUserId }}
                onClose={panel.close}
              />
            )}
            {panel.surface === 'details' && (
              <DetailsPanel targetId={panel.targetId} room={room} onClose={panel.close} />
            )}
          </ChatPanelErrorBoundary>,
          panelHost,
        )}
    </section>
  );
}

/** How far from the top, in screens of the list, the older page is asked for. */
const FETCH_AHEAD_SCREENS = 5;

interface HistoryListProps {
  history: { messages: readonly TeamChatMessage[]; pageStarts: ReadonlySet<string> };
  /** Set to the history once it is drawn. */
  drawn: RefObject<HistoryListProps['history'] | null>;
  scroller: RefObject<HTMLDivElement | null>;
  /** A message to bring into view once drawn. */
  pendingFocus: string | null;
  onFocused: (messageId: string) => void;
  flashed: string | null;
  resolveAuthor: (message: TeamChatMessage) => MessageRowAuthor;
  room: RoomMessageContext;
  renderVersion: string;
}

/**
 * The drawn history. It draws a deferred copy of what is loaded: a page coming in is laid out
 * and built in slices between frames while the list keeps scrolling, and shows once built. It
 * reads no store of its own, so such a build is never thrown away and done again in one go
 * because some other part of the room changed meanwhile; and the room asks for the next page
 * only once the last one is drawn, so pages coming in one after another never keep the build
 * from finishing.
 */
const HistoryList = memo(function HistoryList({ history, drawn, scroller, pendingFocus, onFocused, flashed, resolveAuthor, room, renderVersion }: HistoryListProps) {
  const shown = useDeferredValue(history);
  const drawnRows = useRef(new Map<string, HistoryRow>());
  const drawnBlocks = useRef(new Map<string, readonly HistoryRow[]>());
  const blocks = useMemo(() => {
    const rows = keepRows(messageListLayout(shown.messages, dayLabelOf), drawnRows.current);
    const next = historyBlocks(rows, shown.pageStarts, drawnBlocks.current);
    drawnRows.current = new Map(rows.map((row) => [row.message.id, row]));
    drawnBlocks.current = new Map(next.map((block) => [block[0]!.message.id, block]));
    return next;
  }, [shown]);

  useEffect(() => {
    drawn.current = shown;
  }, [drawn, shown]);
  const newestId = shown.messages[shown.messages.length - 1]?.id;
  useEffect(() => {
    const el = scroller.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [newestId, scroller]);
  useEffect(() => {
    if (!pendingFocus || !shown.messages.some((m) => m.id === pendingFocus)) return;
    scroller.current?.querySelector(`[data-message-id="${CSS.escape(pendingFocus)}"]`)?.scrollIntoView({ block: 'center' });
    onFocused(pendingFocus);
  }, [pendingFocus, shown, scroller, onFocused]);

  // The room's first page is in but its deferred copy is not drawn yet: the loading rows stay
  // until it is, so the room never shows an empty history between the two.
  if (blocks.length === 0 && history.messages.length > 0) return <MessageListSkeleton />;
  return blocks.map((block) => (
    <HistoryBlock key={block[0]!.message.id} rows={block} flashed={flashed !== null && block.some((row) => row.message.id === flashed) ? flashed : null} resolveAuthor={resolveAuthor} room={room} renderVersion={renderVersion} />
  ));
});

interface HistoryBlockProps {
  rows: readonly HistoryRow[];
  /** The flashed message when it is in this block. */
  flashed: string | null;
  resolveAuthor: (message: TeamChatMessage) => MessageRowAuthor;
  room: RoomMessageContext;
  renderVersion: string;
}

/** A block of the history, drawn again only when its rows, its flashed row or the room change. */
const HistoryBlock = memo(function HistoryBlock({ rows, flashed, resolveAuthor, room, renderVersion }: HistoryBlockProps) {
  return (
    <div className="tavelo-chat-history-block">
      {rows.map((row) => (
        <RoomMessageItem key={row.message.id} {...row} flashed={flashed === row.message.id} resolveAuthor={resolveAuthor} room={room} renderVersion={renderVersion} />
      ))}
    </div>
  );
});

interface RoomMessageItemProps extends MessageRowInputs {
  room: RoomMessageContext;
  inThread?: boolean;
}

/** A row of the list, drawn again only under `messageRowPropsEqual` (the room gives a `renderVersion`). */
const RoomMessageItem = memo(function RoomMessageItem({ message, showDay, dayLabel, grouped, flashed, resolveAuthor, room, inThread }: RoomMessageItemProps) {
  return (
    <MessageErrorBoundary message={message} testId={inThread ? 'chat-thread-message' : 'chat-message'}>
      <RoomMessageContent message={message} showDay={showDay} dayLabel={dayLabel} grouped={grouped} flashed={flashed} resolveAuthor={resolveAuthor} room={room} inThread={inThread} />
    </MessageErrorBoundary>
  );
}, (previous, next) => messageRowPropsEqual(previous, next) && previous.inThread === next.inThread);

function RoomMessageContent({ message, showDay, dayLabel, grouped, flashed, resolveAuthor, room, inThread }: RoomMessageItemProps) {
  const author = resolveAuthor(message);
  // The actions bar shows only while the row is pointed at or holds focus, so it is built the
  // first time either happens and kept: a page of history coming in builds no bar per row.
  const [armed, setArmed] = useState(false);
  const arm = armed ? undefined : () => setArmed(true);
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
        onPointerEnter={arm}
        onFocus={arm}
        actions={
          armed && (
            <MessageActionBar
              reactions={message.reactions}
              onToggle={(emoji, action) => room.react(message, emoji, action)}
              onReply={inThread || message.rootMessageId ? undefined : () => room.openThread(message.id)}
              onQuote={inThread || message.rootMessageId ? undefined : () => room.quote(message)}
              copyText={message.body}
            />
          )
        }
      >
        {message.replyTo && <MessageQuote replyTo={message.replyTo} authorName={room.quotedAuthorName(message.replyTo.messageId)} onJump={room.jumpToQuoted} />}
        {message.authorRef.kind === 'AssistantProfile' && message.turn ? (
          <RoomAgentTurn message={message} room={room} agentName={author.displayName} />
        ) : (
          <>
            <RoomMessageBody message={message} room={room} />
            <MessageAttachments message={message} />
          </>
        )}
        {message.aiCall && <AiCallCard message={message} />}
        {!inThread && !!message.replyCount && (
          <button type="button" className="tavelo-chat-thread-link" onClick={() => room.openThread(message.id)}>
            {message.replyCount === 1 ? '1 reply' : `${message.replyCount} replies`}
          </button>
        )}
        <ReactionChips reactions={message.reactions} onToggle={(emoji, action) => room.react(message, emoji, action)} />
      </MessageRow>
    </>
  );
}

/** An agent's message with its turn: the outcome line of a turn that ended without a reply, else the turn body. */
function RoomAgentTurn({ message, room, agentName }: { message: TeamChatMessage; room: RoomMessageContext; agentName: string }) {
  if (message.turn?.outcome) return <AgentTurnOutcome message={message} agentName={agentName} timeLabel={formatChatTime(message.createdAt)} context={room.agent} />;
  const body = <RoomMessageBody message={message} room={room} />;
  if (message.blocks?.length) return <RoomAgentTurnWithOffered message={message} body={body} room={room} />;
  return <AgentTurnMessage message={message} body={body} context={room.agent} />;
}

function RoomAgentTurnWithOffered({ message, body, room }: { message: TeamChatMessage; body: ReactNode; room: RoomMessageContext }) {
  const { offered, pending } = useOfferedBlocks();
  return <AgentTurnMessage message={message} body={body} context={room.agent} offered={offered} pending={pending} />;
}

/** The body; only a message that names records reads their current labels. */
function RoomMessageBody({ message, room }: { message: TeamChatMessage; room: RoomMessageContext }) {
  if (message.entityMentions?.length) return <LabelledMessageBody message={message} room={room} />;
  return (
    <MessageBody
      message={message}
      resolveProfile={room.resolveProfile}
      currentUserId={room.currentUserId}
      onOpenDetails={room.openProfile}
      onMessage={room.messageProfile}
      searchTerm={room.searchTerm}
      callOptionsFor={room.callOptionsFor}
      presenceFor={room.presenceFor}
    />
  );
}

function LabelledMessageBody({ message, room }: { message: TeamChatMessage; room: RoomMessageContext }) {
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
  // Every row's day and time is read once: the whole list is laid out again whenever a page comes in.
  const days = messages.map((message) => dayOf(message.createdAt));
  const times = messages.map((message) => Date.parse(message.createdAt));
  return messages.map((message, index) => {
    const before = messages[index - 1];
    const day = days[index]!;
    const showDay = !before || days[index - 1] !== day;
    const grouped = !!before && !showDay && before.authorRef.kind === message.authorRef.kind && before.authorRef.id === message.authorRef.id && times[index]! - times[index - 1]! < GROUP_WINDOW_MS;
    return { message, dayLabel: day, showDay, grouped };
  });
}

// One formatter for every row, and one label per distinct time: making a formatter per call
// is what made a long history slow to lay out.
const DAY_FORMAT = new Intl.DateTimeFormat(undefined, { weekday: 'long', month: 'long', day: 'numeric' });
const dayLabels = new Map<string, string>();
const DAY_LABELS_KEPT = 5_000;
function dayLabelOf(iso: string): string {
  let label = dayLabels.get(iso);
  if (label === undefined) {
    const date = new Date(iso);
    label = Number.isNaN(date.getTime()) ? 'Invalid Date' : DAY_FORMAT.format(date);
    if (dayLabels.size >= DAY_LABELS_KEPT) dayLabels.clear();
    dayLabels.set(iso, label);
  }
  return label;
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
