// What each repository of a session changed: read over this computer's bridge for a local
// session, from the server while the cloud computer of a cloud session is up.
import { useEffect, useMemo, useRef } from 'react';
import { useQueries, useQuery, useQueryClient } from '@tanstack/react-query';
import { CLOUD_PROBE_FAILED, CLOUD_PROBE_INTERVAL_MS, CLOUD_PROBE_NOT_RUNNING, CLOUD_PROBE_UNAVAILABLE, REPOSITORY_FRESH_MS } from '../../../shared/sessions/contract';
import { hasCode } from '../../../shared/sessions/worktrees';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { useCloudRunner } from '../cloud/queries';
import type { CloudRunner } from '../../assistant';
import { readCloudRepositoryChanges } from '../cloud/repository-changes';
import type { HostCodeBridge } from '../../assistant';
import { isUnreviewableFolder, type ProfileRoots } from '../code/review/review-model';
import { readCodeIndexSummaries, type CodeIndexSummary } from './code-index';
import { summariseChanges, type RepositoryChanges, type RepositoryProbe } from './summaries';

/**
 * Runs one query per repository and reduces each answer to a probe with its root, whether it is
 * skipped or pending, and its change summary or null. The local and the cloud hook return the same
 * probe shape, so a caller can treat both alike. Cloud probes also carry a text when they cannot
 * be read, and are read again when the run moves on. Code index summaries are polled separately
 * and returned by root.
 */
export interface LocalProbeOptions {
  bridge: HostCodeBridge | null;
  viewRoots: () => Promise<string[]>;
  roots: ProfileRoots;
}

export function useLocalChangeProbes(sessionId: string, folders: readonly string[], options: LocalProbeOptions): RepositoryProbe[] {
  const { bridge, viewRoots, roots } = options;
  // Kept in the order of folders, because the queries and the returned probes find their entry by
  // index.
  const skipped = folders.map((folder) => isUnreviewableFolder(folder, roots));
  const results = useQueries({
    queries: folders.map((folder, index) => ({
      queryKey: [...queryKeys.tavelo.gitChanges(sessionId, folder), 'status'],
      enabled: Boolean(bridge) && !skipped[index],
      retry: false,
      staleTime: REPOSITORY_FRESH_MS,
      // Failure is returned as null rather than undefined: undefined means not answered yet to the
      // pending test below, and react-query does not accept it as data.
      queryFn: async (): Promise<RepositoryChanges | null> => {
        try {
          const answer = await bridge!.gitChanges({ sessionId, roots: await viewRoots(), root: folder, staged: false });
          return hasCode(answer) ? null : summariseChanges(answer);
        } catch {
          return null;
        }
      },
    })),
  });
  return folders.map((root, index) => {
    const result = results[index];
    const isSkipped = skipped[index]!;
    // A skipped folder or a missing bridge leaves its query disabled with no data, so both are
    // excluded here; otherwise the row would stay pending forever.
    return { root, skipped: isSkipped, pending: !isSkipped && Boolean(bridge) && result?.data === undefined, data: result?.data ?? null };
  });
}

/** The cloud computer answers reads only when it is ready and bound to the session. */
export const cloudProbesReady = (runner: Pick<CloudRunner, 'compute' | 'binding'> | null | undefined) => runner?.compute === 'ready' && runner.binding.state === 'bound';

/**
 * No runner at all, and a compute state that has no text of its own, both read as not running.
 */
export function cloudUnavailableText(runner: Pick<CloudRunner, 'compute'> | null | undefined): string {
  if (!runner) return CLOUD_PROBE_NOT_RUNNING;
  return CLOUD_PROBE_UNAVAILABLE[runner.compute] ?? CLOUD_PROBE_NOT_RUNNING;
}

export function useCloudChangeProbes(sessionId: string, inCloud: boolean): RepositoryProbe[] {
  const client = useQueryClient();
  const runner = useCloudRunner(inCloud ? sessionId : null).data;
  const ready = inCloud && cloudProbesReady(runner);
  // The list is known as soon as the runner is, even before it is ready, so each repository
  // already has a row that can say why it is unavailable.
  const paths = useMemo(() => (inCloud && runner ? runner.repositories.map((r) => r.path) : []), [inCloud, runner]);
  const results = useQueries({
    queries: paths.map((path) => ({
      queryKey: [...queryKeys.tavelo.gitChanges(sessionId, path), 'cloud-status'],
      enabled: ready,
      retry: false,
      staleTime: REPOSITORY_FRESH_MS,
      refetchInterval: ready ? CLOUD_PROBE_INTERVAL_MS : (false as const),
      queryFn: async () => summariseChanges(await readCloudRepositoryChanges(sessionId, path), false),
    })),
  });
  // The changes follow the turn: every change of the run reads the repositories again.
  const signature = runner?.run ? `${runner.run.id}:${runner.run.status}:${runner.run.phase}` : null;
  // Holds the last run signature acted on. It is a ref because remembering it must not cause
  // another render.
  const seen = useRef<string | null>(null);
  useEffect(() => {
    // A signature is not marked as seen while the computer is not ready, so a change made in that
    // time is acted on once it is.
    if (!ready || !signature || seen.current === signature) return;
    const first = seen.current === null;
    seen.current = signature;
    // On the first signature with no repositories there is nothing to read again. Invalidation
    // goes by key prefix, so it reaches the probes only as long as their keys begin with these
    // three parts.
    if (!first || paths.length > 0) void client.invalidateQueries({ queryKey: ['tavelo', 'git-changes', sessionId] });
  }, [ready, signature, sessionId, client, paths.length]);

  return paths.map((root, index) => {
    const result = results[index];
    if (!ready) return { root, skipped: false, pending: false, data: null, unavailable: cloudUnavailableText(runner) };
    // Tested before pending: a failed first read also has no data and would otherwise look as if
    // it were still loading.
    if (result?.isError) return { root, skipped: false, pending: false, data: null, unavailable: CLOUD_PROBE_FAILED };
    return { root, skipped: false, pending: result?.data === undefined, data: result?.data ?? null };
  });
}

export function useCodeIndexSummaries(bridge: HostCodeBridge | null, folders: readonly string[]): Map<string, CodeIndexSummary> {
  // Joining makes the key depend on the folder names and not on the array's identity. Folders /a
  // and /b form one string that the query splits again, so a path holding a line break would come
  // apart; order matters too.
  const list = folders.join('\n');
  const query = useQuery({
    queryKey: ['tavelo', 'code-index-summaries', list],
    // A failed bridge call becomes an empty list, so the query succeeds with no summaries and
    // polling goes on.
    queryFn: async () => readCodeIndexSummaries(await bridge!.codeIndexSummaries!(list ? list.split('\n') : []).catch(() => [])),
    enabled: Boolean(bridge?.codeIndexSummaries) && list !== '',
    retry: false,
    refetchInterval: 10_000,
  });
  return useMemo(() => new Map((query.data ?? []).map((s) => [s.root, s])), [query.data]);
}
