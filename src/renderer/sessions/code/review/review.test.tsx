/*
 * Checks the repository review from its plain helpers up to the mounted panel. The first group
 * calls the path, tree and line-picking helpers directly. The second renders ReviewDiff over a
 * real comment store, drives it by accessible names and compares what the store holds with what
 * the screen shows. The third mounts RepositoryReviewPanel over a hand-made bridge whose mocks
 * record which folders are probed, read and watched, so a test can also prove that a folder was
 * left alone.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AssistantServicesProvider } from '../../../assistant/assistant-services';
import type { AssistantApi } from '../../../assistant/assistant-api';
import { createReviewCommentStore } from '../../../assistant/composer/review/review-comments';
import { toolPanelStore } from '../../../assistant/panel-state';
import type { HostCodeBridge } from '../../../assistant/code/host-bridge';
import { buildChangedFileTree, commentPathOf, isUnreviewableFolder, pickLine, type ChangedFileNode } from './review-model';
import { NO_FOLDER, RepositoryReviewPanel } from './RepositoryReviewPanel';
import { ReviewDiff } from './ReviewDiff';

afterEach(cleanup);

const DIFF = ['diff --git a/src/app.ts b/src/app.ts', '--- a/src/app.ts', '+++ b/src/app.ts', '@@ -1,4 +1,4 @@', ' one', '-two', '+TWO', ' three', ' four', ''].join('\n');
/**
 * The diff is the same whatever the path, so its header names src/app.ts even for another file;
 * tests that look at the diff text of a second file override it.
 */
const file = (path: string) => ({ path, status: 'modified' as const, additions: 1, deletions: 1, binary: false, diff: DIFF });

describe('what the review may read and how it lists changes', () => {
  it.each([
    ['/', true],
    ['C:\\', true],
    ['/home/ann', true],
    ['/Users/ann/', true],
    ['C:\\Users\\ann', true],
    ['/home/ann/Documents', true],
    ['/home/ann/Documents/site', false],
    ['/home/ann/code', false],
    ['/srv/Downloads', false],
    ['/mnt/sync/Desktop', true],
  ])('%s unreviewable: %s', (folder, expected) => {
    // No home directory is passed, so '/home/ann' is recognised by its shape alone.
    // '/srv/Downloads' stays reviewable because its parent is neither a home folder nor a sync
    // root, while '/mnt/sync/Desktop' is refused because '/mnt/sync' is given as one.
    expect(isUnreviewableFolder(folder, { cloudSyncRoots: ['/mnt/sync'] })).toBe(expected);
  });

  it('nests files under their folders, folders first', () => {
    // Flattens the tree for comparison: a folder becomes a pair of its key and its children, a
    // file just its name, so one nested array shows both nesting and order.
    const names = (nodes: ChangedFileNode[]): unknown[] => nodes.map((n) => (n.kind === 'folder' ? [n.key, names(n.children)] : n.name));
    // A nested folder's key is its whole path, 'docs/b', not 'b'. It comes before 'a.md' although
    // it sorts after it by name, and the file with an empty path yields no node.
    expect(names(buildChangedFileTree([file('docs/b/c.md'), file('z.txt'), file('docs/a.md'), file('')], '/repo'))).toEqual([['docs', [['docs/b', ['c.md']], 'a.md']], 'z.txt']);
  });

  it('names a comment by its full path only under one of the chat’s folders', () => {
    // The repository root and the file join to '/work/repo/src/app.ts', which lies under the
    // folder '/work/repo/src'. With only '/elsewhere' allowed, the path stays relative to the
    // repository.
    expect(commentPathOf(file('src/app.ts'), '/work/repo', ['/work/repo/src'])).toBe('/work/repo/src/app.ts');
    expect(commentPathOf(file('src/app.ts'), '/work/repo', ['/elsewhere'])).toBe('src/app.ts');
  });

  it('picks a line, stretches it on the same side with Shift, and lets it go when pressed again', () => {
    let pick = pickLine(null, 'new', 3, false);
    pick = pickLine(pick, 'new', 1, true);
    // The anchor stays where the pick began even when the focus lies above it, so a pick is not
    // ordered; start and end are sorted out later, when a comment is made.
    expect(pick).toEqual({ side: 'new', anchor: 3, focus: 1 });
    // Shift cannot stretch a pick across sides: a press on the other side starts a new one-line
    // pick there.
    expect(pickLine(pick, 'old', 2, true)).toEqual({ side: 'old', anchor: 2, focus: 2 });
    expect(pickLine(pickLine(null, 'old', 2, false), 'old', 2, false)).toBeNull();
  });
});

