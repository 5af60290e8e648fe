// The lobby's watch over one guest: realtime events and a poll back each other up, the
// admission is claimed once at a time, and the guest token is refreshed before it expires.
import { useEffect, useRef } from 'react';
import {
  CONFERENCE_CHAT_NAMESPACE,
  LOBBY_EVENTS,
  LOBBY_POLL_MS,
  type AdmittedMeeting,
  type GuestSession,
} from '../../../shared/meetings/meetings-contract';
import { GuestJoinError, type GuestJoinClient } from './guest-join-client';
import { useGuestSessionRefresh } from './use-guest-session-refresh';
import { createNamespaceSocket, type NamespaceSocket, type NamespaceSocketOptions } from './lobby-socket';

export interface MeetingLobbyCallbacks {
  onAdmitted: (meeting: AdmittedMeeting) => void;
  onSessionChange: (session: GuestSession) => void;
  onFailure: (reason: 'denied' | 'ended') => void;
  onError: (error: unknown) => void;
}

export interface MeetingLobbyDeps {
  client: Pick<GuestJoinClient, 'fetchLobbyState' | 'claimAdmission' | 'refreshGuestSession'>;
  apiOrigin: string;
  createSocket?: (options: NamespaceSocketOptions) => NamespaceSocket;
  now?: () => number;
}

export function useMeetingLobby(meetingCode: string, session: GuestSession, callbacks: MeetingLobbyCallbacks, deps: MeetingLobbyDeps): void {
  // The socket and the poll are set up once per meeting code, so they read the token through this
  // ref; a refreshed token reaches them without a reconnect.
  const token = useRef(session.token);
  token.current = session.token;
  const latest = useRef(callbacks);
  latest.current = callbacks;
  const depsRef = useRef(deps);
  depsRef.current = deps;
  // Raised while a claim runs and left raised after it succeeds, so an admitted event and a poll
  // answer that both report the admission lead to one claim. Only a failed claim lowers it.
  const claiming = useRef(false);

  const claim = useRef(() => {
    if (claiming.current) return;
    claiming.current = true;
    depsRef.current.client.claimAdmission(token.current).then(
      (meeting) => latest.current.onAdmitted(meeting),
      (error: unknown) => {
        claiming.current = false;
        // A 409 is not reported to the caller. With the flag already lowered, the next poll answer
        // or event that says admitted claims again.
        if (error instanceof GuestJoinError && error.status === 409) return;
        latest.current.onError(error);
      },
    );
  });

  // Realtime and poll live exactly as long as the lobby.
  useEffect(() => {
    let gone = false;
    const { createSocket = createNamespaceSocket, apiOrigin, client } = depsRef.current;
    const socket = createSocket({ url: apiOrigin, namespace: CONFERENCE_CHAT_NAMESPACE, token: () => token.current });
    socket.connect().then(
      () => {
        // The lobby may have closed while the connection was being made; no listeners are then
        // added to a socket that was already disconnected.
        if (gone) return;
        socket.on(LOBBY_EVENTS.admitted, () => claim.current());
        socket.on(LOBBY_EVENTS.denied, () => latest.current.onFailure('denied'));
        socket.on(LOBBY_EVENTS.ended, () => latest.current.onFailure('ended'));
      },
      () => undefined,
    );
    // Started without waiting for the socket, so a connection that fails silently still leaves the
    // guest watched. A failed poll is dropped too, and the next tick asks again.
    const poll = setInterval(() => {
      client.fetchLobbyState(meetingCode, token.current).then(
        ({ state }) => {
          // Clearing the interval does not stop a request already sent, so its answer is checked
          // here.
          if (gone) return;
          if (state === 'admitted') claim.current();
          else if (state === 'denied' || state === 'ended') latest.current.onFailure(state);
        },
        () => undefined,
      );
    }, LOBBY_POLL_MS);
    return () => {
      gone = true;
      clearInterval(poll);
      socket.disconnect();
    };
  }, [meetingCode]);

  // The refreshed session takes effect once the caller passes it back in as `session`: that
  // updates the token ref and starts the next timer.
  useGuestSessionRefresh(session, {
    refresh: (current) => depsRef.current.client.refreshGuestSession(current),
    onSessionChange: (next) => latest.current.onSessionChange(next),
    onError: (error) => latest.current.onError(error),
    now: deps.now,
  });
}
