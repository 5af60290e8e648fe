// The Phone Calls tab: the number the agent prepared for dialling in this chat (the call is
// always the person's click), and the AI calls in progress.
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { toast } from 'sonner';
import { useStore } from 'zustand';
import { useAssistantServices } from '../../assistant';
import { useCallingApi } from '../../calling';
import { useLiveAiCalls, type LiveAiCall } from '../../calling';
import { useOptionalFloatingSurfaces } from '../../ui/floating/FloatingSurfacesProvider';
import { AnchoredRecordLabel } from './AnchoredRecordLabel';
import './panels.css';

const CALL_FAILED = 'The call could not be started.';

export interface ArmedDial {
  sessionId: string;
  phone: string;
  refId?: string;
}

/**
 * Checks the stored value at run time and gives null unless it has a chat id and a phone that is
 * not blank. The phone is passed on untrimmed, and an empty or non-string `refId` is left out.
 */
export function armedDialOf(value: unknown): ArmedDial | null {
  if (typeof value !== 'object' || value === null) return null;
  const { sessionId, phone, refId } = value as Record<string, unknown>;
  if (typeof sessionId !== 'string' || typeof phone !== 'string' || phone.trim() === '') return null;
  return { sessionId, phone, ...(typeof refId === 'string' && refId ? { refId } : {}) };
}

/**
 * Page prefix by anchor kind. A kind without an entry here gives no route, so opening such a call
 * does not move the window.
 */
const RECORD_ROUTES: Record<string, string> = { application: '/applications/', lead: '/leads/', contact: '/contacts/' };

function ArmedDialBar({ dial }: { dial: ArmedDial }) {
  const { store } = useAssistantServices();
  const calling = useCallingApi()?.calling;
  const [placing, setPlacing] = useState(false);
  const call = async () => {
    if (!calling) return;
    // Disables the Call button until the command settles, so a second click cannot place a second
    // call meanwhile.
    setPlacing(true);
    try {
      const answer = await calling.command({ type: 'make-call', destination: dial.phone });
      // The number is cleared after a successful answer alone. On a failure it stays armed, so the
      // person can try again or dismiss it.
      if (answer.ok) store.getState().clearArmedDial();
      else toast.error(answer.error?.trim() || CALL_FAILED);
    } catch (error) {
      // An error with a blank message, or a thrown value that is not an Error, falls back to the
      // general sentence.
      toast.error((error instanceof Error && error.message.trim()) || CALL_FAILED);
    } finally {
      // Runs after success and failure alike; without it a failed call would leave the button
      // disabled.
      setPlacing(false);
    }
  };
  return (
    <div className="tavelo-armed-dial" data-testid="tavelo-armed-dial">
      <strong>{dial.phone}</strong>
      <p className="tavelo-small tavelo-muted">Ready to dial. The call is your click.</p>
      <div className="tavelo-row">
        {calling && typeof calling.command === 'function' ? (
          <button type="button" className="tavelo-button" disabled={placing} onClick={() => void call()}>
            Call
          </button>
        ) : null}
        <button type="button" className="tavelo-button" data-variant="outline" aria-label="Dismiss armed number" onClick={() => store.getState().clearArmedDial()}>
          Dismiss
        </button>
      </div>
    </div>
  );
}

function LiveAiCallRow({ call }: { call: LiveAiCall }) {
  const floating = useOptionalFloatingSurfaces();
  const navigate = useNavigate();
  // The id is encoded because it becomes one path segment: a lead with id `a/b` gives
  // `/leads/a%2Fb`.
  const route = call.anchor && RECORD_ROUTES[call.anchor.kind] ? `${RECORD_ROUTES[call.anchor.kind]}${encodeURIComponent(call.anchor.id)}` : null;
  // Opens the monitored call as a floating surface and then moves to the record when there is a
  // route. The button is disabled where no floating surfaces are provided.
  const open = () => {
    floating?.openMonitoredCall({ kind: 'monitored-call', cdrId: call.cdrId, agentKind: 'ai' });
    if (route) void navigate(route);
  };
  return (
    <li className="tavelo-live-ai-call" data-testid="tavelo-live-ai-call" data-cdr-id={call.cdrId}>
      <button type="button" className="tavelo-link-button" disabled={!floating} onClick={open}>
        {call.remoteName || call.remoteNumber || 'AI call'}
      </button>
      {call.remoteName && call.remoteNumber ? <span className="tavelo-muted"> {call.remoteNumber}</span> : null}
      <div className="tavelo-small">
        <AnchoredRecordLabel row={{ anchor: call.anchor ?? null }} />
      </div>
    </li>
  );
}

export function PhoneCallsPanel({ sessionId }: { sessionId: string | null | undefined }) {
  const { store } = useAssistantServices();
  // The value is parsed outside the selector. The selector then returns the stored reference,
  // whereas a fresh object from each run would look like a change to the store hook.
  const armed = armedDialOf(useStore(store, (s) => s.armedDial));
  const live = useLiveAiCalls();
  // While the list loads there is no data, so the panel shows the sentence for no calls until the
  // answer arrives.
  const calls = live.data ?? [];
  return (
    <div className="tavelo-side-panel" data-testid="tavelo-phone-calls-panel">
      {armed && sessionId && armed.sessionId === sessionId ? <ArmedDialBar dial={armed} /> : null}
      <h3 className="tavelo-side-panel-heading">AI calls in progress</h3>
      {live.isError ? (
        <p role="alert" className="tavelo-small">
          {live.error.message}
        </p>
      ) : calls.length === 0 ? (
        <p className="tavelo-small tavelo-muted">No AI calls are in progress. Calls the assistant places appear here while they run.</p>
      ) : (
        <ul className="tavelo-plain-list">
          {calls.map((call) => (
            <LiveAiCallRow key={call.cdrId} call={call} />
          ))}
        </ul>
      )}
    </div>
  );
}
