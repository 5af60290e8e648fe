/*
 * Drives the windowed tree hook by keyboard through a small component that keeps its folds in
 * useFoldSet. Key presses go to the scroller, the hook moves its current key, and the tests wait
 * for focus to land on the row once it is drawn. With everything open the 33 rows are p at 0, c0
 * to c29 at 1 to 30, e at 31 and q at 32.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useMemo } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useFoldSet } from './use-fold-set';
import { useWindowedTree, type WindowedTreeRow } from './use-windowed-tree';

afterEach(cleanup);

interface Row extends WindowedTreeRow {
  folds: boolean;
}

// A heading over 30 rows, an empty heading that folds but has nothing to enter, and a last row.
function rowsOf(folded: ReadonlySet<string>): Row[] {
  // Folding p drops its children from the list altogether, leaving 3 rows; folding e changes no
  // count.
  const children = folded.has('p') ? [] : Array.from({ length: 30 }, (_, i): Row => ({ key: `c${i}`, parentKey: 'p', folds: false }));
  return [{ key: 'p', folds: true }, ...children, { key: 'e', folds: true }, { key: 'q', folds: false }];
}

function Tree({ onActivate }: { onActivate: (key: string) => void }) {
  const [folded, fold] = useFoldSet();
  const rows = useMemo(() => rowsOf(folded), [folded]);
  const { scroller, virtualizer, currentIndex, setCurrentKey, onKeyDown } = useWindowedTree({
    rows,
    rowHeight: 20,
    foldable: (row) => row.folds,
    isFolded: (row) => folded.has(row.key),
    setFolded: (row, value) => fold(row.key, value),
    // Without this, right on the open e would step to q, which is not its child.
    canEnter: (row) => row.key !== 'e',
    onActivate: (row) => {
      onActivate(row.key);
      if (row.folds) fold(row.key, !folded.has(row.key));
    },
  });
  return (
    <div ref={scroller} role="tree" data-rows={rows.length} onKeyDown={onKeyDown} style={{ overflow: 'auto' }}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div key={item.key} role="treeitem" data-row-key={rows[item.index]!.key} tabIndex={item.index === currentIndex ? 0 : -1} onFocus={() => setCurrentKey(rows[item.index]!.key)}>
            {rows[item.index]!.key}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Undefined or null when focus is not on a row.
 */
const focused = () => document.activeElement?.getAttribute('data-row-key');

describe('a windowed tree', () => {
  it('pages by ten, enters and leaves headings, and folds with Space', async () => {
    const onActivate = vi.fn();
    render(<Tree onActivate={onActivate} />);
    const tree = screen.getByRole('tree');
    const press = async (key: string, expected: string) => {
      // Fired on the scroller, not on a row, because the handler works from the current index and
      // ignores the event's target.
      fireEvent.keyDown(tree, { key });
      await waitFor(() => expect(focused()).toBe(expected));
    };
    act(() => screen.getByText('p').focus());
    // From index 0 a page lands on index 10, which is c9 because p takes the first place.
    await press('PageDown', 'c9');
    await press('PageDown', 'c19');
    await press('PageUp', 'c9');
    await press('ArrowLeft', 'p');
    await press('ArrowRight', 'c0');
    await press('End', 'q');
    await press('ArrowUp', 'e');
    // An open heading with nothing to enter stays put; left folds it, right opens it again.
    fireEvent.keyDown(tree, { key: 'ArrowRight' });
    expect(focused()).toBe('e');
    await press('Home', 'p');
    fireEvent.keyDown(tree, { key: ' ' });
    expect(onActivate).toHaveBeenCalledWith('p');
    await waitFor(() => expect(tree.getAttribute('data-rows')).toBe('3'));
    // Right on a folded row only opens it; focus stays on p while the 30 children return.
    fireEvent.keyDown(tree, { key: 'ArrowRight' });
    await waitFor(() => expect(tree.getAttribute('data-rows')).toBe('33'));
  });

  it('keeps the row holding the tab stop drawn when it scrolls far out of view', async () => {
    render(<Tree onActivate={() => {}} />);
    const tree = screen.getByRole('tree');
    act(() => screen.getByText('p').focus());
    fireEvent.keyDown(tree, { key: 'End' });
    await waitFor(() => expect(focused()).toBe('q'));
    // Scrolled back to the top, the last row keeps the tab stop and stays drawn; the rows between are not.
    act(() => {
      tree.scrollTop = 0;
      // Fired by hand so that the virtualizer reads the new offset.
      fireEvent.scroll(tree);
    });
    await waitFor(() => expect(screen.queryByText('p')).not.toBeNull());
    // A fallback height of 360 shows 18 rows of 20, and the overscan adds 8, so index 30 stays
    // well outside the window.
    expect(screen.queryByText('c29')).toBeNull();
    const stops = screen.getAllByRole('treeitem').filter((row) => row.tabIndex === 0);
    expect(stops.map((row) => row.getAttribute('data-row-key'))).toEqual(['q']);
    // Index 31 is not drawn at this point, so the move must scroll to it before focus can land.
    fireEvent.keyDown(tree, { key: 'ArrowUp' });
    await waitFor(() => expect(focused()).toBe('e'));
  });
});
