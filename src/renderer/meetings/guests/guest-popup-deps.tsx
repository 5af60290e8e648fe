// What the waiting-guest popups need from their window: the signed-in request (the main
// process ties the popup to the call's organization), conference events, and closing.
import { useEffect } from 'react';
import type { ConferenceChange } from '../../../shared/realtime/calling-events';
import type { Requester } from '../../calling';

export interface GuestPopupDeps {
  request: Requester;
  subscribe?: (listener: (event: ConferenceChange) => void) => () => void;
  close: () => void;
}

/** The popup window's page is drawn as a single card on a transparent window. */
export function useTransparentWindow(): void {
  useEffect(() => {
    const root = document.documentElement;
    root.classList.add('desktop-transparent-window');
    return () => root.classList.remove('desktop-transparent-window');
  }, []);
}

export const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

export const PeopleIcon = () => (
  <svg width="28" height="28" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" aria-hidden="true"><circle cx="9" cy="8" r="3" /><path d="M3 20a6 6 0 0 1 12 0" /><circle cx="17" cy="9" r="2.5" /><path d="M15.5 14.2A5 5 0 0 1 21 19" /></svg>
);
export const PersonIcon = () => (
  <svg width="28" height="28" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" aria-hidden="true"><circle cx="12" cy="8" r="3.5" /><path d="M5 20a7 7 0 0 1 14 0" /></svg>
);
