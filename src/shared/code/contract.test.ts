/*
 * Fixes the text rules the main process and the index worker must compute alike: search terms,
 * path categories, token estimates and the index format. Each case calls a pure function, so the
 * order of the tests doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import { approximateTokenCount, categoryOf, indexFormat, indexTerms, pathTerms } from './contract';

describe('full-text terms', () => {
  // In parseHTTPResponse2 the capital run stops before the R that starts Response, giving http and
  // response.
  it.each([
    ['membershipInactive', 'membershipinactive membership inactive'],
    ['MEMBERSHIP_INACTIVE x', 'membershipinactive membership inactive x'],
    ['parseHTTPResponse2', 'parsehttpresponse2 parse http response 2'],
    ['a.b(c) // Déjà', 'a b c déjà'],
    ['', ''],
  ])('%s', (text, terms) => {
    expect(indexTerms(text)).toBe(terms);
  });

  it('breaks paths at slashes and dots', () => {
    expect(pathTerms('src/userStore.test.ts')).toBe('src userstore user store test ts');
  });
});

describe('categories', () => {
  // A test folder outranks a docs extension, and latest.ts stays code because "test" must follow a
  // separator or start the name.
  it.each([
    ['src/a.ts', 'code'],
    ['src/a.test.ts', 'tests'],
    ['pkg/__tests__/b.js', 'tests'],
    ['test_parse.py', 'tests'],
    ['tests/README.md', 'tests'],
    ['README.md', 'docs'],
    ['docs/guide/setup.ts', 'docs'],
    ['src/latest.ts', 'code'],
  ])('%s is %s', (path, category) => {
    expect(categoryOf(path)).toBe(category);
  });
});

describe('approximate token counter', () => {
  it('counts the two special tokens and errs high on identifiers and symbols', () => {
    expect(approximateTokenCount('')).toBe(2);
    expect(approximateTokenCount('   \n')).toBe(2);
    expect(approximateTokenCount('a(b);')).toBe(2 + 1 + 1 + 1 + 1 + 1);
    // Ten letters at three per token round up to 4.
    expect(approximateTokenCount('membership')).toBe(2 + 4);
    expect(approximateTokenCount('日本')).toBe(4);
  });
});

it('ties the index format to the model, with a distinct format without one', () => {
  expect(indexFormat(null)).not.toBe(indexFormat('a'.repeat(64)));
  expect(indexFormat('a'.repeat(64))).not.toBe(indexFormat('b'.repeat(64)));
});
