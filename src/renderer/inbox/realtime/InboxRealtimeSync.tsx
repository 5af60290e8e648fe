// Keeps the inbox's cache current while the inbox is open: joins the rooms of the listed
// and open conversations, and applies the inbox service's events as they arrive.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo } from 'react';
import { CONVERSATION_ROOM_SCOPE, INBOX_REALTIME_EVENTS, INBOX_REALTIME_SERVICE } from '../../../shared/inbox/answering';
import { useOptionalSocket } from '../../shell/ground/realtime/SocketProvider';
import type { ThreadBridge } from '../thread/thread-bridge';
import { applyInboxEvent } from './apply-inbox-event';
import { readInboxEvent } from './inbox-events';

export interface InboxRealtimeSyncProps {
  organizationId: string | null | undefined;
  activeConversationId: string | null | undefined;
  conversationIds: readonly string[];
  markRead(conversationId: string): Promise<unknown>;
  threadBridgeRef: { readonly current: ThreadBridge | null };
  enabled?: boolean;
}

/**
 * Where there is no document at all, the page counts as visible.
 */
const documentVisible = () => typeof document === 'undefined' || document.visibilityState === 'visible';

export function InboxRealtimeSync({ organizationId, activeConversationId, conversationIds, markRead, threadBridgeRef, enabled = true }: InboxRealtimeSyncProps) {
  const socket = useOptionalSocket();
  const client = useQueryClient();
  const realtime = socket?.client ?? null;
  // Either the provider's state or the client's own answer is enough to count as connected. The
  // assertion on socket holds because realtime is non-null only when socket is.
  const connected = !!realtime && (socket!.isConnected || realtime.isConnected());
  const live = enabled && !!organizationId && connected;

  // The rooms as one sorted string, so the effect below compares them by value. A new array with
  // the same ids in another order, such as c2,c1 after c1,c2, gives the same key and causes no
  // leaving and rejoining.
  const roomKey = useMemo(() => {
    const ids = new Set(conversationIds.filter((id) => id !== ''));
    if (activeConversationId) ids.add(activeConversationId);
    return [...ids].sort().join(',');
  }, [conversationIds, activeConversationId]);

  useEffect(() => {
    if (!live || !realtime || roomKey === '') return;
    // Splitting gives the ids back only as long as no id contains a comma.
    const joined = roomKey.split(',');
    realtime.subscribeToRooms(CONVERSATION_ROOM_SCOPE, joined);
    // Leaves exactly the ids this run joined. When one id changes, the whole old set is left
    // before the new set is joined.
    return () => realtime.unsubscribeFromRooms(CONVERSATION_ROOM_SCOPE, joined);
  }, [live, realtime, roomKey]);

  useEffect(() => {
    if (!live || !realtime || !organizationId) return;
    const service = realtime.service(INBOX_REALTIME_SERVICE);
    // The open conversation is captured here, so it has to be among the effect's dependencies. The
    // bridge is read from the ref when an event arrives, so a thread mounted later is found
    // without registering the listeners again.
    const context = {
      activeConversationId: activeConversationId || null,
      markRead,
      isDocumentVisible: documentVisible,
      threadBridge: () => threadBridgeRef.current,
    };
    const stops = INBOX_REALTIME_EVENTS.map((name) =>
      service.on(name, (payload) => {
        const event = readInboxEvent(name, payload, organizationId);
        if (event) applyInboxEvent(client, event, context);
      }),
    );
    return () => stops.forEach((stop) => stop());
  }, [live, realtime, organizationId, activeConversationId, markRead, client, threadBridgeRef]);

  return null;
}
