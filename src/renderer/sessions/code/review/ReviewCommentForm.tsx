// The form in which a person writes (or rewrites) a comment on diff lines for the agent.
import { useEffect, useRef, useState } from 'react';
import { REVIEW_COMMENT_LIMIT, REVIEW_COMMENT_MAX_CHARS as MAX_COMMENT_CHARS } from '../../../../shared/sessions/contract';

/**
 * Passed on so that ReviewDiff can compare against the same limit this form names in its message.
 */
export { REVIEW_COMMENT_LIMIT };

export interface ReviewCommentFormProps {
  label: string;
  submitLabel: string;
  initialBody?: string;
  /**
   * True blocks submitting and shows the limit message, while the text stays editable.
   */
  full?: boolean;
  onSubmit: (body: string) => void;
  onCancel: () => void;
}

/**
 * The initial body only seeds the state on mount; a later change of that prop does not replace
 * what is being typed.
 */
export function ReviewCommentForm({ label, submitLabel, initialBody = '', full = false, onSubmit, onCancel }: ReviewCommentFormProps) {
  const [body, setBody] = useState(initialBody);
  const input = useRef<HTMLTextAreaElement>(null);
  // The empty dependency list focuses the field once, on mount, so later renders do not pull the
  // focus back.
  useEffect(() => input.current?.focus(), []);
  const allowed = body.trim() !== '' && !full;
  const submit = () => {
    // Checked here as well as on the button, because Ctrl+Enter or Cmd+Enter calls this directly
    // and a disabled button would not stop it.
    if (allowed) onSubmit(body.trim());
  };
  return (
    <form
      className="tavelo-code-review-form"
      data-slot="review-comment-form"
      onSubmit={(event) => {
        // Keeps the browser from submitting the form itself, which would reload the page.
        event.preventDefault();
        submit();
      }}
    >
      <textarea
        ref={input}
        aria-label={label}
        data-testid="tavelo-review-comment-input"
        rows={3}
        maxLength={MAX_COMMENT_CHARS}
        placeholder="Leave a comment for the agent"
        value={body}
        onChange={(event) => setBody(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Escape') {
            event.preventDefault();
            // Escape ends here, so a surrounding handler does not also act on it.
            event.stopPropagation();
            onCancel();
          } else if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) {
            event.preventDefault();
            submit();
          }
        }}
      />
      {full && (
        <p className="tavelo-muted" data-testid="tavelo-review-comment-full">
          {`A message carries at most ${REVIEW_COMMENT_LIMIT} review comments. Send these first.`}
        </p>
      )}
      <div className="tavelo-code-review-form-actions">
        <button type="button" className="tavelo-button" data-variant="outline" data-size="small" onClick={onCancel}>
          Cancel
        </button>
        <button type="submit" className="tavelo-button" data-variant="primary" data-size="small" disabled={!allowed}>
          {submitLabel}
        </button>
      </div>
    </form>
  );
}
