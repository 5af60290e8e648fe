// The incoming-call popup: who calls, and Answer, Decline (and Ignore after a failure). Once
// answered the main process turns it into the call's window.
import { useEffect } from 'react';
import { callStatusLabel } from './call-status';
import { CompactCallLayout } from './layout';
import { PartyAvatar } from './pieces';
import { IncomingCallActions } from './status-pieces';
import { useCallWindow } from './use-call-window';
import './call-window.css';

/**
 * The hooks run before the early returns below, so their order stays the same whether or not the
 * calling state or the call has arrived.
 */
function IncomingBody({ sessionId }: { sessionId: string }) {
  const { state, call, send, busy } = useCallWindow(sessionId);
  // Set from an effect keyed on the call, so the title follows each status change and falls back
  // to "Incoming call" while there is no call.
  useEffect(() => {
    document.title = call ? `${callStatusLabel(call)} — ${call.remoteParty}` : 'Incoming call';
  }, [call]);
  // Checked before the call: without state yet, a missing call would wrongly read as ended.
  if (!state) return <p className="tavelo-call-waiting">Connecting to the phone…</p>;
  if (!call) return <p className="tavelo-call-waiting">Call ended</p>;
  // The number joins this line only when a caller name has taken the headline, so it is not shown
  // twice. Absent parts are dropped before joining: queue "Sales" and a named caller at
  // +14155550000 give "Sales · +14155550000", and no parts give an empty string, which draws
  // nothing.
  const context = [call.callerOrganizationName, call.queueName, call.cnam?.name ? call.remoteParty : undefined].filter(Boolean).join(' · ');
  return (
    <main className="tavelo-incoming-call" data-testid="incoming-call">
      <div className="tavelo-incoming-caller">
        <PartyAvatar value={call.cnam?.name || call.remoteParty} size={40} />
        <span className="tavelo-incoming-text">
          <span className="tavelo-incoming-party">{call.cnam?.name || call.remoteParty}</span>
          <span className="tavelo-incoming-status" role="status" data-testid="call-status">
            {callStatusLabel(call)}
          </span>
          {/* The popup is too small for the banner strip: a failure takes the context line. */}
          {call.error ? (
            <span className="tavelo-incoming-error" role="alert">
              {call.error}
            </span>
          ) : (
            context && <span className="tavelo-incoming-context">{context}</span>
          )}
        </span>
      </div>
      <IncomingCallActions call={call} busy={busy} send={send} />
    </main>
  );
}

export function IncomingCallWindow({ sessionId }: { sessionId: string }) {
  return (
    <CompactCallLayout view="incoming-call">
      <IncomingBody sessionId={sessionId} />
    </CompactCallLayout>
  );
}
