/*
 * Checks the window placement model as plain state, with no browser involved. Each case builds a
 * frame over a work area, drives it through moves, size limits and state changes, and compares the
 * bounds, placement or event lists it answers. The frame asks for its work area through a callback
 * on each read, which lets a case change the screen under an existing window. The last group
 * checks how raw screen values become a display or are refused.
 */
import { describe, it, expect } from 'vitest';
import { HEADLESS_DISPLAY, WindowFrame, displayFromScreen } from './window-state';

const workArea = () => HEADLESS_DISPLAY.workArea;

describe('WindowFrame', () => {
  it('centres a window without a position in the work area and keeps a given one', () => {
    // The work area is 1920 by 1040, so centring gives x = (1920 - 920) / 2 = 500 and y = (1040 -
    // 640) / 2 = 200.
    expect(new WindowFrame({ width: 920, height: 640, workArea }).getBounds()).toEqual({ x: 500, y: 200, width: 920, height: 640 });
    expect(new WindowFrame({ width: 300, height: 200, x: 10, y: 20, workArea }).getBounds()).toEqual({ x: 10, y: 20, width: 300, height: 200 });
  });

  it('fits an unplaced window to the screen it learns of later, and drops a position that is off every screen', () => {
    let area = HEADLESS_DISPLAY.workArea;
    const frame = new WindowFrame({ width: 1180, height: 780, minWidth: 940, minHeight: 620, workArea: () => area });
    expect(frame.getBounds()).toEqual({ x: 370, y: 130, width: 1180, height: 780 });
    // A laptop screen with a bar at the top, read from the first page after the window was made.
    area = { x: 0, y: 27, width: 1366, height: 741 };
    // The height is cut from 780 to 741 to fit, which leaves no vertical slack, so y is the area's
    // own top, 27; x is (1366 - 1180) / 2 = 93.
    expect(frame.getBounds()).toEqual({ x: 93, y: 27, width: 1180, height: 741 });
    area = { x: 0, y: 0, width: 800, height: 600 };
    // The minimum size wins over a smaller screen: the window overhangs, and the negative centring
    // offset is held at 0 so its top left corner stays reachable.
    expect(frame.getBounds()).toEqual({ x: 0, y: 0, width: 940, height: 620 });
    // Once moved by hand, the window stays where it was put.
    area = { x: 0, y: 0, width: 1280, height: 1024 };
    // Only x is given, so the rest is frozen from the fit at this moment: y = (1024 - 780) / 2 =
    // 122. The larger area set next no longer moves the window.
    frame.setBounds({ x: 20 });
    area = HEADLESS_DISPLAY.workArea;
    expect(frame.getBounds()).toEqual({ x: 20, y: 122, width: 1180, height: 780 });
    const lost = new WindowFrame({ width: 400, height: 300, x: 2600, y: 1300, workArea });
    expect(lost.getBounds()).toEqual({ x: 760, y: 370, width: 400, height: 300 });
  });

  it('fires each transition once, and restore leaves minimized before maximized', () => {
    const frame = new WindowFrame({ width: 800, height: 600, workArea });
    const steps: Array<[string, string[]]> = [
      ['maximize', frame.maximize()],
      ['maximize', frame.maximize()],
      ['minimize', frame.minimize()],
      ['minimize', frame.minimize()],
      ['restore', frame.restore()],
      ['restore', frame.restore()],
      ['restore', frame.restore()],
    ];
    expect(steps).toEqual([
      ['maximize', ['maximize']],
      ['maximize', []],
      ['minimize', ['minimize']],
      ['minimize', []],
      ['restore', ['restore']],
      ['restore', ['unmaximize']],
      ['restore', []],
    ]);
    // Both flags are clear here, so maximizing from minimized has to report two transitions,
    // leaving the minimized state first.
    frame.minimize();
    expect(frame.maximize()).toEqual(['restore', 'maximize']);
  });

  it('reports the work area while maximized and returns to the normal bounds, even ones set meanwhile', () => {
    const frame = new WindowFrame({ width: 800, height: 600, x: 100, y: 100, workArea });
    frame.maximize();
    expect(frame.getBounds()).toEqual(HEADLESS_DISPLAY.workArea);
    expect(frame.placement()).toEqual({ state: 'maximized', bounds: HEADLESS_DISPLAY.workArea });
    frame.setBounds({ x: 5, width: 400 });
    expect(frame.getBounds()).toEqual(HEADLESS_DISPLAY.workArea);
    frame.restore();
    expect(frame.placement()).toEqual({ state: 'normal', bounds: { x: 5, y: 100, width: 400, height: 600 } });
  });

  it('holds the minimum size against creation, setBounds and a later minimum', () => {
    const frame = new WindowFrame({ width: 300, height: 200, minWidth: 620, minHeight: 520, workArea });
    expect(frame.getBounds()).toMatchObject({ width: 620, height: 520 });
    frame.setBounds({ width: 100, height: 100 });
    expect(frame.getBounds()).toMatchObject({ width: 620, height: 520 });
    frame.setMinimumSize(700, 100);
    // Raising the minimum width widens the window to 700, while lowering the minimum height to 100
    // leaves the height at 520: a minimum never shrinks a window.
    expect(frame.getBounds()).toMatchObject({ width: 700, height: 520 });
    frame.setMinimumSize(320, 180);
    frame.setBounds({ width: 320, height: 180 });
    expect(frame.getBounds()).toMatchObject({ width: 320, height: 180 });
  });
});

describe('displayFromScreen', () => {
  it('reads a screen into one display and refuses nonsense', () => {
    expect(displayFromScreen({ width: 2560, height: 1440, availLeft: 0, availTop: 32, availWidth: 2560, availHeight: 1408 })).toEqual({
      id: 1,
      bounds: { x: 0, y: 0, width: 2560, height: 1440 },
      workArea: { x: 0, y: 32, width: 2560, height: 1408 },
    });
    expect(displayFromScreen({ width: 0, height: 0, availLeft: 0, availTop: 0, availWidth: 0, availHeight: 0 })).toBeNull();
    // NaN passes a `<= 0` test, so only the finite check can refuse this screen.
    expect(displayFromScreen({ width: Number.NaN, height: 1, availLeft: 0, availTop: 0, availWidth: 1, availHeight: 1 })).toBeNull();
  });
});
