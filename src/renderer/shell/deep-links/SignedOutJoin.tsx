// Join links reach a person who is signed out too: they join as a guest, at once, over the
// sign-in screen. Every other link keeps waiting in the inbox for the signed-in shell.
import { lazy, Suspense, useMemo, useState } from 'react';
import type { WindowAuthStatus } from '../../../shared/auth/types';
import { startDeepLinkInbox, type DeepLinkInbox } from './deep-link-inbox';
import type { MeetingJoinState } from './DeepLinkHandler';
import { useDeepLinkIntents } from './use-deep-link-intents';
import './deep-links.css';
import { loadDesktopMeetingJoin } from '../../meetings';

// The join screen loads when a link asks for it, not with the sign-in screen it covers.
const DesktopMeetingJoin = lazy(() => loadDesktopMeetingJoin().then((m) => ({ default: m.DesktopMeetingJoin })));

const ignore = () => {};

export function SignedOutJoin({ status, inbox: given }: { status: WindowAuthStatus; inbox?: DeepLinkInbox }) {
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
    <div className="tavelo-signed-out-join">
      <Suspense fallback={null}>
        <DesktopMeetingJoin meetingCode={join.meetingCode} passcode={join.passcode} joinToken={join.joinToken} onExit={() => setJoin(null)} />
      </Suspense>
    </div>
  );
}
