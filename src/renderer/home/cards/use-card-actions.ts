// The card menu's actions: dismiss, snooze and "not useful". Each calls the server with the
// card's revision; on success the card leaves the cached list and a toast offers Undo, which
// restores with the revision the action answered. Both card keys are read again in every case.
import { useCallback, useState } from 'react';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { snoozeUntil } from '../../../shared/home/contract';
import { dismissHomeCard, markHomeCardNotUseful, restoreHomeCard, snoozeHomeCard } from './card-api';
import type { HomeCard, HomeCardList } from './card-model';

export const CARD_ACTION_TEXTS = {
  dismiss: { success: 'Card dismissed', error: 'Could not dismiss this card. Refresh and try again.' },
  snooze: { success: 'Snoozed until tomorrow', error: 'Could not snooze this card. Refresh and try again.' },
  notUseful: { success: 'Thanks, Tavelo will show fewer like this', error: 'Could not update this card. Refresh and try again.' },
  stopKind: { success: "You won't see cards like this", error: 'Could not update this card. Refresh and try again.' },
} as const;
export const RESTORE_FAILED = 'Could not bring this card back. Try again.';

const refreshBoth = (client: QueryClient) =>
  Promise.all([client.invalidateQueries({ queryKey: queryKeys.tavelo.cards() }), client.invalidateQueries({ queryKey: queryKeys.tavelo.cardKinds() })]);

/** Takes the card out of the cached list, never letting the open count go below 0; nothing when no list is cached. */
export function removeCachedCard(client: QueryClient, cardId: string): void {
  client.setQueryData<HomeCardList>(queryKeys.tavelo.cards(), (list) => (list ? { cards: list.cards.filter((c) => c.id !== cardId), openCount: Math.max(0, list.openCount - 1) } : list));
}

export function useHomeCardActions(now: () => Date = () => new Date()) {
  const client = useQueryClient();
  const [pending, setPending] = useState<ReadonlySet<string>>(new Set());
  const mark = (cardId: string, on: boolean) =>
    setPending((set) => {
      const next = new Set(set);
      if (on) next.add(cardId);
      else next.delete(cardId);
      return next;
    });

  const act = useCallback(
    async (card: HomeCard, texts: { success: string; error: string }, call: () => Promise<{ revision: unknown }>) => {
      mark(card.id, true);
      try {
        const { revision } = await call();
        removeCachedCard(client, card.id);
        toast.success(texts.success, {
          action: {
            label: 'Undo',
            onClick: () => {
              restoreHomeCard(card.id, revision).then(
                () => void refreshBoth(client),
                () => {
                  toast.error(RESTORE_FAILED);
                  void refreshBoth(client);
                },
              );
            },
          },
        });
      } catch {
        toast.error(texts.error);
      } finally {
        mark(card.id, false);
        void refreshBoth(client);
      }
    },
    [client],
  );

  return {
    dismiss: (card: HomeCard) => act(card, CARD_ACTION_TEXTS.dismiss, () => dismissHomeCard(card.id, card.revision)),
    snooze: (card: HomeCard) => act(card, CARD_ACTION_TEXTS.snooze, () => snoozeHomeCard(card.id, card.revision, snoozeUntil(now()))),
    notUseful: (card: HomeCard, stopKind = false) =>
      act(card, stopKind ? CARD_ACTION_TEXTS.stopKind : CARD_ACTION_TEXTS.notUseful, () => markHomeCardNotUseful(card.id, card.revision, stopKind)),
    isPending: (card: HomeCard) => pending.has(card.id),
  };
}
