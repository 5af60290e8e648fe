/*
 * Checks four pieces of the window frame: the organization tile, the boundary around a failing
 * page, the hook that reports open dialogs and the hook that follows the maximized state. The two
 * hooks talk to a fake desktop bridge, which has to be installed before the hook is rendered
 * because they look for it when they start. Tests that depend on promises or DOM observation let
 * pending microtasks run before they compare results.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { useState } from 'react';
import { createMemoryLogger } from '../../../shared/log';
import { createFakeDesktop, removeFakeDesktop } from '../ground/auth/testing';
import { DesktopViewErrorBoundary } from './DesktopViewErrorBoundary';
import { OrganizationTile } from '../ground/frame/OrganizationTile';
import { useModalOpenReporting } from './use-modal-open-reporting';
import { judgeMaximized, useWindowMaximized } from '../ground/frame/use-window-maximized';

// Unmounting comes first, so that effect cleanups still run with the fake bridge in place.
afterEach(() => {
  cleanup();
  removeFakeDesktop();
});

describe('OrganizationTile', () => {
  // The initial is upper-cased while the title keeps the name as given, so `scully Insurance`
  // yields `S`. A blank name yields `?`, a blank logo address counts as none, and a null
  // organization gets a default name.
  it.each([
    [{ name: 'scully Insurance', logoUrl: null }, 'S', 'scully Insurance'],
    [{ name: '  ', logoUrl: '  ' }, '?', '  '],
    [null, 'O', 'Orvane Tavelo'],
  ])('shows the initial of %j', (organization, initial, name) => {
    const { container } = render(<OrganizationTile organization={organization} />);
    expect(container.querySelector('.tavelo-org-tile-initial')?.textContent).toBe(initial);
    expect(container.querySelector('.tavelo-org-tile-name')?.getAttribute('title')).toBe(name);
  });

  it('shows the logo with the name as its text, and hides the name when compact', () => {
    render(<OrganizationTile organization={{ name: 'Acme', logoUrl: 'https://cdn.example/acme.png' }} compact />);
    expect(screen.getByRole('img', { name: 'Acme' }).getAttribute('src')).toBe('https://cdn.example/acme.png');
    expect(screen.queryByText('Acme')).toBeNull();
  });
});

describe('DesktopViewErrorBoundary', () => {
  function Page({ fail }: { fail: boolean }) {
    if (fail) throw new Error('broken page');
    return <p>page content</p>;
  }

  it('reports and logs a render failure, then renders again on retry or a new reset key', () => {
    const reportException = vi.fn();
    const logger = createMemoryLogger();
    // React also writes caught render errors to the console; silencing it keeps the test output
    // readable, and the `finally` block restores it even when an expectation fails.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Lets the test repair the page from outside, since the flag lives in the harness's own state.
    let setFail!: (v: boolean) => void;
    function Harness({ resetKey }: { resetKey: string }) {
      const [fail, set] = useState(true);
      setFail = set;
      return (
        <DesktopViewErrorBoundary resetKey={resetKey} reportException={reportException} logger={logger}>
          <Page fail={fail} />
        </DesktopViewErrorBoundary>
      );
    }
    try {
      const { rerender } = render(<Harness resetKey="/a" />);
      expect(screen.getByRole('alert').textContent).toContain('Something went wrong showing this page.');
      expect(screen.getByText('Your work elsewhere in the app is safe. Try again, or open another page from the left.')).toBeTruthy();
      expect(reportException).toHaveBeenCalledWith(expect.objectContaining({ message: 'broken page' }), {
        boundary: 'desktop-view',
        componentStack: expect.any(String),
      });
      // Compared before the retry, because the next failed attempt logs a second line.
      expect(logger.lines.map((l) => l.line)).toEqual(['[desktop] view render failed broken page']);

      // Retrying clears the boundary's flag, but the page still throws, so the alert comes
      // straight back.
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
      expect(screen.getByRole('alert')).toBeTruthy();
      // Repairing the page does not clear the boundary by itself. It must happen before the key
      // changes, or the reset would render a page that still throws and end in the alert again.
      act(() => setFail(false));
      rerender(<Harness resetKey="/b" />);
      expect(screen.getByText('page content')).toBeTruthy();
    } finally {
      quiet.mockRestore();
    }
  });
});

describe('useModalOpenReporting', () => {
  function overlay(state: 'open' | 'closed', slot = 'dialog-overlay') {
    const el = document.createElement('div');
    el.setAttribute('data-slot', slot);
    el.setAttribute('data-state', state);
    document.body.appendChild(el);
    return el;
  }
  // A MutationObserver delivers its records in a microtask, so each change needs this pause before
  // its report can be seen. Without it, two quick changes would merge into one check.
  const flush = () => act(async () => {});

  it('reports opening and closing, and false on unmount while open', async () => {
    const desktop = createFakeDesktop();
    const setModalOpen = vi.fn(async () => {});
    (desktop.bridge as Record<string, unknown>).app = { setModalOpen };
    desktop.install();
    const { unmount } = renderHook(() => useModalOpenReporting());
    await flush();
    // With no overlay at the start, the first check finds false, which equals the remembered
    // value, so nothing is sent.
    expect(setModalOpen).not.toHaveBeenCalled();

    const sheet = overlay('open', 'sheet-overlay');
    await flush();
    sheet.setAttribute('data-state', 'closed');
    await flush();
    // An overlay added in the closed state triggers a check but no report; only the later switch
    // to `open` does.
    const dialog = overlay('closed', 'alert-dialog-overlay');
    await flush();
    dialog.setAttribute('data-state', 'open');
    await flush();
    // This slot is not among the overlay slots, so being open does not make it count.
    overlay('open', 'popover-content');
    await flush();
    dialog.setAttribute('data-state', 'closed');
    await flush();
    // An overlay that comes and goes inside a larger piece of the page counts too.
    const portal = document.createElement('div');
    // The observer's record names only the outer element, so the overlay two levels down is found
    // only by searching inside the added and removed nodes.
    portal.innerHTML = '<span><div data-slot="dialog-overlay" data-state="open"></div></span>';
    document.body.appendChild(portal);
    await flush();
    portal.remove();
    await flush();
    overlay('open');
    await flush();
    // The overlay is still open here. The cleanup sends the final false synchronously, which is
    // why no pause follows.
    unmount();
    // Four pairs, in order: the sheet, the dialog, the nested overlay, and the last overlay ended
    // by the unmount. An extra or repeated report would break the equality.
    expect(setModalOpen.mock.calls).toEqual([[true], [false], [true], [false], [true], [false], [true], [false]]);
    // These elements were appended by hand, so the library's cleanup would leave them for the next
    // test.
    document.body.innerHTML = '';
  });
});

describe('useWindowMaximized', () => {
  it('judges from the size without the bridge', () => {
    const screenArea = { availWidth: 1920, availHeight: 1040 };
    expect(judgeMaximized({ outerWidth: 1920, outerHeight: 1040, screen: screenArea })).toBe(true);
    expect(judgeMaximized({ outerWidth: 1200, outerHeight: 1040, screen: screenArea })).toBe(false);
    // A size of 0 equals the available 0, yet an unknown screen must not count as maximized.
    expect(judgeMaximized({ outerWidth: 0, outerHeight: 0, screen: { availWidth: 0, availHeight: 0 } })).toBe(false);
  });

  it("follows the main process's window state and stops with the hook", async () => {
    const desktop = createFakeDesktop();
    // The set shows whether the hook unsubscribes: it must be empty again after the unmount.
    const listeners = new Set<(s: { maximized: boolean }) => void>();
    (desktop.bridge as Record<string, unknown>).app = {
      getWindowState: async () => ({ maximized: true }),
      onWindowStateChanged: (l: (s: { maximized: boolean }) => void) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    };
    desktop.install();
    const { result, unmount } = renderHook(() => useWindowMaximized());
    // Lets the promise from `getWindowState` settle, so the initial state is in place before a
    // change is pushed.
    await act(async () => {});
    expect(result.current).toBe(true);
    act(() => listeners.forEach((l) => l({ maximized: false })));
    expect(result.current).toBe(false);
    unmount();
    expect(listeners.size).toBe(0);
  });
});
