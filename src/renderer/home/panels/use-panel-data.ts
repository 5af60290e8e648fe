// The hooks over the scheduler: one consumer per panel list, reporting its panels, the page's
// visibility, the person's activity, coming back online, realtime reconnects and the live
// events its panels name; and `useHomePanels`, the panel list the For-you aside reads.
import { useEffect, useId, useMemo, useRef, useSyncExternalStore } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { useOptionalSocket } from '../../shell/ground/realtime/SocketProvider';
import { PANEL_ACTIVITY_EVENTS, PANEL_LAYOUT_MAX } from '../../../shared/home/contract';
import { isPendingPanel, sampleItemOf, type PanelDataItem, type PanelDefinition, type PanelInstance } from './panel-model';
import { panelKeys, usePanelCatalog, usePanelLayout, usePanelOwner } from './panel-queries';
import { panelSchedulerFor, type SchedulerSnapshot } from './panel-scheduler';

/**
 * Shared by all idle hooks. It must be one constant object, since React compares snapshots by
 * identity and a new one on each read would render without end.
 */
const EMPTY: SchedulerSnapshot = { byId: new Map(), failed: new Set(), loading: new Set(), paused: false };
const idle = () => () => {};

/** A live event name split at its first colon; none when the colon is missing or first. */
export function splitLiveEvent(name: string): { service: string; event: string } | null {
  const at = name.indexOf(':');
  // A colon at index 0 would leave the service name empty. Only the first colon splits: "a:b:c"
  // gives service "a" and event "b:c".
  if (at <= 0) return null;
  return { service: name.slice(0, at), event: name.slice(at + 1) };
}

export function usePanelDataScheduler(instances: readonly PanelInstance[], { enabled = true }: { enabled?: boolean } = {}) {
  const consumerId = useId();
  const [organizationId, userId] = usePanelOwner();
  // Without both ids, or when disabled, there is no scheduler; the effects below then do nothing
  // and the empty snapshot is shown.
  const scheduler = enabled && organizationId && userId ? panelSchedulerFor(organizationId, userId) : null;
  const live = useOptionalSocket();
  const socket = live?.client ?? null;
  const connected = live?.isConnected ?? false;

  // Panels still pending are left out, so the scheduler is not asked to load them.
  const entries = useMemo(() => instances.filter((i) => !isPendingPanel(i.instanceId)).map((i) => ({ instanceId: i.instanceId, liveEvents: i.refresh.liveEvents ?? [], refresh: i.refresh })), [instances]);
  // The effect that reports panels depends on this text, not on the array. A refetched layout with
  // equal content gives the same text and doesn't trigger another check.
  const entriesKey = JSON.stringify(entries);

  useEffect(() => {
    if (!scheduler) return;
    scheduler.attach(consumerId);
    const onVisibility = () => scheduler.visibility(document.visibilityState !== 'hidden');
    const onActivity = () => scheduler.activity();
    const onOnline = () => scheduler.reconnect();
    // The event fires only on changes, so the current state is reported once here. This effect
    // runs before the one that sets the panels, so a page opened hidden does not start a load.
    onVisibility();
    document.addEventListener('visibilitychange', onVisibility);
    // Capturing on the window sees the events even if a component stops them from bubbling;
    // passive promises not to block scrolling.
    for (const name of PANEL_ACTIVITY_EVENTS) window.addEventListener(name, onActivity, { passive: true, capture: true });
    window.addEventListener('online', onOnline);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      // The capture flag has to match the one used when adding, or the listener would stay
      // registered.
      for (const name of PANEL_ACTIVITY_EVENTS) window.removeEventListener(name, onActivity, { capture: true });
      window.removeEventListener('online', onOnline);
      scheduler.detach(consumerId);
    };
  }, [scheduler, consumerId]);

  useEffect(() => {
    if (scheduler) scheduler.setPanels(consumerId, JSON.parse(entriesKey));
  }, [scheduler, consumerId, entriesKey]);

  const liveNames = useMemo(() => [...new Set(entries.flatMap((e) => e.liveEvents))].sort(), [entries]);
  // Sorted and without duplicates, so panels that merely change order keep the same subscriptions.
  const liveKey = liveNames.join('\n');
  useEffect(() => {
    if (!scheduler || !connected || !socket || liveKey === '') return;
    const offs = liveKey.split('\n').flatMap((name) => {
      const parts = splitLiveEvent(name);
      // A name that can't be split gets no subscription. For the others the full name goes to the
      // scheduler, because that is what it compares with each panel's list.
      return parts ? [socket.service(parts.service).on(parts.event, () => scheduler.liveEvent(name))] : [];
    });
    return () => offs.forEach((off) => off());
  }, [scheduler, connected, socket, liveKey]);

  // Starts from the state at mounting, so an existing connection is not taken for a reconnect.
  // Only a change from disconnected to connected is.
  const wasConnected = useRef(connected);
  useEffect(() => {
    if (scheduler && connected && !wasConnected.current) scheduler.reconnect();
    wasConnected.current = connected;
  }, [scheduler, connected]);

  const snapshot = useSyncExternalStore(scheduler ? scheduler.subscribe : idle, scheduler ? scheduler.getSnapshot : () => EMPTY);
  // Maps each failed panel to its own retry, so a panel's presence in the map is what marks it as
  // failed.
  const failed = useMemo(() => new Map([...snapshot.failed].map((id) => [id, () => void scheduler?.refresh(id)] as const)), [snapshot.failed, scheduler]);
  return {
    byId: snapshot.byId,
    failed,
    loading: snapshot.loading,
    paused: snapshot.paused,
    refresh: (instanceId: string) => void scheduler?.refresh(instanceId),
  };
}

