// The companion's own realtime connection to "/conference-chat": the chat token in the
// handshake, no cookies, nothing shared with the signed-in user's realtime client.
import { useEffect, useRef, useState } from 'react';
import { CONFERENCE_CHAT_NAMESPACE } from '../../../shared/meetings/meetings-contract';
import { createNamespaceSocket, type NamespaceSocket, type NamespaceSocketOptions } from '../join/lobby-socket';

export type CreateCompanionSocket = (options: NamespaceSocketOptions) => NamespaceSocket;

export function useCompanionSocket(origin: string, token: string, createSocket: CreateCompanionSocket = createNamespaceSocket) {
  // The effect depends on the origin alone, so a changed token does not reconnect; the socket's
  // token callback reads the current one from this ref.
  const tokenRef = useRef(token);
  tokenRef.current = token;
  const [state, setState] = useState<{ socket: NamespaceSocket | null; connected: boolean }>({ socket: null, connected: false });
  // Keeps the first render's factory, so an inline function passed by the caller does not restart
  // the connection.
  const factory = useRef(createSocket);

  useEffect(() => {
    let gone = false;
    const socket = factory.current({ url: origin, namespace: CONFERENCE_CHAT_NAMESPACE, token: () => tokenRef.current });
    socket.connect().then(
      () => {
        // The connection may succeed after cleanup; without this check the discarded socket would
        // return to state.
        if (gone) return;
        setState({ socket, connected: true });
        // A drop keeps the socket in state and only clears the flag, so a later reconnect reuses
        // it.
        socket.on('disconnect', () => !gone && setState({ socket, connected: false }));
        socket.on('connect', () => !gone && setState({ socket, connected: true }));
      },
      () => undefined,
    );
    return () => {
      // Set before disconnecting, so the disconnect event cannot write the old socket back.
      gone = true;
      socket.disconnect();
      setState({ socket: null, connected: false });
    };
  }, [origin]);

  return state;
}
