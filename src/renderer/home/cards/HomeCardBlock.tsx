// The block that shows one home card inside a reply, compact in an inline surface.
import { useQuery } from '@tanstack/react-query';
import { z } from 'zod';
import { useBlockContext } from '../../assistant';
import type { BlockRendererProps, BlockSchema } from '../../assistant';
import { fetchHomeCard } from './card-api';
import { HomeCardView } from './HomeCardView';

/**
 * Loads the card named in a reply's block and draws it with the conversation's session id. A
 * skeleton shows while the load is pending, and a notice replaces the card when it fails.
 */
export const HOME_CARD_BLOCK_KEY = 'home-card';
export const homeCardBlockSchema = z.object({ taveloCardId: z.string().min(1).max(200) }) as unknown as BlockSchema;

export function HomeCardBlock({ props, surface }: BlockRendererProps<{ taveloCardId: string }>) {
  const { sessionId } = useBlockContext();
  // Keyed by card id, so blocks naming the same card share one cached answer. Retries are off so
  // that a missing card shows its notice after the first failure.
  const query = useQuery({ queryKey: ['tavelo', 'cards', 'one', props.taveloCardId], queryFn: () => fetchHomeCard(props.taveloCardId), retry: false });
  if (query.isPending) return <div className="tavelo-card-skeleton" data-testid="tavelo-block-loading" aria-busy="true" />;
  if (query.isError || !query.data) {
    return (
      <p className="tv-block-notice" data-testid="tavelo-block-not-found">
        Card not found.
      </p>
    );
  }
  return <HomeCardView card={query.data} sessionId={sessionId ?? null} compact={surface === 'inline'} />;
}
