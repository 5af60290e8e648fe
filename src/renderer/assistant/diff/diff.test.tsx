/*
 * Checks the path from raw diff text or tool result to what is drawn: line classification, the
 * plain diff view, the git summary, the parsed file list and the Code review request that a click
 * leaves in the panel store. Pure functions are compared on exact output, while components are
 * rendered into a test DOM and read back through test ids, roles and text. The panel store is
 * shared by the tests, so it is reset after each of them along with the rendered DOM.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { toolPanelStore } from '../panel-state';
import { ToolResultView } from '../transcript/results/ToolResultView';
import { classifyDiffLines, type DiffLineKind } from './classify-diff';
import { FileChangesList } from './FileChangesList';
import { MAX_DIFF_CHARS, openTargetOf, parseChangedFiles } from './file-changes';
import { GitChangesSummary, type GitChangesSummaryInput } from './GitChangesSummary';
import { UnifiedDiffView } from './UnifiedDiffView';

// The diff viewer measures its text on a canvas, which the test DOM lacks.
beforeAll(() => {
  // Text width is faked as 7 per character, so "abc" measures 21; a fixed rule keeps layout the
  // same on every run.
  const context = { font: '', measureText: (text: string) => ({ width: text.length * 7 }) };
  // The stub has just a font and measureText, far less than a real canvas context, hence the cast
  // through unknown.
  HTMLCanvasElement.prototype.getContext = (() => context) as unknown as HTMLCanvasElement['getContext'];
});

// The store lives outside React, so cleanup alone would leave a codeReview or tabRequest from one
// test's click visible to the next.
afterEach(() => {
  cleanup();
  toolPanelStore.setState({ codeReview: null, tabRequest: null });
});

/**
 * Folds kind and text into one string such as "meta: ctx", so a table row can check both at once.
 */
const kinds = (text: string) => classifyDiffLines(text).map((l) => `${l.kind}:${l.text}`);

/**
 * Two files, with the awkward lines inside: an empty line in a hunk, a "No newline" marker, and a
 * deleted line that looks like a file header. The final empty entry makes the joined text end in a
 * line break, which the classifier drops, so 17 entries give 16 lines.
 */
const GIT_DIFF = [
  'diff --git a/src/a.ts b/src/a.ts',
  'index 1111111..2222222 100644',
  '--- a/src/a.ts',
  '+++ b/src/a.ts',
  '@@ -1,3 +1,3 @@',
  ' one',
  '-two',
  '+deux',
  '',
  '\\ No newline at end of file',
  'diff --git a/src/b.ts b/src/b.ts',
  '--- a/src/b.ts',
  '+++ b/src/b.ts',
  '@@ -1 +1 @@',
  '--- not a header inside a hunk',
  '+x',
  '',
].join('\n');

describe('classifyDiffLines', () => {
  // Classification starts in header state, which is why " ctx" and "-not del" come out as meta
  // here: without a preceding @@ line, the leading space or minus means nothing. "---a" is meta
  // too, because a file line needs a space after the three signs.
  it.each<[string, string, string[]]>([
    ['empty', '', []],
    ['blanks only', '  \n\t\n', []],
    ['one trailing break dropped', ' ctx\n', ['meta: ctx']],
    ['bare lines before any hunk are header lines', '--- a/x\n+++ b/x\nindex 1..2\n-not del', ['file:--- a/x', 'file:+++ b/x', 'meta:index 1..2', 'meta:-not del']],
    ['no space after the minus signs is meta in a header', '---a\n@@ -1 +1 @@', ['meta:---a', 'hunk:@@ -1 +1 @@']],
  ])('%s', (_name, text, expected) => {
    expect(kinds(text)).toEqual(expected);
  });

  it('switches between header and hunk at each file and hunk line', () => {
    const got = classifyDiffLines(GIT_DIFF).map((l) => l.kind);
    // The second "diff --git" line must switch back to header state; otherwise the "---
    // a/src/b.ts" after it would count as a deletion and "+++ b/src/b.ts" as an addition.
    expect(got).toEqual<DiffLineKind[]>(['file', 'meta', 'file', 'file', 'hunk', 'ctx', 'del', 'add', 'ctx', 'meta', 'file', 'file', 'file', 'hunk', 'del', 'add']);
    // Index 14 is the deletion "-- not a header inside a hunk" with its minus sign in front. Its
    // kind is del above because the header test applies only before a hunk line.
    expect(classifyDiffLines(GIT_DIFF)[14]!.text).toBe('--- not a header inside a hunk');
  });
});

