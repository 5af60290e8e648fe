// An app entry in a window of its own. Online, the window creates one instance per route
// and releases it when the page unloads or the screen goes; offline, it shows this
// computer's copy of the app. A hosted document gets its title bar, fed by the app.
import { lazy, Suspense, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { QueryClient, QueryClientContext, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { instanceService, type InstanceService } from '../apps/instance-service';
import { PluginAppInstancesStore, offlineDirtyKey } from '../../ui/floating/app-instances-store';
import { PluginAppView } from '../apps/PluginAppView';
import { useOfflineAppView } from '../apps/PluginAppFrame';
import { HostedDocTitleBar, RouteTitleBar } from '../documents/HostedDocTitleBar';
import { hostedDocumentOfRoute, type DocumentWindowState } from '../documents/document-menus';
import type { DocumentHosting } from '../frame/SandboxedAppFrame';
import { useBeforeUnloadWhileDirty } from '../../ui/floating/use-unsaved-app-guard';
import { hasDesktopBridge, requireDesktopBridge } from '../../shell/ground/desktop-bridge';

/** What an app window's view is told: the entry and route it shows, and whether this computer is offline. */
export interface AppWindowViewProps {
  installationId: string;
  /**
   * Online this is sent to the service as appKey; offline it is only the fallback when the stored
   * view names no entry.
   */
  entryKey: string;
  /**
   * It is part of the online query key, so another route means another instance.
   */
  route: string;
  offline: boolean;
}

/** Main closes the held instance when the window itself goes, since this page's own close dies with it. */
function holdInMain(instanceId: string | null) {
  // Without the desktop bridge there is no main process to tell, so this does nothing.
  if (!hasDesktopBridge()) return;
  // Both the method and its returned promise may be absent, hence the two optional calls. A
  // rejection is dropped because the page still closes the instance itself through release.
  void requireDesktopBridge().app.holdPluginAppInstance?.(instanceId)?.catch(() => undefined);
}

const LazyOfflineFrame = lazy(async () => ({ default: (await import('../apps/PluginAppFrame')).OfflinePluginAppFrame }));

/**
 * Shown online once creation has settled without an instance, whatever the cause.
 */
export const APP_UNAVAILABLE = 'This app is not available. It may have been turned off or removed.';
/**
 * Shown offline when no stored view of the app could be read.
 */
export const APP_NEEDS_CONNECTION = 'This app needs a connection on this computer. Connect, then open it again.';

/**
 * Used by the pending and unavailable screens, which show the route's title bar even when the
 * route is no document. The running screens use the bar from useDocumentHosting instead, which is
 * null for such routes.
 */
function WindowFrame({ route, children }: { route: string; children: React.ReactNode }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <RouteTitleBar route={route} />
      {children}
    </div>
  );
}

const Pending = ({ route }: { route: string }) => (
  <WindowFrame route={route}>
    <div className="tavelo-placeholder-block" data-testid="plugin-app-window-pending" style={{ flex: 1 }} />
  </WindowFrame>
);

/** The document title bar's state and the send function the frame registers. */
function useDocumentHosting(route: string): { hosting: DocumentHosting | undefined; bar: React.ReactNode } {
  // Stays null until the app first reports its state through onState; the plain route title bar
  // stands in until then.
  const [state, setState] = useState<DocumentWindowState | null>(null);
  // A ref lets the frame register its sender without a render, and the bar looks it up at the
  // moment of each action. An action sent before registration does nothing.
  const send = useRef<((action: string, value?: unknown) => void) | null>(null);
  const isDocument = hostedDocumentOfRoute(route) !== null;
  // Memoised on isDocument alone, so the frame receives the same object across renders and its
  // registration is not disturbed.
  const hosting = useMemo<DocumentHosting | undefined>(
    () =>
      isDocument
        ? {
            onState: setState,
            // Renaming is asked for by a synthetic F2 keydown on the window, so whatever starts it
            // must listen there and not on an inner element.
            startRename: () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'F2' })),
            register: (fn) => {
              send.current = fn;
            },
          }
        : undefined,
    [isDocument],
  );
  // Three cases: no document gives no bar, a document without state gives the route bar, and a
  // document with state gives the hosted bar.
  const bar = isDocument ? state ? <HostedDocTitleBar state={state} send={(action, value) => send.current?.(action, value)} /> : <RouteTitleBar route={route} /> : null;
  return { hosting, bar };
}

/** Leaving a window with unsaved changes is asked about by the page's unload. */
function useUnloadGuard(dirtyKey: string | null) {
  // A null key, as while the instance is still being created, counts as having no unsaved changes.
  useBeforeUnloadWhileDirty(PluginAppInstancesStore((s) => (dirtyKey ? Boolean(s.dirty[dirtyKey]) : false)));
}

/**
 * Creation runs as a query, and an effect then tracks the instance and arranges its release. The
 * service can be passed in, so a caller may supply just create and close.
 */
