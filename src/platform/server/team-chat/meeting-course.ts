// The local server's meetings: each started meeting runs a scripted course that a test (or a
// person driving the stand-in) advances one step at a time: status round, discussion rounds
// with the floor passing between the agents, the decision, the agents carrying out the
// action items, and the close. Each step changes the record the client reads.
import type { MeetingStartInput } from '../../../shared/team-chat/meetings';

/**
 * This record is mutable: advanceMeeting and cancelMeeting change it in place, so whoever holds a
 * reference sees each step at once. Only the optional fields come and go; floor is deleted, not
 * blanked, when nobody speaks.
 */
export interface StoredMeeting {
  id: string;
  organizationId: string;
  title: string;
  status: 'running' | 'deciding' | 'executing' | 'closed' | 'cancelled';
  channelId: string;
  rootMessageId: string;
  startedAt: string;
  /** The person who started it. */
  startedByUserId: string;
  closedAt?: string;
  agenda: Array<{ title: string; leadProfileId?: string }>;
  participants: Array<{ profileId: string; ownerUserId: string; sessionId: string; state?: 'working' | 'spoke'; lastSpokeAt?: string }>;
  humans: Array<{ userId: string; presence: string }>;
  stages: string[];
  stageDefinitions: Array<{ key: string; title: string; maxRounds: number }>;
  stage: string;
  /**
   * Counts rounds held in the current stage and restarts at 0 when the stage changes, while round
   * keeps counting over the whole meeting and is what the budget is compared with.
   */
  stageRound: number;
  round: number;
  floor?: { profileId: string; move: string };
  queue: Array<{ profileId?: string; userId?: string; move: string }>;
  decider: string;
  budget: { maxRounds: number; maxDurationSec: number; maxDiscussionCostUsd: number; maxExecutionCostUsd: number };
  spent: { turns: number; inputTokens: number; outputTokens: number; costUsd: number; executionCostUsd: number };
  outcome: { summary: string; decisions: Array<{ text: string }>; actionItems: Array<{ title: string; details: string; kind: string; status: string }> };
}

/** Discussion cost of one agent turn in the scripted course. */
export const TURN_COST_USD = 0.25;

export function newMeeting(
  base: { id: string; organizationId: string; channelId: string; rootMessageId: string; startedAt: string; startedByUserId: string; userIds: string[]; ownerOf: (profileId: string) => string },
  input: MeetingStartInput,
): StoredMeeting {
  // The first named agent takes two extra roles: it leads the first agenda item and is the
  // decider. With no agents the decider becomes an empty string and no item gets a lead.
  const [first] = input.participantProfileIds;
  return {
    id: base.id,
    organizationId: base.organizationId,
    title: input.title,
    status: 'running',
    channelId: base.channelId,
    rootMessageId: base.rootMessageId,
    startedAt: base.startedAt,
    startedByUserId: base.startedByUserId,
    agenda: (input.agenda ?? []).map((item, index) => (index === 0 && first ? { title: item.title, leadProfileId: first } : { title: item.title })),
    participants: input.participantProfileIds.map((profileId, index) => ({ profileId, ownerUserId: base.ownerOf(profileId), sessionId: `${base.id}-s${index + 1}` })),
    humans: base.userIds.map((userId) => ({ userId, presence: 'online' })),
    stages: ['status_round', 'discussion'],
    stageDefinitions: [
      { key: 'status_round', title: '', maxRounds: 1 },
      { key: 'discussion', title: '', maxRounds: Math.max(1, input.maxRounds - 1) },
    ],
    stage: 'status_round',
    stageRound: 0,
    round: 0,
    queue: input.participantProfileIds.map((profileId) => ({ profileId, move: 'Status update' })),
    decider: first ?? '',
    budget: { maxRounds: input.maxRounds, maxDurationSec: input.maxDurationSec, maxDiscussionCostUsd: input.maxDiscussionCostUsd, maxExecutionCostUsd: input.maxExecutionCostUsd },
    spent: { turns: 0, inputTokens: 0, outputTokens: 0, costUsd: 0, executionCostUsd: 0 },
    outcome: { summary: '', decisions: [], actionItems: [] },
  };
}

