import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dropSide, MeetingWorkArea, type WorkAreaTab } from './MeetingWorkArea';
import { initialWorkLayout, moveTabToGroup, splitTabBeside, type WorkLayout } from './work-layout';
import { measureSlots, sameRects } from './slot-rects';
import { MeetingTabLayer } from './MeetingTabLayer';
import { EMPTY_TAB_MENU, useMeetingTabPlace } from './tab-slots';

afterEach(cleanup);

/**
 * Mounts per tab id, shared by the tests in this file. An effect adds one on mounting, so a value
 * above 1 means the content was torn down and built again.
 */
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

/**
 * Built once outside the components, so the content elements stay identical from render to render.
 */
const tabs: WorkAreaTab[] = ['a', 'b', 'c'].map((id) => ({ id, label: `Tab ${id}`, content: <Counter id={id} /> }));
/**
 * Filled in by `Harness` when it renders, so a test can set a layout directly instead of acting
 * out a drag. Such calls belong inside `act`.
 */
let setLayout: (l: WorkLayout) => void = () => {};
function Harness({ start }: { start: WorkLayout }) {
  const [layout, set] = useState(start);
  setLayout = set;
  return <MeetingWorkArea layout={layout} onLayout={set} tabs={tabs} empty={<p>Nothing is open here.</p>} />;
}

describe('the tab layer', () => {
  it('keeps each tab mounted with its state through moves, splits and hiding', () => {
    // Other tests mount the same counters, so leftovers are removed before counting.
    for (const k of Object.keys(mounts)) delete mounts[k];
    const start = initialWorkLayout(['a', 'b', 'c']);
    render(<Harness start={start} />);
    fireEvent.click(screen.getByTestId('count-a'));
    fireEvent.click(screen.getByTestId('count-a'));
    // Relies on the first group of an initial layout having the id `g0`.
    const split = splitTabBeside(start, 'a', 'g0', 'right');
    act(() => setLayout(split));
    expect(screen.getAllByTestId('meeting-work-group')).toHaveLength(2);
    // Taking 'a' out of the group it had alone and back to index 0 exercises both losing and
    // regaining a slot.
    const again = moveTabToGroup(split, 'a', 'g0', 0);
    act(() => setLayout(again));
    // 'a' is shown in g0 again; 'b' lost its slot and is kept, hidden.
    expect(screen.getByTestId('count-a').textContent).toBe('2');
    // Lookup by test id also finds hidden elements, which is how a tab without a slot can be shown
    // to be still mounted.
    const hiddenB = screen.getByTestId('count-b').closest('.tavelo-work-tab')!;
    expect(hiddenB.hasAttribute('hidden')).toBe(true);
    expect(mounts).toEqual({ a: 1, b: 1, c: 1 });
  });

  it('closing every tab leaves the empty panel', () => {
    render(<Harness start={initialWorkLayout(['a'])} />);
    fireEvent.keyDown(screen.getByRole('tab', { name: 'Tab a' }), { key: 'Delete' });
    expect(screen.getByText('Nothing is open here.')).toBeTruthy();
    // Closing removes 'a' from the layout but not from `tabs`, so its box stays, hidden.
    expect(screen.getByTestId('count-a').closest('.tavelo-work-tab')!.hasAttribute('hidden')).toBe(true);
  });
});

describe('a slot in a popped-out window', () => {
  it('takes the content into that window, except content that stays in the main window', () => {
    // A second document is enough here: the layer compares `ownerDocument` and needs no real
    // window for that.
    const other = document.implementation.createHTMLDocument('popped');
    const element = other.createElement('div');
    other.body.append(element);
    const slot = { element, actionsHost: null, menu: EMPTY_TAB_MENU, poppedOut: true };
    const entries = [
      { id: 'a', content: <span data-testid="moved">a</span> },
      { id: 'b', content: <span data-testid="kept">b</span>, staysInMain: true },
    ];
    // On this first render the layer has no element yet, so the global `document` stands for its
    // own in the comparison.
    render(<MeetingTabLayer entries={entries} slots={new Map([['a', slot], ['b', slot]])} />);
    expect(element.querySelector('[data-testid="moved"]')).not.toBeNull();
    // `screen` searches the main document, so this shows the content was moved and not copied.
    expect(screen.queryByTestId('moved')).toBeNull();
    // The provider around the content adds no DOM node, so the parent is the tab's box.
    expect((screen.getByTestId('kept').parentElement as HTMLElement).style.display).toBe('none');
  });
});

