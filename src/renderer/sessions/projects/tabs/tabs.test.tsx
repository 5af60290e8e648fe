import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

const toast = { error: vi.fn(), success: vi.fn() };
// Vitest lifts this call to the top of the module, but the factory runs when `sonner` is first
// imported. Static imports of the components would trigger that before `toast` has a value, hence
// the dynamic imports below.
vi.mock('sonner', () => ({ toast }));
const { assistantStore } = await import('../../../assistant/store');
const { useKeyedState } = await import('./keyed-state');
const { dropEdgeAt } = await import('./drop-edge');
const { ThreadOpenTabs, TabBadge } = await import('./TabPieces');
const { SurfaceControls, projectMoreItems } = await import('./SurfaceControls');
const { PopoutWindowPortal } = await import('./PopoutWindowPortal');

afterEach(() => {
  cleanup();
  toast.error.mockReset();
  toast.success.mockReset();
});

/**
 * Returns `null` for a missing name, as local storage does, and exposes `data` so that a test can
 * look at the raw JSON.
 */
const memoryStorage = (seed: Record<string, string> = {}) => {
  const data = new Map(Object.entries(seed));
  return { data, getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v) };
};

describe('per-key state', () => {
  it('keeps each key’s value when keys switch back and forth, and persists under "{prefix}:{key}"', () => {
    // Stored values are JSON, so a string carries its own quotes inside the seed.
    const storage = memoryStorage({ 'tabs:b': '"stored"' });
    const { result, rerender } = renderHook(({ k }) => useKeyedState(k, 'initial', 'tabs', storage), { initialProps: { k: 'a' } });
    expect(result.current[0]).toBe('initial');
    act(() => result.current[1]('one'));
    rerender({ k: 'b' });
    expect(result.current[0]).toBe('stored');
    // The updater form receives the value read from storage, "stored", and so writes "stored!"
    // under the second key.
    act(() => result.current[1]((prev) => `${prev}!`));
    rerender({ k: 'a' });
    // The first key was already met, so its value comes from the hook's own map and is not read
    // from storage again.
    expect(result.current[0]).toBe('one');
    expect(storage.data.get('tabs:a')).toBe('"one"');
    expect(storage.data.get('tabs:b')).toBe('"stored!"');
  });

  it.each([
    ['moves to a new id that has no value', {}, 'made early'],
    ['stays off an id that already had a value', { 'tabs:id1': '"earlier"' }, 'earlier'],
  ])('state made under the empty key %s', (_name, seed, expected) => {
    const storage = memoryStorage(seed);
    const { result, rerender } = renderHook(({ k }) => useKeyedState(k, 'initial', 'tabs', storage), { initialProps: { k: '' } });
    act(() => result.current[1]('made early'));
    // A value made under the empty key stays in memory; writing it would leave an entry that
    // belongs to no id.
    expect(storage.data.has('tabs:')).toBe(false);
    // Switching to the id reads its stored value first. With the seed, "earlier" is found and the
    // early value stays behind; without it, "made early" moves over to the id.
    rerender({ k: 'id1' });
    expect(result.current[0]).toBe(expected);
  });

  // A failing read counts as nothing stored, so the state starts at 1, and a failing write still
  // leaves 2 in memory.
  it('survives a storage that throws', () => {
    const storage = { getItem: () => { throw new Error('no'); }, setItem: () => { throw new Error('no'); } };
    const { result } = renderHook(() => useKeyedState('k', 1, 'p', storage));
    act(() => result.current[1](2));
    expect(result.current[0]).toBe(2);
  });
});

describe('the drop edge', () => {
  // The box is offset from the origin, so a calculation that forgot to subtract `left` and `top`
  // would give wrong edges.
  const box = (width: number, height: number) => ({ getBoundingClientRect: () => ({ left: 100, top: 50, width, height }) as DOMRect });
  // Distances are fractions of the box. x = 100.5 is 0.0025 from the left, and y = 148 is 0.02
  // from the bottom. At the corner, left and top are both 0 and the strict comparison keeps the
  // earlier entry, left. Zero height returns the middle before any division.
  it.each([
    ['the middle', box(200, 100), 200, 100, 'center'],
    ['a hair inside the left edge', box(200, 100), 100.5, 100, 'left'],
    ['near the bottom', box(200, 100), 200, 148, 'bottom'],
    ['a corner tie goes to left before top', box(200, 100), 100, 50, 'left'],
    ['a panel of zero height', box(200, 0), 100.5, 50, 'center'],
  ] as const)('%s', (_name, el, x, y, edge) => {
    expect(dropEdgeAt(el, x, y)).toBe(edge);
  });
});

describe('tab pieces', () => {
  it('shows a blank tab as "New tab" without an address, and others with their short address', () => {
    const onOpen = vi.fn();
    const tabs = [
      { id: 'a', title: 'about:blank', url: 'about:blank' },
      { id: 'b', title: 'Quotes', url: 'https://crm.example.com/quotes?x=1' },
    ];
    render(<ThreadOpenTabs tabs={tabs} onOpen={onOpen} />);
    const blank = screen.getByRole('button', { name: 'Open tab New tab' });
    // The exact text shows that no address stands between the title and the "Open" label.
    expect(blank.textContent).toBe('New tabOpen');
    expect(screen.getByRole('button', { name: 'Open tab Quotes' }).textContent).toContain('crm.example.com/quotes');
    fireEvent.click(blank);
    expect(onOpen).toHaveBeenCalledWith(tabs[0]);
  });

  it('draws no badge for a zero count', () => {
    const { container } = render(<TabBadge count={0} />);
    expect(container.textContent).toBe('');
  });
});

