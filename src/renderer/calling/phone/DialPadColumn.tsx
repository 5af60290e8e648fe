// The right column: a number to dial, typed or pressed on the pad, the speed dials and the
// person's favorite contacts.
import { useState } from 'react';
import { DIAL_PAD_KEYS, isDialPadKey } from '../../../shared/calling/calls-contract';
import { useDeleteSpeedDial, useSoftphoneFavorites, useSpeedDials, useToggleFavorite, useUpdateSpeedDial, type SoftphoneFavorite } from '../data/softphone-mutations';
import type { SpeedDial } from '../../../shared/calling/calls-contract';
import { PendingSpeedDial, type PendingSpeedDialValue } from './PendingSpeedDial';

/** The number a favorite's contact is called on, when it carries one. */
export function favoriteNumber(favorite: SoftphoneFavorite): string | null {
  // The contact can be missing; an empty object lets the checks below run through to null.
  const contact = favorite.contact ?? {};
  // The order is the priority: the first field with a non-blank string wins. { phone: ' ', mobile:
  // ' 5550100 ' } skips phone and gives '5550100'.
  for (const field of ['phone', 'e164', 'phoneNumber', 'mobile'] as const) {
    const value = contact[field];
    if (typeof value === 'string' && value.trim()) return value.trim();
  }
  // Reached only when none of the single fields held a number.
  const phones = contact.phones;
  if (Array.isArray(phones)) {
    // Plain strings anywhere in the list win over objects with a number: [{ number: '5550101' },
    // '5550102'] gives '5550102'. Entries of another shape map to null and are passed over, as are
    // blank numbers.
    const first = phones.find((p): p is string => typeof p === 'string' && p.trim() !== '') ?? phones.map((p) => (typeof p === 'object' && p !== null ? (p as { number?: unknown }).number : null)).find((n): n is string => typeof n === 'string' && n.trim() !== '');
    if (first) return first.trim();
  }
  // Null makes the favorite's Call button disabled, with a title saying why; the row itself stays
  // so that it can still be removed.
  return null;
}

function Favorites({ callingEnabled, onCall }: { callingEnabled: boolean; onCall: (destination: string, displayName?: string) => void }) {
  const favorites = useSoftphoneFavorites();
  // One mutation serves the whole list, so its pending state disables Remove on every row until
  // the change has ended. Rows here are favorites already, which is why Remove passes favorited:
  // true.
  const toggle = useToggleFavorite();
  // Only an explicit false hides a favorite; one without the available field stays in the list.
  const list = (favorites.data ?? []).filter((favorite) => favorite.available !== false);
  if (list.length === 0) return null;
  return (
    <section aria-label="Favorites" className="tavelo-phone-section">
      <h3>Favorites</h3>
      <ul>
        {list.map((favorite) => {
          const number = favoriteNumber(favorite);
          // The contact's name is checked at run time before use. A missing or empty name falls
          // back to the number, and then to 'Contact'.
          const name = (typeof favorite.contact?.name === 'string' && favorite.contact.name) || number || 'Contact';
          return (
            <li key={favorite.id} className="tavelo-phone-row">
              <span>{name}</span>
              <button type="button" className="tavelo-button" data-variant="ghost" aria-label={`Call ${name}`} disabled={!callingEnabled || !number} title={number ? undefined : 'No number for this contact'} onClick={() => number && onCall(number, name)}>
                Call
              </button>
              <button type="button" className="tavelo-button" data-variant="ghost" aria-label={`Remove ${name} from favorites`} disabled={toggle.isPending} onClick={() => toggle.mutate({ contact: favorite.contact, favorited: true })}>
                Remove
              </button>
            </li>
          );
        })}
      </ul>
      {toggle.isError && <p role="alert" className="tavelo-phone-error">Your favorites could not be changed.</p>}
    </section>
  );
}

