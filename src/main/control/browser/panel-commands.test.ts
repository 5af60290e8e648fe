/*
 * Checks that zoom steps move by a tenth, stop at 0.25 and 5, and that reset gives 1.
 */
import { describe, expect, it } from 'vitest';
import { nextZoom } from './panel-commands';

describe('zoom steps', () => {
  it.each([
    [1, 'zoom_in', 1.1],
    [1, 'zoom_out', 0.9],
    [4.95, 'zoom_in', 5],
    [0.3, 'zoom_out', 0.25],
    [2.3, 'zoom_reset', 1],
  ] as const)('%s after %s is %s', (zoom, operation, expected) => {
    expect(nextZoom(zoom, operation)).toBe(expected);
  });
});
