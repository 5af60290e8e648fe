// The branches of a chat's repositories and switching one of them, through the desktop.
// A folder outside the chat's folders answers with a `code`: reads count it as nothing found.
import { useMutation, useQueries, useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { REPOSITORY_FRESH_MS } from '../../../shared/sessions/contract';
import { hasCode } from '../../../shared/sessions/worktrees';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { toErrorText } from '../../shell/ground/api/server-call';
import type { BranchesAnswer, HostCodeBridge } from './host-bridge';
import { folderLabel } from './session-folders';

export interface RepositoryWithBranches {
  repository: string;
  label: string;
  current: string | null;
  names: string[];
  loading: boolean;
  unavailable: boolean;
  switching: boolean;
  checkout: (branch: string) => void;
}

export const NO_REPOSITORY = 'No repository for this conversation.';
export const OUTSIDE_FOLDERS = "That folder is outside this conversation's folders.";

export function useRepositoryBranches(
  bridge: HostCodeBridge | null,
  sessionId: string | null | undefined,
  repositories: ReadonlyArray<{ path: string; label?: string }>,
  roots: readonly string[] | null,
  checkoutRoots: () => Promise<string[]>,
): RepositoryWithBranches[] {
  const client = useQueryClient();
  // Roots of null mean not known yet and hold the reads back; an empty list is known and lets them
  // run.
  const enabled = Boolean(bridge && sessionId && roots);
  const queries = useQueries({
    queries: repositories.map((repository) => ({
      queryKey: queryKeys.tavelo.gitBranches(sessionId ?? '', repository.path, roots ?? []),
      enabled,
      retry: false,
      staleTime: REPOSITORY_FRESH_MS,
      // The assertions on bridge and sessionId hold because a disabled query does not run this by
      // itself.
      queryFn: async (): Promise<BranchesAnswer | null> => {
        const answer = await bridge!.gitBranches({ sessionId: sessionId!, roots: [...(roots ?? [])], root: repository.path });
        // Null is a finished read that found nothing, unlike undefined, which is no answer yet.
        // The loading flag below depends on that difference.
        return hasCode(answer) ? null : answer;
      },
    })),
  });
  // One mutation serves all the repositories, so its variables are compared with each path to tell
  // which one is switching.
  const checkout = useMutation({
    mutationFn: async ({ repository, branch }: { repository: string; branch: string }) => {
      if (!bridge || !sessionId) throw new Error(NO_REPOSITORY);
      // The roots are awaited at the moment of the switch, apart from those the reads use. If they
      // are not known the promise rejects, and the error ends up in the toast.
      const answer = await bridge.gitCheckout({ sessionId, roots: await checkoutRoots(), root: repository, branch });
      if (hasCode(answer)) throw new Error(OUTSIDE_FOLDERS);
      return answer;
    },
    onError: (error) => toast.error(toErrorText(error, 'Could not switch branch.')),
    // The returned promise is awaited by the mutation, so the repository shows as switching until
    // the refresh has settled.
    onSuccess: (_answer, { repository }) => client.invalidateQueries({ queryKey: queryKeys.tavelo.gitChanges(sessionId ?? '', repository) }),
  });
  return repositories.map((repository, index) => {
    // useQueries answers in the order of its queries, so the index pairs each repository with its
    // own result.
    const query = queries[index]!;
    const answer = query.data ?? null;
    // While the roots are awaited the query is disabled with undefined data, and that counts as
    // loading. Without a bridge or a chat nothing will ever load, so the repository is unavailable
    // at once; a failed read with no data ends there too.
    const loading = Boolean(bridge && sessionId) && (query.isFetching || query.data === undefined) && !query.isError;
    return {
      repository: repository.path,
      label: repository.label ?? folderLabel(repository.path),
      current: answer?.current ?? null,
      names: answer?.names ?? [],
      loading,
      unavailable: !loading && !answer,
      switching: checkout.isPending && checkout.variables?.repository === repository.path,
      checkout: (branch: string) => checkout.mutate({ repository: repository.path, branch }),
    };
  });
}
