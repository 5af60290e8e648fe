import { describe, expect, it } from 'vitest';
import type { CodeArtifact } from '../../assistant/code/artifacts';
import { checkGitHubLink, presentCodeArtifact, presentPullRequest } from './presentation';

describe('pull request presentation', () => {
  it.each([
    // lifecycle, mergeable, checks, review, autoMerge → tone, label, icon
    ['merged', 'conflicting', 'failed', 'none', false, 'merged', 'Merged', 'merged'],
    ['closed', 'mergeable', 'passed', 'approved', false, 'closed', 'Closed', 'closed'],
    ['unknown', 'conflicting', 'failed', 'approved', true, 'neutral', 'Status unknown', 'pull_request'],
    ['draft', 'conflicting', 'failed', 'none', false, 'conflict', 'Draft · Conflicts', 'draft'],
    ['open', 'conflicting', 'passed', 'none', false, 'conflict', 'Conflicts', 'conflict'],
    ['draft', 'mergeable', 'failed', 'none', false, 'failed', 'Draft · Checks failed', 'draft'],
    ['open', 'mergeable', 'failed', 'none', false, 'failed', 'Checks failed', 'failed'],
    ['draft', 'mergeable', 'passed', 'none', false, 'draft', 'Draft', 'draft'],
    ['open', 'unknown', 'pending', 'changes_requested', false, 'running', 'Checks running', 'running'],
    ['open', 'mergeable', 'passed', 'changes_requested', false, 'changes_requested', 'Changes requested', 'failed'],
    ['open', 'mergeable', 'passed', 'required', false, 'review_required', 'Review required', 'pull_request'],
    ['open', 'mergeable', 'passed', 'none', true, 'auto_merge', 'Auto-merge pending', 'pull_request'],
    ['open', 'mergeable', 'none', 'approved', false, 'ready', 'Ready to merge', 'pull_request'],
    ['open', 'unknown', 'passed', 'none', false, 'ready', 'Checks passed', 'pull_request'],
    ['open', 'unknown', 'none', 'none', false, 'neutral', 'No checks', 'pull_request'],
    ['open', 'unknown', 'unreported', 'approved', false, 'neutral', 'Approved · Checks unknown', 'pull_request'],
    ['open', 'unknown', 'unreported', 'none', false, 'neutral', 'Open · Checks unknown', 'pull_request'],
  ])('%s/%s/%s/%s/auto %s → %s "%s" (%s)', (lifecycle, mergeable, checks, review, autoMerge, tone, label, icon) => {
    const p = presentPullRequest({ lifecycle, mergeable, checks, review, autoMerge });
    expect([p.tone, p.label, p.status, p.icon]).toEqual([tone, label, label, icon]);
  });

  it('gives merged its own background and a draft none', () => {
    expect(presentPullRequest({ lifecycle: 'merged' }).background).toContain('--tavelo-pr-merged-bg');
    expect(presentPullRequest({ lifecycle: 'draft', checks: 'passed' }).background).toBe('transparent');
  });

  it('keeps a branch neutral whatever its pull request says, and marks a stale artifact', () => {
    const branch: CodeArtifact = { artifactId: 'b', kind: 'branch', origin: 'agent', repository: { label: 'acme/widgets' }, branch: 'feat/x', url: 'https://github.com/acme/widgets/tree/feat/x' };
    const p = presentCodeArtifact({ lifecycle: 'open', checks: 'failed' }, branch);
    expect(p).toMatchObject({ tone: 'neutral', icon: 'branch', label: 'Branch', background: 'transparent', linkLabel: 'widgets feat/x', url: 'https://github.com/acme/widgets/tree/feat/x' });
    const stale: CodeArtifact = {
      artifactId: 'p', kind: 'pull_request', origin: 'linked', repository: { label: 'acme/widgets' }, number: 4,
      pullRequest: { lifecycle: 'open', stale: true, mergeable: 'unknown', autoMerge: false, checks: { state: 'pending', passed: 0, failed: 0, cancelled: 0, pending: 1, failing: [] }, review: { state: 'none' } },
    };
    expect(presentCodeArtifact({ lifecycle: 'open', checks: 'pending' }, stale).ariaLabel).toBe('widgets 4 · Checks running · may be out of date');
  });
});

describe('checkGitHubLink', () => {
  const pr = (address: string, number = 12, repository = 'acme/widgets') => checkGitHubLink(address, 'pull_request', repository, number);
  const branch = (address: string, name: string) => checkGitHubLink(address, 'branch', 'acme/widgets', undefined, name);
  it.each([
    ['https://github.com/acme/widgets/pull/12', 'https://github.com/acme/widgets/pull/12'],
    ['https://github.com/ACME/Widgets/pull/12', 'https://github.com/ACME/Widgets/pull/12'],
    ['http://github.com/acme/widgets/pull/12', null],
    ['https://www.github.com/acme/widgets/pull/12', null],
    ['https://github.com/acme/widgets/pull/12?x=1', null],
    ['https://github.com/acme/widgets/pull/12?', null],
    ['https://github.com/acme/widgets/pull/12#top', null],
    ['https://github.com:443/acme/widgets/pull/12', null],
    ['https://github.com:8443/acme/widgets/pull/12', null],
    ['https://me@github.com/acme/widgets/pull/12', null],
    ['https://me:secret@github.com/acme/widgets/pull/12', null],
    [`https://github.com/${'a'.repeat(40)}/widgets/pull/12`, null],
    ['https://github.com/acme/widgets/pull/012', null],
    ['https://github.com/acme/widgets/tree/main', null],
    ['https://github.com/acme/gadgets/pull/12', null],
    ['https://github.com/acme/widgets/pull/13', null],
    ['not an address', null],
  ])('pull request %s → %s', (address, expected) => {
    expect(pr(address)).toBe(expected);
  });

  it.each([
    ['https://github.com/acme/widgets/tree/feat/x', 'feat/x', 'https://github.com/acme/widgets/tree/feat/x'],
    ['https://github.com/acme/widgets/tree/feat%2Fx', 'feat/x', 'https://github.com/acme/widgets/tree/feat%2Fx'],
    ['https://github.com/acme/widgets/tree/Feat', 'feat', null],
    ['https://github.com/acme/widgets/pull/3', 'feat', null],
  ])('branch %s (%s) → %s', (address, name, expected) => {
    expect(branch(address, name)).toBe(expected);
  });
});
