// The card under a reply for a site the reply's stretch worked on, unless one of the apps the
// stretch opened already shows that site; and the site view of a studio instance block.
import { useQueries } from '@tanstack/react-query';
import { siteOfStudioRoute } from '../../../shared/plugin-apps/sites';
import { assistantStore } from '../../assistant';
import { pluginAppInstanceQuery, type PluginAppInstance } from '../apps/instances';
import { openPluginAppInPanel } from '../apps/panel-instances';
import { SiteCard } from './SiteCard';
import { useOpenSiteStudio } from './site-opener';

export function SiteDraftCard({ siteId, appInstanceIds = [] }: { siteId: string; appInstanceIds?: readonly string[] }) {
  const instances = useQueries({ queries: appInstanceIds.map((id) => pluginAppInstanceQuery(id)) });
  const studio = useOpenSiteStudio();
  if (instances.some((q) => q.isPending)) return null;
  if (instances.some((q) => siteOfStudioRoute(q.data?.route) === siteId)) return null;
  return (
    <div data-testid="tavelo-site-draft">
      <SiteCard siteId={siteId} onOpen={() => studio.open(siteId, null)} opening={studio.opening} openError={studio.openError} />
    </div>
  );
}

/** A studio instance in a message: its site's card; "Open Studio" opens that same instance. */
export function SiteInstanceView({ instance, siteId }: { instance: PluginAppInstance; siteId: string }) {
  return (
    <div data-testid="tavelo-site-instance">
      <SiteCard
        siteId={siteId}
        onOpen={() => {
          assistantStore.getState().expandTavelo();
          openPluginAppInPanel(instance, null);
        }}
      />
    </div>
  );
}
