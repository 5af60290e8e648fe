// The incoming-call popup: who calls, and Answer, Decline (and Ignore after a failure). Once
// answered the main process turns it into the call's window.
import { useEffect } from 'react';
import { callStatusLabel } from './call-status';
import { CallHeader } from './CallWindow';
import { CompactCallLayout } from './layout';
import { CallBanners, IncomingCallActions } from './status-pieces';
import { useCallWindow } from './use-call-window';
import './call-window.css';

function IncomingBody({ sessionId }: { sessionId: string }) {
  const { state, call, send, busy } = useCallWindow(sessionId);
  useEffect(() => {
    document.title = call ? `${callStatusLabel(call)} — ${call.remoteParty}` : 'Incoming call';
  }, [call]);
  if (!state) return <p className="tavelo-call-waiting">Connecting to the phone…</p>;
  if (!call) return <p className="tavelo-call-waiting">Call ended</p>;
  return (
    <main className="tavelo-incoming-call" data-testid="incoming-call">
      <CallHeader call={call} />
      <CallBanners call={call} busy={busy} send={send} />
      <IncomingCallActions call={call} busy={busy} send={send} />
    </main>
  );
}

export function IncomingCallWindow({ sessionId }: { sessionId: string }) {
  return (
    <CompactCallLayout>
      <IncomingBody sessionId={sessionId} />
    </CompactCallLayout>
  );
}
