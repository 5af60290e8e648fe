// The skills queries over the server-state cache. Every key starts with the signed-in scope's
// prefix, so a change to any skill refreshes them all at once.
import { keepPreviousData, useInfiniteQuery, useMutation, useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { SKILL_INDEX_FRESH_MS, SKILLS_SCOPE_UNKNOWN, type ProfileCompositionInput } from '../../../shared/automations/skills-contract';
import { useOptionalAuthContext } from '../../shell/ground/auth/auth-context';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { skillsApi } from './skills-api';

export type SkillsKeyPrefix = ReturnType<typeof queryKeys.skills.scope>;

/** The prefix of one signed-in scope's skills keys; `skillsKeys.root` alone reaches every scope. */
export function skillsKeyPrefix(organizationId: string | null | undefined, userId: string | null | undefined): SkillsKeyPrefix {
  return queryKeys.skills.scope(organizationId || SKILLS_SCOPE_UNKNOWN, userId || SKILLS_SCOPE_UNKNOWN);
}

export const skillsKeys = {
  root: queryKeys.skills.all,
  library: (prefix: SkillsKeyPrefix, query: string) => [...prefix, 'skills', query] as const,
  hostIndex: (prefix: SkillsKeyPrefix, sessionId: string | null, hostId: string, query: string) => [...prefix, 'skill-index', sessionId, hostId, query] as const,
  skill: (prefix: SkillsKeyPrefix, id: string) => [...prefix, 'skill', id] as const,
  proposals: (prefix: SkillsKeyPrefix) => [...prefix, 'proposals'] as const,
  composition: (prefix: SkillsKeyPrefix, profileId: string) => [...prefix, 'composition', profileId] as const,
};

export function useSkillsKeyPrefix(): SkillsKeyPrefix {
  const auth = useOptionalAuthContext();
  const organizationId = typeof auth?.organization?.id === 'string' ? auth.organization.id : null;
  return skillsKeyPrefix(organizationId, auth?.user?.id ?? null);
}

const startsWith = (key: QueryKey | undefined, prefix: readonly unknown[]) => Boolean(key) && prefix.every((part, index) => key![index] === part);

/** The library, 25 skills a page; a new search keeps the earlier search's pages shown while it loads. */
export function useSkillsLibrary(query: string) {
  const prefix = useSkillsKeyPrefix();
  return useInfiniteQuery({
    queryKey: skillsKeys.library(prefix, query),
    queryFn: ({ pageParam, signal }) => skillsApi.library(query, pageParam, signal),
    initialPageParam: undefined as string | undefined,
    getNextPageParam: (page) => page.nextCursor,
    placeholderData: (previous, previousQuery) => (previousQuery && startsWith(previousQuery.queryKey, [...prefix, 'skills']) ? previous : undefined),
    retry: false,
  });
}

/** The skills one chat can use on one host; asks nothing until there is a chat. */
export function useHostSkillIndex(sessionId: string | null | undefined, hostId: string, query: string, options: { enabled?: boolean } = {}) {
  const prefix = useSkillsKeyPrefix();
  return useQuery({
    queryKey: skillsKeys.hostIndex(prefix, sessionId ?? null, hostId, query),
    queryFn: ({ signal }) => skillsApi.hostIndex(sessionId!, hostId, query, signal),
    enabled: Boolean(sessionId) && options.enabled !== false,
    staleTime: SKILL_INDEX_FRESH_MS,
    // While the person types, the last answer stays in the menu.
    placeholderData: keepPreviousData,
    retry: false,
  });
}

export function useSkill(id: string | null | undefined) {
  const prefix = useSkillsKeyPrefix();
  return useQuery({
    queryKey: skillsKeys.skill(prefix, id ?? ''),
    queryFn: ({ signal }) => skillsApi.skill(id!, signal),
    enabled: Boolean(id),
    retry: false,
  });
}

/** The suggested skills that wait for an answer; under the skills prefix, so an answer refreshes them. */
export function useSkillProposals() {
  const prefix = useSkillsKeyPrefix();
  return useQuery({ queryKey: skillsKeys.proposals(prefix), queryFn: ({ signal }) => skillsApi.proposals(signal), retry: false });
}

/** The skills one assistant profile loads, with the revision a save must name. */
export function useProfileComposition(profileId: string | null | undefined) {
  const prefix = useSkillsKeyPrefix();
  return useQuery({ queryKey: skillsKeys.composition(prefix, profileId ?? ''), queryFn: ({ signal }) => skillsApi.composition(profileId!, signal), enabled: Boolean(profileId), retry: false });
}

function useRefreshSkills() {
  const client = useQueryClient();
  const prefix = useSkillsKeyPrefix();
  return () => client.invalidateQueries({ queryKey: prefix });
}

/** Accept or dismiss a suggested skill by its proposal id. */
export function useSkillProposalActions() {
  const refresh = useRefreshSkills();
  const accept = useMutation({ mutationFn: (id: string) => skillsApi.acceptProposal(id), onSuccess: refresh });
  const dismiss = useMutation({ mutationFn: (id: string) => skillsApi.dismissProposal(id), onSuccess: refresh });
  return { accept, dismiss };
}

export function useSaveProfileComposition() {
  const refresh = useRefreshSkills();
  return useMutation({ mutationFn: ({ id, input }: { id: string; input: ProfileCompositionInput }) => skillsApi.saveComposition(id, input), onSuccess: refresh });
}
