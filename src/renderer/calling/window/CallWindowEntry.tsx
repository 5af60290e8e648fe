// The call view's entry. A window made for a call names it in its address. A window made ahead
// of the next call loads with no call and waits, drawing nothing, until the main process names
// the call in the address's fragment; it then takes the call's own address (so a reload shows
// the same call), the theme of the moment, and mounts the call window as a fresh page would.
import { useEffect, useState } from 'react';
import { toViewQueryString } from '../../../shared/windows/view-query';
import { applyInitialTheme } from '../../shell/ground/theme';
import { CallWindow } from './CallWindow';
import type { CallWindowMeetingPieces } from './call-window-meeting-pieces';

/** The call named in the address's fragment, moved into the address's query; null when none is named. */
function takeHandedOverCall(): string | null {
  const sessionId = new URLSearchParams(location.hash.slice(1)).get('sessionId');
  if (!sessionId) return null;
  history.replaceState(history.state, '', `${location.pathname}?${toViewQueryString({ view: 'call', sessionId })}`);
  applyInitialTheme();
  return sessionId;
}

export function CallWindowEntry({ sessionId, meetingPieces }: { sessionId: string | undefined; meetingPieces: CallWindowMeetingPieces }) {
  const [taken, setTaken] = useState<string | null>(sessionId || null);
  useEffect(() => {
    if (taken) return;
    const onHashChange = () => {
      const handedOver = takeHandedOverCall();
      if (handedOver) setTaken(handedOver);
    };
    window.addEventListener('hashchange', onHashChange);
    // The call may have been named before this listener was there.
    onHashChange();
    return () => window.removeEventListener('hashchange', onHashChange);
  }, [taken]);
  return taken ? <CallWindow sessionId={taken} meetingPieces={meetingPieces} /> : null;
}
