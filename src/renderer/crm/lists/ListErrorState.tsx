// The error state of a list: a refusal says so without a retry; anything else offers one.
import { RefreshCw } from 'lucide-react';
import { ApiError } from '../../shell/ground/api/api-error';

export const listErrorTextsEn = {
  forbiddenTitle: 'Access denied',
  forbiddenDescription: 'You do not have permission to view this list.',
  errorTitle: 'Could not load the list',
  errorDescription: 'Something went wrong while loading the list.',
  tryAgain: 'Try again',
};

/**
 * A given texts object replaces the English one whole, with no merging, so it must carry all five
 * strings.
 */
export function ListErrorState({ error, onRetry, texts = listErrorTextsEn }: { error: unknown; onRetry: () => void; texts?: typeof listErrorTextsEn }) {
  // Both checks matter: an ordinary Error, or a plain object with status 403, falls through to the
  // state with the retry button.
  if (error instanceof ApiError && error.status === 403) {
    return (
      <div role="alert" className="tavelo-list-error" data-testid="crm-list-forbidden">
        <h2>{texts.forbiddenTitle}</h2>
        <p>{texts.forbiddenDescription}</p>
      </div>
    );
  }
  // A thrown value that is not an Error, or an Error with an empty message, falls back to the
  // general description, so the paragraph is not left blank.
  const message = error instanceof Error && error.message ? error.message : texts.errorDescription;
  return (
    <div role="alert" className="tavelo-list-error" data-testid="crm-list-error">
      <h2>{texts.errorTitle}</h2>
      <p>{message}</p>
      <button type="button" className="tavelo-button" data-variant="outline" onClick={onRetry}>
        <RefreshCw size={14} aria-hidden="true" /> {texts.tryAgain}
      </button>
    </div>
  );
}
