// A guest's token is refreshed shortly before it expires, for as long as the guest is in the
// lobby or in the meeting: the chat and the lobby present it, and it lives only half an hour.
import { useEffect, useRef } from 'react';
import { guestRefreshDelay, type GuestSession } from '../../../shared/meetings/meetings-contract';

interface GuestSessionRefresh {
  refresh: (token: string) => Promise<GuestSession>;
  onSessionChange: (session: GuestSession) => void;
  onError: (error: unknown) => void;
  now?: () => number;
}

/** One refresh timer per session; each refreshed session starts the next. */
export function useGuestSessionRefresh(session: GuestSession, options: GuestSessionRefresh): void {
  const latest = useRef(options);
  latest.current = options;
  useEffect(() => {
    const now = latest.current.now ?? Date.now;
    let gone = false;
    const timer = setTimeout(() => {
      latest.current.refresh(session.token).then(
        (next) => !gone && latest.current.onSessionChange(next),
        (error: unknown) => !gone && latest.current.onError(error),
      );
    }, guestRefreshDelay(session.expiresAt, now()));
    return () => {
      gone = true;
      clearTimeout(timer);
    };
  }, [session.token, session.expiresAt]);
}
