// What the site's agents spent on marketplace retrieval tools while researching, and the caps
// that bound it.
import { format, isValid, parseISO } from 'date-fns';
import { Link } from 'react-router';
import { MARKETPLACE_SPEND_SCALE } from '../../../shared/crm/marketing';
import { formatMoney } from '../../../shared/crm/quote-pricing';
import type { MarketplaceSpend } from './site-marketing';

/**
 * The month and day without the year: "2025-03-01" reads "Mar 1". A date without a time is parsed
 * as local midnight, so the day does not shift with the time zone. An empty or unreadable value
 * gives a dash, because `format` throws on an invalid date.
 */
const monthDay = (value: string) => {
  const date = value ? parseISO(value) : null;
  return date && isValid(date) ? format(date, 'MMM d') : '—';
};

/**
 * Two units meet here: the spent amount is divided by `MARKETPLACE_SPEND_SCALE`, the two caps by
 * 100, so a run cap of 500 shows as 5. Swapping the divisors would misstate the sums. A
 * switched-off marketplace adds a line, while the spending and the caps stay visible.
 */
export function MarketplaceResearchSection({ marketplace }: { marketplace: MarketplaceSpend }) {
  return (
    <section className="tavelo-marketing-section" aria-labelledby="marketing-marketplace-heading" data-testid="marketing-marketplace">
      <h2 id="marketing-marketplace-heading">Marketplace research by agents</h2>
      <p className="tavelo-marketing-muted">Agents may call retrieval tools from the marketplace while they research. These charges are separate from the AI usage above.</p>
      {!marketplace.enabled ? <p role="status">The marketplace is off for this organization, so agents research without it.</p> : null}
      <p>
        <strong className="tavelo-marketing-figure">{formatMoney(marketplace.agentSpentScaled / MARKETPLACE_SPEND_SCALE)}</strong> {`spent by this site's agents since ${monthDay(marketplace.periodStart)}`}
      </p>
      <p>{`Agents may spend up to ${formatMoney(marketplace.agentRunCapMinor / 100)} per agent run. All marketplace use in the organization is capped at ${formatMoney(marketplace.monthlySpendCapMinor / 100)} a month.`}</p>
      <Link className="tavelo-marketing-link" to="/settings/ai/tools">
        Marketplace settings
      </Link>
    </section>
  );
}