describe('the primary group in its own window', () => {
  // A real `EventTarget` lets listeners be added and events dispatched. `close` is a mock and
  // `closed` stays false, so calling it fires no event by itself.
  function fakeWindow() {
    const doc = document.implementation.createHTMLDocument('');
    return Object.assign(new EventTarget(), { document: doc, closed: false, close: vi.fn() }) as unknown as Window & { close: ReturnType<typeof vi.fn> };
  }

  it('opens by its button, draws the shown tab there with the window’s own flag, and comes back', async () => {
    const popout = fakeWindow();
    const open = vi.fn(() => popout);
    function Flag() {
      return <span data-testid="flag">{String(useMeetingTabPlace().poppedOut)}</span>;
    }
    const flagged: WorkAreaTab[] = [{ id: 'a', label: 'Tab a', content: <Flag /> }, ...tabs.slice(1)];
    function PopHarness() {
      const [layout, set] = useState(() => initialWorkLayout(['a', 'b']));
      return <MeetingWorkArea layout={layout} onLayout={set} tabs={flagged} empty={<p>Nothing is open here.</p>} popOut={{ name: 'tavelo-popout:meeting-1', title: 'Beside the meeting', open }} />;
    }
    render(<PopHarness />);
    expect(screen.getByTestId('flag').textContent).toBe('false');

    fireEvent.click(screen.getByRole('button', { name: 'Open the tabs in a window' }));
    expect(open).toHaveBeenCalledWith('tavelo-popout:meeting-1');
    // Waits because the placeholder registers in an effect, after which the layer renders once
    // more to move the content.
    await waitFor(() => expect(popout.document.querySelector('[data-testid="flag"]')?.textContent).toBe('true'));
    expect(popout.document.querySelector('[role="tab"]')?.textContent).toContain('Tab a');
    expect(popout.document.title).toBe('Beside the meeting');
    expect(screen.queryByTestId('flag')).toBeNull();
    expect(screen.getByTestId('meeting-work-popped').textContent).toContain('These tabs are open in their own window.');

    // The note and the group's toolbar are both given `bringBack`, so more than one button can
    // match and the first is taken.
    fireEvent.click(screen.getAllByRole('button', { name: 'Bring the tabs back' })[0]!);
    expect(popout.close).toHaveBeenCalled();
    await waitFor(() => expect(screen.getByTestId('flag').textContent).toBe('false'));
    expect(screen.queryByTestId('meeting-work-popped')).toBeNull();
  });

  it('returns the tabs when the person closes the window itself', async () => {
    const popout = fakeWindow();
    function PopHarness() {
      const [layout, set] = useState(() => initialWorkLayout(['b']));
      return <MeetingWorkArea layout={layout} onLayout={set} tabs={tabs} empty={<p>Nothing is open here.</p>} popOut={{ name: 'tavelo-popout:meeting-1', title: 'Beside the meeting', open: () => popout }} />;
    }
    render(<PopHarness />);
    fireEvent.click(screen.getByRole('button', { name: 'Open the tabs in a window' }));
    await waitFor(() => expect(popout.document.querySelector('[data-testid="count-b"]')).not.toBeNull());
    // Dispatches the event of a page going away instead of pressing a button, so the return runs
    // through `onClose` and not `bringBack`.
    act(() => void popout.dispatchEvent(new Event('pagehide')));
    await waitFor(() => expect(screen.getByTestId('count-b')).toBeTruthy());
    expect(screen.getByRole('button', { name: 'Open the tabs in a window' })).toBeTruthy();
  });

  // `Harness` passes no `popOut`, and without it the toolbar gets nothing to open.
  it('offers no window where none can open', () => {
    render(<Harness start={initialWorkLayout(['a'])} />);
    expect(screen.queryByRole('button', { name: 'Open the tabs in a window' })).toBeNull();
  });
});

describe('drop zones and measuring', () => {
  // At the origin and 100 by 100, coordinates read as percentages: x = 95 is 0.05 from the right,
  // while (50, 50) is 0.5 from each edge, beyond the 0.25 limit, and gives null.
  const rect = { left: 0, top: 0, width: 100, height: 100 };
  it.each([
    [5, 50, 'left'],
    [95, 50, 'right'],
    [50, 3, 'top'],
    [50, 97, 'bottom'],
    [50, 50, null],
  ] as const)('a drop at (%d, %d) lands %s', (x, y, side) => expect(dropSide(rect, x, y)).toBe(side));

  it('measures relative to the layer, skips other documents, and compares sets', () => {
    // A plain object will do as a document, since documents are compared by identity alone.
    const doc = {};
    const box = (left: number, top: number, ownerDocument: unknown = doc) => ({ ownerDocument, getBoundingClientRect: () => ({ left, top, width: 10, height: 20 }) });
    // The layer sits at (100, 50), so 'a' at (130, 60) becomes left 30, top 10. 'b' has another
    // document and 'c' has no element, so neither gets a rectangle.
    const rects = measureSlots(box(100, 50), [
      ['a', box(130, 60)],
      ['b', box(0, 0, {})],
      ['c', null],
    ]);
    expect([...rects]).toEqual([['a', { left: 30, top: 10, width: 10, height: 20 }]]);
    // A copied map counts as the same, because the values are compared and not the references;
    // below, one pixel on one side is enough to differ.
    expect(sameRects(rects, new Map(rects))).toBe(true);
    expect(sameRects(rects, new Map([['a', { left: 31, top: 10, width: 10, height: 20 }]]))).toBe(false);
  });
});
