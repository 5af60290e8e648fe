// Joins the meeting's media room for as long as a surface shows it: connects once per session,
// follows the room's snapshot and leaves the room when the session changes or the surface goes.
import { createContext, useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { EMPTY_ROOM_SNAPSHOT, type MediaRoom, type MediaRoomConnector, type MediaRoomJoinOptions, type MediaRoomSession, type RoomSnapshot } from './media-room';

/** The media service loads only in windows that join a room. */
const connectToService: MediaRoomConnector = async (session, options, signal) => (await import('./livekit-room')).connectLivekitRoom(session, options, signal);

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

/**
 * The connections of this window that are still joining or still leaving, by room and identity.
 * The service lets an identity into a room once: a newer connection under it pushes the older one
 * out, so a connection given up while it was still joining (a surface shown again at once) would
 * push out the one that replaced it. A connection therefore starts only once the one before it
 * under the same identity has gone.
 */
const leaving = new Map<string, Promise<void>>();

function queueBehind(key: string): { before: Promise<void>; gone: () => void } {
  const before = leaving.get(key) ?? Promise.resolve();
  let gone!: () => void;
  const done = new Promise<void>((resolve) => (gone = resolve));
  const mine = before.then(() => done);
  leaving.set(key, mine);
  void mine.then(() => {
    if (leaving.get(key) === mine) leaving.delete(key);
  });
  return { before, gone };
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
    const stop = new AbortController();
    const { signal } = stop;
    let joined: MediaRoom | null = null;
    const { before, gone } = queueBehind(key);
    setError(null);
    void before.then(async () => {
      // Given up before its turn came: it never reaches the service.
      if (signal.aborted || !latestToken.current) return gone();
      let next: MediaRoom;
      try {
        next = await connect({ livekitUrl: url, token: latestToken.current }, initial, signal);
      } catch (failure) {
        if (!signal.aborted) {
          console.warn('[video] joining the meeting room failed:', failure instanceof Error ? failure.message : failure);
          setError(ROOM_JOIN_FAILED);
        }
        return gone();
      }
      if (signal.aborted) {
        await next.disconnect().catch(() => undefined);
        return gone();
      }
      joined = next;
      setRoom(next);
    });
    return () => {
      stop.abort();
      setRoom(null);
      if (joined) void joined.disconnect().catch(() => undefined).finally(gone);
    };
  }, [connect, key, url, initial]);

  return { room, snapshot: useRoomSnapshot(room), error };
}
