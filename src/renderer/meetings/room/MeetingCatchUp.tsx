// "Catch me up" in a signed-in member's meeting: a short summary of what was said so far, with
// its main points, written by the platform. Escape or Close puts focus back on the control.
import { useRef, useState } from 'react';
import { History, X } from 'lucide-react';
import type { CatchUp } from '../../calling';
import { useConferenceRequests } from '../../calling';
import { ControlBarButton } from '../../calling';

export const CATCH_UP_FAILED = 'The catch-up could not be written. Try again.';

export function MeetingCatchUp({ callId, disabled }: { callId: string; disabled: boolean }) {
  const client = useConferenceRequests();
  // One value holds the whole state, so a summary exists only in the shown state and can never
  // appear beside the loading or failure text.
  const [state, setState] = useState<{ kind: 'closed' } | { kind: 'loading' } | { kind: 'shown'; catchUp: CatchUp } | { kind: 'failed' }>({ kind: 'closed' });
  const opener = useRef<HTMLButtonElement>(null);
  // Closing removes the panel together with the button that had focus, so focus is moved to the
  // control that opened it; otherwise keyboard users would lose their place.
  const close = () => {
    setState({ kind: 'closed' });
    opener.current?.focus();
  };
  // Used by both the control and "Try again". Going to loading first replaces the failure text,
  // and with it the retry button, while the new request runs.
  const ask = () => {
    setState({ kind: 'loading' });
    // The second callback handles the rejection, so every failed request ends in the same message
    // and the reason is not shown.
    client.catchUp(callId).then(
      (catchUp) => setState({ kind: 'shown', catchUp }),
      () => setState({ kind: 'failed' }),
    );
  };
  // Loading, shown and failed all count as open, so the control closes the panel in each of them
  // and asks only when it is closed. Opening again therefore writes a new catch-up instead of
  // showing the last one.
  const open = state.kind !== 'closed';
  // The close button takes focus on opening, which puts key presses inside the section where
  // Escape is heard. A point may be a plain string or an object with a text field; any other shape
  // gives an empty item. With no points, the list is left out.
  return (
    <div className="tavelo-call-records-control">
      <ControlBarButton ref={opener} label="Catch me up" icon={<History size={20} />} active={open} aria-expanded={open} disabled={disabled} onClick={() => (open ? close() : ask())} />
      {open && (
        <section
          className="tavelo-meeting-catch-up"
          aria-label="Catch-up"
          onKeyDown={(event) => {
            if (event.key !== 'Escape') return;
            // Keeps the key from handlers further out, so one Escape closes only this panel.
            event.stopPropagation();
            close();
          }}
        >
          <header className="tavelo-meeting-catch-up-head">
            <h3>Catch-up</h3>
            <button type="button" className="tavelo-icon-button" aria-label="Close the catch-up" autoFocus onClick={close}>
              <X size={14} aria-hidden="true" />
            </button>
          </header>
          {state.kind === 'loading' && <p role="status">Writing the catch-up…</p>}
          {state.kind === 'failed' && (
            <p role="alert" className="tavelo-call-overlay-state">
              {CATCH_UP_FAILED}{' '}
              <button type="button" className="tavelo-button" data-variant="outline" onClick={ask}>
                Try again
              </button>
            </p>
          )}
          {state.kind === 'shown' && (
            <>
              <p>{state.catchUp.summary}</p>
              {state.catchUp.points.length > 0 && (
                <ul>
                  {state.catchUp.points.map((point, index) => (
                    <li key={index}>{typeof point === 'string' ? point : typeof point === 'object' && point !== null && typeof (point as { text?: unknown }).text === 'string' ? (point as { text: string }).text : ''}</li>
                  ))}
                </ul>
              )}
            </>
          )}
        </section>
      )}
    </div>
  );
}
