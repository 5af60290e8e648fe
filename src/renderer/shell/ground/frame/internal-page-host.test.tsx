/*
 * Tests the placement arithmetic on bare rectangles, then the page host inside a real auth
 * provider with a changeable dock, and last the gutter and launcher with fixed dock values. For
 * the host, a fake bridge records each placement message in `bounds`, and a patched
 * `getBoundingClientRect` supplies the layout. Placement repeats on a faked interval, so a test
 * empties `bounds`, advances the clock and reads what was sent since. `beforeEach` rebuilds this
 * shared state and `afterEach` takes the global patches away again.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { AuthProvider } from '../auth/auth-context';
import { jsonResponse, testQueryClient, withQueryClient } from '../auth/testing';
import { setApiFetch } from '../api/api-fetch';
import { AssistantDockProvider, type AssistantDock, type TaveloSize } from './assistant-dock';
import { DockGutter, DOCK_TRANSITION } from '../../frame/DockGutter';
import type { InternalPageBridge, PageViewBounds } from './host-control-bridge';
import { InternalPageHostView } from './InternalPageHost';
import { pageViewRect } from './page-view-placement';
import { TaveloLauncher } from '../../frame/TaveloLauncher';

/**
 * The faked API names this id as the user's organization and `openAppPage` must receive it, which
 * ties the opened page to the signed-in session.
 */
const ORG = '0123456789abcdef01234567';

/**
 * A dock that may be used but whose card is closed. Overrides are spread last, so a test states
 * only what differs.
 */
function dock(overrides: Partial<AssistantDock> = {}): AssistantDock {
  return {
    canUseCommandCenter: true,
    cardOpen: false,
    taveloSize: 'docked',
    dockWidth: 420,
    dockResizing: false,
    dockTavelo: vi.fn(),
    openCard: vi.fn(),
    // Lets 420 through unchanged and cuts 900 to 600, the two widths the gutter cases expect.
    clampDockWidth: (width) => Math.min(width, 600),
    canDockAt: ({ width }) => width >= 900,
    ...overrides,
  };
}

describe('pageViewRect', () => {
  const host = { left: 0, top: 44, width: 1200, height: 800 };
  // The host spans 0 to 1200. A card at 800 leaves 800 - 8 = 792 on its left; one ending at 300
  // leaves 1200 - 308 = 892 on its right. For the low card the strip above, 1200 by 700 - 8 - 44 =
  // 648, beats the side strips of 292 by 800. When no strip has any area the first one stays,
  // hence width 0 at full height.
  it.each([
    ['no card', null, host],
    ['a card elsewhere', { left: 1300, top: 44, width: 300, height: 800 }, host],
    ['a card docked on the right', { left: 800, top: 44, width: 400, height: 800 }, { left: 0, top: 44, width: 792, height: 800 }],
    ['a card on the left', { left: 0, top: 44, width: 300, height: 800 }, { left: 308, top: 44, width: 892, height: 800 }],
    ['a card low in the middle', { left: 300, top: 700, width: 600, height: 100 }, { left: 0, top: 44, width: 1200, height: 648 }],
    ['a card covering everything', { left: -10, top: 0, width: 1300, height: 900 }, { left: 0, top: 44, width: 0, height: 800 }],
  ])('with %s', (_name, card, expected) => {
    expect(pageViewRect(host, card)).toEqual(expected);
  });
});

