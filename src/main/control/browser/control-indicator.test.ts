/*
 * Drives the indicator against fakes that record what it does: overlay calls become strings in one
 * ordered list, a set holds the stop key while it is registered, and a manual clock replaces real
 * time. The tests start a session, send steps or panel changes, then read the list and the set, so
 * they check the order of drawing as well as whether the key is held. Advancing the clock by hand
 * makes the one-minute limit exact.
 */
import { describe, expect, it, vi } from 'vitest';
import { ControlIndicator, indicatorHint, type ControlOverlay } from './control-indicator';
import { manualClock } from './testing';

const panel = { x: 10, y: 20, width: 800, height: 600 };

function setUp(options: { overlay?: boolean; registers?: boolean } = {}) {
  const clock = manualClock();
  const calls: string[] = [];
  const overlay: ControlOverlay = {
    show: (area, hint) => calls.push(`show ${area.kind} ${area.bounds.width} ${hint}`),
    hide: () => calls.push('hide'),
    step: (area, step) => calls.push(`step ${area.kind} ${step.action} ${JSON.stringify(step)}`),
    dispose: () => calls.push('dispose'),
  };
  const registered = new Set<string>();
  const shortcuts = {
    register: vi.fn((key: string) => {
      // A refused registration answers false and leaves the set empty; the indicator must take
      // that as not armed.
      if (options.registers === false) return false;
      registered.add(key);
      return true;
    }),
    unregister: vi.fn((key: string) => void registered.delete(key)),
  };
  const onEscape = vi.fn();
  const indicator = new ControlIndicator({ shortcuts, onEscape, timers: clock.timers, ...(options.overlay === false ? {} : { overlay }) });
  return { indicator, clock, calls, registered, shortcuts, onEscape };
}

describe('the control indicator', () => {
  // In the third row the app name is spaces and a control character, which clean to nothing, so
  // the hint falls back to the computer. In the fourth the line break becomes one space.
  it.each([
    ['computer', 'Billing Desk', undefined, 'Tavelo is using Billing Desk'],
    ['computer', undefined, undefined, 'Tavelo is using your computer'],
    ['computer', '  \u0007 ', 'Renewals', 'Tavelo is using your computer · Renewals'],
    ['browser', 'ignored', '  Quarterly\nreview ', 'Tavelo is using the browser · Quarterly review'],
    ['browser', undefined, '\u200b \t', 'Tavelo is using the browser'],
  ] as const)('hints %s with app %j and chat %j as %j', (target, app, chat, hint) => {
    expect(indicatorHint(target, app, chat)).toBe(hint);
  });

  it('makes no session for the application page: activity and steps do nothing', () => {
    const { indicator, calls, shortcuts } = setUp();
    indicator.started({ target: 'page' });
    indicator.activity();
    expect(indicator.browserStep({ action: 'click', x: 1, y: 2 }, panel)).toBe(0);
    expect(indicator.session).toBeNull();
    expect(shortcuts.register).not.toHaveBeenCalled();
    // Starting goes through stopped(), which hides the overlay even when nothing was shown, so
    // hide calls are filtered out first.
    expect(calls.filter((c) => c !== 'hide')).toEqual([]);
  });

  it('sleeps after a quiet minute and wakes on the next step', () => {
    const { indicator, clock, calls, registered } = setUp();
    indicator.started({ target: 'browser', panel });
    expect(registered.has('Escape')).toBe(true);
    // One millisecond short of the 60,000 ms default; the next one fires the idle timer.
    clock.advance(59_999);
    expect(indicator.awake).toBe(true);
    clock.advance(1);
    expect(indicator.awake).toBe(false);
    expect(registered.size).toBe(0);
    expect(calls.at(-1)).toBe('hide');
    // No panel is passed: the session outlives sleep and still holds the panel given at the start,
    // so the step can be drawn.
    expect(indicator.browserStep({ action: 'click', x: 5, y: 6 })).toBe(850);
    expect(indicator.awake).toBe(true);
    expect(registered.has('Escape')).toBe(true);
    expect(calls.slice(-2)).toEqual(['show region 800 Tavelo is using the browser', 'step region click {"action":"click","x":5,"y":6}']);
  });

  it('answers 0 for a browser step without a panel rectangle or without an overlay, and for a step without a point', () => {
    const bare = setUp();
    bare.indicator.started({ target: 'browser' });
    expect(bare.indicator.browserStep({ action: 'click', x: 1, y: 1 })).toBe(0);
    expect(bare.calls.some((c) => c.startsWith('step'))).toBe(false);
    // This step is drawn, since it brings a panel, but without an x it earns no waiting time.
    expect(bare.indicator.browserStep({ action: 'scroll' }, panel)).toBe(0);

    const noOverlay = setUp({ overlay: false });
    noOverlay.indicator.started({ target: 'browser', panel });
    expect(noOverlay.indicator.browserStep({ action: 'click', x: 1, y: 1 })).toBe(0);
  });

  it('keeps the stop key off during withoutEscape, nested, while waking, and after a failure', async () => {
    const { indicator, registered } = setUp();
    indicator.started({ target: 'browser', panel });
    await indicator.withoutEscape(async () => {
      expect(registered.size).toBe(0);
      await indicator.withoutEscape(() => {
        // Activity wakes the indicator, which tries to arm the key; the suspension count of 2
        // stops it.
        indicator.activity();
        expect(registered.size).toBe(0);
      });
      // The inner call has ended and lowered the count from 2 to 1, which still keeps the key off.
      expect(registered.size).toBe(0);
    });
    expect(registered.has('Escape')).toBe(true);
    await expect(
      indicator.withoutEscape(() => {
        throw new Error('picker failed');
      }),
    ).rejects.toThrow('picker failed');
    expect(registered.has('Escape')).toBe(true);
  });

  it('keeps working when the stop key cannot be registered, and shows a moved panel only when it changed', () => {
    const { indicator, calls } = setUp({ registers: false });
    indicator.started({ target: 'browser' });
    expect(indicator.armed).toBe(false);
    indicator.browserPanel(panel);
    // A copy with the same numbers must count as unchanged, so the comparison has to be by value,
    // not by identity.
    indicator.browserPanel({ ...panel });
    expect(calls.filter((c) => c.startsWith('show'))).toHaveLength(1);
    indicator.browserPanel(null);
    expect(calls.at(-1)).toBe('hide');
  });

  it('draws a desktop step over the window without passing the rectangle on', () => {
    const { indicator, calls } = setUp();
    indicator.started({ target: 'computer', app: 'Ledger' });
    indicator.computerStep({ action: 'click', x: 3, y: 4, window: { x: 0, y: 0, width: 300, height: 200 } });
    // The logged JSON would show a window field if the rectangle were passed on with the step; it
    // appears just as the area's width, 300.
    expect(calls.slice(-2)).toEqual(['show screen 300 Tavelo is using Ledger', 'step screen click {"action":"click","x":3,"y":4}']);
    indicator.dispose();
    expect(calls.at(-1)).toBe('dispose');
  });
});
