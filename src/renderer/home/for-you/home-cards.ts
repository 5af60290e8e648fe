// What Home's stage and the Home pane read of the home cards (the pick a card offers, the
// card the stage shows) and of the person's panel layout and catalog.
import { APPROVALS_CARD_KIND } from '../../../shared/home/contract';

export { type HomeCard } from '../cards/card-model';
export { useHomeCards } from '../cards/use-home-cards';
import type { HomeCard } from '../cards/card-model';

/** The card and its prompt that Home offers as a pick: its title (else verb and consequence) and prompt. */
export function cardPickOf(card: HomeCard): { label: string; prompt: string } | null {
  if (card.kind === APPROVALS_CARD_KIND) return null;
  // A title may lead into the person or record it is about ("Send the quote reminder to"),
  // which the card draws as a pill after it: the chip reads the whole sentence.
  const title = card.title && card.mention?.label ? `${card.title.trim()} ${card.mention.label}` : card.title;
  const label = (title ?? [card.verb, card.consequence].filter(Boolean).join(' ')).trim();
  const prompt = (card.prompt ?? '').trim();
  return label && prompt ? { label, prompt } : null;
}

/** The card Home's stage shows once setup is done, which the rail then leaves out: the first that is not the approvals card. */
export function stageCardOf(cards: readonly HomeCard[]): HomeCard | null {
  return cards.find((card) => card.kind !== APPROVALS_CARD_KIND) ?? null;
}

// ---- panels ----

/** As much of a panel and a layout as Home's picks read. */
export interface PanelInstanceView {
  instanceId: string;
  panelKey: string;
  title: string;
  kind: string;
}
export interface PanelLayoutView {
  revision: unknown;
  panels: readonly PanelInstanceView[];
  samples: boolean;
  defaults: boolean;
  max: number;
}
export { usePanelLayout } from '../panels/panel-queries';
