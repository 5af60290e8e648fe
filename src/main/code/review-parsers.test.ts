/*
 * The parsers are fed handwritten samples of git's NUL-separated output, and their results are
 * compared whole. The samples mix ordinary entries with the awkward ones: paths with spaces,
 * renames that span several entries, conflicts, binary files and plain garbage. The diff base is
 * tested with a fake runner, so no repository is needed.
 */
import { describe, expect, it } from 'vitest';
import { diffBase, newFileDiff, parseBranchStatus, parseNumstat } from './review-parsers';

describe('review parsers', () => {
  it('reads branch status for the unstaged and the staged side', () => {
    // The rename's former path, `was.ts`, is an entry of its own and must not show up as a file.
    // The closing empty string stands for the final NUL.
    const text = [
      '# branch.oid abc',
      '# branch.head feature/x',
      '# branch.upstream origin/feature/x',
      '# branch.ab +2 -3',
      '1 MM N... 100644 100644 100644 a b both sides.ts',
      '1 A. N... 000000 100644 100644 0 b staged-only.ts',
      '2 R. N... 100644 100644 100644 a b R90 renamed.ts',
      'was.ts',
      'u UU N... 100644 100644 100644 100644 a b c conflict.ts',
      '? new.ts',
      '',
    ].join('\0');
    // On the unstaged side `A.` and `R.` have a dot as their second letter, so both files are
    // missing here.
    expect(parseBranchStatus(text, false)).toEqual({
      branch: 'feature/x',
      upstream: 'origin/feature/x',
      ahead: 2,
      behind: 3,
      untracked: 1,
      files: [
        { path: 'both sides.ts', status: 'modified' },
        { path: 'conflict.ts', status: 'conflict' },
        { path: 'new.ts', status: 'untracked' },
      ],
    });
    // The same text read for the staged side takes the first letter instead and leaves out the
    // untracked file; the conflict appears on both sides.
    expect(parseBranchStatus(text, true).files).toEqual([
      { path: 'both sides.ts', status: 'modified' },
      { path: 'staged-only.ts', status: 'added' },
      { path: 'renamed.ts', status: 'renamed' },
      { path: 'conflict.ts', status: 'conflict' },
    ]);
    expect(parseBranchStatus('# branch.head (detached)\0', false).branch).toBeNull();
  });

  it('reads numstat with renames and binary files', () => {
    // The empty path after `2\t0\t` announces a rename, whose two paths follow. `garbage` has no
    // tabs and is skipped.
    const text = ['3\t1\ta.ts', '-\t-\timage.png', '2\t0\t', 'old.ts', 'new.ts', 'garbage', ''].join('\0');
    expect([...parseNumstat(text)]).toEqual([
      ['a.ts', { additions: 3, deletions: 1 }],
      ['image.png', { additions: 0, deletions: 0, binary: true }],
      ['new.ts', { additions: 2, deletions: 0 }],
    ]);
  });

  it.each([
    ['an empty file', '', 0, 'diff --git a/d/e.txt b/d/e.txt\nnew file mode 100644\n--- /dev/null\n+++ b/d/e.txt\n@@ -0,0 +1,0 @@\n'],
    ['two lines without a final break', 'a\nb', 2, 'diff --git a/d/e.txt b/d/e.txt\nnew file mode 100644\n--- /dev/null\n+++ b/d/e.txt\n@@ -0,0 +1,2 @@\n+a\n+b\n\\ No newline at end of file\n'],
    ['two lines with one', 'a\nb\n', 2, 'diff --git a/d/e.txt b/d/e.txt\nnew file mode 100644\n--- /dev/null\n+++ b/d/e.txt\n@@ -0,0 +1,2 @@\n+a\n+b\n'],
  ])('shows %s as a new file', (_name, content, lines, expected) => {
    // The backslash in the path has to come out as a slash in all the headers. The line count is
    // passed in, not worked out from the content.
    expect(newFileDiff('d\\e.txt', Buffer.from(content), lines)).toBe(expected);
  });

  it('takes HEAD as the diff base, or the empty tree without a commit', async () => {
    const answer = (code: number, stdout: string) => ({ code, stdout, stderr: '', truncated: false });
    await expect(diffBase(async () => answer(0, 'abc\n'))).resolves.toBe('HEAD');
    // The failing `rev-parse` stands for a repository without commits; the id then comes from the
    // second command, with its line break trimmed.
    await expect(diffBase(async (args) => (args[0] === 'rev-parse' ? answer(1, '') : answer(0, '4b825dc\n')))).resolves.toBe('4b825dc');
    await expect(diffBase(async () => answer(1, ''))).rejects.toThrow('The repository has no commit yet and its empty tree could not be resolved.');
  });
});
