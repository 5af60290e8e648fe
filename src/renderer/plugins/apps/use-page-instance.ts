// An instance a page creates for itself (the design canvas, the site studio): created once per
// cache key, tracked on the `page` surface while shown, and closed on the server when the page
// lets go of it, unless the person has meanwhile moved it into the side panel.
import { useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useEffect } from 'react';
import { instanceService, type InstanceService } from './instance-service';
import type { PluginAppInstance } from './instances';
import { PluginAppInstancesStore } from '../../ui/floating/app-instances-store';

/** Runs `fn` a moment later; the returned function cancels it. A remount in between keeps the instance. */
export type Defer = (fn: () => void) => () => void;
const later: Defer = (fn) => {
  const timer = setTimeout(fn, 0);
  return () => clearTimeout(timer);
};

const pendingCloses = new Map<string, () => void>();

export interface PageInstanceOptions {
  cacheKey: QueryKey;
  installationId: string | null;
  appKey: string;
  route: string;
  /** The route shown, when it differs from the one the instance was made with. */
  shownRoute?: string;
  service?: Pick<InstanceService, 'create' | 'close'>;
  defer?: Defer;
}

export function usePageInstance({ cacheKey, installationId, appKey, route, shownRoute, service = instanceService, defer = later }: PageInstanceOptions) {
  const client = useQueryClient();
  const query = useQuery({
    queryKey: cacheKey,
    queryFn: () => service.create({ installationId: installationId!, appKey, route }),
    enabled: Boolean(installationId),
    retry: false,
    staleTime: Infinity,
    gcTime: 0,
  });
  const instance: PluginAppInstance | undefined = query.data;
  const id = instance?.id;

  useEffect(() => {
    if (!instance) return;
    pendingCloses.get(instance.id)?.();
    pendingCloses.delete(instance.id);
    const store = PluginAppInstancesStore.getState();
    if (store.open[instance.id]?.surface !== 'panel')
      store.track({ id: instance.id, installationId: instance.installationId, appKey: instance.appKey, title: instance.app.title, surface: 'page', ...(instance.route ? { route: instance.route } : {}) });
    const key = cacheKey;
    return () => {
      const cancel = defer(() => {
        pendingCloses.delete(instance.id);
        const s = PluginAppInstancesStore.getState();
        if (s.open[instance.id]?.surface === 'panel') return;
        s.forget(instance.id);
        void service.close(instance.id).catch(() => undefined);
        client.removeQueries({ queryKey: key, exact: true });
      });
      pendingCloses.set(instance.id, cancel);
    };
    // The instance decides; the key and service are fixed for it.
  }, [id]);

  useEffect(() => {
    if (!id || !shownRoute) return;
    const open = PluginAppInstancesStore.getState().open[id];
    if (open && open.surface === 'page' && open.route !== shownRoute) PluginAppInstancesStore.getState().reroute(id, shownRoute);
  }, [id, shownRoute]);

  return query;
}
