import { WifiOff } from 'lucide-react';
import { useMessages } from '../../i18n';
import { AuthFrame } from './AuthFrame';
import { Alert, Button } from './frame-ui';

export interface OfflineScreenProps {
  message?: string | null;
  onRetry: () => void;
  busy?: boolean;
  onOpenDocs?: () => void;
}

export function OfflineScreen({ message, onRetry, busy = false, onOpenDocs }: OfflineScreenProps) {
  const t = useMessages('frame.offline');
  return (
    <AuthFrame>
      <div className="tavelo-screen-head" data-screen="offline">
        <span className="tavelo-screen-icon" aria-hidden="true">
          <WifiOff size={20} />
        </span>
        <h1>{t('title')}</h1>
        <p>{t('subtitle')}</p>
      </div>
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
