// What changed in a repository between two snapshots: created, modified and deleted files
// with their line counts, the first 50 listed in a stable order.
import path from 'node:path';
import type { ChangeKind, RepositoryChangeSummary, RepositorySnapshot } from '../../shared/code/types';

export const SUMMARY_MAX_FILES = 50;
/**
 * The variant of a snapshot that carries a repository; a skipped one does not fit, so callers
 * narrow first, as runAgainstBase does with its `'skipped' in` checks.
 */
type Taken = Extract<RepositorySnapshot, { repository: string }>;
const KIND_ORDER: Record<ChangeKind, number> = { created: 0, modified: 1, deleted: 2 };
const floor0 = (n: number) => Math.max(0, n);

/**
 * Compares the two listings path by path. A path found only in the later one changed in between,
 * and its status alone decides the kind; a path in both counts only if its status or line counts
 * moved, so an edit that leaves all three equal goes unreported.
 */
export function summarizeRepositoryChanges(before: Taken, after: Taken): RepositoryChangeSummary {
  const changes: Array<{ path: string; kind: ChangeKind; additions: number; deletions: number }> = [];
  for (const [p, now] of after.files) {
    const was = before.files.get(p);
    if (was) {
      if (now.status === 'deleted' && was.status !== 'deleted') changes.push({ path: p, kind: 'deleted', additions: 0, deletions: floor0(now.deletions) });
      else if (now.status !== was.status || now.additions !== was.additions || now.deletions !== was.deletions) {
        // Counts can shrink between snapshots: additions going from 5 to 3 would give -2, so the
        // figure is held at 0 while the file still counts as modified.
        changes.push({ path: p, kind: 'modified', additions: floor0(now.additions - was.additions), deletions: floor0(now.deletions - was.deletions) });
      }
    } else if (now.status === 'deleted') changes.push({ path: p, kind: 'deleted', additions: 0, deletions: now.deletions });
    else if (now.status === 'untracked' || now.status === 'added') changes.push({ path: p, kind: 'created', additions: now.additions, deletions: 0 });
    else changes.push({ path: p, kind: 'modified', additions: now.additions, deletions: now.deletions });
  }
  // Only with HEAD unchanged does a file gone from the listing mean it was put back.
  if (before.head === after.head) {
    for (const [p, was] of before.files) {
      if (after.files.has(p)) continue;
      // Undoing a change reverses its counts: a tracked file listed with 4 additions and 1
      // deletion, then gone from the listing, is reported as 1 addition and 4 deletions.
      if (was.status === 'untracked' || was.status === 'added') changes.push({ path: p, kind: 'deleted', additions: 0, deletions: was.additions });
      else changes.push({ path: p, kind: 'modified', additions: was.deletions, deletions: was.additions });
    }
  }
  // Sorting must precede the cut to SUMMARY_MAX_FILES, so that created files are kept first and
  // deleted ones dropped first. The totals below still cover the full list: with 60 changes, 50
  // are listed and `truncated` is true.
  changes.sort((a, b) => KIND_ORDER[a.kind] - KIND_ORDER[b.kind] || a.path.localeCompare(b.path));
  const count = (kind: ChangeKind) => changes.filter((c) => c.kind === kind).length;
  return {
    created: count('created'),
    modified: count('modified'),
    deleted: count('deleted'),
    additions: changes.reduce((s, c) => s + c.additions, 0),
    deletions: changes.reduce((s, c) => s + c.deletions, 0),
    files: changes.slice(0, SUMMARY_MAX_FILES).map((c) => ({ ...c, path: path.join(after.repository, c.path) })),
    truncated: changes.length > SUMMARY_MAX_FILES,
    repository: after.repository,
    ...(before.fingerprint && after.fingerprint ? { treeBefore: before.fingerprint, treeAfter: after.fingerprint } : {}),
  };
}
