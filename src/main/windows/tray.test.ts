/*
 * Checks the tray's tooltip, menu and developer tools item on an in-memory shell that records the
 * trays it creates. The calling state is supplied by a function, so a test can change it and call
 * `refreshTray` to see the tray follow. Menu items are clicked by label, and the click's result
 * tells whether an enabled item ran.
 */
import { describe, it, expect, vi } from 'vitest';
import { createMemoryShell } from '../../platform/desktop/memory/memory-shell';
import type { CallingStateLike } from './neighbours';
import { createTrayController, developerToolsHandler } from './tray';

describe('tray', () => {
  // Only 'registered' and 'disabled' have a tooltip of their own; other statuses share the
  // unavailable text. The null row has no calling state at all and falls back to 'disabled'.
  it.each([
    ['registered', 'Orvane Tavelo — Ready'],
    ['disabled', 'Orvane Tavelo — Phone off'],
    ['offline', 'Orvane Tavelo — Calls unavailable'],
    ['reconnecting', 'Orvane Tavelo — Calls unavailable'],
    ['misconfigured', 'Orvane Tavelo — Calls unavailable'],
    [null, 'Orvane Tavelo — Phone off'],
  ])('reads the phone registration %s as "%s"', (status, tooltip) => {
    const shell = createMemoryShell();
    const calling: CallingStateLike | null = status ? { registration: { status } } : null;
    const tray = createTrayController({ shell, getCallingState: () => calling, showMainWindow: () => {}, quit: () => {} });
    tray.createTray();
    expect(shell.trays[0]!.getToolTip()).toBe(tooltip);
  });

  it('builds its menu from the model, follows the phone on refresh, and does nothing without a tray', () => {
    const shell = createMemoryShell();
    let calling: CallingStateLike = { registration: { status: 'disabled' } };
    const handlers = { showMainWindow: vi.fn(), quit: vi.fn(), openDevTools: vi.fn() };
    const tray = createTrayController({ shell, getCallingState: () => calling, ...handlers });
    // Refreshing before `createTray` returns early and must not create a tray as a side effect.
    tray.refreshTray();
    expect(shell.trays).toHaveLength(0);

    tray.createTray();
    const memoryTray = shell.trays[0]!;
    expect(memoryTray.getContextMenu().map(({ label, type, enabled }) => ({ label, type, enabled }))).toEqual([
      { label: 'Show Orvane Tavelo', type: 'normal', enabled: true },
      { label: 'Open developer tools', type: 'normal', enabled: true },
      { label: undefined, type: 'separator', enabled: undefined },
      { label: 'Quit Orvane Tavelo', type: 'normal', enabled: true },
    ]);
    expect(memoryTray.click('Show Orvane Tavelo')).toBe(true);
    expect(memoryTray.click('Quit Orvane Tavelo')).toBe(true);
    expect(handlers.showMainWindow).toHaveBeenCalledTimes(1);
    expect(handlers.quit).toHaveBeenCalledTimes(1);

    // `getCallingState` closes over this variable, so the new value is seen at the next refresh,
    // which updates the existing tray instead of making another.
    calling = { registration: { status: 'registered' } };
    tray.refreshTray();
    expect(memoryTray.getToolTip()).toBe('Orvane Tavelo — Ready');
  });

  it('shows the developer tools item disabled when there are none to open', () => {
    const shell = createMemoryShell();
    // No `openDevTools` is given, so the item stays in the menu but disabled, and clicking it
    // reports false.
    createTrayController({ shell, getCallingState: () => null, showMainWindow: () => {}, quit: () => {} }).createTray();
    expect(shell.trays[0]!.click('Open developer tools')).toBe(false);
  });

  it("opens the main window's debugging tools in development only", async () => {
    const shell = createMemoryShell();
    // Looked up again by id to get the memory window, which counts how often its debugging tools
    // were opened.
    const main = shell.getWindow((await shell.createWindow({ kind: 'main', width: 800, height: 600, bridge: true })).id)!;
    for (const development of [true, false]) {
      const tray = createTrayController({ shell, getCallingState: () => null, showMainWindow: () => {}, quit: () => {}, openDevTools: developerToolsHandler(development, () => main) });
      tray.createTray();
      // In the second pass `developerToolsHandler` returns undefined, so the click is refused and
      // the count below stays at 1.
      expect(shell.trays.at(-1)!.click('Open developer tools')).toBe(development);
    }
    expect(main.devToolsOpened).toBe(1);
  });
});
