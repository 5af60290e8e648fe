// Instances in the side panel: opening one as a panel tab (or rerouting the panel its app
// already has), opening those that arrive while a conversation is shown, and the kept page an
// address names.
import { useEffect, useRef } from 'react';
import { ROUTE_HOST_EVENT, sidePanelTabKey } from '../../../shared/plugin-apps/contract';
import { toolPanelStore } from '../../assistant';
import { instanceService, type InstanceService } from './instance-service';
import { fetchPluginAppInstance, type PluginAppInstance } from './instances';
import { PluginAppInstancesStore, type KeptAppPage } from '../../ui/floating/app-instances-store';
import { announcedInstances, type TurnMessage } from '../../assistant';

/** The last path segment of a route, as a tab title. */
export function titleFromRoute(route: string | undefined): string | null {
  if (!route) return null;
  // Query and hash are cut before the split and empty segments dropped, so '/notes/one/?x=1' gives
  // 'one' and '/' gives nothing.
  const last = route.split(/[?#]/)[0]!.split('/').filter(Boolean).pop();
  if (!last) return null;
  try {
    return decodeURIComponent(last);
  } catch {
    // A malformed escape such as 'a%2' makes decodeURIComponent throw; null lets the caller fall
    // back to the app's title.
    return null;
  }
}

export type TabOpener = (tabKey: string) => void;
const defaultOpener: TabOpener = (key) => toolPanelStore.getState().openTab(key as never);

/**
 * Opens a tab for the instance, unless its app follows routes and already has another panel: then
 * that panel takes the route and the new instance is closed on the server.
 */
export function openPluginAppInPanel(instance: PluginAppInstance, sessionId: string | null, opener: TabOpener = defaultOpener, service: Pick<InstanceService, 'close'> = instanceService): void {
  const store = PluginAppInstancesStore.getState();
  if (instance.route && instance.app.hostEvents.includes(ROUTE_HOST_EVENT)) {
    // The instance's own id is excluded, since otherwise opening it again would close the very
    // instance on show.
    const twin = Object.values(store.open).find((o) => o.id !== instance.id && o.surface === 'panel' && o.installationId === instance.installationId && o.appKey === instance.appKey);
    if (twin) {
      store.reroute(twin.id, instance.route);
      opener(sidePanelTabKey(twin.id));
      // Nothing waits for this close, and its failure is swallowed because the kept panel is
      // already open.
      void service.close(instance.id).catch(() => undefined);
      return;
    }
  }
  const known = store.open[instance.id];
  // An instance already in the store keeps the route recorded there; the one it arrived with
  // counts only when none is stored.
  const route = known?.route ?? instance.route;
  const session = sessionId ?? known?.sessionId;
  store.track({
    id: instance.id,
    installationId: instance.installationId,
    appKey: instance.appKey,
    title: titleFromRoute(instance.route) ?? instance.app.title,
    surface: 'panel',
    ...(route ? { route } : {}),
    ...(session ? { sessionId: session } : {}),
  });
  opener(sidePanelTabKey(instance.id));
}

/** Opens instances announced after a conversation's first load, or while a turn runs. */
export function useAutoOpenAppInstances(sessionId: string, messages: readonly TurnMessage[], turnInFlight: boolean, opener: TabOpener = defaultOpener, fetchInstance: (id: string) => Promise<PluginAppInstance | null> = fetchPluginAppInstance): void {
  const record = useRef<{ sessionId: string; seen: Set<string>; loaded: boolean }>({ sessionId, seen: new Set(), loaded: false });
  useEffect(() => {
    if (record.current.sessionId !== sessionId) record.current = { sessionId, seen: new Set(), loaded: false };
    const r = record.current;
    for (const message of messages) {
      for (const id of announcedInstances(message)) {
        if (r.seen.has(id)) continue;
        // Marked before the check below, so ids found on first load are remembered as old and do
        // not open when later messages arrive.
        r.seen.add(id);
        if (!turnInFlight && !r.loaded) continue;
        void fetchInstance(id).then(
          (instance) => instance && openPluginAppInPanel(instance, sessionId, opener),
          () => undefined,
        );
      }
    }
    // Set after the loop, so the first batch with messages counts as history. An empty list does
    // not count, or a conversation whose messages arrive a render later would open all its old
    // instances.
    if (messages.length > 0) r.loaded = true;
  }, [sessionId, messages, turnInFlight, opener, fetchInstance]);
}

/** The kept page a path names: exactly `/apps/<installationId>/<entryKey>`, each decoded once. */
export function keptPageOfPath(pathname: string): KeptAppPage | null {
  // The match runs on the still encoded path, so '/apps/a%2Fb/board' has two segments and gives
  // the installation id 'a/b'.
  const match = /^\/apps\/([^/]+)\/([^/]+)$/.exec(pathname);
  if (!match) return null;
  try {
    const installationId = decodeURIComponent(match[1]!);
    const entryKey = decodeURIComponent(match[2]!);
    return installationId && entryKey ? { installationId, entryKey } : null;
  } catch {
    return null;
  }
}
