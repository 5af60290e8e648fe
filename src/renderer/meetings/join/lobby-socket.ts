// A stand-alone realtime connection to one namespace, for screens that are not the signed-in
// user's (the guest lobby): it presents a bearer token from its token source, sends no
// cookies and keeps no presence heartbeats.
import { io, type Socket } from 'socket.io-client';
import { REALTIME_PATH } from '../../../shared/realtime/protocol';

export interface NamespaceSocketOptions {
  url: string;
  namespace: string;
  token: () => string;
  connectSocket?: typeof io;
}

export interface NamespaceSocket {
  /** Resolves once connected; rejects when the first attempt is refused. */
  connect(): Promise<void>;
  on(event: string, handler: (payload: unknown) => void): () => void;
  disconnect(): void;
}

export function createNamespaceSocket({ url, namespace, token, connectSocket = io }: NamespaceSocketOptions): NamespaceSocket {
  let socket: Socket | null = null;
  return {
    connect() {
      socket ??= connectSocket(url.replace(/\/+$/, '') + namespace, {
        path: REALTIME_PATH,
        transports: ['websocket'],
        withCredentials: false,
        auth: (cb: (data: object) => void) => cb({ token: token() }),
      });
      const current = socket;
      return new Promise<void>((resolve, reject) => {
        if (current.connected) return resolve();
        current.once('connect', () => resolve());
        current.once('connect_error', (error) => reject(error));
      });
    },
    on(event, handler) {
      socket?.on(event, handler);
      return () => socket?.off(event, handler);
    },
    disconnect() {
      socket?.removeAllListeners();
      socket?.disconnect();
      socket = null;
    },
  };
}
