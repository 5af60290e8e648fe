// Removing the worktrees the app made for a chat once the chat's pull request for the
// worktree's branch is merged or closed. A running turn, or a chat whose state cannot be
// read, holds them; a worktree the app did not make, or one whose pull request is open, is
// never touched.
import { HELD_STATE_UNREADABLE, HELD_TURN_RUNNING } from '../../../../shared/sessions/contract';
import type { WorktreeCleanupRecord, WorktreeCleanupRequest, WorktreeStatusEntry, WorktreeStatusListing } from '../../../../shared/sessions/worktrees';
import type { CodeArtifactSnapshot } from '../../../assistant';

export type ClosedPullRequest = WorktreeCleanupRequest['pullRequest'];

/**
 * Picks the finished pull request that lets a worktree go: a merged one wins over closed ones, and
 * among closed ones the highest number wins. With closed 12, merged 9 and closed 15 the answer is
 * 9; without the merged one it is 15. Null makes the caller leave the worktree out of the
 * clean-up.
 */
export function matchClosedPullRequest(snapshot: CodeArtifactSnapshot, label: string, branch: string): ClosedPullRequest | null {
  const candidates = snapshot.items.flatMap((item) => {
    const pr = item.pullRequest;
    if (!pr || (pr.lifecycle !== 'merged' && pr.lifecycle !== 'closed')) return [];
    // The branch must match exactly, while the label check below ignores case.
    if (typeof item.number !== 'number' || !Number.isInteger(item.number) || pr.headRef !== branch) return [];
    if (item.repository.label.toLowerCase() !== label.toLowerCase()) return [];
    return [{ number: item.number, branch, lifecycle: pr.lifecycle }];
  });
  const merged = candidates.find((c) => c.lifecycle === 'merged');
  if (merged) return merged;
  return candidates.reduce<ClosedPullRequest | null>((best, c) => (!best || c.number > best.number ? c : best), null);
}

export interface CleanUpOperations {
  status: () => Promise<WorktreeStatusListing>;
  cleanUp: (request: WorktreeCleanupRequest) => Promise<WorktreeCleanupRecord>;
  refresh: (sessionIds: string[]) => Promise<unknown>;
  listCodeArtifacts: (sessionId: string) => Promise<CodeArtifactSnapshot>;
  getSession: (sessionId: string) => Promise<{ activeTurn?: unknown }>;
  recordRemoved: (sessionId: string, roots: string[]) => Promise<unknown>;
  turnRunsHere: (sessionId: string) => boolean;
  liveTurn: (activeTurn: unknown) => boolean;
}

/**
 * The filter in cleanUpMergedWorktrees has checked these three fields, which is what its cast
 * rests on.
 */
type Candidate = WorktreeStatusEntry & { lockedBy: string; branch: string; label: string };

/**
 * A failing status call rejects the whole pass, while a failed request after it costs at most its
 * own chat or worktree. The answer holds one record per cleanUp call that succeeded, whatever its
 * outcome.
 */
export async function cleanUpMergedWorktrees(ops: CleanUpOperations): Promise<WorktreeCleanupRecord[]> {
  const listing = await ops.status();
  const byChat = new Map<string, Candidate[]>();
  for (const entry of listing.worktrees) {
    if (!entry.tavelo || !entry.exists || entry.error || !entry.lockedBy || !entry.branch || !entry.label) continue;
    const list = byChat.get(entry.lockedBy) ?? [];
    list.push(entry as Candidate);
    byChat.set(entry.lockedBy, list);
  }
  if (byChat.size === 0) return [];
  // If the refresh fails, the pass goes on with whatever the artifact list answers.
  await ops.refresh([...byChat.keys()]).catch(() => undefined);
  const records: WorktreeCleanupRecord[] = [];
  for (const [sessionId, worktrees] of byChat) {
    let snapshot: CodeArtifactSnapshot;
    try {
      snapshot = await ops.listCodeArtifacts(sessionId);
    } catch {
      continue;
    }
    const matched = worktrees.flatMap((w) => {
      const pullRequest = matchClosedPullRequest(snapshot, w.label, w.branch);
      return pullRequest ? [{ worktree: w, pullRequest }] : [];
    });
    if (matched.length === 0) continue;
    // Decided once per chat and only after a match, so chats with nothing to remove cost no
    // session request. A turn known here spares that request too.
    let held: string | undefined;
    if (ops.turnRunsHere(sessionId)) held = HELD_TURN_RUNNING;
    else {
      try {
        const chat = await ops.getSession(sessionId);
        if (ops.liveTurn(chat.activeTurn)) held = HELD_TURN_RUNNING;
      } catch {
        // An unreadable chat counts as held, since a running turn cannot be ruled out.
        held = HELD_STATE_UNREADABLE;
      }
    }
    const removed: string[] = [];
    for (const { worktree, pullRequest } of matched) {
      try {
        // Held worktrees are passed on as well, with the reason, so they too can yield a record.
        const record = await ops.cleanUp({ sessionId, root: worktree.root, label: worktree.label, pullRequest, ...(held ? { held } : {}) });
        records.push(record);
        if (record.outcome === 'removed') removed.push(worktree.root);
      } catch {
        // The next pass asks again.
      }
    }
    // One write covers the chat's removed roots. Its failure is dropped, so the records of
    // worktrees already removed are still returned.
    if (removed.length > 0) await ops.recordRemoved(sessionId, removed).catch(() => undefined);
  }
  return records;
}
