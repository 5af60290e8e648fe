/*
 * Renders through `startRenderer` into a real React root and reads the resulting DOM: the shell
 * beside the toaster, or the fatal screen when loading or rendering fails. Tests pass a small
 * shell of their own, except the last group, which loads the real one through `loadAppShell`. The
 * API fetch, the calling bridge, the stubbed environment and the timers are shared by the whole
 * module, so they are reset after each test.
 */
import { describe, it, expect, vi, afterEach, beforeEach } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { toast } from 'sonner';
import { startRenderer, loadAppShell } from './start-renderer';
import { hasApiFetch, setApiFetch } from '../ground/api/api-fetch';
import { requireCallingBridge, setCallingBridgeOverride } from '../../calling/calling-bridge';
import { applyTheme } from '../ground/theme';

// React's act() needs to know it runs in a test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLElement;
let root: Root;

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  // Unmounting comes before the container is removed and the bridges are cleared, so effect
  // cleanups still find what they were set up with.
  act(() => root.unmount());
  container.remove();
  delete (window as { desktop?: unknown }).desktop;
  setApiFetch(null);
  setCallingBridgeOverride(null);
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

async function start(loadShell?: () => Promise<React.ComponentType>) {
  await act(async () => {
    await startRenderer(loadShell ? { root, loadShell } : { root });
  });
}

/**
 * Gives null when there is no alert, so one helper can check both that the fatal screen is shown
 * and that it is not.
 */
function fatalScreen() {
  const alert = container.querySelector('[role="alert"]');
  return alert && { heading: alert.querySelector('h1')?.textContent, text: alert.querySelector('p')?.textContent, error: alert.querySelector('pre')?.textContent };
}

const FATAL = { heading: 'Orvane Tavelo could not start', text: 'Restart the desktop app. If this continues, share the error below with support.' };

describe('startRenderer', () => {
  it('shows the fatal start screen with the message of a failing shell load', async () => {
    // The promise resolves even though the load failed: `startRenderer` turns the failure into a
    // screen and does not pass it on to its caller.
    await expect(start(() => Promise.reject(new Error('Failed to fetch dynamically imported module: /assets/AppShell.js')))).resolves.toBeUndefined();
    expect(fatalScreen()).toEqual({ ...FATAL, error: 'Failed to fetch dynamically imported module: /assets/AppShell.js' });
    // This section belongs to the toaster, so its absence shows the fatal screen stands alone.
    expect(container.querySelector('section[aria-label^="Notifications"]')).toBeNull();
  });

  it.each([
    ['a text', 'chunk gone'],
    ['undefined', undefined],
    ['an error without a message', new Error('')],
    ['an error with a blank message', new Error('   ')],
  ])('shows the fallback message when the load rejects with %s', async (_name, reason) => {
    // `fatalMessage` uses a message only from an `Error` with some non-blank text. The plain
    // string `chunk gone` is not an `Error`, so it gets the fallback too.
    await start(() => Promise.reject(reason));
    expect(fatalScreen()).toEqual({ ...FATAL, error: 'An unexpected renderer error occurred.' });
  });

  it('shows the fatal start screen when the shell throws while rendering', async () => {
    // React logs errors thrown while rendering; the spy keeps the expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Broken(): never {
      throw new Error('shell exploded');
    }
    await start(async () => Broken);
    expect(fatalScreen()).toEqual({ ...FATAL, error: 'shell exploded' });
  });

  it('renders the shell beside the toaster and wires the bridges first', async () => {
    const bridge = { auth: {} };
    (window as { desktop?: unknown }).desktop = bridge;
    let seenAtLoad: { fetch: boolean; calling: unknown } | null = null;
    await start(async () => {
      // Read inside the loader, because the shell's modules may need the fetch and the calling
      // bridge while they load. `requireCallingBridge` throws when none is set, so wiring done too
      // late would fail here.
      seenAtLoad = { fetch: hasApiFetch(), calling: requireCallingBridge() };
      return () => <p data-testid="shell">shell</p>;
    });
    expect(seenAtLoad).toEqual({ fetch: true, calling: bridge });
    expect(container.querySelector('[data-testid="shell"]')?.textContent).toBe('shell');
    expect(container.querySelector('section[aria-label^="Notifications"]')).not.toBeNull();
    expect(fatalScreen()).toBeNull();
  });

  it('hands nothing to the calling layer in a window without a bridge', async () => {
    await start(async () => () => null);
    expect(() => requireCallingBridge()).toThrow('Calling is not available here.');
  });
});

