/*
 * Checks the pure readers and rules of the marketplace records with literal input, without
 * network, cache or React. Most cases are tables of a name, an input and the expected result.
 * Together they fix what is left out of a query, when paging ends, which malformed records are
 * dropped, and when a refusal or a tool mode is recognized.
 */
import { describe, expect, it } from 'vitest';
import { effectiveToolQuery, nextToolsPage, parseMarketplaceFundingError, readMarketplaceTool, readToolsPage, toolModeFromOrganization } from './marketplace-records';

describe('the effective query of the tool filters', () => {
  it.each([
    ['nothing set', {}, {}],
    ['a search of blanks sends no q', { q: '   ' }, {}],
    ['the search is trimmed', { q: '  credit ' }, { q: 'credit' }],
    ['unattended false sends nothing', { unattended: false }, {}],
    ['unattended true is sent', { unattended: true }, { unattended: true }],
    ['empty ids are left out', { category: '', vendor: 'acme', subcategory: 'people' }, { vendor: 'acme', subcategory: 'people' }],
  ])('%s', (_name, filters, expected) => {
    expect(effectiveToolQuery(filters)).toEqual(expected);
  });
});

describe('paging', () => {
  it.each([
    ['a page with more asks for the one after meta.page', { data: [], meta: { page: 3, hasNextPage: true } }, 4],
    ['the last page ends paging', { data: [], meta: { page: 3, hasNextPage: false } }, undefined],
    ['a page without meta has no next', { data: [] }, undefined],
  ])('%s', (_name, envelope, next) => {
    // The page is asked for as 1, but the answer's own number wins: page 3 with more to come leads
    // to 4.
    expect(nextToolsPage(readToolsPage(envelope, 1))).toBe(next);
  });

  // Tool `b` has no name, `junk` is not an object and `c` has a numeric price text, so each is
  // dropped whole. Only `a` is left, with its unknown mode intact and `blocked` defaulting to
  // false.
  it('drops malformed tools and keeps an unknown mode as it came', () => {
    const page = readToolsPage({ data: [{ toolKey: 'a', name: 'A', vendorId: 'v', vendorName: 'V', mode: 'sometimes' }, { toolKey: 'b' }, 'junk', { toolKey: 'c', name: 'C', vendorId: 'v', vendorName: 'V', price: { display: 3 } }], meta: { page: 1, hasNextPage: false } }, 1);
    expect(page.tools.map((t) => [t.toolKey, t.mode, t.blocked])).toEqual([['a', 'sometimes', false]]);
    expect(readMarketplaceTool(null)).toBeNull();
  });
});

describe('the funding refusal', () => {
  const code = 'MARKETPLACE_FUNDING_EXHAUSTED';
  // The code and the reason must both match; only the message is forgiving and falls back to empty
  // text.
  it.each([
    ['bare', { code, reason: 'spend_cap', message: 'Limit reached' }, { code, reason: 'spend_cap', message: 'Limit reached' }],
    ['nested under error', { error: { code, reason: 'insufficient_wallet' } }, { code, reason: 'insufficient_wallet', message: '' }],
    ['a reason outside the five', { code, reason: 'gone' }, null],
    ['another code', { code: 'OTHER', reason: 'spend_cap' }, null],
    ['not an object', 'MARKETPLACE_FUNDING_EXHAUSTED', null],
    ['a message that is not text', { code, reason: 'no_rate', message: 4 }, { code, reason: 'no_rate', message: '' }],
  ])('%s', (_name, body, expected) => {
    expect(parseMarketplaceFundingError(body)).toEqual(expected);
  });
});

it('reads a tool mode from the organization record, bare or in its envelope', () => {
  const record = { id: 'o', settings: { assistant: { toolModes: { a: 'allow', b: 'maybe' } } } };
  expect(toolModeFromOrganization(record, 'a')).toBe('allow');
  expect(toolModeFromOrganization({ success: true, data: record }, 'a')).toBe('allow');
  expect(toolModeFromOrganization(record, 'b')).toBeNull();
  // `constructor` is inherited by plain objects but is not an own key of the modes, so it must not
  // count as a chosen mode.
  expect(toolModeFromOrganization(record, 'constructor')).toBeNull();
});
