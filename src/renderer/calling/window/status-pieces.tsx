// The pieces of the call window that follow the call's status: the banner strip, the answer
// actions of a ringing inbound call and the panel of the person's calls. They hold no state:
// every published calling state redraws them.
import type { CallSnapshot, CallingState } from '../../../shared/calling/records';
import type { SendCallCommand } from '../data/use-calling';
import { SWITCH_FAILED_ERROR, callStatusLabel, isListedCall } from './call-status';
import { CallActionButton, PartyAvatar } from './pieces';

/**
 * The pieces take one call and act on it through send. The caller decides busy, which disables
 * each button here so that a second command can't be sent while one is open.
 */
interface CallPieceProps {
  call: CallSnapshot;
  busy: boolean;
  send: SendCallCommand;
}

/**
 * Several banners can show at once, in the order error, notice, move, consultation. The error is
 * an alert, which screen readers announce at once, while notice and move are polite status
 * messages. Each button sends its command with this call's id and discards the returned promise.
 */
export function CallBanners({ call, busy, send }: CallPieceProps) {
  const { consultation, error, notice, moving } = call;
  // Without this the page would keep an empty region labelled "Call messages".
  if (!consultation && !error && !notice && !moving) return null;
  const sessionId = call.id;
  return (
    <div className="tavelo-call-banners" role="region" aria-label="Call messages" data-testid="call-body-banners">
      {error && (
        <p className="tavelo-call-banner" data-tone="error" role="alert">
          {error}
        </p>
      )}
      {notice && (
        <p className="tavelo-call-banner" role="status">
          {notice}
        </p>
      )}
      {moving && (
        <div className="tavelo-call-banner" role="status" data-testid="move-banner">
          <span>Ringing your other devices…</span>
          <CallActionButton label="Keep the call here" secondary disabled={busy} onClick={() => void send({ type: 'cancel-move', sessionId })} />
        </div>
      )}
      {consultation && (
        <div className="tavelo-call-banner" role="region" aria-label="Consultation" data-testid="consult-banner">
          <span>
            {consultation.state === 'consulting' ? `Consulting ${consultation.destination} — caller on hold` : `Consulting ${consultation.destination} — calling…`}
          </span>
          {call.status === 'connected' && (
            <span className="tavelo-call-banner-actions">
              <CallActionButton label="Complete transfer" disabled={busy} onClick={() => void send({ type: 'complete-transfer', sessionId })} />
              <CallActionButton label="Cancel and return" secondary disabled={busy} onClick={() => void send({ type: 'cancel-consult', sessionId })} />
            </span>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Answer and "Try again" send the same answer command; just the label depends on
 * SWITCH_FAILED_ERROR. Ignore appears for any error on the call, so a ringing call without one
 * offers two buttons and a call with one offers three.
 */
export function IncomingCallActions({ call, busy, send }: CallPieceProps) {
  const sessionId = call.id;
  return (
    <div className="tavelo-incoming-actions">
      <CallActionButton label={call.error === SWITCH_FAILED_ERROR ? 'Try again' : 'Answer'} disabled={busy} onClick={() => void send({ type: 'answer', sessionId })} />
      <button type="button" className="tavelo-button" data-variant="destructive" disabled={busy} onClick={() => void send({ type: 'decline', sessionId })}>
        Decline
      </button>
      {call.error && <CallActionButton label="Ignore" secondary disabled={busy} onClick={() => void send({ type: 'ignore', sessionId })} />}
    </div>
  );
}

/**
 * React writes data-current={false} out as the text "false", which a plain [data-current] selector
 * would still match. Turning it into undefined leaves the attribute off the other cards.
 */
function CallCard({ call, current }: { call: CallSnapshot; current?: boolean }) {
  return (
    <li className="tavelo-call-card" data-current={current || undefined}>
      <PartyAvatar value={call.remoteParty} size={32} />
      <span className="tavelo-call-card-text">
        <span className="tavelo-call-card-party">{call.remoteParty}</span>
        <span className="tavelo-call-card-status">{callStatusLabel(call)}</span>
      </span>
    </li>
  );
}

/**
 * The window's own call comes from the call prop and heads the panel even if isListedCall would
 * leave it out. The state is needed just for the calls beside it.
 */
export function ParticipantStatusPanel({ call, state }: { call: CallSnapshot; state: Pick<CallingState, 'calls'> }) {
  // Calls are compared by id, not by object. With s1 as the window's call and s1, s2 and an
  // unlisted s3 in the state, only s2 remains, and with no others the heading goes too.
  const others = state.calls.filter((other) => other.id !== call.id && isListedCall(other));
  return (
    <aside className="tavelo-participant-panel" role="region" aria-label="Calls" data-testid="participant-status-panel">
      <ul className="tavelo-call-cards">
        <CallCard call={call} current />
      </ul>
      {others.length > 0 && (
        <>
          <h2 className="tavelo-participant-panel-heading">Other calls</h2>
          <ul className="tavelo-call-cards">
            {others.map((other) => (
              <CallCard key={other.id} call={other} />
            ))}
          </ul>
        </>
      )}
    </aside>
  );
}
