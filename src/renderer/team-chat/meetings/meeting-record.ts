// An agent meeting as the client reads it: every read passes through `normalizeAgentMeeting`,
// which keeps what came and fills the defaults, so a malformed record never throws downstream.
import { MEETING_STATUS_LABELS, MEETING_STATUSES, type MeetingStatus } from '../../../shared/team-chat/meetings';

/**
 * Normalizing checks only that an entry is an object, so the types of these fields are not
 * verified and either id may be missing.
 */
export interface MeetingTurnEntry {
  profileId?: string;
  userId?: string;
  [detail: string]: unknown;
}

export interface MeetingParticipant {
  profileId: string;
  ownerUserId: string;
  sessionId?: string;
  state?: string;
  lastSpokeAt?: string;
}

export interface MeetingActionItem {
  title: string;
  details: string;
  kind: string;
  status: string;
}

/**
 * The status stays a plain string because a value outside the known statuses is kept as it came.
 * Times are text too and may be empty or unreadable, so they are read through readTime.
 */
export interface AgentMeeting {
  id: string;
  title: string;
  status: string;
  channelId: string;
  rootMessageId: string;
  startedAt: string;
  closedAt?: string;
  agenda: Array<{ title: string; leadProfileId?: string }>;
  participants: MeetingParticipant[];
  humans: Array<{ userId: string; presence?: string }>;
  stages: string[];
  stageDefinitions: Array<{ key: string; title: string; maxRounds: number }>;
  stage?: string;
  stageRound?: number;
  stageMaxRounds?: number;
  round: number;
  floor?: MeetingTurnEntry;
  queue?: MeetingTurnEntry[];
  decider?: string;
  budget: { maxRounds: number; maxDurationSec: number; maxDiscussionCostUsd: number; maxExecutionCostUsd: number };
  spent: { turns: number; inputTokens: number; outputTokens: number; costUsd: number; executionCostUsd: number };
  outcome: { summary: string; decisions: Array<{ text: string }>; actionItems: MeetingActionItem[] };
  /**
   * Lets fields this type does not name pass through normalizing. Reading one gives unknown, so
   * the reader has to check its type.
   */
  [extra: string]: unknown;
}

type Loose = Record<string, unknown>;
/**
 * Arrays are excluded because typeof calls them objects as well, and an array in place of a budget
 * must count as missing.
 */
const isRecord = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown, fallback = ''): string => (typeof v === 'string' ? v : fallback);
const optText = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
/**
 * NaN, infinities and numbers written as text take the fallback, so the arithmetic on budgets and
 * rounds gets finite numbers.
 */
