/*
 * Exercises snapshot taking, status parsing and change summaries. The first group runs real git: a
 * test makes a temporary repository, registers it in `repos` for removal, edits the work tree and
 * snapshots it with the repository's own environment. The other two groups pass hand-built status
 * text and file maps straight to the parser and the summarizer, so they start no git and touch no
 * disk.
 */
import { mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { SnapshotFileEntry } from '../../shared/code/types';
import { summarizeRepositoryChanges } from './change-summary';
import { countLines, parseStatusEntries, snapshotRepository, SNAPSHOT_MAX_ENTRIES } from './snapshot';
import { makeRepository } from './testing';

const repos: Array<{ remove(): Promise<void> }> = [];
afterEach(async () => {
  // `splice(0)` empties the shared list while handing its contents to the removal, so the next
  // test starts with none and no folder is removed twice.
  await Promise.all(repos.splice(0).map((r) => r.remove()));
});
async function repoWithCommit() {
  const repo = await makeRepository();
  // Registered before the first write, so the folder is still removed when a later setup step
  // throws.
  repos.push(repo);
  await writeFile(path.join(repo.dir, 'kept.txt'), 'a\nb\nc\n');
  await writeFile(path.join(repo.dir, 'old name.txt'), 'x\n');
  repo.git('add', '.');
  repo.git('commit', '-qm', 'first');
  return repo;
}
/**
 * Narrows the result to a taken snapshot; a skipped one throws with its reason instead of failing
 * later on a missing `files`.
 */
const taken = (snapshot: Awaited<ReturnType<typeof snapshotRepository>>) => {
  if ('skipped' in snapshot) throw new Error(`skipped: ${snapshot.skipped}`);
  return snapshot;
};

describe('repository snapshots of real repositories', () => {
  it('lists changes against HEAD with their lines, and a run\'s summary between two snapshots', async () => {
    const repo = await repoWithCommit();
    const before = taken(await snapshotRepository(repo.dir, repo.env));
    expect(before.files.size).toBe(0);
    expect(before.head).toMatch(/^[0-9a-f]{40}$/);
    // A clean tree still has a fingerprint: SHA-256 over the commit id and an empty diff, 64 hex
    // digits.
    expect(before.fingerprint).toMatch(/^[0-9a-f]{64}$/);

    // Against `a b c`, the line `b` becomes `B` (one added, one deleted) and `d` is new, giving 2
    // additions and 1 deletion.
    await writeFile(path.join(repo.dir, 'kept.txt'), 'a\nB\nc\nd\n');
    // No break after `two`: one break plus the unfinished last line counts as 2.
    await writeFile(path.join(repo.dir, 'new file.txt'), 'one\ntwo');
    repo.git('mv', 'old name.txt', 'new name.txt');
    const after = taken(await snapshotRepository(repo.dir, repo.env));
    // Spreading the map compares order as well as content. Entries keep the order of git's status
    // output, where untracked files come after the tracked changes.
    expect([...after.files]).toEqual([
      ['kept.txt', { status: 'tracked', additions: 2, deletions: 1 }],
      // A rename is a tracked change of its new path.
      ['new name.txt', { status: 'tracked', additions: 0, deletions: 0 }],
      ['new file.txt', { status: 'untracked', additions: 2, deletions: 0 }],
    ]);
    expect(after.fingerprint).not.toBe(before.fingerprint);
    const summary = summarizeRepositoryChanges(before, after);
    // The first snapshot was empty, so the totals are plain sums: 2 + 0 + 2 additions and 1
    // deletion. The untracked file counts as created, the edit and the rename as modified.
    expect(summary).toMatchObject({ created: 1, modified: 2, deleted: 0, additions: 4, deletions: 1, truncated: false, repository: repo.dir });
    // The summary orders by kind first, so the created file moves ahead of the modified ones,
    // unlike in the snapshot.
    expect(summary.files.map((f) => [path.basename(f.path), f.kind])).toEqual([
      ['new file.txt', 'created'],
      ['kept.txt', 'modified'],
      ['new name.txt', 'modified'],
    ]);
    expect(summary.treeBefore).toBe(before.fingerprint);
  });

  it('has no head and no fingerprint without a commit', async () => {
    const repo = await makeRepository();
    repos.push(repo);
    await writeFile(path.join(repo.dir, 'a.txt'), 'x\n');
    const snapshot = taken(await snapshotRepository(repo.dir, repo.env));
    // Without a commit `rev-parse` fails, which leaves `head` unset, and the fingerprint diff is
    // then not run at all. The untracked file is still counted, since its lines come from the file
    // and not from a diff.
    expect(snapshot.head).toBeUndefined();
    expect(snapshot.fingerprint).toBeUndefined();
    expect(snapshot.files.get('a.txt')).toEqual({ status: 'untracked', additions: 1, deletions: 0 });
  });

  it('takes exactly 5,000 changes and skips 5,001', async () => {
    const repo = await repoWithCommit();
    const folder = path.join(repo.dir, 'many');
    await mkdir(folder);
    // Status lists untracked files one by one, not as a single folder, so these make exactly 5,000
    // entries. They are empty, so line counting returns 0 from the size alone without opening
    // them.
    await Promise.all(Array.from({ length: SNAPSHOT_MAX_ENTRIES }, (_, i) => writeFile(path.join(folder, `f${i}`), '')));
    expect('files' in (await snapshotRepository(repo.dir, repo.env))).toBe(true);
    await writeFile(path.join(folder, 'one-more'), '');
    // The limit is compared with `>`, so entry 5,001 is the first to be refused, right after the
    // status and before any diff or hash.
    await expect(snapshotRepository(repo.dir, repo.env)).resolves.toEqual({ skipped: 'too_many_changes' });
  }, 60_000);

  it('never opens a cloud-only file, nor any untracked file when they could not be listed', async () => {
    const repo = await repoWithCommit();
    await writeFile(path.join(repo.dir, 'cloud.txt'), 'a\nb\n');
    await writeFile(path.join(repo.dir, 'local.txt'), 'a\nb\n');
    // Replaces the listing of cloud-only files: an array is what was found, null means the listing
    // failed. Each call makes a new cache, so the two snapshots below share none.
    const cloud = (files: string[] | null) => ({ platform: 'win32' as const, env: { OneDrive: repo.dir }, now: () => 0, cache: new Map(), enumerate: async () => files });
    const listed = taken(await snapshotRepository(repo.dir, repo.env, { cloud: cloud([path.join(repo.dir, 'cloud.txt')]) }));
    // The cloud-only file stays in the snapshot but with 0 additions, although it has 2 lines; the
    // local one is read and counted.
    expect([listed.files.get('cloud.txt')?.additions, listed.files.get('local.txt')?.additions]).toEqual([0, 2]);
    const unlisted = taken(await snapshotRepository(repo.dir, repo.env, { cloud: cloud(null) }));
    // With no listing, either file could be cloud-only, so both report 0.
    expect([unlisted.files.get('cloud.txt')?.additions, unlisted.files.get('local.txt')?.additions]).toEqual([0, 0]);
  });

  it('never follows an untracked link to count its lines', async () => {
    const repo = await repoWithCommit();
    await symlink('/etc/passwd', path.join(repo.dir, 'link'));
    // `lstat` describes the link itself, which is not a regular file, so the count returns 0
    // before a stream is opened on the target.
    await expect(countLines(path.join(repo.dir, 'link'))).resolves.toBe(0);
    await rm(path.join(repo.dir, 'link'));
  });
});

describe('status entries', () => {
  it('reads renames by their new path, skipping the former one, and keeps spaces in paths', () => {
    // Joined with NUL as `-z` prints it; the empty last item supplies the final terminator. The
    // path starts at field 8 for kind `1`, at 9 for kind `2` because of the score `R100`, and at
    // 10 for `u`. The rest is joined again, which keeps the spaces in names.
    const text = [
      '# branch.oid abc',
      '1 .M N... 100644 100644 100644 aaa bbb my file.txt',
      '2 R. N... 100644 100644 100644 aaa bbb R100 new name.txt',
      'old name.txt',
      '1 D. N... 100644 000000 000000 aaa 000 gone.txt',
      'u UU N... 100644 100644 100644 100644 a b c both.txt',
      '? fresh.txt',
      '! ignored.txt',
      '',
    ].join('\0');
    // The header and the ignored file yield nothing, and `old name.txt` is consumed together with
    // its rename. `D.` contains a `D`, hence deleted.
    expect(parseStatusEntries(text)).toEqual([
      { path: 'my file.txt', status: 'tracked' },
      { path: 'new name.txt', status: 'tracked' },
      { path: 'gone.txt', status: 'deleted' },
      { path: 'both.txt', status: 'tracked' },
      { path: 'fresh.txt', status: 'untracked' },
    ]);
  });
});

describe('change summaries', () => {
  const snap = (files: Record<string, SnapshotFileEntry>, head?: string) => ({ repository: '/r', files: new Map(Object.entries(files)), ...(head ? { head } : {}) });
  const e = (status: SnapshotFileEntry['status'], additions: number, deletions: number) => ({ status, additions, deletions });

  // Each row gives the files before and after, both heads and the expected report. An entry that
  // vanishes under the same head was undone, so its counts swap: 3/1 is reported as 1/3. Under a
  // new head it is taken as committed and not reported. When both sides have the entry, the
  // difference counts and does not go below 0: 5/1 to 2/2 gives 0 additions and 1 deletion.
  it.each([
    ['an untracked file removed with HEAD unchanged', { a: e('untracked', 7, 0) }, {}, 'h', 'h', [{ kind: 'deleted', additions: 0, deletions: 7 }]],
    ['a tracked change undone', { a: e('tracked', 3, 1) }, {}, 'h', 'h', [{ kind: 'modified', additions: 1, deletions: 3 }]],
    ['files gone after a commit', { a: e('tracked', 3, 1) }, {}, 'h1', 'h2', []],
    ['fewer lines added after', { a: e('tracked', 5, 1) }, { a: e('tracked', 2, 2) }, 'h', 'h', [{ kind: 'modified', additions: 0, deletions: 1 }]],
    ['a tracked file deleted', { a: e('tracked', 1, 0) }, { a: e('deleted', 0, 9) }, 'h', 'h', [{ kind: 'deleted', additions: 0, deletions: 9 }]],
    ['an unchanged entry', { a: e('tracked', 1, 1) }, { a: e('tracked', 1, 1) }, 'h', 'h', []],
  ])('reports %s', (_name, before, after, h1, h2, expected) => {
    const summary = summarizeRepositoryChanges(snap(before, h1), snap(after, h2));
    expect(summary.files.map(({ kind, additions, deletions }) => ({ kind, additions, deletions }))).toEqual(expected);
  });

  it('lists the first 50 of 51 changes in kind and path order, counting all of them', () => {
    const after: Record<string, SnapshotFileEntry> = { 'z.txt': e('deleted', 0, 1) };
    // Zero padding makes text order match number order, `f00` to `f49`.
    for (let i = 0; i < 50; i++) after[`f${String(i).padStart(2, '0')}.txt`] = e('untracked', 1, 0);
    const summary = summarizeRepositoryChanges(snap({}), snap(after));
    // Counts and line totals cover all 51 changes; only the `files` list is cut to 50, and
    // `truncated` tells so.
    expect(summary).toMatchObject({ created: 50, deleted: 1, additions: 50, deletions: 1, truncated: true });
    expect(summary.files).toHaveLength(50);
    expect(summary.files[0]!.path).toBe('/r/f00.txt');
    // Deletions sort after creations, so the one deleted file is the entry that was cut.
    expect(summary.files.some((f) => f.kind === 'deleted')).toBe(false);
  });
});
