// Recognising tool results that carry a diff text or a repository's git changes, read
// tolerantly: a field of the wrong type counts as absent.
import type { GitChangesSummaryInput } from './GitChangesSummary';

/**
 * Null and arrays also have typeof "object", so both are ruled out explicitly.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Refuses -1, 1.5 and NaN. It returns a plain boolean and narrows nothing, hence the casts in
 * gitChangesOf.
 */
const count = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v >= 0;

export function gitChangesOf(result: unknown): GitChangesSummaryInput | null {
  if (!isRecord(result)) return null;
  const { root, branch, upstream, ahead, behind, files, untracked } = result;
  // An empty files array passes, as a repository without changes is still a result. The entries
  // themselves are not checked.
  if (typeof root !== 'string' || root === '' || !Array.isArray(files) || !count(ahead) || !count(behind) || !count(untracked)) return null;
  if (branch !== null && branch !== undefined && typeof branch !== 'string') return null;
  return {
    root,
    branch: typeof branch === 'string' ? branch : null,
    ...(typeof upstream === 'string' && upstream !== '' ? { upstream } : {}),
    ahead: ahead as number,
    behind: behind as number,
    untracked: untracked as number,
    files: files as GitChangesSummaryInput['files'],
  };
}

/**
 * An empty diff string is still a diff result, not null. Either flag marks it as cut, but only
 * when exactly true: "true" or 1 does not count.
 */
export function diffTextOf(result: unknown): { diff: string; truncated: boolean } | null {
  if (!isRecord(result) || typeof result.diff !== 'string') return null;
  return { diff: result.diff, truncated: result.truncated === true || result.diffTruncated === true };
}
