// The companion's message rows, drawn with team chat's row and body: Markdown as text, raw
// HTML never rendered, links by the chat's address rule. Conference messages offer a thread,
// a reaction, and the author's own edit and delete; private rooms show messages only.
import { useState, type ReactNode } from 'react';
import type { ChannelMember, TeamChatMessage } from '../../../shared/team-chat/records';
import { MessageBody } from '../../team-chat';
import { MessageRow } from '../../team-chat';
import { formatChatTime, initialsOf } from '../../team-chat';

/**
 * What a viewer may do with messages. Passing no object at all makes the list read-only: the
 * action row disappears and reaction chips are disabled.
 */
export interface MessageActions {
  /**
   * Left out where threads cannot be opened, which hides the reply button and its count.
   */
  onOpenThread?: (message: TeamChatMessage) => void;
  /**
   * mine is the state before the click: true means the viewer's reaction is already there, so
   * toggling takes it away.
   */
  onToggleReaction: (message: TeamChatMessage, emoji: string, mine: boolean) => void;
  /**
   * Must reject when the change fails, because the editor closes on resolve and stays open with
   * the error on reject.
   */
  onEdit: (message: TeamChatMessage, body: string) => Promise<void>;
  onDelete: (message: TeamChatMessage) => void;
}

export interface CompanionMessagesProps {
  /**
   * Drawn in the order given; nothing here sorts them.
   */
  messages: readonly TeamChatMessage[];
  members: readonly ChannelMember[];
  actorId: string;
  /** None in a private room, which takes new messages only. */
  actions?: MessageActions;
  emptyText: string;
  /** Draws a message's files where the screen can open them; by default their names. */
  renderAttachments?: (message: TeamChatMessage) => ReactNode;
}

/**
 * Satisfies MessageBody's resolveProfile without resolving anyone, in line with
 * interactiveProfiles being off.
 */
const noProfile = () => undefined;
const QUICK_REACTION = '👍';

export function CompanionMessages({ messages, members, actorId, actions, emptyText, renderAttachments }: CompanionMessagesProps) {
  // One edit for the whole list: choosing Edit on another message replaces the current draft. The
  // error lives beside the text, so typing, which builds a new object without it, clears the
  // error.
  const [editing, setEditing] = useState<{ id: string; text: string; error?: string } | null>(null);
  // The empty case must come after useState, since hooks have to run in the same order on every
  // render.
  if (messages.length === 0) return <p className="tavelo-companion-empty">{emptyText}</p>;
  // The viewer is checked first and so reads as 'You' even when listed among the members; an
  // author not in the list, such as one who has left, reads as 'Someone'.
  const nameOf = (id: string) => (id === actorId ? 'You' : (members.find((m) => m.memberId === id)?.displayName ?? 'Someone'));

  const saveEdit = async (message: TeamChatMessage) => {
    if (!editing || !actions) return;
    const text = editing.text.trim();
    // Text of only spaces trims to nothing and is refused here, before any request; the editor
    // stays open with what was typed.
    if (!text) return setEditing({ ...editing, error: 'Write a message first.' });
    try {
      await actions.onEdit(message, text);
      // Closing after the await keeps the editor on screen until the change is accepted.
      setEditing(null);
    } catch (failure) {
      // Restores the draft as it stood when Save was pressed, untrimmed, and adds the reason below
      // it.
      setEditing({ ...editing, error: failure instanceof Error ? failure.message : 'The message could not be changed.' });
    }
  };

  return (
    <ol className="tavelo-companion-messages" aria-label="Messages">
      {messages.map((message) => {
        const name = nameOf(message.authorRef.id);
        // Edit and Delete are offered only where the author id equals the viewer's, and only when
        // actions are given.
        const own = message.authorRef.id === actorId;
        // Finds the viewer's thumbs up, if any. Once it is theirs the quick button is hidden, and
        // the reaction's own chip is then the way to take it back.
        const thumbs = message.reactions?.find((r) => r.emoji === QUICK_REACTION);
        // The editor takes the place of the body for the message being edited, while its files and
        // reactions stay visible. Files go to renderAttachments when it is given, otherwise their
        // names are listed. The thread button shows the count when there is one: 1 gives '1
        // reply', 3 gives '3 replies', and 0 or no count gives 'Reply'.
        return (
          <li key={message.id}>
            <MessageRow id={message.id} author={{ displayName: name, initials: initialsOf(name), isAgent: message.authorRef.kind === 'AssistantProfile' }} timeLabel={formatChatTime(message.createdAt)} timestamp={message.createdAt} testId="companion-message">
              {editing?.id === message.id ? (
                <div className="tavelo-companion-edit">
                  <textarea aria-label="Edit message" value={editing.text} onChange={(e) => setEditing({ id: message.id, text: e.target.value })} />
                  <button type="button" className="tavelo-button" data-variant="primary" onClick={() => void saveEdit(message)}>
                    Save
                  </button>
                  <button type="button" className="tavelo-button" onClick={() => setEditing(null)}>
                    Cancel
                  </button>
                  {editing.error && <p role="alert" className="tavelo-companion-error">{editing.error}</p>}
                </div>
              ) : (
                <MessageBody message={message} resolveProfile={noProfile} currentUserId={actorId} interactiveProfiles={false} />
              )}
              {message.attachments && message.attachments.length > 0 && renderAttachments?.(message)}
              {message.attachments && message.attachments.length > 0 && !renderAttachments && (
                <ul className="tavelo-companion-files" aria-label="Files">
                  {message.attachments.map((file) => (
                    <li key={file.fileId}>{file.filename || 'A file'}</li>
                  ))}
                </ul>
              )}
              {message.reactions && message.reactions.length > 0 && (
                <div className="tavelo-companion-reactions">
                  {message.reactions.map((r) => (
                    <button key={r.emoji} type="button" className="tavelo-companion-chip" aria-pressed={r.mine} disabled={!actions} onClick={() => actions?.onToggleReaction(message, r.emoji, r.mine)}>
                      {r.emoji} {r.count}
                    </button>
                  ))}
                </div>
              )}
              {actions && (
                <div className="tavelo-companion-actions">
                  {actions.onOpenThread && (
                    <button type="button" className="tavelo-companion-link" onClick={() => actions.onOpenThread?.(message)}>
                      {message.replyCount ? `${message.replyCount} ${message.replyCount === 1 ? 'reply' : 'replies'}` : 'Reply'}
                    </button>
                  )}
                  {!thumbs?.mine && (
                    <button type="button" className="tavelo-companion-link" aria-label="React with a thumbs up" onClick={() => actions.onToggleReaction(message, QUICK_REACTION, false)}>
                      {QUICK_REACTION}
                    </button>
                  )}
                  {own && (
                    <>
                      <button type="button" className="tavelo-companion-link" onClick={() => setEditing({ id: message.id, text: message.body })}>
                        Edit
                      </button>
                      <button type="button" className="tavelo-companion-link" onClick={() => actions.onDelete(message)}>
                        Delete
                      </button>
                    </>
                  )}
                </div>
              )}
            </MessageRow>
          </li>
        );
      })}
    </ol>
  );
}

