// Who is shown as talking in a meeting: a `talking` report must stand for the whole delay
// (with no later report for the same participant) before the mark shows; a report that
// someone stopped removes the mark at once.
import { useEffect, useState } from 'react';
import { TALKING_DELAY_MS } from '../../../shared/meetings/meetings-contract';
import type { SocketClient } from '../../shell/ground/realtime/socket-client';
import { useOptionalSocket } from '../../shell/ground/realtime/SocketProvider';

const SERVICE = 'voip-conferences';

export function useTalkingParticipants({ callId, client: givenClient, connected: givenConnected }: { callId: string; client?: Pick<SocketClient, 'service'>; connected?: boolean }): ReadonlySet<string> {
  const socket = useOptionalSocket();
  const client = givenClient ?? socket?.client ?? null;
  const connected = givenConnected ?? socket?.isConnected ?? false;
  const [talking, setTalking] = useState<ReadonlySet<string>>(() => new Set());

  useEffect(() => {
    if (!client || !connected) return;
    const timers = new Map<string, ReturnType<typeof setTimeout>>();
    const change = (participantId: string, on: boolean) =>
      setTalking((current) => {
        if (current.has(participantId) === on) return current;
        const next = new Set(current);
        if (on) next.add(participantId);
        else next.delete(participantId);
        return next;
      });
    const off = client.service(SERVICE).on('talking', (payload) => {
      if (typeof payload !== 'object' || payload === null) return;
      const event = payload as { callId?: unknown; participantId?: unknown; talking?: unknown };
      if (event.callId !== callId || typeof event.participantId !== 'string' || typeof event.talking !== 'boolean') return;
      const id = event.participantId;
      const pending = timers.get(id);
      if (pending !== undefined) clearTimeout(pending);
      timers.delete(id);
      if (!event.talking) {
        change(id, false);
        return;
      }
      timers.set(
        id,
        setTimeout(() => {
          timers.delete(id);
          change(id, true);
        }, TALKING_DELAY_MS),
      );
    });
    return () => {
      off();
      for (const timer of timers.values()) clearTimeout(timer);
      // Rebuilt from the next events after a reconnect.
      setTalking((current) => (current.size === 0 ? current : new Set()));
    };
  }, [client, connected, callId]);

  return talking;
}
