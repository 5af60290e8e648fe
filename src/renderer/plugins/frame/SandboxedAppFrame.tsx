// One app running in a frame on its own sandbox origin. The proxy page on that origin asks
// for the app once it is up; the host hands it the HTML, content policy, capabilities and
// route, then answers the app's requests. `allow-same-origin` gives the frame its sandbox
// origin (never this page's, which the origin rule refuses), so replies can name it. Messages count only when they come from this very
// frame and its sandbox origin, and replies go to that origin alone.
import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import { UNSAFE_NavigationContext } from 'react-router';
import { toast } from 'sonner';
import { HOST_NOTIFICATIONS } from '../../../shared/plugin-apps/contract';
import { instanceService } from '../apps/instance-service';
import { PluginAppInstancesStore } from '../../ui/floating/app-instances-store';
import type { DocumentWindowState } from '../documents/document-menus';
import type { OfficePort } from '../host/office-port';
import { PluginFrameCapabilities } from './capabilities';
import { ConfirmActionDialog, type PendingConfirmation } from './ConfirmActionDialog';
import { createFrameHost, type DesktopFramePort, type FrameHost } from './frame-host';
import type { FrameSpec } from './frame-spec';
import { createGenericHost } from './generic-host';
import { designPagePath } from '../../../shared/plugin-apps/designs';
import { usePluginHostEvents } from './host-events';
import { runtimeAppsBridge } from '../apps/runtime-apps-access';
import { createFilesUploadService } from '../host/files-service';
import { fetchPersonSignatures } from '../host/person-signatures';
import { hasDesktopBridge, requireDesktopBridge } from '../../shell/ground/desktop-bridge';

export const PROXY_READY = 'ui/notifications/sandbox-proxy-ready';
export const RESOURCE_READY = 'ui/notifications/sandbox-resource-ready';
/** The handshake of this computer's sandbox page, which takes the app's HTML as it is. */
export const LOCAL_SANDBOX_READY = 'tavelo-sandbox-ready';
export const LOCAL_SANDBOX_HTML = 'tavelo-sandbox-html';

export interface DocumentHosting {
  onState(state: DocumentWindowState): void;
  startRename(): void;
  /** Receives the function the title bar sends its actions through. */
  register(send: ((action: string, value?: unknown) => void) | null): void;
}

export interface SandboxedAppFrameProps {
  spec: FrameSpec;
  surface: 'page' | 'panel';
  desktop?: boolean;
  officePort?: OfficePort | null;
  desktopPort?: DesktopFramePort | null;
  document?: DocumentHosting;
  hidden?: boolean;
}

const browserStorage = () => {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
};

/** The desktop's app windows, when this page has the bridge. */
function desktopAppWindows() {
  const open = hasDesktopBridge() ? requireDesktopBridge().app.openPluginAppWindow : undefined;
  return open ? (request: Parameters<typeof open>[0]) => open(request) : null;
}

export function SandboxedAppFrame({ spec, surface, desktop = false, officePort = null, desktopPort = null, document: hosting, hidden = false }: SandboxedAppFrameProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  // In-app navigation where the frame sits inside the router (not in an app window).
  const navigator = useContext(UNSAFE_NavigationContext)?.navigator ?? null;
  const [pending, setPending] = useState<PendingConfirmation | null>(null);
  const ready = useRef(false);
  const specRef = useRef(spec);
  specRef.current = spec;

  const post = (message: unknown) => frame.current?.contentWindow?.postMessage(message, spec.origin);
  const notify = (method: string, params: unknown) => post({ jsonrpc: '2.0', method, params });

  const host: FrameHost = useMemo(
    () =>
      createFrameHost({
        spec,
        notify,
        service: instanceService,
        store: () => PluginAppInstancesStore.getState(),
        confirm: (preview) => new Promise<boolean>((resolve) => setPending({ preview, answer: (yes) => (setPending(null), resolve(yes)) })),
        officePort,
        desktopPort,
        hostedDocument: Boolean(hosting),
        ...(hosting ? { onDocumentState: hosting.onState, startRename: hosting.startRename } : {}),
        toastError: (message) => toast.error(message),
        storage: browserStorage(),
        capabilities: PluginFrameCapabilities(desktop, officePort),
        generic: createGenericHost({
          surface,
          runtimeApps: runtimeAppsBridge(),
          installationId: spec.installationId,
          entryKey: spec.entryKey,
          print: spec.resource.print,
          offline: !spec.instanceId,
          openAppWindow: desktopAppWindows(),
          navigate: navigator ? (path) => void navigator.push(path) : null,
          openDesign: navigator ? (documentId) => void navigator.push(designPagePath(documentId)) : null,
          files: createFilesUploadService(),
          notify,
          signatures: desktop ? () => fetchPersonSignatures() : null,
        }),
      }),
    // A frame host lives as long as its instance and surface.
    [spec.instanceId, spec.installationId, spec.origin, surface],
  );

  useEffect(() => {
    hosting?.register((action, value) => void host.documentAction(action, value));
    return () => hosting?.register(null);
  }, [host, hosting]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const target = frame.current?.contentWindow;
      if (!target || event.source !== target || event.origin !== specRef.current.origin) return;
      const data: unknown = event.data;
      // This computer's sandbox page (an offline or local view) asks for the bare HTML.
      if (typeof data === 'object' && data !== null && (data as { type?: unknown }).type === LOCAL_SANDBOX_READY) {
        ready.current = true;
        post({ type: LOCAL_SANDBOX_HTML, html: specRef.current.resource.html });
        return;
      }
      if (typeof data === 'object' && data !== null && (data as { method?: unknown }).method === PROXY_READY) {
        ready.current = true;
        const s = specRef.current;
        post({
          jsonrpc: '2.0',
          method: RESOURCE_READY,
          params: { html: s.resource.html, csp: s.resource.csp, capabilities: PluginFrameCapabilities(desktop, officePort), route: s.route ?? s.openedRoute ?? null, print: s.resource.print },
        });
        return;
      }
      void host.handleMessage(data).then((reply) => {
        if (reply) post(reply);
      });
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [host, desktop, officePort]);

  useEffect(() => {
    if (ready.current && spec.route) notify(HOST_NOTIFICATIONS.route, { route: spec.route });
  }, [spec.route]);

  usePluginHostEvents(spec.hostEvents, spec.route ?? spec.openedRoute, (method, params) => {
    if (ready.current) notify(method, params);
  });

  useEffect(() => {
    if (ready.current) notify(HOST_NOTIFICATIONS.visibility, { hidden });
  }, [hidden]);

  return (
    <>
      <iframe
        ref={frame}
        title={spec.plugin.displayName}
        data-testid="plugin-app-frame"
        data-surface={surface}
        data-origin={spec.origin}
        src={spec.proxyUrl}
        sandbox="allow-scripts allow-same-origin allow-forms allow-downloads"
        referrerPolicy="no-referrer"
        allow=""
        style={{ border: spec.resource.prefersBorder ? '1px solid var(--tavelo-border)' : 0, width: '100%', height: '100%', flex: 1 }}
      />
      <ConfirmActionDialog title={spec.plugin.displayName} pending={pending} />
    </>
  );
}
