// Many cards in little room: the approvals card first and never stacked, the next `slots`
// cards one by one, and the rest sharing one place that steps through them.
import { useState } from 'react';
import { APPROVALS_CARD_KIND } from '../../../shared/home/contract';
import { HomeCardView } from './HomeCardView';
import type { HomeCard } from './card-model';

/** What the stack shows for a cursor: the approvals card, the slotted cards, and the shared place. */
export function stackLayout(cards: readonly HomeCard[], slots: number, cursor: number) {
  const approvals = cards.find((card) => card.kind === APPROVALS_CARD_KIND) ?? null;
  const others = cards.filter((card) => card !== approvals);
  const slotted = others.slice(0, Math.max(0, slots));
  const rest = others.slice(Math.max(0, slots));
  const shared = rest.length > 0 ? rest[cursor % rest.length]! : null;
  return { approvals, slotted, shared, remaining: rest.length };
}

export function HomeCardStack({ cards, slots, sessionId = null, compact = false }: { cards: readonly HomeCard[]; slots: number; sessionId?: string | null; compact?: boolean }) {
  const [cursor, setCursor] = useState(0);
  const { approvals, slotted, shared, remaining } = stackLayout(cards, slots, cursor);
  return (
    <div className="tavelo-card-stack" data-testid="tavelo-card-stack">
      {approvals && <HomeCardView card={approvals} sessionId={sessionId} compact={compact} />}
      {slotted.map((card) => (
        <HomeCardView key={card.id} card={card} sessionId={sessionId} compact={compact} />
      ))}
      {shared && <HomeCardView key={shared.id} card={shared} sessionId={sessionId} compact={compact} stack={remaining > 1 ? { total: remaining, onNext: () => setCursor((c) => c + 1) } : undefined} />}
    </div>
  );
}
