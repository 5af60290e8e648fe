// A meeting as one row of a list, and the text search over meetings.
import { isMeetingLive, meetingStatusLabel, readTime, type AgentMeeting } from './meeting-record';

export interface MeetingListRow {
  id: string;
  title: string;
  status: string;
  statusLabel: string;
  live: boolean;
  startedAt: number;
  durationMs: number;
  participantCount: number;
  actionItemsDone: number;
  actionItemsTotal: number;
  decisionCount: number;
}

/**
 * Builds the row from a normalized meeting. The duration runs to closedAt when that field is
 * present and to now otherwise. A start or closedAt that cannot be read gives a duration of 0, and
 * an end before the start is clamped to 0 as well.
 */
export function toMeetingListRow(meeting: AgentMeeting, now: number): MeetingListRow {
  const start = readTime(meeting.startedAt);
  const end = meeting.closedAt !== undefined ? readTime(meeting.closedAt) : now;
  const items = meeting.outcome.actionItems;
  return {
    id: meeting.id,
    title: meeting.title,
    status: meeting.status,
    statusLabel: meetingStatusLabel(meeting, now),
    live: isMeetingLive(meeting),
    startedAt: start ?? 0,
    durationMs: start === null || end === null ? 0 : Math.max(0, end - start),
    participantCount: meeting.participants.length,
    actionItemsDone: items.filter((item) => item.status === 'done').length,
    actionItemsTotal: items.length,
    decisionCount: meeting.outcome.decisions.length,
  };
}

/**
 * Both lookups are optional, and a name that cannot be resolved adds only an empty line to the
 * searched text.
 */
export interface MeetingNameResolvers {
  nameOfAgent?: (profileId: string) => string | undefined;
  nameOfUser?: (userId: string) => string | undefined;
}

/**
 * Every word of the search must occur somewhere, in any order and in any field, ignoring case. So
 * "q2  broker" finds a meeting titled "Q2 plan" with the decision "Hire a BROKER", and a blank
 * search matches every meeting.
 */
export function matchesMeetingSearch(meeting: AgentMeeting, search: string, { nameOfAgent, nameOfUser }: MeetingNameResolvers = {}): boolean {
  const words = search.trim().toLowerCase().split(/\s+/).filter(Boolean);
  if (words.length === 0) return true;
  const lines = [
    meeting.title,
    meeting.outcome.summary,
    ...meeting.outcome.decisions.map((d) => d.text),
    ...meeting.outcome.actionItems.flatMap((a) => [a.title, a.details]),
    ...meeting.participants.flatMap((p) => [nameOfAgent?.(p.profileId) ?? '', nameOfUser?.(p.ownerUserId) ?? '']),
  ];
  // Words hold no whitespace, so the newline between fields keeps a word from matching across the
  // end of one field and the start of the next.
  const haystack = lines.join('\n').toLowerCase();
  return words.every((word) => haystack.includes(word));
}
