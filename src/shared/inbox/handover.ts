// Who answers a conversation, as both the renderer and the local server read it: transfer of
// a live chat to an agent or a team, the AI agent's handover state, the hand-off a person
// holds while they answer in the agent's place, and the paths of these changes.

/** The AI-agent handover state of a conversation: the agent answers, or a person does. */
export interface HandoverState {
  status: 'agent' | 'person' | string;
  updatedAt?: string;
}

export const HANDOVER_STATUS = { agent: 'agent', person: 'person' } as const;

/** Present while a person handles a conversation that an AI agent was answering. */
export interface AgentHandoff {
  reason?: string;
  at?: string;
  byUserId?: string | null;
}

/** Why a person holds the conversation; each has its sentence in the banner. */
export const AGENT_HANDOFF_REASONS = {
  customerRequested: 'customer_requested',
  agentEscalated: 'agent_escalated',
  takenOver: 'taken_over',
} as const;

/** A team a live chat can be transferred to. */
export interface InboxTeam {
  id: string;
  name: string;
}

export const INBOX_HANDOVER_PATHS = {
  transferAgent: '/v1/chat/conversations/{id}/transfer/agent',
  transferTeam: '/v1/chat/conversations/{id}/transfer/team',
  handBack: '/v1/conversations/{id}/hand-back',
  takeOver: '/v1/conversations/{id}/handover/take-over',
  teams: '/v1/chat/teams',
} as const;
