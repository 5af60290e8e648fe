// Joins the meeting's media room for as long as a surface shows it: connects once per session,
// follows the room's snapshot and leaves the room when the session changes or the surface goes.
import { createContext, useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { EMPTY_ROOM_SNAPSHOT, type MediaRoom, type MediaRoomConnector, type MediaRoomJoinOptions, type MediaRoomSession, type RoomSnapshot } from './media-room';

/** The media service loads only in windows that join a room. */
const connectToService: MediaRoomConnector = async (session, options) => (await import('./livekit-room')).connectLivekitRoom(session, options);

export const MediaRoomConnectorContext = createContext<MediaRoomConnector>(connectToService);

export const ROOM_JOIN_FAILED = 'The meeting room could not be joined.';

export interface MediaRoomState {
  room: MediaRoom | null;
  snapshot: RoomSnapshot;
  error: string | null;
}

const noRoom = () => () => {};
const emptySnapshot = () => EMPTY_ROOM_SNAPSHOT;

export function useRoomSnapshot(room: MediaRoom | null): RoomSnapshot {
  const subscribe = useCallback((listener: () => void) => (room ? room.subscribe(listener) : noRoom()), [room]);
  const read = useCallback(() => (room ? room.snapshot() : emptySnapshot()), [room]);
  return useSyncExternalStore(subscribe, read);
}

export function useMediaRoom(session: MediaRoomSession | null, options: MediaRoomJoinOptions): MediaRoomState {
  const connect = useContext(MediaRoomConnectorContext);
  const [room, setRoom] = useState<MediaRoom | null>(null);
  const [error, setError] = useState<string | null>(null);
  const url = session?.livekitUrl ?? null;
  const token = session?.token ?? null;
  // The conference state is read again and again, each time perhaps with a fresh token: the
  // room is joined once per room and identity, with the token of the moment it joins.
  const key = url && token ? [url, session?.roomName ?? token, session?.identity ?? ''].join('\u0000') : null;
  const latestToken = useRef(token);
  latestToken.current = token;
  // The devices a room starts with are read when it connects; later changes go to the room.
  const [initial] = useState(options);

  useEffect(() => {
    if (!key || !url || !latestToken.current) return;
    let live = true;
    let joined: MediaRoom | null = null;
    setError(null);
    connect({ livekitUrl: url, token: latestToken.current }, initial).then(
      (next) => {
        if (!live) return void next.disconnect().catch(() => undefined);
        joined = next;
        setRoom(next);
      },
      (failure: unknown) => {
        if (!live) return;
        console.warn('[video] joining the meeting room failed:', failure instanceof Error ? failure.message : failure);
        setError(ROOM_JOIN_FAILED);
      },
    );
    return () => {
      live = false;
      setRoom(null);
      void joined?.disconnect().catch(() => undefined);
    };
  }, [connect, key, url, initial]);

  return { room, snapshot: useRoomSnapshot(room), error };
}
