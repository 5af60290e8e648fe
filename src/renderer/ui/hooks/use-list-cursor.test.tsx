/*
 * Exercises the list cursor through a small listbox: key events go to the list element, and the
 * current row is read back from `aria-activedescendant`. The rows take no focus, so that attribute
 * is the sign of where the cursor stands. Mocks for opening and scrolling record the row indexes
 * they get.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useListCursor } from './use-list-cursor';

afterEach(cleanup);

function List({ count, selectedIndex = -1, onOpen, scrollToIndex }: { count: number; selectedIndex?: number; onOpen: (i: number) => void; scrollToIndex: (i: number) => void }) {
  const { cursor, onKeyDown } = useListCursor({ count, selectedIndex, onOpen, scrollToIndex, pageSize: 5 });
  return (
    <div role="listbox" aria-label="Rows" tabIndex={0} aria-activedescendant={cursor >= 0 ? `row-${cursor}` : undefined} onKeyDown={onKeyDown}>
      {Array.from({ length: count }, (_, i) => (
        <div key={i} id={`row-${i}`} role="option" aria-selected={i === selectedIndex}>
          Row {i}
        </div>
      ))}
    </div>
  );
}

const current = () => screen.getByRole('listbox').getAttribute('aria-activedescendant');

describe('useListCursor', () => {
  it('moves the current row with the arrows, Page keys, Home and End, within the list, and opens it with Enter or Space', () => {
    const onOpen = vi.fn();
    const scrollToIndex = vi.fn();
    render(<List count={20} selectedIndex={3} onOpen={onOpen} scrollToIndex={scrollToIndex} />);
    const list = screen.getByRole('listbox');
    expect(current()).toBe('row-3');
    // Each step starts where the one before ended, so the order matters: PageDown gives 3 + 5 = 8
    // and PageUp 19 - 5 = 14. ArrowDown on 19 and ArrowUp on 0 stay put.
    const steps: Array<[string, string]> = [
      ['ArrowDown', 'row-4'],
      ['ArrowUp', 'row-3'],
      ['PageDown', 'row-8'],
      ['End', 'row-19'],
      ['ArrowDown', 'row-19'],
      ['PageUp', 'row-14'],
      ['Home', 'row-0'],
      ['ArrowUp', 'row-0'],
    ];
    for (const [key, expected] of steps) {
      fireEvent.keyDown(list, { key });
      // The key is compared along with the row so that a failing step names itself.
      expect([key, current()]).toEqual([key, expected]);
    }
    expect(scrollToIndex).toHaveBeenLastCalledWith(0);
    fireEvent.keyDown(list, { key: 'ArrowDown' });
    fireEvent.keyDown(list, { key: 'Enter' });
    fireEvent.keyDown(list, { key: ' ' });
    expect(onOpen.mock.calls).toEqual([[1], [1]]);
  });

  it('leaves other keys and modified keys alone, and an empty list has no current row', () => {
    const onOpen = vi.fn();
    const { rerender } = render(<List count={3} onOpen={onOpen} scrollToIndex={() => {}} />);
    const list = screen.getByRole('listbox');
    // `fireEvent` returns false when a handler prevented the default, so true shows that the
    // browser keeps these keys.
    const tab = fireEvent.keyDown(list, { key: 'Tab' });
    const altDown = fireEvent.keyDown(list, { key: 'ArrowDown', altKey: true });
    expect([tab, altDown]).toEqual([true, true]);
    // With nothing selected (-1) the cursor starts on row 0.
    expect(current()).toBe('row-0');
    // The stored position is still 0, but without rows the hook reports -1, and Enter has nothing
    // to open.
    rerender(<List count={0} onOpen={onOpen} scrollToIndex={() => {}} />);
    expect(current()).toBeNull();
    fireEvent.keyDown(list, { key: 'Enter' });
    expect(onOpen).not.toHaveBeenCalled();
  });

  it('follows the row that is opened elsewhere', () => {
    const props = { count: 10, onOpen: () => {}, scrollToIndex: () => {} };
    const { rerender } = render(<List {...props} selectedIndex={2} />);
    rerender(<List {...props} selectedIndex={7} />);
    expect(current()).toBe('row-7');
  });
});
