// The changes of projects. Pins and a conversation's folders change the cache at once and roll
// back from a snapshot; every other change waits for the server and then refreshes the project
// caches, so the cache only ever holds what the server answered.
import { useMutation, useQueryClient, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { toast } from 'sonner';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { isApiError } from '../../shell/ground/api/api-error';
import { RESOLVE_REFUSED_CODE } from '../../../shared/sessions/projects';
import { projectsApi, type ConversationFolder, type CreateProjectInput, type UpdateProjectInput } from '../../assistant';
import { useActiveOrganizationId } from '../../assistant';
import { isObject, type AssistantProject } from '../../assistant';

/**
 * A value that is not an `Error`, or one whose message is only blanks, gives undefined, so callers
 * can fall back to their own text.
 */
const messageOf = (error: unknown): string | undefined => (error instanceof Error && error.message.trim() ? error.message : undefined);
/**
 * Takes the title first and returns the handler for `onError`. With the title "That did not work."
 * and an error saying "No.", the toast gets the description "No."; without a usable message it
 * gets empty options.
 */
const failed = (title: string) => (error: unknown) => {
  const description = messageOf(error);
  toast.error(title, description ? { description } : {});
};

/** Makes the project caches of the organization refetch: its lists and every per-project entry. */
export async function refreshProjectCaches(client: QueryClient, organizationId: string | null): Promise<void> {
  if (!organizationId) return;
  // Query keys match by prefix, so adding the organization id to the list prefix reaches all its
  // lists and leaves other organizations' lists alone. Each await lasts until the refetches of
  // mounted queries have settled, so the workspace entries follow after the lists.
  await client.invalidateQueries({ queryKey: [...queryKeys.assistants.projectListsPrefix(), organizationId] });
  await client.invalidateQueries({ queryKey: queryKeys.assistants.projectWorkspace(organizationId) });
}

/** After a project is made, changed or archived: every organization's project lists and workspaces, and the session lists. */
export async function refreshAfterProjectChange(client: QueryClient): Promise<void> {
  await client.invalidateQueries({ queryKey: queryKeys.assistants.projectListsPrefix() });
  await client.invalidateQueries({ queryKey: queryKeys.assistants.sessionListsPrefix() });
  await client.invalidateQueries({ queryKey: queryKeys.assistants.projectWorkspaceAll() });
}

function useRefresh() {
  const client = useQueryClient();
  const org = useActiveOrganizationId();
  // The promise is returned, not dropped: React Query waits for what `onSuccess` returns, so a
  // mutation stays pending until the refreshed data is in.
  return () => refreshProjectCaches(client, org);
}

export function useProjectPin() {
  const client = useQueryClient();
  const org = useActiveOrganizationId();
  return useMutation({
    mutationFn: ({ projectId, pinned }: { projectId: string; pinned: boolean }) => projectsApi.updateProject(projectId, { pinned }),
    onMutate: async ({ projectId, pinned }) => {
      // Without an organization there is no key to change. The request is still sent, and the
      // empty snapshot makes a rollback do nothing.
      if (!org) return { snapshot: [] as Array<[QueryKey, unknown]> };
      const prefix = queryKeys.assistants.projectOverviewsPrefix(org);
      // Must come before the snapshot and the writes: a list fetch already under way could
      // otherwise land later and overwrite the new pin with the old value.
      await client.cancelQueries({ queryKey: prefix });
      // The snapshot keeps the old arrays themselves. The loop below builds new arrays and objects
      // and must not change these in place, or the rollback would restore the changed data.
      const snapshot = client.getQueriesData<AssistantProject[]>({ queryKey: prefix });
      for (const [key, list] of snapshot) {
        // A query that is known but has not loaded yet has no array to change.
        if (!Array.isArray(list)) continue;
        // Lists without the project keep their identity, so components reading them are not drawn
        // again for nothing.
        if (!list.some((p) => p.id === projectId)) continue;
        client.setQueryData(key, list.map((p) => (p.id === projectId ? { ...p, pinned } : p)));
      }
      return { snapshot: snapshot as Array<[QueryKey, unknown]> };
    },
    onError: (error, { pinned }, context) => {
      for (const [key, data] of context?.snapshot ?? []) client.setQueryData(key, data);
      failed(pinned ? 'Could not pin this project.' : 'Could not unpin this project.')(error);
    },
    // Runs after success and after failure, once `onError` has put the snapshot back, so in both
    // cases the server's answer has the last word.
    onSettled: () => refreshProjectCaches(client, org),
  });
}

export function useProjectMutations() {
  const client = useQueryClient();
  const refresh = () => refreshAfterProjectChange(client);
  const create = useMutation({ mutationFn: (input: CreateProjectInput) => projectsApi.createProject(input), onSuccess: refresh, onError: failed('Could not create this project.') });
  // Unlike its neighbours, `update` shows no toast when it fails; the error is left on the
  // mutation for the caller to read.
  const update = useMutation({ mutationFn: ({ id, input }: { id: string; input: UpdateProjectInput }) => projectsApi.updateProject(id, input), onSuccess: refresh });
  const archive = useMutation({ mutationFn: (projectId: string) => projectsApi.archiveProject(projectId), onSuccess: refresh, onError: failed('Could not archive this project.') });
  const restore = useMutation({ mutationFn: (projectId: string) => projectsApi.restoreProject(projectId), onSuccess: refresh, onError: failed('Could not restore this project.') });
  return { create, update, archive, restore };
}

export function useProjectMemberMutations(projectId: string) {
  const refresh = useRefresh();
  const onError = failed('Could not change the members.');
  return {
    add: useMutation({ mutationFn: (input: { userIds: string[]; role: string }) => projectsApi.addMembers(projectId, input), onSuccess: refresh, onError }),
    changeRole: useMutation({ mutationFn: ({ userId, role }: { userId: string; role: string }) => projectsApi.changeMemberRole(projectId, userId, role), onSuccess: refresh, onError }),
    remove: useMutation({ mutationFn: (userId: string) => projectsApi.removeMember(projectId, userId), onSuccess: refresh, onError }),
  };
}

export function useProjectInvitationMutations(projectId: string) {
  const refresh = useRefresh();
  const onError = failed('Could not change the invitations.');
  return {
    invite: useMutation({
      mutationFn: (input: { email: string; role: string }) => projectsApi.invite(projectId, input),
      // The comma expression shows the toast first and then returns the promise of `refresh()`, so
      // the mutation still waits for the refetch.
      onSuccess: (invitation) => (toast.success(`Invitation sent to ${invitation.email}.`), refresh()),
      onError,
    }),
    cancel: useMutation({ mutationFn: (invitationId: string) => projectsApi.cancelInvitation(projectId, invitationId), onSuccess: refresh, onError }),
    resend: useMutation({
      mutationFn: (invitationId: string) => projectsApi.resendInvitation(projectId, invitationId),
      onSuccess: (invitation) => (toast.success(`Sent a new link to ${invitation.email}.`), refresh()),
      onError,
    }),
  };
}

export function useCoordinatorControls(projectId: string) {
  const refresh = useRefresh();
  const onError = failed('That did not work.');
  return {
    pause: useMutation({ mutationFn: () => projectsApi.pause(projectId), onSuccess: refresh, onError }),
    resume: useMutation({ mutationFn: () => projectsApi.resume(projectId), onSuccess: refresh, onError }),
    restart: useMutation({ mutationFn: () => projectsApi.restartCoordinator(projectId), onSuccess: () => (toast.success('Coordinator restarted.'), refresh()), onError }),
  };
}

/** The open items a refused resolve lists, or null when the refusal is of another kind. */
export function openItemsOf(error: unknown): string[] | null {
  // Either the status 409 or the code is enough to go on; null is returned here only when neither
  // matches.
  if (!isApiError(error) || (error.status !== 409 && error.code !== RESOLVE_REFUSED_CODE)) return null;
  const items = isObject(error.details) ? error.details.openItems : undefined;
  if (!Array.isArray(items)) return null;
  // Entries that are not strings are dropped, so the result can be empty. An empty list still
  // means "refused because of open items", which is different from null.
  return items.filter((item): item is string => typeof item === 'string');
}

export interface ResolveRequest {
  threadId: string;
  resolved: boolean;
  confirmOpen: boolean;
}

export function useProjectThreadResolve(projectId: string) {
  const refresh = useRefresh();
  // Held in a constant because the toast's action calls `mutate` on it later, when the person
  // clicks, with the same thread and `confirmOpen` set to true.
  const mutation = useMutation({
    // `confirmOpen` matters only when resolving; reopening ignores it.
    mutationFn: ({ threadId, resolved, confirmOpen }: ResolveRequest) => (resolved ? projectsApi.resolveThread(projectId, threadId, confirmOpen) : projectsApi.reopenThread(projectId, threadId)),
    onSuccess: refresh,
    onError: (error, request) => {
      const open = openItemsOf(error);
      // Only null ends here. An empty array is truthy and goes on to the warning, which then has
      // no description.
      if (!open) return void toast.error('That did not work.');
      toast.warning('This thread still has something open.', {
        ...(open.length > 0 ? { description: open.join(' · ') } : {}),
        action: { label: 'Resolve anyway', onClick: () => mutation.mutate({ ...request, confirmOpen: true }) },
      });
    },
  });
  return mutation;
}

export function useThreadChecks(projectId: string, threadId: string) {
  const client = useQueryClient();
  const org = useActiveOrganizationId();
  const onSuccess = async (detail: Awaited<ReturnType<typeof projectsApi.getThread>>) => {
    // The reply already holds the thread's new detail, so it is written first and shows while the
    // refetches below are still running.
    if (org) client.setQueryData(queryKeys.assistants.projectThread(org, projectId, threadId), detail);
    await refreshProjectCaches(client, org);
  };
  return {
    signOff: useMutation({ mutationFn: (input: Record<string, unknown>) => projectsApi.signOffCheck(projectId, threadId, input), onSuccess, onError: failed('Could not sign off.') }),
    setAcceptance: useMutation({ mutationFn: (input: Record<string, unknown>) => projectsApi.setThreadAcceptance(projectId, threadId, input), onSuccess, onError: failed('Could not change the checks.') }),
    run: useMutation({ mutationFn: () => projectsApi.runThreadChecks(projectId, threadId), onSuccess, onError: failed('Could not run the checks.') }),
  };
}

export const NO_CONVERSATION = 'There is no conversation to choose folders for.';

/** The folders as the session will hold them: a folder chosen before keeps its first `addedAt`. */
export function carryFolders(chosen: readonly ConversationFolder[], cached: unknown, now: () => Date): ConversationFolder[] {
  const before = new Map<string, string>();
  // Only entries with a string path and a string `addedAt` count, so malformed cached data makes a
  // folder look new instead of throwing. If a path occurs twice, the later entry wins.
  if (Array.isArray(cached)) for (const f of cached) if (isObject(f) && typeof f.path === 'string' && typeof f.addedAt === 'string') before.set(f.path, f.addedAt);
  // `addedAt` comes after the spread and so replaces one given in `chosen`. With `/a` cached from
  // January, choosing `/a` and `/b` keeps January for `/a` and stamps `/b` with the current time.
  return chosen.map((folder) => ({ ...folder, addedAt: before.get(folder.path) ?? now().toISOString() }));
}

export function useConversationFolders(sessionId: string | null | undefined, now: () => Date = () => new Date()) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (folders: ConversationFolder[]) => {
      // Thrown inside the mutation so that a missing conversation takes the same path as a server
      // refusal and ends in the toast of `onError`.
      if (!sessionId) throw new Error(NO_CONVERSATION);
      await projectsApi.patchSessionFolders(sessionId, folders.length > 0 ? folders : null);
    },
    onMutate: async (folders) => {
      if (!sessionId) return { previous: undefined as unknown };
      const key = queryKeys.assistants.session(sessionId);
      // `exact` limits the cancelling to the session's own query; other queries whose keys merely
      // begin with this one keep loading.
      await client.cancelQueries({ queryKey: key, exact: true });
      const previous = client.getQueryData<unknown>(key);
      // A session that is not cached is left that way, since writing only its folders would create
      // an entry without its other fields.
      if (isObject(previous)) {
        // Taking `folders` out lets an empty choice store `rest` alone, so the key disappears as
        // it does for a session without folders.
        const { folders: cachedFolders, ...rest } = previous;
        client.setQueryData(key, folders.length > 0 ? { ...rest, folders: carryFolders(folders, cachedFolders, now) } : rest);
      }
      return { previous };
    },
    onError: (error, _folders, context) => {
      // An undefined `previous` means nothing was cached and nothing was written, so there is
      // nothing to put back.
      if (sessionId && context?.previous !== undefined) client.setQueryData(queryKeys.assistants.session(sessionId), context.previous);
      toast.error(messageOf(error) ?? 'Could not save the folders.');
    },
    onSettled: async () => {
      // Runs after a refusal too, so the session's optimistic or restored value is replaced by a
      // fresh read the next time it is fetched.
      if (sessionId) await client.invalidateQueries({ queryKey: queryKeys.assistants.session(sessionId) });
      await client.invalidateQueries({ queryKey: queryKeys.assistants.sessionListsPrefix() });
    },
  });
}
