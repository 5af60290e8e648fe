/*
 * Covers the sizing helpers, the resize handle, the rail and the document frame of a meeting. The
 * pure helpers are checked with tables of numbers, while the components are driven through pointer
 * and key events and read back from the DOM. The page-wide resizing flag and localStorage outlive
 * a render, so the tests must leave both reset. The frame is tried without and with a desktop
 * bridge on the window.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { clampSize, dragSize, keyResize, MeetingRail, resizingFlag, ResizeHandle, separatorValue } from './meeting-layout';
import { DOCUMENT_FAILED_TEXT, MeetingDocumentFrame, safeDocumentUrl } from './MeetingDocumentFrame';

// A rail width left in storage would replace the default width in a later test.
afterEach(() => {
  cleanup();
  localStorage.clear();
});
/**
 * Longer than the library's default wait of one second, since the failure case has to sit through
 * a retry.
 */
const WAIT = { timeout: 20_000 };

describe('resize handle', () => {
  // In the first row max is below min, and min wins: the upper limit becomes 240. In the third,
  // 900.6 is capped at 800.
  it.each([
    [500, { min: 240, max: 100 }, 240],
    [100, { min: 240, max: 800 }, 240],
    [900.6, { min: 240, max: 800 }, 800],
    [400.4, { min: 240, max: 800 }, 400],
  ])('keeps %d within %j as %d', (size, bounds, expected) => {
    expect(clampSize(size, bounds)).toBe(expected);
  });
  // From 300 each arrow moves 16 pixels. The key pointing away from the panel grows it, so ArrowUp
  // grows a top edge but shrinks a bottom one.
  it.each([
    ['left', 'ArrowLeft', 316],
    ['left', 'ArrowRight', 284],
    ['right', 'ArrowRight', 316],
    ['top', 'ArrowUp', 316],
    ['bottom', 'ArrowUp', 284],
    ['left', 'Enter', null],
  ] as const)('%s edge, key %s gives %s', (edge, key, expected) => {
    expect(keyResize(edge, key, 300, { min: 100, max: 1000 })).toBe(expected);
  });
  // The pointer goes 20 left and 30 down, so the left edge gains 20, the right loses 20, the top
  // loses 30 and the bottom gains 30.
  it('grows outward from each edge', () => {
    const from = { x: 100, y: 100 };
    const to = { x: 80, y: 130 };
    expect([dragSize('left', 300, from, to), dragSize('right', 300, from, to), dragSize('top', 300, from, to), dragSize('bottom', 300, from, to)]).toEqual([320, 280, 270, 330]);
  });
  it('drags only with the primary button and turns the page flag on for the drag', () => {
    const onSize = vi.fn();
    render(<ResizeHandle edge="left" label="Resize notes" measure={() => 300} bounds={() => ({ min: 100, max: 600 })} onSize={onSize} testId="h" />);
    const handle = screen.getByRole('separator', { name: 'Resize notes' });
    // A press with another button must return before the flag is set or any listener is added.
    fireEvent.pointerDown(handle, { button: 2, clientX: 100, clientY: 0 });
    expect(resizingFlag.get()).toBe(false);
    fireEvent.pointerDown(handle, { button: 0, clientX: 100, clientY: 0 });
    expect(resizingFlag.get()).toBe(true);
    // Moves are heard on the window, so the drag goes on outside the handle. A left edge moved
    // from 100 to 60 gives 300 + 40.
    fireEvent.pointerMove(window, { clientX: 60, clientY: 0 });
    expect(onSize).toHaveBeenLastCalledWith(340);
    fireEvent.pointerUp(window);
    expect(resizingFlag.get()).toBe(false);
    // Releasing removed the listeners, so this move must not add a second call.
    fireEvent.pointerMove(window, { clientX: 0, clientY: 0 });
    expect(onSize).toHaveBeenCalledTimes(1);
  });
});

describe('resize handle value', () => {
  // Unlike clampSize, this sorts reversed bounds: 0.8 and 0.2 become min 0 and max 1 after
  // rounding, and 0.5 rounds up to 1. A size that isn't finite gives no value at all.
  it.each([
    [300.4, { min: 100, max: 600 }, { now: 300, min: 100, max: 600 }],
    [50, { min: 100, max: 600 }, { now: 100, min: 100, max: 600 }],
    [0.5, { min: 0.8, max: 0.2 }, { now: 1, min: 0, max: 1 }],
    [Number.NaN, { min: 100, max: 600 }, null],
  ])('a size of %d within %j reads %j', (size, bounds, expected) => {
    expect(separatorValue(size, bounds)).toEqual(expected);
  });

  it('says its value now, min and max, and follows each arrow key', () => {
    // The size has to live in state: the new render after onSize is what lets the handle measure
    // the changed size.
    function Sized() {
      const [size, setSize] = useState(300);
      return <ResizeHandle edge="right" label="Resize the columns" measure={() => size} bounds={() => ({ min: 100, max: 600 })} onSize={setSize} />;
    }
    render(<Sized />);
    const handle = screen.getByRole('separator', { name: 'Resize the columns' });
    expect([handle.getAttribute('aria-valuenow'), handle.getAttribute('aria-valuemin'), handle.getAttribute('aria-valuemax')]).toEqual(['300', '100', '600']);
    fireEvent.keyDown(handle, { key: 'ArrowRight' });
    expect(handle.getAttribute('aria-valuenow')).toBe('316');
    // Two steps back from 316 pass 300 and end at 284.
    fireEvent.keyDown(handle, { key: 'ArrowLeft' });
    fireEvent.keyDown(handle, { key: 'ArrowLeft' });
    expect(handle.getAttribute('aria-valuenow')).toBe('284');
  });
});

