// Instances in the side panel and under assistant turns: which instances a turn announced,
// opening one as a panel tab (or rerouting the panel its app already has), opening those
// that arrive while a conversation is shown, and the kept page an address names.
import { useEffect, useRef } from 'react';
import { ANNOUNCE_METADATA_KEY, ANNOUNCE_PART_TYPE, ROUTE_HOST_EVENT, sidePanelTabKey } from '../../../shared/plugin-apps/contract';
import { toolPanelStore } from '../../assistant/panel-state';
import { instanceService, type InstanceService } from './instance-service';
import { fetchPluginAppInstance, type PluginAppInstance } from './instances';
import { PluginAppInstancesStore, type KeptAppPage } from '../../ui/floating/app-instances-store';

export interface TurnMessage {
  id: string;
  role: string;
  content?: string;
  metadata?: Record<string, unknown> | undefined;
  parts?: unknown[];
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const idOf = (v: unknown) => (typeof v === 'string' && v ? [v] : []);

/** The instance ids a message announces, in order: its `metadata.appInstanceId`, then its app parts. */
export function announcedInstances(message: TurnMessage): string[] {
  const own = idOf(isRecord(message.metadata) ? message.metadata[ANNOUNCE_METADATA_KEY] : undefined);
  const parts = (message.parts ?? []).flatMap((part) => (isRecord(part) && part.type === ANNOUNCE_PART_TYPE ? idOf(part.instanceId) : []));
  return [...new Set([...own, ...parts])];
}

/** The instances an assistant message already shows as `plugin-app` blocks. */
function shownBlocks(message: TurnMessage): string[] {
  if (message.role !== 'assistant') return [];
  const blocks = isRecord(message.metadata) && Array.isArray(message.metadata.blocks) ? message.metadata.blocks : [];
  const fromBlocks = blocks.flatMap((b) => (isRecord(b) && b.block === 'plugin-app' && isRecord(b.props) ? idOf(b.props.appInstanceId) : []));
  const fromParts = (message.parts ?? []).flatMap((part) => (isRecord(part) && part.type === 'plugin-app' ? idOf(part.appInstanceId) : []));
  return [...fromBlocks, ...fromParts];
}

/** Per anchor message id, the announced instances its turn did not already show as blocks. */
export function turnAppInstances(messages: readonly TurnMessage[], boundary: (message: TurnMessage) => boolean): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  let listed: string[] = [];
  let shown = new Set<string>();
  let anchor: string | null = null;
  const close = () => {
    const left = listed.filter((id) => !shown.has(id));
    if (anchor && left.length > 0) out[anchor] = left;
    listed = [];
    shown = new Set();
    anchor = null;
  };
  for (const message of messages) {
    if (boundary(message)) {
      close();
      continue;
    }
    for (const id of announcedInstances(message)) if (!listed.includes(id)) listed.push(id);
    for (const id of shownBlocks(message)) shown.add(id);
    if (message.role === 'assistant' && (message.content ?? '').trim()) anchor = message.id;
  }
  close();
  return out;
}

/** The last path segment of a route, as a tab title. */
export function titleFromRoute(route: string | undefined): string | null {
  if (!route) return null;
  const last = route.split(/[?#]/)[0]!.split('/').filter(Boolean).pop();
  if (!last) return null;
  try {
    return decodeURIComponent(last);
  } catch {
    return null;
  }
}

export type TabOpener = (tabKey: string) => void;
const defaultOpener: TabOpener = (key) => toolPanelStore.getState().openTab(key as never);

export function openPluginAppInPanel(instance: PluginAppInstance, sessionId: string | null, opener: TabOpener = defaultOpener, service: Pick<InstanceService, 'close'> = instanceService): void {
  const store = PluginAppInstancesStore.getState();
  if (instance.route && instance.app.hostEvents.includes(ROUTE_HOST_EVENT)) {
    const twin = Object.values(store.open).find((o) => o.id !== instance.id && o.surface === 'panel' && o.installationId === instance.installationId && o.appKey === instance.appKey);
    if (twin) {
      store.reroute(twin.id, instance.route);
      opener(sidePanelTabKey(twin.id));
      void service.close(instance.id).catch(() => undefined);
      return;
    }
  }
  const known = store.open[instance.id];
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
        r.seen.add(id);
        if (!turnInFlight && !r.loaded) continue;
        void fetchInstance(id).then(
          (instance) => instance && openPluginAppInPanel(instance, sessionId, opener),
          () => undefined,
        );
      }
    }
    if (messages.length > 0) r.loaded = true;
  }, [sessionId, messages, turnInFlight, opener, fetchInstance]);
}

/** The kept page a path names: exactly `/apps/<installationId>/<entryKey>`, each decoded once. */
export function keptPageOfPath(pathname: string): KeptAppPage | null {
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