describe('toaster', () => {
  it('shows toasts with a close button and rich colours in the document theme, for 5 seconds', async () => {
    // Fake timers go in before the toast is made, so its closing timer runs on the clock the test
    // moves by hand.
    vi.useFakeTimers();
    applyTheme(document.documentElement, 'light');
    await start(async () => () => null);
    act(() => void toast.success('Saved'));
    await act(async () => void vi.advanceTimersByTime(50));
    const shown = () => container.querySelector('[data-sonner-toast]');
    expect(shown()?.textContent).toContain('Saved');
    expect(shown()?.getAttribute('data-rich-colors')).toBe('true');
    expect(shown()?.querySelector('button[aria-label="Close toast"]')).not.toBeNull();
    expect(shown()?.querySelector('[data-icon] svg')).not.toBeNull();
    expect(container.querySelector('[data-sonner-toaster]')?.getAttribute('data-sonner-theme')).toBe('light');

    // Changes the theme with the toast already on screen, to show that the toaster follows the
    // document and does not just read it once.
    await act(async () => applyTheme(document.documentElement, 'dark'));
    expect(container.querySelector('[data-sonner-toaster]')?.getAttribute('data-sonner-theme')).toBe('dark');

    // 50 ms and 4,800 ms make 4,850, still short of the 5,000 ms duration, so the toast must be
    // there.
    await act(async () => void vi.advanceTimersByTime(4_800));
    expect(shown()?.getAttribute('data-removed')).toBe('false');
    await act(async () => void vi.advanceTimersByTime(1_000));
    // At 5,850 ms the time is up. The toast may still be in the DOM while it animates out, so
    // either being gone or being marked as removed counts.
    expect(shown() === null || shown()?.getAttribute('data-removed') === 'true').toBe(true);
  });

  it('spins the loading icon', async () => {
    await start(async () => () => null);
    await act(async () => void toast.loading('Working'));
    await vi.waitFor(() => expect(container.querySelector('[data-sonner-toast] [data-icon] .tavelo-spin')).not.toBeNull());
  });
});

describe('the application shell module', () => {
  it('fails to load with an invalid API origin, and the fatal screen says why', async () => {
    vi.stubEnv('VITE_TAVELO_API_ORIGIN', 'not an origin');
    // Clears the module cache so that `loadAppShell` evaluates the shell's modules again and they
    // see the stubbed origin.
    vi.resetModules();
    await start(loadAppShell);
    expect(fatalScreen()).toEqual({
      ...FATAL,
      error: 'Missing or invalid NEXT_PUBLIC_API_BASE_URL. Set it to the API origin, e.g. https://api.orvanetavelo.com (no /v1).',
    });
  });

  // Loading the whole shell afresh (every area's module) is slow on a busy machine.
  it('loads with a valid API origin', async () => {
    // The trailing slash is accepted as part of a valid origin.
    vi.stubEnv('VITE_TAVELO_API_ORIGIN', 'http://127.0.0.1:4400/');
    vi.resetModules();
    await start(loadAppShell);
    expect(fatalScreen()).toBeNull();
    // The shell's text can appear some time after the start resolves, so this polls for it. The
    // window has no bridge here, and the person is told to open the desktop app.
    await vi.waitFor(() => expect(container.textContent).toContain('Open the Orvane Tavelo desktop app to sign in with your email or a login code.'), { timeout: 90_000 });
  }, 180_000);
});
