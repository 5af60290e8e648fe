// The grid of tools for the page's filters: skeletons while the first page loads, an alert with
// a retry, the empty notice, then the cards of every loaded page and a sentinel that asks for the
// next page when it comes within 200 px of the scrolling area.
import { useRef } from 'react';
import { useIntersectionSentinel } from '../../../ui/hooks/use-intersection-sentinel';
import type { MarketplaceToolFilters } from '../../../assistant';
import { useMarketplaceTools } from '../../../assistant';
import { useMarketplaceMessages } from '../../../i18n/messages.marketplace.en';
import { MarketplaceToolCard, ToolCardSkeletons } from './ToolCard';

export interface MarketplaceToolGridProps {
  filters: MarketplaceToolFilters;
  onOpenTool: (toolKey: string) => void;
  onTryInTavelo?: (name: string) => void;
  /**
   * The element the sentinel is measured against; when absent it is passed on as null.
   */
  scrollRoot?: Element | null;
}

export function MarketplaceToolGrid({ filters, onOpenTool, onTryInTavelo, scrollRoot }: MarketplaceToolGridProps) {
  const t = useMarketplaceMessages();
  const list = useMarketplaceTools(filters);
  const sentinel = useRef<HTMLDivElement | null>(null);
  // False while a page is being fetched, so a sentinel that stays in view does not ask for the
  // same page twice.
  const canLoadMore = list.hasNextPage && !list.isFetchingNextPage && !list.isPending;
  // Called before the early returns below, since hooks must run in the same order on each render.
  // The ref is still empty on the first render and fills when the list is drawn with more pages to
  // come.
  useIntersectionSentinel(sentinel, { active: canLoadMore, onVisible: () => void list.fetchNextPage(), root: scrollRoot ?? null, marginPx: 200 });

  if (list.isPending) {
    return (
      <div className="mk-grid" aria-busy="true">
        <ToolCardSkeletons count={6} />
      </div>
    );
  }
  // Only an error with nothing to show takes over the grid: when earlier pages are loaded and a
  // later one fails, their cards stay.
  if (list.error && list.tools.length === 0) {
    return (
      <div className="mk-grid-error" role="alert">
        <p>{t('grid.error')}</p>
        <button type="button" className="mk-btn mk-btn-outline" onClick={() => void list.refetch()}>
          {t('grid.retry')}
        </button>
      </div>
    );
  }
  // Comes after the pending and error checks, so an empty list here is a real answer. A search of
  // only spaces trims to '' and gets the general text, not the one for searches.
  if (list.tools.length === 0) {
    return (
      <p className="mk-empty" data-testid="marketplace-tools-empty">
        {filters.q?.trim() ? t('grid.emptySearch') : t('grid.empty')}
      </p>
    );
  }
  return (
    <>
      <div className="mk-grid" aria-busy={list.isFetchingNextPage}>
        {list.tools.map((tool) => (
          <MarketplaceToolCard key={tool.toolKey} tool={tool} onOpen={onOpenTool} {...(onTryInTavelo ? { onTryInTavelo } : {})} />
        ))}
        {list.isFetchingNextPage && <ToolCardSkeletons count={3} />}
      </div>
      {list.tools.some((tool) => tool.price) && (
        <p className="mk-prices-note" data-testid="marketplace-prices-can-change">
          {t('pricesCanChange')}
        </p>
      )}
      {list.hasNextPage && <div ref={sentinel} className="mk-sentinel" data-testid="marketplace-tools-sentinel" />}
    </>
  );
}
