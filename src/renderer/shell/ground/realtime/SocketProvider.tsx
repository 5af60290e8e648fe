// Gives screens the window's realtime client and a connection flag that follows the
// connection (screens re-render when it opens or drops). While `enabled` (the app shell
// passes whether a person is signed in) the provider keeps the connection open.
import { createContext, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { ConnectionStatus, SocketClient } from './socket-client';

export interface SocketContextValue {
  client: SocketClient;
  isConnected: boolean;
  /** The connection's state, reason, attempt and next retry time; banners read it. */
  status: ConnectionStatus;
  retryNow: () => void;
}

const UNKNOWN_STATUS: ConnectionStatus = { state: 'reconnecting', reconnecting: false, attempt: 0, nextRetryAt: null };
const noSubscription = () => () => {};

const SocketContext = createContext<SocketContextValue | null>(null);

export interface SocketProviderProps {
  client: SocketClient;
  enabled?: boolean;
  children?: ReactNode;
}

export function SocketProvider({ client, enabled = true, children }: SocketProviderProps) {
  const isConnected = useSyncExternalStore(client.onConnectionChange, client.isConnected, () => false);
  // Stand-in clients of screens rendered alone may know only the connection flag.
  const status = useSyncExternalStore(client.onStatusChange ?? noSubscription, client.connectionStatus ?? (() => UNKNOWN_STATUS), () => UNKNOWN_STATUS);

  useEffect(() => {
    if (!enabled) return;
    client.connect();
    return () => client.disconnect();
  }, [client, enabled]);

  const value = useMemo(() => ({ client, isConnected, status, retryNow: () => client.retryNow?.() }), [client, isConnected, status]);
  return <SocketContext.Provider value={value}>{children}</SocketContext.Provider>;
}

export function useSocket(): SocketContextValue {
  const value = useContext(SocketContext);
  if (!value) throw new Error('useSocket must be used inside a SocketProvider.');
  return value;
}

/** The window's realtime client where a provider exists, else null (screens rendered alone). */
export function useOptionalSocket(): SocketContextValue | null {
  return useContext(SocketContext);
}
