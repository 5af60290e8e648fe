// The call's records in a meeting window: a control listing the matched records and the kinds
// of record a person can create over the call; the chosen one opens over the call body until
// closed, and closing hands focus back to the control.
import { useRef, useState } from 'react';
import { Contact } from 'lucide-react';
import { ControlBarButton } from '../../calling';
import { useCallerIdMatches } from '../../calling';
import { CallerIdRecordOverlay, type CallerIdOverlayMatch } from './CallerIdRecordOverlay';
import { NEW_RECORD_KINDS, NewRecordOverlay } from './NewRecordOverlay';
import { overlayMatchesOf } from './overlay-matches';

/**
 * Built once at load from the kinds table, so a kind added there also gets a row in the list. With
 * the one entry it has, this is `[{ kind: 'lead', title: 'New lead' }]`.
 */
const CREATABLE = Object.entries(NEW_RECORD_KINDS).map(([kind, { title }]) => ({ kind, title }));

/** `enabled` once the window is in the meeting's room; `prefill` is what the call knows of the other party. */
export function useMeetingRecordOverlays(callId: string, enabled: boolean, prefill: Readonly<Record<string, string>> = {}) {
  const query = useCallerIdMatches(callId, enabled);
  // Until the query has data this is an empty list, and the control then reads "Records" without a
  // count.
  const matches = overlayMatchesOf(query.data?.apps);
  const [listOpen, setListOpen] = useState(false);
  // Holds the match itself and not its position, so an open record stays put when a later answer
  // reorders or drops matches.
  const [opened, setOpened] = useState<CallerIdOverlayMatch | null>(null);
  const [creating, setCreating] = useState<string | null>(null);
  const opener = useRef<HTMLButtonElement>(null);
  // Both overlays share this, so it clears both choices. The control sits outside the overlay and
  // can take focus while the overlay is being removed.
  const close = () => {
    setOpened(null);
    setCreating(null);
    opener.current?.focus();
  };

  // Only the control depends on `enabled`. An overlay that is already open stays when it turns
  // false; the optional call in `close` covers a control that is gone by then.
  const control =
    !enabled ? null : (
      <div className="tavelo-call-records-control">
        <ControlBarButton ref={opener} label={matches.length > 0 ? `Records (${matches.length})` : 'Records'} icon={<Contact size={20} />} active={listOpen} aria-expanded={listOpen} onClick={() => setListOpen((open) => !open)} />
        {listOpen && (
          <ul
            className="tavelo-call-records-list"
            aria-label="Records"
            onKeyDown={(event) => {
              if (event.key !== 'Escape') return;
              // Keeps this Escape from also reaching key handlers on elements further up, which
              // could close something else as well.
              event.stopPropagation();
              setListOpen(false);
              opener.current?.focus();
            }}
          >
            {matches.map((match, index) => (
              <li key={`${match.kind}:${match.action.id ?? match.id ?? index}`}>
                <button
                  type="button"
                  className="tavelo-call-records-item"
                  onClick={() => {
                    // The list closes in the same update that mounts the overlay, and the overlay
                    // then takes focus for its close button.
                    setOpened(match);
                    setListOpen(false);
                  }}
                >
                  <span>{match.title}</span>
                  <span className="tavelo-call-overlay-sub">{match.kindLabel}</span>
                </button>
              </li>
            ))}
            {CREATABLE.map(({ kind, title }) => (
              <li key={`new:${kind}`}>
                <button
                  type="button"
                  className="tavelo-call-records-item"
                  onClick={() => {
                    setCreating(kind);
                    setListOpen(false);
                  }}
                >
                  <span>{title}</span>
                  <span className="tavelo-call-overlay-sub">Create during the call</span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    );
  // One overlay at most is drawn, and a matched record wins over a new one if both are set.
  const overlay = opened ? <CallerIdRecordOverlay match={opened} onClose={close} /> : creating ? <NewRecordOverlay kind={creating} prefill={prefill} onClose={close} /> : null;
  return { control, overlay };
}
