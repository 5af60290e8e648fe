// The app-wide host runtime of a signed-in window: it publishes this computer's presence,
// takes the calls that wait for this host from realtime events and presence replies into the
// queue, and keeps the store of waiting calls current.
import { useEffect, useRef } from 'react';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import type { StoreApi } from 'zustand/vanilla';
import { useAuth } from '../shell/ground/auth';
import { assistantStore, type AssistantStore } from '../assistant';
import { HOST_RELEASE_PATH } from '../../shared/host-calls/wire';
import { apiClient } from '../shell/ground/api/api-client';
import { queryKeys } from '../shell/ground/api/query-keys';
import { useHostCapabilities } from '../shell/ground/host';
import { useOptionalSocket } from '../shell/ground/realtime/SocketProvider';
import { hostCallStore, type HostCallStore } from './host-call-store';
import { getHostId } from '../assistant';
import { isClaimableBrowserCall, isRecord, parseBrowserCall, parseHostCallView } from './parse';
import { useAssistantPreferences } from '../assistant';
import { useProcessReports } from './process-reports';
import { useBackgroundProcessWake } from './process-wake-watcher';
import { hostCallClient, type HostCallClient } from './protocol';
import { queueCall } from './queue';
import type { QueueEntry } from './types';

/** How often presence is published while it runs. */
export const PRESENCE_INTERVAL_MS = 30_000;
/** A window event that asks for a presence publication now. */
export const PRESENCE_POLL_EVENT = 'tavelo:host-presence-poll';

/**
 * Effects of `useHostCallPoller` depend on this object's identity, so pass one that stays the same
 * between renders; a new object each time would resubscribe the events and publish presence again
 * on every render.
 */
export interface HostRuntimeServices {
  client: HostCallClient;
  assistant: StoreApi<AssistantStore>;
  calls: HostCallStore;
  hostId: () => string;
  presenceIntervalMs: number;
  /** Releases this host with the server (page hide, sign-out). */
  release: () => Promise<unknown>;
  /** Cancels local work of an execution the server cancelled. */
  cancelLocalWork: (executionId: string) => void;
}

/**
 * Looks the area up at each call and answers undefined when there is no window, no `desktop`
 * object or no such area, so callers need no platform check.
 */
const bridgeArea = (name: string): Record<string, unknown> | undefined => {
  const desktop = typeof window === 'undefined' ? undefined : (window as { desktop?: unknown }).desktop;
  const value = isRecord(desktop) ? desktop[name] : undefined;
  return isRecord(value) ? value : undefined;
};

export const defaultHostRuntimeServices: HostRuntimeServices = {
  client: hostCallClient,
  assistant: assistantStore,
  calls: hostCallStore,
  hostId: getHostId,
  presenceIntervalMs: PRESENCE_INTERVAL_MS,
  release: () => apiClient.POST(HOST_RELEASE_PATH, { body: { hostId: getHostId() } }),
  // An execution id does not tell which kind of work it names, so both areas are asked to cancel
  // it.
  cancelLocalWork(executionId) {
    // A running local tool-server call and a running outside-agent turn stop by execution id.
    for (const [area, op] of [
      ['localMcp', 'cancel'],
      ['outsideAgents', 'cancelTurn'],
    ] as const) {
      const cancel = bridgeArea(area)?.[op];
      // `Promise.resolve` brings plain and promised results under one `catch`, so a rejected
      // cancel does not surface as an unhandled rejection.
      if (typeof cancel === 'function') void Promise.resolve((cancel as (id: string) => unknown)(executionId)).catch(() => undefined);
    }
  },
};

/** The queue entry of a `tool.browser` event: only a server call meant for this host that has not lapsed. */
export function browserCallFromEvent(payload: unknown, hostId: string): QueueEntry | null {
  if (!isRecord(payload)) return null;
  const call = parseBrowserCall(payload.browserCall);
  // An event without an execution id, or for another host's id, gives no entry.
  if (!call || !call.executionId || call.hostId !== hostId || !isClaimableBrowserCall(call)) return null;
  // The call's own `accessSessionId` wins over the event's session. `??` passes over only a
  // missing value, so an empty `accessSessionId` is kept and ends in null on the next line.
  const owner = call.accessSessionId ?? (typeof payload.sessionId === 'string' ? payload.sessionId : '');
  return owner ? { sessionId: owner, call } : null;
}

/** Merges one `machine.presence` change into the cached list of the person's machines. */
export function mergeMachinePresence(queryClient: QueryClient, payload: unknown): void {
  if (!isRecord(payload)) return;
  // The change may sit under `machine` or be the payload itself.
  const change = isRecord(payload.machine) ? payload.machine : payload;
  if (typeof change.machineId !== 'string' || change.machineId === '' || typeof change.online !== 'boolean') return;
  // A cache that holds no list yet is left as it is. Only `online` is replaced on the matching
  // machine, and a machine absent from the list is not added.
  queryClient.setQueryData(queryKeys.assistants.machines(), (list: unknown) => {
    if (!Array.isArray(list)) return list;
    return list.map((machine: unknown) => (isRecord(machine) && machine.machineId === change.machineId ? { ...machine, online: change.online } : machine));
  });
}

