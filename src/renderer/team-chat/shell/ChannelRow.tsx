// One row of the chat list (name, last message, time, unread badge) with its actions menu.
import { channelDisplayName, formatChatTime, initialsOf, isChannelMuted, type ListedChannel } from './channel-list';

/**
 * The blank line sets the question apart from its explanation. The row itself asks nothing: its
 * "Remove history" entry reports 'clear' straight away, so any confirmation belongs to whoever
 * handles that action.
 */
export const REMOVE_HISTORY_QUESTION =
  'Remove chat history?\n\nThis hides the messages and removes this chat from your list. Other people in the chat keep their copy, and nothing is deleted — the chat returns if somebody sends a new message.';

/**
 * Only the visible number is capped: with the default `max`, 99 shows as 99 and 120 as "99+",
 * while the label still says "120 unread messages".
 */
export function UnreadBadge({ count, max = 99, unit = 'message', ariaLabel }: { count: number; max?: number; unit?: string; ariaLabel?: string }) {
  if (count <= 0) return null;
  // The plural simply adds an s for counts other than 1, so a unit with an irregular plural needs
  // its own `ariaLabel`.
  const label = ariaLabel ?? `${count} unread ${unit}${count === 1 ? '' : 's'}`;
  return (
    <span className="tavelo-chat-unread" aria-label={label} data-testid="chat-unread-badge">
      {count > max ? `${max}+` : count}
    </span>
  );
}

/**
 * Muting and pinning use one action for both directions; the button's text shows which way it
 * goes, and the handler has to work that out from the channel.
 */
export type RowAction = 'mute' | 'pin' | 'unread' | 'clear' | 'leave';

/**
 * The row keeps no React state. Its menu is a native details element beside the main button, not
 * inside it, so using the menu does not also select the chat. "Leave" is offered only where the
 * channel is not a direct one.
 */
export function ChannelRow({ channel, unread, active, onSelect, onAction }: {
  channel: ListedChannel;
  /**
   * Comes separately from the channel record; zero or less draws no badge.
   */
  unread: number;
  active: boolean;
  onSelect: () => void;
  onAction: (action: RowAction) => void;
}) {
  // Used for the visible name, the avatar initials and the menu's label, so all three agree.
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
