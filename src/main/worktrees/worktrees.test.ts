import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, readFile, realpath, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeCommittedRepository } from '../code/testing';
import { gitBranchList, gitCheckoutBranch } from './branches';
import { WorktreeCleanups } from './cleanup-journal';
import { removeWorktree } from './worktree-remove';
import { worktreeStatus } from './worktree-status';

type Repo = Awaited<ReturnType<typeof makeCommittedRepository>>;
let repo: Repo;
let scratch: string;
let worktrees: string;

beforeEach(async () => {
  repo = await makeCommittedRepository();
  // The temporary folder may be reached through a link. The status code compares roots with the
  // resolved worktrees folder, so an unresolved path here would make every worktree look foreign.
  scratch = await realpath(await mkdtemp(path.join(os.tmpdir(), 'tavelo-wt-')));
  worktrees = path.join(scratch, 'worktrees');
  await mkdir(worktrees, { recursive: true });
});
afterEach(async () => {
  await repo.remove();
  await rm(scratch, { recursive: true, force: true });
});

/** A chat worktree of the repository as the app makes them: inside its folder, locked for the chat. */
function chatWorktree(name: string, branch: string, sessionId: string) {
  const root = path.join(worktrees, 'repo', name);
  repo.git('worktree', 'add', '-q', '-b', branch, root);
  // The wording has to match the pattern that `parseWorktreeLocks` reads, or `lockedBy` stays
  // unset.
  repo.git('worktree', 'lock', '--reason', `tavelo session ${sessionId}`, root);
  return root;
}

/**
 * The origin URL names GitHub so that a label can be derived from it, but push and fetch are given
 * the local bare repository, so no network is needed.
 */
function withOrigin() {
  const bare = path.join(scratch, 'origin.git');
  execFileSync('git', ['init', '-q', '--bare', bare]);
  repo.git('remote', 'add', 'origin', 'git@github.com:acme/widgets.git');
  repo.git('config', 'remote.origin.pushurl', bare);
  repo.git('push', '-q', bare, 'main:refs/heads/main');
  repo.git('fetch', '-q', bare, '+refs/heads/*:refs/remotes/origin/*');
}

describe('branches', () => {
  it('lists the current branch first when it falls outside the cap, and checks out only listed names', async () => {
    // This branch gets no commit of its own and stays on the first commit, which makes it older
    // than n1 to n3.
    repo.git('checkout', '-q', '-b', 'old');
    repo.git('checkout', '-q', 'main');
    for (const name of ['n1', 'n2', 'n3']) {
      repo.git('checkout', '-q', '-b', name);
      await writeFile(path.join(repo.dir, `${name}.txt`), name);
      repo.git('add', '.');
      // Fixed committer dates decide the order without relying on the clock: n1 gets 2030-01-01,
      // n2 the 2nd and n3 the 3rd.
      execFileSync('git', ['commit', '-qm', name], { cwd: repo.dir, env: { ...repo.env, GIT_COMMITTER_DATE: `2030-01-0${name.slice(1)}T00:00:00Z` } });
      repo.git('checkout', '-q', 'main');
    }
    repo.git('checkout', '-q', 'old');
    const list = await gitBranchList(path.join(repo.dir), { env: repo.env, cap: 3 });
    expect(list.current).toBe('old');
    // By date the list would be n3, n2, n1. The current branch takes the first of the three
    // places, so n1 drops out.
    expect(list.names).toEqual(['old', 'n3', 'n2']);
    expect(list.names).toHaveLength(3);
    expect(list.truncated).toBe(true);
    // The branch main does exist in git, but with a cap of 3 it is not among the listed names, and
    // that alone refuses it.
    await expect(gitCheckoutBranch(repo.dir, 'main', { env: repo.env, cap: 3 })).rejects.toThrow(`main is not a branch of ${repo.dir}.`);
    await gitCheckoutBranch(repo.dir, 'n2', { env: repo.env, cap: 3 });
    expect((await gitBranchList(repo.dir, { env: repo.env })).current).toBe('n2');
  });

  it('refuses a checkout git will not do, with git\'s words', async () => {
    repo.git('branch', 'other');
    await writeFile(path.join(repo.dir, 'a.txt'), 'changed\n');
    repo.git('checkout', '-q', 'other');
    repo.git('checkout', '-q', 'main');
    // A change that the other branch would overwrite.
    repo.git('checkout', '-q', 'other');
    await writeFile(path.join(repo.dir, 'b.txt'), 'tracked on other');
    // Only `b.txt` is staged, so the edit to `a.txt` stays uncommitted.
    repo.git('add', 'b.txt');
    repo.git('commit', '-qm', 'b');
    repo.git('checkout', '-q', 'main');
    // The file is tracked on the other branch and untracked here, so the checkout would have to
    // overwrite it and git refuses.
    await writeFile(path.join(repo.dir, 'b.txt'), 'untracked here');
    await expect(gitCheckoutBranch(repo.dir, 'other', { env: repo.env })).rejects.toThrow(/would be overwritten/);
  });
});