export function useHostCallPoller(services: HostRuntimeServices = defaultHostRuntimeServices): void {
  const { user, organization, isAuthenticated, isLoggingOut } = useAuth();
  const realtime = useOptionalSocket();
  const socket = realtime?.client ?? null;
  const isConnected = realtime?.isConnected ?? false;
  const host = useHostCapabilities();
  const preferences = useAssistantPreferences();
  const queryClient = useQueryClient();
  const capabilities = useRef(host.capabilities);
  // Refreshed on each render so that `publish` reads the current capabilities without them being
  // an effect dependency, which would restart the presence timer whenever they change.
  capabilities.current = host.capabilities;

  const signedIn = user !== null && isAuthenticated && !isLoggingOut;
  // Background processes of this computer: reported to the server, and their exits wake turns.
  useProcessReports(signedIn);
  useBackgroundProcessWake(signedIn);
  // Null means the preferences are still loading and holds presence back. A failed load falls to
  // `ask`, even when older data is present, because the error is tested first.
  const accessMode = preferences.isError ? 'ask' : preferences.data ? preferences.data.preferences.accessMode : null;
  const alwaysAllow = preferences.data?.preferences.taveloAlwaysAllow;

  // Must stay above the presence effect: effects run in the order they are declared, and the first
  // `publish` reads the access mode back from this store.
  useEffect(() => {
    if (accessMode) services.assistant.setState({ accessMode: accessMode as AssistantStore['accessMode'] });
  }, [accessMode, services.assistant]);
  useEffect(() => {
    if (alwaysAllow) services.assistant.getState().setAlwaysAllow(alwaysAllow);
  }, [alwaysAllow, services.assistant]);

  useEffect(() => {
    if (!socket) return;
    const service = socket.service('assistants');
    const sessionOf = (payload: Record<string, unknown>) => (typeof payload.sessionId === 'string' ? payload.sessionId : '');
    const offs = [
      service.on('tool.browser', (payload) => {
        // The host id is read for each event, not once at subscription.
        const entry = browserCallFromEvent(payload, services.hostId());
        if (entry) queueCall(services.assistant, entry.sessionId, entry.call);
      }),
      service.on('host_call.updated', (payload) => {
        if (!isRecord(payload)) return;
        const view = parseHostCallView(payload.view);
        if (!view) return;
        // Views of all hosts enter the store, but local work is cancelled only when the view names
        // this host.
        services.calls.apply(view);
        if (view.cancelled && view.hostId === services.hostId()) services.cancelLocalWork(view.executionId);
      }),
      ...(['turn.completed', 'turn.failed', 'turn.cancelled'] as const).map((event) =>
        service.on(event, (payload) => {
          // However a turn ends, the waiting calls of its session are dropped from the store.
          if (isRecord(payload) && sessionOf(payload)) services.calls.clearSession(sessionOf(payload));
        }),
      ),
      service.on('machine.presence', (payload) => mergeMachinePresence(queryClient, payload)),
    ];
    return () => offs.forEach((off) => off());
  }, [socket, services, queryClient]);

  // Presence needs a signed-in user, an organization and a known access mode. The effect below
  // also lists `isConnected`, which it does not read: a change of connection restarts it and so
  // publishes at once instead of waiting out the interval.
  const presenceRuns = signedIn && accessMode !== null && Boolean(user?.id) && Boolean(organization?.id);
  useEffect(() => {
    if (!presenceRuns) return;
    let stopped = false;
    const publish = async () => {
      try {
        const calls = await services.client.publishHostPresence(services.assistant.getState().accessMode, capabilities.current);
        // A reply that lands after the effect was cleaned up is dropped, so calls fetched for one
        // user or organization are not queued once another has taken over.
        if (stopped) return;
        for (const entry of calls ?? []) if (isClaimableBrowserCall(entry.call)) queueCall(services.assistant, entry.sessionId, entry.call);
      } catch {
        // The next interval tries again.
      }
    };
    // The interval fires first only after a full period, 30 seconds by default, so the first
    // publication is made here.
    void publish();
    const timer = setInterval(() => void publish(), services.presenceIntervalMs);
    const onPoll = () => void publish();
    const onHide = () => void services.release().catch(() => undefined);
    window.addEventListener(PRESENCE_POLL_EVENT, onPoll);
    window.addEventListener('pagehide', onHide);
    return () => {
      stopped = true;
      clearInterval(timer);
      window.removeEventListener(PRESENCE_POLL_EVENT, onPoll);
      window.removeEventListener('pagehide', onHide);
    };
  }, [presenceRuns, isConnected, user?.id, organization?.id, services]);

  useEffect(() => {
    // `isLoggingOut` also turns `signedIn` false. React runs the cleanups of a commit before its
    // new effects, so the presence timer is already cleared when the host is released.
    if (isLoggingOut) void services.release().catch(() => undefined);
  }, [isLoggingOut, services]);
}
