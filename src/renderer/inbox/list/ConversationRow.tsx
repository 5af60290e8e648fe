// One row of the conversation list.
import { Pin } from 'lucide-react';
import type { MouseEvent } from 'react';
import type { Conversation } from '../../../shared/inbox/contract';
import { formatRecentTime } from '../../ui/hooks/format-recent-time';
import { countBadgeText } from '../counts/badges';
import { conversationPreview } from '../mail-text';
import { accentOf, conversationDisplayName, conversationSecondaryLine, initialsOf, ticketReference, ticketStatusLabel } from '../records';

/**
 * `accentKey` is separate from `name` so the colour can hang on something stable: the row passes
 * the conversation id, and a renamed contact keeps the same accent. A null or empty `avatarUrl`
 * falls back to initials. Hidden from assistive technology, as it is decoration beside a written
 * name.
 */
export function ConversationAvatar({ name, accentKey, size = 38, avatarUrl }: { name: string; accentKey: string; size?: number; avatarUrl?: string | null }) {
  return (
    <span className="inbox-avatar" data-accent={accentOf(accentKey)} style={{ width: size, height: size }} aria-hidden="true">
      {avatarUrl ? <img src={avatarUrl} alt="" referrerPolicy="no-referrer" /> : initialsOf(name)}
    </span>
  );
}

/** The element id of a row, which its list names as the current one. */
export const conversationRowId = (id: string) => `conversation-row-${id}`;

/**
 * `active` marks the open conversation and `current` the keyboard cursor, and they can sit on
 * different rows. The `data-` attributes are present or absent, never 'false', so styles can test
 * for presence. `data-mine` gives way to `data-active`, while the 'You' badge shows in both cases.
 */
export function ConversationRow({ conv, active, current = false, assignedToMe, onClick, onContextMenu }: { conv: Conversation; active: boolean; current?: boolean; assignedToMe: boolean; onClick: () => void; onContextMenu: (event: MouseEvent) => void }) {
  const name = conversationDisplayName(conv);
  // A missing count becomes 0 and a negative one, say -2, is raised to 0. The same number decides
  // the badge and the unread marking of name and preview, so they agree.
  const unread = Math.max(0, conv.unreadCount ?? 0);
  const badge = countBadgeText(unread);
  const secondary = conversationSecondaryLine(conv);
  // The dash covers both a conversation with no last message and a time the formatter answers with
  // an empty string.
  const time = conv.lastMessageAt ? formatRecentTime(conv.lastMessageAt) || '—' : '—';
  return (
    <div
      role="option"
      id={conversationRowId(conv.id)}
      aria-selected={active}
      className="inbox-row"
      data-active={active ? '' : undefined}
      data-current={current ? '' : undefined}
      data-mine={!active && assignedToMe ? '' : undefined}
      data-testid="conversation-row"
      data-conversation-id={conv.id}
      onClick={onClick}
      onContextMenu={(event) => {
        // Stops the browser's own context menu from opening on top of the app's. The event is
        // passed on because the list reads the pointer position from it.
        event.preventDefault();
        onContextMenu(event);
      }}
    >
      <span className="inbox-row-avatar">
        <ConversationAvatar name={name} accentKey={conv.id} />
        {badge && (
          <span className="inbox-count-badge" data-testid="conversation-unread-badge">
            {badge}
          </span>
        )}
      </span>
      <span className="inbox-row-text">
        <span className="inbox-row-line">
          <span className="inbox-row-name" data-unread={unread > 0 ? '' : undefined}>
            {name}
          </span>
          {assignedToMe && <span className="inbox-badge">You</span>}
          {conv.ticket && (
            <span className="inbox-badge" data-testid="conversation-ticket">
              {ticketReference(conv)}
              {conv.ticketStatus ? ` · ${ticketStatusLabel(conv.ticketStatus)}` : ''}
            </span>
          )}
        </span>
        {secondary && <span className="inbox-row-secondary">{secondary}</span>}
        <span className="inbox-row-line">
          <span className="inbox-row-preview" data-unread={unread > 0 ? '' : undefined}>
            {conversationPreview(conv)}
          </span>
          {conv.pinned && <Pin size={12} role="img" aria-label="Pinned" />}
          <span className="inbox-row-time" data-testid="conversation-time">
            {time}
          </span>
        </span>
      </span>
    </div>
  );
}
