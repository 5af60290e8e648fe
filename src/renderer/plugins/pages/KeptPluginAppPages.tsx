// App pages kept mounted in the main window: the page an address names is kept, and every
// kept page stays rendered, hidden while the person is elsewhere, so its app keeps its
// state. Leaving one with unsaved changes asks first.
import { useEffect } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useLocation } from 'react-router';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { UnsavedAppDialog } from '../../ui/floating/UnsavedAppDialog';
import { useUnsavedAppGuard } from '../../ui/floating/use-unsaved-app-guard';
import { instanceService } from '../apps/instance-service';
import { fetchPluginAppInstance, type PluginAppInstance } from '../apps/instances';
import { PluginAppInstancesStore, type KeptAppPage } from '../../ui/floating/app-instances-store';
import { keptPageOfPath } from '../apps/panel-instances';
import { PluginAppView } from '../apps/PluginAppView';

/** A known instance of the same installation and app is reused; otherwise a new one is made. */
export async function resolveKeptInstance(installationId: string, appKey: string, knownId: string | null): Promise<PluginAppInstance> {
  if (knownId) {
    const known = await fetchPluginAppInstance(knownId).catch(() => null);
    if (known && known.installationId === installationId && known.appKey === appKey) return known;
  }
  return instanceService.create({ installationId, appKey });
}

function KeptPage({ page, active }: { page: KeptAppPage; active: boolean }) {
  const known = PluginAppInstancesStore((s) => Object.values(s.open).find((o) => o.surface === 'page' && o.installationId === page.installationId && o.appKey === page.entryKey)?.id ?? null);
  const resolved = useQuery({
    queryKey: queryKeys.pluginApps.open(page.installationId, page.entryKey),
    queryFn: () => resolveKeptInstance(page.installationId, page.entryKey, known),
    retry: false,
    staleTime: Infinity,
  });
  const instance = resolved.data ?? null;
  useEffect(() => {
    if (instance) PluginAppInstancesStore.getState().track({ id: instance.id, installationId: instance.installationId, appKey: instance.appKey, title: instance.app.title, surface: 'page' });
  }, [instance]);
  const guard = useUnsavedAppGuard(active ? (instance?.id ?? null) : null);
  return (
    <div data-testid="kept-plugin-app-page" data-page={`${page.installationId}:${page.entryKey}`} hidden={!active} style={active ? { display: 'flex', flex: 1, height: '100%', minHeight: 0 } : { display: 'none' }}>
      {resolved.isPending ? (
        active ? <div className="tavelo-skeleton" data-testid="plugin-app-page-pending" /> : null
      ) : instance ? (
        <PluginAppView instance={instance} surface="page" hidden={!active} />
      ) : (
        <p>This app is not available. It may have been turned off or removed.</p>
      )}
      {instance ? <UnsavedAppDialog title={instance.app.title} open={guard.pending !== null} onAnswer={guard.answer} /> : null}
    </div>
  );
}

export function KeptPluginAppPages({ active }: { active: KeptAppPage | null }) {
  const kept = PluginAppInstancesStore((s) => s.kept);
  return (
    <>
      {kept.map((page) => (
        <KeptPage key={`${page.installationId}:${page.entryKey}`} page={page} active={active !== null && active.installationId === page.installationId && active.entryKey === page.entryKey} />
      ))}
    </>
  );
}

/** The layer of kept pages in the main window; the address's page is kept when first visited. */
export function KeptPluginAppsSlot({ active: given }: { active?: KeptAppPage | null }) {
  const { pathname } = useLocation();
  const active = given ?? keptPageOfPath(pathname);
  const hasKept = PluginAppInstancesStore((s) => s.kept.length > 0);
  const installationId = active?.installationId ?? null;
  const entryKey = active?.entryKey ?? null;
  useEffect(() => {
    if (installationId && entryKey) PluginAppInstancesStore.getState().keep({ installationId, entryKey });
  }, [installationId, entryKey]);
  if (!hasKept && !active) return null;
  return <KeptPluginAppPages active={active} />;
}
