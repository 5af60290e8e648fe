import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { dropSide, MeetingWorkArea, type WorkAreaTab } from './MeetingWorkArea';
import { initialWorkLayout, moveTabToGroup, splitTabBeside, type WorkLayout } from './work-layout';
import { measureSlots, sameRects } from './slot-rects';
import { MeetingTabLayer } from './MeetingTabLayer';
import { EMPTY_TAB_MENU } from './tab-slots';

afterEach(cleanup);

const mounts: Record<string, number> = {};
function Counter({ id }: { id: string }) {
  const [n, setN] = useState(0);
  useEffect(() => {
    mounts[id] = (mounts[id] ?? 0) + 1;
  }, [id]);
  return (
    <button type="button" data-testid={`count-${id}`} onClick={() => setN(n + 1)}>
      {n}
    </button>
  );
}

const tabs: WorkAreaTab[] = ['a', 'b', 'c'].map((id) => ({ id, label: `Tab ${id}`, content: <Counter id={id} /> }));
let setLayout: (l: WorkLayout) => void = () => {};
function Harness({ start }: { start: WorkLayout }) {
  const [layout, set] = useState(start);
  setLayout = set;
  return <MeetingWorkArea layout={layout} onLayout={set} tabs={tabs} empty={<p>Nothing is open here.</p>} />;
}

describe('the tab layer', () => {
  it('keeps each tab mounted with its state through moves, splits and hiding', () => {
    for (const k of Object.keys(mounts)) delete mounts[k];
    const start = initialWorkLayout(['a', 'b', 'c']);
    render(<Harness start={start} />);
    fireEvent.click(screen.getByTestId('count-a'));
    fireEvent.click(screen.getByTestId('count-a'));
    const split = splitTabBeside(start, 'a', 'g0', 'right');
    act(() => setLayout(split));
    expect(screen.getAllByTestId('meeting-work-group')).toHaveLength(2);
    const again = moveTabToGroup(split, 'a', 'g0', 0);
    act(() => setLayout(again));
    // 'a' is shown in g0 again; 'b' lost its slot and is kept, hidden.
    expect(screen.getByTestId('count-a').textContent).toBe('2');
    const hiddenB = screen.getByTestId('count-b').closest('.tavelo-work-tab')!;
    expect(hiddenB.hasAttribute('hidden')).toBe(true);
    expect(mounts).toEqual({ a: 1, b: 1, c: 1 });
  });

  it('closing every tab leaves the empty panel', () => {
    render(<Harness start={initialWorkLayout(['a'])} />);
    fireEvent.keyDown(screen.getByRole('tab', { name: 'Tab a' }), { key: 'Delete' });
    expect(screen.getByText('Nothing is open here.')).toBeTruthy();
    expect(screen.getByTestId('count-a').closest('.tavelo-work-tab')!.hasAttribute('hidden')).toBe(true);
  });
});

describe('a slot in a popped-out window', () => {
  it('takes the content into that window, except content that stays in the main window', () => {
    const other = document.implementation.createHTMLDocument('popped');
    const element = other.createElement('div');
    other.body.append(element);
    const slot = { element, actionsHost: null, menu: EMPTY_TAB_MENU, poppedOut: true };
    const entries = [
      { id: 'a', content: <span data-testid="moved">a</span> },
      { id: 'b', content: <span data-testid="kept">b</span>, staysInMain: true },
    ];
    render(<MeetingTabLayer entries={entries} slots={new Map([['a', slot], ['b', slot]])} />);
    expect(element.querySelector('[data-testid="moved"]')).not.toBeNull();
    expect(screen.queryByTestId('moved')).toBeNull();
    expect((screen.getByTestId('kept').parentElement as HTMLElement).style.display).toBe('none');
  });
});

describe('drop zones and measuring', () => {
  const rect = { left: 0, top: 0, width: 100, height: 100 };
  it.each([
    [5, 50, 'left'],
    [95, 50, 'right'],
    [50, 3, 'top'],
    [50, 97, 'bottom'],
    [50, 50, null],
  ] as const)('a drop at (%d, %d) lands %s', (x, y, side) => expect(dropSide(rect, x, y)).toBe(side));

  it('measures relative to the layer, skips other documents, and compares sets', () => {
    const doc = {};
    const box = (left: number, top: number, ownerDocument: unknown = doc) => ({ ownerDocument, getBoundingClientRect: () => ({ left, top, width: 10, height: 20 }) });
    const rects = measureSlots(box(100, 50), [
      ['a', box(130, 60)],
      ['b', box(0, 0, {})],
      ['c', null],
    ]);
    expect([...rects]).toEqual([['a', { left: 30, top: 10, width: 10, height: 20 }]]);
    expect(sameRects(rects, new Map(rects))).toBe(true);
    expect(sameRects(rects, new Map([['a', { left: 31, top: 10, width: 10, height: 20 }]]))).toBe(false);
  });
});