const num = (v: unknown, fallback = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
const optNum = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const records = (v: unknown): Loose[] => (Array.isArray(v) ? v.filter(isRecord) : []);
/**
 * Writes the defined values onto base and returns that same object, so pass a fresh one. Undefined
 * values are skipped, which leaves no key holding undefined.
 */
const withOptional = <T extends object>(base: T, extra: Record<string, unknown>): T => {
  for (const [key, value] of Object.entries(extra)) if (value !== undefined) (base as Record<string, unknown>)[key] = value;
  return base;
};

/**
 * Accepts any value; one that is not an object reads as an empty record. The raw fields are spread
 * first and the checked ones written over them, so unknown fields survive while known ones get
 * their type or default. List entries that are not objects are dropped, as are participants,
 * humans and stage definitions without a text id or key. The raw record itself is not changed, but
 * values that are not rebuilt, such as the floor, are shared with it.
 */
export function normalizeAgentMeeting(raw: unknown): AgentMeeting {
  const r: Loose = isRecord(raw) ? raw : {};
  const budget = isRecord(r.budget) ? r.budget : {};
  const spent = isRecord(r.spent) ? r.spent : {};
  const outcome = isRecord(r.outcome) ? r.outcome : {};
  const meeting: AgentMeeting = {
    ...r,
    id: text(r.id),
    title: text(r.title),
    status: text(r.status),
    channelId: text(r.channelId),
    rootMessageId: text(r.rootMessageId),
    startedAt: text(r.startedAt),
    agenda: records(r.agenda).map((a) => withOptional({ title: text(a.title) }, { leadProfileId: optText(a.leadProfileId) })),
    participants: records(r.participants)
      .filter((p) => typeof p.profileId === 'string')
      .map((p) =>
        withOptional(
          { ...p, profileId: p.profileId as string, ownerUserId: text(p.ownerUserId) },
          { sessionId: optText(p.sessionId), state: optText(p.state), lastSpokeAt: optText(p.lastSpokeAt) },
        ),
      ),
    humans: records(r.humans)
      .filter((h) => typeof h.userId === 'string')
      .map((h) => withOptional({ userId: h.userId as string }, { presence: optText(h.presence) })),
    stages: Array.isArray(r.stages) ? r.stages.filter((s): s is string => typeof s === 'string') : [],
    stageDefinitions: records(r.stageDefinitions)
      .filter((d) => typeof d.key === 'string')
      .map((d) => ({ key: d.key as string, title: text(d.title), maxRounds: num(d.maxRounds) })),
    round: num(r.round),
    budget: {
      maxRounds: num(budget.maxRounds),
      maxDurationSec: num(budget.maxDurationSec),
      maxDiscussionCostUsd: num(budget.maxDiscussionCostUsd),
      maxExecutionCostUsd: num(budget.maxExecutionCostUsd),
    },
    spent: {
      turns: num(spent.turns),
      inputTokens: num(spent.inputTokens),
      outputTokens: num(spent.outputTokens),
      costUsd: num(spent.costUsd),
      executionCostUsd: num(spent.executionCostUsd),
    },
    outcome: {
      summary: text(outcome.summary),
      decisions: records(outcome.decisions).map((d) => ({ ...d, text: text(d.text) })),
      actionItems: records(outcome.actionItems).map((a) => ({ ...a, title: text(a.title), details: text(a.details), kind: text(a.kind), status: text(a.status) })),
    },
  };
  // The spread has already copied these keys from the raw record. A good value is therefore in
  // place, and one that is not text must be removed, or it would stay under a type that promises
  // text.
  for (const key of ['closedAt', 'stage', 'decider'] as const) {
    if (optText(r[key]) === undefined) delete meeting[key];
  }
  // Numbers follow the same rule: an unusable value removes the key instead of becoming 0, so a
  // later ?? can still fall back to another source.
  for (const key of ['stageRound', 'stageMaxRounds'] as const) {
    const value = optNum(r[key]);
    if (value === undefined) delete meeting[key];
    else meeting[key] = value;
  }
  if (isRecord(r.floor)) meeting.floor = r.floor as MeetingTurnEntry;
  else delete meeting.floor;
  // Entries that are not objects are dropped. An empty queue stays an empty list, distinct from no
  // queue at all.
  if (Array.isArray(r.queue)) meeting.queue = records(r.queue) as MeetingTurnEntry[];
  else delete meeting.queue;
  return meeting;
}

/** Milliseconds since the epoch, or null when the time cannot be read. */
export function readTime(value: string | undefined): number | null {
  // Missing and empty times both read as null. The epoch itself is a valid result of 0, so callers
  // must compare with null rather than test for truth.
  if (!value) return null;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : null;
}

/**
 * Narrows the status to the known ones, which lets it index the label table.
 */
const knownStatus = (status: string): status is MeetingStatus => (MEETING_STATUSES as readonly string[]).includes(status);

/** A meeting is live while its agents still talk or carry out its actions. */
export function isMeetingLive(meeting: Pick<AgentMeeting, 'status'>): boolean {
  return meeting.status === 'running' || meeting.status === 'deciding' || meeting.status === 'executing';
}

/** The words naming a meeting's status; a running meeting counts its minutes at `now`. */
export function meetingStatusLabel(meeting: Pick<AgentMeeting, 'status' | 'startedAt' | 'closedAt'>, now: number): string {
  // A status this client does not know is shown as it came; only an empty one becomes "Unknown".
  if (!knownStatus(meeting.status)) return meeting.status ? meeting.status : 'Unknown';
  const label = MEETING_STATUS_LABELS[meeting.status];
  if (meeting.status !== 'running') return label;
  const start = readTime(meeting.startedAt);
  if (start === null) return label;
  // Whole minutes, rounded down: 12 min 40 s after the start reads 12. A now earlier than the
  // start counts as 0.
  const minutes = Math.max(0, Math.floor((now - start) / 60_000));
  return `${label} · ${minutes} min`;
}
