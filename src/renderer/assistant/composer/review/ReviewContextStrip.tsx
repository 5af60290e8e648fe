// The review comments that go with the chat's next message, above the composer's input: a chip
// opens their list, and each can be taken back before it is sent.
import { useState } from 'react';
import { MessageSquareText, X } from 'lucide-react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import { lineRangeLabel, reviewCommentsOf, reviewCommentStore, type ReviewCommentState } from './review-comments';

/**
 * Shows the comments stored for one chat and removes them straight from the store, with no
 * callback to the parent. `store` defaults to the shared one; passing another isolates the strip.
 */
export function ReviewContextStrip({ sessionId, store = reviewCommentStore }: { sessionId: string | null; store?: StoreApi<ReviewCommentState> }) {
  const comments = useStore(store, (state) => reviewCommentsOf(state, sessionId));
  // Survives the null return below while the strip stays mounted: if the last comment is removed
  // with the list open, the next one added shows the list open again.
  const [open, setOpen] = useState(false);
  // Has to come after the hooks, which React needs in the same order on each render. It also
  // narrows `sessionId` to a string for the remove handler.
  if (!sessionId || comments.length === 0) return null;
  const count = comments.length === 1 ? '1 review comment' : `${comments.length} review comments`;
  return (
    <div className="tavelo-review-strip" data-slot="review-context-strip">
      <button type="button" className="tavelo-chip" aria-expanded={open} onClick={() => setOpen((now) => !now)}>
        <MessageSquareText size={12} aria-hidden="true" />
        {count}
      </button>
      {open && (
        <ul className="tavelo-review-comments" aria-label="Review comments">
          {comments.map((comment) => {
            // Used in both the visible text and the remove button's label, so screen readers can
            // tell the buttons apart.
            const lines = lineRangeLabel(comment.startLine, comment.endLine);
            return (
              <li key={comment.id} className="tavelo-review-comment">
                <div className="tavelo-review-comment-text">
                  <span className="tavelo-review-comment-where">{`${comment.path} · ${lines}`}</span>
                  <span className="tavelo-review-comment-body">{comment.body}</span>
                </div>
                <button type="button" className="tavelo-icon-button" aria-label={`Remove the comment on ${comment.path} ${lines}`} onClick={() => store.getState().removeComment(sessionId, comment.id)}>
                  <X size={12} aria-hidden="true" />
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
