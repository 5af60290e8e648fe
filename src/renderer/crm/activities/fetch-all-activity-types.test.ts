/*
 * Feeds fetchAllActivityTypes with a stub page reader and counts its calls, which shows exactly
 * where the loop stops. The ids carry their page number, so the order of the collected types can
 * be checked as well.
 */
import { describe, expect, it, vi } from 'vitest';
import { ACTIVITY_TYPES_MAX_PAGES, ACTIVITY_TYPES_PAGE_SIZE, fetchAllActivityTypes, type TypesPage } from './fetch-all-activity-types';

const full = (page: number) => Array.from({ length: ACTIVITY_TYPES_PAGE_SIZE }, (_, i) => ({ id: `${page}-${i}`, name: 'T' }));
const short = (page: number) => [{ id: `${page}-0`, name: 'T' }];

describe('fetchAllActivityTypes', () => {
  // Each row gives a stub answer by page number and the expected number of reads. In the text
  // total row, "1" would end the read after page 1 if it were taken as a number; instead the short
  // page 4 ends it.
  it.each<[string, (page: number) => TypesPage, number]>([
    ['hasNextPage false ends at once', (p) => ({ data: full(p), meta: { hasNextPage: false } }), 1],
    ['hasNextPage true continues past a short page', (p) => ({ data: short(p), meta: { hasNextPage: p < 3 } }), 3],
    ['no hasNextPage, short page ends', (p) => ({ data: p === 1 ? full(p) : short(p) }), 2],
    ['no hasNextPage, empty page ends', (p) => ({ data: p < 3 ? full(p) : [] }), 3],
    ['full pages continue until the total is reached', (p) => ({ data: full(p), meta: { total: ACTIVITY_TYPES_PAGE_SIZE * 2 } }), 2],
    ['a text total does not stop the read', (p) => ({ data: p < 4 ? full(p) : short(p), meta: { total: '1' } }), 4],
    ['the greatest page number ends an endless answer', (p) => ({ data: short(p), meta: { hasNextPage: true } }), ACTIVITY_TYPES_MAX_PAGES],
  ])('%s', async (_name, answer, pages) => {
    const fetch = vi.fn(async (_module: string, page: number) => answer(page));
    const types = await fetchAllActivityTypes('tasks', fetch);
    expect(fetch).toHaveBeenCalledTimes(pages);
    expect(types[0]?.id).toBe('1-0');
  });
  it('raises the first failing page and returns nothing collected', async () => {
    const fetch = vi.fn(async (_module: string, page: number) => {
      // Page 1 has already been read in full here, so the rejection shows that a partial list is
      // not passed off as complete.
      if (page === 2) throw new Error('Failed to fetch activity types');
      return { data: full(page) };
    });
    await expect(fetchAllActivityTypes('tasks', fetch)).rejects.toThrow('Failed to fetch activity types');
  });
});
