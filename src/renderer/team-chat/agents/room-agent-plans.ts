// The plans of a room's agents as its people and agents rows show them: the snapshot the live
// turns last published, else the plan the server holds, and whether the agent is working now.
import { useQueries } from '@tanstack/react-query';
import { useMemo } from 'react';
import type { AgentPlanSnapshot, ChannelMember } from '../../../shared/team-chat/records';
import { fetchAgentPlan } from '../data/agent-plan';
import { teamChatKeys } from '../data/keys';
import { agentPlanKey, type AgentStream } from '../shell/agent-streams';

export interface RoomAgentPlans {
  /** The agent's plan in the room (outside threads); none while nothing is known. */
  snapshotOf: (profileId: string) => AgentPlanSnapshot | undefined;
  /** Its pending and in-progress items. */
  activeCount: (profileId: string) => number;
  /** Whether a turn of the agent runs in the room now. */
  working: (profileId: string) => boolean;
  onOpen: (profileId: string) => void;
}

/**
 * The later of two readings of one plan. Within one session the higher revision wins (so a
 * plan cleared here is not brought back by the older live snapshot); across sessions the
 * live one is the newer.
 */
export function laterPlan(held: AgentPlanSnapshot | undefined, fetched: AgentPlanSnapshot | undefined): AgentPlanSnapshot | undefined {
  if (!held) return fetched;
  if (!fetched || !fetched.sessionId) return held;
  if (held.sessionId === fetched.sessionId) return fetched.revision >= held.revision ? fetched : held;
  return held;
}

export const activeItems = (snapshot: AgentPlanSnapshot | undefined) => (snapshot ? snapshot.summary.pending + snapshot.summary.in_progress : 0);

export function useRoomAgentPlans({
  channelId,
  members,
  held,
  streams,
  onOpen,
  enabled,
}: {
  channelId: string;
  members: readonly ChannelMember[];
  held: Readonly<Record<string, AgentPlanSnapshot>>;
  streams: readonly AgentStream[];
  onOpen: (profileId: string) => void;
  /** Reads the server's plans only while a surface that shows them is open. */
  enabled: boolean;
}): RoomAgentPlans {
  const agentIds = useMemo(() => members.filter((m) => m.memberKind === 'AssistantProfile').map((m) => m.memberId), [members]);
  const fetched = useQueries({
    queries: agentIds.map((profileId) => ({
      queryKey: teamChatKeys.agentTodos(channelId, profileId, undefined),
      queryFn: () => fetchAgentPlan(channelId, profileId),
      enabled: enabled && !!channelId,
    })),
  });
  const fetchedById = new Map<string, AgentPlanSnapshot | undefined>(agentIds.map((id, index) => [id, fetched[index]?.data]));
  const dataStamp = fetched.map((q) => q.dataUpdatedAt).join(',');
  return useMemo(() => {
    const snapshotOf = (profileId: string) => laterPlan(held[agentPlanKey(profileId)], fetchedById.get(profileId));
    return {
      snapshotOf,
      activeCount: (profileId) => activeItems(snapshotOf(profileId)),
      working: (profileId) => streams.some((s) => s.profileId === profileId && !s.rootMessageId && !s.settled),
      onOpen,
    };
    // The fetched map is rebuilt each render; its contents change exactly with the data stamps.
  }, [held, streams, onOpen, dataStamp, agentIds]);
}
