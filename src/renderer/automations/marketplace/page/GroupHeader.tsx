// The head of one vendor group's tools, with the way back to all tools; and the banner that says
// the marketplace is off or unavailable for the organization.
import { ArrowLeft } from 'lucide-react';
import { MARKETPLACE_PAGE_PATH } from '../../../../shared/marketplace/contract';
import { MarketplaceLogo } from '../../../assistant';
import { InAppLink } from '../../../assistant';
import type { MarketplaceInstallation, MarketplaceToolGroup } from '../../../assistant';
import { ClampedDescription, TruncatedTitle } from './hover-popover';
import { useMarketplaceMessages } from '../../../i18n/messages.marketplace.en';

/**
 * A null group still gets the back button, and only the header is left out. MarketplaceView passes
 * null while the address names a group its loaded list does not hold, for instance before the
 * groups have arrived, so the way out of the group is there throughout.
 */
export function MarketplaceGroupHeader({ group, onBack }: { group: MarketplaceToolGroup | null; onBack: () => void }) {
  const t = useMarketplaceMessages();
  return (
    <div className="mk-group">
      <button type="button" className="mk-btn mk-btn-ghost" onClick={onBack}>
        <ArrowLeft size={14} aria-hidden="true" />
        {t('groups.back')}
      </button>
      {group && (
        <header className="mk-group-header" data-testid="marketplace-group-header">
          <MarketplaceLogo id={group.id} name={group.displayName} />
          <div className="mk-group-names">
            <h2>
              <TruncatedTitle text={group.displayName} />
            </h2>
            {group.description && <ClampedDescription text={group.description} lines={2} />}
            <span className="mk-muted">{t('groups.toolCount', { count: group.totalOfferedCount })}</span>
          </div>
        </header>
      )}
    </div>
  );
}

export function MarketplaceOffBanner({ installation }: { installation: MarketplaceInstallation | null }) {
  const t = useMarketplaceMessages();
  // Without installation data there is no banner, so the page does not call the marketplace off
  // before that is known.
  if (!installation) return null;
  const { available } = installation.availability;
  if (available && installation.enabled) return null;
  // Past the check above at least one of the two flags is false. Unavailability comes first: with
  // available false the installation's own message is shown, or the general text when it has none,
  // whatever enabled says. With available true and enabled false the text is banner.off.
  const text = !available ? (installation.availability.message ?? t('banner.unavailable')) : t('banner.off');
  return (
    <div className="mk-banner" role="status" data-testid="marketplace-off-banner">
      <p>{text}</p>
      {available && installation.canManage && <InAppLink href={MARKETPLACE_PAGE_PATH}>{t('banner.manage')}</InAppLink>}
    </div>
  );
}
