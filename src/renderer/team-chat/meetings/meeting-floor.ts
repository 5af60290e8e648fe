// Who holds a meeting's floor, who works, who waits and who has spoken, from the meeting,
// its thread's messages and the agents whose replies stream now.
import type { TeamChatMessage } from '../../../shared/team-chat/records';
import type { AgentMeeting, MeetingTurnEntry } from './meeting-record';

/**
 * An agent gets the first state that applies, in the order listed; listening is the fallback.
 */
export type MeetingAgentState = 'floor' | 'working' | 'queued' | 'spoke' | 'listening';

export interface MeetingAgentRow {
  kind: 'agent';
  profileId: string;
  ownerUserId: string;
  sessionId?: string;
  state: MeetingAgentState;
  /**
   * Counted from 1 and set only in the queued state: an agent that waits but also works or holds
   * the floor has none.
   */
  queuePosition?: number;
  lastSpokeAt?: string;
  /** Details of the floor or queue entry, merged in (a short `move` text among them). */
  details?: MeetingTurnEntry;
}

export interface MeetingPersonRow {
  kind: 'person';
  userId: string;
  presence?: string;
  /**
   * A person has no floor or working state, even when the floor entry names a user.
   */
  state: 'queued' | 'spoke' | 'listening';
  queuePosition?: number;
  lastSpokeAt?: string;
}

export type MeetingFloorRow = MeetingAgentRow | MeetingPersonRow;

export interface MeetingFloorInput {
  meeting: AgentMeeting;
  messages: readonly TeamChatMessage[];
  /**
   * Order matters: when no floor entry names an agent, the first id here takes the floor.
   */
  streamingProfileIds: readonly string[];
  workingProfileIds?: readonly string[];
}

/**
 * In any other status the floor, queue and streams are ignored, leaving only spoke and listening.
 */
const floorLive = (status: string) => status === 'running' || status === 'deciding';

export function buildMeetingFloor({ meeting, messages, streamingProfileIds, workingProfileIds = [] }: MeetingFloorInput): MeetingFloorRow[] {
  const live = floorLive(meeting.status);
  const lastByAuthor = new Map<string, string>();
  for (const message of messages) {
    // A deleted message doesn't count as having spoken.
    if (message.deletedAt) continue;
    const id = message.authorRef.id;
    const was = lastByAuthor.get(id);
    // Times are compared as strings, so they must share one sortable format, such as ISO in UTC.
    // Messages may then come in any order.
    if (was === undefined || message.createdAt > was) lastByAuthor.set(id, message.createdAt);
  }
  const queue = live ? (meeting.queue ?? []) : [];
  const floorEntry = live ? meeting.floor : undefined;
  // A floor entry without a profileId also falls through to the first streaming agent.
  const holder = live ? (floorEntry?.profileId ?? streamingProfileIds[0]) : undefined;
  // The holder may be in this set too; the state chain below tests for the holder first, so it
  // still shows as floor.
  const working = new Set(live ? [...streamingProfileIds, ...workingProfileIds] : []);
  // Places count from 1, and the first match wins if someone is queued twice. An entry at index 1
  // gives 2; no match gives undefined.
  const positionOf = (match: (entry: MeetingTurnEntry) => boolean) => {
    const index = queue.findIndex(match);
    return index < 0 ? undefined : index + 1;
  };

  const agents: MeetingFloorRow[] = meeting.participants.map((p) => {
    // The participant's own time takes precedence; the thread's messages only fill in when it is
    // absent.
    const lastSpokeAt = p.lastSpokeAt ?? lastByAuthor.get(p.profileId);
    const queuePosition = positionOf((e) => e.profileId === p.profileId);
    let state: MeetingAgentState;
    if (holder !== undefined && p.profileId === holder) state = 'floor';
    else if (live && (working.has(p.profileId) || p.state === 'working')) state = 'working';
    else if (queuePosition !== undefined) state = 'queued';
    else if (lastSpokeAt !== undefined || p.state === 'spoke') state = 'spoke';
    else state = 'listening';
    const row: MeetingAgentRow = { kind: 'agent', profileId: p.profileId, ownerUserId: p.ownerUserId, state };
    if (p.sessionId) row.sessionId = p.sessionId;
    if (lastSpokeAt !== undefined) row.lastSpokeAt = lastSpokeAt;
    // Details come only from an entry that names this agent, so a holder taken from the stream has
    // none.
    if (state === 'floor' && floorEntry?.profileId === p.profileId) row.details = floorEntry;
    // The queued state is reached only with a defined place, so subtracting 1 leads back to the
    // matching entry.
    if (state === 'queued') {
      row.queuePosition = queuePosition;
      row.details = queue[queuePosition! - 1];
    }
    return row;
  });
  const people: MeetingFloorRow[] = meeting.humans.map((h) => {
    const queuePosition = positionOf((e) => e.userId === h.userId);
    const lastSpokeAt = lastByAuthor.get(h.userId);
    // Waiting outranks having spoken, but the last time is still kept on the row.
    const row: MeetingPersonRow = { kind: 'person', userId: h.userId, state: queuePosition !== undefined ? 'queued' : lastSpokeAt !== undefined ? 'spoke' : 'listening' };
    if (h.presence !== undefined) row.presence = h.presence;
    if (queuePosition !== undefined) row.queuePosition = queuePosition;
    if (lastSpokeAt !== undefined) row.lastSpokeAt = lastSpokeAt;
    return row;
  });
  // Agents come first, then people, each in the meeting's own order; callers that index the rows
  // depend on this.
  return [...agents, ...people];
}

/** The short move text a floor or queue entry carries, when it does. */
export const moveOf = (row: MeetingFloorRow): string | undefined => (row.kind === 'agent' && typeof row.details?.move === 'string' ? row.details.move : undefined);
