// The three budget meters of a meeting and its stage list, computed from the record at a time.
import { MEETING_STAGE_TITLES } from '../../../shared/team-chat/meetings';
import { readTime, type AgentMeeting } from './meeting-record';

export interface MeetingMeter {
  key: 'rounds' | 'minutes' | 'dollars';
  label: string;
  used: number;
  limit: number;
  text: string;
  /**
   * Decided from the raw amounts, not from used and limit, which are rounded for the minutes
   * meter. A limit of 0 or less is never over.
   */
  over: boolean;
}

export interface MeetingStageView {
  key: string;
  title: string;
  state: 'done' | 'current' | 'next';
  round?: string;
}

/**
 * One formatter is built at load and shared by all calls.
 */
const dollars = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD', minimumFractionDigits: 2, maximumFractionDigits: 2 });
export const formatMeetingDollars = (amount: number) => dollars.format(amount);

/** Milliseconds from the start to `closedAt` (or `now` while open); 0 when the start cannot be read. */
export function meetingElapsedMs(meeting: Pick<AgentMeeting, 'startedAt' | 'closedAt'>, now: number): number {
  const start = readTime(meeting.startedAt);
  if (start === null) return 0;
  // A closedAt that is present but unreadable falls back to now, so the elapsed time keeps growing
  // instead of dropping to 0.
  const end = meeting.closedAt !== undefined ? (readTime(meeting.closedAt) ?? now) : now;
  return Math.max(0, end - start);
}

export function meetingMeters(meeting: AgentMeeting, now: number): MeetingMeter[] {
  const { budget, round, spent } = meeting;
  const elapsed = meetingElapsedMs(meeting, now);
  // Used minutes round down while the limit rounds to the nearest minute, and over compares
  // milliseconds. With a limit of 1800 s and 1810 s elapsed, the text reads "30 of 30" and the
  // meter is already over. A limit of 5430 s is 90.5 minutes and shows as 91.
  const minutesUsed = Math.floor(elapsed / 60_000);
  const minutesLimit = Math.round(budget.maxDurationSec / 60);
  return [
    { key: 'rounds', label: 'Rounds', used: round, limit: budget.maxRounds, text: `${round} of ${budget.maxRounds}`, over: budget.maxRounds > 0 && round > budget.maxRounds },
    {
      key: 'minutes',
      label: 'Minutes',
      used: minutesUsed,
      limit: minutesLimit,
      text: `${minutesUsed} of ${minutesLimit}`,
      over: budget.maxDurationSec > 0 && elapsed > budget.maxDurationSec * 1000,
    },
    {
      key: 'dollars',
      label: 'Spend',
      used: spent.costUsd,
      limit: budget.maxDiscussionCostUsd,
      text: `${formatMeetingDollars(spent.costUsd)} of ${formatMeetingDollars(budget.maxDiscussionCostUsd)}`,
      over: budget.maxDiscussionCostUsd > 0 && spent.costUsd > budget.maxDiscussionCostUsd,
    },
  ];
}

/**
 * Only the fields the stage list reads, so a caller can pass less than a whole meeting.
 */
type StageSource = Pick<AgentMeeting, 'stageDefinitions' | 'stages' | 'status' | 'stage' | 'stageMaxRounds' | 'stageRound'>;

export function buildMeetingStages(meeting: StageSource): MeetingStageView[] {
  const definitions = new Map(meeting.stageDefinitions.map((d) => [d.key, d]));
  // The meeting's own stage order wins; the order of the definitions is used only when the meeting
  // lists no stages.
  const order = meeting.stages.length > 0 ? meeting.stages : meeting.stageDefinitions.map((d) => d.key);
  const finished = meeting.status === 'closed' || meeting.status === 'executing' || meeting.status === 'cancelled';
  // A missing stage, or one not in the order, gives -1. No stage is then current, and all of them
  // show as next unless the meeting is finished.
  const current = meeting.stage === undefined ? -1 : order.indexOf(meeting.stage);
  let roundText: string | undefined;
  if (current >= 0 && !finished) {
    // The limit set on the meeting comes before the one in the stage's definition; with neither it
    // is 0, which shows no round text.
    const limit = meeting.stageMaxRounds ?? definitions.get(order[current]!)?.maxRounds ?? 0;
    // The round is capped at the limit, so round 4 with a limit of 3 reads "round 3 of 3". A stage
    // with a single round gets no text.
    if (limit > 1 && meeting.stageRound) roundText = `round ${Math.min(meeting.stageRound, limit)} of ${limit}`;
  }
  return order.map((key, index) => {
    // The || matters here: normalizing turns a missing title into an empty string, which must fall
    // through to the shared titles and at last to the key itself.
    const title = definitions.get(key)?.title || MEETING_STAGE_TITLES[key] || key;
    // A finished meeting marks all its stages done, including those it did not reach, so this test
    // comes before the comparison of positions.
    const state: MeetingStageView['state'] = finished || (current >= 0 && index < current) ? 'done' : index === current ? 'current' : 'next';
    return state === 'current' && roundText ? { key, title, state, round: roundText } : { key, title, state };
  });
}
