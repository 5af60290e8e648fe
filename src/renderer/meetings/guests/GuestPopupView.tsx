// The two waiting-guest popup views, fed by the window bridge.
import { useEffect, useMemo } from 'react';
import type { ConferenceChange } from '../../../shared/realtime/calling-events';
import { useBridgeRequester } from '../../calling/data/softphone-requester';
import { useCallingApi } from '../../calling/calling-bridge';
import { viewTitle } from '../../views/view-titles';
import type { GuestPopupDeps } from './guest-popup-deps';
import { WaitingGuestsWindow } from './WaitingGuestsWindow';
import { WaitingGuestWindow } from './WaitingGuestWindow';

/** The view parameters as the window was opened with them; any may be missing. */
export type GuestPopupQuery =
  | { view: 'admit-guest'; callId?: string; guestId?: string; displayName?: string }
  | { view: 'admit-guest-queue'; callId?: string; conferenceId?: string; count?: string };

type ConferencesArea = { onChanged?: (listener: (event: ConferenceChange) => void) => () => void };

export function GuestPopupView({ query }: { query: GuestPopupQuery }) {
  const request = useBridgeRequester();
  const bridge = useCallingApi();
  const onChanged = (bridge as { conferences?: ConferencesArea } | null)?.conferences?.onChanged;
  const deps = useMemo<GuestPopupDeps>(
    () => ({ request, subscribe: onChanged ? (listener) => onChanged(listener) : undefined, close: () => window.close() }),
    [request, onChanged],
  );
  const title = viewTitle(query as Parameters<typeof viewTitle>[0]);
  useEffect(() => {
    document.title = title;
  }, [title]);
  // A popup opened without its call has nothing to act on.
  if (!query.callId) return null;
  if (query.view === 'admit-guest') {
    return query.guestId ? <WaitingGuestWindow callId={query.callId} guestId={query.guestId} displayName={query.displayName ?? ''} deps={deps} /> : null;
  }
  if (!query.conferenceId) return null;
  const count = Number.parseInt(query.count ?? '', 10);
  return <WaitingGuestsWindow callId={query.callId} conferenceId={query.conferenceId} count={Number.isFinite(count) && count >= 0 ? count : 0} deps={deps} />;
}
