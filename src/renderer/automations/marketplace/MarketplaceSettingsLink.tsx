// The way from the assistant's settings to the marketplace of data tools, for people who may browse it.
import { Link } from 'react-router';
import { MARKETPLACE_PAGE_PATH } from '../../../shared/marketplace/contract';
import { NAMED_ACCESS_RULES } from '../../shell/ground/access/access-rules';
import { useCanAccess } from '../../shell/ground/access/use-can-access';
import '../evaluations/evaluations.css';

/**
 * Renders nothing for a person the marketplaceRead rule turns away. MarketplaceView checks the
 * same rule before it shows its browser, so the two must keep using one rule, or this card would
 * lead to the no-access text. The access hook runs ahead of the early return, as hooks must.
 */
export function MarketplaceSettingsLink() {
  const allowed = useCanAccess(NAMED_ACCESS_RULES.marketplaceRead);
  if (!allowed) return null;
  return (
    <section className="eval-card" aria-labelledby="marketplace-settings-title">
      <h3 id="marketplace-settings-title" className="eval-row">
        Data tools
      </h3>
      <p className="eval-muted">Browse the tools Tavelo can use for your organization, what each costs, and how Tavelo may use it.</p>
      <Link className="eval-link" to={MARKETPLACE_PAGE_PATH} data-testid="marketplace-settings-link">
        Open tools
      </Link>
    </section>
  );
}
