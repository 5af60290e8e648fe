/*
 * Drives SessionGenerations through its life cycle and both memory bounds. The calls in each test
 * build on one another, so their order is part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { SessionGenerations } from './session-generations';

describe('SessionGenerations', () => {
  it('follows a key through start, repeat, replacement, stale and end', () => {
    const g = new SessionGenerations();
    expect(g.get('conf')).toBeNull();
    expect(g.observe('conf', 'a')).toBe('started');
    expect(g.observe('conf', 'a')).toBe('current');
    expect(g.observe('conf', 'b')).toBe('replaced');
    // a late event of the replaced generation changes nothing
    expect(g.observe('conf', 'a')).toBe('stale');
    expect(g.get('conf')).toBe('b');
    // Ending a generation that is no longer current returns false and leaves 'b' in place.
    expect(g.end('conf', 'a')).toBe(false);
    expect(g.end('conf', 'b')).toBe(true);
    expect(g.get('conf')).toBeNull();
    // Nothing is current now, yet 'b' is stale rather than started, because the retired set is
    // consulted before a start.
    expect(g.observe('conf', 'b')).toBe('stale');
    expect(g.observe('conf', 'c')).toBe('started');
    g.clear();
    // clear drops the retired sets too, so the once stale 'a' can start again.
    expect(g.observe('conf', 'a')).toBe('started');
  });

  it('keeps the newest retired generations of each key within its bound', () => {
    const g = new SessionGenerations<number>({ maxRetiredPerKey: 2 });
    for (const generation of [1, 2, 3, 4]) g.observe('k', generation);
    // retired: 1, 2, 3 -> only 2 and 3 are kept
    expect(g.observe('k', 3)).toBe('stale');
    // Stale observations change nothing, so checking 3 and 2 first leaves the set intact.
    // Observing 1 retires 4, which would push 2 out.
    expect(g.observe('k', 2)).toBe('stale');
    expect(g.observe('k', 1)).toBe('replaced');
  });

  it('forgets the key whose retired set changed least recently', () => {
    const g = new SessionGenerations({ maxRetiredKeys: 2 });
    for (const key of ['a', 'b']) {
      g.observe(key, 'old');
      g.end(key, 'old');
    }
    // touching "a" again makes it the newest, so "b" goes when "c" arrives
    g.observe('a', 'older');
    g.end('a', 'older');
    g.observe('c', 'old');
    g.end('c', 'old');
    expect(g.observe('a', 'old')).toBe('stale');
    expect(g.observe('c', 'old')).toBe('stale');
    // With its retired set evicted and nothing current, 'b' accepts its old generation as new.
    expect(g.observe('b', 'old')).toBe('started');
  });
});
