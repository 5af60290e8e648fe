// The categories as a navigation rail: all tools first, placeholders while loading, then one
// button per category with its icon, name and offered count; the current one is marked.
import { Banknote, Building2, Car, FileSearch, Fingerprint, Home, Image, Layers, Map, Newspaper, Scale, ShieldCheck, Sparkles, type LucideIcon } from 'lucide-react';
import type { MarketplaceCategory } from '../../../assistant';
import { useMarketplaceMessages } from '../../../i18n/messages.marketplace.en';

/**
 * Keyed by category id. The Record type promises an icon for any string, yet an id not listed here
 * gives undefined at run time, so the lookup below needs its fallback.
 */
const ICONS: Record<string, LucideIcon> = {
  retrieval: FileSearch,
  generation: Sparkles,
  enrichment: Building2,
  compliance: Scale,
  finance: Banknote,
  insurance: ShieldCheck,
  property: Home,
  vehicles: Car,
  identity: Fingerprint,
  news: Newspaper,
  maps: Map,
  media: Image,
};

export interface MarketplaceCategoryRailProps {
  categories: MarketplaceCategory[];
  isLoading: boolean;
  /**
   * Null stands for all tools and marks the first button; otherwise the id of the current
   * category.
   */
  active: string | null;
  onSelect: (categoryId: string | null) => void;
}

/**
 * Keeps no selection of its own: a press only reports the id, and the mark moves once the parent
 * passes a new active value. The all-tools button stays outside the loading branch, so it can be
 * pressed while the six placeholders stand in; an empty list that is not loading leaves just that
 * button.
 */
export function MarketplaceCategoryRail({ categories, isLoading, active, onSelect }: MarketplaceCategoryRailProps) {
  const t = useMarketplaceMessages();
  return (
    <nav className="mk-rail" aria-label={t('rail.label')}>
      <button type="button" className="mk-rail-item" aria-current={active === null ? 'true' : undefined} onClick={() => onSelect(null)}>
        <Layers size={16} aria-hidden="true" />
        <span className="mk-rail-name">{t('rail.allTools')}</span>
      </button>
      {isLoading
        ? Array.from({ length: 6 }, (_, index) => <span key={index} className="mk-rail-item mk-rail-placeholder" aria-hidden="true" />)
        : categories.map((category) => {
            // An id such as 'weather' has no entry and gets Layers, the icon of the all-tools
            // button.
            const Icon = ICONS[category.id] ?? Layers;
            return (
              <button
                key={category.id}
                type="button"
                className="mk-rail-item"
                data-testid={`marketplace-category-${category.id}`}
                aria-current={active === category.id ? 'true' : undefined}
                onClick={() => onSelect(category.id)}
              >
                <Icon size={16} aria-hidden="true" />
                <span className="mk-rail-name">{category.displayName}</span>
                <span className="mk-rail-count">{category.offeredCount}</span>
              </button>
            );
          })}
    </nav>
  );
}