/** What a channel's message list tells its screen; `useChannelMessages` answers it. */
interface ChannelMessageList {
  /**
   * These fields follow the shape of an infinite query's result, with its pages already joined
   * into one list.
   */
  messages: readonly TeamChatMessage[];
  /**
   * Controls whether the button for earlier messages is shown; isFetchingNextPage disables it, so
   * a second click cannot ask for the same page again.
   */
  hasMore: boolean;
  isFetchingNextPage: boolean;
  fetchNextPage: () => unknown;
  isError: boolean;
  /**
   * Typed unknown, so its message is shown only if it is an Error; otherwise a fixed sentence
   * stands in.
   */
  error: unknown;
  isLoading: boolean;
  refetch: () => unknown;
}

/** A channel's messages with their earlier pages, a failure to load with a retry, and the wait. */
export function CompanionChannelMessages({ list, ...rows }: Omit<CompanionMessagesProps, 'messages' | 'emptyText'> & { list: ChannelMessageList }) {
  // Failure is checked before loading, and the list is drawn only when neither holds. That order
  // keeps 'No messages yet' from appearing while the first page is still on its way or after it
  // failed. The button for earlier messages sits outside this choice and depends on hasMore alone.
  return (
    <>
      {list.hasMore && (
        <button type="button" className="tavelo-button" data-size="small" disabled={list.isFetchingNextPage} onClick={() => void list.fetchNextPage()}>
          {list.isFetchingNextPage ? 'Loading…' : 'Show earlier messages'}
        </button>
      )}
      {list.isError ? (
        <p role="alert" className="tavelo-companion-error">
          {list.error instanceof Error ? list.error.message : 'The messages could not be loaded.'}{' '}
          <button type="button" className="tavelo-companion-link" onClick={() => void list.refetch()}>
            Try again
          </button>
        </p>
      ) : list.isLoading ? (
        <p role="status">Loading messages…</p>
      ) : (
        <CompanionMessages {...rows} messages={list.messages} emptyText="No messages yet. Say hello." />
      )}
    </>
  );
}
