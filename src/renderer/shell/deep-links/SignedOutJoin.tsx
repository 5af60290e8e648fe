// Join links reach a person who is signed out too: they join as a guest, at once, over the
// sign-in screen. Every other link keeps waiting in the inbox for the signed-in shell.
import { useMemo, useState } from 'react';
import type { WindowAuthStatus } from '../../../shared/auth/types';
import { useNavigationMessages } from '../../i18n';
import { startDeepLinkInbox, type DeepLinkInbox } from './deep-link-inbox';
import type { MeetingJoinState } from './DeepLinkHandler';
import { MeetingJoinView } from './MeetingJoinView';
import { useDeepLinkIntents } from './use-deep-link-intents';

const ignore = () => {};

export function SignedOutJoin({ status, inbox: given }: { status: WindowAuthStatus; inbox?: DeepLinkInbox }) {
  const t = useNavigationMessages('navigation.pages');
  const inbox = useMemo(() => given ?? startDeepLinkInbox(), [given]);
  const [join, setJoin] = useState<MeetingJoinState | null>(null);
  // Signed out, dial and continue links are held, so only joins are acted on here.
  useDeepLinkIntents(inbox, status, {
    onJoin: ({ kind, ...values }) => setJoin({ mode: kind, ...values }),
    onDial: ignore,
    onContinue: ignore,
  });
  if (!join) return null;
  return (
    <div className="tavelo-signed-out-join" style={{ position: 'fixed', inset: 0, zIndex: 40, overflow: 'auto', background: 'var(--tavelo-surface)' }}>
      <MeetingJoinView
        join={join}
        actions={
          <button type="button" className="tavelo-button" data-variant="outline" onClick={() => setJoin(null)}>
            {t('meetingBackToSignIn')}
          </button>
        }
      />
    </div>
  );
}
