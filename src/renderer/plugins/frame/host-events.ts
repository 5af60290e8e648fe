// Realtime events passed on to the apps that follow them. One relay per window listens on
// the socket for the forwardable events while any app needs them (however many frames are
// open, each event enters the relay once), and each frame maps what the relay carries to a
// notification for its app: only events the app declared, with the route it shows.
import { useEffect, useRef } from 'react';
import { FORWARDABLE_HOST_EVENTS, HOST_EVENT_PAYLOAD_LIMIT_CHARS, HOST_NOTIFICATIONS, type ForwardableHostEvent } from '../../../shared/plugin-apps/contract';
import type { SocketClient } from '../../shell/ground/realtime/socket-client';
import { useOptionalSocket } from '../../shell/ground/realtime/SocketProvider';

export interface HostEvent {
  name: ForwardableHostEvent;
  payload: unknown;
}

type Listener = (event: HostEvent) => void;

export function createHostEventRelay() {
  const listeners = new Set<Listener>();
  const attached = new Map<SocketClient, { count: number; off: Array<() => void> }>();
  const publish = (event: HostEvent) => {
    for (const listener of [...listeners]) {
      try {
        listener(event);
      } catch {
        // One frame's failure does not keep the event from the others.
      }
    }
  };
  return {
    publish,
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** Listens on the client's socket until the last attachment is released. */
    attach(client: SocketClient): () => void {
      let entry = attached.get(client);
      if (!entry) {
        const off = FORWARDABLE_HOST_EVENTS.map((name) => {
          const [service, event] = name.split(':') as [string, string];
          return client.service(service).on(event, (payload) => publish({ name, payload }));
        });
        entry = { count: 0, off };
        attached.set(client, entry);
      }
      entry.count += 1;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        const current = attached.get(client);
        if (!current) return;
        current.count -= 1;
        if (current.count > 0) return;
        current.off.forEach((off) => off());
        attached.delete(client);
      };
    },
  };
}

export type HostEventRelay = ReturnType<typeof createHostEventRelay>;
export const hostEventRelay: HostEventRelay = createHostEventRelay();

/** A payload as plain JSON, or null when it is not JSON or too large to pass on. */
function plainPayload(payload: unknown): unknown {
  try {
    const text = JSON.stringify(payload ?? null);
    return text === undefined || text.length > HOST_EVENT_PAYLOAD_LIMIT_CHARS ? null : JSON.parse(text);
  } catch {
    return null;
  }
}

/** The notification an app hears for an event, or none when it did not declare the event. */
export function hostEventNotification(event: HostEvent, declared: readonly string[], route: string | undefined): { method: string; params: Record<string, unknown> } | null {
  if (!declared.includes(event.name)) return null;
  return { method: HOST_NOTIFICATIONS.hostEvent, params: { event: event.name, route: route ?? null, payload: plainPayload(event.payload) } };
}

export function usePluginHostEvents(hostEvents: readonly string[] | undefined, route: string | undefined, notify: (method: string, params: unknown) => void, relay: HostEventRelay = hostEventRelay): void {
  const socket = useOptionalSocket();
  const client = socket?.client ?? null;
  const connected = socket?.isConnected ?? false;
  const declared = (hostEvents ?? []).filter((e) => (FORWARDABLE_HOST_EVENTS as readonly string[]).includes(e));
  const key = declared.join('|');
  const routeRef = useRef(route);
  routeRef.current = route;
  const notifyRef = useRef(notify);
  notifyRef.current = notify;

  useEffect(() => {
    if (!client || !connected || !key) return;
    return relay.attach(client);
  }, [client, connected, key, relay]);

  useEffect(() => {
    if (!key) return;
    const names = key.split('|');
    return relay.subscribe((event) => {
      const notification = hostEventNotification(event, names, routeRef.current);
      if (notification) notifyRef.current(notification.method, notification.params);
    });
  }, [key, relay]);
}
