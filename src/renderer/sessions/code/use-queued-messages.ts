// Sends a chat's queued messages (such as a request to fix failing checks) one at a time:
// at once when no turn runs, else when the current turn ends.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { useAssistantServices } from '../../assistant';
import { turnSenderFor } from '../../assistant';
import { turnStateOf, type AssistantStore, type QueuedMessage } from '../../assistant';
import type { TurnInput } from '../../assistant';
import type { StoreApi } from 'zustand/vanilla';

/** Takes the next message to send now, or none while a turn runs or a send is under way. */
export function takeQueuedMessage(store: StoreApi<AssistantStore>, sessionId: string, sending: boolean): QueuedMessage | null {
  const state = store.getState();
  const queue = state.queuedMessages[sessionId] ?? [];
  const turn = turnStateOf(state, sessionId);
  if (queue.length === 0 || sending || turn.turnInFlight || turn.turnPaused) return null;
  const [next, ...rest] = queue;
  store.setState({ queuedMessages: { ...state.queuedMessages, [sessionId]: rest } });
  return next!;
}

export const turnInputOf = (message: QueuedMessage): TurnInput => ({
  message: message.text,
  ...(message.fixChecks ? { fixChecks: { artifactId: message.fixChecks.artifactId } } : {}),
});

export function useQueuedMessageSender(sessionId: string) {
  const client = useQueryClient();
  const services = useAssistantServices();
  useEffect(() => {
    const sender = turnSenderFor(client, services);
    const drain = () => {
      const next = takeQueuedMessage(services.store, sessionId, sender.hasSendInFlight(sessionId));
      if (next) void sender.send(sessionId, turnInputOf(next)).catch(() => undefined);
    };
    drain();
    return services.store.subscribe(drain);
  }, [client, services, sessionId]);
}