describe('worktree status', () => {
  it('tells gone, foreign, locked and unpushed worktrees apart', async () => {
    const root = chatWorktree('s1', 'feature', 's1');
    await writeFile(path.join(root, 'new.txt'), 'x');
    // This path lies inside the worktrees folder but is never created.
    const gone = path.join(worktrees, 'repo', 'gone');
    const { worktrees: entries } = await worktreeStatus([root, gone, repo.dir], { worktreesDirectory: worktrees, env: repo.env });
    expect(entries[0]).toMatchObject({ root, exists: true, tavelo: true, branch: 'feature', lockedBy: 's1', label: path.basename(repo.dir), dirtyCount: 1, dirtyFiles: ['new.txt'] });
    // Without an upstream or remote, every commit counts as unpushed.
    expect(entries[0]!.unpushedCount).toBe(1);
    expect(entries[1]).toEqual({ root: gone, exists: false, tavelo: true });
    // The repository is on disk, yet `exists` is false: a path outside the worktrees folder is
    // answered without looking at it.
    expect(entries[2]).toEqual({ root: repo.dir, exists: false, tavelo: false });
    // Without given roots the folder is scanned two levels deep and finds only `repo/s1`.
    const listed = await worktreeStatus(undefined, { worktreesDirectory: worktrees, env: repo.env });
    expect(listed.worktrees.map((e) => e.root)).toEqual([root]);
  });
});

describe('removal and the clean-up journal', () => {
  it('removes a clean, pushed worktree and keeps one with uncommitted files or unpushed commits', async () => {
    withOrigin();
    const clean = chatWorktree('s1', 'feature', 's1');
    const dirty = chatWorktree('s2', 'dirty', 's2');
    await writeFile(path.join(dirty, 'wip.txt'), 'wip');
    const ahead = chatWorktree('s3', 'ahead', 's3');
    // An empty commit leaves no changed files, so only the unpushed commit can keep this worktree.
    execFileSync('git', ['commit', '-q', '--allow-empty', '-m', 'local only'], { cwd: ahead, env: repo.env });
    const options = { worktreesDirectory: worktrees, env: repo.env };
    const status = await worktreeStatus([clean], options);
    // The branch has no upstream, but its commit is contained in `origin/main`, so nothing is
    // unpushed.
    expect(status.worktrees[0]).toMatchObject({ label: 'acme/widgets', unpushedCount: 0, dirtyCount: 0 });
    await expect(removeWorktree({ root: dirty, forSession: 's2' }, options)).resolves.toEqual({ removed: false, reason: 'uncommitted', detail: 'It has 1 uncommitted file.' });
    await expect(removeWorktree({ root: ahead, forSession: 's3' }, options)).resolves.toEqual({ removed: false, reason: 'unpushed', detail: 'It has 1 unpushed commit.' });
    // The worktree is clean and pushed, so the lock for s1 is what speaks against this chat. It
    // must be asked before the successful removal below, while the folder still exists.
    await expect(removeWorktree({ root: clean, forSession: 'other' }, options)).resolves.toMatchObject({ removed: false, reason: 'other_chat' });
    await expect(removeWorktree({ root: repo.dir, forSession: 's1' }, options)).resolves.toMatchObject({ removed: false, reason: 'not_tavelo' });
    await expect(removeWorktree({ root: clean, forSession: 's1' }, options)).resolves.toEqual({ removed: true });
    expect((await worktreeStatus([clean, dirty], options)).worktrees.map((e) => e.exists)).toEqual([false, true]);
  });

  it('records each decision once, keeps held worktrees and turns a trailing colon into a full stop', async () => {
    const file = path.join(scratch, 'journal', 'cleanups.json');
    await mkdir(path.dirname(file), { recursive: true });
    // The journal starts with one full record and one that has only a root. The last assertion
    // expects the full one to survive and the other to be gone.
    await writeFile(file, JSON.stringify([{ root: '/kept/old', sessionId: 's0', at: '2026-01-01T00:00:00.000Z', outcome: 'kept' }, { root: '/no/time' }]));
    const removed: string[] = [];
    const answers: Record<string, { removed: boolean; reason?: string; detail?: string }> = {
      '/a': { removed: true },
      '/b': { removed: false, reason: 'why:' },
    };
    const cleanups = new WorktreeCleanups({
      file,
      // Months count from zero in `Date.UTC`, so 5 is June, as in the expected `2026-06-01`.
      now: () => Date.UTC(2026, 5, 1),
      exists: async () => false,
      // The stub notes each root it is asked to remove, which shows whether a repeated request
      // reaches removal again. For `/c` it fails with a message of 600 characters.
      remove: async ({ root }) => {
        removed.push(root);
        if (root === '/c') throw new Error('x'.repeat(600));
        return answers[root]!;
      },
    });
    const request = (root: string, held?: string) => ({ sessionId: 's1', root, pullRequest: { number: 3, branch: 'f', lifecycle: 'merged' as const }, ...(held ? { held } : {}) });
    await expect(cleanups.cleanUp(request('/a'))).resolves.toMatchObject({ outcome: 'removed', at: '2026-06-01T00:00:00.000Z', branch: 'f', pullRequest: { number: 3, lifecycle: 'merged' } });
    const again = await cleanups.cleanUp(request('/a'));
    expect(again.outcome).toBe('removed');
    // A single entry after two requests shows that the second was answered from the record.
    expect(removed).toEqual(['/a']);
    await expect(cleanups.cleanUp(request('/b'))).resolves.toMatchObject({ outcome: 'kept', reason: 'why.' });
    // Both requests start together, so their records must not overwrite each other in the file.
    const [failed, held] = await Promise.all([cleanups.cleanUp(request('/c')), cleanups.cleanUp(request('/a', 'A turn is running in this chat.'))]);
    // The 600 characters of the error are cut to 500.
    expect(failed.reason).toHaveLength(500);
    expect(held).toMatchObject({ outcome: 'kept', reason: 'A turn is running in this chat.' });
    const written = JSON.parse(await readFile(file, 'utf8')) as Array<{ root: string }>;
    // The newest record comes first. The held answer for `/a` takes the place of its earlier one,
    // so that root appears once and ahead of `/c`.
    expect(written.map((r) => r.root)).toEqual(['/a', '/c', '/b', '/kept/old']);
  });
});
