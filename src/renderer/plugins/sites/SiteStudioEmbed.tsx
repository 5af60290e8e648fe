// The site studio as a page of its own (or inside a meeting's workspace): one instance per
// site, page and workspace mode, rerouted in place when only the previewed host changes.
import { siteStudioRoute, sitesAppKey } from '../../../shared/plugin-apps/sites';
import { useSitesMessages } from '../../i18n/messages.sites.en';
import type { InstanceService } from '../apps/instance-service';
import { PluginAppView } from '../apps/PluginAppView';
import { usePageInstance, type Defer } from '../apps/use-page-instance';
import type { HostRequests } from '../frame/frame-spec';
import { useSiteStudioInstallation } from './site-opener';

export interface SiteStudioEmbedProps {
  siteId: string;
  pageId?: string | null;
  host?: string | null;
  hostRequests?: HostRequests;
  service?: Pick<InstanceService, 'create' | 'close'>;
  defer?: Defer;
  installation?: { installationId: string | null; pending: boolean };
}

export function SiteStudioEmbed(props: SiteStudioEmbedProps) {
  const found = useSiteStudioInstallation();
  const installation = props.installation ?? found;
  return <StudioFrame {...props} installation={installation} />;
}

function StudioFrame({ siteId, pageId, host = null, hostRequests, service, defer, installation }: SiteStudioEmbedProps & { installation: { installationId: string | null; pending: boolean } }) {
  const t = useSitesMessages('dashboard.sites.studio');
  const workspace = hostRequests !== undefined;
  const shownRoute = siteStudioRoute(siteId, pageId ?? null, { host, workspace });
  const identityRoute = siteStudioRoute(siteId, pageId ?? null, { workspace });
  const { installationId } = installation;
  const instance = usePageInstance({
    cacheKey: ['sites', 'studio-instance', installationId ?? '', identityRoute],
    installationId,
    appKey: sitesAppKey,
    route: shownRoute,
    shownRoute,
    ...(service ? { service } : {}),
    ...(defer ? { defer } : {}),
  });
  if (installation.pending || (installationId && instance.isPending)) return <div className="tavelo-skeleton" data-testid="site-studio-pending" style={{ height: '100%', minHeight: 200 }} />;
  if (!installationId) return <p className="tavelo-muted" data-testid="site-studio-not-installed">{t('notInstalled')}</p>;
  if (!instance.data) return <p className="tavelo-error" data-testid="site-studio-error">{t('openFailed')}</p>;
  return (
    <div data-testid="site-studio" data-instance={instance.data.id} style={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PluginAppView instance={instance.data} surface="page" {...(hostRequests ? { hostRequests } : {})} />
    </div>
  );
}
