// The sandboxed frame of a plugin app instance. The app's HTML runs in a frame without
// `allow-same-origin`, so it gets an opaque origin of its own: it can reach neither this
// page, its storage nor the window bridge, and talks to the host only by messages, which
// are taken only from this very frame.
import { useEffect, useRef } from 'react';
import { useQuery } from '@tanstack/react-query';
import { PLUGIN_APP_FRAME_PATH } from '../../../shared/sessions/cloud';
import { apiClient } from '../../shell/api/api-client';
import { queryKeys } from '../../shell/api/query-keys';
import { askAppQuestion, type PluginAppInstance } from './instances';

export interface AppFrameDocument {
  displayName: string;
  html: string;
  resourceDomains: string[];
  connectDomains: string[];
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const ORIGIN = /^https:\/\/[a-z0-9.-]+(:\d+)?$/i;
const origins = (value: unknown) => (Array.isArray(value) ? value.filter((o): o is string => typeof o === 'string' && ORIGIN.test(o)) : []);

export function readAppFrameDocument(value: unknown): AppFrameDocument | null {
  if (!isRecord(value) || !isRecord(value.plugin) || !isRecord(value.resource) || typeof value.resource.html !== 'string') return null;
  const csp = isRecord(value.resource.ui) && isRecord(value.resource.ui.csp) ? value.resource.ui.csp : {};
  return {
    displayName: typeof value.plugin.displayName === 'string' ? value.plugin.displayName : '',
    html: value.resource.html,
    resourceDomains: origins(csp.resourceDomains),
    connectDomains: origins(csp.connectDomains),
  };
}

/** The app's HTML with its declared content policy in front: only the origins it declared load. */
export function frameDocument(doc: AppFrameDocument): string {
  const resources = doc.resourceDomains.join(' ');
  const policy = [
    "default-src 'none'",
    `script-src 'unsafe-inline' ${resources}`,
    `style-src 'unsafe-inline' ${resources}`,
    `img-src data: ${resources}`,
    `font-src data: ${resources}`,
    `connect-src ${doc.connectDomains.join(' ') || "'none'"}`,
    "form-action 'none'",
    "base-uri 'none'",
  ].join('; ');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}">`;
  return /<head[^>]*>/i.test(doc.html) ? doc.html.replace(/<head[^>]*>/i, (head) => head + meta) : meta + doc.html;
}

export function usePluginAppFrameDocument(instanceId: string) {
  return useQuery({
    queryKey: queryKeys.pluginApps.frame(instanceId),
    queryFn: async () => {
      const { data } = await apiClient.GET<unknown>(PLUGIN_APP_FRAME_PATH, { params: { path: { id: instanceId } } });
      const doc = readAppFrameDocument(data?.data);
      if (!doc) throw new Error("This app's view could not be loaded.");
      return doc;
    },
    staleTime: 300_000,
    retry: false,
  });
}

/** The frame's messages: `tavelo/route` tells the app its route; `tavelo/ask` asks the person. */
export function PluginAppFrame({ instance, surface, route }: { instance: PluginAppInstance; surface: 'page' | 'panel'; route?: string }) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const doc = usePluginAppFrameDocument(instance.id);
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const target = frame.current?.contentWindow;
      if (!target || event.source !== target) return;
      const message = event.data;
      if (!isRecord(message) || message.method !== 'tavelo/ask' || !isRecord(message.params) || typeof message.params.question !== 'string') return;
      const id = message.id;
      void askAppQuestion(instance.id, message.params.question.slice(0, 2000)).then((answer) => {
        // The frame's origin is opaque, so it can only be addressed as '*'; the message is the answer alone.
        target.postMessage({ id, result: { answer } }, '*');
      });
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [instance.id]);
  if (instance.app.entry.kind !== 'mcp-app') {
    return <p data-testid="plugin-app-frame-no-runtime">{instance.app.title} runs in its own runtime, which is not available here yet.</p>;
  }
  if (doc.isPending) return <div className="tavelo-skeleton" data-testid="plugin-app-frame-pending" />;
  if (doc.isError) return <p data-testid="plugin-app-frame-error">{doc.error.message || "This app's view could not be loaded."}</p>;
  return (
    <iframe
      ref={frame}
      title={instance.app.title}
      className="tavelo-plugin-app-frame"
      data-testid="plugin-app-frame"
      data-surface={surface}
      sandbox="allow-scripts"
      referrerPolicy="no-referrer"
      srcDoc={frameDocument(doc.data)}
      onLoad={() => {
        const shown = route ?? instance.route;
        if (shown) frame.current?.contentWindow?.postMessage({ method: 'tavelo/route', params: { route: shown } }, '*');
      }}
      style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
    />
  );
}
