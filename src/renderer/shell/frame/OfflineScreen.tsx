/*
 * Shows that the application cannot be reached, with a retry button and, when a handler for it is
 * given, a second button that opens the documents.
 */
import { WifiOff } from 'lucide-react';
import { useMessages } from '../../i18n';
import { AuthFrame } from '../ground/frame/AuthFrame';
import { Alert, Button, ScreenHead } from '../ground/frame/frame-ui';

export interface OfflineScreenProps {
  /**
   * Null, undefined and an empty string alike leave the alert out.
   */
  message?: string | null;
  onRetry: () => void;
  /**
   * Disables both buttons, so neither handler can be started again while a retry is running.
   */
  busy?: boolean;
  onOpenDocs?: () => void;
}

export function OfflineScreen({ message, onRetry, busy = false, onOpenDocs }: OfflineScreenProps) {
  const t = useMessages('frame.offline');
  return (
    <AuthFrame>
      <ScreenHead screen="offline" icon={<WifiOff size={20} />} title={t('title')} subtitle={t('subtitle')} />
      {message && <Alert>{message}</Alert>}
      <Button block loading={busy} disabled={busy} onClick={onRetry}>
        {t('retry')}
      </Button>
      {onOpenDocs && (
        <Button block variant="outline" disabled={busy} onClick={onOpenDocs}>
          {t('openDocs')}
        </Button>
      )}
    </AuthFrame>
  );
}