describe('rail', () => {
  it('keeps a resized width per rail id across a reload, the default elsewhere', () => {
    const { unmount } = render(<MeetingRail id="notes" label="Notes" defaultWidth={300} />);
    expect(screen.getByTestId('meeting-rail-notes').style.width).toBe('300px');
    // Where the test DOM does no layout the measured width is 0, so the rail falls back to its
    // state and grows from 300 to 316.
    fireEvent.keyDown(screen.getByTestId('meeting-rail-notes-resize'), { key: 'ArrowLeft' });
    unmount();
    // Mounting anew stands in for a reload: the width is read from storage under the rail's id, so
    // the second rail keeps its default.
    render(
      <>
        <MeetingRail id="notes" label="Notes" defaultWidth={300} />
        <MeetingRail id="people" label="People" defaultWidth={280} />
      </>,
    );
    expect(screen.getByTestId('meeting-rail-notes').style.width).toBe('316px');
    expect(screen.getByTestId('meeting-rail-people').style.width).toBe('280px');
  });
});

describe('document frame', () => {
  // A fresh client per render keeps one test's query results out of the next.
  const withClient = (node: React.ReactNode) => render(<QueryClientProvider client={new QueryClient()}>{node}</QueryClientProvider>);
  it('retries once, then says the document could not be opened; hidden shows no status', async () => {
    const open = vi.fn(async () => {
      throw new Error('down');
    });
    withClient(<MeetingDocumentFrame callId="c" doc={{ id: 'd1', title: 'Notes' }} open={open} />);
    expect(screen.getByRole('status').textContent).toBe('Opening…');
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(DOCUMENT_FAILED_TEXT), WAIT);
    // Two calls are the first try and its single retry.
    expect(open).toHaveBeenCalledTimes(2);
    // The first frame must go before the hidden one renders; a new document id also keeps the two
    // cases apart.
    cleanup();
    const { container } = withClient(<MeetingDocumentFrame callId="c" doc={{ id: 'd2', title: 'Notes' }} open={open} hidden />);
    expect(container.innerHTML).toBe('');
  });
  it('shows a web link in an embedded frame in a plain browser, and refuses other schemes', async () => {
    withClient(<MeetingDocumentFrame callId="c" doc={{ id: 'd3', title: 'Plan' }} open={async () => ({ url: 'https://docs.example.test/d3' })} />);
    const frame = await screen.findByTestId('meeting-document-iframe', undefined, WAIT);
    expect([frame.getAttribute('src'), frame.getAttribute('title'), frame.getAttribute('allow')]).toEqual(['https://docs.example.test/d3', 'Plan', 'clipboard-read; clipboard-write; fullscreen']);
    // The helper returns null for a script, a data and a file address, though each is a
    // well-formed URL.
    expect(['javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd'].map((url) => safeDocumentUrl({ url }))).toEqual([null, null, null]);
  });
  it('in the desktop, places a page frame over its slot and takes it away on unmount', async () => {
    const setPageFrame = vi.fn(async () => true as const);
    // The bridge must be on the window before the frame renders, and the finally block removes it
    // so later tests see a plain browser.
    (window as { desktop?: unknown }).desktop = { runtimeApps: { setPageFrame } };
    try {
      const { unmount } = withClient(<MeetingDocumentFrame callId="c" doc={{ id: 'd4', title: 'Plan' }} open={async () => ({ url: 'https://docs.example.test/d4' })} />);
      await screen.findByTestId('meeting-document-slot', undefined, WAIT);
      // The slot name is built from the document id, and the one listed origin is that of the
      // opened address.
      expect(setPageFrame.mock.calls[0]).toEqual([expect.objectContaining({ slot: 'meeting-document:d4', url: 'https://docs.example.test/d4', origins: ['https://docs.example.test'], title: 'Plan', hidden: false })]);
      unmount();
      // A null url for the same slot takes the page away; the slot name must match the one used to
      // place it.
      expect(setPageFrame).toHaveBeenLastCalledWith({ slot: 'meeting-document:d4', url: null, origins: [] });
    } finally {
      delete (window as { desktop?: unknown }).desktop;
    }
  });
});
