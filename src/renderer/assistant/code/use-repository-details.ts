// What the desktop knows of a chat's repositories beyond their branches: the default branch of
// the repository found at the same folder below the chat's folders, and the worktrees of each.
// Both are read only on the desktop, and a folder outside the chat's folders reads as nothing.
import { useQueries, useQuery } from '@tanstack/react-query';
import { REPOSITORY_FRESH_MS } from '../../../shared/sessions/contract';
import { hasCode } from '../../../shared/sessions/worktrees';
import { queryKeys } from '../../shell/ground/api/query-keys';
import type { ListedWorktree } from '../../../shared/sessions/worktrees';
import type { HostCodeBridge } from './host-bridge';

export interface RepositoryDetails {
  defaultBranch: string | null;
  /** The repository's other worktrees; none while unread or where the desktop cannot list them. */
  worktrees: ListedWorktree[];
}

const trimSlash = (p: string) => p.replace(/[/\\]+$/, '');

export function useRepositoryDetails(bridge: HostCodeBridge | null, sessionId: string | null | undefined, repositories: readonly string[], roots: readonly string[] | null): Map<string, RepositoryDetails> {
  const enabled = Boolean(bridge && sessionId && roots);
  const discovered = useQuery({
    queryKey: queryKeys.tavelo.discoveredRepositories(sessionId ?? '', roots ?? []),
    enabled: enabled && typeof bridge?.discoverRepositories === 'function',
    retry: false,
    staleTime: REPOSITORY_FRESH_MS,
    queryFn: async () => (await bridge!.discoverRepositories!({ sessionId: sessionId!, roots: [...(roots ?? [])] })).repositories,
  });
  const worktrees = useQueries({
    queries: repositories.map((repository) => ({
      queryKey: queryKeys.tavelo.gitWorktrees(sessionId ?? '', repository, roots ?? []),
      enabled: enabled && typeof bridge?.listWorktrees === 'function',
      retry: false,
      staleTime: REPOSITORY_FRESH_MS,
      queryFn: async (): Promise<ListedWorktree[]> => {
        const answer = await bridge!.listWorktrees!({ sessionId: sessionId!, roots: [...(roots ?? [])], root: repository });
        return hasCode(answer) ? [] : answer.worktrees;
      },
    })),
  });
  const details = new Map<string, RepositoryDetails>();
  repositories.forEach((repository, index) => {
    const found = discovered.data?.find((r) => trimSlash(r.path) === trimSlash(repository));
    const listed = worktrees[index]?.data ?? [];
    details.set(repository, { defaultBranch: found?.defaultBranch ?? null, worktrees: listed.filter((w) => trimSlash(w.root) !== trimSlash(repository)) });
  });
  return details;
}
