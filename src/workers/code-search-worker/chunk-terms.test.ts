/*
 * Checks that `chunkTerms`, with its ASCII table and kept words, returns exactly the text that
 * `indexTerms` gives.
 */
import { describe, expect, it } from 'vitest';
import { indexTerms } from '../../shared/code/contract';
import { chunkTerms } from './chunk-terms';

describe('chunk terms', () => {
  // U+007F is the table's last entry, while U+0080 lies past it and sends the whole text to the
  // Unicode pattern, where it still separates words.
  it.each([
    ['', 'empty'],
    ['   \n\t', 'blank'],
    ['export function membershipInactive(user_id: number) { return HTTPServer2Config.$ref; }', 'identifiers'],
    ['const café = naïveÜber; // 数据 ÀB', 'letters outside ASCII'],
    ['__proto__ $ _ $$ a_b$c', 'separators alone and between parts'],
    ['parseURLToJSON parseURLToJSON parseURLToJSON', 'a word repeated'],
    ['x\u0000y-z.w\t9a b\u007fc', 'ASCII controls and punctuation between words'],
    ['a\u0080b ok', 'a character just past ASCII'],
  ])('gives the full-text terms of %j (%s)', (text) => {
    // Twice: the second reading comes from the kept words.
    expect(chunkTerms(text)).toBe(indexTerms(text));
    expect(chunkTerms(text)).toBe(indexTerms(text));
  });
});
