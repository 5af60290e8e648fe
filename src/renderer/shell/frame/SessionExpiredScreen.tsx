/*
 * Tells the person that the session has ended and offers one way on, the sign-in button, which
 * hands over to the caller's `onSignIn`; the screen keeps no state itself.
 */
import { LockKeyhole } from 'lucide-react';
import { useMessages } from '../../i18n';
import { AuthFrame } from '../ground/frame/AuthFrame';
import { Button, ScreenHead } from '../ground/frame/frame-ui';

export function SessionExpiredScreen({ onSignIn }: { onSignIn: () => void }) {
  const t = useMessages('frame.sessionExpired');
  return (
    <AuthFrame>
      <ScreenHead screen="session-expired" icon={<LockKeyhole size={20} />} title={t('title')} subtitle={t('subtitle')} />
      <Button block onClick={onSignIn}>
        {t('signIn')}
      </Button>
    </AuthFrame>
  );
}
