// The "For you" column beside Home's stage and beside the Home conversation: what needs the
// person (the home cards, stacked) above their panels, and the dialog that adds a panel.
import { useState } from 'react';
import { APPROVALS_CARD_KIND } from '../../../shared/home/contract';
import { HomeCardStack } from '../cards/HomeCardStack';
import { HomeCardView } from '../cards/HomeCardView';
import type { HomeCard } from '../cards/card-model';
import { useHomeCards } from '../cards/use-home-cards';
import { AddPanelDialog } from '../panels/AddPanelDialog';
import { HomePanelList } from '../panels/HomePanelList';

export { AddPanelDialog };
export type PanelSize = 'compact' | 'full';

/** One card on its own, as Home's stage shows it. */
export function HomeCardSummary({ card, compact = false }: { card: HomeCard; compact?: boolean }) {
  return <HomeCardView card={card} compact={compact} />;
}

/** The card slots of the aside: two at full size unless the approvals card takes the place of one. */
export function slotsFor(panelSize: PanelSize, cards: readonly HomeCard[]): number {
  return panelSize === 'full' && !cards.some((card) => card.kind === APPROVALS_CARD_KIND) ? 2 : 1;
}

export function ForYouAside({ sessionId = null, panelSize = 'compact', omitCardId }: { sessionId?: string | null; panelSize?: PanelSize; omitCardId?: string | null }) {
  const { cards } = useHomeCards();
  const [adding, setAdding] = useState(false);
  const shown = omitCardId ? cards.filter((card) => card.id !== omitCardId) : cards;
  const compact = panelSize !== 'full';
  return (
    <aside className="home-for-you" aria-label="For you" data-testid="tavelo-for-you" data-panel-size={panelSize}>
      <div className="home-for-you-scroll" data-testid="tavelo-for-you-scroll">
        {shown.length > 0 && (
          <section className="home-for-you-section" aria-label="Needs you" data-testid="tavelo-for-you-needs-you">
            <h2 className="tavelo-small">Needs you</h2>
            <HomeCardStack cards={shown} slots={slotsFor(panelSize, shown)} sessionId={sessionId} compact={compact} />
          </section>
        )}
        <HomePanelList compact={compact} onAddPanel={() => setAdding(true)} />
      </div>
      <AddPanelDialog open={adding} onOpenChange={setAdding} />
    </aside>
  );
}
