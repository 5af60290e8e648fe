// What a turn changed: the difference of its before and after snapshots, and its summary.
import path from 'node:path';
import type { CheckpointSummary, FileChange, RootRecord, SkippedEntry, SnapshotDifference, TurnSnapshot } from './types';

/** A file first seen after the turn but older than this before its start was there all along. */
export const CREATED_TOLERANCE_MS = 2000;
/**
 * Applies to each of the four lists separately, not to their total.
 */
export const SUMMARY_LIMIT = 200;

/**
 * Answers null for entries skipped before their size and time were read, such as cloud_only or
 * unvisited ones. Callers then report nothing, as there is nothing to compare.
 */
const fingerprint = (e: SkippedEntry | { size?: number; mtimeMs?: number }) =>
  e.size !== undefined && e.mtimeMs !== undefined ? `${e.size}:${e.mtimeMs}` : null;

const absoluteOf = (root: string, relative: string) => path.join(root, ...relative.split('/'));

export function diffSnapshots(before: TurnSnapshot, after: TurnSnapshot): SnapshotDifference {
  let truncated = before.truncated || after.truncated;
  const changes: FileChange[] = [];
  const skipped = new Set<string>();
  // For a turn taken at 12:00:00 the bound is 11:59:58: an unknown file modified at 11:59:57 is
  // listed as skipped, one modified at 11:59:59 as created.
  const since = Date.parse(before.takenAt) - CREATED_TOLERANCE_MS;
  for (const b of before.roots) {
    const a: RootRecord | undefined = after.roots.find((r) => r.root === b.root);
    // Comparing against a missing or unreadable root would make its files look created or deleted,
    // so the root is left out and the result marked truncated.
    if (!a || a.unreadable !== undefined || b.unreadable !== undefined) {
      truncated = true;
      continue;
    }
    const root = b.root;
    for (const [relative, file] of Object.entries(a.files)) {
      const absolute = absoluteOf(root, relative);
      const old = b.files[relative];
      if (old) {
        // The digest alone decides: a file that was only touched, with a new time but the same
        // bytes, is no change.
        if (old.sha256 !== file.sha256) changes.push({ root, relative, absolute, change: 'modified', before: old, after: file });
        continue;
      }
      const skip = b.skipped[relative];
      if (skip) {
        const print = fingerprint(skip);
        // No digest was taken before the turn, so a differing size or time can only be reported as
        // skipped, not offered as a restorable change.
        if (print !== null && print !== fingerprint(file)) skipped.add(absolute);
        continue;
      }
      if (!b.listingComplete) continue;
      if (file.mtimeMs < since) skipped.add(absolute);
      else changes.push({ root, relative, absolute, change: 'created', after: file });
    }
    for (const [relative, file] of Object.entries(b.files)) {
      // Files in both records were handled by the first loop. What remains is a deletion only if
      // the after listing was complete; otherwise the file may simply not have been listed.
      if (a.files[relative]) continue;
      const absolute = absoluteOf(root, relative);
      const skip = a.skipped[relative];
      if (skip) {
        const print = fingerprint(skip);
        if (print !== null && print !== fingerprint(file)) skipped.add(absolute);
      } else if (a.listingComplete) {
        changes.push({ root, relative, absolute, change: 'deleted', before: file });
      }
    }
    // Covers files skipped before the turn that are not recorded after it: skipped again with
    // another fingerprint, or gone from a complete listing.
    for (const [relative, skip] of Object.entries(b.skipped)) {
      const print = fingerprint(skip);
      if (print === null || a.files[relative]) continue;
      const absolute = absoluteOf(root, relative);
      const later = a.skipped[relative];
      if (later) {
        const laterPrint = fingerprint(later);
        if (laterPrint !== null && laterPrint !== print) skipped.add(absolute);
      } else if (a.listingComplete) {
        skipped.add(absolute);
      }
    }
  }
  const compare = (x: string, y: string) => x.localeCompare(y);
  changes.sort((x, y) => compare(x.absolute, y.absolute));
  return { changes, skipped: [...skipped].sort(compare), truncated };
}

export function summarizeCheckpoint(checkpointId: string, difference: SnapshotDifference): CheckpointSummary {
  const of = (kind: FileChange['change']) => difference.changes.filter((c) => c.change === kind).map((c) => c.absolute);
  const lists = { created: of('created'), modified: of('modified'), deleted: of('deleted'), skipped: difference.skipped };
  // Measured before the lists are cut, since afterwards no list could exceed the limit.
  const over = Object.values(lists).some((l) => l.length > SUMMARY_LIMIT);
  return {
    checkpointId,
    created: lists.created.slice(0, SUMMARY_LIMIT),
    modified: lists.modified.slice(0, SUMMARY_LIMIT),
    deleted: lists.deleted.slice(0, SUMMARY_LIMIT),
    skipped: lists.skipped.slice(0, SUMMARY_LIMIT),
    truncated: difference.truncated || over,
  };
}
