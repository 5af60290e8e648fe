// The right column: a number to dial, typed or pressed on the pad, and the speed dials.
import { useState } from 'react';
import { DIAL_PAD_KEYS, isDialPadKey } from '../../../shared/calling/calls-contract';
import { useSpeedDials } from '../data/softphone-mutations';

export function DialPadColumn({ initial, callingEnabled, onCall }: { initial: string; callingEnabled: boolean; onCall: (destination: string) => void }) {
  const [number, setNumber] = useState(initial);
  const speedDials = useSpeedDials();
  const dial = () => number.trim() && onCall(number.trim());
  return (
    <div className="tavelo-phone-column tavelo-phone-dial" data-testid="phone-dial-column">
      <input
        className="tavelo-input"
        aria-label="Number to call"
        data-testid="phone-dial-input"
        value={number}
        onChange={(event) => setNumber(event.target.value)}
        onKeyDown={(event) => event.key === 'Enter' && dial()}
      />
      <div className="tavelo-phone-pad" role="group" aria-label="Dial pad">
        {DIAL_PAD_KEYS.map((key) => (
          <button key={key.digit} type="button" className="tavelo-button" onClick={() => isDialPadKey(key.digit) && setNumber((n) => n + key.digit)}>
            {key.digit}
            {key.letters && <small>{key.letters}</small>}
          </button>
        ))}
      </div>
      <button type="button" className="tavelo-button" data-variant="primary" disabled={!callingEnabled || !number.trim()} onClick={dial}>
        Call
      </button>
      {(speedDials.data ?? []).length > 0 && (
        <section aria-label="Speed dials" className="tavelo-phone-section">
          <h3>Speed dials</h3>
          <ul>
            {(speedDials.data ?? []).map((entry) => (
              <li key={entry.id}>
                <button type="button" className="tavelo-button" data-variant="ghost" disabled={!callingEnabled} onClick={() => onCall(entry.destination)}>
                  {entry.label || entry.destination}
                </button>
              </li>
            ))}
          </ul>
        </section>
      )}
    </div>
  );
}
