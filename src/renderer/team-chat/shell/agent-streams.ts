// The live replies of agents in the open channel, kept from the `agent.*` events: one record
// per running turn, the plan snapshots the turns published (per agent and thread), and how
// many replies in a row the channel's agents paused after.
import type { AgentPlanSnapshot, AgentStreamEvent, TURN_OUTCOMES, TURN_REASONS } from '../../../shared/team-chat/records';

export interface AgentStream {
  turnKey: string;
  profileId: string;
  rootMessageId?: string;
  text: string;
  reasoning: string;
  tools: Array<{ displayName: string; status: string }>;
  /** Set once a turn ended without a stored reply: the notice shown in place of the live text. */
  settled?: { notice: { outcome: (typeof TURN_OUTCOMES)[number]; reason?: (typeof TURN_REASONS)[number] } };
}

export interface AgentStreamState {
  streams: AgentStream[];
  /** Plan snapshots by `agentPlanKey`. */
  plans: Readonly<Record<string, AgentPlanSnapshot>>;
  pausedCount: number;
}

export type AgentStreamEventKind = 'started' | 'delta' | 'reasoning' | 'tool' | 'todos' | 'reset' | 'finished';

export const EMPTY_AGENT_STREAMS: AgentStreamState = { streams: [], plans: {}, pausedCount: 0 };

export const agentPlanKey = (profileId: string, rootMessageId?: string) => `${profileId}|${rootMessageId ?? ''}`;

function withStream(state: AgentStreamState, event: AgentStreamEvent, change: (stream: AgentStream) => AgentStream): AgentStreamState {
  const index = state.streams.findIndex((s) => s.turnKey === event.turnKey);
  // An event of a turn whose start was missed (joined mid-turn) still opens its record.
  const current =
    index >= 0
      ? state.streams[index]!
      : { turnKey: event.turnKey, profileId: event.profileId, ...(event.rootMessageId ? { rootMessageId: event.rootMessageId } : {}), text: '', reasoning: '', tools: [] };
  const next = change(current);
  if (next === current && index >= 0) return state;
  const streams = index >= 0 ? state.streams.map((s, i) => (i === index ? next : s)) : [...state.streams, next];
  return { ...state, streams };
}

const clip = (text: string, length: number | undefined) => (length === undefined ? '' : text.slice(0, Math.max(0, length)));

/** The state after one event of the open channel's agents. */
export function applyAgentStreamEvent(state: AgentStreamState, kind: AgentStreamEventKind, event: AgentStreamEvent): AgentStreamState {
  switch (kind) {
    case 'started':
      return withStream(state, event, (s) => s);
    case 'delta':
      return event.delta ? withStream(state, event, (s) => ({ ...s, text: s.text + event.delta })) : withStream(state, event, (s) => s);
    case 'reasoning':
      return event.delta ? withStream(state, event, (s) => ({ ...s, reasoning: s.reasoning + event.delta })) : withStream(state, event, (s) => s);
    case 'tool': {
      const tool = event.tool;
      if (!tool) return withStream(state, event, (s) => s);
      return withStream(state, event, (s) => {
        // A tool's later status replaces its earlier one; a new tool goes at the end.
        const at = s.tools.findLastIndex((t) => t.displayName === tool.displayName);
        const tools = at >= 0 ? s.tools.map((t, i) => (i === at ? tool : t)) : [...s.tools, tool];
        return { ...s, tools };
      });
    }
    case 'todos': {
      if (!event.todos) return state;
      const key = agentPlanKey(event.profileId, event.rootMessageId);
      const held = state.plans[key];
      // A late older revision never replaces a newer plan.
      if (held && held.sessionId === event.todos.sessionId && held.revision > event.todos.revision) return state;
      return { ...state, plans: { ...state.plans, [key]: event.todos } };
    }
    case 'reset':
      // The server takes the turn back to the given lengths (none means from the start).
      return withStream(state, event, (s) => ({ ...s, text: clip(s.text, event.textLength), reasoning: clip(s.reasoning, event.reasoningLength), tools: [] }));
    case 'finished': {
      const rest = state.streams.filter((s) => s.turnKey !== event.turnKey);
      // A turn that stored its reply gives way to that message; any other end leaves a notice.
      if (event.messageId || !event.outcome || event.outcome === 'completed') return rest.length === state.streams.length ? state : { ...state, streams: rest };
      const notice = { outcome: event.outcome, ...(event.reason ? { reason: event.reason } : {}) };
      return withStream(state, event, (s) => ({ ...s, settled: { notice } }));
    }
  }
}

/** A person's message answers the pause: the agents take part again. */
export function resumeAgents(state: AgentStreamState): AgentStreamState {
  return state.pausedCount === 0 ? state : { ...state, pausedCount: 0 };
}

export function pauseAgents(state: AgentStreamState, consecutiveReplies: number): AgentStreamState {
  return state.pausedCount === consecutiveReplies ? state : { ...state, pausedCount: consecutiveReplies };
}

/** The sentence of a turn that ended without a reply. */
export function settledNoticeText(notice: NonNullable<AgentStream['settled']>['notice'], agentName: string): string {
  if (notice.outcome === 'cancelled' || notice.reason === 'stopped') return `${agentName} stopped before replying.`;
  if (notice.reason === 'budget') return `${agentName} ran out of budget for this reply.`;
  if (notice.reason === 'timeout') return `${agentName} took too long to reply.`;
  if (notice.reason === 'paused') return `${agentName} paused before replying.`;
  return `${agentName} could not finish this reply.`;
}

/** The line shown while the channel's agents are paused. */
export const agentsPausedText = (count: number) => `Agents paused after ${count} ${count === 1 ? 'reply' : 'replies'} in a row. Reply to continue.`;
