/*
 * Checks the tree at two levels: the pure functions that flatten it into rows, and the drawn
 * component driven by keyboard, clicks and changed props. Both use trees made by the real builder,
 * a small one whose rows can be listed in full and a large one that makes windowed drawing
 * visible. Rows are recognised by their key attribute, with a d: prefix for folders and f: for
 * files. Checks on moved focus wait, because the target row may have to be drawn first.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { changedFileRows, foldersAbove } from './changed-file-rows';
import { ChangedFileTree } from './ChangedFileTree';
import { buildChangedFileTree } from './review-model';

// Unmounts what each test rendered, so the role queries of the next one find a single tree.
afterEach(cleanup);

const file = (path: string) => ({ path, status: 'modified' as const, additions: 1, deletions: 2, binary: false });
/**
 * Covers a file at the top, one in a folder and one in a nested folder, given in an order that
 * differs from the sorted one.
 */
const small = buildChangedFileTree([file('src/a.ts'), file('src/lib/b.ts'), file('README.md')], '/repo');
// 3,000 files in 30 folders of 100.
const many = buildChangedFileTree(
  Array.from({ length: 3_000 }, (_, i) => file(`pkg${String(Math.floor(i / 100)).padStart(2, '0')}/f${String(i % 100).padStart(3, '0')}.ts`)),
  '/repo',
);

describe('the rows of the changed-file tree', () => {
  it('lists folders and files depth first with their level and place among siblings, skipping folded folders', () => {
    // Reduces each row to key, level, place and parent, so a whole tree compares as a plain table.
    const shape = (collapsed: string[]) => changedFileRows(small, new Set(collapsed)).map((r) => [r.key, r.level, `${r.position}/${r.siblings}`, r.parentKey]);
    // Folders sort before files, so src/lib comes ahead of src/a.ts though a.ts was given first.
    // Both are children of src, hence 1/2 and 2/2.
    expect(shape([])).toEqual([
      ['d:src', 1, '1/2', null],
      ['d:src/lib', 2, '1/2', 'd:src'],
      ['f:src/lib/b.ts', 3, '1/1', 'd:src/lib'],
      ['f:src/a.ts', 2, '2/2', 'd:src'],
      ['f:README.md', 1, '2/2', null],
    ]);
    // A folded folder keeps its own row and loses only its contents.
    expect(shape(['src/lib']).map((r) => r[0])).toEqual(['d:src', 'd:src/lib', 'f:src/a.ts', 'f:README.md']);
    // Folding src also hides src/lib and its file, although src/lib itself is not in the folded
    // set.
    expect(shape(['src']).map((r) => r[0])).toEqual(['d:src', 'f:README.md']);
  });

  it('finds the folders above a file, and none for a file not in the tree', () => {
    // The order is outermost first, and the file itself is not part of the answer.
    expect(foldersAbove(small, 'src/lib/b.ts')).toEqual(['src', 'src/lib']);
    expect(foldersAbove(small, 'README.md')).toEqual([]);
    // A missing file gives the same empty list as one at the top level, so the result cannot tell
    // the two apart.
    expect(foldersAbove(small, 'gone.ts')).toEqual([]);
  });
});

/**
 * The tree takes its selected file as a prop, so this holder feeds each pick back in as a real
 * parent would.
 */
function Picking({ tree, first }: { tree: typeof many; first: string }) {
  const [selected, setSelected] = useState(first);
  return <ChangedFileTree tree={tree} selected={selected} onPick={setSelected} />;
}
/**
 * Reads the focused element from the document, so the tests see where focus really went.
 */
const focused = () => document.activeElement?.getAttribute('data-row-key');

