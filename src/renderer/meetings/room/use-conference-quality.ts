// The quality the server relays for each participant of a meeting, and this window's report
// of its own audio. Nothing is accepted or sent before the conference is known (`patched`).
import { useEffect, useState } from 'react';
import { QUALITY_REPORT_EVENT, QUALITY_UNKNOWN, type QualityReport } from '../../../shared/meetings/meetings-contract';
import type { SocketClient } from '../../shell/ground/realtime/socket-client';
import { useOptionalSocket } from '../../shell/ground/realtime/SocketProvider';

/**
 * Works in two stages on one service: a `patched` event for this call yields the conference id,
 * and that id then opens both the `quality` listener, which fills a map from participant id to
 * level, and the sending of this window's own level. A change of call, client or connection drops
 * the id and the map together, so the next `patched` starts both again.
 */
const SERVICE = 'voip-conferences';

export interface ConferenceQualityOptions {
  callId: string;
  localLevel?: string;
  localSource?: string;
  client?: Pick<SocketClient, 'service'>;
  connected?: boolean;
  /** Sends the report; by default on the window's realtime socket. */
  send?: (report: QualityReport) => void;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

export function useConferenceQuality({ callId, localLevel, localSource = 'sip-webrtc', client: givenClient, connected: givenConnected, send: givenSend }: ConferenceQualityOptions): ReadonlyMap<string, string> {
  const socket = useOptionalSocket();
  const client = givenClient ?? socket?.client ?? null;
  const connected = givenConnected ?? socket?.isConnected ?? false;
  const [conferenceId, setConferenceId] = useState<string | null>(null);
  const [levels, setLevels] = useState<ReadonlyMap<string, string>>(() => new Map());

  useEffect(() => {
    if (!client || !connected) return;
    const service = client.service(SERVICE);
    const offPatched = service.on('patched', (payload) => {
      if (isRecord(payload) && payload.callId === callId && typeof payload.id === 'string') setConferenceId(payload.id);
    });
    return () => {
      offPatched();
      // Going back to null also ends the `quality` listener and holds back reports until a
      // conference is named again.
      setConferenceId(null);
      setLevels((current) => (current.size === 0 ? current : new Map()));
    };
  }, [client, connected, callId]);

  useEffect(() => {
    if (!client || !connected || !conferenceId) return;
    return client.service(SERVICE).on('quality', (payload) => {
      if (!isRecord(payload) || payload.conferenceId !== conferenceId) return;
      const { participantId, level } = payload;
      if (typeof participantId !== 'string' || typeof level !== 'string') return;
      setLevels((current) => {
        // A repeated level returns the same map, so React sees no change; a new level goes into a
        // copy, because a map changed in place would look unchanged too.
        if (current.get(participantId) === level) return current;
        const next = new Map(current);
        next.set(participantId, level);
        return next;
      });
    });
  }, [client, connected, conferenceId]);

  const socketClient = socket?.client;
  // A report goes out again whenever a dependency changes, also when the conference id is learned
  // afresh. A caller's `send` must therefore keep its identity between renders, or the same report
  // is repeated.
  useEffect(() => {
    if (!connected || !conferenceId || !localLevel || localLevel === QUALITY_UNKNOWN) return;
    const report: QualityReport = { conferenceId, level: localLevel, source: localSource };
    if (givenSend) givenSend(report);
    else socketClient?.getSocket()?.emit(QUALITY_REPORT_EVENT, report);
  }, [connected, conferenceId, localLevel, localSource, givenSend, socketClient]);

  return levels;
}
