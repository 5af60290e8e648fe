// A chat's code-artifact snapshot in the cache: the query, the guard that keeps a newer
// snapshot from being replaced by an older answer, and the desktop's pull request reader.
import { useQuery, type QueryClient } from '@tanstack/react-query';
import { queryKeys } from '../../shell/ground/api/query-keys';
import type { CodeArtifactSnapshot } from '../../assistant';
import { getMachineIdentity } from '../protocol';
import { codeArtifactApi } from './api';
import { refreshPullRequests, type PullRequestReader } from './refresh';

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The desktop's pull request reader (`githubPullRequest` of the bridge), or none outside the desktop. */
export function pullRequestReader(): PullRequestReader | null {
  const desktop = typeof window === 'undefined' ? undefined : (window as { desktop?: unknown }).desktop;
  const code = isObject(desktop) ? desktop.code : undefined;
  const read = isObject(code) ? code.githubPullRequest : undefined;
  return typeof read === 'function' ? (request) => (read as (r: unknown) => Promise<unknown>)(request) : null;
}

/**
 * Writes a snapshot into its chat's entry unless the cached one is newer (a late answer
 * cannot undo a newer read); answers whether it was written.
 */
export function writeArtifactSnapshot(client: QueryClient, snapshot: CodeArtifactSnapshot): boolean {
  const key = queryKeys.assistants.sessionCodeArtifacts(snapshot.sessionId);
  const cached = client.getQueryData<CodeArtifactSnapshot>(key);
  if (cached && cached.revision > snapshot.revision) return false;
  client.setQueryData(key, snapshot);
  return true;
}

/** A mutation's answered snapshot: written with the guard, and every chat list read again. */
export function applyArtifactSnapshot(client: QueryClient, snapshot: CodeArtifactSnapshot): void {
  writeArtifactSnapshot(client, snapshot);
  void client.invalidateQueries({ queryKey: queryKeys.assistants.sessionListsPrefix() });
}

export function writeSessionSnapshots(client: QueryClient, snapshots: readonly CodeArtifactSnapshot[]): void {
  for (const snapshot of snapshots) writeArtifactSnapshot(client, snapshot);
}

export function useSessionCodeArtifacts(sessionId: string | null | undefined, api = codeArtifactApi) {
  return useQuery({
    queryKey: queryKeys.assistants.sessionCodeArtifacts(sessionId ?? ''),
    enabled: Boolean(sessionId),
    queryFn: () => api.list(sessionId!),
  });
}

/** The lowest artifact revision the cache holds for a chat (its snapshot and its chat-list entries), or none. */
export function lowestCachedArtifactRevision(client: QueryClient, sessionId: string): number | null {
  const revisions: number[] = [];
  const snapshot = client.getQueryData<CodeArtifactSnapshot>(queryKeys.assistants.sessionCodeArtifacts(sessionId));
  if (snapshot) revisions.push(snapshot.revision);
  for (const [, data] of client.getQueriesData({ queryKey: queryKeys.assistants.sessionListsPrefix() })) {
    const list = Array.isArray(data) ? data : isObject(data) && Array.isArray(data.items) ? data.items : [];
    for (const entry of list) {
      if (!isObject(entry) || entry.id !== sessionId) continue;
      const summary = entry.codeArtifactSummary;
      revisions.push(isObject(summary) && typeof summary.revision === 'number' ? summary.revision : 0);
    }
  }
  return revisions.length > 0 ? Math.min(...revisions) : null;
}

/** A forced refresh of one chat's artifacts from this desktop; its fresh snapshot lands in the cache. */
export async function refreshSessionCodeArtifacts(client: QueryClient, sessionId: string, artifactIds?: readonly string[]) {
  const read = pullRequestReader();
  const identity = read ? await getMachineIdentity() : null;
  if (!read || !identity) return null;
  const answer = await refreshPullRequests({ machineId: identity.machineId, sessionIds: [sessionId], ...(artifactIds ? { artifactIds } : {}), force: true, read });
  if (answer) writeSessionSnapshots(client, answer.sessions);
  return answer;
}
