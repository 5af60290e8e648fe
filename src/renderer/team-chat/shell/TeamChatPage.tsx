// The /chat routes: the chat list beside the open room. The open channel lives in the
// address; switching keeps the query string.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useLocation, useNavigate, useParams } from 'react-router';
import { useAuth } from '../../auth';
import { useOrgPeople } from '../data/people';
import { ChatShellLayout } from '../panels/ChatShellLayout';
import { useChatPanelSurface } from '../panels/panel-surface';
import { RoomView } from '../room/RoomView';
import { ChatListFilterMenu, ChatListSectionHeader, ChatListSkeleton, ChatListSortButton, passesChatFilter, sortChats, type ChatListFilter, type SortDirection } from './chat-list-controls';
import { channelDisplayName, formatChatTime, initialsOf, isChannelMuted, type ListedChannel } from './channel-list';
import { MUTE_SPAN_MS, useChannelList, useChannelRowAction, useMarkRead, useUnreadCounts } from './channels';
import './team-chat.css';

export const REMOVE_HISTORY_QUESTION =
  'Remove chat history?\n\nThis hides the messages and removes this chat from your list. Other people in the chat keep their copy, and nothing is deleted — the chat returns if somebody sends a new message.';

export function UnreadBadge({ count, max = 99, unit = 'message', ariaLabel }: { count: number; max?: number; unit?: string; ariaLabel?: string }) {
  if (count <= 0) return null;
  const label = ariaLabel ?? `${count} unread ${unit}${count === 1 ? '' : 's'}`;
  return (
    <span className="tavelo-chat-unread" aria-label={label} data-testid="chat-unread-badge">
      {count > max ? `${max}+` : count}
    </span>
  );
}

function ChannelRow({ channel, unread, active, onSelect, onAction }: {
  channel: ListedChannel;
  unread: number;
  active: boolean;
  onSelect: () => void;
  onAction: (action: 'mute' | 'pin' | 'unread' | 'clear' | 'leave') => void;
}) {
  const name = channelDisplayName(channel);
  const muted = isChannelMuted(channel);
  return (
    <li className="tavelo-chat-row" data-active={active ? '' : undefined} data-testid={`chat-row-${channel.id}`}>
      <button type="button" className="tavelo-chat-row-main" aria-current={active ? 'page' : undefined} onClick={onSelect}>
        <span className="tavelo-chat-avatar" aria-hidden>
          {initialsOf(name)}
        </span>
        <span className="tavelo-chat-row-text">
          <span className="tavelo-chat-row-name">{name}</span>
          <span className="tavelo-chat-row-preview">{channel.lastMessagePreview ?? ''}</span>
        </span>
        <span className="tavelo-chat-row-time">{formatChatTime(channel.lastMessageAt)}</span>
        <UnreadBadge count={unread} />
      </button>
      <details className="tavelo-chat-row-menu">
        <summary aria-label={`Chat actions for ${name}`}>⋯</summary>
        <div
          role="menu"
          onClick={(event) => {
            // A chosen action closes the menu, so it never covers the rows below it.
            if ((event.target as HTMLElement).closest('[role="menuitem"]')) event.currentTarget.closest('details')?.removeAttribute('open');
          }}
        >
          <button type="button" role="menuitem" onClick={() => onAction('mute')}>
            {muted ? 'Unmute' : 'Mute'}
          </button>
          <button type="button" role="menuitem" onClick={() => onAction('pin')}>
            {channel.myMembership?.pinned ? 'Unpin' : 'Pin'}
          </button>
          <button type="button" role="menuitem" onClick={() => onAction('unread')}>
            Mark unread
          </button>
          <button type="button" role="menuitem" onClick={() => onAction('clear')}>
            Remove history
          </button>
          {channel.kind !== 'direct' && (
            <button type="button" role="menuitem" onClick={() => onAction('leave')}>
              Leave
            </button>
          )}
        </div>
      </details>
    </li>
  );
}

export function TeamChatPage() {
  const { user } = useAuth();
  const currentUserId = user?.id ?? '';
  const params = useParams();
  const navigate = useNavigate();
  const { search } = useLocation();
  const activeChannelId = params.channelId ?? null;
  const list = useChannelList();
  const unread = useUnreadCounts();
  const { byId } = useOrgPeople();
  const markRead = useMarkRead();
  const rowAction = useChannelRowAction();

  const [filter, setFilter] = useState<ChatListFilter>('all');
  const [direction, setDirection] = useState<SortDirection>('desc');
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(new Set());
  const panel = useChatPanelSurface();
  const [panelHost, setPanelHost] = useState<HTMLElement | null>(null);
  const { close: closePanel } = panel;
  useEffect(() => closePanel(), [activeChannelId, closePanel]);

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
  const open = (id: string | null) => void navigate(`${id ? `/chat/${encodeURIComponent(id)}` : '/chat'}${search}`);

  // With no channel in the address when the page opens, the first channel of the list
  // opens; a channel the person closed later (mark unread, remove history) stays closed.
  const firstId = channels[0]?.id;
  const defaulted = useRef(!!activeChannelId);
  useEffect(() => {
    if (defaulted.current || !firstId) return;
    defaulted.current = true;
    if (!activeChannelId) void navigate(`/chat/${encodeURIComponent(firstId)}${search}`, { replace: true });
  }, [activeChannelId, firstId, navigate, search]);

  const active = channels.find((c) => c.id === activeChannelId);

  function act(channel: ListedChannel, action: 'mute' | 'pin' | 'unread' | 'clear' | 'leave') {
    const channelId = channel.id;
    if (action === 'mute') {
      const mutedUntil = isChannelMuted(channel) ? null : new Date(Date.now() + MUTE_SPAN_MS).toISOString();
      rowAction.mutate({ kind: 'membership', channelId, body: { mutedUntil } });
    } else if (action === 'pin') {
      rowAction.mutate({ kind: 'membership', channelId, body: { pinned: !channel.myMembership?.pinned } });
    } else if (action === 'unread') {
      if (channelId === activeChannelId) open(null);
      rowAction.mutate({ kind: 'unread', channelId });
    } else if (action === 'clear') {
      if (!window.confirm(REMOVE_HISTORY_QUESTION)) return;
      rowAction.mutate({ kind: 'membership', channelId, body: { clear: true } });
      if (channelId === activeChannelId) open(null);
    } else {
      rowAction.mutate({ kind: 'leave', channelId });
      if (channelId === activeChannelId) open(null);
    }
  }

  const listView = (
    <nav className="tavelo-chat-list" aria-label="Chats">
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
                    onSelect={() => open(channel.id)}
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

  return (
    <main className="tavelo-chat-page" aria-label="Chat">
      <ChatShellLayout
        testId="chat-shell"
        list={listView}
        main={
          active ? (
            <RoomView
              key={active.id}
              channel={active}
              title={channelDisplayName(active)}
              currentUserId={currentUserId}
              people={byId}
              markRead={(channelId) => markRead.mutate({ channelId })}
              panel={panel}
              panelHost={panelHost}
              onMessageProfile={(profile) => {
                const direct = channels.find((c) => c.kind === 'direct' && c.directPeer?.peerId === profile.id);
                if (direct) open(direct.id);
              }}
            />
          ) : (
            <section className="tavelo-chat-empty">{channels.length === 0 && !list.isLoading ? 'No chats yet.' : null}</section>
          )
        }
        rightPanel={active && panel.surface ? <div ref={setPanelHost} className="tavelo-chat-panel-host" /> : null}
      />
    </main>
  );
}
