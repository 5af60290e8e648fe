// A chat's repositories: the ones its setup declares, else the first of its folders that is a
// repository (the first folder alone, then the rest together), with their branches.
import { useQueries, useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { REPOSITORY_FRESH_MS } from '../../../shared/sessions/contract';
import { hasCode } from '../../../shared/sessions/worktrees';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { hostCodeBridge, type HostCodeBridge } from './host-bridge';
import { useSessionFolders } from './session-folders';
import { useRepositoryBranches } from './use-repository-branches';
import { useRepositoryDetails } from './use-repository-details';

/** The roots awaited once per chat; roots of an earlier chat are never used. */
function useAwaitedRoots(sessionId: string | null | undefined, viewRoots: () => Promise<string[]>, ready: boolean): string[] | null {
  // The chat's id is stored beside its roots so that a later render can tell whose they are.
  const [state, setState] = useState<{ sessionId: string; roots: string[] } | null>(null);
  useEffect(() => {
    if (!sessionId || !ready) return;
    let live = true;
    // A rejection is stored as an empty list, not left as null, so the reads that wait for roots
    // can go ahead.
    viewRoots().then(
      (roots) => live && setState({ sessionId, roots }),
      () => live && setState({ sessionId, roots: [] }),
    );
    // An answer that arrives after the chat changed or the component left is dropped.
    return () => {
      live = false;
    };
  }, [sessionId, viewRoots, ready]);
  // Right after a change of chat the state still holds the earlier chat's roots; the comparison
  // turns them into null until the new ones arrive.
  return state && state.sessionId === sessionId ? state.roots : null;
}

export function useSessionRepositories(sessionId: string | null | undefined, bridge: HostCodeBridge | null = hostCodeBridge()) {
  const folders = useSessionFolders(sessionId);
  const roots = useAwaitedRoots(sessionId, folders.viewRoots, folders.loaded);
  const declared = folders.repositories.length > 0;
  const available = folders.folders.filter((f) => f.available).map((f) => f.path);
  // Declared repositories make probing needless, so no folder is asked when there is one.
  const probeEnabled = Boolean(bridge && sessionId && roots) && !declared;
  const probe = (folder: string) => ({
    queryKey: queryKeys.tavelo.repositoryProbe(sessionId ?? '', folder),
    retry: false,
    staleTime: REPOSITORY_FRESH_MS,
    // A failure becomes null instead of an error. The later folders wait for the first probe to
    // succeed with null, so a thrown error would keep them from being tried.
    queryFn: async (): Promise<string | null> => {
      try {
        const answer = await bridge!.gitChanges({ sessionId: sessionId!, roots: [...(roots ?? [])], root: folder, staged: false });
        return hasCode(answer) ? null : answer.repository;
      } catch {
        return null;
      }
    },
  });
  // Hooks must run on every render, so with no available folder the probe is still set up, with an
  // empty path, but stays disabled.
  const first = useQuery({ ...probe(available[0] ?? ''), enabled: probeEnabled && available.length > 0 });
  const rest = useQueries({ queries: available.slice(1).map((folder) => ({ ...probe(folder), enabled: probeEnabled && first.isSuccess && first.data === null })) });
  // The order of the folders decides, not the order of the answers. If the second folder has no
  // repository and the third and fourth do, the third is taken; should the fourth answer first, it
  // stands in until the third does.
  const found = [first, ...rest].map((q) => q.data).find((repository): repository is string => typeof repository === 'string');
  // A found repository carries no label, so the branches hook names it after its last folder.
  const repositories = declared ? folders.repositories.map((r) => ({ path: r.path, label: r.label })) : found ? [{ path: found }] : [];
  const details = useRepositoryDetails(bridge, sessionId, repositories.map((r) => r.path), roots);
  return { repositories: useRepositoryBranches(bridge, sessionId, repositories, roots, folders.setupRoots), declared: folders.repositories, details };
}
