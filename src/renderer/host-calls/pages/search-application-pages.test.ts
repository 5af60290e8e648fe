/*
 * Checks the page search mainly against the real page manifest, so the expected routes and totals
 * change when pages are added or removed. Small manifests passed as the third argument cover
 * pattern shapes on their own. The cases go from scoring and order, through labels and parameters,
 * to paging.
 */
import { describe, expect, it } from 'vitest';
import { applicationPageManifest } from '../../../shared/pages';
import { searchApplicationPages } from './search-application-pages';

const routes = (query: string, offset?: number) => searchApplicationPages(query, offset).pages.map((page) => page.route);

describe('searchApplicationPages', () => {
  // Only "contacts" is left of the query, worth 4 points on each hit. The tie is settled by
  // pattern length: 9, 13 and 14 characters.
  it('drops stop words and ranks exact words by pattern length', () => {
    const result = searchApplicationPages('open the contacts page');
    expect(result.total).toBe(3);
    expect(result.nextOffset).toBeUndefined();
    expect(result.pages).toEqual([
      { route: '/contacts', label: 'contacts', parameters: [] },
      { route: '/contacts/new', label: 'contacts / new', parameters: [] },
      { route: '/contacts/[id]', label: 'contacts / [id]', parameters: ['id'] },
    ]);
  });

  // Here "lead" earns 1 point and "edit" 4, so the page scores 5. A page with only one of the two
  // words loses 100 for the other and falls below zero, which removes it.
  it('scores an exact word above a prefix and drops pages missing any word', () => {
    // "lead" is only a prefix of "leads"; "edit" is exact on one page.
    expect(routes('lead edit')).toEqual(['/leads/[id]/edit']);
    // Case and punctuation vanish before matching, and "leads" is now exact, so the score is 8.
    expect(routes('Leads, EDIT!')).toEqual(['/leads/[id]/edit']);
    // Exact "meet" pages (4 points) come before longer-or-shorter prefix pages (1 point).
    expect(routes('meet')).toEqual([
      '/meet',
      '/meet/ended',
      '/meet/notes',
      '/meet/[callId]',
      '/meet/notes/[noteId]',
      '/meeting/manual',
      '/join/[meetingCode]',
    ]);
    expect(routes('zzz')).toEqual([]);
  });

  it('reads brackets and dots away: [id] gives the word id, parameters lose their brackets', () => {
    // The query is lower case while the segment is [siteSlug]; words are compared in lower case,
    // but label and parameters keep the pattern's spelling.
    const hit = searchApplicationPages('siteslug compare').pages[0];
    expect(hit).toEqual({
      route: '/p/[siteSlug]/[productSlug]/[recordId]/compare-quotes/[submissionId]',
      label: 'p / [siteSlug] / [productSlug] / [recordId] / compare quotes / [submissionId]',
      parameters: ['siteSlug', 'productSlug', 'recordId', 'submissionId'],
    });
    // The docs pattern has no word starting with "x" and drops out, leaving a total of one.
    const rest = searchApplicationPages('x', 0, { pages: ['/docs/[[...slug]]', '/x/[...rest]'], redirects: [] });
    expect(rest.pages).toEqual([{ route: '/x/[...rest]', label: 'x / [...rest]', parameters: ['rest'] }]);
    expect(searchApplicationPages('', 0, { pages: ['/', '/a'], redirects: [] }).pages[0]).toEqual({ route: '/', label: 'Home', parameters: [] });
  });

  // With no words left every page scores 0, so nothing is filtered out and only length, then
  // alphabetical order, decides.
  it.each(['', 'open the page', '  ?!  '])('a query without words (%j) matches all 527 pages, shortest first', (query) => {
    const result = searchApplicationPages(query);
    expect(result.total).toBe(527);
    expect(result.nextOffset).toBe(20);
    const shortest = [...applicationPageManifest.pages]
      .sort((a, b) => a.length - b.length || a.localeCompare(b))
      .slice(0, 20);
    expect(result.pages.map((page) => page.route)).toEqual(shortest);
    expect(result.pages[0]?.route).toBe('/');
  });

  it('pages through the matches and stops at the end', () => {
    // 27 steps of 20 reach offset 520, where the last 7 of the 527 pages are found. The set below
    // shows that no page appears twice.
    const all = Array.from({ length: 27 }, (_, i) => routes('', i * 20)).flat();
    expect(all).toHaveLength(527);
    expect(new Set(all).size).toBe(527);
    const last = searchApplicationPages('', 520);
    expect(last.pages).toHaveLength(7);
    expect(last.nextOffset).toBeUndefined();
    // An offset at or past the end gives an empty page but still the full total.
    for (const offset of [527, 600]) {
      expect(searchApplicationPages('', offset)).toEqual({ pages: [], total: 527 });
    }
    // 500 + 20 = 520 is still below 527, so another page is announced.
    expect(searchApplicationPages('', 500).nextOffset).toBe(520);
  });
});
