// The two views of a quoted message: above the composer while replying, and at the head of
// a sent message, where pressing it takes the reader to the quoted message.
import { useRef } from 'react';
import type { TeamChatMessage } from '../../../shared/team-chat/records';

export const quoteMessages = {
  replyingTo: (name: string) => `Replying to ${name}`,
  cancel: 'Cancel reply',
  deleted: 'This message was deleted',
};

/**
 * A missing and an empty snippet are treated alike: only the replying-to line appears.
 */
export function ComposerQuote({ authorName, snippet, onCancel }: { authorName: string; snippet?: string; onCancel: () => void }) {
  return (
    <div className="tavelo-chat-quote" data-testid="chat-composer-quote">
      <div className="tavelo-chat-quote-text">
        <strong className="tavelo-chat-quote-name">{quoteMessages.replyingTo(authorName)}</strong>
        {snippet ? <span className="tavelo-chat-quote-snippet">{snippet}</span> : null}
      </div>
      <button type="button" aria-label={quoteMessages.cancel} onClick={onCancel}>
        ×
      </button>
    </div>
  );
}

/**
 * A deleted target shows the fixed text whatever snippet it still carries, and pressing it still
 * calls onJump with the quoted id.
 */
export function MessageQuote({ replyTo, authorName, onJump }: { replyTo: NonNullable<TeamChatMessage['replyTo']>; authorName: string; onJump: (messageId: string) => void }) {
  // Remembers whether the coming click began with a pointer. It is a ref because it affects no
  // output and must not cause a render.
  const byPointer = useRef(false);
  return (
    <button
      type="button"
      className="tavelo-chat-message-quote"
      data-testid="chat-message-quote"
      onPointerDown={() => {
        byPointer.current = true;
      }}
      onKeyDown={() => {
        byPointer.current = false;
      }}
      onClick={(event) => {
        onJump(replyTo.messageId);
        // A pointer press gives up focus after the jump, while a press by Enter or Space keeps it,
        // so keyboard readers do not lose their place.
        if (byPointer.current) event.currentTarget.blur();
        // Reset so that a later click arriving without a pointer press is not mistaken for one.
        byPointer.current = false;
      }}
    >
      <span aria-hidden>“</span>
      <strong className="tavelo-chat-quote-name">{authorName}</strong>{' '}
      {replyTo.deleted ? <em>{quoteMessages.deleted}</em> : <span className="tavelo-chat-quote-snippet">{replyTo.snippet}</span>}
    </button>
  );
}
