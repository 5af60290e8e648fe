/*
 * Mounts the reporter inside a scrollable wrapper and collects what it tells its receiver, from
 * mount through scrolls to unmount. A spy on the area's measurement separates two things: whether
 * a scroll caused a reading, and whether that reading caused a report.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ContentRect } from './card-frame';
import { CardContentRectReporter, ContentRectReceiverProvider } from './CardContentRectReporter';

afterEach(cleanup);

describe('the content area reporter', () => {
  it('reads the area again on scrolls that can move it, not on scrolls inside it, and tells only a changed rect', () => {
    const heard: Array<ContentRect | null> = [];
    const { getByTestId, unmount } = render(
      <div data-testid="outer">
        <ContentRectReceiverProvider value={(rect) => heard.push(rect)}>
          <CardContentRectReporter>
            <div data-testid="list" />
          </CardContentRectReporter>
        </ContentRectReceiverProvider>
      </div>,
    );
    const area = document.querySelector<HTMLElement>('[data-slot="card-content-rect"]')!;
    let top = 44;
    const read = vi.spyOn(area, 'getBoundingClientRect').mockImplementation(() => ({ top, left: 0, width: 800, height: 600 }) as DOMRect);
    // The mount report came before the spy was installed, so it does not hold the mocked rect.
    expect(heard).toHaveLength(1);

    fireEvent.scroll(getByTestId('list'));
    fireEvent.scroll(area);
    expect(read).not.toHaveBeenCalled();

    fireEvent.scroll(getByTestId('outer'));
    fireEvent.scroll(document);
    // Both scrolls measure, but the second reading equals the first, so only one report is added.
    expect(read).toHaveBeenCalledTimes(2);
    expect(heard).toHaveLength(2);
    expect(heard[1]).toEqual({ top: 44, left: 0, width: 800, height: 600 });

    top = 20;
    fireEvent.scroll(window);
    expect(heard.at(-1)).toEqual({ top: 20, left: 0, width: 800, height: 600 });
    unmount();
    // Unmounting reports null, so the receiver does not keep a stale rect.
    expect(heard.at(-1)).toBeNull();
  });
});
