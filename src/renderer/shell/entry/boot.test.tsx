/*
 * Boots the renderer on a fresh `#root` element and checks what happens around the shell's first
 * render: telemetry, the relay of main process records, the theme and the check for the root. The
 * telemetry functions are mocks, while `createRoot` is the real one, wrapped so its roots can be
 * unmounted. Page state that could leak between tests, such as `window.desktop`, `matchMedia` and
 * the html attributes, is cleared or put back around each one.
 */
import { describe, it, expect, vi, afterEach, beforeEach } from 'vitest';
import { act } from 'react';
import type * as ReactDomClient from 'react-dom/client';

const telemetry = vi.hoisted(() => ({
  startTelemetry: vi.fn(),
  installGlobalErrorHooks: vi.fn(),
  reportException: vi.fn(),
  trackEvent: vi.fn(),
  flushTelemetry: vi.fn(),
}));
vi.mock('../ground/telemetry/telemetry', () => telemetry);

// Every root a boot makes is unmounted after its test, so no React work outlives the test file.
const roots = vi.hoisted(() => [] as Array<{ unmount(): void }>);
vi.mock('react-dom/client', async (importOriginal) => {
  const actual = await importOriginal<typeof ReactDomClient>();
  return {
    ...actual,
    createRoot: (...args: Parameters<typeof actual.createRoot>) => {
      const root = actual.createRoot(...args);
      roots.push(root);
      return root;
    },
  };
});

import { bootRenderer } from './boot';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const realMatchMedia = window.matchMedia;

function prefersLight(light: boolean) {
  // Only the exact light query can match; any other query answers false.
  window.matchMedia = ((query: string) => ({ matches: light && query === '(prefers-color-scheme: light)' })) as unknown as typeof window.matchMedia;
}

beforeEach(() => {
  for (const fn of Object.values(telemetry)) fn.mockReset();
  document.body.innerHTML = '<div id="root"></div>';
  const html = document.documentElement;
  html.removeAttribute('data-theme');
  html.removeAttribute('class');
  html.removeAttribute('style');
});

afterEach(() => {
  act(() => {
    // `splice(0)` empties the shared list as it hands over the roots, so no root is unmounted
    // again after a later test.
    for (const root of roots.splice(0)) root.unmount();
  });
  window.matchMedia = realMatchMedia;
  delete (window as { desktop?: unknown }).desktop;
  document.body.innerHTML = '';
});

async function boot(loadShell: () => Promise<React.ComponentType>) {
  await act(async () => {
    await bootRenderer({ loadShell });
  });
}

describe('bootRenderer', () => {
  it('starts telemetry for the desktop renderer and relays the main process records', async () => {
    let push: ((record: unknown) => void) | undefined;
    // The fake bridge keeps the relay's listener in `push`, so the test can play the main process
    // once boot is done.
    (window as { desktop?: unknown }).desktop = { auth: {}, telemetry: { onRecord: (l: (r: unknown) => void) => ((push = l), () => {}) } };
    await boot(async () => () => null);
    expect(telemetry.startTelemetry).toHaveBeenCalledWith({ initialPageViewUrl: 'desktop://renderer', runtime: 'desktop-renderer' });
    expect(telemetry.installGlobalErrorHooks).toHaveBeenCalledTimes(1);

    push!({ kind: 'exception', error: { message: 'main failed', name: 'Error', stack: 's' }, properties: { runtime: 'desktop-main' } });
    push!({ kind: 'event', name: 'main.started', properties: {} });
    expect(telemetry.reportException).toHaveBeenCalledWith(expect.objectContaining({ message: 'main failed' }), { runtime: 'desktop-main' });
    expect(telemetry.trackEvent).toHaveBeenCalledWith('main.started', {});
    // Two relayed records are expected to cause two flushes.
    expect(telemetry.flushTelemetry).toHaveBeenCalledTimes(2);
  });

  it('goes on without telemetry when starting it fails', async () => {
    // `bootRenderer` catches this error, so the theme, the root and the shell still follow.
    telemetry.startTelemetry.mockImplementation(() => {
      throw new Error('no telemetry');
    });
    await boot(async () => () => <p data-testid="shell" />);
    expect(document.querySelector('[data-testid="shell"]')).not.toBeNull();
  });

  it.each([
    ['dark by default', false, 'dark'],
    ['light when the system asks for it', true, 'light'],
  ])('puts the theme on the document before the first render: %s', async (_name, light, theme) => {
    prefersLight(light);
    let atFirstRender: string | null = null;
    function Shell() {
      // `??=` keeps the value from the first render, so a theme applied later could not make the
      // test pass.
      atFirstRender ??= document.documentElement.getAttribute('data-theme');
      return null;
    }
    await boot(async () => Shell);
    expect(atFirstRender).toBe(theme);
    expect(document.documentElement.classList.contains('dark')).toBe(theme === 'dark');
    expect(document.documentElement.style.colorScheme).toBe(theme);
  });

  it('stops when the page has no root element', () => {
    document.body.innerHTML = '';
    const loadShell = vi.fn(async () => () => null);
    // The error is thrown synchronously, not as a rejected promise, hence the wrapping function.
    // The root check comes before the start, so the shell loader is not reached.
    expect(() => bootRenderer({ loadShell })).toThrow('Renderer root element is missing.');
    expect(loadShell).not.toHaveBeenCalled();
  });
});
