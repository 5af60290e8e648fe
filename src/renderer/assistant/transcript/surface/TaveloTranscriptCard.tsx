// The least conversation surface of the main window: the launcher in the title bar opens a
// floating card with the person's current Tavelo session, its transcript and a plain message
// field, and a sub-agent's feed when one of its cards is opened. The full card host and
// composer take this place once they exist.
import { useState, type FormEvent } from 'react';
import { ArrowLeft, X } from 'lucide-react';
import { useStore } from 'zustand';
import { useAuth } from '../../../auth';
import { useFloatingSurfaces, type AssistantSurface } from '../../../ui/floating/FloatingSurfacesProvider';
import { AssistantErrorBoundary } from '../../AssistantErrorBoundary';
import { useAssistantServices } from '../../assistant-services';
import { useSendAssistantTurn } from '../../send-turn';
import { turnStateOf } from '../../store';
import { useAssistantStream, useReconcileActiveTurn } from '../../stream';
import { useTaveloSession } from '../../use-assistant-messages';
import { SubAgentFeed } from '../../delegations/SubAgentFeed';
import { AssistantTranscript } from '../AssistantTranscript';
import { SessionCodeBar } from '../../../sessions/code/SessionCodeBar';

/**
 * Holds the draft locally and sends it as a new turn, or as a steer of the one in flight; the same
 * `running` flag sets the button's label.
 */
function MessageField({ sessionId }: { sessionId: string }) {
  const [text, setText] = useState('');
  const send = useSendAssistantTurn(sessionId);
  const { store } = useAssistantServices();
  const running = useStore(store, (s) => turnStateOf(s, sessionId).turnInFlight);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Enter calls `submit` without going through the button, so the disabled state can't stop a
    // blank message; this check does.
    const message = text.trim();
    if (!message) return;
    setText('');
    // The `steer` key is present only while a turn is in flight; otherwise it is left out, not
    // sent as false.
    send.mutate({ message, ...(running ? { steer: true } : {}) });
  };
  return (
    <form className="tavelo-card-field" onSubmit={submit}>
      <textarea
        aria-label="Message Tavelo"
        placeholder="Message Tavelo…"
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          // Shift+Enter keeps its normal line break. For plain Enter, `preventDefault` in `submit`
          // stops the textarea from adding one.
          if (e.key === 'Enter' && !e.shiftKey) submit(e);
        }}
      />
      <button type="submit" className="tavelo-button" data-variant="primary" disabled={!text.trim()}>
        {running ? 'Steer' : 'Send'}
      </button>
    </form>
  );
}

/**
 * Opening a sub-agent hides the conversation with `display: none` and does not unmount it, so the
 * typed draft survives the way back. The stream hooks sit above both views and keep running for
 * the parent session meanwhile.
 */
function CardBody({ sessionId }: { sessionId: string }) {
  const { user } = useAuth();
  useAssistantStream(sessionId);
  useReconcileActiveTurn(sessionId);
  const [child, setChild] = useState<string | null>(null);
  return (
    <>
      <div className="tavelo-card-main" style={{ display: child !== null ? 'none' : 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        <SessionCodeBar sessionId={sessionId} />
        <AssistantTranscript sessionId={sessionId} viewerId={user?.id} onOpenSubAgent={setChild} />
        <MessageField sessionId={sessionId} />
      </div>
      {child && (
        <div className="tavelo-card-child">
          <button type="button" className="tavelo-link-button" onClick={() => setChild(null)}>
            <ArrowLeft size={13} aria-hidden="true" /> Back to the conversation
          </button>
          <SubAgentFeed childSessionId={child} />
        </div>
      )}
    </>
  );
}

/**
 * The height is capped by the window: 600px of viewport gives 504px, while from 816px upwards the
 * card stays at 720px.
 */
const CARD_STYLE = { position: 'fixed', display: 'flex', flexDirection: 'column', height: 'min(720px, calc(100vh - 96px))', overflow: 'hidden' } as const;

/**
 * The body is keyed by session id, so a switch of session remounts it, and neither a draft nor an
 * open sub-agent carries over. Until there is an id, the card shows the opening or error text in
 * its place.
 */
export function TaveloTranscriptCard({ surface }: { surface: AssistantSurface }) {
  const floating = useFloatingSurfaces();
  const tavelo = useTaveloSession(true);
  // A session named by the surface wins over the person's current one.
  const sessionId = surface.sessionId ?? tavelo.sessionId;
  return (
    <section className="tavelo-transcript-card" style={CARD_STYLE} data-slot="tavelo-card" aria-label="Tavelo">
      <header className="tavelo-card-head">
        <b>Tavelo</b>
        <button type="button" className="tavelo-icon-button" aria-label="Close Tavelo" onClick={() => floating.closeTavelo()}>
          <X size={14} aria-hidden="true" />
        </button>
      </header>
      <AssistantErrorBoundary>{sessionId ? <CardBody key={sessionId} sessionId={sessionId} /> : <p className="tavelo-muted">{tavelo.isError ? 'Tavelo could not be reached.' : 'Opening Tavelo…'}</p>}</AssistantErrorBoundary>
    </section>
  );
}

/**
 * `lazy` in TaveloDockProvider needs this default export.
 */
export default TaveloTranscriptCard;
