// Presence of the people a screen shows: their presence rooms while connected, and one bulk
// load of the ids not yet cached. Both are keyed by the joined id text.
import { skipToken, useQueries, useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo } from 'react';
import { PRESENCE_ROOM_SCOPE, TEAM_CHAT_PATHS } from '../../../shared/team-chat/records';
import { useOptionalSocket } from '../../shell/ground/realtime/SocketProvider';
import { apiClient } from '../../shell/ground/api/api-client';
import { isApiError } from '../../shell/ground/api/api-error';

export interface Presence {
  userId: string;
  status: 'online' | 'away' | 'busy' | 'offline';
  statusText?: string;
}

/** One person's cached presence; it lies under team chat's keys, so refreshing team chat refreshes it too. */
export const presenceKey = (userId: string) => ['team-chat', 'presence', userId] as const;

export type PresenceLoader = (ids: string[]) => Promise<Presence[]>;

export const loadPresence: PresenceLoader = async (ids) => {
  const result = await apiClient.GET<unknown>(TEAM_CHAT_PATHS.presence, { params: { query: { userIds: ids.join(',') } } });
  if (!result.data) throw isApiError(result.error) ? result.error : new Error('Failed to load presence', { cause: result.error });
  const list = result.data.data;
  return Array.isArray(list) ? (list as Presence[]) : [];
};

export function useChannelPresence(userIds: readonly string[], load: PresenceLoader = loadPresence): void {
  const socket = useOptionalSocket();
  const client = useQueryClient();
  const joined = userIds.join(',');
  const connected = socket ? socket.isConnected || socket.client.isConnected() : false;

  useEffect(() => {
    if (!socket || !connected || !joined) return;
    const ids = joined.split(',');
    socket.client.subscribeToRooms(PRESENCE_ROOM_SCOPE, ids);
    return () => socket.client.unsubscribeFromRooms(PRESENCE_ROOM_SCOPE, ids);
  }, [socket, connected, joined]);

  useEffect(() => {
    if (!joined) return;
    const missing = joined.split(',').filter((id) => client.getQueryData(presenceKey(id)) === undefined);
    if (missing.length === 0) return;
    let live = true;
    load(missing).then(
      (answers) => {
        if (!live) return;
        for (const answer of answers) if (answer && typeof answer.userId === 'string') client.setQueryData(presenceKey(answer.userId), answer);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [client, joined, load]);
}

// Module-level so the combined answers keep their identity while no entry changes.
const presenceAnswers = (results: ReadonlyArray<{ data: unknown }>) => results.map((result) => result.data as Presence | undefined);

/** The cached presence of each id, following the cache as loads and realtime updates land. */
export function usePresenceMap(userIds: readonly string[]): ReadonlyMap<string, Presence> {
  const answers = useQueries({
    queries: userIds.map((id) => ({
      queryKey: presenceKey(id),
      // Filled by `useChannelPresence`; this only watches the entries.
      queryFn: skipToken,
      staleTime: Infinity,
    })),
    combine: presenceAnswers,
  });
  return useMemo(() => {
    const map = new Map<string, Presence>();
    answers.forEach((presence, index) => presence && map.set(userIds[index]!, presence));
    return map;
  }, [answers, userIds]);
}
