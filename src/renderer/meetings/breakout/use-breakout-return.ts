// Follows where the media room moves this participant: when a breakout ends or the host moves
// them back, the app catches up with the main session, tried again with doubling waits.
import { useEffect, useState } from 'react';
import type { MediaRoom, MediaRoomStatus } from '../room/media-room';
import { MAIN_ROOM, useReturnToMainRetry } from './use-return-to-main-retry';

export interface BreakoutReturnOptions {
  room: Pick<MediaRoom, 'onMoved'> | null;
  /** The media room of the main session; a move into it is a return. */
  mainRoomName: string | null | undefined;
  status: MediaRoomStatus;
  /** Catches up with the main session; false (or a failure) is tried again. */
  onReturn: (() => Promise<unknown> | unknown) | undefined;
}

export function useBreakoutReturn({ room, mainRoomName, status, onReturn }: BreakoutReturnOptions) {
  const [pendingRoomId, setPendingRoomId] = useState<string | null>(null);
  useEffect(() => {
    setPendingRoomId(null);
    if (!room || !mainRoomName || !onReturn) return;
    return room.onMoved((roomName) => setPendingRoomId(roomName === mainRoomName ? MAIN_ROOM : roomName));
  }, [room, mainRoomName, onReturn]);
  return useReturnToMainRetry({
    pendingRoomId,
    // The room is still taking the participant across.
    movePending: status === 'connecting' || status === 'reconnecting',
    onReturn: () => onReturn?.(),
  });
}
