// The frame of an open plugin app instance: a local runtime's status, a notice, or the app
// on its sandbox origin, from the server's description or this computer's copy of the same
// entry. `OfflinePluginAppFrame` runs an installed app with no instance at all.
import { useQuery } from '@tanstack/react-query';
import type { OfflineAppView } from '../../../shared/runtime-apps/contract';
import { PLUGIN_APP_MESSAGES } from '../../../shared/plugin-apps/contract';
import { PLUGIN_APP_FRAME_PATH } from '../../../shared/sessions/cloud';
import { apiClient } from '../../shell/ground/api/api-client';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { hasDesktopBridge, requireDesktopBridge } from '../../shell/ground/desktop-bridge';
import { chooseEntryView, chooseFrame, frameNeedsDocument, offlineFrameSpec, readAppFrameDocument, type HostRequests } from '../frame/frame-spec';
import { SandboxedAppFrame, type DocumentHosting } from '../frame/SandboxedAppFrame';
import { createDesktopFramePort } from '../frame/desktop-port';
import { createOfficePort } from '../host/office-port';
import { RuntimeAppStatusView } from '../host/RuntimeAppStatusView';
import type { PluginAppInstance } from './instances';
import { runtimeAppsBridge } from './runtime-apps-access';
import { useOrganizationId } from './use-organization-id';

/**
 * Fetches the server's description of how to show an instance. The result counts as fresh for
 * 300,000 ms, which is five minutes, and a failure is not retried, so its message appears at once.
 */
export function usePluginAppFrameDocument(instanceId: string, enabled = true) {
  return useQuery({
    queryKey: queryKeys.pluginApps.frame(instanceId),
    queryFn: async () => {
      const { data, error } = await apiClient.GET<unknown>(PLUGIN_APP_FRAME_PATH, { params: { path: { id: instanceId } } });
      // The server's own message wins when there is one. An error with no message, or a body that
      // cannot be read as a frame document, falls through to the general message below, so the
      // query never succeeds without a document.
      if (!data && error instanceof Error && error.message) throw error;
      const doc = readAppFrameDocument(data?.data);
      if (!doc) throw new Error(PLUGIN_APP_MESSAGES.viewNotLoaded);
      return doc;
    },
    enabled,
    staleTime: 300_000,
    retry: false,
  });
}

/**
 * Asks this computer for its copy of the installed app. Without a bridge the query is disabled and
 * stays pending and idle, a state PluginAppFrame has to tell apart from loading.
 */
export function useOfflineAppView(installationId: string, enabled = true) {
  const bridge = runtimeAppsBridge();
  return useQuery({
    queryKey: queryKeys.pluginApps.offlineView(installationId),
    // A missing answer becomes null because TanStack Query does not accept undefined as data.
    queryFn: async () => (await bridge?.appView(installationId)) ?? null,
    enabled: enabled && bridge !== null,
    staleTime: 300_000,
    retry: false,
  });
}

/**
 * Builds the office and desktop ports that both frame components pass on. The caller must give the
 * origin of the very spec it renders, because the desktop port is tied to it.
 */
function framePorts(installationId: string, organizationId: string | null, frameOrigin: string) {
  const desktop = hasDesktopBridge();
  const bridge = desktop ? requireDesktopBridge() : null;
  const officePort = createOfficePort({ desktop, office: bridge?.office ?? null, installationId, organizationId });
  const grant = bridge?.app.grantWindowEdit;
  // Where the bridge has no grantWindowEdit the port receives undefined, not a function that would
  // fail when called.
  const desktopPort = createDesktopFramePort(grant ? (origin) => grant(origin) : undefined, frameOrigin);
  return { desktop, officePort, desktopPort };
}

export interface PluginAppFrameProps {
  instance: PluginAppInstance;
  surface: 'page' | 'panel';
  route?: string;
  hostRequests?: HostRequests;
  document?: DocumentHosting;
  hidden?: boolean;
}

/**
 * Decides in stages: what the instance alone settles, then the wait for the descriptions, then
 * chooseFrame's pick between them. Both queries are called before the first return, since React
 * needs the same hooks on each render; needsDocument switches them off instead.
 */
export function PluginAppFrame({ instance, surface, route, hostRequests, document, hidden }: PluginAppFrameProps) {
  const organizationId = useOrganizationId();
  const early = chooseEntryView(instance);
  // A runtime app or a notice needs neither the server's description nor this computer's copy.
  const needsDocument = frameNeedsDocument(instance);
  const doc = usePluginAppFrameDocument(instance.id, needsDocument);
  const offline = useOfflineAppView(instance.installationId, needsDocument);
  if (early?.kind === 'runtime') return <RuntimeAppStatusView instance={instance} />;
  if (early?.kind === 'no-runtime') return <p data-testid="plugin-app-frame-no-runtime">{early.message}</p>;
  // A disabled query stays pending forever, so waiting on isPending alone would never end. With no
  // bridge, offline is pending but idle and is passed over; while the bridge is answering, it is
  // fetching and the skeleton stays.
  if (doc.isPending || (offline.isPending && offline.fetchStatus !== 'idle')) return <div className="tavelo-skeleton" data-testid="plugin-app-frame-pending" />;
  // Only the server's description can fail the view here. A failed local copy is passed to
  // chooseFrame as null.
  if (doc.isError || !doc.data) return <p data-testid="plugin-app-frame-error">{doc.error?.message || PLUGIN_APP_MESSAGES.viewNotLoaded}</p>;
  // Optional values are left out of the object when not given. An empty route string is still
  // passed on, because the test is for undefined.
  const choice = chooseFrame({ instance, doc: doc.data, offline: offline.data ?? null, ...(route !== undefined ? { route } : {}), ...(hostRequests ? { hostRequests } : {}) });
  if (choice.kind === 'unavailable') return <p data-testid="plugin-app-frame-unavailable">{choice.message}</p>;
  // Past this point the choice has a spec, which the frame and its ports both read.
  if (choice.kind !== 'frame') return null;
  // The same instance on another surface is a fresh frame.
  return <SandboxedAppFrame key={`${instance.id}:${surface}`} spec={choice.spec} surface={surface} {...framePorts(instance.installationId, organizationId, choice.spec.origin)} {...(document ? { document } : {})} {...(hidden !== undefined ? { hidden } : {})} />;
}

/**
 * Works from the view the caller already holds, so it has no query to wait for and no pending or
 * error state. The surface is fixed to the page.
 */
export function OfflinePluginAppFrame({ installationId, entryKey, view, route, document }: { installationId: string; entryKey: string; view: OfflineAppView; route?: string; document?: DocumentHosting }) {
  const organizationId = useOrganizationId();
  // The spec is built first because its origin is also what the ports are made for.
  const spec = offlineFrameSpec(installationId, entryKey, view, route);
  return <SandboxedAppFrame spec={spec} surface="page" {...framePorts(installationId, organizationId, spec.origin)} {...(document ? { document } : {})} />;
}
