// The call's caller-ID records in a meeting window: a control listing the matched records, and
// the chosen one open over the call body until closed; closing hands focus back to the control.
import { useRef, useState } from 'react';
import { Contact } from 'lucide-react';
import { ControlBarButton } from '../../calling/controls/ControlBarButton';
import { useCallerIdMatches } from '../../calling/data/caller-id-matches';
import { CallerIdRecordOverlay, type CallerIdOverlayMatch } from './CallerIdRecordOverlay';
import { overlayMatchesOf } from './overlay-matches';

/** `enabled` once the window is in the meeting's room. */
export function useMeetingRecordOverlays(callId: string, enabled: boolean) {
  const query = useCallerIdMatches(callId, enabled);
  const matches = overlayMatchesOf(query.data?.apps);
  const [listOpen, setListOpen] = useState(false);
  const [opened, setOpened] = useState<CallerIdOverlayMatch | null>(null);
  const opener = useRef<HTMLButtonElement>(null);
  const close = () => {
    setOpened(null);
    opener.current?.focus();
  };

  const control =
    matches.length === 0 ? null : (
      <div className="tavelo-call-records-control">
        <ControlBarButton ref={opener} label={`Records (${matches.length})`} icon={<Contact size={20} />} active={listOpen} aria-expanded={listOpen} onClick={() => setListOpen((open) => !open)} />
        {listOpen && (
          <ul
            className="tavelo-call-records-list"
            aria-label="Matched records"
            onKeyDown={(event) => {
              if (event.key !== 'Escape') return;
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
                    setOpened(match);
                    setListOpen(false);
                  }}
                >
                  <span>{match.title}</span>
                  <span className="tavelo-call-overlay-sub">{match.kindLabel}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    );
  const overlay = opened ? <CallerIdRecordOverlay match={opened} onClose={close} /> : null;
  return { control, overlay };
}
