// The cards query: active while the caller wants it and the person may use the assistant;
// while connected, the card and approval events mark it stale (no patching from the event).
import { useEffect } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { useOptionalSocket } from '../../shell/ground/realtime/SocketProvider';
import { useAssistantCapabilities } from '../../calling';
import { fetchHomeCards } from './card-api';
import { orderCards, type HomeCard } from './card-model';

export const CARD_REFRESH_EVENTS = ['cards.changed', 'approval.created', 'approval.updated', 'approval.executed', 'approval.rejected'] as const;
/**
 * One shared array, so the result keeps the same identity between renders while there is no data;
 * a new empty array each time would rerun effects that depend on it.
 */
const NO_CARDS: HomeCard[] = [];

export function useHomeCards({ enabled = true }: { enabled?: boolean } = {}) {
  const { canUseAssistant } = useAssistantCapabilities();
  const active = enabled && canUseAssistant;
  const client = useQueryClient();
  const live = useOptionalSocket();
  const socket = live?.client ?? null;
  const connected = live?.isConnected ?? false;
  // Subscribes only while active and connected. The cleanup removes each listener, so a reconnect
  // or a new socket does not leave doubled refreshes behind.
  useEffect(() => {
    if (!active || !connected || !socket) return;
    const refresh = () => void client.invalidateQueries({ queryKey: queryKeys.tavelo.cards() });
    const service = socket.service('assistants');
    const offs = CARD_REFRESH_EVENTS.map((event) => service.on(event, refresh));
    return () => offs.forEach((off) => off());
  }, [active, connected, socket, client]);
  // Data counts as fresh for 15 seconds, but an event's invalidation overrides that and refetches
  // while the query is in use.
  const query = useQuery({ queryKey: queryKeys.tavelo.cards(), queryFn: fetchHomeCards, enabled: active, staleTime: 15_000 });
  const cards = query.data ? orderCards(query.data.cards) : NO_CARDS;
  // A disabled query without data stays pending, so without the active check a person who may not
  // use the assistant would see loading forever.
  return { cards, isLoading: active && query.isPending, isError: query.isError };
}