describe('surface controls', () => {
  // Every size gets the same props, so the differences come from the store's size alone: mini
  // drops all but the menu, and maximized drops the maximize button.
  it.each([
    ['mini', ['menu']],
    ['docked', ['tavelo-panel-toggle', 'tavelo-maximize', 'menu', 'More', 'tavelo-close']],
    ['maximized', ['tavelo-panel-toggle', 'menu', 'More', 'tavelo-close']],
  ] as const)('a %s surface shows its controls in order', (size, expected) => {
    act(() => assistantStore.setState({ taveloSize: size }));
    const { container } = render(<SurfaceControls panelOpen={false} onTogglePanel={vi.fn()} menu={<span data-testid="menu" />} />);
    // The "More" button has no test id, so its label takes its place in the list;
    // `querySelectorAll` returns document order, which is what the test compares.
    const shown = [...container.querySelectorAll('button, [data-testid="menu"]')].map((el) => el.getAttribute('data-testid') ?? el.getAttribute('aria-label'));
    expect(shown).toEqual(expected);
  });

  it('offers "Show panel" only when the panel is known to be closed', () => {
    act(() => assistantStore.setState({ taveloSize: 'docked' }));
    // `panelOpen` is left out while the toggle handler is given, which tells an unknown state
    // apart from a closed panel.
    render(<SurfaceControls onTogglePanel={vi.fn()} dockInMenu />);
    expect(screen.queryByTestId('tavelo-panel-toggle')).toBeNull();
  });
});

describe('the project more menu', () => {
  it.each([
    [true, 'Session ID copied', 'success'],
    [false, 'Could not copy the session ID.', 'error'],
  ] as const)('copying the session id (copied: %s) toasts "%s"', async (copied, text, kind) => {
    const copy = vi.fn(async () => copied);
    const items = projectMoreItems({ sessionId: 's1', onOpenSettings: vi.fn(), copy });
    expect(items.map((i) => i.value)).toEqual(['settings', 'settings-divider', 'copy-session-id']);
    items.find((i) => i.value === 'copy-session-id')!.onSelect!();
    // The toast comes after the copy promise settles, so it cannot be checked right after the
    // click handler returns.
    await waitFor(() => expect(toast[kind]).toHaveBeenCalledWith(text));
    expect(copy).toHaveBeenCalledWith('s1');
  });

  it('keeps "Copy session ID" off without a session, and the dock items with their divider', () => {
    const items = projectMoreItems({ sessionId: null, onDock: vi.fn(), onMinimize: vi.fn() });
    // With dock items present their own divider does the separating, and no settings divider
    // appears.
    expect(items.map((i) => i.value)).toEqual(['dock', 'minimize', 'dock-divider', 'copy-session-id']);
    expect(items.at(-1)!.disabled).toBe(true);
  });
});

describe('the pop-out portal', () => {
  it('copies styles and theme, follows later ones, calls back when the window hides and closes it on detach', async () => {
    const popout = document.implementation.createHTMLDocument('');
    // A bare event target with a separate document takes the place of a real window, so `pagehide`
    // can be sent by hand and `close` counted.
    const target = Object.assign(new EventTarget(), { document: popout, closed: false, close: vi.fn() }) as unknown as Window;
    document.documentElement.setAttribute('data-theme', 'dark');
    const style = document.createElement('style');
    style.textContent = '.a{}';
    document.head.appendChild(style);
    const onClose = vi.fn();
    const view = render(
      <PopoutWindowPortal window={target} title="Quote" onClose={onClose} surfaceRoot={null}>
        <p>inside</p>
      </PopoutWindowPortal>,
    );
    await waitFor(() => expect(popout.body.textContent).toBe('inside'));
    expect(popout.title).toBe('Quote');
    expect(popout.documentElement.getAttribute('data-theme')).toBe('dark');
    expect(popout.head.querySelectorAll('style')).toHaveLength(1);
    expect(popout.body.firstElementChild!.className).toBe('harness-root tavelo-root');
    // A style added and a theme changed after mounting must reach the pop-out too; both are
    // awaited, as they need not arrive in the same tick.
    const later = document.createElement('style');
    document.head.appendChild(later);
    document.documentElement.setAttribute('data-theme', 'light');
    await waitFor(() => expect(popout.head.querySelectorAll('style')).toHaveLength(2));
    await waitFor(() => expect(popout.documentElement.getAttribute('data-theme')).toBe('light'));
    target.dispatchEvent(new Event('pagehide'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Fake timers go in just before the unmount, so the delayed close is scheduled on them, and
    // after the `waitFor` calls above, which run on real time. The window is still open right
    // after the unmount and closes once the timers run.
    vi.useFakeTimers();
    view.unmount();
    expect(target.close).not.toHaveBeenCalled();
    vi.runAllTimers();
    vi.useRealTimers();
    expect(target.close).toHaveBeenCalledTimes(1);
    // Both elements live in the shared document's head, which `cleanup` does not touch.
    style.remove();
    later.remove();
  });
});