describe('UnifiedDiffView', () => {
  it('draws one row per line with its kind, an empty line as a blank, and the truncation note', () => {
    render(<UnifiedDiffView diff={'@@ -1 +1 @@\n-a\n\n+<b>bold</b>'} truncated />);
    const rows = screen.getByTestId('tavelo-diff-view').querySelectorAll('[data-line]');
    // The empty third line is drawn as one space, so its row still holds text, while its kind
    // stays ctx.
    expect([...rows].map((r) => [r.getAttribute('data-line'), r.textContent])).toEqual([
      ['hunk', '@@ -1 +1 @@'],
      ['del', '-a'],
      ['ctx', ' '],
      ['add', '+<b>bold</b>'],
    ]);
    // Diff text is rendered as React text, so markup inside it appears as characters and creates
    // no element.
    expect(screen.getByTestId('tavelo-diff-view').querySelector('b')).toBeNull();
    expect(screen.getByTestId('tavelo-diff-truncated').textContent).toBe("The diff was cut at the desktop's budget; the rest is in the repository.");
  });

  it('keeps every line of a long diff in the document, in order, each stretch holding the room of its lines', () => {
    // 120 additions plus the hunk line make 121 rows, which the view cuts into stretches of 50, 50
    // and 21.
    const lines = Array.from({ length: 120 }, (_, i) => `+line ${i}`);
    render(<UnifiedDiffView diff={['@@ -0,0 +1,120 @@', ...lines].join('\n')} />);
    const view = screen.getByTestId('tavelo-diff-view');
    // Off-screen stretches skip their layout but stay in the page: find and screen readers reach the last line.
    expect([...view.querySelectorAll('[data-line]')].map((r) => r.textContent)).toEqual(['@@ -0,0 +1,120 @@', ...lines]);
    // The reserved height is rows times 18px: 50 gives 900px and the last 21 give 378px. Changing
    // the chunk size or the line height changes these numbers.
    expect([...view.querySelectorAll('.tavelo-diff-chunk')].map((c) => [c.children.length, (c as HTMLElement).style.containIntrinsicBlockSize])).toEqual([
      [50, 'auto 900px'],
      [50, 'auto 900px'],
      [21, 'auto 378px'],
    ]);
  });

  it('says "No changes." for a blank diff and adds no note unless cut', () => {
    // A text of only whitespace classifies to no lines, which selects the empty message instead of
    // rows.
    render(<UnifiedDiffView diff={' \n'} truncated={false} />);
    expect(screen.getByTestId('tavelo-diff-empty').textContent).toBe('No changes.');
    expect(screen.queryByTestId('tavelo-diff-truncated')).toBeNull();
  });
});

describe('GitChangesSummary', () => {
  // The files are empty objects under a cast because the summary reads only the array's length.
  const base: GitChangesSummaryInput = { root: '/work/repo', branch: 'main', upstream: 'origin/main', ahead: 2, behind: 0, untracked: 3, files: [{}, {}] as GitChangesSummaryInput['files'] };
  // Each row overrides part of the base. An explicit undefined upstream replaces the base value in
  // the spread, and a null branch falls back to "detached HEAD" while tracking is still shown.
  it.each<[string, Partial<GitChangesSummaryInput>, string, string]>([
    ['tracked', {}, 'main · 2 ahead, 0 behind origin/main', '2 changed files, 3 untracked'],
    ['no upstream, one file', { upstream: undefined, files: [{}] as GitChangesSummaryInput['files'], untracked: 0 }, 'main · no upstream', '1 changed file, 0 untracked'],
    ['detached', { branch: null, files: [] }, 'detached HEAD · 2 ahead, 0 behind origin/main', '0 changed files, 3 untracked'],
  ])('%s', (_name, change, line2, line3) => {
    const { container } = render(<GitChangesSummary result={{ ...base, ...change }} />);
    const lines = container.querySelectorAll('[data-testid="tavelo-git-changes-summary"] > div');
    expect(lines[0]!.getAttribute('title')).toBe('/work/repo');
    expect(lines[1]!.textContent).toBe(line2);
    expect(screen.getByTestId('tavelo-git-changes-counts').textContent).toBe(line3);
  });
});

