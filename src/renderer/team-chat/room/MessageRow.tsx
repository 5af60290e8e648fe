// One row of a room's message list, the rule deciding when a row is drawn again, and the
// list's loading placeholder.
import type { ReactNode } from 'react';
import type { TeamChatMessage } from '../../../shared/team-chat/records';
import '../shell/team-chat.css';
import './message-list.css';

export interface MessageRowAuthor {
  displayName: string;
  initials: string;
  imageUrl?: string;
  isAgent: boolean;
}

export interface MessageRowProps {
  id: string;
  author: MessageRowAuthor;
  timeLabel: string;
  timestamp?: string;
  /**
   * Leaves out the avatar and the whole header, so the name, badge, agent tag and time are not
   * drawn either.
   */
  grouped?: boolean;
  highlighted?: boolean;
  flashed?: boolean;
  /** Drawn instead of the author's name. */
  header?: ReactNode;
  authorBadge?: ReactNode;
  actions?: ReactNode;
  className?: string;
  testId?: string;
  /** The row is pointed at or takes focus inside. */
  onPointerEnter?: () => void;
  onFocus?: () => void;
  children?: ReactNode;
}

/**
 * Only a null or undefined header falls back to the author's name; the agent tag, badge and time
 * follow in both cases. An author without an image, or with an empty image address, shows the
 * initials.
 */
export function MessageRow({ id, author, timeLabel, timestamp, grouped, highlighted, flashed, header, authorBadge, actions, className, testId = 'chat-message', onPointerEnter, onFocus, children }: MessageRowProps) {
  const classes = ['tavelo-chat-message', grouped && 'is-grouped', highlighted && 'is-highlighted', flashed && 'chat-message-flash', className].filter(Boolean).join(' ');
  return (
    <article className={classes} data-message-id={id} data-testid={testId} data-grouped={grouped ? 'true' : undefined} onPointerEnter={onPointerEnter} onFocus={onFocus}>
      {!grouped && (
        <span className="tavelo-chat-row-avatar" aria-hidden>
          {author.imageUrl ? <img src={author.imageUrl} alt="" width={32} height={32} /> : author.initials}
        </span>
      )}
      <div className="tavelo-chat-row-main">
        {!grouped && (
          <header className="tavelo-chat-row-header">
            {header ?? <strong>{author.displayName}</strong>}
            {author.isAgent && <span className="tavelo-chat-agent-tag">Agent</span>}
            {authorBadge}
            <time dateTime={timestamp}>{timeLabel}</time>
          </header>
        )}
        {children}
      </div>
      {actions && <div className="tavelo-chat-row-actions">{actions}</div>}
    </article>
  );
}

/** What a list draws one row from. */
export interface MessageRowInputs {
  /**
   * Compared by identity, so a changed message must arrive as a new object; one altered in place
   * leaves the row as it was.
   */
  message: TeamChatMessage;
  dayLabel?: string;
  showDay?: boolean;
  grouped?: boolean;
  highlighted?: boolean;
  flashed?: boolean;
  rowClassName?: string;
  agentTurnContext?: unknown;
  onJumpToQuoted?: (messageId: string) => void;
  resolveAuthor: (message: TeamChatMessage) => MessageRowAuthor;
  onOpenThread?: (rootMessageId: string) => void;
  renderMessageActions?: (message: TeamChatMessage) => ReactNode;
  renderMessageReactions?: (message: TeamChatMessage) => ReactNode;
  renderMessageBody?: (message: TeamChatMessage) => ReactNode;
  renderMessageAuthor?: (message: TeamChatMessage) => ReactNode;
  renderMessageRow?: (message: TeamChatMessage, row: ReactNode) => ReactNode;
  /** When given, stands for every callback: rows redraw when it changes, whatever the callbacks. */
  renderVersion?: string | number;
}

/**
 * Together with the callback list below this names each field of MessageRowInputs except
 * renderVersion. A field added there but to neither list would change without redrawing the row.
 * onJumpToQuoted stands here, so it is compared even when a renderVersion is given.
 */
const DATA_INPUTS = ['message', 'dayLabel', 'showDay', 'grouped', 'highlighted', 'flashed', 'rowClassName', 'agentTurnContext', 'onJumpToQuoted'] as const;
const CALLBACK_INPUTS = ['resolveAuthor', 'onOpenThread', 'renderMessageActions', 'renderMessageReactions', 'renderMessageBody', 'renderMessageAuthor', 'renderMessageRow'] as const;

/** True when a row drawn from `previous` can stand for `next` (the `memo` comparison). */
export function messageRowPropsEqual(previous: MessageRowInputs, next: MessageRowInputs): boolean {
  if (DATA_INPUTS.some((key) => previous[key] !== next[key])) return false;
  // The next inputs decide which rule holds. Going from no version to version 1 redraws; staying
  // at 1 keeps the row even if the callbacks are new functions, and the row then goes on using the
  // old ones. So the version has to change whenever the callbacks would draw something else.
  if (next.renderVersion !== undefined) return previous.renderVersion === next.renderVersion;
  return CALLBACK_INPUTS.every((key) => previous[key] === next[key]);
}

/**
 * Only the status label and the hidden text reach a screen reader; the rows are hidden from it.
 * Odd indexes get the short bar, so of six rows the second, fourth and sixth are short.
 */
export function MessageListSkeleton({ rows = 6 }: { rows?: number }) {
  return (
    <div role="status" aria-label="Loading messages" className="tavelo-chat-message-skeleton">
      <span className="tavelo-visually-hidden">Loading messages...</span>
      {Array.from({ length: rows }, (_, i) => (
        <div key={i} className="tavelo-chat-skeleton-row" aria-hidden data-testid="chat-message-skeleton-row">
          <span className="tavelo-chat-avatar" />
          <span className={i % 2 === 1 ? 'tavelo-chat-skeleton-bar is-short' : 'tavelo-chat-skeleton-bar'} />
        </div>
      ))}
    </div>
  );
}
