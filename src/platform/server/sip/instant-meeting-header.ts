// A new call whose INVITE carries the instant-meeting marker becomes a meeting with a room of
// its own; its title comes URI-encoded beside the marker.
import { meetingTitleHeader, SIP_HEADERS } from '../../../shared/calling/sip-headers';

export const DEFAULT_INSTANT_MEETING_TITLE = 'Instant meeting';

/** The instant meeting's title when the request asks for one, else null. */
export function instantMeetingOf(header: (name: string) => string | undefined): string | null {
  if (header(SIP_HEADERS.instantMeeting.toLowerCase())?.trim().toLowerCase() !== 'true') return null;
  const raw = header(SIP_HEADERS.meetingTitle.toLowerCase())?.trim() ?? '';
  let decoded: string | null;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    decoded = null;
  }
  // A title the caller may not send (a line break, too long, not decodable) gives way to the plain one.
  return (decoded === null ? null : meetingTitleHeader(decoded)) ?? DEFAULT_INSTANT_MEETING_TITLE;
}
