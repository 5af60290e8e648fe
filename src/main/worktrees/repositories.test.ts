/*
 * Runs the worktree list, the repository search and the unlinking of ignored links against real
 * git repositories and folders on disk, and checks the moving of an instruction report on plain
 * data. Each test gets a new committed repository and a scratch folder, both removed afterwards.
 * Worktrees and linked targets are put in the scratch folder, outside the repository, so a test
 * can tell what was changed inside it from what was left alone.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, realpath, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeCommittedRepository } from '../code/testing';
import { discoverRepositories, listWorktrees, rerootInstructionReport, unlinkIgnoredLinks } from './repositories';

type Repo = Awaited<ReturnType<typeof makeCommittedRepository>>;
let repo: Repo;
let scratch: string;

beforeEach(async () => {
  repo = await makeCommittedRepository();
  // The temporary folder can itself be reached through a symbolic link, as on macOS. Resolving it
  // first lets the expected paths equal the resolved ones that the code returns.
  scratch = await realpath(await mkdtemp(path.join(os.tmpdir(), 'tavelo-repos-')));
});
afterEach(async () => {
  await repo.remove();
  await rm(scratch, { recursive: true, force: true });
});

describe('repositories and their worktrees', () => {
  it("lists a repository's worktrees with their branch, lock and whether the app made them", async () => {
    const worktrees = path.join(scratch, 'worktrees');
    await mkdir(worktrees);
    repo.git('worktree', 'add', '-q', '-b', 'tavelo/x', path.join(worktrees, 'x'));
    repo.git('worktree', 'lock', '--reason', 'tavelo session s', path.join(worktrees, 'x'));
    // Lies in the scratch folder but outside `worktrees`, so it must be listed without being
    // counted as the app's own; being detached, it has no branch.
    repo.git('worktree', 'add', '-q', '--detach', path.join(scratch, 'elsewhere'));
    const listed = await listWorktrees(repo.dir, { env: repo.env, worktreesDirectory: worktrees });
    expect(listed.truncated).toBe(false);
    expect(listed.worktrees.map(({ root, branch, locked, tavelo }) => ({ root, branch, locked, tavelo }))).toEqual(
      expect.arrayContaining([
        { root: repo.dir, branch: 'main', locked: false, tavelo: false },
        { root: path.join(worktrees, 'x'), branch: 'tavelo/x', locked: true, tavelo: true },
        { root: path.join(scratch, 'elsewhere'), branch: null, locked: false, tavelo: false },
      ]),
    );
    // `arrayContaining` accepts extra entries, so the length is checked apart.
    expect(listed.worktrees).toHaveLength(3);
  });

  it('finds repositories below the folders, with their labels and default branches, skipping hidden and dependency folders', async () => {
    const root = path.join(scratch, 'code');
    const make = (name: string) => {
      const folder = path.join(root, name);
      execFileSync('mkdir', ['-p', folder]);
      execFileSync('git', ['init', '-q', folder], { env: repo.env });
      return folder;
    };
    const widgets = make('team/widgets');
    execFileSync('git', ['remote', 'add', 'origin', 'git@github.com:acme/widgets.git'], { cwd: widgets, env: repo.env });
    // Nothing is fetched from this origin, so the file that names its default branch is written by
    // hand.
    await mkdir(path.join(widgets, '.git', 'refs', 'remotes', 'origin'), { recursive: true });
    await writeFile(path.join(widgets, '.git', 'refs', 'remotes', 'origin', 'HEAD'), 'ref: refs/remotes/origin/trunk\n');
    make('tools');
    make('.hidden/secret');
    make('node_modules/dep');
    make('a/b/c/too-deep');
    // Depth 3 reads `code`, `a` and `a/b`. The folder `c` is tested for a git folder but not read,
    // so `too-deep` stays unfound, and this does not count as truncation. The root that does not
    // exist is passed over without an error.
    const found = await discoverRepositories([root, path.join(scratch, 'missing')], 3);
    expect(found).toEqual({
      truncated: false,
      repositories: [
        { path: widgets, label: 'acme/widgets', defaultBranch: 'trunk' },
        { path: path.join(root, 'tools'), label: 'tools' },
      ],
    });
  });

  it('unlinks the links among ignored files and leaves their targets', async () => {
    const target = path.join(scratch, 'shared-deps');
    await mkdir(target);
    await writeFile(path.join(target, 'keep.js'), 'x');
    // Written without a trailing slash, since a pattern ending in one matches only directories,
    // and git does not treat a symbolic link as a directory.
    await writeFile(path.join(repo.dir, '.gitignore'), 'node_modules\n');
    await symlink(target, path.join(repo.dir, 'node_modules'));
    expect(await unlinkIgnoredLinks(repo.dir, repo.env)).toEqual([path.join(repo.dir, 'node_modules')]);
    // `existsSync` follows links and the target still exists, so false here means that the link
    // itself is gone.
    expect(existsSync(path.join(repo.dir, 'node_modules'))).toBe(false);
    expect(existsSync(path.join(target, 'keep.js'))).toBe(true);
  });

  it('moves an instruction report onto a worktree, leaving paths outside the repository', () => {
    const file = { path: '/r/AGENTS.md', scope: '/r', sourceSha256: 'a', sha256: 'b', sourceChars: 1, content: 'x', truncated: true, continueAt: { path: '/r/AGENTS.md', line: 9 }, repositoryRoot: '/r' };
    // The second file lies outside `/r` and must keep its path and scope, although the report it
    // belongs to is moved.
    const moved = rerootInstructionReport({ root: '/r', status: 'loaded', files: [file, { ...file, path: '/home/me/AGENTS.md', scope: '/home/me' }] }, '/r', '/wt/r-x');
    expect(moved.root).toBe('/wt/r-x');
    expect(moved.files[0]).toMatchObject({ path: '/wt/r-x/AGENTS.md', scope: '/wt/r-x', repositoryRoot: '/wt/r-x', continueAt: { path: '/wt/r-x/AGENTS.md', line: 9 } });
    expect(moved.files[1]).toMatchObject({ path: '/home/me/AGENTS.md', scope: '/home/me' });
  });
});
