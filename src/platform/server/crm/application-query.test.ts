/*
 * Holds the applications query to a plain filter and sort written out here: for the same rows and
 * query, both must give the same ids in the same order. One list and one sort cache live through a
 * series of in-place changes, and each round asks every query both with the cache and without it.
 * A second test shows that serving sorted pages leaves the caller's array in its own order.
 */
import { describe, expect, it } from 'vitest';
import { ApplicationSortCache, queryApplications, type ApplicationListQuery } from './application-query';
import { generateApplications, type SeedApplication } from './application-seed';

/** The list as a plain filter-then-sort over every row: what a kept order must always equal. */
function reference(rows: readonly SeedApplication[], query: ApplicationListQuery): string[] {
  const search = query.search?.toLowerCase();
  const matched = rows.filter((row) => {
    if (query.contactPhone && row.contact.phone !== query.contactPhone) return false;
    // queryApplications also searches phone numbers, which this leaves out. The only search used
    // is 'ana', and seeded phones hold no letters, so both keep the same rows.
    if (search && !`${row.contact.firstName} ${row.contact.lastName}`.toLowerCase().includes(search) && !row.contact.email.includes(search)) return false;
    return true;
  });
  // A row without a submitted date gets the empty text, which sorts before every ISO date, so such
  // rows come first when ascending.
  const key = (row: SeedApplication) => (query.sortBy === 'premium' ? row.premium : query.sortBy === 'state' ? row.state : query.sortBy === 'submittedAt' ? (row.submittedAt ?? '') : row.updatedAt);
  const sign = query.sortOrder === 'asc' ? 1 : -1;
  // The sign turns only the key comparison. A missing sortOrder counts as descending.
  if (query.sortBy) matched.sort((a, b) => (key(a) < key(b) ? -sign : key(a) > key(b) ? sign : a.id < b.id ? -1 : 1));
  // For page 99 at limit 100, 3,000 rows make 30 pages, so page 30 is compared.
  const page = Math.min(query.page, Math.max(1, Math.ceil(matched.length / query.limit)));
  return matched.slice((page - 1) * query.limit, page * query.limit).map((row) => row.id);
}

const QUERIES: ApplicationListQuery[] = [
  { page: 1, limit: 25 },
  { page: 3, limit: 100, sortBy: 'updatedAt', sortOrder: 'asc' },
  { page: 2, limit: 50, sortBy: 'updatedAt' },
  // Many equal keys: the id decides between them, ascending in both directions.
  { page: 4, limit: 100, sortBy: 'state', sortOrder: 'asc' },
  { page: 4, limit: 100, sortBy: 'state', sortOrder: 'desc' },
  { page: 1, limit: 100, sortBy: 'submittedAt', sortOrder: 'asc' },
  { page: 2, limit: 25, sortBy: 'premium', sortOrder: 'desc' },
  { page: 1, limit: 100, sortBy: 'updatedAt', sortOrder: 'asc', search: 'ana' },
  { page: 99, limit: 100, sortBy: 'premium', sortOrder: 'asc' },
];

const ids = (rows: readonly SeedApplication[], query: ApplicationListQuery, cache?: ApplicationSortCache) => queryApplications(rows, query, undefined, cache).data.map((row) => row.id);

describe('applications query with kept sort orders', () => {
  it('answers what a fresh filter and sort answers, before and after the rows change in place', () => {
    const rows = generateApplications(3_000);
    const cache = new ApplicationSortCache();
    const check = () => {
      for (const query of QUERIES) {
        expect(ids(rows, query, cache), JSON.stringify(query)).toEqual(reference(rows, query));
        expect(ids(rows, query), JSON.stringify(query)).toEqual(reference(rows, query));
      }
    };
    // This first round fills the cache, so later rounds meet orders kept from before each change.
    check();
    // An edited row moves: its update time is now the latest, then the earliest.
    rows[1_500]!.updatedAt = '2030-01-01T00:00:00.000Z';
    // The array still holds the same objects, so only comparing the kept keys can reveal this
    // edit.
    rows[10]!.state = 'AA';
    check();
    rows[1_500]!.updatedAt = '2000-01-01T00:00:00.000Z';
    check();
    // Rows removed, added first, and one swapped for another keeping the count.
    rows.splice(7, 3);
    // Three rows out and one in leaves 2,998, so the length alone shows that a kept order is
    // stale.
    rows.unshift({ ...rows[0]!, id: 'app-new-1', updatedAt: '2026-06-01T00:00:00.000Z' });
    check();
    // The length stays at 2,998 here, so the row-by-row identity comparison has to notice the
    // swap.
    rows[20] = { ...rows[20]!, id: 'app-new-2', premium: 1 };
    check();
  });

  it('hands out pages without changing the rows it was given', () => {
    const rows = generateApplications(500);
    const before = rows.map((row) => row.id);
    const cache = new ApplicationSortCache();
    queryApplications(rows, { page: 1, limit: 100, sortBy: 'updatedAt', sortOrder: 'asc' }, undefined, cache);
    // Without a cache this takes the other sorting path, which must leave the input alone too.
    queryApplications(rows, { page: 1, limit: 100, sortBy: 'premium' });
    expect(rows.map((row) => row.id)).toEqual(before);
  });
});
