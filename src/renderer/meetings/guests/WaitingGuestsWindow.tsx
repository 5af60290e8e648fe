// The queue popup of a meeting's lobby: how many wait, and "Admit all".
import { useEffect, useState } from 'react';
import { callPaths } from '../../../shared/calling/calls-contract';
import { requestPayload } from '../../calling';
import { messageOf, PeopleIcon, useTransparentWindow, type GuestPopupDeps } from './guest-popup-deps';
import './guest-popups.css';

export interface WaitingGuestsWindowProps {
  callId: string;
  conferenceId: string;
  count: number;
  deps: GuestPopupDeps;
}

/**
 * 1 gives "1 person is waiting"; 0 and 3 give "0 people are waiting" and "3 people are waiting".
 */
export const waitingCountLine = (count: number) => `${count} ${count === 1 ? 'person is' : 'people are'} waiting`;

export function WaitingGuestsWindow({ callId, conferenceId, count: initialCount, deps }: WaitingGuestsWindowProps) {
  useTransparentWindow();
  // The prop only sets the starting number; from then on the count follows the waiting events.
  const [count, setCount] = useState(initialCount);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const { subscribe, close } = deps;

  useEffect(() => {
    // Without an event source the popup still works, but its count stays as it was opened.
    if (!subscribe) return;
    // The returned unsubscribe function becomes the effect's cleanup, so a changed call or
    // conference drops the old listener before a new one is added.
    return subscribe((event) => {
      // Some events, such as "reconnected", carry no callId, so its presence is tested first. Both
      // ids must then match, or another meeting's end would close this popup.
      if (!('callId' in event) || event.callId !== callId || event.conferenceId !== conferenceId) return;
      if (event.kind === 'ended') close();
      else if (event.kind === 'waiting') {
        // Each waiting event carries the full list, so its length replaces the count; an empty
        // list leaves nothing to admit.
        if (event.waiting.length === 0) close();
        else setCount(event.waiting.length);
      }
    });
  }, [subscribe, close, callId, conferenceId]);

  // Success closes the window with busy still set, so the button cannot be pressed again; a
  // failure clears busy to allow another try.
  const admitAll = async () => {
    setBusy(true);
    setError(null);
    try {
      await requestPayload(deps.request, callPaths.admitAllGuests(callId), 'POST');
      close();
    } catch (failure) {
      setBusy(false);
      setError(messageOf(failure, 'The waiting guests could not be admitted.'));
    }
  };

  return (
    <section className="tavelo-guest-popup" aria-label="Waiting guests" data-testid="tavelo-view-admit-guest-queue">
      <div className="tavelo-guest-popup-head">
        <PeopleIcon />
        <div>
          <div className="tavelo-guest-popup-name" data-testid="waiting-count">
            {waitingCountLine(count)}
          </div>
          <div className="tavelo-guest-popup-line">to join your meeting</div>
        </div>
      </div>
      {error ? (
        <div role="alert" className="tavelo-guest-popup-error">
          {error}
        </div>
      ) : null}
      <div className="tavelo-guest-popup-actions">
        <button type="button" className="tavelo-button" data-variant="primary" disabled={busy} onClick={() => void admitAll()} autoFocus>
          {busy ? <span className="tavelo-guest-popup-spinner" aria-hidden="true" /> : null}
          Admit all
        </button>
      </div>
    </section>
  );
}
