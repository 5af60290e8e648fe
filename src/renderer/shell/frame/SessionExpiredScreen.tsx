import { LockKeyhole } from 'lucide-react';
import { useMessages } from '../../i18n';
import { AuthFrame } from './AuthFrame';
import { Button } from './frame-ui';

export function SessionExpiredScreen({ onSignIn }: { onSignIn: () => void }) {
  const t = useMessages('frame.sessionExpired');
  return (
    <AuthFrame>
      <div className="tavelo-screen-head" data-screen="session-expired">
        <span className="tavelo-screen-icon" aria-hidden="true">
          <LockKeyhole size={20} />
        </span>
        <h1>{t('title')}</h1>
        <p>{t('subtitle')}</p>
      </div>
      <Button block onClick={onSignIn}>
        {t('signIn')}
      </Button>
    </AuthFrame>
  );
}
