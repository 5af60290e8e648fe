// The marketplace page: a region "Tools" (the shell holds the one main landmark) with the search, the off banner, the category
// rail, the vendor groups, the grid of tools and a tool's sheet. Its state lives in the query
// string, so Back, a reload or a shared address keep the category, group, search and open tool.
import { useEffect, useMemo, useRef, useState } from 'react';
import { tryToolPrompt } from '../../../../shared/marketplace/contract';
import { useStartAssistantSession } from '../../../assistant';
import { MarketplaceLogo } from '../../../assistant';
import { NAMED_ACCESS_RULES } from '../../../shell/ground/access/access-rules';
import { useCanAccess } from '../../../shell/ground/access/use-can-access';
import type { MarketplaceToolFilters } from '../../../assistant';
import { useMarketplaceCategories, useMarketplaceGroups, useMarketplaceInstallation } from '../../../assistant';
import { MarketplaceCategoryRail } from './CategoryRail';
import { MarketplaceGroupHeader, MarketplaceOffBanner } from './GroupHeader';
import { MarketplaceMessagesProvider, useMarketplaceMessages } from '../../../i18n/messages.marketplace.en';
import { useMarketplaceQueryState } from './query-state';
import { MarketplaceToolGrid } from './ToolGrid';
import { MarketplaceToolSheet } from './ToolSheet';
import './marketplace.css';

/**
 * The address picks the category, group and open tool, and the children report back through update
 * with only the key they change. Each query falls back to an empty list or null on its own, so one
 * slow answer does not hold up the rest.
 */
function MarketplaceBrowser() {
  const t = useMarketplaceMessages();
  const [state, update] = useMarketplaceQueryState();
  // The field keeps its own text: the address follows it, and only a change of the address from
  // elsewhere (Back, a link) writes the field, so no keystroke is lost while the address catches up.
  const [search, setSearch] = useState(state.q ?? '');
  // The text the field last sent or took from the address. A ref, because changing it must not
  // cause a render.
  const written = useRef(state.q ?? '');
  useEffect(() => {
    const fromAddress = state.q ?? '';
    // Tells an echo from an outside change. After typing 'pdf' written holds 'pdf', so the address
    // arriving at 'pdf' stops here; Back to an address without q gives '', which differs, and the
    // field is emptied.
    if (fromAddress === written.current) return;
    written.current = fromAddress;
    setSearch(fromAddress);
  }, [state.q]);
  // State rather than a ref: setting it renders again once the element exists, so the grid's
  // sentinel gets the real scrolling area in place of the first render's null.
  const [scrollRoot, setScrollRoot] = useState<HTMLDivElement | null>(null);
  const categories = useMarketplaceCategories();
  const groups = useMarketplaceGroups();
  const installation = useMarketplaceInstallation();
  const starter = useStartAssistantSession();
  // Only for the header. The filters use state.group itself, so the grid is narrowed to the vendor
  // without waiting for this lookup.
  const group = state.group ? (groups.data?.find((g) => g.id === state.group) ?? null) : null;
  // Reads search, not state.q, so the grid follows the field at once. Empty values are left out:
  // category 'finance', no group and 'rate' in the field give { category: 'finance', q: 'rate' }.
  // The memo keeps the same object across renders that change none of the three.
  const filters = useMemo<MarketplaceToolFilters>(
    () => ({ ...(state.category ? { category: state.category } : {}), ...(state.group ? { vendor: state.group } : {}), ...(search ? { q: search } : {}) }),
    [state.category, state.group, search],
  );
  // Undefined when the person may not start a session; the grid and the sheet then get no
  // onTryInTavelo at all, and the try buttons are not drawn.
  const onTry = starter.allowed ? (name: string) => void starter.start({ prompt: tryToolPrompt(name) }) : undefined;

  return (
    <div className="mk-page">
      <header className="mk-head">
        <h1>Tools</h1>
        <input
          type="search"
          className="mk-search"
          aria-label={t('searchLabel')}
          placeholder={t('searchPlaceholder')}
          value={search}
          onChange={(event) => {
            setSearch(event.target.value);
            // Has to be set in this handler, before the effect sees the new address; otherwise the
            // person's own text would be taken for an outside change.
            written.current = event.target.value;
            update({ q: event.target.value });
          }}
        />
      </header>
      <MarketplaceOffBanner installation={installation.data ?? null} />
      <div className="mk-body">
        <MarketplaceCategoryRail categories={categories.data ?? []} isLoading={categories.isPending} active={state.category ?? null} onSelect={(category) => update({ category: category ?? undefined })} />
        <div className="mk-main" ref={setScrollRoot}>
          {state.group ? (
            <MarketplaceGroupHeader group={group} onBack={() => update({ group: undefined })} />
          ) : (
            !search &&
            (groups.data?.length ?? 0) > 0 && (
              <ul className="mk-groups" aria-label="Vendors">
                {groups.data!.map((g) => (
                  <li key={g.id}>
                    <button type="button" className="mk-group-chip" onClick={() => update({ group: g.id })}>
                      <MarketplaceLogo id={g.id} name={g.displayName} />
                      <span>{g.displayName}</span>
                      <span className="mk-rail-count">{g.totalOfferedCount}</span>
                    </button>
                  </li>
                ))}
              </ul>
            )
          )}
          <MarketplaceToolGrid filters={filters} onOpenTool={(toolKey) => update({ tool: toolKey })} {...(onTry ? { onTryInTavelo: onTry } : {})} scrollRoot={scrollRoot} />
        </div>
      </div>
      <MarketplaceToolSheet toolKey={state.tool ?? null} installation={installation.data ?? null} onClose={() => update({ tool: undefined })} {...(onTry ? { onTryInTavelo: onTry } : {})} />
    </div>
  );
}

/**
 * MarketplaceBrowser is mounted only when access is allowed, so its hooks, and the queries behind
 * them, do not run for anyone else. It sits under the provider because it and its children read
 * their texts through useMarketplaceMessages.
 */
export function MarketplaceView() {
  const allowed = useCanAccess(NAMED_ACCESS_RULES.marketplaceRead);
  return (
    <MarketplaceMessagesProvider>
      <section className="mk-view" aria-label="Tools">
        {allowed ? <MarketplaceBrowser /> : <p className="mk-empty">You do not have access to the tools marketplace.</p>}
      </section>
    </MarketplaceMessagesProvider>
  );
}