describe('InternalPageHost', () => {
  // The bridge pushes to this variable, not to a captured array, so a test can drop earlier
  // messages by assigning a new one.
  let bounds: PageViewBounds[];
  let bridge: InternalPageBridge & { navigate: (to: unknown) => void };
  let open: Mock<(route: string, organizationId: string) => Promise<void>>;

  beforeEach(() => {
    // Only the placement timer is faked; the query cache keeps its own timeouts.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    bounds = [];
    const listeners = new Set<(p: unknown) => void>();
    open = vi.fn(async (_route: string, _organizationId: string) => {});
    bridge = {
      openAppPage: open,
      setInternalPageBounds: vi.fn(async (b: PageViewBounds) => void bounds.push(b)),
      onInternalNavigated: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      navigate: (to) => listeners.forEach((l) => l(to)),
    };
    // Any request gets this same answer, which is enough for the auth provider to report a user
    // with an organization.
    setApiFetch(async () => jsonResponse(200, { success: true, data: { id: 'u1', organization: { id: ORG, name: 'Acme' } } }));
    // Patched on the prototype so that every element measures. One with a `data-tavelo-size` value
    // reads as a card on the right, any other as the full host. It has to be a `function`, since
    // an arrow would not receive the element as `this`.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const r = this.dataset.taveloSize ? { left: 800, top: 44, width: 400, height: 800 } : { left: 0, top: 44, width: 1200, height: 800 };
      return { ...r, x: r.left, y: r.top, right: r.left + r.width, bottom: r.top + r.height, toJSON: () => r } as DOMRect;
    });
  });

  // Unmounting comes first: intervals started on the fake clock must be cleared while that clock
  // is still installed.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
    setApiFetch(null);
  });

  // Holds the dock in state so a test can change it after rendering. The setter hangs on the
  // function itself and is replaced at each render, so it reaches only the latest mounted harness.
  function Harness({ initial, children }: { initial: Partial<AssistantDock>; children?: ReactNode }) {
    const [value, setValue] = useState(() => dock(initial));
    (Harness as unknown as { set: (d: Partial<AssistantDock>) => void }).set = (d) => setValue((v) => ({ ...v, ...d }));
    return <AssistantDockProvider value={value}>{children}</AssistantDockProvider>;
  }
  const setDock = (d: Partial<AssistantDock>) => act(() => (Harness as unknown as { set: (d: Partial<AssistantDock>) => void }).set(d));

  // The card element takes its size from `initial` alone. A later `setDock` changes the context
  // but not this element, which goes on measuring as it did at first.
  function renderHost(initial: Partial<AssistantDock> = {}, path = '/insights?tab=1') {
    const Wrapper = withQueryClient(testQueryClient());
    const replaced: string[] = [];
    const view = render(
      <Wrapper>
        <AuthProvider>
          <Harness initial={initial}>
            <div data-tavelo-size={initial.cardOpen ? (initial.taveloSize === 'maximized' ? undefined : initial.taveloSize) : undefined} />
            <InternalPageHostView route={path} replaceRoute={(to) => replaced.push(to)} bridge={bridge} />
          </Harness>
        </AuthProvider>
      </Wrapper>,
    );
    return { ...view, replaced };
  }

  // An empty async `act` lets settled promises and the state updates they cause run through.
  const settle = () => act(async () => {});

  it('opens the route for the organization and keeps the page view left of a docked card', async () => {
    renderHost({ cardOpen: true, taveloSize: 'docked' });
    expect(screen.getByText('Opening page…')).toBeTruthy();
    expect(await screen.findByText('Opened /insights?tab=1')).toBeTruthy();
    expect(open).toHaveBeenCalledWith('/insights?tab=1', ORG);
    // Drops the messages sent while opening; the three that follow in 300 ms pin the placement to
    // one every 100 ms.
    bounds = [];
    await act(async () => vi.advanceTimersByTime(300));
    expect(bounds).toHaveLength(3);
    expect(bounds[0]).toEqual({ x: 0, y: 44, width: 792, height: 800, visible: true });
  });

  it('hides the page view while the card is maximized and shows it again after', async () => {
    renderHost({ cardOpen: true, taveloSize: 'docked' });
    await settle();
    bounds = [];
    setDock({ taveloSize: 'maximized' });
    // Read without advancing the clock: hiding must not wait for the next placement tick, or the
    // view would lie over the maximized card for a moment.
    expect(bounds[0]).toEqual({ x: 0, y: 0, width: 0, height: 0, visible: false });
    expect(bounds.at(-1)?.visible).toBe(false);
    setDock({ taveloSize: 'docked' });
    await act(async () => vi.advanceTimersByTime(100));
    expect(bounds.at(-1)?.visible).toBe(true);
  });

  it('docks the mini card at once, also when it opens later', async () => {
    const dockTavelo = vi.fn();
    renderHost({ cardOpen: true, taveloSize: 'mini', dockTavelo });
    // The spy leaves the size at mini, so the count shows one request per opening and no repeats
    // while the card stays open.
    expect(dockTavelo).toHaveBeenCalledTimes(1);
    setDock({ cardOpen: false });
    setDock({ cardOpen: true });
    expect(dockTavelo).toHaveBeenCalledTimes(2);
    setDock({ taveloSize: 'docked' });
    expect(dockTavelo).toHaveBeenCalledTimes(2);
  });

  // An empty error message falls back to the general sentence; any other text is shown as it came.
  it.each([
    ['no message', Object.assign(new Error(''), {}), 'The page could not be opened.'],
    ['its message', new Error('This page is not available for your role.'), 'This page is not available for your role.'],
  ])('shows a page error with %s', async (_name, failure, text) => {
    open.mockImplementation(async () => Promise.reject(failure));
    const { container } = renderHost();
    expect((await screen.findByRole('alert')).textContent).toBe(text);
    expect(container.querySelector('[data-page-error]')).toBeTruthy();
  });

  it('adopts the page view navigations without a new history entry, and hides the view when it goes', async () => {
    const { replaced, unmount } = renderHost();
    await settle();
    bridge.navigate('/insights/2?x=1');
    bridge.navigate({ path: '/reports' });
    // Not an in-app path, so it must leave no trace in `replaced`; the object before it is read
    // through its `path`.
    bridge.navigate('https://elsewhere.example/');
    expect(replaced).toEqual(['/insights/2?x=1', '/reports']);
    unmount();
    expect(bounds.at(-1)).toEqual({ x: 0, y: 0, width: 0, height: 0, visible: false });
    // Half a second more without a message shows that the interval ended with the component.
    const calls = bounds.length;
    await act(async () => vi.advanceTimersByTime(500));
    expect(bounds.length).toBe(calls);
  });

  it('ignores the answer for a route it has left', async () => {
    // The first open is held by keeping its resolver, to be finished after the second route has
    // already failed. That late success must not clear the newer error.
    let finishFirst!: () => void;
    open.mockImplementationOnce(() => new Promise<void>((resolve) => (finishFirst = resolve)));
    open.mockImplementationOnce(async () => Promise.reject(new Error('Second route failed.')));
    // Created once, outside `view`: a new wrapper type per render would remount the host instead
    // of handing it a changed route.
    const Wrapper = withQueryClient(testQueryClient());
    const view = (route: string) => (
      <Wrapper>
        <AuthProvider>
          <InternalPageHostView route={route} replaceRoute={() => {}} bridge={bridge} />
        </AuthProvider>
      </Wrapper>
    );
    const { rerender } = render(view('/a'));
    await vi.waitUntil(() => open.mock.calls.length === 1);
    rerender(view('/b'));
    expect((await screen.findByRole('alert')).textContent).toBe('Second route failed.');
    await act(async () => finishFirst());
    expect(screen.getByRole('alert').textContent).toBe('Second route failed.');
  });
});

