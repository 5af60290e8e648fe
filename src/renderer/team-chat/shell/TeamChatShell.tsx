// The chat shell: the chat list with its controls and row actions beside the open room and
// its side panel. The open channel is the caller's (the chat page keeps it in the address);
// the panel, filter, sort and collapsed sections live here while the shell is shown.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useSearchParams } from 'react-router';
import { useOrgPeople } from '../data/people';
import { ChatShellLayout } from '../panels/ChatShellLayout';
import { RoomView } from '../room/RoomView';
import { ChannelRow, REMOVE_HISTORY_QUESTION, type RowAction } from './ChannelRow';
import { NewChatDialog, type NewChatMode } from './NewChatDialog';
import { ChatListFilterMenu, ChatListSectionHeader, ChatListSkeleton, ChatListSortButton, NewChatButtons, passesChatFilter, sortChats, type ChatListFilter, type SortDirection } from './chat-list-controls';
import { channelDisplayName, isChannelMuted, type ListedChannel } from './channel-list';
import { MUTE_SPAN_MS, useChannelList, useChannelRowAction, useMarkRead, useUnreadCounts } from './channels';
import { pageAttentionStore } from './page-attention';
import { useTeamChatShellState } from './use-team-chat-shell-state';
import { useMeetingThread } from './meeting-thread';
import type { AgentMeeting } from '../meetings/meeting-record';
import { RoomAgentsPanel } from '../agents/RoomAgentsPanel';
import { useChannelMembers } from '../data/members';
import './team-chat.css';

export interface TeamChatShellProps {
  currentUserId: string;
  activeChannelId: string | null;
  onActiveChannelIdChange: (channelId: string | null) => void;
  /** With no open channel when the shell first shows, open the first of the list. */
  selectFirstChannelByDefault?: boolean;
  /** The application is already in a call: the room offers no calls. */
  callsSuppressed?: boolean;
  listWidthClassName?: string;
  /** Only the open room, without the chat list. */
  roomOnly?: boolean;
  /** False where the shell is mounted without a visible room. */
  roomVisible?: boolean;
  /** A meeting to show: its thread opens beside the room. */
  meetingRootMessageId?: string | null;
  /** Called when the person closes the meeting's thread. */
  onMeetingClosed?: () => void;
  /** A meeting was started from the open room. */
  onMeetingStarted?: (meeting: AgentMeeting) => void;
  /** The person asked for a meeting's details. */
  onOpenMeetingDetails?: (meetingId: string) => void;
  /** The person may manage the agents of the project's room (false for a project's viewer). */
  projectAgentsManageable?: boolean;
  /** Only the open room's agents panel: its agents, their rules and its scheduled meetings. */
  agentsPanelOnly?: boolean;
}

