// The banner about the phone's registration while calls are not ready.
import { PhoneOff } from 'lucide-react';
import { useNavigationMessages } from '../../i18n';
import type { CallingStateView } from './use-calling-state';

/**
 * Shows one line of text from the calling state with at most one action beside it: retry for the
 * statuses in this set, sign-out for `misconfigured`, none for other statuses.
 */
const RETRYABLE = new Set(['offline', 'reconnecting', 'temporary-failure']);

export interface CallsConnectingBannerProps {
  calling: CallingStateView | null;
  onRetry: () => void;
  onSignOut: () => void;
}

export function CallsConnectingBanner({ calling, onRetry, onSignOut }: CallsConnectingBannerProps) {
  const t = useNavigationMessages('navigation.calls');
  const registration = calling?.registration ?? null;
  // Without a calling state or a registration the status is empty and matches neither action.
  const status = registration?.status ?? '';
  // A message of blanks counts as absent and gives way to the translated text. The trim serves the
  // test alone; a real message is shown as it came.
  const message = registration?.message?.trim() ? registration.message : t('connecting');
  return (
    <div className="tavelo-calls-banner" role="status" data-testid="tavelo-calls-banner">
      <PhoneOff size={14} aria-hidden="true" />
      <span>{message}</span>
      {RETRYABLE.has(status) && (
        <button type="button" className="tavelo-button" data-variant="link" onClick={onRetry}>
          {t('retry')}
        </button>
      )}
      {status === 'misconfigured' && (
        <button type="button" className="tavelo-button" data-variant="link" onClick={onSignOut}>
          {t('signOut')}
        </button>
      )}
    </div>
  );
}
