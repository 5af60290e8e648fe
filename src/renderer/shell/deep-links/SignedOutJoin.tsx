// Join links reach a person who is signed out too: they join as a guest, at once, over the
// sign-in screen. Every other link keeps waiting in the inbox for the signed-in shell.
import { useMemo, useState } from 'react';
import type { WindowAuthStatus } from '../../../shared/auth/types';
import { startDeepLinkInbox, type DeepLinkInbox } from './deep-link-inbox';
import type { MeetingJoinState } from './DeepLinkHandler';
import { DesktopMeetingJoin } from '../../meetings/join/DesktopMeetingJoin';
import { useDeepLinkIntents } from './use-deep-link-intents';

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
    <div className="tavelo-signed-out-join" style={{ position: 'fixed', inset: 0, zIndex: 40, overflow: 'auto', background: 'var(--tavelo-surface)' }}>
      <DesktopMeetingJoin meetingCode={join.meetingCode} passcode={join.passcode} joinToken={join.joinToken} onExit={() => setJoin(null)} />
    </div>
  );
}