export interface HomePanelEntry {
  instance: PanelInstance;
  item: PanelDataItem | undefined;
  /**
   * Set only while the panel's last load counts as failed; its absence means there is no failure
   * to show.
   */
  retry?: () => void;
  refresh: () => void;
  refreshing: boolean;
  definition: PanelDefinition | undefined;
}

export function useHomePanels({ enabled = true }: { enabled?: boolean } = {}) {
  const layout = usePanelLayout({ enabled });
  const catalog = usePanelCatalog({ enabled });
  const client = useQueryClient();
  const [organizationId, userId] = usePanelOwner();
  const live = useOptionalSocket();
  const socket = live?.client ?? null;
  const connected = live?.isConnected ?? false;
  useEffect(() => {
    if (!enabled || !connected || !socket) return;
    // The handler only marks the cached layout as outdated, so the query fetches the new one.
    // Returning what the subscription call gives back lets React end it on cleanup.
    return socket.service('assistants').on('panels.changed', () => void client.invalidateQueries({ queryKey: panelKeys.layout(organizationId, userId) }));
  }, [enabled, connected, socket, client, organizationId, userId]);

  const samples = layout.data?.samples === true;
  // Memoized so that the empty fallback stays the same array between renders while the layout is
  // missing.
  const instances = useMemo(() => layout.data?.panels ?? [], [layout.data]);
  // Samples are not the person's own panels. An empty list goes to the scheduler for them, and
  // their items come from the catalog definition instead.
  const scheduler = usePanelDataScheduler(samples ? NO_PANELS : instances, { enabled });
  const definitions = useMemo(() => new Map((catalog.data ?? []).map((d) => [d.key, d])), [catalog.data]);
  const panels: HomePanelEntry[] = instances.map((instance) => {
    const definition = definitions.get(instance.panelKey);
    const retry = scheduler.failed.get(instance.instanceId);
    return {
      instance,
      item: samples ? sampleItemOf(instance, definition) : scheduler.byId.get(instance.instanceId),
      ...(retry ? { retry } : {}),
      refresh: () => scheduler.refresh(instance.instanceId),
      refreshing: scheduler.loading.has(instance.instanceId),
      definition,
    };
  });
  return {
    panels,
    samples,
    max: layout.data?.max ?? PANEL_LAYOUT_MAX,
    paused: scheduler.paused,
    isPending: enabled && layout.isPending,
    isError: layout.isError,
    refetch: layout.refetch,
  };
}
/**
 * One shared array, because a new one on each render would make the scheduler hook recompute its
 * entries every time.
 */
const NO_PANELS: PanelInstance[] = [];