describe('the changed-file tree', () => {
  it('draws only a window of 3,030 rows, with one tab stop on the shown file', () => {
    render(<Picking tree={many} first="pkg00/f001.ts" />);
    const tree = screen.getByRole('tree', { name: 'Changed files' });
    // 3,000 file rows plus 30 folder rows, all of them open.
    expect(tree.getAttribute('data-rows')).toBe('3030');
    const drawn = screen.getAllByRole('treeitem');
    // The lower bound rules out an empty window, the upper one a tree that draws every row.
    expect(drawn.length).toBeGreaterThan(5);
    expect(drawn.length).toBeLessThan(60);
    const stops = drawn.filter((row) => row.tabIndex === 0);
    expect(stops.map((row) => row.getAttribute('data-row-key'))).toEqual(['f:pkg00/f001.ts']);
    expect(stops[0]!.getAttribute('aria-selected')).toBe('true');
    // The file f001.ts follows f000.ts among the 100 files of its folder, so it is second of 100
    // at level 2. The numbers come from the full list, not from the rows drawn.
    expect([stops[0]!.getAttribute('aria-level'), stops[0]!.getAttribute('aria-posinset'), stops[0]!.getAttribute('aria-setsize')]).toEqual(['2', '2', '100']);
  });

  it('walks every row by keyboard, drawing and focusing the row it moves to', async () => {
    render(<Picking tree={many} first="pkg00/f000.ts" />);
    const tree = screen.getByRole('tree');
    act(() => screen.getByRole('treeitem', { name: /f000\.ts/ }).focus());
    fireEvent.keyDown(tree, { key: 'End' });
    // The last index, 2,999, falls in folder 29 as file 99. That row lies far outside the first
    // window, so it must be drawn before it can take focus.
    await waitFor(() => expect(focused()).toBe('f:pkg29/f099.ts'));
    fireEvent.keyDown(tree, { key: 'ArrowUp' });
    await waitFor(() => expect(focused()).toBe('f:pkg29/f098.ts'));
    fireEvent.keyDown(tree, { key: 'Home' });
    // The first row is the folder, not its first file, so one step down from here reaches f000.ts.
    await waitFor(() => expect(focused()).toBe('d:pkg00'));
    fireEvent.keyDown(tree, { key: 'ArrowDown' });
    await waitFor(() => expect(focused()).toBe('f:pkg00/f000.ts'));
    // After all the moves there must still be one tab stop, or Tab would halt at several rows.
    expect(screen.getAllByRole('treeitem').filter((row) => row.tabIndex === 0)).toHaveLength(1);
  });

  it('folds and opens folders with the arrows, and Enter shows a file', async () => {
    const onPick = vi.fn();
    // The selection stays on README.md throughout because the mock changes nothing, so what moves
    // here is focus alone.
    render(<ChangedFileTree tree={small} selected="README.md" onPick={onPick} />);
    const tree = screen.getByRole('tree');
    const keys = () => screen.getAllByRole('treeitem').map((row) => row.getAttribute('data-row-key'));
    act(() => screen.getByRole('treeitem', { name: 'src' }).focus());
    fireEvent.keyDown(tree, { key: 'ArrowLeft' });
    expect(keys()).toEqual(['d:src', 'f:README.md']);
    expect(screen.getByRole('treeitem', { name: 'src' }).getAttribute('aria-expanded')).toBe('false');
    fireEvent.keyDown(tree, { key: 'ArrowRight' });
    // Opening src brings back all five rows, since src/lib was never folded itself.
    expect(keys()).toHaveLength(5);
    // Right on an open folder enters it; left on a file goes back up to its folder.
    fireEvent.keyDown(tree, { key: 'ArrowRight' });
    await waitFor(() => expect(focused()).toBe('d:src/lib'));
    fireEvent.keyDown(tree, { key: 'ArrowDown' });
    await waitFor(() => expect(focused()).toBe('f:src/lib/b.ts'));
    fireEvent.keyDown(tree, { key: 'Enter' });
    // The callback gets the file's path, without the prefix used in row keys.
    expect(onPick).toHaveBeenCalledWith('src/lib/b.ts');
    fireEvent.keyDown(tree, { key: 'ArrowLeft' });
    await waitFor(() => expect(focused()).toBe('d:src/lib'));
    // A click on a folder folds it too.
    fireEvent.click(screen.getByRole('treeitem', { name: 'src' }));
    expect(keys()).toEqual(['d:src', 'f:README.md']);
  });

  it('opens the folders above a file shown from elsewhere, such as a transcript', () => {
    const { rerender } = render(<ChangedFileTree tree={small} selected="README.md" onPick={vi.fn()} />);
    // README.md lies outside src, so folding src hides b.ts without hiding the selected file.
    fireEvent.click(screen.getByRole('treeitem', { name: 'src' }));
    expect(screen.queryByRole('treeitem', { name: /b\.ts/ })).toBeNull();
    // Only the selected prop changes, with no click or key press, so the folders must open in
    // answer to the prop.
    rerender(<ChangedFileTree tree={small} selected="src/lib/b.ts" onPick={vi.fn()} />);
    const shown = screen.getByRole('treeitem', { name: /b\.ts/ });
    // The file shown must also take over the tab stop, so the keyboard enters the tree at that
    // row.
    expect([shown.getAttribute('aria-selected'), String(shown.tabIndex)]).toEqual(['true', '0']);
  });
});