/** The person's speed dials: each calls its number, and can be renamed in place or removed. */
function SpeedDials({ entries, callingEnabled, onCall }: { entries: readonly SpeedDial[]; callingEnabled: boolean; onCall: (destination: string, displayName?: string) => void }) {
  const update = useUpdateSpeedDial();
  const remove = useDeleteSpeedDial();
  // Holds the row being renamed together with its draft text, so one row at a time can be in edit.
  // Starting a rename on another row replaces this and drops the unsaved draft.
  const [renaming, setRenaming] = useState<{ id: string; label: string } | null>(null);
  // Ends a rename for both Escape and Enter. The focus call waits for the next frame because the
  // input is still in the document when this runs; the ?. covers a row that has gone by then.
  const done = (id: string) => {
    setRenaming(null);
    // Focus goes back to the row's rename button once the field is gone.
    requestAnimationFrame(() => document.getElementById(`speed-dial-rename-${id}`)?.focus());
  };
  return (
    <section aria-label="Speed dials" className="tavelo-phone-section">
      <h3>Speed dials</h3>
      <ul>
        {entries.map((entry) => {
          // An entry with an empty label is shown, and named in the button labels, by its
          // destination.
          const name = entry.label || entry.destination;
          return (
            <li key={entry.id} className="tavelo-phone-row">
              {renaming?.id === entry.id ? (
                <input
                  className="tavelo-input"
                  aria-label={`New name for ${name}`}
                  autoFocus
                  value={renaming.label}
                  maxLength={80}
                  onChange={(event) => setRenaming({ id: entry.id, label: event.target.value })}
                  onKeyDown={(event) => {
                    if (event.key === 'Escape') {
                      // Keeps this Escape from bubbling to handlers further out, so that it
                      // cancels the rename and nothing around it.
                      event.stopPropagation();
                      done(entry.id);
                    } else if (event.key === 'Enter' && renaming.label.trim()) {
                      // The label is saved trimmed: ' Home ' becomes 'Home'. Enter on a blank
                      // draft does nothing and leaves the field open. The field closes without
                      // waiting for the save, so a failure shows in the alert below the list.
                      update.mutate({ id: entry.id, body: { label: renaming.label.trim() } });
                      done(entry.id);
                    }
                  }}
                />
              ) : (
                <button type="button" className="tavelo-button" data-variant="ghost" disabled={!callingEnabled} onClick={() => onCall(entry.destination, entry.label)}>
                  {name}
                </button>
              )}
              <button type="button" id={`speed-dial-rename-${entry.id}`} className="tavelo-button" data-variant="ghost" aria-label={`Rename ${name}`} onClick={() => setRenaming({ id: entry.id, label: entry.label })}>
                Rename
              </button>
              <button type="button" className="tavelo-button" data-variant="ghost" aria-label={`Remove ${name} from speed dials`} onClick={() => remove.mutate(entry.id)}>
                Remove
              </button>
            </li>
          );
        })}
      </ul>
      {(update.isError || remove.isError) && <p role="alert" className="tavelo-phone-error">That speed dial could not be changed.</p>}
    </section>
  );
}

export interface DialPadColumnProps {
  initial: string;
  callingEnabled: boolean;
  /**
   * Favorites and speed dials pass a display name along; a number from the input is called without
   * one.
   */
  onCall: (destination: string, displayName?: string) => void;
  /** A speed dial being added from the history, and its end (saved or cancelled). */
  pendingSpeedDial?: PendingSpeedDialValue | null;
  onPendingSpeedDialDone?: () => void;
}

/**
 * Owns the number being dialed, which the input and the pad both edit. A pending speed dial is
 * keyed by its destination, so a different destination mounts a fresh form and carries nothing
 * over from the previous one.
 */
export function DialPadColumn({ initial, callingEnabled, onCall, pendingSpeedDial, onPendingSpeedDialDone }: DialPadColumnProps) {
  // initial is read on mount only. A parent that wants a new number in the field has to remount
  // the column, for example with a key.
  const [number, setNumber] = useState(initial);
  const speedDials = useSpeedDials();
  // Shared by the Enter key and the Call button. Blank input stops at the && and places no call;
  // otherwise the outer spaces are cut, so ' 5550100 ' is called as '5550100'.
  const dial = () => number.trim() && onCall(number.trim());
  return (
    <div className="tavelo-phone-column" data-testid="phone-dial-column">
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
      {(speedDials.data ?? []).length > 0 && <SpeedDials entries={speedDials.data ?? []} callingEnabled={callingEnabled} onCall={onCall} />}
      {pendingSpeedDial && <PendingSpeedDial key={pendingSpeedDial.destination} pending={pendingSpeedDial} onDone={() => onPendingSpeedDialDone?.()} />}
      <Favorites callingEnabled={callingEnabled} onCall={onCall} />
    </div>
  );
}
