// A review comment under the lines it is about, until it is sent: it can be edited or deleted.
import { useState } from 'react';
import { lineRangeLabel, reviewCommentStore, type ReviewComment } from '../../../assistant';
import { ReviewCommentForm } from './ReviewCommentForm';

/**
 * Shows either the comment or the form in its place. The form gets no limit flag, so a comment can
 * still be rewritten when the message is full: saving replaces a body and adds no comment.
 */
export function ReviewCommentView({ sessionId, comment, store = reviewCommentStore }: { sessionId: string; comment: ReviewComment; store?: typeof reviewCommentStore }) {
  // Cancelling unmounts the form and drops its draft, so the next edit starts again from the
  // stored body.
  const [editing, setEditing] = useState(false);
  const range = lineRangeLabel(comment.startLine, comment.endLine);
  if (editing) {
    return (
      <ReviewCommentForm
        label={`Edit the comment on ${range}`}
        submitLabel="Save"
        initialBody={comment.body}
        onSubmit={(body) => {
          // Only the body is handed over; the id picks the comment, and the form offers no way to
          // change its lines or side.
          store.getState().updateComment(sessionId, comment.id, body);
          setEditing(false);
        }}
        onCancel={() => setEditing(false)}
      />
    );
  }
  return (
    <div className="tavelo-code-review-comment" data-testid="tavelo-review-comment" data-lines={`${comment.startLine}-${comment.endLine}`} data-side={comment.side}>
      <div className="tavelo-code-review-comment-head">
        <span>{`Review comment · ${comment.side === 'old' ? 'before' : 'after'}, ${range}`}</span>
        <button type="button" className="tavelo-button" data-variant="ghost" data-size="small" aria-label={`Edit the comment on ${range}`} onClick={() => setEditing(true)}>
          Edit
        </button>
        <button type="button" className="tavelo-button" data-variant="ghost" data-size="small" aria-label={`Delete the comment on ${range}`} onClick={() => store.getState().removeComment(sessionId, comment.id)}>
          Delete
        </button>
      </div>
      <p className="tavelo-code-review-comment-body">{comment.body}</p>
    </div>
  );
}
