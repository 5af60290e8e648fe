// People and assistant profiles as the chat shows them.
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { TEAM_CHAT_PATHS } from '../../../shared/team-chat/records';
import { teamChatKeys } from './keys';
import { teamChatRequest } from './request';
import { useAssistantProfileList } from '../../assistant';

export interface AgentProfile {
  id: string;
  displayName: string;
  initials: string;
  description: string;
  avatarUrl: string;
  audience: string;
  capabilityKeys: string[];
  pluginSlugs: string[];
}

export interface Person {
  id: string;
  displayName: string;
  avatarUrl?: string;
  email?: string;
  jobTitle?: string;
  mobile?: string;
  phone?: string;
  timezone?: string;
}

/**
 * Anything but a string, null and numbers included, becomes an empty string, so profile fields are
 * never undefined.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Drops the entries that are not strings and keeps the rest, rather than refusing the whole list.
 */
const texts = (value: unknown) => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);

export function toAgentProfile(raw: Record<string, unknown>): AgentProfile {
  // `||` is needed because `textOf` gives an empty string, not undefined. A name of spaces falls
  // through to the key, then to `Agent`. The initials are the first two characters, not one per
  // word: ` Research Bot ` gives `Research Bot` and `RE`.
  const displayName = textOf(raw.name).trim() || textOf(raw.key) || 'Agent';
  return {
    id: textOf(raw.id),
    displayName,
    initials: displayName.slice(0, 2).toUpperCase(),
    description: textOf(raw.description),
    avatarUrl: textOf(raw.avatarUrl),
    audience: textOf(raw.audience),
    capabilityKeys: texts(raw.capabilityKeys),
    pluginSlugs: texts(raw.pluginSlugs),
  };
}

/**
 * Made once outside the hook, so every render passes the same `select` function.
 */
const toAgentProfiles = (records: Record<string, unknown>[]) => records.map(toAgentProfile);

export function useAssistantProfiles({ enabled = true }: { enabled?: boolean } = {}) {
  return useAssistantProfileList({ includePlatform: true }, { enabled, select: toAgentProfiles });
}

export function useOrgPeople({ enabled = true }: { enabled?: boolean } = {}) {
  const query = useQuery({
    queryKey: teamChatKeys.orgPeople(),
    enabled,
    // A reply that is not an array counts as no people.
    queryFn: async () => {
      const list = await teamChatRequest<unknown>('GET', TEAM_CHAT_PATHS.people, {}, 'Failed to load people');
      return Array.isArray(list) ? (list as Person[]) : [];
    },
  });
  // Without the memo, `?? []` would make a new array on each render while there is no data, and
  // `byId` would be rebuilt each time.
  const people = useMemo(() => query.data ?? [], [query.data]);
  // Should an id occur twice, the later person wins here, while `people` keeps both.
  const byId = useMemo(() => new Map(people.map((p) => [p.id, p])), [people]);
  return { people, byId, isLoading: query.isLoading, isError: query.isError };
}
