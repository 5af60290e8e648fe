/*
 * Drives the tabbed panel from the keyboard in one test, with three external tabs whose open list
 * and active id live in a small stateful wrapper. A key press makes the panel call `select` or
 * `close`, the wrapper's state changes, and the new props decide which tab is selected and which
 * body is drawn. The steps share one render, so each starts from the focus the step before it
 * left.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { TabbedPanelHost } from './TabbedPanelHost';

afterEach(cleanup);

function Strip() {
  const [tabs, setTabs] = useState(['One', 'Two', 'Three']);
  const [active, setActive] = useState('Two');
  return (
    <TabbedPanelHost
      kinds={{ notes: { label: 'Notes', offered: true, panel: () => <p>notes</p> } }}
      externalTabs={tabs.map((id) => ({ id, label: id, active: id === active, select: () => setActive(id), close: () => setTabs((all) => all.filter((t) => t !== id)), panel: () => <p>{`${id} body`}</p> }))}
      tabActions={{}}
      emptyPanel={null}
      openRequest={null}
    />
  );
}

describe('the tab strip by keyboard', () => {
  it('holds only tabs, keeps one in the Tab order, moves with arrows, Home and End, and closes with Delete', () => {
    render(<Strip />);
    const list = screen.getByRole('tablist', { name: 'Open tabs' });
    expect(within(list).queryAllByRole('button')).toEqual([]);
    const tab = (name: string) => screen.getByRole('tab', { name });
    // The tab stop starts on One although the wrapper's active id is Two; the click below moves
    // it.
    expect(['One', 'Two', 'Three'].map((n) => tab(n).tabIndex)).toEqual([0, -1, -1]);
    fireEvent.click(tab('Two'));
    expect(['One', 'Two', 'Three'].map((n) => tab(n).tabIndex)).toEqual([-1, 0, -1]);
    // The arrows wrap at both ends: ArrowRight on Three reaches One, and ArrowLeft on One reaches
    // Three.
    const cases: Array<[string, string]> = [
      ['ArrowRight', 'Three'],
      ['ArrowRight', 'One'],
      ['ArrowLeft', 'Three'],
      ['Home', 'One'],
      ['End', 'Three'],
    ];
    for (const [key, reached] of cases) {
      // `fireEvent.click` moves no focus by itself, so with the body focused the first key goes to
      // Two; later keys go to the focused tab.
      fireEvent.keyDown(document.activeElement === document.body ? tab('Two') : document.activeElement!, { key });
      expect(document.activeElement).toBe(tab(reached));
      expect(tab(reached).getAttribute('aria-selected')).toBe('true');
      expect(screen.getByText(`${reached} body`)).toBeTruthy();
    }
    fireEvent.keyDown(tab('Three'), { key: 'Delete' });
    expect(screen.queryByRole('tab', { name: 'Three' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Open a tool' })).toBeTruthy();
  });
});
