/*
 * Runs cutNavigationAnswer on generated answers and works out separately whether each result is
 * the largest one permitted. The cases go through expectCut, which starts from the number of
 * entries kept, measures that answer and the next larger one, and derives what the truncation flag
 * and hint must be. A table tries the limit and the budget apart and together, and a sweep tries
 * each byte budget for one small answer.
 */
import { describe, expect, it } from 'vitest';
import { NAVIGATION_TEXTS, type CodeNavigationAnswer, type NavigationLocation, type SymbolEntry } from './navigation-answer';
import { cutNavigationAnswer } from './navigation-finish';

const range = { start: { line: 1, column: 1 }, end: { line: 1, column: 4 } };
/**
 * The accented letters and the emoji take more bytes in UTF-8 than characters in a string, so a
 * cut that counted string length would miss the budget. Entries 0, 3, 6 and so on also carry a
 * name and kind, which makes sizes uneven.
 */
const location = (i: number): NavigationLocation => ({ path: `/repo/src/fïle${i}.ts`, range, contentHash: 'h'.repeat(64), verifiedAt: '2026-01-01T00:00:00.000Z', method: 'typescript', isDefinition: i === 0, ...(i % 3 === 0 ? { name: `naïve😀${i}`, kind: 'function' } : {}) });
const symbol = (i: number): SymbolEntry => ({ name: `ßymbol${i}`, kind: 'const', path: `/repo/src/s${i}.ts`, range, contentHash: 'h'.repeat(64), verifiedAt: '2026-01-01T00:00:00.000Z', method: 'typescript' });
const answer = (locations: number, symbols: number): CodeNavigationAnswer => ({
  root: '/repo',
  operation: 'references',
  state: 'ready',
  truncated: false,
  locations: Array.from({ length: locations }, (_, i) => location(i)),
  symbols: Array.from({ length: symbols }, (_, i) => symbol(i)),
});
const bytes = (value: unknown) => Buffer.byteLength(JSON.stringify(value), 'utf8');

/** Checks a cut: leading entries kept, locations dropped before symbols, none dropped that fits. */
function expectCut(input: CodeNavigationAnswer, limit: number, maxBytes: number) {
  const out = cutNavigationAnswer(input, limit, maxBytes);
  const locations = input.locations!.length;
  const symbols = input.symbols!.length;
  const kept = { locations: out.locations!.length, symbols: out.symbols!.length };
  expect(out.locations).toEqual(input.locations!.slice(0, kept.locations));
  expect(out.symbols).toEqual(input.symbols!.slice(0, kept.symbols));
  if (kept.symbols < Math.min(symbols, limit)) expect(kept.locations).toBe(0);
  // The budget counts the answer as it was before the cut marks it.
  const measured = (l: number, s: number) => bytes({ ...input, locations: input.locations!.slice(0, l), symbols: input.symbols!.slice(0, s) });
  // An answer with both lists empty may still exceed the budget, since root, operation and state
  // are not dropped; 10 bytes ends there.
  expect(measured(kept.locations, kept.symbols) <= maxBytes || (kept.locations === 0 && kept.symbols === 0)).toBe(true);
  // Locations go first, so the next larger answer has one more symbol and no locations, or else
  // one more location. Null means the limit alone explains the size, as when 30 locations become
  // 10.
  const grown = kept.symbols < Math.min(symbols, limit) ? measured(0, kept.symbols + 1) : kept.locations < Math.min(locations, limit) ? measured(kept.locations + 1, kept.symbols) : null;
  if (grown !== null) expect(grown).toBeGreaterThan(maxBytes);
  const wasCut = kept.locations < locations || kept.symbols < symbols;
  expect(out.truncated).toBe(wasCut);
  expect(out.narrowingHint).toBe(wasCut ? NAVIGATION_TEXTS.truncation : undefined);
  // The cut must shorten copies, not the caller's own list.
  expect(input.locations).toHaveLength(locations);
}

describe('cutting an answer to its budget', () => {
  it.each([
    ['within the budget', 5, 2, 50, 1_000_000],
    ['over the limit only', 30, 0, 10, 1_000_000],
    ['over the limit and the budget', 40, 3, 20, 3_000],
    ['down to nothing', 2, 1, 500, 10],
  ])('%s', (_name, locations, symbols, limit, maxBytes) => expectCut(answer(locations, symbols), limit, maxBytes));

  it('keeps the most entries that fit for every budget up to the whole answer', () => {
    const input = answer(5, 2);
    // The last two budgets are the exact size and one byte more, where nothing may be dropped.
    for (let maxBytes = 0; maxBytes <= bytes(input) + 1; maxBytes += 1) expectCut(input, 500, maxBytes);
  });
});
