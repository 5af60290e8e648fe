// A realtime client for tests: always connected, its team chat events raised by hand.
import { vi } from 'vitest';
import type { SocketClient } from '../../shell/ground/realtime/socket-client';

const CONNECTED = { state: 'connected', reconnecting: false, attempt: 0, nextRetryAt: null } as const;

export function fakeSocket() {
  // Handlers by event name, shared by every service() result, so emit reaches a listener whichever
  // service object it was registered on.
  const handlers = new Map<string, Set<(payload: unknown) => void>>();
  const client: SocketClient = {
    connect() {},
    disconnect() {},
    isConnected: () => true,
    onConnectionChange: () => () => {},
    getSocket: () => null,
    connectionStatus: () => CONNECTED,
    onStatusChange: () => () => {},
    retryNow: () => undefined,
    subscribeToRooms: vi.fn(),
    unsubscribeFromRooms: vi.fn(),
    service: () => ({
      on(event, handler) {
        // A set holds a handler once even if it is registered twice, and handlerCount counts it
        // once.
        const set = handlers.get(event) ?? new Set();
        set.add(handler);
        handlers.set(event, set);
        return () => set.delete(handler);
      },
    }),
  };
  // Raising an event nobody listens to does nothing, so wait for ready, which turns true once
  // something listens for message.created.
  return { client, emit: (event: string, payload: unknown) => handlers.get(event)?.forEach((h) => h(payload)), ready: () => (handlers.get('message.created')?.size ?? 0) > 0, handlerCount: (event: string) => handlers.get(event)?.size ?? 0 };
}
