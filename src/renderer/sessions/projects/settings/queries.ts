// The settings screen's reads and changes. Keys sit under the project's workspace entry, so
// every project change (and `project.updated`) refreshes them; changes report through toasts.
import { useInfiniteQuery, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { queryKeys } from '../../../shell/ground/api/query-keys';
import { MEMBERS_PAGE_SIZE } from '../../../../shared/sessions/project-settings';
import { projectsApi, type MemberFilters } from '../../../assistant';
import { refreshProjectCaches } from '../mutations';
import { useActiveOrganizationId } from '../../../assistant';
import { settingsApi, type SettingsPatch } from './api';

/**
 * Builds an error handler around a fixed title. The error's own message is added only when it is
 * an Error with non-blank text, so other thrown values show the title alone.
 */
const failed = (title: string) => (error: unknown) => {
  const description = error instanceof Error && error.message.trim() ? error.message : undefined;
  toast.error(title, description ? { description } : {});
};

/**
 * The empty-string fallback lets a key be built before an organization is known; the queries using
 * this key stay disabled until there is one.
 */
const itemKey = (org: string | null, projectId: string, ...rest: string[]) => [...queryKeys.assistants.projectWorkspaceItem(org ?? '', projectId), ...rest];

export function useSettingsMembers(projectId: string, filters: MemberFilters, pageSize = MEMBERS_PAGE_SIZE) {
  const org = useActiveOrganizationId();
  return useInfiniteQuery({
    queryKey: [...queryKeys.assistants.projectMembers(org ?? '', projectId), 'settings', { ...filters }],
    queryFn: ({ pageParam }) => settingsApi.membersPage(projectId, filters, pageParam, pageSize),
    initialPageParam: 1,
    // The next page number is the count of loaded pages plus one, so after pages 1 and 2 it asks
    // for 3. An empty page ends the list even if the server claims more, which stops repeated
    // loading that brings no rows.
    getNextPageParam: (last, pages) => (last.hasNextPage && last.rows.length > 0 ? pages.length + 1 : undefined),
    enabled: org !== null && projectId !== '',
  });
}

export function useUpdateProjectSettings(projectId: string) {
  const client = useQueryClient();
  const org = useActiveOrganizationId();
  return useMutation({
    mutationFn: (patch: SettingsPatch) => settingsApi.updateSettings(projectId, patch),
    onSuccess: (settings) => {
      // Puts the server's answer in the cache at once, so readers of this key need not wait for
      // the refresh in onSettled.
      if (org) client.setQueryData(queryKeys.assistants.projectSettings(org, projectId), settings);
    },
    onError: failed('Could not save the settings.'),
    // Runs after a failure too, so the caches are brought back in line with the server whether or
    // not the save went through.
    onSettled: () => refreshProjectCaches(client, org),
  });
}

export function useDebugAccessGrants(projectId: string) {
  const org = useActiveOrganizationId();
  // The 'debug-grants' segment must match the one useGrantChange invalidates, or the list would
  // not refresh after a grant or a revocation.
  return useQuery({ queryKey: itemKey(org, projectId, 'debug-grants'), queryFn: () => settingsApi.grants(projectId), enabled: org !== null && projectId !== '' });
}

/**
 * Shared body of granting and revoking: `run` does the request and `title` heads the toast if it
 * fails.
 */
function useGrantChange<T>(projectId: string, run: (input: T) => Promise<void>, title: string) {
  const client = useQueryClient();
  const org = useActiveOrganizationId();
  // The invalidation promise is returned, so the mutation stays pending until the mounted grant
  // list has been fetched again. Controls tied to isPending therefore don't come back while the
  // old list is still showing.
  return useMutation({ mutationFn: run, onError: failed(title), onSettled: () => client.invalidateQueries({ queryKey: itemKey(org, projectId, 'debug-grants') }) });
}

export const useGrantDebugAccess = (projectId: string) => useGrantChange(projectId, (hours: number) => settingsApi.grant(projectId, hours), 'Could not grant access.');
export const useRevokeDebugAccess = (projectId: string) => useGrantChange(projectId, (grantId: string) => settingsApi.revoke(projectId, grantId), 'Could not revoke access.');

export function useProjectUsage(projectId: string) {
  const org = useActiveOrganizationId();
  // With retries off, a failed read reaches the screen after one request instead of after several
  // delayed attempts.
  return useQuery({ queryKey: itemKey(org, projectId, 'usage'), queryFn: () => settingsApi.usage(projectId), enabled: org !== null && projectId !== '', retry: false });
}

export function useProjectRepositoryChanges(projectId: string) {
  const client = useQueryClient();
  const org = useActiveOrganizationId();
  // Both mutations share this refresh but keep separate pending and error states, so adding one
  // repository does not mark a removal as running.
  const onSettled = () => refreshProjectCaches(client, org);
  return {
    attach: useMutation({ mutationFn: (fullName: string) => settingsApi.attachRepository(projectId, fullName), onError: failed('Could not add the repository.'), onSettled }),
    detach: useMutation({ mutationFn: (fullName: string) => settingsApi.detachRepository(projectId, fullName), onError: failed('Could not remove the repository.'), onSettled }),
  };
}

/** The project's team chat channel, read once and kept for the life of the cache. */
export function useProjectConversation(projectId: string) {
  const org = useActiveOrganizationId();
  return useQuery({
    queryKey: queryKeys.assistants.projectConversation(org ?? '', projectId),
    // The infinite stale time stops automatic refetching only; an explicit invalidation of this
    // key still reads the channel again.
    queryFn: () => projectsApi.getConversation(projectId),
    enabled: org !== null && projectId !== '',
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
  });
}
