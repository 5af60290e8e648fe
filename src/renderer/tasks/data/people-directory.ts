// The organization's people and AI agents as the screens show them: display names and avatar
// addresses by id. Each is read only while a screen enables it.
import { useQuery } from '@tanstack/react-query';
import { useAssistantProfileList } from '../../assistant';
import { apiClient } from '../../shell/ground/api/api-client';
import { isApiError, toErrorMessage } from '../../shell/ground/api/api-error';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { personDisplayName, userAvatarUrl } from '../../ui/hooks/person';

export interface DirectoryPerson {
  displayName: string;
  avatarUrl?: string;
}

/**
 * One page of this size is requested and no further one, so people beyond the first 100 are
 * missing from the map and callers need an answer for an unknown id.
 */
const DIRECTORY_LIMIT = 100;

export function usePeopleDirectory(enabled: boolean): { byId: Map<string, DirectoryPerson>; isLoading: boolean } {
  const query = useQuery({
    queryKey: [...queryKeys.users.lists(), 'directory'],
    queryFn: async ({ signal }) => {
      const { data, error } = await apiClient.GET<unknown[]>('USERS', { params: { query: { page: 1, limit: DIRECTORY_LIMIT } }, signal });
      if (isApiError(error)) throw error;
      if (error || !data) throw toErrorMessage(error, 'Failed to load users');
      return Array.isArray(data.data) ? data.data : [];
    },
    staleTime: 300_000,
    enabled,
  });
  // Built anew on every render, so a changed map identity does not mean that the people changed.
  const byId = new Map<string, DirectoryPerson>();
  for (const row of query.data ?? []) {
    // The rows are untyped. One that is no object, or has no usable id, is skipped without failing
    // the rest.
    if (typeof row !== 'object' || row === null) continue;
    const record = row as Record<string, unknown>;
    const id = typeof record.id === 'string' ? record.id : typeof record._id === 'string' ? record._id : undefined;
    if (!id) continue;
    // A name of `'  Ann '` becomes `'Ann'`; a blank or missing one is left to `personDisplayName`.
    const name = typeof record.name === 'string' && record.name.trim() ? record.name.trim() : personDisplayName(record);
    const avatarUrl = typeof record.avatarUrl === 'string' ? record.avatarUrl : userAvatarUrl(record);
    // If two rows carry the same id, the later one wins. `avatarUrl` is left out when there is
    // none.
    byId.set(id, { displayName: name, ...(avatarUrl ? { avatarUrl } : {}) });
  }
  return { byId, isLoading: query.isLoading };
}

export interface DirectoryAgent {
  id: string;
  displayName: string;
  avatarUrl?: string;
}

/**
 * Defined outside the hook, so the same function is passed as `select` on every render. Records
 * without an id are dropped, and an agent with neither `name` nor `displayName` is shown by its
 * id.
 */
const agentsOf = (records: Record<string, unknown>[]): DirectoryAgent[] =>
  records.flatMap((record) => {
    const id = typeof record.id === 'string' ? record.id : undefined;
    if (!id) return [];
    const displayName = typeof record.name === 'string' ? record.name : typeof record.displayName === 'string' ? record.displayName : id;
    const avatarUrl = typeof record.avatarUrl === 'string' ? record.avatarUrl : undefined;
    return [{ id, displayName, ...(avatarUrl ? { avatarUrl } : {}) }];
  });

export function useAgentsList(enabled: boolean): { agents: DirectoryAgent[]; isLoading: boolean } {
  const query = useAssistantProfileList({}, { enabled, select: agentsOf });
  return { agents: query.data ?? [], isLoading: query.isLoading };
}
