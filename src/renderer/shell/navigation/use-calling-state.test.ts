/*
 * Checks `hasLiveCall` on its own: null, malformed and finished calls count as none, while one
 * held or ringing call is enough.
 */
import { describe, expect, it } from 'vitest';
import { hasLiveCall } from './use-calling-state';

describe('whether the person is on a call', () => {
  it.each<[unknown, boolean]>([
    [null, false],
    [{ calls: 'junk' }, false],
    [{ calls: [] }, false],
    [{ calls: [{ status: 'ended' }, { status: 'ignored' }, null] }, false],
    [{ calls: [{ status: 'ended' }, { status: 'held' }] }, true],
    [{ calls: [{ status: 'ringing' }] }, true],
  ])('%j', (state, live) => {
    // The cast lets malformed states past the parameter type.
    expect(hasLiveCall(state as never)).toBe(live);
  });
});
