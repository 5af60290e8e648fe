/*
 * Tests the selector's parts without the selector around them. The first test clicks a row's small
 * actions and checks that the row itself is not chosen; the second follows a submenu through
 * hover, leaving and returning. Fake timers stand in for the close delay, so the tests step to
 * either side of it exactly.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EnvironmentSelectorRow, HoverSubmenu, SUBMENU_CLOSE_MS } from './SelectorParts';

// Unmounts first, so the component's own cleanup clears its timer while the fake clock is still in
// place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});
beforeEach(() => vi.useFakeTimers());

const option = { key: 'cloud_environment:e1', name: 'Web', description: 'Personal', kind: 'cloud' as const, starrable: true, environmentId: 'e1' };

describe('selector parts', () => {
  it('runs a row action without selecting the row, and names the actions', () => {
    const select = vi.fn();
    const settings = vi.fn();
    const star = vi.fn();
    render(<EnvironmentSelectorRow option={option} checked onSelect={select} onSettings={settings} canEdit={false} onToggleStar={star} starred />);
    fireEvent.click(screen.getByRole('button', { name: 'View Web' }));
    fireEvent.click(screen.getByRole('button', { name: 'Unstar Web' }));
    // In order: the row was not selected, and settings and star ran once each.
    expect([select.mock.calls.length, settings.mock.calls.length, star.mock.calls.length]).toEqual([0, 1, 1]);
    expect(screen.getByRole('button', { name: 'Web' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Web' }).title).toBe('Web · Personal');
  });

  it('opens on hover, closes after the delay once the pointer leaves, and a return cancels the close', () => {
    const change = vi.fn();
    const { rerender } = render(
      <HoverSubmenu label="More" open={false} onOpenChange={change} testId="more">
        <p>inside</p>
      </HoverSubmenu>,
    );
    fireEvent.pointerEnter(screen.getByTestId('more'));
    expect(change).toHaveBeenLastCalledWith(true);
    // The submenu is controlled and the handler is a mock, so the test has to pass `open` itself,
    // as a real owner would after the call.
    rerender(
      <HoverSubmenu label="More" open onOpenChange={change} testId="more">
        <p>inside</p>
      </HoverSubmenu>,
    );
    change.mockClear();
    fireEvent.pointerLeave(screen.getByTestId('more'));
    // Stops at 199 of 200 ms, just before the close would fire.
    act(() => vi.advanceTimersByTime(SUBMENU_CLOSE_MS - 1));
    fireEvent.pointerEnter(screen.getByTestId('more'));
    // Runs 400 ms further, well past the original deadline, to show that the return cancelled the
    // close and did not just postpone it.
    act(() => vi.advanceTimersByTime(SUBMENU_CLOSE_MS * 2));
    expect(change).not.toHaveBeenCalled();
    fireEvent.pointerLeave(screen.getByTestId('more'));
    act(() => vi.advanceTimersByTime(SUBMENU_CLOSE_MS));
    expect(change).toHaveBeenCalledWith(false);
  });
});
