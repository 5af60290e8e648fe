// A socket client and timers driven by hand, for tests of hooks that listen to realtime events.
import { act } from '@testing-library/react';
import type { EventHandler, SocketClient, Timers } from './socket-client';

/**
 * The fake answers this same object even after setConnected(false): the flag drives isConnected
 * and the connection listeners, not the status.
 */
const CONNECTED = { state: 'connected', reconnecting: false, attempt: 0, nextRetryAt: null } as const;

/**
 * Time stands still until advanceTo moves it. Handles count up from 1, and a timer leaves the
 * queue when it fires or is cleared, so pending counts those still waiting.
 */
export function manualTimers() {
  let now = 0;
  let next = 1;
  const queue = new Map<number, { at: number; callback: () => void }>();
  const timers: Timers & { advanceTo(at: number): void; pending(): number } = {
    setTimeout(callback, ms) {
      queue.set(next, { at: now + ms, callback });
      return next++;
    },
    clearTimeout(handle) {
      queue.delete(handle as number);
    },
    advanceTo(at) {
      for (;;) {
        // Looked up afresh on each pass, since a callback may set or clear timers. The sort is
        // stable, so timers due at the same time run in the order they were set.
        const due = [...queue.entries()].filter(([, t]) => t.at <= at).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        queue.delete(due[0]);
        // The callback runs at its own due time: one that fires at 1000 and sets another for 1000
        // ms queues it for 2000, so a single advanceTo(2500) runs both.
        now = due[1].at;
        due[1].callback();
      }
      now = at;
    },
    pending: () => queue.size,
  };
  return timers;
}

export function fakeSocketClient(initiallyConnected = true) {
  let connected = initiallyConnected;
  const listeners = new Set<(value: boolean) => void>();
  const handlers = new Map<string, Set<{ handler: EventHandler }>>();
  const client: SocketClient = {
    connect: () => undefined,
    disconnect: () => undefined,
    service: (name) => ({
      on(event, handler) {
        const key = `${name}:${event}`;
        const entry = { handler };
        if (!handlers.has(key)) handlers.set(key, new Set());
        handlers.get(key)!.add(entry);
        return () => handlers.get(key)?.delete(entry);
      },
    }),
    isConnected: () => connected,
    subscribeToRooms: () => undefined,
    unsubscribeFromRooms: () => undefined,
    getSocket: () => null,
    connectionStatus: () => CONNECTED,
    onStatusChange: () => () => {},
    retryNow: () => undefined,
    onConnectionChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    client,
    setConnected(value: boolean) {
      connected = value;
      // act lets React finish the renders and effects the change causes before this returns, so a
      // test can count subscriptions on its next line.
      act(() => listeners.forEach((listener) => listener(value)));
    },
    fire(service: string, event: string) {
      for (const entry of [...(handlers.get(`${service}:${event}`) ?? [])]) entry.handler({});
    },
    /** Hands `payload` to every handler of `wire` ("service:event"). */
    emit(wire: string, payload: unknown) {
      for (const entry of [...(handlers.get(wire) ?? [])]) entry.handler(payload);
    },
    /** The handlers listening, to `wire` alone when it is given. */
    subscriptions: (wire?: string) => (wire === undefined ? [...handlers.values()].reduce((sum, set) => sum + set.size, 0) : (handlers.get(wire)?.size ?? 0)),
  };
}

