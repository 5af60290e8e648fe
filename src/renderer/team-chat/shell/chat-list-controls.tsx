// The chat list's own controls: starting a chat or channel, the filter menu, the date sort, section headers that fold,
// and the skeleton shown while the list loads.
import { useRef, useState } from 'react';
import { useOutsideDismiss } from '../hooks/use-outside-dismiss';
import type { ListedChannel } from './channel-list';

export type ChatListFilter = 'all' | 'unread' | 'direct' | 'channels' | 'agents';
export type SortDirection = 'asc' | 'desc';

/**
 * The menu shows the options in this order, and the first one doubles as the heading's fallback,
 * so "all" should stay on top.
 */
export const CHAT_LIST_FILTERS: ReadonlyArray<{ key: ChatListFilter; label: string; icon: string }> = [
  { key: 'all', label: 'All chats', icon: '💬' },
  { key: 'unread', label: 'Unread', icon: '●' },
  { key: 'direct', label: 'Direct messages', icon: '👤' },
  { key: 'channels', label: 'Channels', icon: '#' },
  { key: 'agents', label: 'Agents', icon: '✦' },
];

/** Whether a listed chat passes the filter; `unread` is the chat's unread count. */
export function passesChatFilter(channel: ListedChannel, filter: ChatListFilter, unread: number): boolean {
  if (filter === 'unread') return unread > 0;
  if (filter === 'direct') return channel.kind === 'direct';
  // Anything not marked direct counts as a channel, including an entry whose kind is absent.
  if (filter === 'channels') return channel.kind !== 'direct';
  // Goes by the peer rather than the kind, so an agent's direct chat passes under both "direct"
  // and "agents".
  if (filter === 'agents') return channel.directPeer?.kind === 'AssistantProfile';
  return true;
}

/** Chats by their last message, newest or oldest first; chats without one sort last. */
export function sortChats(channels: readonly ListedChannel[], direction: SortDirection): ListedChannel[] {
  // A missing time and an unparseable one both become NaN, which the comparison treats as having
  // no date.
  const time = (c: ListedChannel) => (c.lastMessageAt ? Date.parse(c.lastMessageAt) : Number.NaN);
  // Sorts a copy, because sort works in place and the argument may be the cached list.
  return [...channels].sort((a, b) => {
    const ta = time(a);
    const tb = time(b);
    // Undated chats are settled before the direction is looked at, so they come last in both
    // orders. Two of them compare as 0 and keep their relative order. Subtracting NaN would give
    // the sort no usable answer.
    if (Number.isNaN(ta) || Number.isNaN(tb)) return Number.isNaN(ta) ? (Number.isNaN(tb) ? 0 : 1) : -1;
    // For a on 3 January and b on 2 January, "desc" gives minus 86,400,000, which puts a first;
    // "asc" gives the opposite sign.
    return direction === 'desc' ? tb - ta : ta - tb;
  });
}

/**
 * The chosen filter belongs to the parent, which must pass the new value back for the heading and
 * the check mark to change. Just the open state lives here.
 */
export function ChatListFilterMenu({ filter, onFilterChange }: { filter: ChatListFilter; onFilterChange: (filter: ChatListFilter) => void }) {
  const [open, setOpen] = useState(false);
  const current = CHAT_LIST_FILTERS.find((f) => f.key === filter) ?? CHAT_LIST_FILTERS[0]!;
  return (
    <div className="tavelo-chat-filter">
      <button type="button" className="tavelo-chat-filter-heading" aria-label={`Filter chats: ${current.label}`} aria-expanded={open} onClick={() => setOpen((was) => !was)}>
        {current.label} ▾
      </button>
      {open && (
        <ul role="menu" className="tavelo-menu">
          {CHAT_LIST_FILTERS.map((option) => (
            <li
              key={option.key}
              role="menuitemradio"
              aria-checked={option.key === filter}
              tabIndex={-1}
              onClick={() => {
                // Picking an option closes the menu even when it is the current one, and the
                // parent is told in that case too.
                setOpen(false);
                onFilterChange(option.key);
              }}
            >
              <span aria-hidden>{option.icon}</span> {option.label} {option.key === filter && <span aria-hidden>✓</span>}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

export function ChatListSortButton({ direction, onDirectionChange }: { direction: SortDirection; onDirectionChange: (direction: SortDirection) => void }) {
  // The text names the order in force, not the one a click leads to; it serves as both tooltip and
  // accessible name because the button shows a bare arrow.
  const text = `Sort by date: ${direction === 'desc' ? 'Newest first' : 'Oldest first'}`;
  return (
    <button type="button" className="tavelo-chat-sort" title={text} aria-label={text} onClick={() => onDirectionChange(direction === 'desc' ? 'asc' : 'desc')}>
      {direction === 'desc' ? '↓' : '↑'}
    </button>
  );
}

/**
 * Holds no state: the parent decides whether the section is folded. The count appears only while
 * folded, when the rows themselves are out of sight.
 */
export function ChatListSectionHeader({ label, count, collapsed, onToggle, sectionKey }: { label: string; count: number; collapsed: boolean; onToggle: () => void; sectionKey: string }) {
  return (
    <button type="button" className="tavelo-chat-section-header" aria-expanded={!collapsed} data-testid={`chat-section-${sectionKey}`} onClick={onToggle}>
      <span aria-hidden>{collapsed ? '▸' : '▾'}</span> {label}
      {collapsed && <span className="tavelo-chat-section-count">{count}</span>}
    </button>
  );
}

/**
 * Screen readers get the one status text, while the six placeholder rows are hidden from them.
 * Their index works as key because the rows never change order.
 */
export function ChatListSkeleton() {
  return (
    <div role="status" aria-label="Loading chats" className="tavelo-chat-skeleton">
      <span className="tavelo-visually-hidden">Loading chats...</span>
      {Array.from({ length: 6 }, (_, i) => (
        <div key={i} className="tavelo-chat-skeleton-row" aria-hidden>
          <span className="tavelo-chat-avatar" />
          <span className="tavelo-chat-skeleton-bar" />
        </div>
      ))}
    </div>
  );
}

export function NewChatButtons({ onNewChat, onNewChannel }: { onNewChat: () => void; onNewChannel: () => void }) {
  const [open, setOpen] = useState(false);
  // The box wraps the buttons as well as the menu, so the dismiss hook is given the whole control
  // as its inside, the toggle included.
  const box = useRef<HTMLDivElement>(null);
  useOutsideDismiss(box, open, () => setOpen(false));
  // Returns a click handler that closes the menu before running the action, so the menu is not
  // left open behind whatever the action shows.
  const choose = (action: () => void) => () => {
    setOpen(false);
    action();
  };
  return (
    <div className="tavelo-chat-new" ref={box}>
      <button type="button" className="tavelo-chat-new-main" onClick={onNewChat}>
        New chat
      </button>
      <button type="button" className="tavelo-chat-new-more" aria-label="More create options" aria-haspopup="menu" aria-expanded={open} onClick={() => setOpen((was) => !was)}>
        ▾
      </button>
      {open && (
        <div role="menu" className="tavelo-menu">
          <button type="button" role="menuitem" onClick={choose(onNewChat)}>
            New chat
          </button>
          <button type="button" role="menuitem" onClick={choose(onNewChannel)}>
            New channel
          </button>
        </div>
      )}
    </div>
  );
}
