// Opening the site studio from a card: the surrounding surface may open the site itself;
// otherwise a studio instance is created and opened in the side panel.
import { useMutation } from '@tanstack/react-query';
import { createContext, useContext } from 'react';
import { SITES_MODULE_SLUG, siteStudioRoute, sitesAppKey } from '../../../shared/plugin-apps/sites';
import { assistantStore } from '../../assistant';
import { SiteOpenerContext } from '../../assistant';
import { sitesMessages } from '../../i18n/messages.sites.en';
import { instanceService, type InstanceService } from '../apps/instance-service';
import { openPluginAppInPanel, type TabOpener } from '../apps/panel-instances';
import { useInstallationOf } from '../apps/use-plugins';

/** The side-panel tab opener of the surface a card is in; the window's panel by default. */
export const SiteTabOpenerContext = createContext<TabOpener | undefined>(undefined);

export function useSiteStudioInstallation() {
  const query = useInstallationOf(SITES_MODULE_SLUG);
  return { installationId: query.data ?? null, pending: query.isPending };
}

export function useOpenSiteStudio(service: Pick<InstanceService, 'create' | 'close'> = instanceService) {
  const siteOpener = useContext(SiteOpenerContext);
  const tabOpener = useContext(SiteTabOpenerContext);
  const installation = useSiteStudioInstallation();
  const mutation = useMutation({
    mutationFn: async ({ siteId, pageId }: { siteId: string; pageId: string | null }) => {
      if (!installation.installationId) throw new Error(sitesMessages('dashboard.sites.blocks')('studioMissing'));
      return service.create({ installationId: installation.installationId, appKey: sitesAppKey, route: siteStudioRoute(siteId, pageId) });
    },
    onSuccess: (instance) => {
      assistantStore.getState().expandTavelo();
      openPluginAppInPanel(instance, null, tabOpener, service);
    },
  });
  const open = (siteId: string, pageId: string | null) => {
    if (siteOpener?.(siteId, pageId) === true) return;
    mutation.mutate({ siteId, pageId });
  };
  const error = mutation.error;
  return {
    open,
    opening: mutation.isPending || installation.pending,
    openError: error ? (error instanceof Error ? error.message : sitesMessages('dashboard.sites.blocks')('pageError')) : null,
  };
}
