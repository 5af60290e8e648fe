/*
 * Drives the window layering against a fake X11 that writes each stacking call into a list, so the
 * tests can check which calls were made and in what order. Plain records describe the windows: a
 * test flips `visible`, reports the change through `changed`, and awaits `settled` before reading
 * the list, because the X11 work runs on a promise chain.
 */
import { describe, expect, it } from 'vitest';
import type { ChromiumWindow } from './chromium-window';
import type { ShellTimers } from './heartbeat';
import { createWindowLayers } from './window-layers';
import type { X11Stacking } from './x11-stacking';

interface FakeWindow {
  xid: string;
  visible: boolean;
  parent: FakeWindow | null;
  overlays: FakeWindow[];
}

function setUp() {
  const calls: string[] = [];
  const x11: X11Stacking = {
    find: async () => null,
    own: async (child, parent) => void calls.push(`own ${child} ${parent}`),
    free: async (child) => void calls.push(`free ${child}`),
    raise: async (window) => void calls.push(`raise ${window}`),
    activate: async (window) => void calls.push(`activate ${window}`),
  };
  // No callback ever runs, so the delayed second raise adds nothing to `calls`.
  const timers: ShellTimers = { setTimeout: () => 0, clearTimeout: () => {}, setInterval: () => 0, clearInterval: () => {} };
  const logger = { info: () => {}, warn: () => {}, error: () => {}, debug: () => {} };
  const layers = createWindowLayers({ x11, headless: false, timers, logger: logger as never });
  // One wrapper per record: the layers remember a window's X11 parent by object identity, so a
  // fresh wrapper on each lookup would make 'hidden' find no owner and free nothing.
  const windows = new Map<FakeWindow, ChromiumWindow>();
  const shellWindow = (fake: FakeWindow): ChromiumWindow => {
    let made = windows.get(fake);
    if (made) return made;
    made = {
      get xid() {
        return fake.xid;
      },
      isVisible: () => fake.visible,
      isDestroyed: () => false,
      getParentWindow: () => (fake.parent ? shellWindow(fake.parent) : null),
      overlays: () => fake.overlays.filter((o) => o.visible).map(shellWindow),
      syncPlacement: async () => {},
      page: { isClosed: () => true },
    } as unknown as ChromiumWindow;
    windows.set(fake, made);
    return made;
  };
  const main: FakeWindow = { xid: '100', visible: true, parent: null, overlays: [] };
  const page: FakeWindow = { xid: '200', visible: true, parent: main, overlays: [] };
  main.overlays.push(page);
  return { calls, layers, main, page, win: shellWindow };
}

describe('windows laid over another window', () => {
  it('frees a laid-over window before it is hidden under a shown parent, and lays it over again when shown', async () => {
    const { calls, layers, page, win } = setUp();
    layers.changed(win(page), 'layered');
    await layers.settled();
    expect(calls).toContain('own 200 100');

    page.visible = false;
    layers.changed(win(page), 'hidden');
    // What hides the window waits for this before it minimizes.
    await layers.settled();
    expect(calls.at(-1)).toBe('free 200');

    page.visible = true;
    layers.changed(win(page), 'shown');
    await layers.settled();
    // Freeing forgot the remembered parent, so 'shown' asks for it again; had it been kept, `own`
    // would return early and the count would stay at 1.
    expect(calls.filter((call) => call === 'own 200 100')).toHaveLength(2);
  });

  it('keeps a laid-over window its parent’s when the parent is hidden too', async () => {
    const { calls, layers, main, page, win } = setUp();
    layers.changed(win(page), 'layered');
    await layers.settled();
    // Both flags flip before the change is reported, because `changed` reads the parent's
    // visibility at that moment.
    main.visible = false;
    page.visible = false;
    layers.changed(win(page), 'hidden');
    await layers.settled();
    expect(calls).not.toContain('free 200');
  });
});
