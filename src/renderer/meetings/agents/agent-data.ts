// The call agent operations of a meeting: the agents to pick from with whether the person may
// add one, adding, the agent's tool runs, its settings, removal and steering. The call's agent
// itself is `useCallAgents`, kept current by its events; each change here writes its answer there.
import { useIsMutating, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { AGENT_STEER_MAX, callAgentPaths, type AgentMessageKind, type OwnerVoice, type SpeakMode } from '../../../shared/meetings/meetings-contract';
import { mergeCallAgent, type AgentTool, type AgentTools, type CallAgentState } from '../../calling';
import { callKeys } from '../../calling';
import { MalformedAnswerError, isRecord, requestPayload } from '../../calling';
import { useCallRequester } from '../../calling';
import { readListedAgent, type AddAgentRequest, type ListedCallAgent } from './agent-picker';

export const agentKeys = {
  options: (cdrId: string) => [...callKeys.agent(cdrId), 'options'] as const,
};

export interface AgentOptions {
  canAdd: boolean;
  agents: ListedCallAgent[];
}

export function readAgentOptions(payload: unknown): AgentOptions {
  if (!isRecord(payload) || !Array.isArray(payload.agents)) throw new MalformedAnswerError('agent list');
  return { canAdd: payload.canAdd === true, agents: payload.agents.flatMap((a) => readListedAgent(a) ?? []) };
}

export function useCallAgentOptions(cdrId: string | null, enabled = true) {
  const send = useCallRequester();
  return useQuery({
    queryKey: agentKeys.options(cdrId ?? ''),
    queryFn: async () => readAgentOptions(await requestPayload(send, callAgentPaths.options(cdrId!))),
    enabled: enabled && !!cdrId,
    staleTime: 60_000,
  });
}

/** Whether the agent is in the meeting: it is there until it has ended. */
export function agentPresent(agent: CallAgentState | null | undefined): agent is CallAgentState {
  return !!agent && agent.status !== 'ended' && agent.status !== 'removed';
}

/** Who the agent is called on screen. */
export const agentNameOf = (agent: CallAgentState) => (typeof agent.agentName === 'string' && agent.agentName.trim() ? agent.agentName : 'Agent');

function useAgentCache(cdrId: string | null) {
  const client = useQueryClient();
  return (answer: unknown) => {
    if (!cdrId || !isRecord(answer)) return;
    client.setQueryData<CallAgentState | null>(callKeys.agent(cdrId), (cached) => mergeCallAgent(cached, answer));
  };
}

export function useAddCallAgent(cdrId: string | null) {
  const send = useCallRequester();
  const write = useAgentCache(cdrId);
  return useMutation({
    mutationFn: async (request: AddAgentRequest) => {
      if (!cdrId) throw new Error('This call has no record yet.');
      return requestPayload(send, callAgentPaths.add(cdrId), 'POST', request);
    },
    onSuccess: write,
  });
}

const readTools = (payload: unknown): AgentTool[] => {
  if (!Array.isArray(payload)) throw new MalformedAnswerError('agent tools');
  return payload.filter((tool): tool is AgentTool => isRecord(tool) && typeof tool.id === 'string');
};

/** The agent's tool runs, under the call's tools entry that the agent events keep current. */
export function useCallAgentTools(cdrId: string | null, agentId: string | null) {
  const send = useCallRequester();
  const client = useQueryClient();
  const query = useQuery({
    queryKey: callKeys.agentTools(cdrId ?? ''),
    queryFn: async (): Promise<AgentTools> => {
      const cached = client.getQueryData<AgentTools>(callKeys.agentTools(cdrId!)) ?? {};
      return { ...cached, [agentId!]: readTools(await requestPayload(send, callAgentPaths.tools(cdrId!, agentId!))) };
    },
    enabled: !!cdrId && !!agentId,
    staleTime: Infinity,
  });
  return { ...query, tools: (agentId && query.data?.[agentId]) || [] };
}

export interface AgentSettingsChange {
  ownerVoice?: OwnerVoice;
  speakMode?: SpeakMode;
  speaking?: boolean;
}

export function useAgentSettings(cdrId: string | null, agentId: string | null) {
  const send = useCallRequester();
  const write = useAgentCache(cdrId);
  return useMutation({
    mutationFn: (change: AgentSettingsChange) => requestPayload(send, callAgentPaths.settings(cdrId!, agentId!), 'PATCH', change),
    onSuccess: write,
  });
}

/** Removal of the call's agent; `removing` is true while any removal of this call's agent runs (menu or panel). */
export function useRemoveCallAgent(cdrId: string | null, agentId: string | null) {
  const send = useCallRequester();
  const client = useQueryClient();
  const mutationKey = [...callKeys.agent(cdrId ?? ''), 'remove'];
  const running = useIsMutating({ mutationKey });
  const mutation = useMutation({
    mutationKey,
    mutationFn: () => requestPayload(send, callAgentPaths.agent(cdrId!, agentId!), 'DELETE'),
    onSuccess: () => {
      if (cdrId) client.setQueryData(callKeys.agent(cdrId), null);
    },
  });
  return Object.assign(mutation, { removing: running > 0 });
}

export interface SteerMessage {
  kind: AgentMessageKind;
  text: string;
}

/** Steering text is trimmed and bounded before it leaves; an empty message is refused here. */
export function steerBody(message: SteerMessage): SteerMessage {
  const text = message.text.trim();
  if (!text) throw new Error('Type a message for the agent first.');
  if (text.length > AGENT_STEER_MAX) throw new Error(`A message to the agent is at most ${AGENT_STEER_MAX.toLocaleString('en-US')} characters.`);
  return { kind: message.kind, text };
}

export function useSteerCallAgent(cdrId: string | null, agentId: string | null) {
  const send = useCallRequester();
  return useMutation({
    mutationFn: async (message: SteerMessage) => requestPayload(send, callAgentPaths.steer(cdrId!, agentId!), 'POST', steerBody(message)),
  });
}
