/*
 * Delivers from a real repository whose origin looks like GitHub but leads to a local bare
 * repository, so the push truly happens without a network. The gh command is replaced by functions
 * that record their arguments or return prepared answers. The tests cover the full path with
 * auto-merge, the refusals that come before gh is asked, and an error that gh itself reports.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, realpath, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeCommittedRepository } from '../code/testing';
import { deliverWorktree } from './deliver';
import type { GhRunResult } from './github-pull-request';

type Repo = Awaited<ReturnType<typeof makeCommittedRepository>>;
let repo: Repo;
let scratch: string;
let bare: string;

beforeEach(async () => {
  repo = await makeCommittedRepository();
  scratch = await realpath(await mkdtemp(path.join(os.tmpdir(), 'tavelo-deliver-')));
  bare = path.join(scratch, 'origin.git');
  execFileSync('git', ['init', '-q', '--bare', bare], { env: repo.env });
  // The GitHub address the repository names, fetched and pushed over a local path.
  repo.git('remote', 'add', 'origin', 'https://github.com/acme/widgets.git');
  // Git rewrites the address only when it connects. Reading remote.origin.url still gives the
  // GitHub address, which deliverWorktree needs to find acme/widgets, while the push lands in the
  // bare folder.
  repo.git('config', `url.${bare}.insteadOf`, 'https://github.com/acme/widgets.git');
  repo.git('checkout', '-qb', 'tavelo/fix');
});
afterEach(async () => {
  await repo.remove();
  await rm(scratch, { recursive: true, force: true });
});

const answer = (stdout: string, code = 0, stderr = ''): GhRunResult => ({ code, stdout, stderr, missing: false, timedOut: false });

describe('delivering a worktree as a pull request', () => {
  it('pushes the branch and opens the pull request with the approved values as single arguments', async () => {
    const calls: string[][] = [];
    // The second argument tells "pr create" from "pr merge". The progress line before the address
    // checks that the address is picked out of mixed output.
    const gh = async (args: string[]) => (calls.push(args), args[1] === 'create' ? answer('Creating…\nhttps://github.com/acme/widgets/pull/7\n') : answer(''));
    // Quotes, a semicolon and, in the body, $(…) would change the command if a shell ever read
    // them; the expected arrays show them arriving unchanged.
    const title = 'Fix "it"; rm -rf /';
    const result = await deliverWorktree({ root: repo.dir, title, body: 'Body\n$(whoami)', draft: true, base: 'main', autoMerge: true }, { env: repo.env, gh });
    // Asks the bare repository itself, which proves that the branch was pushed and not merely that
    // git was called.
    expect(execFileSync('git', ['branch', '--list'], { cwd: bare, encoding: 'utf8' })).toContain('tavelo/fix');
    expect(calls[0]).toEqual(['pr', 'create', '--repo', 'github.com/acme/widgets', '--head', 'tavelo/fix', '--title', title, '--body', 'Body\n$(whoami)', '--draft', '--base', 'main']);
    expect(calls[1]).toEqual(['pr', 'merge', 'https://github.com/acme/widgets/pull/7', '--auto', '--merge']);
    expect(result).toMatchObject({ repository: 'acme/widgets', branch: 'tavelo/fix', number: 7, draft: true, autoMerge: true });
    expect(result.detail).toBe('Opened draft pull request #7 of acme/widgets from tavelo/fix: https://github.com/acme/widgets/pull/7 Auto-merge is on.');
  });

  it.each([
    ['a detached HEAD', () => repo.git('checkout', '-q', '--detach'), 'is on a detached HEAD; a pull request needs a branch.'],
    ['an origin elsewhere', () => repo.git('remote', 'set-url', 'origin', 'https://example.com/a/b.git'), 'is not a GitHub repository'],
  ])('refuses %s before pushing', async (_name, arrange, message) => {
    // Runs here and not in the table, because repo is assigned in beforeEach, after the table has
    // been built.
    arrange();
    let asked = false;
    await expect(deliverWorktree({ root: repo.dir, title: 't', body: '', draft: false }, { env: repo.env, gh: async () => ((asked = true), answer('')) })).rejects.toThrow(message);
    // The rejection must come before gh is started at all.
    expect(asked).toBe(false);
  });

  it("reports gh's refusal, and a base that reads as an option", async () => {
    await expect(deliverWorktree({ root: repo.dir, title: 't', body: '', draft: false, base: '--web' }, { env: repo.env })).rejects.toThrow('base "--web" is not a branch name');
    // The push succeeds here, so the refusal can only come from the exit code 1 of gh, whose
    // stderr ends up in the message.
    const gh = async () => answer('', 1, 'GraphQL: No commits between main and tavelo/fix\n');
    await expect(deliverWorktree({ root: repo.dir, title: 't', body: '', draft: false }, { env: repo.env, gh })).rejects.toThrow('gh could not open the pull request: GraphQL: No commits between main and tavelo/fix');
  });
});
