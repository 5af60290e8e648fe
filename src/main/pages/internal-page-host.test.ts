/*
 * Tests the order in which the page host creates its window, signs in and loads, and where it
 * places the view. The first group uses a shell and sessions whose promises the test settles by
 * hand, so overlapping requests can finish in a chosen order. The second group uses the memory
 * shell, which keeps bounds and parent windows that can be read back.
 */
import { describe, expect, it } from 'vitest';
import type { DesktopShell, ShellWindow } from '../../platform/desktop/port';
import { createMemoryLogger } from '../../shared/log';
import { createMemoryShell } from '../../platform/desktop/memory/memory-shell';
import { createInternalPageHost } from './internal-page-host';
import type { InternalPageSessions } from './internal-page-sessions';

const ORG = 'a'.repeat(24);
const ORIGIN = 'http://127.0.0.1:4400';

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

function setup() {
  const loads: string[] = [];
  let windows = 0;
  const loadGates: Array<{ url: string; settle: (error?: Error) => void }> = [];
  const window = {
    id: 7,
    isDestroyed: () => false,
    setWindowOpenHandler() {},
    setNavigationHandler() {},
    on() {},
    setBounds() {},
    showInactive() {},
    hide() {},
    close: async () => {},
    // Each load stays pending until the test settles its gate, and the gates are stored in the
    // order the loads began.
    loadURL: (url: string) =>
      new Promise<void>((resolve, reject) => {
        loads.push(url);
        loadGates.push({ url, settle: (error) => (error ? reject(error) : resolve()) });
      }),
  } as unknown as ShellWindow;
  const shell = {
    session: () => ({}),
    createWindow: async () => {
      windows += 1;
      await Promise.resolve();
      return window;
    },
  } as unknown as DesktopShell;
  const prepares: Array<ReturnType<typeof deferred>> = [];
  const sessions = {
    prepare: () => {
      const gate = deferred();
      prepares.push(gate);
      return gate.promise;
    },
    forget: async () => {},
  } as unknown as InternalPageSessions;
  // With no main window the host's placement step returns early, so this group covers only
  // creation and loading.
  const host = createInternalPageHost({ shell, sessions, webAppOrigin: ORIGIN, getMainWindow: () => null, logger: createMemoryLogger() });
  // A zero timeout runs after the queued promise callbacks, so whatever is not held by a gate has
  // finished by then.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { host, loads, loadGates, prepares, windows: () => windows, settled };
}

describe('the internal page host', () => {
  it('makes one window when the warm-up and a first page ask for it together', async () => {
    const t = setup();
    const opening = t.host.openAppPage('/policies', ORG);
    // Warming waits for the window alone, so both calls resolve while the page's own preparation
    // is still held.
    await Promise.all([t.host.warm(), t.host.warm()]);
    await t.settled();
    t.prepares[0]!.resolve();
    await t.settled();
    t.loadGates[0]!.settle();
    await opening;
    expect(t.windows()).toBe(1);
  });

  it('loads only the page asked for last, and a load interrupted by a newer one is no failure', async () => {
    const t = setup();
    const leads = t.host.openAppPage('/leads', ORG);
    const policies = t.host.openAppPage('/policies', ORG);
    await t.settled();
    // The newer request finishes preparing first and loads; the older one then does not load over it.
    t.prepares[1]!.resolve();
    await t.settled();
    // The older request has ticket 1 while the latest is 2, so it returns after preparing and
    // never calls `loadURL`.
    t.prepares[0]!.resolve();
    await t.settled();
    expect(t.loads).toEqual([`${ORIGIN}/policies`]);
    t.loadGates[0]!.settle();
    await expect(Promise.all([leads, policies])).resolves.toBeDefined();

    const forms = t.host.openAppPage('/public-forms', ORG);
    await t.settled();
    t.prepares[2]!.resolve();
    await t.settled();
    // This takes ticket 4 while `/public-forms`, with ticket 3, is still loading.
    const calendar = t.host.openAppPage('/calendar', ORG);
    await t.settled();
    t.prepares[3]!.resolve();
    await t.settled();
    // The newer load aborts the older one; only a failure of the newest page is reported.
    t.loadGates[1]!.settle(new Error('page.goto: net::ERR_ABORTED'));
    // Ticket 4 is still the latest, so this error reaches the caller, whereas the one for ticket 3
    // was swallowed.
    t.loadGates[2]!.settle(new Error('page.goto: net::ERR_CONNECTION_REFUSED'));
    await expect(forms).resolves.toBeUndefined();
    await expect(calendar).rejects.toThrow('ERR_CONNECTION_REFUSED');
  });
});

describe('the internal page view on the main window', () => {
  it('is laid over the main window and never reaches past its content, however large a rectangle the page reports', async () => {
    const shell = createMemoryShell();
    // The window sits at 100, 50 and not at the screen's corner, so a missing conversion from
    // content to screen coordinates would show.
    const main = await shell.createWindow({ kind: 'main', width: 1200, height: 800, x: 100, y: 50, bridge: true });
    const sessions = { prepare: async () => {}, forget: async () => {} } as unknown as InternalPageSessions;
    const host = createInternalPageHost({ shell, sessions, webAppOrigin: ORIGIN, getMainWindow: () => main, logger: createMemoryLogger() });
    // No rectangle has been reported yet, so opening the page does not place the view.
    await host.openAppPage('/policies', ORG);
    // In the second case 1200 - 72 leaves a width of 1128, and 100 + 72 gives the screen x of 172.
    // In the third, x and y are cut to 1200 and 800, which leaves no size and lands at 1300, 850.
    const cases = [
      { asked: { x: 0, y: 0, width: 100_000, height: 100_000 }, placed: { x: 100, y: 50, width: 1200, height: 800 } },
      { asked: { x: 72, y: 40, width: 20_000, height: 600 }, placed: { x: 172, y: 90, width: 1128, height: 600 } },
      { asked: { x: 90_000, y: 90_000, width: 500, height: 500 }, placed: { x: 1300, y: 850, width: 0, height: 0 } },
    ];
    for (const { asked, placed } of cases) {
      host.setInternalPageBounds({ ...asked, visible: true });
      expect(host.window!.getBounds()).toEqual(placed);
    }
    // Laid over the main window, so the shell keeps it above that window and in its Tab cycle.
    expect(host.window!.getParentWindow?.()).toBe(main);
  });
});
