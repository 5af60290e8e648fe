// Three lines about one repository folder: where it is, its branch and tracking, its counts.
import type { GitChangesResult } from '../../../shared/code/types';
import './diff.css';

/**
 * Narrowed to the fields the summary reads, so a caller can build one without the rest of
 * GitChangesResult.
 */
export type GitChangesSummaryInput = Pick<GitChangesResult, 'root' | 'branch' | 'upstream' | 'ahead' | 'behind' | 'files' | 'untracked'>;

export function trackingText(result: Pick<GitChangesResult, 'upstream' | 'ahead' | 'behind'>): string {
  // With an undefined or empty upstream the ahead and behind counts are left out, even when they
  // are not zero.
  return result.upstream ? `${result.ahead} ahead, ${result.behind} behind ${result.upstream}` : 'no upstream';
}

export function countsText(changed: number, untracked: number): string {
  // Only exactly 1 takes the singular: 0 gives "0 changed files" and 1 gives "1 changed file". The
  // untracked count has no noun to inflect.
  return `${changed} changed ${changed === 1 ? 'file' : 'files'}, ${untracked} untracked`;
}

export function GitChangesSummary({ result }: { result: GitChangesSummaryInput }) {
  return (
    <div className="tavelo-git-changes-summary" data-testid="tavelo-git-changes-summary">
      <div className="tavelo-git-changes-root" title={result.root}>
        {result.root}
      </div>
      <div>
        <span data-testid="tavelo-git-changes-branch">{result.branch || 'detached HEAD'}</span>
        {' · '}
        {trackingText(result)}
      </div>
      <div data-testid="tavelo-git-changes-counts">{countsText(result.files.length, result.untracked)}</div>
    </div>
  );
}
