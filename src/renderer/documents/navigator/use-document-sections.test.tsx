/*
 * Tests the section outline in three steps: measuring plain DOM, the hook that schedules the
 * measuring, and the rail that shows the result. Heading positions are fixed by hand in
 * `documentWith`, and `manualFrames` takes the place of animation frames, so the hook measures
 * only when a test calls `run()`.
 */
import { act, cleanup, render, renderHook, screen, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SectionRail } from './DocumentSectionNavigator';
import { measureSections, useDocumentSections, type FrameScheduler } from './use-document-sections';

afterEach(() => {
  cleanup();
  // The holders are attached to the body directly, where `cleanup` does not reach them.
  document.body.innerHTML = '';
});

/** A holder whose headings sit at the given tops (px below the holder's top). */
function documentWith(html: string, tops: number[]): HTMLElement {
  const holder = document.createElement('div');
  // Makes `findScroller` settle on the holder, whose top is 0, so the reading line falls at
  // exactly 80.
  holder.style.overflowY = 'auto';
  holder.innerHTML = html;
  document.body.appendChild(holder);
  holder.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
  // The toolbar's heading sits at the top, where it would count as read were it listed.
  holder.querySelectorAll('h1, h2, h3').forEach((h) => {
    (h as HTMLElement).getBoundingClientRect = () => ({ top: -1000 }) as DOMRect;
  });
  // Only direct children take the given tops, in document order; the toolbar's heading is nested
  // and keeps -1000.
  holder.querySelectorAll(':scope > h1, :scope > h2, :scope > h3').forEach((h, i) => {
    (h as HTMLElement).getBoundingClientRect = () => ({ top: tops[i] ?? 0 }) as DOMRect;
  });
  return holder;
}

function manualFrames(): FrameScheduler & { run(): void; pending: number } {
  let next = 1;
  const queued = new Map<number, () => void>();
  return {
    // Stores the callback under the current handle and returns that same handle, since `next++`
    // yields the value before the increment.
    request: (cb) => (queued.set(next, cb), next++),
    cancel: (h) => void queued.delete(h),
    run() {
      // Copied and cleared before running, so a callback that asks for another frame is kept for
      // the next `run()`.
      const callbacks = [...queued.values()];
      queued.clear();
      callbacks.forEach((cb) => cb());
    },
    get pending() {
      return queued.size;
    },
  };
}

/**
 * The toolbar heading and the h4 are left out, so three headings remain. The empty h2 is second
 * among them and is labelled `Section 2`.
 */
const HTML = '<div data-testid="tavelo-document-toolbar"><h2>Toolbar</h2></div><h1> Intro </h1><h2></h2><h4>Deep</h4><h3>Details</h3>';

describe('the outline of a document', () => {
  // In the middle row -300 and 80 both qualify, as the comparison includes the line itself, and
  // the later one wins: index 1.
  it.each([
    ['before the first heading reaches the line, the first', [200, 400, 600], 0],
    ['the last heading at or above the 80 px line', [-300, 80, 600], 1],
    ['past the last heading, the last', [-900, -600, -10], 2],
  ])('marks as read: %s', (_name, tops, active) => {
    const items = measureSections(documentWith(HTML, tops));
    expect(items.map((i) => [i.label, i.level])).toEqual([
      ['Intro', 1],
      ['Section 2', 2],
      ['Details', 3],
    ]);
    expect(items.findIndex((i) => i.active)).toBe(active);
  });

  it('measures once per frame however many changes and scrolls come, and keeps the list while nothing visible changed', async () => {
    const holder = documentWith(HTML, [0, 300, 600]);
    const frames = manualFrames();
    const { result } = renderHook(() => useDocumentSections(holder, 'doc-1', frames));
    act(() => frames.run());
    const first = result.current.items;
    expect(first).toHaveLength(3);
    const reads = vi.spyOn(holder.querySelector('h1')!, 'getBoundingClientRect');
    // Scroll events do not bubble; this one reaches the holder only because the hook listens in
    // the capture phase.
    for (let i = 0; i < 5; i++) holder.querySelector('h3')!.dispatchEvent(new Event('scroll'));
    holder.appendChild(document.createElement('p'));
    // Mutation observers report in a microtask, so this lets the added paragraph ask for its frame
    // too.
    await Promise.resolve();
    expect(frames.pending).toBe(1);
    act(() => frames.run());
    expect(reads).toHaveBeenCalledTimes(1);
    expect(result.current.items).toBe(first);
  });

  it('has no rail with fewer than two sections, and a press goes to the section', () => {
    const { rerender } = render(<SectionRail items={[{ label: 'Only', level: 1, active: true }]} onGoTo={vi.fn()} />);
    expect(screen.queryByRole('navigation')).toBeNull();
    const goTo = vi.fn();
    rerender(<SectionRail items={[{ label: 'A', level: 1, active: false }, { label: 'B', level: 3, active: true }]} onGoTo={goTo} />);
    const b = screen.getByRole('button', { name: 'B' });
    expect(b.getAttribute('aria-current')).toBe('location');
    expect(b.getAttribute('title')).toBe('B');
    fireEvent.click(b);
    // The rail passes the position in the list, 1 for B, and not its level 3.
    expect(goTo).toHaveBeenCalledWith(1);
  });
});
