/*
 * Drives the dialog focus helpers through a rendered DOM. Two tests share a small page whose
 * button mounts a box wired to focus return and Tab wrapping; the last builds its own box and
 * swaps the button inside it. Synthetic key and click events move no focus by themselves, so the
 * tests place focus by hand, and a move seen after Tab comes from the handler.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { containTab, useFocusKeptInside, useFocusReturn } from './focus-containment';

afterEach(cleanup);

function Box({ onClose }: { onClose: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  // Box is mounted only while open, so the flag can stay true: unmounting runs the hook's cleanup,
  // and that cleanup returns the focus.
  useFocusReturn(true, ref);
  return (
    <div ref={ref} role="dialog" aria-label="Box" tabIndex={-1} onKeyDown={(event) => containTab(event, ref.current)}>
      <button type="button">First</button>
      <button type="button" disabled>
        Off
      </button>
      <span tabIndex={-1}>Not a stop</span>
      <button type="button" onClick={onClose}>
        Last
      </button>
    </div>
  );
}

function Page() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Opener
      </button>
      {open && <Box onClose={() => setOpen(false)} />}
    </>
  );
}

const named = (name: string) => screen.getByRole('button', { name });

describe('dialog focus', () => {
  it('wraps Tab and Shift+Tab inside the dialog and skips what Tab cannot reach', () => {
    render(<Page />);
    // The hook records document.activeElement as the opener when the box mounts, and
    // fireEvent.click would leave the focus on the body.
    named('Opener').focus();
    fireEvent.click(named('Opener'));
    named('Last').focus();
    fireEvent.keyDown(named('Last'), { key: 'Tab' });
    expect(document.activeElement).toBe(named('First'));
    fireEvent.keyDown(named('First'), { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(named('Last'));
    // From the dialog itself (it takes the focus when it opens), Shift+Tab goes to the last stop.
    screen.getByRole('dialog').focus();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(named('Last'));
  });

  it('gives the focus back to its opener when it closes', () => {
    render(<Page />);
    named('Opener').focus();
    fireEvent.click(named('Opener'));
    // Focus has to sit inside the box before it closes, so that closing really loses it.
    named('First').focus();
    fireEvent.click(named('Last'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(named('Opener'));
  });

  it('keeps the focus inside when the focused element is swapped for new content', async () => {
    let load: () => void = () => undefined;
    function Loading() {
      const ref = useRef<HTMLDivElement>(null);
      const [loaded, setLoaded] = useState(false);
      // Reassigned on each render so the test can change the component's state from outside.
      load = () => setLoaded(true);
      useFocusKeptInside(true, ref);
      return (
        <div ref={ref} role="dialog" aria-label="Loading" tabIndex={-1}>
          {loaded ? (
            <button key="loaded" type="button">
              Loaded close
            </button>
          ) : (
            <button key="loading" type="button">
              Loading close
            </button>
          )}
        </div>
      );
    }
    render(<Loading />);
    named('Loading close').focus();
    // The two buttons have different keys, so React removes the focused one instead of reusing its
    // element.
    act(() => load());
    // A MutationObserver reports after the DOM change, not during it, so the move to the dialog
    // has to be awaited.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('dialog')));
  });
});