export function TeamChatShell({
  currentUserId,
  activeChannelId,
  onActiveChannelIdChange,
  selectFirstChannelByDefault = false,
  callsSuppressed = false,
  listWidthClassName,
  roomOnly = false,
  roomVisible = true,
  meetingRootMessageId = null,
  onMeetingClosed,
  onMeetingStarted,
  onOpenMeetingDetails,
  projectAgentsManageable = true,
  agentsPanelOnly = false,
}: TeamChatShellProps) {
  const list = useChannelList();
  const unread = useUnreadCounts();
  const { byId } = useOrgPeople();
  const markRead = useMarkRead();
  const rowAction = useChannelRowAction();
  const attentive = useSyncExternalStore(pageAttentionStore.subscribe, pageAttentionStore.getSnapshot, pageAttentionStore.getServerSnapshot);
  const state = useTeamChatShellState({ activeChannelId, realtimeEnabled: true, currentUserId, roomVisible: roomVisible && attentive, markRead });
  const panel = state.chatPanel;
  const [searchParams] = useSearchParams();
  const focusMessageId = searchParams.get('chat_message');

  const [filter, setFilter] = useState<ChatListFilter>('all');
  const [direction, setDirection] = useState<SortDirection>('desc');
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(new Set());
  const [panelHost, setPanelHost] = useState<HTMLElement | null>(null);
  const [starting, setStarting] = useState<NewChatMode | null>(null);
  const { close: closePanel } = panel;
  useEffect(() => closePanel(), [activeChannelId, closePanel]);
  useMeetingThread(panel, activeChannelId, meetingRootMessageId, onMeetingClosed);

  // The list as the server orders it (pinned first); the first of it opens by default.
  const channels = useMemo(() => {
    const all = list.data ?? [];
    return [...all.filter((c) => c.myMembership?.pinned), ...all.filter((c) => !c.myMembership?.pinned)];
  }, [list.data]);
  const sections = useMemo(() => {
    const shown = sortChats(
      channels.filter((c) => c.id === activeChannelId || passesChatFilter(c, filter, unread[c.id] ?? 0)),
      direction,
    );
    return [
      { key: 'pinned', label: 'Pinned', rows: shown.filter((c) => c.myMembership?.pinned) },
      { key: 'chats', label: 'Chats', rows: shown.filter((c) => !c.myMembership?.pinned) },
    ].filter((section) => section.rows.length > 0);
  }, [channels, filter, direction, unread, activeChannelId]);
  const toggleSection = (key: string) =>
    setCollapsed((was) => {
      const next = new Set(was);
      if (!next.delete(key)) next.add(key);
      return next;
    });

  // Only when the shell first shows: a channel the person closed later (mark unread,
  // remove history) stays closed.
  const firstId = channels[0]?.id;
  const defaulted = useRef(!selectFirstChannelByDefault || !!activeChannelId);
  useEffect(() => {
    if (defaulted.current || !firstId) return;
    defaulted.current = true;
    if (!activeChannelId) onActiveChannelIdChange(firstId);
  }, [activeChannelId, firstId, onActiveChannelIdChange]);

  const active = channels.find((c) => c.id === activeChannelId);

  function act(channel: ListedChannel, action: RowAction) {
    const channelId = channel.id;
    const isOpen = channelId === activeChannelId;
    if (action === 'mute') {
      const mutedUntil = isChannelMuted(channel) ? null : new Date(Date.now() + MUTE_SPAN_MS).toISOString();
      rowAction.mutate({ kind: 'membership', channelId, body: { mutedUntil } });
    } else if (action === 'pin') {
      rowAction.mutate({ kind: 'membership', channelId, body: { pinned: !channel.myMembership?.pinned } });
    } else if (action === 'unread') {
      // Closed first, so the open room does not read it again at once.
      if (isOpen) onActiveChannelIdChange(null);
      rowAction.mutate({ kind: 'unread', channelId });
    } else if (action === 'clear') {
      if (!window.confirm(REMOVE_HISTORY_QUESTION)) return;
      rowAction.mutate({ kind: 'membership', channelId, body: { clear: true } });
      if (isOpen) onActiveChannelIdChange(null);
    } else {
      rowAction.mutate({ kind: 'leave', channelId });
      if (isOpen) onActiveChannelIdChange(null);
    }
  }

  const listView = (
    <nav className={['tavelo-chat-list', listWidthClassName].filter(Boolean).join(' ')} aria-label="Chats">
      <div className="tavelo-chat-list-new">
        <NewChatButtons onNewChat={() => setStarting('chat')} onNewChannel={() => setStarting('channel')} />
      </div>
      <div className="tavelo-chat-list-controls">
        <ChatListFilterMenu filter={filter} onFilterChange={setFilter} />
        <ChatListSortButton direction={direction} onDirectionChange={setDirection} />
      </div>
      {list.isLoading ? (
        <ChatListSkeleton />
      ) : (
        sections.map((section) => (
          <div key={section.key} className="tavelo-chat-section">
            <ChatListSectionHeader
              label={section.label}
              count={section.rows.length}
              collapsed={collapsed.has(section.key)}
              onToggle={() => toggleSection(section.key)}
              sectionKey={section.key}
            />
            {!collapsed.has(section.key) && (
              <ul>
                {section.rows.map((channel) => (
                  <ChannelRow
                    key={channel.id}
                    channel={channel}
                    unread={channel.id === activeChannelId ? 0 : (unread[channel.id] ?? 0)}
                    active={channel.id === activeChannelId}
                    onSelect={() => onActiveChannelIdChange(channel.id)}
                    onAction={(action) => act(channel, action)}
                  />
                ))}
              </ul>
            )}
          </div>
        ))
      )}
      {list.isError && <p role="alert">{list.error instanceof Error ? list.error.message : 'Failed to load chats'}</p>}
    </nav>
  );

  const room =
    active && roomVisible ? (
      <RoomView
        key={active.id}
        channel={active}
        title={channelDisplayName(active)}
        currentUserId={state.resolvedCurrentUserId}
        people={byId}
        panel={panel}
        panelHost={panelHost}
        typingUserIds={state.typingUserIds}
        agentStreams={state.agentStreams}
        agentPlans={state.agentPlans}
        agentsPausedCount={state.agentsPausedCount}
        placeCall={callsSuppressed ? null : state.roomCall.place}
        focusMessageId={focusMessageId}
        onMeetingStarted={onMeetingStarted}
        onOpenMeetingDetails={onOpenMeetingDetails}
        agentsManageable={projectAgentsManageable}
        onMessageProfile={(profile) => {
          const direct = channels.find((c) => c.kind === 'direct' && c.directPeer?.peerId === profile.id);
          if (direct) onActiveChannelIdChange(direct.id);
        }}
      />
    ) : (
      <section className="tavelo-chat-empty">{channels.length === 0 && !list.isLoading ? 'No chats yet.' : null}</section>
    );

  if (agentsPanelOnly) {
    return activeChannelId ? <AgentsPanelOnly channelId={activeChannelId} currentUserId={state.resolvedCurrentUserId} manageable={projectAgentsManageable} /> : null;
  }

  return (
    <>
      <ChatShellLayout
        testId="chat-shell"
        list={roomOnly ? null : listView}
        main={room}
        rightPanel={active && roomVisible && panel.surface ? <div ref={setPanelHost} className="tavelo-chat-panel-host" /> : null}
      />
      <NewChatDialog
        mode={starting}
        currentUserId={state.resolvedCurrentUserId}
        onClose={() => setStarting(null)}
        onCreated={(channelId) => {
          setStarting(null);
          onActiveChannelIdChange(channelId);
        }}
      />
    </>
  );
}

/** The agents panel of one room on its own (a project's meeting settings). */
function AgentsPanelOnly({ channelId, currentUserId, manageable }: { channelId: string; currentUserId: string; manageable: boolean }) {
  const members = useChannelMembers(channelId).data ?? NO_MEMBERS;
  const [section, setSection] = useState<string | null>(null);
  return (
    <RoomAgentsPanel
      channelId={channelId}
      members={members}
      currentUserId={currentUserId}
      manageable={manageable}
      section={section}
      onSection={setSection}
      frame={(_title, body) => <div className="tavelo-chat-agents-only" data-testid="chat-agents-panel-only">{body}</div>}
    />
  );
}

const NO_MEMBERS: never[] = [];
