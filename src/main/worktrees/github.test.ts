/*
 * Checks how a pull request is read through an injected `gh` runner, and how a remote address
 * becomes `owner/name`. No case starts a real process: `ran` builds a runner that resolves at once
 * with a fixed result, and `answer` builds the JSON such a runner prints. Each failure case
 * changes one part of a good answer or of the process result, so the status it expects can be
 * traced to that change.
 */
import { describe, expect, it } from 'vitest';
import { readPullRequest, type GhRunner } from './github-pull-request';
import { githubRepositoryOf } from './github-remote';

/**
 * `over` is spread last, so a case can replace a default field or add one that the default answer
 * lacks, such as `statusCheckRollup`.
 */
const answer = (over: Record<string, unknown> = {}) =>
  JSON.stringify({ number: 7, title: 'T', state: 'OPEN', isDraft: false, url: 'https://github.com/a/b/pull/7', headRefName: 'f', headRefOid: 'abc', baseRefName: 'main', ...over });
const ran = (stdout: string, extra: Partial<Awaited<ReturnType<GhRunner>>> = {}): GhRunner => async () => ({ code: 0, stdout, stderr: '', missing: false, timedOut: false, ...extra });

describe('readPullRequest', () => {
  it.each([
    ['a/b/c', 1],
    ['a/b', 0],
    ['a/b', 10_000_001],
  ])('refuses %s #%s without running gh', async (repository, number) => {
    // Counts runner calls, because an `invalid` status alone would not show that the request was
    // refused before `gh` was started.
    let calls = 0;
    const result = await readPullRequest({ repository, number }, { run: async () => ((calls += 1), { code: 0, stdout: '', stderr: '', missing: false, timedOut: false }) });
    expect(result.status).toBe('invalid');
    expect(calls).toBe(0);
  });

  it.each([
    ['lower-case state', ran(answer({ state: 'open' })), 'invalid'],
    ['empty url', ran(answer({ url: '' })), 'invalid'],
    ['missing gh', ran('', { missing: true, code: null }), 'gh_missing'],
    ['signed out', ran('', { code: 1, stderr: 'To get started with GitHub CLI, please run:  gh auth login' }), 'unauthenticated'],
    ['timed out', ran('', { timedOut: true, code: null }), 'timeout'],
  ])('%s gives %s', async (_name, run, status) => {
    // The runner answers at once, so the five-second deadline never passes; the `timeout` case
    // rests on the `timedOut` flag in the result.
    expect((await readPullRequest({ repository: 'a/b', number: 7 }, { run, deadlineMs: 5000 })).status).toBe(status);
  });

  it('reads checks, auto-merge and the head repository', async () => {
    // The third entry is neither a check run nor a status context. Two contexts are expected from
    // the three entries, with `complete` false to tell that the list is not whole.
    const rollup = [
      { __typename: 'CheckRun', status: 'COMPLETED', conclusion: 'FAILURE', name: 'test', detailsUrl: 'https://ci/1', workflowName: 'ci' },
      { __typename: 'StatusContext', state: 'SUCCESS', context: 'lint' },
      { __typename: 'Other' },
    ];
    const result = await readPullRequest(
      { repository: 'a/b', number: 7 },
      { run: ran(answer({ statusCheckRollup: rollup, autoMergeRequest: null, headRepositoryOwner: { login: 'a' }, headRepository: { name: 'b' } })) },
    );
    expect(result).toMatchObject({
      status: 'ok',
      pullRequest: {
        autoMergeEnabled: false,
        headRepository: 'a/b',
        checks: { complete: false, contexts: [{ type: 'CheckRun', name: 'test', url: 'https://ci/1', workflow: 'ci' }, { type: 'StatusContext', state: 'SUCCESS' }] },
      },
    });
    // The default answer has no `autoMergeRequest` key, so the field must be absent here, whereas
    // the null above must read as false.
    const plain = await readPullRequest({ repository: 'a/b', number: 7 }, { run: ran(answer()) });
    expect(plain.status === 'ok' && 'autoMergeEnabled' in plain.pullRequest).toBe(false);
  });
});

describe('githubRepositoryOf', () => {
  // The `.GIT` row pins the suffix match in any letter case, and the `..` row the rule that a path
  // step is no repository name.
  it.each([
    ['git@github.com:acme/widgets.git', 'acme/widgets'],
    ['https://user@github.com/acme/widgets', 'acme/widgets'],
    ['ssh://git@github.com/acme/widgets.GIT', 'acme/widgets'],
    ['git@gitlab.com:acme/widgets.git', null],
    ['https://github.com/acme/widgets/extra', null],
    ['https://github.com/acme/..', null],
    ['not an address', null],
  ])('%s → %s', (remote, expected) => {
    expect(githubRepositoryOf(remote)).toBe(expected);
  });
});
