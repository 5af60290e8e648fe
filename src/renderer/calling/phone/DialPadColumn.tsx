// The right column: a number to dial, typed or pressed on the pad, the speed dials and the
// person's favorite contacts.
import { useState } from 'react';
import { DIAL_PAD_KEYS, isDialPadKey } from '../../../shared/calling/calls-contract';
import { useSoftphoneFavorites, useSpeedDials, type SoftphoneFavorite } from '../data/softphone-mutations';
import { PendingSpeedDial, type PendingSpeedDialValue } from './PendingSpeedDial';

/** The number a favorite's contact is called on, when it carries one. */
export function favoriteNumber(favorite: SoftphoneFavorite): string | null {
  const contact = favorite.contact ?? {};
  for (const field of ['phone', 'e164', 'phoneNumber', 'mobile'] as const) {
    const value = contact[field];
    if (typeof value === 'string' && value.trim()) return value.trim();
  }
  const phones = contact.phones;
  if (Array.isArray(phones)) {
    const first = phones.find((p): p is string => typeof p === 'string' && p.trim() !== '') ?? phones.map((p) => (typeof p === 'object' && p !== null ? (p as { number?: unknown }).number : null)).find((n): n is string => typeof n === 'string' && n.trim() !== '');
    if (first) return first.trim();
  }
  return null;
}

function Favorites({ callingEnabled, onCall }: { callingEnabled: boolean; onCall: (destination: string, displayName?: string) => void }) {
  const favorites = useSoftphoneFavorites();
  const list = (favorites.data ?? []).filter((favorite) => favorite.available !== false);
  if (list.length === 0) return null;
  return (
    <section aria-label="Favorites" className="tavelo-phone-section">
      <h3>Favorites</h3>
      <ul>
        {list.map((favorite) => {
          const number = favoriteNumber(favorite);
          const name = (typeof favorite.contact?.name === 'string' && favorite.contact.name) || number || 'Contact';
          return (
            <li key={favorite.id} className="tavelo-phone-row">
              <span>{name}</span>
              <button type="button" className="tavelo-button" data-variant="ghost" aria-label={`Call ${name}`} disabled={!callingEnabled || !number} title={number ? undefined : 'No number for this contact'} onClick={() => number && onCall(number, name)}>
                Call
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

export interface DialPadColumnProps {
  initial: string;
  callingEnabled: boolean;
  onCall: (destination: string, displayName?: string) => void;
  /** A speed dial being added from the history, and its end (saved or cancelled). */
  pendingSpeedDial?: PendingSpeedDialValue | null;
  onPendingSpeedDialDone?: () => void;
}

export function DialPadColumn({ initial, callingEnabled, onCall, pendingSpeedDial, onPendingSpeedDialDone }: DialPadColumnProps) {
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
                <button type="button" className="tavelo-button" data-variant="ghost" disabled={!callingEnabled} onClick={() => onCall(entry.destination, entry.label)}>
                  {entry.label || entry.destination}
                </button>
              </li>
            ))}
          </ul>
        </section>
      )}
      {pendingSpeedDial && <PendingSpeedDial key={pendingSpeedDial.destination} pending={pendingSpeedDial} onDone={() => onPendingSpeedDialDone?.()} />}
      <Favorites callingEnabled={callingEnabled} onCall={onCall} />
    </div>
  );
}
