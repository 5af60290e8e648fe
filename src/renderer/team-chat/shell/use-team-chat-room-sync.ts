// Keeps the realtime rooms of every listed channel joined, refetches the list while
// connected, and refreshes all team chat data after a reconnect (never on first connect).
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useRef } from 'react';
import { CHANNEL_ROOM_SCOPE } from '../../../shared/team-chat/records';
import { useOptionalSocket } from '../../shell/ground/realtime/SocketProvider';
import type { SocketClient } from '../../shell/ground/realtime/socket-client';
import { teamChatKeys } from '../data/keys';
import { CHANNEL_LIST_REFETCH_MS, useChannelList } from './channels';

export const joinChannelRooms = (client: SocketClient, ids: readonly string[]) => client.subscribeToRooms(CHANNEL_ROOM_SCOPE, ids);
export const leaveChannelRooms = (client: SocketClient, ids: readonly string[]) => client.unsubscribeFromRooms(CHANNEL_ROOM_SCOPE, ids);
export const joinChannelRoom = (client: SocketClient, id: string) => joinChannelRooms(client, [id]);

export function useTeamChatRoomSync({ enabled = true }: { enabled?: boolean } = {}) {
  const socket = useOptionalSocket();
  const client = useQueryClient();
  const list = useChannelList({ enabled });
  const connected = !!socket?.isConnected;
  // Sorted and joined into one string so the join effect compares channels by value: a refetch
  // that returns c2, c1 instead of c1, c2 still gives "c1,c2" and leaves the rooms alone. An empty
  // or absent list gives an empty string, which the effect takes as nothing to join.
  const ids = useMemo(() => (list.data ?? []).map((c) => c.id).sort().join(','), [list.data]);

  useEffect(() => {
    if (!socket || !connected || !enabled || !ids) return;
    const joined = ids.split(',');
    joinChannelRooms(socket.client, joined);
    // Leaves exactly the ids this run joined, before the next run joins the new set.
    return () => leaveChannelRooms(socket.client, joined);
  }, [socket, connected, enabled, ids]);

  // A ref outlives disconnects, so the first connected run only sets it and each later one
  // invalidates. Nothing was missed before the first connect, and the queries load by themselves
  // then.
  const seenConnect = useRef(false);
  useEffect(() => {
    if (!connected || !enabled) return;
    if (!seenConnect.current) {
      seenConnect.current = true;
      return;
    }
    void client.invalidateQueries({ queryKey: teamChatKeys.all });
  }, [client, connected, enabled]);

  const { refetch } = list;
  useEffect(() => {
    if (!connected || !enabled) return;
    // Runs only while connected; a disconnect clears the timer through the cleanup.
    const timer = setInterval(() => void refetch(), CHANNEL_LIST_REFETCH_MS);
    return () => clearInterval(timer);
  }, [connected, enabled, refetch]);

  return list;
}
