// The room's agents that act for a person, with that person's name.
import { useMemo } from 'react';
import type { ChannelMember } from '../../../shared/team-chat/records';
import { useChannelMembers } from '../data/members';
import { useAssistantProfiles, useOrgPeople, type AgentProfile, type Person } from '../data/people';

/** The platform's own assistant, which acts for no one in particular. */
export const PLATFORM_ASSISTANT_ID = '00000000000000000000e301';

export interface RoomAgentOwner {
  profileId: string;
  displayName: string;
  ownerName: string;
}

/**
 * Takes members, profiles and people as plain arguments, so the result depends on nothing else;
 * the hook below supplies them.
 */
export function roomAgentOwners(members: readonly ChannelMember[], profiles: readonly AgentProfile[], people: ReadonlyMap<string, Person>): RoomAgentOwner[] {
  // Keeps agents that have an owner, apart from the platform's assistant even if it carries one.
  // This filter is also why `ownerUserId` can be asserted as present in the mapping.
  return members
    .filter((m) => m.memberKind === 'AssistantProfile' && m.ownerUserId && m.memberId !== PLATFORM_ASSISTANT_ID)
    .map((m) => ({
      profileId: m.memberId,
      displayName: profiles.find((p) => p.id === m.memberId)?.displayName || m.displayName || 'Agent',
      ownerName: people.get(m.ownerUserId!)?.displayName || 'its owner',
    }));
}

export function useRoomAgentOwners(channelId: string): RoomAgentOwner[] {
  const members = useChannelMembers(channelId).data;
  const profiles = useAssistantProfiles().data;
  const { byId } = useOrgPeople();
  // Lists that haven't loaded count as empty. Once the members are there, names still missing show
  // as fallbacks and are replaced when the profiles and people arrive.
  return useMemo(() => roomAgentOwners(members ?? [], profiles ?? [], byId), [members, profiles, byId]);
}
