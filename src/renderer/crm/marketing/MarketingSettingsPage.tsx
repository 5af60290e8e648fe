// The marketing settings of one site (`/marketing/{siteId}/settings`): the sitemap line, the
// budget with its spending controls, the capacity allocation, limits and usage, marketplace
// research and the competitor teardowns, each shown as far as the person's permissions allow.
import { useState } from 'react';
import { useParams } from 'react-router';
import { formatMoney } from '../../../shared/crm/quote-pricing';
import { isApiError } from '../../shell/ground/api/api-error';
import { CapacityAllocation } from './CapacityAllocation';
import { useGoogleConnectionReturn } from './google-connection';
import { LegendItem, MarketingActionLink, MarketingEmptyCard, MarketingLoadState } from './MarketingCards';
import { MarketingLimitsSection } from './MarketingLimitsSection';
import { MarketplaceResearchSection } from './MarketplaceResearchSection';
import { useSiteMarketing } from './marketing-data';
import { SitemapSubmissionStatus } from './SitemapSubmissionStatus';
import { SpendingControlsSheet } from './SpendingControlsSheet';
import { TeardownCard } from './TeardownCard';
import { useMarketingPermissions } from './use-marketing-permissions';

/**
 * Permissions and the site's data come from two separate hooks, and the body is chosen from both.
 * The heading stands outside that choice, so the page has its title in each state.
 */
export function MarketingSettingsPage() {
  const siteId = useParams().siteId ?? '';
  const can = useMarketingPermissions();
  const settings = useSiteMarketing(siteId);
  // The open state lives here rather than in the sheet, because the button that opens it belongs
  // to the budget section. The sheet reports its own closing through `setSheetOpen`.
  const [sheetOpen, setSheetOpen] = useState(false);
  // Listens for the window's focus while this page is mounted. What it refreshes is the site named
  // in the stored record of the connection, which need not be the one in this address. It stands
  // before the branches because a hook must run on each render.
  useGoogleConnectionReturn();

  // The order of the branches matters. Permissions come first, since the sections below depend on
  // them. The forbidden and not found answers are errors too, so they must be tested before the
  // general `isError` branch; otherwise they would get a Retry button instead of their own
  // explanation.
  let body;
  // The retry does nothing because the loading card draws no button to call it.
  if (can.isLoading) body = <MarketingLoadState isLoading label="marketing settings" onRetry={() => {}} />;
  else if (isApiError(settings.error) && settings.error.isForbidden) body = <MarketingEmptyCard title="No access to this site’s marketing" body="Ask an administrator of your organization for access to marketing sites." />;
  else if (isApiError(settings.error) && settings.error.isNotFound) body = <MarketingEmptyCard title="Site not found" body="This site does not exist or was removed." />;
  else if (settings.isPending || settings.isError) body = <MarketingLoadState isLoading={settings.isPending || settings.isFetching} label="marketing settings" onRetry={() => void settings.refetch()} />;
  else {
    // Pending and failed queries are ruled out by now, so the data is there. Budget, allocation
    // and marketplace need both `canViewFunding` and their part of the data; limits and teardowns
    // are shown without that permission. `canManageFunding` further decides on the spending
    // controls button and the seat form.
    const data = settings.data;
    // The budget arrives in minor units and is divided by 100 for display: 25000 becomes 250. The
    // allocation's key is its seat count, so going from 5 to 8 seats remounts the form with 8 in
    // the field and drops what was typed there.
    body = (
      <>
        {data.notice ? (
          <p className="tavelo-marketing-notice" data-testid="marketing-notice">
            {data.notice.text} {data.notice.action ? <MarketingActionLink action={data.notice.action} /> : null}
          </p>
        ) : null}
        {data.sitemapSubmission ? <SitemapSubmissionStatus siteId={siteId} submission={data.sitemapSubmission} /> : null}
        {can.canViewFunding && data.budget ? (
          <section className="tavelo-marketing-section" aria-labelledby="marketing-budget-heading" data-testid="marketing-budget">
            <h2 id="marketing-budget-heading">Budget</h2>
            <dl className="tavelo-marketing-legends">
              <LegendItem swatch="var(--tavelo-accent)" term="Monthly budget" value={formatMoney(data.budget.monthlyCapMinor / 100, data.budget.currency)} />
              <LegendItem swatch="var(--tavelo-muted)" term="Paid by" value={data.budget.scope === 'root' ? 'Billing organization' : 'This site'} />
            </dl>
            {can.canManageFunding ? (
              <button type="button" className="tavelo-button" data-variant="outline" data-size="sm" onClick={() => setSheetOpen(true)}>
                Spending controls
              </button>
            ) : null}
            <SpendingControlsSheet open={sheetOpen} onOpenChange={setSheetOpen} siteId={siteId} budget={data.budget} />
          </section>
        ) : null}
        {can.canViewFunding && data.allocation ? <CapacityAllocation key={data.allocation.seats} siteId={siteId} seats={data.allocation.seats} freeSeats={data.allocation.freeSeats} canManage={can.canManageFunding} /> : null}
        <MarketingLimitsSection siteId={siteId} />
        {can.canViewFunding && data.marketplace ? <MarketplaceResearchSection marketplace={data.marketplace} /> : null}
        <section className="tavelo-marketing-section" aria-labelledby="marketing-teardowns-heading">
          <h2 id="marketing-teardowns-heading">Competitor teardowns</h2>
          {data.teardowns.length === 0 ? <MarketingEmptyCard title="No teardowns yet" body="Agents have not read any competitors for this site." /> : data.teardowns.map((teardown) => <TeardownCard key={teardown.id} siteId={siteId} teardownId={teardown.id} />)}
        </section>
      </>
    );
  }
  // The title looks at the data and not at the chosen body: when a refetch fails but earlier data
  // is still held, the site's name stays above the error card.
  return (
    <div className="tavelo-page tavelo-marketing-page" data-testid="marketing-settings-page">
      <h1>{settings.data ? `${settings.data.site.name} · Marketing settings` : 'Marketing settings'}</h1>
      {body}
    </div>
  );
}
