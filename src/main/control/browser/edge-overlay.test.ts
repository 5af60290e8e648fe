/*
 * Checks the thin strip laid beside a controlled area in three layers: its rectangle, its page as
 * a data URL, and its window in an in-memory shell. The overlay draws in the background and gives
 * its caller nothing to await, so the tests poll the window's decoded page or its visibility until
 * the drawing has arrived.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryShell, type MemoryWindow } from '../../../platform/desktop/memory/memory-shell';
import { createEdgeOverlay, edgeBounds, overlayPage } from './edge-overlay';

describe('the edge overlay', () => {
  // The first area starts at y 200, which leaves room above: 200 - 24 = 176. The second starts at
  // 0, so the strip goes below it, at 0 + 400, and its width of 80 is raised to the minimum of
  // 120.
  it.each([
    [{ x: 100, y: 200, width: 600, height: 400 }, { x: 100, y: 176, width: 600, height: 24 }],
    [{ x: 0, y: 0, width: 80, height: 400 }, { x: 0, y: 400, width: 120, height: 24 }],
  ])('lies along %j, never over it', (area, bounds) => {
    expect(edgeBounds(area)).toEqual(bounds);
  });

  it('escapes the hint and the step it shows', () => {
    const page = decodeURIComponent(overlayPage('Tavelo is using <b>x</b>', 'click'));
    expect(page).toContain('Tavelo is using &#60;b&#62;x&#60;/b&#62;');
    expect(page).toContain("default-src 'none'");
  });

  it("marks a step's column along the edge and writes out its point", async () => {
    const shell = createMemoryShell();
    const overlay = createEdgeOverlay(shell);
    const area = { kind: 'region' as const, bounds: { x: 100, y: 200, width: 600, height: 400 } };
    overlay.show(area, 'Tavelo is using the browser');
    overlay.step(area, { action: 'click_point', x: 40, y: 60 });
    const shown = () => decodeURIComponent((shell.listWindows().find((w) => w.kind === 'control-overlay')?.url() ?? '').replace(/^data:text\/html;charset=utf-8,/, ''));
    await vi.waitFor(() => expect(shown()).toContain('· click point at 40, 60'));
    // The marker is 10 pixels wide, so it starts 5 left of the point's x: 40 - 5 = 35.
    expect(shown()).toContain('<i style="left:35px">');
    // A point outside the area has no column on the strip.
    overlay.step(area, { action: 'click', x: 900, y: 10 });
    // 900 lies beyond the area's width of 600, so the step's name stands without a point.
    await vi.waitFor(() => expect(shown()).toContain('· click</span>'));
    expect(shown()).not.toContain('<i ');
  });

  it('shows its window above the area without the bridge, and hides and closes it', async () => {
    const shell = createMemoryShell();
    const overlay = createEdgeOverlay(shell);
    overlay.show({ kind: 'region', bounds: { x: 100, y: 200, width: 600, height: 400 } }, 'Tavelo is using the browser');
    await vi.waitFor(() => expect(shell.listWindows().some((w) => w.kind === 'control-overlay' && w.isVisible())).toBe(true));
    const window = shell.listWindows().find((w) => w.kind === 'control-overlay') as MemoryWindow;
    expect(window.options).toMatchObject({ bridge: false, frameless: true, partition: 'tavelo-control-overlay', title: 'Tavelo is in control' });
    expect(window.getBounds()).toMatchObject({ x: 100, y: 176, height: 24 });
    // Hiding acts at once on an existing window, while closing is asynchronous and has to be
    // waited for.
    overlay.hide();
    expect(window.isVisible()).toBe(false);
    overlay.dispose();
    await vi.waitFor(() => expect(window.isDestroyed()).toBe(true));
  });
});
