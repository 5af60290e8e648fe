// The status line of the power dialer: what the session is doing, in one short sentence.
import type { PowerDialerStatus } from './dialer-state';

/** Remaining wrap-up time as minutes and seconds ("0:07"). */
export function formatWrapUp(seconds: number): string {
  // Fractions are cut off and negative values become zero: 67.9 turns into 67 and reads "1:07",
  // while -3 reads "0:00".
  const whole = Math.max(Math.floor(seconds), 0);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/**
 * The switch has no default, so a status added to the type needs its own case here, or the
 * function ends without a text.
 */
export function powerDialerStatusText(status: PowerDialerStatus, partyLabel: string | null, wrapUpSeconds: number, errorMessage: string | null): string {
  // A blank label counts as no party, which picks the wording without a name.
  const party = partyLabel?.trim() || null;
  switch (status) {
    case 'initiating':
      return party ? `Calling ${party}` : 'Preparing next call...';
    case 'ringing':
      return party ? `Ringing ${party}` : 'Ringing';
    case 'connected':
      return party ? `Connected to ${party}` : 'Connected';
    case 'wrapping':
      return `Wrap up - ${formatWrapUp(wrapUpSeconds)}`;
    case 'paused':
      return `Paused - ${formatWrapUp(wrapUpSeconds)}`;
    case 'parked':
      return 'Call parked';
    case 'error':
      // Uses || and not ??, so a message of nothing but spaces, trimmed to an empty string, also
      // gets the general text.
      return errorMessage?.trim() || 'Something went wrong';
    case 'idle':
      return '';
  }
}

export function PowerDialerStatusLine(props: { status: PowerDialerStatus; partyLabel: string | null; wrapUpSecondsRemaining: number; errorMessage: string | null }) {
  const text = powerDialerStatusText(props.status, props.partyLabel, props.wrapUpSecondsRemaining, props.errorMessage);
  return (
    <p className="tavelo-dialer-status" role="status" aria-live="polite" data-testid="power-dialer-status" data-status={props.status}>
      {text}
    </p>
  );
}
