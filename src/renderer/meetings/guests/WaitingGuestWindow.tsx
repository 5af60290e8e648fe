// The popup of one waiting guest: "Admit" or "Reject".
import { useState } from 'react';
import { callPaths } from '../../../shared/calling/calls-contract';
import { requestPayload } from '../../calling';
import { messageOf, PersonIcon, useTransparentWindow, type GuestPopupDeps } from './guest-popup-deps';
import './guest-popups.css';

export interface WaitingGuestWindowProps {
  callId: string;
  guestId: string;
  displayName: string;
  /**
   * This popup does not follow conference events, so it closes itself only after a successful
   * answer.
   */
  deps: Omit<GuestPopupDeps, 'subscribe'>;
}

/**
 * Both buttons run the same act function, which differs only in the path it posts to and the
 * fallback message. The name is rendered as text, so markup in it is shown literally.
 */
export function WaitingGuestWindow({ callId, guestId, displayName, deps }: WaitingGuestWindowProps) {
  useTransparentWindow();
  // Holds which action is running: any value disables both buttons, but only "admit" shows the
  // spinner.
  const [busy, setBusy] = useState<'admit' | 'reject' | null>(null);
  const [error, setError] = useState<string | null>(null);

  const act = async (action: 'admit' | 'reject') => {
    setBusy(action);
    // An earlier failure is cleared before the new attempt, so its message does not stand beside a
    // running request.
    setError(null);
    try {
      // A refused response surfaces here as a thrown error, so the close below is reached only on
      // success.
      await requestPayload(deps.request, action === 'admit' ? callPaths.admitGuest(callId, guestId) : callPaths.denyGuest(callId, guestId), 'POST');
      // busy stays set after success, which keeps the buttons disabled until the window is gone.
      deps.close();
    } catch (failure) {
      setBusy(null);
      // An Error with a message shows that message; anything else thrown, such as a bare string,
      // shows the fallback for the chosen action.
      setError(messageOf(failure, action === 'admit' ? 'The guest could not be admitted.' : 'The guest could not be rejected.'));
    }
  };

  return (
    <section className="tavelo-guest-popup" aria-label="Waiting guest" data-testid="tavelo-view-admit-guest">
      <div className="tavelo-guest-popup-head">
        <PersonIcon />
        <div>
          <div className="tavelo-guest-popup-name">{displayName}</div>
          <div className="tavelo-guest-popup-line">is waiting to join your meeting</div>
        </div>
      </div>
      {error ? (
        <div role="alert" className="tavelo-guest-popup-error">
          {error}
        </div>
      ) : null}
      <div className="tavelo-guest-popup-actions">
        <button type="button" className="tavelo-button" data-variant="outline" disabled={busy !== null} onClick={() => void act('reject')}>
          Reject
        </button>
        <button type="button" className="tavelo-button" data-variant="primary" disabled={busy !== null} onClick={() => void act('admit')} autoFocus>
          {busy === 'admit' ? <span className="tavelo-guest-popup-spinner" aria-hidden="true" /> : null}
          Admit
        </button>
      </div>
    </section>
  );
}
