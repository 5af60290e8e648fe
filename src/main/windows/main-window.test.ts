/*
 * Drives the main window's hooks, close policy and controller against in-memory windows, so the
 * assertions read what a window recorded, such as the messages sent to its page or its visibility.
 * The hook tests install the hooks straight onto a bare window, while the controller tests go
 * through the factory and reach the same hooks indirectly. Sign-in and update state come from
 * fakes that count their listeners, which is how the tests see that closing a window unsubscribes
 * it.
 */
import { describe, it, expect, vi } from 'vitest';
import type { MemoryWindow } from '../../platform/desktop/memory/memory-shell';
import type { UpdateState } from '../../shared/updates/types';
import { APP_ORIGIN } from '../settings';
import {
  CONTROL_STOP_REASONS,
  createMainWindowController,
  installMainWindowHooks,
  mainWindowCloseAction,
} from './main-window';
import { SIGNED_IN, SIGNED_OUT, createFakeAuth, createTestWindows } from './testing';

/**
 * Emitting calls the listeners synchronously, so a test can assert on the next line without
 * waiting; `count` drops only when the returned unsubscriber has run.
 */
function fakeUpdates() {
  const listeners = new Set<(s: UpdateState) => void>();
  return {
    getState: (): UpdateState => ({ status: 'idle', deferredByActiveCalls: false }),
    onStateChanged(listener: (s: UpdateState) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    emit: (s: UpdateState) => listeners.forEach((l) => l(s)),
    count: () => listeners.size,
  };
}

async function hooked(isMain = true) {
  const t = createTestWindows();
  const win = t.memory(await t.shell.createWindow({ kind: 'main', width: 1, height: 1, bridge: true }));
  // The page is loaded and shown before the hooks go in, so events raised by this setup cannot
  // reach `stopControl` and each test starts with no recorded calls.
  await win.loadURL(`${APP_ORIGIN}/`);
  win.show();
  const auth = createFakeAuth(SIGNED_OUT);
  const updates = fakeUpdates();
  const deps = {
    auth,
    updates,
    stopControl: vi.fn(),
    refreshTray: vi.fn(),
    crashReporter: { handleUnresponsive: vi.fn(), handleRenderProcessGone: vi.fn() },
    detachLocalTools: vi.fn(),
    isMainWindow: () => isMain,
  };
  installMainWindowHooks(win, deps);
  return { win, auth, updates, deps };
}

describe('installMainWindowHooks', () => {
  it.each([
    ['a reload', (w: MemoryWindow) => void w.reload(), CONTROL_STOP_REASONS.reloaded],
    ['a new page', (w: MemoryWindow) => void w.navigate(`${APP_ORIGIN}/other`), CONTROL_STOP_REASONS.reloaded],
    ['a crashed page', (w: MemoryWindow) => w.crash({ reason: 'oom' }), CONTROL_STOP_REASONS.disconnected],
    ['a hidden window', (w: MemoryWindow) => w.hide(), CONTROL_STOP_REASONS.hidden],
  ])('stops the control session on %s', async (_name, act, reason) => {
    const { win, deps } = await hooked();
    act(win);
    // Comparing the whole call list proves exactly one stop with one reason. Nothing is awaited
    // after `act`, so the stop has to happen synchronously within the event.
    expect(deps.stopControl.mock.calls).toEqual([[reason]]);
  });

  it('leaves the session alone for same-document changes, frames, and a window that is no longer the main one', async () => {
    const { win, deps } = await hooked();
    // Each navigation differs from a stopping one in a single flag: this one stays in the same
    // document, the next is outside the main frame.
    win.navigate(`${APP_ORIGIN}/#settings`, { isSameDocument: true });
    win.navigate('https://frame.example.com/', { isMainFrame: false });
    expect(deps.stopControl).not.toHaveBeenCalled();

    // A reload would normally stop the session; here only the `isMainWindow` answer of false holds
    // it back.
    const old = await hooked(false);
    void old.win.reload();
    expect(old.deps.stopControl).not.toHaveBeenCalled();
  });

  it('reports a stuck or crashed page to the crash reporter', async () => {
    const { win, deps } = await hooked();
    win.fire('unresponsive');
    win.crash({ reason: 'killed', exitCode: 9 });
    expect(deps.crashReporter.handleUnresponsive).toHaveBeenCalledTimes(1);
    expect(deps.crashReporter.handleRenderProcessGone).toHaveBeenCalledWith({ reason: 'killed', exitCode: 9 });
  });

  it('pushes sign-in and update state, refreshes the tray, and lets go of everything on close', async () => {
    const { win, auth, updates, deps } = await hooked();
    auth.set(SIGNED_IN);
    updates.emit({ status: 'ready', version: '2.0.0', deferredByActiveCalls: false });
    // The exact list also shows that subscribing alone pushes nothing to the page.
    expect(win.sent).toEqual([
      { channel: 'auth.stateChanged', payload: SIGNED_IN },
      { channel: 'update.stateChanged', payload: { status: 'ready', version: '2.0.0', deferredByActiveCalls: false } },
    ]);
    // Two states were pushed but the tray refreshed once, because only the sign-in listener
    // refreshes it.
    expect(deps.refreshTray).toHaveBeenCalledTimes(1);

    await win.close();
    expect(auth.listenerCount()).toBe(0);
    expect(updates.count()).toBe(0);
    expect(deps.detachLocalTools).toHaveBeenCalledTimes(1);
    // A sign-in change after the close must leave the count at 1; a listener left behind would
    // make it 2.
    auth.set(SIGNED_OUT);
    expect(deps.refreshTray).toHaveBeenCalledTimes(1);
  });
});

describe('quit policy', () => {
  it.each([
    ['darwin', false, 'hide'],
    ['darwin', true, 'close'],
    ['linux', false, 'close'],
    ['win32', false, 'close'],
  ] as const)('on %s with quit asked %s the main window %s', (platform, quit, action) => {
    expect(mainWindowCloseAction(platform, quit)).toBe(action);
  });
});

describe('createMainWindowController', () => {
  function controller(platform: NodeJS.Platform = 'linux', whenReady?: Promise<unknown>) {
    const t = createTestWindows({ shell: { platform } });
    const deps = {
      stopControl: vi.fn(),
      terminateBackgroundProcesses: vi.fn(),
      localToolServers: { detach: vi.fn() },
      detachLocalTools: vi.fn(),
    };
    // `localToolServers.detach` and `detachLocalTools` are separate releases: the controller calls
    // the first with the window id, the hooks call the second without arguments.
    const c = createMainWindowController({ shell: t.shell, factory: t.factory, auth: createFakeAuth(), whenReady, ...deps });
    return { t, c, deps };
  }

  it('waits for the application, builds one window, and re-shows it afterwards', async () => {
    let ready!: () => void;
    const { t, c } = controller('linux', new Promise<void>((r) => (ready = r)));
    // Both calls wait on `whenReady`. The first to resume records its build in `building` before
    // yielding, so the second joins that build instead of starting another.
    const first = c.openMainWindow({ hidden: true });
    const second = c.openMainWindow();
    await Promise.resolve();
    expect(t.shell.listWindows()).toEqual([]);
    ready();
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(t.shell.listWindows()).toHaveLength(1);
    const win = t.memory(a);
    // Built hidden, then revealed by the second request.
    expect(win.shows).toEqual(['show']);

    // Sets up the states that a reveal has to undo; the hidden request that follows must leave
    // them alone.
    win.minimize();
    win.setSkipTaskbar(true);
    win.hide();
    await c.openMainWindow({ hidden: true });
    expect(win.isVisible()).toBe(false);
    await c.openMainWindow();
    expect(win.isMinimized()).toBe(false);
    expect(win.isSkipTaskbar()).toBe(false);
    expect(win.isVisible()).toBe(true);
    expect(win.isFocused()).toBe(true);
  });

  it('hides on close on macOS until the person asks to quit', async () => {
    const { c, t } = controller('darwin');
    const win = t.memory(await c.openMainWindow());
    expect(await win.requestClose()).toBe(false);
    expect(win.isVisible()).toBe(false);
    // The close policy is evaluated at each close request, so the flag also affects a window built
    // before it was set.
    c.requestQuit();
    expect(await win.requestClose()).toBe(true);
    expect(c.getMainWindow()).toBeNull();
  });

  it('closes on Linux, releasing what was bound to the page, and builds anew next time', async () => {
    const { c, t, deps } = controller('linux');
    const win = t.memory(await c.openMainWindow());
    expect(await win.requestClose()).toBe(true);
    expect(deps.terminateBackgroundProcesses).toHaveBeenCalledWith('window.close');
    expect(deps.localToolServers.detach).toHaveBeenCalledWith(win.id);
    expect(deps.detachLocalTools).toHaveBeenCalledTimes(1);
    // The closed handler cleared the controller's reference, so this request builds a window
    // instead of re-showing the old one.
    const next = await c.openMainWindow();
    expect(next).not.toBe(win);
  });

  it('sends the window state on maximize and unmaximize', async () => {
    const { c, t } = controller();
    const win = t.memory(await c.openMainWindow());
    win.maximize();
    win.restore();
    // Filtering by channel keeps other pushes to the page out of the comparison. Each payload is
    // read from the window when its event fires, giving true and then false.
    expect(win.sent.filter((e) => e.channel === 'app.windowStateChanged').map((e) => e.payload)).toEqual([
      { maximized: true },
      { maximized: false },
    ]);
  });

  it('closes the splash window when the main window is first ready, and opens none after that', async () => {
    const { c, t } = controller();
    const splash = await c.showSplash();
    expect(splash?.isVisible()).toBe(true);
    // Even a hidden main window reports its first readiness, and that closes the splash and makes
    // later `showSplash` calls return null.
    await c.openMainWindow({ hidden: true });
    expect(splash?.isDestroyed()).toBe(true);
    expect(await c.showSplash()).toBeNull();
    expect(t.shell.listWindows().map((w) => w.kind)).toEqual(['main']);
  });
});
