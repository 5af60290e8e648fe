// The inbox realtime service of the stand-in: who may enter a conversation's room, and the
// events the inbox routes send. A conversation's own events go to its room; changes that
// the lists show (deltas, updates, reads) also go to the organization's room, so a list
// hears of a conversation it has not joined.
import type { Socket } from 'socket.io';
import { CONVERSATION_ROOM_SCOPE, INBOX_REALTIME_SERVICE, inboxEventType, type InboxRealtimeEventName } from '../../../shared/inbox/answering';
import { organizationRoom, roomNames } from '../../../shared/realtime/protocol';
import type { Realtime } from '../realtime';
import type { InboxStore } from '../store/inbox';

export const conversationRoom = (id: string) => roomNames(CONVERSATION_ROOM_SCOPE, id)[0]!;

const LIST_EVENTS = new Set<InboxRealtimeEventName>(['conversation.delta', 'conversation.updated', 'conversation.read']);

export interface InboxEvents {
  /** Sends the event about one conversation, as the inbox service's payload with its `type` and organization. */
  emit(organizationId: string, event: InboxRealtimeEventName, conversationId: string, fields: Record<string, unknown>): number;
  /** Sends a payload as it is (test hooks: malformed payloads, another organization's). */
  emitRaw(event: string, payload: unknown, rooms: readonly string[]): number;
  /** The conversation rooms the connections of a user hold now. */
  roomsOf(userId: string): string[];
}

export function createInboxEvents(realtime: Realtime, inbox: InboxStore): InboxEvents {
  realtime.addRoomScope(CONVERSATION_ROOM_SCOPE, (id, auth) => inbox.conversation(auth.organizationId, id) !== null);
  const prefix = `${CONVERSATION_ROOM_SCOPE}:`;
  return {
    emit(organizationId, event, conversationId, fields) {
      const rooms = LIST_EVENTS.has(event) ? [conversationRoom(conversationId), organizationRoom(organizationId)] : [conversationRoom(conversationId)];
      return realtime.emit(INBOX_REALTIME_SERVICE, event, { type: inboxEventType(event), organizationId, ...fields }, rooms);
    },
    emitRaw: (event, payload, rooms) => realtime.emit(INBOX_REALTIME_SERVICE, event, payload, rooms),
    roomsOf(userId) {
      const held = new Set<string>();
      for (const socket of realtime.io.sockets.sockets.values() as Iterable<Socket>) {
        const data = socket.data as { auth?: { user?: { id?: string } } };
        if (data.auth?.user?.id !== userId) continue;
        for (const room of socket.rooms) if (room.startsWith(prefix)) held.add(room);
      }
      return [...held].sort();
    },
  };
}
