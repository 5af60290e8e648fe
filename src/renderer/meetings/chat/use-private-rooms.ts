// The companion's private rooms: listed from the API with the session's token, refetched on
// the change event while connected; opening a room puts it first in the cached list.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { PRIVATE_ROOM_ROUTES, PRIVATE_ROOMS_CHANGED_EVENT } from '../../../shared/meetings/meetings-contract';
import type { PublicChatSession } from './conference-chat-api';
import { conferenceChatRequest, isConferenceChatSessionError, type ConferenceChatTransport } from './conference-chat-request';

export interface PrivateRoom {
  channelId: string;
  /** The other person in the room. */
  memberId?: string;
  displayName?: string;
}

/**
 * The token is not part of the key, so a renewed token keeps using the same cached list, while
 * another conference or actor gets its own.
 */
export const privateRoomsKey = (conferenceId: string, actorId: string) => ['conference-chat', 'private-rooms', conferenceId, actorId] as const;

export interface CompanionSocket {
  on(event: string, handler: (payload: unknown) => void): () => void;
}

/**
 * Accepts only an object with a non-empty string channelId. Optional fields of the wrong type are
 * left out rather than failing the room.
 */
function readRoom(value: unknown): PrivateRoom | null {
  if (typeof value !== 'object' || value === null) return null;
  const { channelId, memberId, displayName } = value as Record<string, unknown>;
  if (typeof channelId !== 'string' || channelId === '') return null;
  return { channelId, ...(typeof memberId === 'string' ? { memberId } : {}), ...(typeof displayName === 'string' ? { displayName } : {}) };
}

/** The opened room first, and no other entry with its channel. */
export function withRoomFirst(list: readonly PrivateRoom[] | undefined, room: PrivateRoom): PrivateRoom[] {
  // With a and b listed, opening b gives b, a. With no list cached yet, the result is just the
  // opened room.
  return [room, ...(list ?? []).filter((r) => r.channelId !== room.channelId)];
}

export interface PrivateRoomsInputs {
  session: PublicChatSession;
  socketClient: CompanionSocket | null;
  connected: boolean;
  onSessionError: (error: unknown) => void;
  transport?: ConferenceChatTransport;
}

/**
 * One shared array keeps the rooms reference stable between renders while there is no data, so
 * effects depending on it do not rerun.
 */
const NONE: PrivateRoom[] = [];

export function usePrivateRooms({ session, socketClient, connected, onSessionError, transport }: PrivateRoomsInputs) {
  const client = useQueryClient();
  const key = privateRoomsKey(session.conferenceId, session.actor.id);
  // Refreshed on each render so that callbacks which outlive a render use the current token,
  // transport and error handler without being listed as dependencies.
  const latest = useRef({ onSessionError, transport, token: session.token });
  latest.current = { onSessionError, transport, token: session.token };

  const query = useQuery({
    queryKey: key,
    queryFn: async () => {
      const list = await conferenceChatRequest<unknown>(PRIVATE_ROOM_ROUTES.list, { ...latest.current.transport, token: latest.current.token });
      // An answer that is not an array counts as no rooms, and unreadable entries are skipped
      // without losing the others.
      return Array.isArray(list) ? list.map(readRoom).filter((r): r is PrivateRoom => r !== null) : [];
    },
    // A session error fails at once, since repeating the request would send the same token. Other
    // errors get one retry: count 0 passes, count 1 does not.
    retry: (count, error) => !isConferenceChatSessionError(error) && count < 1,
  });

  const failed = query.error;
  // Keyed on the error object, so a rerender with the same failure does not report it again.
  useEffect(() => {
    if (failed && isConferenceChatSessionError(failed)) latest.current.onSessionError(failed);
  }, [failed]);

  const [conferenceId, actorId] = [session.conferenceId, session.actor.id];
  useEffect(() => {
    if (!connected || !socketClient) return;
    // The unsubscribe function returned by on becomes the effect's cleanup, so a dropped
    // connection or a new socket removes the old listener.
    return socketClient.on(PRIVATE_ROOMS_CHANGED_EVENT, () => void client.invalidateQueries({ queryKey: privateRoomsKey(conferenceId, actorId) }));
  }, [connected, socketClient, client, conferenceId, actorId]);

  const open = useMutation({
    mutationFn: async (memberId: string) => {
      // An answer without a usable channelId is treated as a failure, so no broken entry reaches
      // the cached list.
      const room = readRoom(await conferenceChatRequest(PRIVATE_ROOM_ROUTES.open, { ...latest.current.transport, token: latest.current.token, method: 'POST', body: { memberId } }));
      if (!room) throw new Error('The private room could not be opened.');
      return room;
    },
    onSuccess: async (room) => {
      // A list read still on its way predates the opening: it must not put the room back.
      await client.cancelQueries({ queryKey: key });
      client.setQueryData<PrivateRoom[]>(key, (list) => withRoomFirst(list, room));
    },
    onError: (error) => {
      // Other errors stay on the mutation for the caller to show.
      if (isConferenceChatSessionError(error)) latest.current.onSessionError(error);
    },
  });

  return { rooms: query.data ?? NONE, open, isLoading: query.isPending, error: query.error };
}
