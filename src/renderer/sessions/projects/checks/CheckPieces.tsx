// Small pieces of the checks card: the verdict icon and the "Reviewed by" line.
import { Check, Circle, Loader2, X } from 'lucide-react';
import { CHECK_VERDICT_LABELS, REVIEW_VERDICT_LABELS } from '../../../../shared/sessions/projects';
import type { ThreadReview } from './check-records';

/**
 * A key without a label is shown as it is, so an unknown verdict still gives readable text.
 */
const label = (table: ReadonlyMap<string, string>, key: string) => table.get(key) ?? key;

/**
 * A non-empty `running` text wins over the verdict and becomes the spinner's accessible name.
 * `error` shares the cross with `fail` but keeps its own label.
 */
export function CheckVerdictIcon({ verdict, running }: { verdict: string; running?: string | null }) {
  if (running) return <Loader2 size={13} role="img" aria-label={running} className="tavelo-spin" />;
  if (verdict === 'pass') return <Check size={13} role="img" aria-label={label(CHECK_VERDICT_LABELS, 'pass')} className="tavelo-check-pass" />;
  if (verdict === 'fail' || verdict === 'error') return <X size={13} role="img" aria-label={label(CHECK_VERDICT_LABELS, verdict)} className="tavelo-check-fail" />;
  // Any other verdict lands here and is announced as pending, not by its own name.
  return <Circle size={13} role="img" aria-label={label(CHECK_VERDICT_LABELS, 'pending')} className="tavelo-muted" />;
}

/**
 * An empty title falls back to `a thread`, so the button always has text to click.
 */
export function ReviewedByLine({ review, onOpen }: { review: ThreadReview; onOpen: (threadId: string) => void }) {
  return (
    <p className="tavelo-project-reviewed-by" data-testid="project-thread-reviewed-by">
      Reviewed by{' '}
      <button type="button" className="tavelo-link-button" onClick={() => onOpen(review.threadId)}>
        {review.title || 'a thread'}
      </button>{' '}
      <span data-verdict={review.verdict}>{`· ${label(REVIEW_VERDICT_LABELS, review.verdict)}`}</span>
    </p>
  );
}
