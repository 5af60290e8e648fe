// One realtime subscription of a call hook: made only while the window's realtime client is
// connected and the hook has what it needs, removed when those change or the hook goes. A
// payload is read from its `data` field when that is an object, else as it is.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useOptionalSocket } from '../../shell/ground/realtime/SocketProvider';
import { isRecord } from './read-answer';

export function eventPayload(payload: unknown): Record<string, unknown> | null {
  if (isRecord(payload) && isRecord(payload.data)) return payload.data;
  return isRecord(payload) ? payload : null;
}

/** `scope` is what the subscription is for (a call's id); null makes none. */
export function useServiceEvents(service: string, events: readonly string[], scope: string | null, handler: (event: string, payload: Record<string, unknown>) => void): void {
  const socket = useOptionalSocket();
  const connected = socket?.isConnected === true;
  const client = socket?.client;
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  const names = events.join(',');
  useEffect(() => {
    if (scope === null || !connected || !client) return;
    const handle = client.service(service);
    const offs = names.split(',').map((event) =>
      handle.on(event, (payload) => {
        const fields = eventPayload(payload);
        if (fields) latest.current(event, fields);
      }),
    );
    return () => offs.forEach((off) => off());
  }, [service, names, scope, connected, client]);
}
