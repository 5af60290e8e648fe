// A profile as the chat shows it: a person, an agent or a conference guest.
import type { MemberKind } from '../../../shared/team-chat/records';
import type { AgentProfile, Person } from '../data/people';
import { initialsOf } from '../shell/channel-list';

interface ProfileBase {
  id: string;
  displayName: string;
  initials: string;
  avatarUrl: string;
}

export type ChatProfile =
  | (ProfileBase & { kind: 'User'; email: string; jobTitle: string; mobile: string; phone: string; timezone: string })
  | (ProfileBase & { kind: 'AssistantProfile'; description: string })
  | (ProfileBase & { kind: 'ConferenceGuest' });

export function personProfile(person: Person): ChatProfile {
  return {
    kind: 'User',
    id: person.id,
    displayName: person.displayName,
    initials: initialsOf(person.displayName),
    avatarUrl: person.avatarUrl ?? '',
    email: person.email ?? '',
    jobTitle: person.jobTitle ?? '',
    mobile: person.mobile ?? '',
    phone: person.phone ?? '',
    timezone: person.timezone ?? '',
  };
}

export function agentProfile(agent: AgentProfile): ChatProfile {
  return { kind: 'AssistantProfile', id: agent.id, displayName: agent.displayName, initials: agent.initials, avatarUrl: agent.avatarUrl, description: agent.description };
}

export type ProfileResolver = (kind: MemberKind, id: string) => ChatProfile | undefined;

/** Mentions and authors name profiles by kind and id; this finds them among the people and agents. */
export function createProfileResolver(people: ReadonlyMap<string, Person>, agents: readonly AgentProfile[], guests?: ReadonlyMap<string, string>): ProfileResolver {
  return (kind, id) => {
    if (kind === 'User') {
      const person = people.get(id);
      return person ? personProfile(person) : undefined;
    }
    if (kind === 'AssistantProfile') {
      const agent = agents.find((candidate) => candidate.id === id);
      return agent ? agentProfile(agent) : undefined;
    }
    const name = guests?.get(id);
    return name ? { kind: 'ConferenceGuest', id, displayName: name, initials: initialsOf(name), avatarUrl: '' } : undefined;
  };
}

/** Whether a card of this profile offers writing and calling: not one's own, not a guest's. */
export function offersActions(profile: ChatProfile, currentUserId: string): boolean {
  if (profile.kind === 'ConferenceGuest') return false;
  return !(profile.kind === 'User' && profile.id === currentUserId);
}