/**
 * A phase step covers a round ending, the decision and the close alike, so the caller has to read
 * meeting.status afterwards to learn which one it was.
 */
export type MeetingStep = { kind: 'turn'; profileId: string; body: string } | { kind: 'phase' };

/** Moves a meeting one step along its course; returns what happened, or null once it is over. */
export function advanceMeeting(meeting: StoredMeeting, nowIso: string): MeetingStep | null {
  // For N agents and R rounds the whole course takes R × (N + 1) + 2 steps: each round is one turn
  // per agent plus one step that ends it, then come the decision and the close. One agent and two
  // rounds make six steps.
  if (meeting.status === 'running') {
    // Taking the speaker off the queue is what makes progress. Once the queue is empty, shift
    // gives undefined and the same call falls through to end the round.
    const speaker = meeting.queue.shift();
    if (speaker?.profileId) {
      const profileId = speaker.profileId;
      for (const p of meeting.participants) if (p.profileId === profileId) Object.assign(p, { state: 'spoke', lastSpokeAt: nowIso });
      meeting.floor = { profileId, move: speaker.move };
      meeting.spent.turns += 1;
      meeting.spent.inputTokens += 1200;
      meeting.spent.outputTokens += 300;
      // Rounding to whole cents at every turn keeps floating point residue from building up in the
      // total; two turns give 0.5.
      meeting.spent.costUsd = Math.round((meeting.spent.costUsd + TURN_COST_USD) * 100) / 100;
      return { kind: 'turn', profileId, body: `${speaker.move}: my view on "${meeting.agenda[0]?.title ?? meeting.title}".` };
    }
    // Everyone had the floor once: the round is held.
    meeting.round += 1;
    meeting.stageRound += 1;
    delete meeting.floor;
    const stageLimit = meeting.stageDefinitions.find((d) => d.key === meeting.stage)?.maxRounds ?? 1;
    // The overall budget is checked before the stage limit, so a meeting with maxRounds 1 goes
    // from the status round straight to deciding and never enters the discussion.
    if (meeting.round >= meeting.budget.maxRounds) {
      meeting.status = 'deciding';
      meeting.floor = { profileId: meeting.decider, move: 'Deciding' };
    } else {
      // With maxRounds 4 the status round ends at round 1, and stageRound 1 meets its limit of 1,
      // so the discussion starts from 0 with up to three rounds of its own.
      if (meeting.stageRound >= stageLimit) {
        meeting.stage = 'discussion';
        meeting.stageRound = 0;
      }
      // The queue must be refilled here, otherwise the next step would find it empty and count
      // another round without a turn.
      meeting.queue = meeting.participants.map((p) => ({ profileId: p.profileId, move: 'Proposal' }));
    }
    return { kind: 'phase' };
  }
  if (meeting.status === 'deciding') {
    meeting.status = 'executing';
    delete meeting.floor;
    meeting.queue = [];
    meeting.outcome = {
      summary: `The agents agreed how to go ahead with "${meeting.title}".`,
      decisions: [{ text: 'Go ahead with the proposal.' }],
      actionItems: meeting.participants.map((p) => ({ title: 'Follow up with the customer', details: `Carried out for ${p.ownerUserId}.`, kind: 'agent', status: 'in_progress' })),
    };
    return { kind: 'phase' };
  }
  if (meeting.status === 'executing') {
    meeting.status = 'closed';
    meeting.closedAt = nowIso;
    for (const item of meeting.outcome.actionItems) item.status = 'done';
    // Each participant adds 0.1 to the execution cost. For three agents the product is
    // 0.30000000000000004 in floating point, and the rounding turns it into 0.3.
    meeting.spent.executionCostUsd = Math.round(meeting.participants.length * 0.1 * 100) / 100;
    return { kind: 'phase' };
  }
  return null;
}

export function cancelMeeting(meeting: StoredMeeting, nowIso: string): boolean {
  // Both end states are final: a second cancel, or one after the close, returns false and leaves
  // closedAt as it was.
  if (meeting.status === 'closed' || meeting.status === 'cancelled') return false;
  meeting.status = 'cancelled';
  meeting.closedAt = nowIso;
  delete meeting.floor;
  meeting.queue = [];
  return true;
}
