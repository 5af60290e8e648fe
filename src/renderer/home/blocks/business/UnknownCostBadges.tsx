// Two flags on cost figures: lines without a known price (left out of every total) and usage
// the organization pays for but does not yet charge its customers for. Each only above 0.
import type { CostFigures } from './profit-and-loss';
import './operations-blocks.css';

export function UnknownCostBadges({ figures }: { figures: CostFigures }) {
  const unknown = figures.unknownCostCount > 0 ? figures.unknownCostCount : 0;
  const notCharged = figures.notChargedYetCount > 0 ? figures.notChargedYetCount : 0;
  if (!unknown && !notCharged) return null;
  return (
    <span className="tv-ops-row">
      {unknown ? (
        <span className="tv-ops-badge" data-tone="warning" data-testid="badge-unknown-cost" title="Cost lines with no known price: their cost is in no total">
          {`${unknown} unknown cost`}
        </span>
      ) : null}
      {notCharged ? (
        <span className="tv-ops-badge" data-testid="badge-not-charged-yet" title="Usage we pay for and do not charge customers yet">
          {`${notCharged} not charged yet`}
        </span>
      ) : null}
    </span>
  );
}
