// Runs started from a card: one start per card at a time (a second press gets the first
// promise), a fresh idempotency key for each new start, the server's card replacing the
// cached one, and the assistant's sentence for a failure.
import { useCallback, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { toAssistantError } from '../../assistant';
import { runHomeCardAction } from './card-api';
import type { ActionRef, HomeCard, HomeCardList } from './card-model';

export interface HomeCardRuns {
  start: (card: HomeCard, actionRef: ActionRef) => Promise<void>;
  isStarting: (card: HomeCard) => boolean;
}

export function useHomeCardRuns(newKey: () => string = () => crypto.randomUUID()): HomeCardRuns {
  const client = useQueryClient();
  const inFlight = useRef(new Map<string, Promise<void>>());
  const [starting, setStarting] = useState<ReadonlySet<string>>(new Set());
  const mark = (cardId: string, on: boolean) =>
    setStarting((set) => {
      const next = new Set(set);
      if (on) next.add(cardId);
      else next.delete(cardId);
      return next;
    });

  const start = useCallback(
    (card: HomeCard, actionRef: ActionRef): Promise<void> => {
      const running = inFlight.current.get(card.id);
      if (running) return running;
      mark(card.id, true);
      const promise = (async () => {
        try {
          const next = await runHomeCardAction(card.id, card.revision, actionRef, newKey());
          client.setQueryData<HomeCardList>(queryKeys.tavelo.cards(), (list) => (list ? { ...list, cards: list.cards.map((c) => (c.id === next.id ? next : c)) } : list));
        } catch (error) {
          toast.error(toAssistantError(error).userMessage);
        } finally {
          inFlight.current.delete(card.id);
          mark(card.id, false);
          void client.invalidateQueries({ queryKey: queryKeys.tavelo.cards() });
        }
      })();
      inFlight.current.set(card.id, promise);
      return promise;
    },
    [client, newKey],
  );

  return { start, isStarting: (card) => starting.has(card.id) };
}
