/*
 * Checks how one reported navigation changes a visitor's activity, using plain values without
 * rendering or a network. Each case starts from a single current page, applies a navigation, and
 * compares the page list, the time given to the page just left and the rebuilt summary.
 */
import { describe, expect, it } from 'vitest';
import { applyVisitorNavigation, type VisitorActivity } from './visitor-activity';

/**
 * Passing undefined for enteredAt selects the default time. durationMs is added only when given,
 * so the page otherwise has no such field.
 */
const activity = (enteredAt = '2026-03-01T10:00:00.000Z', durationMs?: number): VisitorActivity => ({
  pages: [{ id: 'p1', url: 'https://site.example/home', title: 'Home', path: '/home', enteredAt, isCurrent: true, ...(durationMs === undefined ? {} : { durationMs }) }],
  summary: { pageCount: 1, currentUrl: 'https://site.example/home', currentTitle: 'Home', currentPath: '/home', abandoned: true, totalDurationMs: 5000, utmSource: 'news' },
});

describe('applyVisitorNavigation', () => {
  it('a navigation to the current page changes nothing', () => {
    // toBe compares identity: the same object must come back, not an equal copy.
    const before = activity();
    expect(applyVisitorNavigation(before, { url: 'https://site.example/home', enteredAt: '2026-03-01T10:05:00.000Z' })).toBe(before);
  });

  it.each([
    ['a later entry gives the left page its time', activity(), '2026-03-01T10:01:30.000Z', 90_000],
    ['an earlier entry gives 0', activity(), '2026-03-01T09:59:00.000Z', 0],
    ['an unreadable entry gives none', activity(), 'soon', undefined],
    ['a page that had a duration keeps it', activity(undefined, 1234), '2026-03-01T10:01:30.000Z', 1234],
  ])('%s', (_name, before, enteredAt, duration) => {
    // No path is passed, which is why currentPath is expected to become null instead of keeping
    // '/home'.
    const after = applyVisitorNavigation(before, { url: 'https://site.example/quote', enteredAt, title: 'Quote' });
    expect(after.pages.map((p) => [p.id, p.isCurrent])).toEqual([[`nav-${enteredAt}-https://site.example/quote`, true], ['p1', false]]);
    // From 10:00:00 to 10:01:30 is 90 seconds, hence 90_000; an entry a minute too early would be
    // -60_000 and is held at 0.
    expect(after.pages[1]!.durationMs).toBe(duration);
    // totalDurationMs and utmSource must survive from the earlier summary, while abandoned flips
    // from true to false.
    expect(after.summary).toEqual({
      pageCount: 2,
      currentUrl: 'https://site.example/quote',
      currentTitle: 'Quote',
      currentPath: null,
      currentPageEnteredAt: enteredAt,
      lastActivityAt: enteredAt,
      abandoned: false,
      totalDurationMs: 5000,
      utmSource: 'news',
    });
  });
});
