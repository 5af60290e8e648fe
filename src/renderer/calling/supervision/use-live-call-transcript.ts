// The transcript and assist of a supervised call: read once (and again on every reconnect),
// then followed live through the transcript service while a queue call id is given.
import { useEffect, useMemo, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { TRANSCRIPT_EVENTS, TRANSCRIPT_SERVICE, liveTranscriptPath } from '../../../shared/call-center/contract';
import { useOptionalSocket } from '../../shell/ground/realtime/SocketProvider';
import { requestPayload } from '../data/read-answer';
import { useServiceEvents } from '../data/realtime-subscription';
import { useScopeRequester } from '../call-center/queue-call-requester';
import { EMPTY_TRANSCRIPT, addSegment, applyAssist, mergeTranscriptStates, toTranscriptState, type LiveTranscriptState } from './transcript-state';

/** Whether a transcript event is about this call. */
export function belongsToCall(payload: Record<string, unknown>, queueCallId: string | null, cdrId: string | null): boolean {
  // A string queue call id settles the matter, even when the cdr id would say otherwise.
  if (typeof payload.queueCallId === 'string') return payload.queueCallId === queueCallId;
  // Without a known cdr id nothing matches, so an event lacking one can't pass by two absent
  // values being equal.
  return !!cdrId && payload.cdrId === cdrId;
}

/**
 * The two sources depend on different ids: the read needs the cdr id and the live events the queue
 * call id. With only one of them the result comes from that side alone.
 */
export function useLiveCallTranscript(queueCallId: string | null | undefined, cdrId: string | null | undefined, enabled: boolean = !!queueCallId): LiveTranscriptState {
  const requester = useScopeRequester(null);
  const socket = useOptionalSocket();
  const connected = socket?.isConnected === true;
  const read = useQuery({
    queryKey: ['callCenter', 'transcript', cdrId ?? ''],
    queryFn: () => requestPayload(requester, liveTranscriptPath(cdrId!)),
    enabled: enabled && !!cdrId,
    retry: false,
  });
  const { refetch } = read;
  useEffect(() => {
    // Reading again after a reconnect picks up what was said while the socket was down. The
    // conditions are repeated here because refetch runs even when the query is disabled.
    if (connected && enabled && cdrId) void refetch();
  }, [connected, enabled, cdrId, refetch]);

  const [live, setLive] = useState<{ for: string | null; state: LiveTranscriptState }>({ for: queueCallId ?? null, state: EMPTY_TRANSCRIPT });
  // Live state is tagged with its call. After a switch the old lines vanish in the same render,
  // without waiting for an effect to reset them.
  const current = live.for === (queueCallId ?? null) ? live.state : EMPTY_TRANSCRIPT;

  useServiceEvents(TRANSCRIPT_SERVICE, TRANSCRIPT_EVENTS, queueCallId ? queueCallId : null, (event, payload) => {
    if (!belongsToCall(payload, queueCallId ?? null, cdrId ?? null)) return;
    setLive((prev) => {
      // The first event of a new call starts from the empty state, not from the previous call's
      // lines.
      const base = prev.for === (queueCallId ?? null) ? prev.state : EMPTY_TRANSCRIPT;
      const next = event === 'segment' ? addSegment(base, payload.segment) : applyAssist(base, payload.assist);
      // Handing back prev itself makes React skip the update when an event added nothing.
      return next === base && prev.for === (queueCallId ?? null) ? prev : { for: queueCallId ?? null, state: next };
    });
  });

  const readState = useMemo(() => toTranscriptState(read.data), [read.data]);
  return useMemo(() => mergeTranscriptStates(readState, current), [readState, current]);
}
