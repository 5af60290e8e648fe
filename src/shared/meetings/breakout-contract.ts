// What the breakout rooms panel and the platform agree on: the paths of a meeting call's
// breakout, and the state they answer.
const callBase = (callId: string) => `/v1/voip/softphone/calls/${encodeURIComponent(callId)}/conference/breakout`;

export const breakoutPaths = {
  /** GET the breakout's state; PUT the host's draft (`roomCount`, `options`, `assignments`). */
  state: (callId: string) => callBase(callId),
  /** POST: the rooms open; with `autoMove` the assigned members go to their rooms. */
  open: (callId: string) => `${callBase(callId)}/open`,
  /** POST `{ participantId, roomId }` (null for the main session): the host moves one member. */
  move: (callId: string) => `${callBase(callId)}/move`,
  /** POST: every member returns to the main session and the rooms close. */
  close: (callId: string) => `${callBase(callId)}/close`,
};

export type BreakoutStatus = 'draft' | 'open';

export interface BreakoutOptionsRecord {
  autoMove: boolean;
  allowReturnToMain: boolean;
  allowSelfSelect: boolean;
  timerMinutes?: number;
  autoClose: boolean;
  countdownSeconds: number;
}

export interface BreakoutStateRecord {
  status: BreakoutStatus;
  rooms: { id: string; name: string }[];
  options: BreakoutOptionsRecord;
  /** The draft's assignments: participant id to room id. */
  assignments: Record<string, string>;
  /** Everyone in the meeting's rooms now; `roomId` null in the main session. */
  members: { participantId: string; displayName: string; roomId: string | null; muted: boolean; screenShareActive: boolean }[];
}

export const DEFAULT_BREAKOUT_OPTIONS: BreakoutOptionsRecord = { autoMove: true, allowReturnToMain: true, allowSelfSelect: false, autoClose: false, countdownSeconds: 60 };