export function PluginAppWindow({ installationId, entryKey, route, service = instanceService }: Omit<AppWindowViewProps, 'offline'> & { service?: Pick<InstanceService, 'create' | 'close'> }) {
  // Creating has a side effect, so the query must not repeat by itself: infinite staleness stops
  // automatic refetches from making a second instance, and retry is off. With gcTime 0 the result
  // is dropped after unmount, so reopening the route creates a new instance rather than reusing a
  // closed one.
  const created = useQuery({
    queryKey: queryKeys.pluginApps.open(installationId, entryKey, `window:${route}`),
    // A failure becomes null, a successful result without an instance; the screen then shows the
    // unavailable sentence.
    queryFn: () => service.create({ installationId, appKey: entryKey }).catch(() => null),
    retry: false,
    staleTime: Infinity,
    gcTime: 0,
  });
  const instance = created.data ?? null;
  const release = useCallback(
    (id: string) => {
      // Release can be reached from both pagehide and the cleanup. The first call removes the id
      // from the store before closing, so a later one returns here and close is not sent twice.
      if (!PluginAppInstancesStore.getState().open[id]) return;
      PluginAppInstancesStore.getState().forget(id);
      holdInMain(null);
      void service.close(id).catch(() => undefined);
    },
    [service],
  );
  // Tracking has to come first, because release ignores an id that is not in the store's open map.
  useEffect(() => {
    if (!instance) return;
    PluginAppInstancesStore.getState().track({ id: instance.id, installationId, appKey: entryKey, title: instance.app.title, surface: 'page' });
    holdInMain(instance.id);
    // On pagehide the release runs at once, since a timer may not fire once the page is going
    // away.
    const onHide = () => release(instance.id);
    window.addEventListener('pagehide', onHide);
    return () => {
      window.removeEventListener('pagehide', onHide);
      // Put off to a later task, so the unmount finishes before the instance is forgotten and
      // closed.
      setTimeout(() => release(instance.id), 0);
    };
  }, [instance, installationId, entryKey, release]);
  // This hook and the next stand above the early returns, because React needs the same hooks in
  // the same order on each render.
  useUnloadGuard(instance?.id ?? null);
  const { hosting, bar } = useDocumentHosting(route);
  if (created.isPending) return <Pending route={route} />;
  if (!instance) {
    return (
      <WindowFrame route={route}>
        <p data-testid="plugin-app-window-unavailable">{APP_UNAVAILABLE}</p>
      </WindowFrame>
    );
  }
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {bar}
      <main data-testid="plugin-app-window" data-instance={instance.id} style={{ flex: 1, display: 'flex', minHeight: 0 }}>
        <PluginAppView instance={instance} surface="page" route={route} {...(hosting ? { document: hosting } : {})} />
      </main>
    </div>
  );
}

/**
 * Creates and releases nothing: the app comes from the view stored for the installation. Unsaved
 * changes are therefore tracked under a key made from the installation id instead of an instance
 * id.
 */
export function OfflinePluginAppWindow({ installationId, entryKey, route }: Omit<AppWindowViewProps, 'offline'>) {
  const view = useOfflineAppView(installationId);
  useUnloadGuard(offlineDirtyKey(installationId));
  const { hosting, bar } = useDocumentHosting(route);
  // An idle pending query will not deliver by itself, so it goes on to the needs-connection
  // sentence.
  if (view.isPending && view.fetchStatus !== 'idle') return <Pending route={route} />;
  if (!view.data) {
    return (
      <WindowFrame route={route}>
        <p data-testid="plugin-app-window-offline-unavailable">{APP_NEEDS_CONNECTION}</p>
      </WindowFrame>
    );
  }
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {bar}
      <main data-testid="plugin-app-window-offline" style={{ flex: 1, display: 'flex', minHeight: 0 }}>
        <Suspense fallback={<div className="tavelo-placeholder-block" style={{ flex: 1 }} />}>
          <LazyOfflineFrame installationId={installationId} entryKey={view.data.entryKey || entryKey} view={view.data} route={route} {...(hosting ? { document: hosting } : {})} />
        </Suspense>
      </main>
    </div>
  );
}

/** What the app window's first screen shows once it knows whether it is offline. */
export function AppWindowView(props: AppWindowViewProps) {
  const { offline, ...rest } = props;
  // The context is read directly because useQueryClient throws when there is no provider, and that
  // is a valid case here.
  const existing = useContext(QueryClientContext);
  // Held in state so one client lasts as long as the view. A new client on each render would start
  // with an empty cache and create another app instance.
  const [own] = useState(() => (existing ? null : new QueryClient()));
  const screen = offline ? <OfflinePluginAppWindow {...rest} /> : <PluginAppWindow {...rest} />;
  return own ? <QueryClientProvider client={own}>{screen}</QueryClientProvider> : screen;
}