describe('commenting on diff lines', () => {
  const setup = () => {
    const store = createReviewCommentStore();
    let n = 0;
    // Ids count up from c1 within one setup, which lets a test expect an exact stored comment.
    render(<ReviewDiff sessionId="chat" commentPath="/repo/src/app.ts" diff={DIFF} store={store} newId={() => `c${++n}`} />);
    return store;
  };
  // Presses a line number by its accessible name; 'before' stands for the old side and 'after' for
  // the new one.
  const line = (n: number, side: 'before' | 'after', shiftKey = false) => fireEvent.click(screen.getByRole('button', { name: `Line ${n} ${side}` }), { shiftKey });

  it('adds a comment on one line of the changed side, refusing an empty body', () => {
    const store = setup();
    // A removed line has no number after the change, an added one none before it.
    expect(screen.queryByRole('button', { name: 'Line 4 after' })).toBeTruthy();
    // The order matters here: the removed line is laid out ahead of the added one that replaces
    // it.
    expect(screen.getAllByRole('button', { name: /^Line 2 / }).map((b) => b.getAttribute('aria-label'))).toEqual(['Line 2 before', 'Line 2 after']);
    line(2, 'after');
    fireEvent.click(screen.getByRole('button', { name: 'Comment' }));
    const input = screen.getByLabelText('Comment on line 2 after');
    expect(document.activeElement).toBe(input);
    // The same name finds the submit button now. getByRole throws on two matches, so the button
    // that opened the form must be gone while the form is open.
    const submit = screen.getByRole('button', { name: 'Comment' }) as HTMLButtonElement;
    fireEvent.change(input, { target: { value: '   ' } });
    expect(submit.disabled).toBe(true);
    // The shortcut does not pass through the disabled button, so the form has to refuse a blank
    // body on this route as well.
    fireEvent.keyDown(input, { key: 'Enter', ctrlKey: true });
    // The chat has no entry at all, rather than an empty list, until a first comment is stored.
    expect(store.getState().comments.chat).toBeUndefined();
    fireEvent.change(input, { target: { value: '  Why upper case?\n' } });
    fireEvent.keyDown(input, { key: 'Enter', ctrlKey: true });
    // The body is stored trimmed, and a single line is kept as a range whose start and end are
    // both 2.
    expect(store.getState().comments.chat).toEqual([{ id: 'c1', path: '/repo/src/app.ts', startLine: 2, endLine: 2, side: 'new', body: 'Why upper case?' }]);
    const view = screen.getByTestId('tavelo-review-comment');
    expect([view.getAttribute('data-lines'), view.getAttribute('data-side')]).toEqual(['2-2', 'new']);
    expect(within(view).getByText('Review comment · after, line 2')).toBeTruthy();
    expect(screen.queryByLabelText('Comment on line 2 after')).toBeNull();
  });

  it('comments on a range of the old side, then edits and deletes it', () => {
    const store = setup();
    line(3, 'before');
    line(1, 'before', true);
    // Picking upwards from 3 to 1 marks the line between them too, and nothing on the new side.
    expect(screen.getAllByRole('button', { pressed: true }).map((b) => b.getAttribute('aria-label'))).toEqual(['Line 1 before', 'Line 2 before', 'Line 3 before']);
    fireEvent.click(screen.getByRole('button', { name: 'Comment' }));
    fireEvent.change(screen.getByLabelText('Comment on lines 1-3 before'), { target: { value: 'Keep these' } });
    fireEvent.click(screen.getByRole('button', { name: 'Comment' }));
    // The pick ran from 3 up to 1, yet the comment is stored in ascending order.
    expect(store.getState().comments.chat![0]).toMatchObject({ startLine: 1, endLine: 3, side: 'old', body: 'Keep these' });

    fireEvent.click(screen.getByRole('button', { name: 'Edit the comment on lines 1-3' }));
    const edit = screen.getByLabelText('Edit the comment on lines 1-3');
    fireEvent.change(edit, { target: { value: 'Keep these two' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(store.getState().comments.chat![0]!.body).toBe('Keep these two');
    fireEvent.click(screen.getByRole('button', { name: 'Delete the comment on lines 1-3' }));
    // Deleting the last comment removes the chat's entry too, so the store is back to the state it
    // had before the first one.
    expect(store.getState().comments.chat).toBeUndefined();
  });

  it('Escape leaves the form, and a full chat cannot take another comment', () => {
    const store = setup();
    line(1, 'after');
    fireEvent.click(screen.getByRole('button', { name: 'Comment' }));
    fireEvent.keyDown(screen.getByLabelText('Comment on line 1 after'), { key: 'Escape' });
    expect(screen.queryByLabelText('Comment on line 1 after')).toBeNull();
    act(() => {
      // Filled through the store and under another path, which shows that the limit counts the
      // whole chat and not one file. The act wrapper lets the mounted diff render the change
      // before the next step.
      for (let i = 0; i < 20; i += 1) store.getState().addComment('chat', { id: `x${i}`, path: 'other.ts', startLine: 1, endLine: 1, side: 'new', body: 'x' });
    });
    fireEvent.click(screen.getByRole('button', { name: 'Comment' }));
    fireEvent.change(screen.getByLabelText('Comment on line 1 after'), { target: { value: 'one more' } });
    expect(screen.getByTestId('tavelo-review-comment-full').textContent).toBe('A message carries at most 20 review comments. Send these first.');
    expect((screen.getByRole('button', { name: 'Comment' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('the review panel', () => {
  // Each call gets its own query client, so no session or change reading carries over between
  // renders. The session call answers with the given chat whatever id is asked for, and retries
  // are off so that a failed query settles at once.
  const renderPanel = (chat: Record<string, unknown>, bridge: HostCodeBridge | null) => {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const api = { getSession: async () => chat } as unknown as AssistantApi;
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>
        <AssistantServicesProvider services={{ api }}>{children}</AssistantServicesProvider>
      </QueryClientProvider>
    );
    return render(<RepositoryReviewPanel sessionId="chat" bridge={bridge} />, { wrapper });
  };

  it('needs the desktop, and a folder that is not the home folder', async () => {
    renderPanel({ id: 'chat' }, null);
    expect(screen.getByTestId('tavelo-review-needs-desktop')).toBeTruthy();
    // Removes the first panel before the second is rendered, so the queries that follow see one
    // panel only.
    cleanup();
    const gitChanges = vi.fn();
    renderPanel({ id: 'chat', folders: [{ path: '/home/ann' }, { path: '/home/ann/Downloads' }] }, { gitChanges } as unknown as HostCodeBridge);
    // Waiting for the message first gives the check below its meaning: by then the panel has
    // decided that no folder is left.
    await screen.findByText(NO_FOLDER);
    expect(gitChanges).not.toHaveBeenCalled();
  });

  it('never probes a cloud-sync root this computer reports, nor a standard folder inside it', async () => {
    const gitChanges = vi.fn();
    const readProfileRoots = vi.fn(async () => ({ homeDirectory: '/home/ann', cloudSyncRoots: ['/mnt/drive'] }));
    // Nothing in '/mnt/drive' looks like a home folder, so only the roots the bridge reports can
    // rule out these two folders.
    renderPanel({ id: 'chat', folders: [{ path: '/mnt/drive' }, { path: '/mnt/drive/Documents' }] }, { gitChanges, readProfileRoots } as unknown as HostCodeBridge);
    await screen.findByText(NO_FOLDER);
    expect(readProfileRoots).toHaveBeenCalledTimes(1);
    expect(gitChanges).not.toHaveBeenCalled();
  });

  it('reads each repository once, with a diff budget, and shows the picked file’s diff', async () => {
    const result = { root: '/repo', repository: '/repo', branch: 'main', ahead: 0, behind: 0, untracked: 0, files: [file('src/app.ts'), { ...file('README.md'), diff: '@@ -1 +1 @@\n-old\n+new\n' }] };
    // Any folder under '/repo' answers with the same repository root, which makes '/repo' and
    // '/repo/src' one repository. '/other' resolves to an object with a code instead of rejecting.
    const gitChanges = vi.fn(async ({ root }: { root: string }) => (root.startsWith('/repo') ? result : { code: 'not_a_repository' }));
    // Watching '/repo/src' answers with '/repo', the link that later lets a change at the top
    // reach the inner folder.
    const watchRepo = vi.fn(async ({ root }: { root: string }) => (root === '/other' ? null : { root: '/repo' }));
    let changed: (event: { root?: string }) => void = () => undefined;
    // Keeps the listener that was registered last, so the test can report a change itself; the
    // unsubscribe does nothing.
    const onRepositoryChanged = (listener: typeof changed) => ((changed = listener), () => undefined);
    renderPanel({ id: 'chat', folders: [{ path: '/repo' }, { path: '/repo/src' }, { path: '/other' }] }, { gitChanges, watchRepo, onRepositoryChanged } as unknown as HostCodeBridge);
    await screen.findByRole('group', { name: 'Diff of src/app.ts' });
    // Probes go through the same bridge call but carry no diff budget, so the filter leaves the
    // full reads.
    const reads = gitChanges.mock.calls.map(([r]) => r).filter((r) => 'diffBudgetBytes' in r);
    // An array given to toMatchObject must also match in length, so this proves a single full read
    // although two folders share the repository.
    expect(reads).toMatchObject([{ root: '/repo', sessionId: 'chat' }]);
    expect(watchRepo.mock.calls.map(([r]) => r.root)).toEqual(['/repo', '/repo/src', '/other']);
    fireEvent.click(screen.getByRole('treeitem', { name: /README\.md/ }));
    const diff = await screen.findByRole('group', { name: 'Diff of README.md' });
    expect(within(diff).getByText('new')).toBeTruthy();

    // A file a transcript opens in the review is shown, even after the person picked another.
    act(() => toolPanelStore.getState().openCodeReview('/repo', '/repo/src/app.ts'));
    await screen.findByRole('group', { name: 'Diff of src/app.ts' });

    // A change named by the repository's top reads again the folder watched inside it.
    const before = gitChanges.mock.calls.filter(([r]) => r.root === '/repo/src').length;
    // The inner folder was already probed while loading, hence the comparison with an earlier
    // count instead of a fixed number.
    act(() => changed({ root: '/repo' }));
    await waitFor(() => expect(gitChanges.mock.calls.filter(([r]) => r.root === '/repo/src').length).toBeGreaterThan(before));
  });
});
