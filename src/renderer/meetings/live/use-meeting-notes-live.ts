// Follows one capture session's notes as the server writes them: the live note, then the
// finished note (whose stored record is then read again) or the failure. Events of other
// capture sessions are ignored; a new capture session starts from nothing.
import { useEffect, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { MEETING_NOTES_EVENTS, MEETING_NOTES_SERVICE } from '../../../shared/meetings/meetings-contract';
import { useServiceEvents } from '../../calling';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { parseMeetingNotesEvent, type LiveNote, type MeetingNotesLiveEvent } from './live-notes-events';

export interface LiveNotesState {
  status: 'live' | 'ready' | 'failed' | null;
  noteId: string | null;
  live: LiveNote | null;
  failureReason: string | null;
  liveStopped: boolean;
}

export const EMPTY_LIVE_NOTES: LiveNotesState = { status: null, noteId: null, live: null, failureReason: null, liveStopped: false };
const EVENTS = [MEETING_NOTES_EVENTS.live, MEETING_NOTES_EVENTS.ready, MEETING_NOTES_EVENTS.failed];

/** The state after one event of this capture session. */
export function reduceLiveNotes(state: LiveNotesState, event: MeetingNotesLiveEvent): LiveNotesState {
  if (event.kind === 'live') return { status: 'live', noteId: event.noteId, live: event, failureReason: null, liveStopped: event.exhausted };
  if (event.kind === 'ready') return { ...state, status: 'ready', noteId: event.noteId, failureReason: null };
  return { ...state, status: 'failed', noteId: event.noteId, failureReason: event.failureReason };
}

export function useMeetingNotesLive({ captureSessionId, enabled = true }: { captureSessionId: string | null | undefined; enabled?: boolean }): LiveNotesState {
  const client = useQueryClient();
  const [held, setHeld] = useState<{ session: string | null; state: LiveNotesState }>({ session: captureSessionId ?? null, state: EMPTY_LIVE_NOTES });
  const session = captureSessionId ?? null;

  useEffect(() => {
    setHeld((current) => (current.session === session ? current : { session, state: EMPTY_LIVE_NOTES }));
  }, [session]);

  useServiceEvents(MEETING_NOTES_SERVICE, EVENTS, enabled && session ? session : null, (name, payload) => {
    const event = parseMeetingNotesEvent(name, payload);
    if (!event || event.captureSessionId !== session) return;
    setHeld((current) => ({ session, state: reduceLiveNotes(current.session === session ? current.state : EMPTY_LIVE_NOTES, event) }));
    if (event.kind === 'ready') {
      void client.invalidateQueries({ queryKey: queryKeys.meetingNotes.detail(event.noteId) });
      void client.invalidateQueries({ queryKey: queryKeys.meetingNotes.all });
    }
  });

  // Until the effect above runs, a changed session already reads as empty.
  return held.session === session ? held.state : EMPTY_LIVE_NOTES;
}
