// The data messages of the media room that the surface shows: the latest broadcast, a closing
// countdown and a time-up notice; a `state` message asks the caller to read the conference again.
import { useEffect, useState } from 'react';
import type { MediaRoom } from './media-room';
import { parseRoomDataMessage, type RoomDataMessage } from './room-data-message';

/**
 * Parses the bytes a room delivers and folds them into one notices object, except `state`
 * messages, which go to the caller's callback. Bytes that parse to nothing are dropped. A change
 * of room starts again from empty notices, and each dismissal clears only its own notice.
 */
export interface RoomNotices {
  broadcast: { message: string; from?: string } | null;
  closingAt: string | null;
  timeUp: boolean;
}

const NONE: RoomNotices = { broadcast: null, closingAt: null, timeUp: false };

export function applyRoomMessage(notices: RoomNotices, message: RoomDataMessage): RoomNotices {
  switch (message.type) {
    case 'broadcast':
      return { ...notices, broadcast: message.from === undefined ? { message: message.message } : { message: message.message, from: message.from } };
    case 'countdown':
      // A new countdown withdraws an earlier time-up: from `timeUp: true`, a later closing time
      // gives that time with `timeUp: false`.
      return { ...notices, closingAt: message.closingAt, timeUp: false };
    case 'time-up':
      return { ...notices, timeUp: true };
    default:
      // The same object comes back, so React sees no change.
      return notices;
  }
}

export function useRoomMessages(room: Pick<MediaRoom, 'onData'> | null, onState?: () => void) {
  const [notices, setNotices] = useState<RoomNotices>(NONE);
  // One holder for the life of the hook: the listener finds the newest callback in it without
  // subscribing again, which would also reset the notices.
  const [latestOnState] = useState(() => ({ current: onState }));
  latestOnState.current = onState;
  useEffect(() => {
    setNotices(NONE);
    if (!room) return;
    return room.onData((bytes) => {
      const message = parseRoomDataMessage(bytes);
      if (!message) return;
      if (message.type === 'state') latestOnState.current?.();
      else setNotices((current) => applyRoomMessage(current, message));
    });
  }, [room, latestOnState]);
  return {
    notices,
    dismissBroadcast: () => setNotices((current) => ({ ...current, broadcast: null })),
    dismissTimeUp: () => setNotices((current) => ({ ...current, timeUp: false })),
  };
}