describe('FileChangesList', () => {
  it('shows a text one character over the budget raw, and an empty one as "(No text changes)"', () => {
    const head = '@@ -1 +1 @@\n-a\n+';
    // The head is 16 characters long, so 79,984 b's bring the text to exactly 80,000.
    const atBudget = `${head}${'b'.repeat(MAX_DIFF_CHARS - head.length)}`;
    const over = `${atBudget}b`;
    expect([atBudget.length, over.length]).toEqual([80_000, 80_001]);
    // The limit is inclusive: 80,000 characters still parse as one file, and 80,001 give an empty
    // list without reaching the parser.
    expect(parseChangedFiles(atBudget)).toHaveLength(1);
    expect(parseChangedFiles(over)).toEqual([]);
    const { rerender } = render(<FileChangesList diff={over} root="/r" />);
    expect(screen.getByRole('region', { name: 'File changes' }).querySelector('pre')!.textContent).toBe(over);
    rerender(<FileChangesList diff="" />);
    expect(screen.getByRole('region', { name: 'File changes' }).textContent).toBe('(No text changes)');
    // Words that are no diff yield no hunks and no real name, so parsing finds no file and the
    // text itself is shown.
    rerender(<FileChangesList diff="just some words" />);
    expect(screen.getByRole('region', { name: 'File changes' }).textContent).toBe('just some words');
  });

  it('parses a bare hunk as one file and a git diff as its files', () => {
    // The patch is rebuilt from the parsed numbers, so "-1 +1" comes back as "-1,1 +1,1". There is
    // no newPath, because the placeholder name put in front of a bare hunk is not reported as a
    // path.
    expect(parseChangedFiles('@@ -1 +1 @@\n-a\n+b\n')).toEqual([{ hunkCount: 1, patch: '--- a/file\n+++ b/file\n@@ -1,1 +1,1 @@\n-a\n+b' }]);
    expect(parseChangedFiles(GIT_DIFF).map((f) => [f.newPath, f.hunkCount])).toEqual([
      ['src/a.ts', 1],
      ['src/b.ts', 1],
    ]);
  });

  // Columns after the title are the diff's name, the root and the given path. In the third row
  // "/repo/src/a.ts" ends with "/a.ts", so it beats the join, which would give "/repo/a.ts". A
  // null result means either the file or the repository could not be determined.
  it.each<[string, string | undefined, string | undefined, string | undefined, ReturnType<typeof openTargetOf>]>([
    ['root and new path', 'src/a.ts', '/repo', undefined, { repository: '/repo', file: '/repo/src/a.ts' }],
    ['path only', 'a.ts', undefined, '/home/me/a.ts', { repository: '/home/me', file: '/home/me/a.ts' }],
    ['path that ends with the base name wins over the join', 'a.ts', '/repo', '/repo/src/a.ts', { repository: '/repo', file: '/repo/src/a.ts' }],
    ['bare hunk with a root and path', undefined, '/repo', '/repo/src/a.ts', { repository: '/repo', file: '/repo/src/a.ts' }],
    ['root without path nor name', undefined, '/repo', undefined, null],
    ['neither root nor path', 'src/a.ts', undefined, undefined, null],
  ])('opens %s', (_name, newPath, root, path, expected) => {
    expect(openTargetOf(newPath, root, path)).toEqual(expected);
  });

  it('opens a heading in Code review only with a root or path', () => {
    // Without a root or path there is nothing to open, so the file name is a plain span.
    const { rerender } = render(<FileChangesList diff={GIT_DIFF} />);
    expect(screen.queryByTestId('tavelo-evidence-diff-file')).toBeNull();
    expect(screen.getByText('src/a.ts').tagName).toBe('SPAN');
    rerender(<FileChangesList diff={GIT_DIFF} root="/repo" />);
    const headings = screen.getAllByTestId('tavelo-evidence-diff-file');
    expect(headings.map((h) => h.textContent)).toEqual(['src/a.ts', 'src/b.ts']);
    expect(headings[1]!.getAttribute('title')).toBe('Open in Code review');
    fireEvent.click(headings[1]!);
    // The second heading is clicked, so the stored path proves that each heading opens its own
    // file and not the first one.
    expect(toolPanelStore.getState().codeReview).toMatchObject({ root: '/repo', path: '/repo/src/b.ts' });
    expect(toolPanelStore.getState().tabRequest?.type).toBe('review');
  });
});

describe('tool results with diffs and git changes', () => {
  it('draws a git-changes result as its summary, a diff text in the diff view and an edit through the file list', () => {
    // The result has no upstream and is still accepted, since only the root, the files and the
    // three counts are required.
    const { rerender } = render(<ToolResultView toolKey="git_status" result={{ root: '/repo', branch: 'dev', ahead: 0, behind: 1, untracked: 0, files: [{ path: 'a' }] }} />);
    expect(screen.getByTestId('tavelo-git-changes-counts').textContent).toBe('1 changed file, 0 untracked');
    rerender(<ToolResultView toolKey="git_diff" result={{ diff: '@@ -1 +1 @@\n-a\n+b', truncated: true }} />);
    expect(screen.getByTestId('tavelo-diff-truncated')).toBeTruthy();
    // No root is given here: the diff's name matches the end of the path, so the path is the file
    // and its folder "/home/me" serves as the repository.
    rerender(<ToolResultView toolKey="patch" result={{ path: '/home/me/notes.md', diff: 'Index: notes.md\n===\n--- notes.md\n+++ notes.md\n@@ -1 +1 @@\n-a\n+b\n' }} />);
    fireEvent.click(screen.getByTestId('tavelo-evidence-diff-file'));
    expect(toolPanelStore.getState().codeReview).toMatchObject({ root: '/home/me', path: '/home/me/notes.md' });
  });
});
