/*
 * Runs gitChanges against a git repository built once, whose working tree holds an unstaged edit,
 * a staged new file, an untracked file and an untracked link. The tests share that tree and read
 * it from the unstaged side, the staged side, a subfolder and with a tiny diff budget. Because
 * exact counts and lists are asserted, a test that adds files has to remove them again.
 */
import { mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gitChanges } from './git-changes';
import { makeRepository } from './testing';

let repo: Awaited<ReturnType<typeof makeRepository>>;
beforeAll(async () => {
  repo = await makeRepository();
  await writeFile(path.join(repo.dir, 'a.txt'), 'one\ntwo\n');
  repo.git('add', '.');
  repo.git('commit', '-qm', 'first');
  // Against the committed two lines, `two` is replaced and `three` is new, which gives the 2
  // additions and 1 deletion expected below.
  await writeFile(path.join(repo.dir, 'a.txt'), 'one\nTWO\nthree\n');
  await writeFile(path.join(repo.dir, 'staged.txt'), 'new\n');
  repo.git('add', 'staged.txt');
  // The missing final newline is deliberate: the last line must still count, making 2, and the
  // diff must carry git's marker for it.
  await writeFile(path.join(repo.dir, 'fresh.txt'), 'x\ny');
  await symlink('/etc/passwd', path.join(repo.dir, 'outside-link'));
});
afterAll(() => repo.remove());

describe('the review pane\'s reading of a repository', () => {
  it('lists the unstaged side with counts and diffs, new files shown whole, links never followed', async () => {
    const result = await gitChanges({ root: repo.dir, env: repo.env });
    expect(result).toMatchObject({ root: repo.dir, repository: repo.dir, branch: 'main', ahead: 0, behind: 0, untracked: 2 });
    const byPath = Object.fromEntries(result.files.map((f) => [f.path, f]));
    expect(byPath['a.txt']).toMatchObject({ status: 'modified', additions: 2, deletions: 1, binary: false });
    expect(byPath['a.txt']!.diff).toContain('+TWO');
    expect(byPath['fresh.txt']).toMatchObject({ status: 'untracked', additions: 2 });
    expect(byPath['fresh.txt']!.diff).toContain('+y\n\\ No newline at end of file');
    // The link is listed and counts towards the 2 untracked entries, but lstat does not report a
    // regular file, so nothing is read for it.
    expect(byPath['outside-link']!.diff).toBeUndefined();
    // Its working copy equals the index, so it has no unstaged change.
    expect(byPath['staged.txt']).toBeUndefined();
  });

  it('lists the staged side against HEAD', async () => {
    const result = await gitChanges({ root: repo.dir, env: repo.env, staged: true });
    expect(result.files).toEqual([expect.objectContaining({ path: 'staged.txt', status: 'added', additions: 1 })]);
  });

  it('shows nothing from outside a folder that lies below the repository top', async () => {
    const sub = path.join(repo.dir, 'sub');
    await mkdir(sub, { recursive: true });
    await writeFile(path.join(sub, 'inside.txt'), 'in\n');
    const result = await gitChanges({ root: sub, env: repo.env });
    expect(result.repository).toBe(repo.dir);
    // Paths stay relative to the repository top even when the root is a subfolder.
    expect(result.files.map((f) => f.path)).toEqual(['sub/inside.txt']);
    await rm(sub, { recursive: true });
  });

  it('leaves out diffs beyond the budget and marks them', async () => {
    const result = await gitChanges({ root: repo.dir, env: repo.env, diffBudgetBytes: 10 });
    // Each diff here exceeds 10 bytes, so none fits, yet the files themselves stay listed.
    expect(result.files.every((f) => f.diff === undefined)).toBe(true);
    expect(result.files.find((f) => f.path === 'fresh.txt')?.diffTruncated).toBe(true);
  });
});
