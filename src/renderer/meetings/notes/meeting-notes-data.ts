// Reading meeting notes: a list by its query (or a call record's notes through a transport of
// the caller's) and one note by id. A note still being written is read again every few
// seconds; a finished one costs no further requests.
import { useQuery } from '@tanstack/react-query';
import { MEETING_NOTES_POLL_MS, MEETING_NOTES_WRITING_STATUSES } from '../../../shared/meetings/meetings-contract';
import { apiClient, type QueryValue } from '../../shell/ground/api/api-client';
import { isApiError } from '../../shell/ground/api/api-error';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { parseMeetingNotes, parseMeetingNotesList, type MeetingNotes, type MeetingNotesListResult } from './meeting-notes-record';

export type MeetingNotesListQuery = Record<string, QueryValue> & { cdrId?: string };
/** Fetches a call record's raw notes some other way (the call window's own requests). */
export type MeetingNotesTransport = (cdrId: string) => Promise<unknown[]>;

export const LIST_FAILED = 'Failed to load meeting notes';
export const NOTE_FAILED = 'Failed to load this meeting note';

const isWriting = (note: MeetingNotes | null | undefined) => !!note && MEETING_NOTES_WRITING_STATUSES.includes(note.status);

/** The list polls only for one call record whose newest note is still being written. */
export function listRefetchInterval(query: MeetingNotesListQuery, result: MeetingNotesListResult | undefined): number | false {
  return query.cdrId && isWriting(result?.notes[0]) ? MEETING_NOTES_POLL_MS : false;
}

export function noteRefetchInterval(note: MeetingNotes | null | undefined): number | false {
  return isWriting(note) ? MEETING_NOTES_POLL_MS : false;
}

export async function fetchMeetingNotesList(query: MeetingNotesListQuery, transport?: MeetingNotesTransport): Promise<MeetingNotesListResult> {
  if (transport && query.cdrId) {
    const raw = await transport(query.cdrId);
    const rows = Array.isArray(raw) ? raw : [];
    return { notes: parseMeetingNotesList(rows), total: rows.length, totalPages: 1 };
  }
  const reply = await apiClient.GET<unknown>('VOIP_MEETING_NOTES', { params: { query } });
  if (reply.error !== undefined || !reply.data || reply.data.success === false) throw new Error(LIST_FAILED, { cause: reply.error });
  const data = Array.isArray(reply.data.data) ? reply.data.data : [];
  const meta = (reply.data.meta ?? {}) as { total?: unknown; totalPages?: unknown };
  return {
    notes: parseMeetingNotesList(data),
    total: typeof meta.total === 'number' ? meta.total : data.length,
    totalPages: typeof meta.totalPages === 'number' ? meta.totalPages : 1,
  };
}

/** One note; null when the server does not know it. */
export async function fetchMeetingNote(id: string): Promise<MeetingNotes | null> {
  const reply = await apiClient.GET<unknown>('VOIP_MEETING_NOTE_BY_ID', { params: { path: { id } } });
  if (reply.error !== undefined) {
    if (isApiError(reply.error) && reply.error.isNotFound) return null;
    if (reply.error instanceof Error) throw reply.error;
    throw new Error(NOTE_FAILED, { cause: reply.error });
  }
  return parseMeetingNotes(reply.data?.data);
}

export function useMeetingNotesList(query: MeetingNotesListQuery, options: { enabled?: boolean; transport?: MeetingNotesTransport } = {}) {
  return useQuery({
    queryKey: queryKeys.meetingNotes.list(query),
    queryFn: () => fetchMeetingNotesList(query, options.transport),
    enabled: options.enabled ?? true,
    refetchInterval: (state) => listRefetchInterval(query, state.state.data),
  });
}

export function useMeetingNotes(id: string | null | undefined) {
  return useQuery({
    queryKey: queryKeys.meetingNotes.detail(id || 'none'),
    queryFn: () => fetchMeetingNote(id!),
    enabled: !!id,
    retry: false,
    refetchInterval: (state) => noteRefetchInterval(state.state.data),
  });
}
