/*
 * Checks the box computed for each card size against a content area of 1200 by 800 placed at 72,
 * 44.
 */
import { describe, expect, it } from 'vitest';
import { cardFrameStyle } from './card-frame';

describe('the card frame', () => {
  const rect = { top: 44, left: 72, width: 1200, height: 800 };
  const win = { width: 1272, height: 844 };
  // Mini sits 16 px inside the bottom right corner: top 44 + 800 - 16 - 680 = 148, left 72 + 1200
  // - 16 - 400 = 856.
  it.each([
    ['mini', { top: 44 + 800 - 16 - 680, left: 72 + 1200 - 16 - 400, width: 400, height: 680 }],
    ['docked', { top: 44, right: 0, width: 420, height: 800 }],
    ['maximized', { top: 44, left: 72, width: 1200, height: 800 }],
  ] as const)('%s', (size, box) => {
    expect(cardFrameStyle(size, rect, 420, win)).toEqual({ position: 'fixed', ...box });
  });

  it('shrinks the mini card into a small content area', () => {
    // 16 px stay free on both sides, so 300 - 32 = 268 and 200 - 32 = 168.
    expect(cardFrameStyle('mini', { top: 0, left: 0, width: 300, height: 200 }, 420, win)).toMatchObject({ width: 268, height: 168 });
  });
});
