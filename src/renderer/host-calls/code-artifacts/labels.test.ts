/*
 * Pins the wording, counts and attention flags of the label functions. The two factories build
 * artifacts, and the first table sends them through the summarizer and then the summary label, so
 * a row checks counting and wording in one go. The chip cases hand a single pull request straight
 * to the chip function. One case bypasses the factories with a hand-written summary, because the
 * summarizer itself sets no line counts.
 */
import { describe, expect, it } from 'vitest';
import type { CodeArtifact, PullRequestStatus } from '../../assistant/code/artifacts';
import { codeArtifactStatusChips, codeArtifactSummaryLabel, summarizeCodeArtifacts } from './labels';

type StatusInput = Partial<Omit<PullRequestStatus, 'checks'>> & { checks?: Partial<PullRequestStatus['checks']> };
/**
 * `checks` comes after the status spread and merges field by field, so an override such as `{
 * state: 'failed', failed: 1 }` keeps `passed: 1` and an empty `failing` list instead of replacing
 * the whole object.
 */
const pr = (number: number, status: StatusInput = {}): CodeArtifact => ({
  artifactId: `a${number}`,
  kind: 'pull_request',
  origin: 'agent',
  repository: { label: 'acme/widgets' },
  number,
  url: `https://github.com/acme/widgets/pull/${number}`,
  pullRequest: {
    lifecycle: 'open',
    stale: false,
    mergeable: 'mergeable',
    autoMerge: false,
    review: { state: 'none' },
    ...status,
    checks: { state: 'passed', passed: 1, failed: 0, cancelled: 0, pending: 0, failing: [], ...status.checks },
  },
});
const branch = (n: number): CodeArtifact => ({ artifactId: `b${n}`, kind: 'branch', origin: 'agent', repository: { label: 'acme/widgets' }, branch: `tavelo/b${n}` });

describe('the summary label of a chat', () => {
  it.each([
    ['nothing', [], null],
    ['three branches', [branch(1), branch(2), branch(3)], { kind: 'branch', label: '3 branches', count: 3, more: 0, attention: false }],
    ['one branch', [branch(1)], { label: '1 branch' }],
    [
      'two open, one failing',
      [pr(1), pr(2, { checks: { state: 'failed', failed: 1 } })],
      { kind: 'pull_request', label: '2 open · checks failing', more: 1, attention: true, count: 2, lead: { number: 2, lifecycle: 'open', repository: 'acme/widgets', url: 'https://github.com/acme/widgets/pull/2' } },
    ],
    ['merged and stale', [pr(1, { lifecycle: 'merged', stale: true }), pr(2, { lifecycle: 'draft', review: { state: 'changes_requested' } })], { label: '1 draft · 1 merged · changes requested · may be out of date', stale: true, attention: true }],
  ] as const)('%s', (_name, items, expected) => {
    // In the failing row the lead is number 2 although it is listed second, since a pull request
    // that needs attention beats list order.
    const label = codeArtifactSummaryLabel(summarizeCodeArtifacts(items));
    // Null has its own branch because `toMatchObject` needs an object to match; the other rows
    // name just the fields they care about.
    if (expected === null) expect(label).toBeNull();
    else expect(label).toMatchObject(expected);
  });

  it('keeps only numeric line counts of the lead', () => {
    // `deletions` is the string '2' here, so the finite-number guard drops it, while the numeric
    // `additions: 5` passes through to the lead.
    const label = codeArtifactSummaryLabel({
      pullRequestCount: 1,
      branchCount: 0,
      lifecycleCounts: { open: 1 },
      failedChecksCount: 0,
      changesRequestedCount: 0,
      staleCount: 0,
      representative: { repository: 'a/b', number: 3, lifecycle: 'open', additions: 5, deletions: '2' },
    });
    expect(label?.lead).toEqual({ repository: 'a/b', number: 3, lifecycle: 'open', additions: 5 });
  });
});

describe('the status chips of a pull request', () => {
  it.each([
    ['merged', pr(1, { lifecycle: 'merged', checks: { state: 'failed', failed: 1 } }), []],
    ['one failed check', pr(1, { checks: { state: 'failed', failed: 1, failing: [{ name: 'lint', url: 'https://ci/1' }] } }), [{ text: 'checks failing', attention: true, checks: [{ name: 'lint', url: 'https://ci/1' }] }]],
    ['three failed checks', pr(1, { checks: { state: 'failed', failed: 3 } }), [{ text: '3 checks failing', attention: true }]],
    ['running, auto-merge, approved', pr(1, { autoMerge: true, review: { state: 'approved' }, checks: { state: 'pending' } }), [{ text: 'checks running', attention: false }, { text: 'auto-merge on', attention: false }, { text: 'approved', attention: false }]],
    ['draft, changes requested', pr(1, { lifecycle: 'draft', review: { state: 'changes_requested' } }), [{ text: 'checks passed', attention: false }, { text: 'changes requested', attention: true }]],
    ['review required', pr(1, { review: { state: 'required' }, checks: { state: 'none' } }), [{ text: 'review required', attention: false }]],
  ] as const)('%s', (_name, item, chips) => {
    // The whole array is compared, so the order of the chips is fixed too: checks first, then
    // auto-merge, then review.
    expect(codeArtifactStatusChips(item)).toEqual(chips);
  });

  it('shows a status line alone, and the watch when watched', () => {
    // Without the status line, `pr(1)` would give a 'checks passed' chip; the line replaces it
    // rather than joining it.
    expect(codeArtifactStatusChips(pr(1), 0, { statusLine: 'Checking…' })).toEqual([{ text: 'Checking…', attention: false }]);
    expect(codeArtifactStatusChips(pr(1), 0, { watching: true }).map((c) => c.text)).toEqual(['checks passed', 'watching checks']);
  });
});
