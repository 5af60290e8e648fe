// Gives screens the window's realtime client and a connection flag that follows the
// connection (screens re-render when it opens or drops). While `enabled` (the app shell
// passes whether a person is signed in) the provider keeps the connection open.
import { createContext, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { SocketClient } from './socket-client';

export interface SocketContextValue {
  client: SocketClient;
  isConnected: boolean;
}

const SocketContext = createContext<SocketContextValue | null>(null);

export interface SocketProviderProps {
  client: SocketClient;
  enabled?: boolean;
  children?: ReactNode;
}

export function SocketProvider({ client, enabled = true, children }: SocketProviderProps) {
  const isConnected = useSyncExternalStore(client.onConnectionChange, client.isConnected, () => false);

  useEffect(() => {
    if (!enabled) return;
    client.connect();
    return () => client.disconnect();
  }, [client, enabled]);

  const value = useMemo(() => ({ client, isConnected }), [client, isConnected]);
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
