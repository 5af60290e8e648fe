// The organization's announcements a call can play, read while the dialog is open.
import { useQuery } from '@tanstack/react-query';
import { softphonePaths } from '../../../shared/calling/calls-contract';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { MalformedAnswerError, isRecord, requestPayload } from '../../calling';
import { useCallRequester } from '../../calling';

export interface Announcement {
  id: string;
  name: string;
  kind: string;
  language?: string;
}

export function readAnnouncements(payload: unknown): Announcement[] {
  // A payload that is no array fails the whole read, while a bad entry further down costs just
  // itself.
  if (!Array.isArray(payload)) throw new MalformedAnswerError('announcement list');
  return payload.flatMap((entry): Announcement[] => {
    if (!isRecord(entry) || typeof entry.id !== 'string' || typeof entry.name !== 'string') return [];
    // A blank language is left out altogether, so the label shows no dangling separator; a missing
    // or non-string kind becomes 'audio'.
    const language = typeof entry.language === 'string' && entry.language.trim() ? entry.language : undefined;
    return [{ id: entry.id, name: entry.name, kind: typeof entry.kind === 'string' ? entry.kind : 'audio', ...(language ? { language } : {}) }];
  });
}

/** The announcements whose name holds the filter (trimmed, any case). */
export function filterAnnouncements(list: readonly Announcement[], filter: string): Announcement[] {
  // '  HOLD ' becomes 'hold' and finds 'Please hold'; a blank filter gives back a copy of the
  // whole list.
  const needle = filter.trim().toLowerCase();
  return needle ? list.filter((a) => a.name.toLowerCase().includes(needle)) : [...list];
}

export function useAnnouncementList(enabled: boolean) {
  const send = useCallRequester();
  return useQuery({
    queryKey: [...queryKeys.desktopSoftphone.all, 'announcements'],
    // Reading inside the query function turns a malformed payload into the query's error, which
    // the dialog shows as an alert.
    queryFn: async () => readAnnouncements(await requestPayload(send, softphonePaths.announcements)),
    enabled,
  });
}
