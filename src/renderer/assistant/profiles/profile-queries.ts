// The two cached reads of assistant profiles every screen shares: the list (per list
// parameters) and one profile. Both stay fresh for five minutes; the list leaves the cache as
// soon as no screen reads it. Records come back as the server sent them, each an object;
// screens read the fields they need.
import { useQuery } from '@tanstack/react-query';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { get } from '../transcript/transcript-api';
import { isRecord } from '../types';

export const PROFILES_FRESH_MS = 300_000;

export type AssistantProfileRecord = Record<string, unknown>;

export interface ProfileListParams {
  /** Include the platform's own profiles beside the organization's. */
  includePlatform?: boolean;
}

const recordsOf = (data: unknown): AssistantProfileRecord[] => {
  const items = Array.isArray(data) ? data : isRecord(data) && Array.isArray(data.items) ? data.items : [];
  return items.filter(isRecord);
};

export function useAssistantProfileList<T = AssistantProfileRecord[]>(params: ProfileListParams = {}, options: { enabled?: boolean; select?: (records: AssistantProfileRecord[]) => T } = {}) {
  return useQuery({
    queryKey: queryKeys.assistants.profilesList({ ...params }),
    queryFn: async ({ signal }) => recordsOf(await get<unknown>('/v1/assistants/profiles', 'Could not load the assistant profiles.', { params: { query: { ...params } }, signal })),
    staleTime: PROFILES_FRESH_MS,
    gcTime: 0,
    enabled: options.enabled ?? true,
    ...(options.select ? { select: options.select } : {}),
  });
}

export function useAssistantProfileDetail(profileId: string | null | undefined) {
  return useQuery({
    queryKey: queryKeys.assistants.profile(profileId ?? ''),
    queryFn: async ({ signal }) => {
      const data = await get<unknown>('/v1/assistants/profiles/{id}', 'Could not load the assistant profile.', { params: { path: { id: profileId! } }, signal });
      return isRecord(data) ? data : null;
    },
    enabled: Boolean(profileId),
    staleTime: PROFILES_FRESH_MS,
  });
}
