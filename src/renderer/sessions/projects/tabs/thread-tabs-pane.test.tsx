/*
 * Renders the pane with its tool panel mocked away and sends drag events to the thread, checking
 * which side the tabs end up on. Positions and data types are put on each event by hand, and the
 * thread gets a fixed box, so the edge calculation runs on known numbers.
 */
import { cleanup, createEvent, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

// The tool panel itself is the host's; the pane only places it.
vi.mock('../../stage/use-session-tool-panel', () => ({ useSessionToolPanel: () => ({ kinds: [], externalTabs: [], tabActions: [], emptyPanel: null, openRequest: null }) }));
vi.mock('../../../host-calls/tool-panel/TabbedPanelHost', () => ({ TabbedPanelHost: () => <div data-testid="tool-panel" /> }));
const { ThreadTabsPane, threadTabsSide } = await import('./ThreadTabsPane');

afterEach(() => {
  cleanup();
  // The side lives in a module-level store that outlasts a render, and the test expects to start
  // from the right.
  threadTabsSide.set('right');
});

/** A drag event over the thread at a pointer position, carrying the given data types. */
function drag(kind: 'dragOver' | 'drop', target: HTMLElement, x: number, types: string[]) {
  // The event is built first and fired later so that its pointer position and data can be set
  // directly on it; it is returned so that a test can read `defaultPrevented`.
  const event = createEvent[kind](target);
  Object.defineProperty(event, 'clientX', { value: x });
  Object.defineProperty(event, 'clientY', { value: 100 });
  Object.defineProperty(event, 'dataTransfer', { value: { types, dropEffect: 'none', getData: () => '' } });
  fireEvent(target, event);
  return event;
}

/**
 * Must match the type the pane sets when a drag starts, which it does not export.
 */
const TABS = 'application/x-tavelo-thread-tabs';

describe('dragging the tabs beside a thread', () => {
  it('moves the tabs to the edge of the thread they are dropped on, and ignores the middle and other drags', () => {
    render(<ThreadTabsPane title="Renewals" sessionId="s1" openRequest={null} onOpenTab={() => undefined} onClose={() => undefined} renderThread={() => <p>thread</p>} />);
    const surface = screen.getByTestId('project-thread-tabs-surface');
    const thread = screen.getByTestId('project-thread-tabs-thread');
    // Without a real layout the box would be empty and each point would count as the middle.
    thread.getBoundingClientRect = () => ({ left: 0, top: 0, width: 400, height: 200 }) as DOMRect;
    expect(surface.dataset.side).toBe('right');
    expect(screen.getByTestId('project-thread-tabs-bar').getAttribute('draggable')).toBe('true');

    // x = 200 of 400 and y = 100 of 200 are half a box from every edge, which gives the middle.
    expect(drag('dragOver', thread, 200, [TABS]).defaultPrevented).toBe(false);
    expect(drag('dragOver', thread, 200, ['text/plain']).defaultPrevented).toBe(false);
    expect(drag('dragOver', thread, 10, [TABS]).defaultPrevented).toBe(true);
    expect(thread.dataset.dropSide).toBe('left');
    // A foreign drop leaves the side alone even right at the edge.
    drag('drop', thread, 10, ['text/plain']);
    expect(surface.dataset.side).toBe('right');
    drag('drop', thread, 10, [TABS]);
    expect(surface.dataset.side).toBe('left');
    expect(thread.dataset.dropSide).toBeUndefined();
    // 395 of 400 is 0.0125 from the right edge.
    drag('drop', thread, 395, [TABS]);
    expect(surface.dataset.side).toBe('right');
  });
});
