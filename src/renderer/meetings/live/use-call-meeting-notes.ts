// Where a meeting window finds its notes: the call record's notes (read through the call's own
// requests), whose newest gives the capture session to follow live. A notes event for this call
// about another capture session means notes started anew: the list is read again.
import { useCallback, useMemo } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { MEETING_NOTES_EVENTS, MEETING_NOTES_PATHS, MEETING_NOTES_SERVICE, MEETING_TRANSCRIPT_PATH } from '../../../shared/meetings/meetings-contract';
import { requestPayload } from '../../calling';
import { useServiceEvents } from '../../calling';
import { useCallRequester } from '../../calling';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { useMeetingNotesList, type MeetingNotesTransport } from '../notes/meeting-notes-data';
import { useMeetingNotesLive } from './use-meeting-notes-live';

const EVENTS = [MEETING_NOTES_EVENTS.live, MEETING_NOTES_EVENTS.ready, MEETING_NOTES_EVENTS.failed];

/** `enabled` once the window is in the meeting's room: nothing is read before. */
export function useCallMeetingNotes(callId: string, enabled = true) {
  const send = useCallRequester();
  const client = useQueryClient();
  const transport = useCallback<MeetingNotesTransport>(async (cdrId) => {
    const payload = await requestPayload(send, `${MEETING_NOTES_PATHS.VOIP_MEETING_NOTES}?cdrId=${encodeURIComponent(cdrId)}`);
    return Array.isArray(payload) ? payload : [];
  }, [send]);
  const query = useMemo(() => ({ cdrId: callId }), [callId]);
  const list = useMeetingNotesList(query, { transport, enabled });
  const stored = list.data?.notes[0] ?? null;
  const captureSessionId = stored?.captureSessionId ?? null;
  const live = useMeetingNotesLive({ captureSessionId, enabled });

  useServiceEvents(MEETING_NOTES_SERVICE, EVENTS, enabled ? callId : null, (_event, payload) => {
    if (payload.cdrId === callId && payload.captureSessionId !== captureSessionId) void client.invalidateQueries({ queryKey: queryKeys.meetingNotes.list(query) });
  });

  const fetchTranscript = useCallback(async () => {
    const payload = await requestPayload(send, MEETING_TRANSCRIPT_PATH.replace('{callId}', encodeURIComponent(callId)));
    return Array.isArray(payload) ? payload : [];
  }, [send, callId]);

  // The live state leads once events came; before that the stored note says how far it is.
  const status = live.status ?? stored?.status ?? null;
  const failureReason = live.failureReason ?? (stored?.status === 'failed' ? (stored.failureReason ?? null) : null);
  return { stored, live, status, failureReason, fetchTranscript };
}