describe('DockGutter and TaveloLauncher', () => {
  afterEach(cleanup);

  function gutterStyle(value: AssistantDock | null) {
    const { container } = render(
      <AssistantDockProvider value={value}>
        <DockGutter>content</DockGutter>
      </AssistantDockProvider>,
    );
    return (container.firstElementChild as HTMLElement).style;
  }

  // Apart from the clamped width, each case breaks one condition for docking, and any one of them
  // is enough to give no inset.
  it.each<[string, AssistantDock | null, string]>([
    ['docked and open', dock({ cardOpen: true }), '420px'],
    ['wider than the limits allow', dock({ cardOpen: true, dockWidth: 900 }), '600px'],
    ['closed', dock({ cardOpen: false }), '0px'],
    ['mini', dock({ cardOpen: true, taveloSize: 'mini' as TaveloSize }), '0px'],
    ['not allowed', dock({ cardOpen: true, canUseCommandCenter: false }), '0px'],
    ['too narrow a window', dock({ cardOpen: true, canDockAt: () => false }), '0px'],
    ['without an assistant', null, '0px'],
  ])('insets content %s', (_name, value, width) => {
    const style = gutterStyle(value);
    expect(style.getPropertyValue('--tavelo-dock-width')).toBe(width);
    expect(style.paddingRight).toBe(width);
  });

  it('animates the inset except while the dock is resized', () => {
    expect(gutterStyle(dock({ cardOpen: true })).transition).toBe(DOCK_TRANSITION);
    cleanup();
    expect(gutterStyle(dock({ cardOpen: true, dockResizing: true })).transition).toBe('none');
  });

  it('opens the mini card, looks pressed while it is open, and hides without the right', () => {
    const value = dock({ cardOpen: true, taveloSize: 'mini' });
    const { rerender } = render(
      <AssistantDockProvider value={value}>
        <TaveloLauncher />
      </AssistantDockProvider>,
    );
    const button = screen.getByRole('button', { name: 'Show Tavelo' });
    expect(button.getAttribute('aria-pressed')).toBe('true');
    expect(button.getAttribute('title')).toBe('Show Tavelo over this page');
    fireEvent.click(button);
    expect(value.openCard).toHaveBeenCalledWith('mini');
    // Only the right changes here; the card is still open and mini, so the button vanishes for
    // that reason alone.
    rerender(
      <AssistantDockProvider value={{ ...value, canUseCommandCenter: false }}>
        <TaveloLauncher />
      </AssistantDockProvider>,
    );
    expect(screen.queryByRole('button')).toBeNull();
  });
});
