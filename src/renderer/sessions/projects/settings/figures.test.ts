// The arithmetic of usage and limits: the budget bar, the daily bars, token totals, what a
// committed entry saves, and which repositories the picker offers.
import { describe, expect, it } from 'vitest';
import { budgetEntryValue, budgetUsedPercent, dailyBarHeights, limitBound, limitEntryValue, tokenTotals } from './figures';
import { repositoryChoices } from './ProjectRepositoryPicker';
import { readUsage } from './records';

describe('usage figures', () => {
  it.each([
    [2_500, 2_000, 100],
    [500, 2_000, 25],
    [1, 3, 33],
    [100, 0, null],
    [100, null, null],
  ])('spend %d of budget %s fills %s', (spend, budget, used) => {
    // Spending 2,500 of 2,000 is 125 per cent, capped at 100, and 1 of 3 is 33.3, rounded to 33. A
    // budget of 0 answers null just as a missing one does, so it never becomes a divisor.
    expect(budgetUsedPercent(spend, budget)).toBe(used);
  });

  it('draws all-zero days at 2 per cent on a scale of 1, and scales the others by the largest', () => {
    // With only zero days the scale falls back to 1, which avoids 0 / 0; each height of 0 is then
    // raised to 2.
    expect(dailyBarHeights([{ costCents: 0 }, { costCents: 0 }])).toEqual([2, 2]);
    // The largest day, 200, sets the scale: 50 / 200 gives 25, and 1 / 200 gives 0.5, which is
    // raised to 2.
    expect(dailyBarHeights([{ costCents: 50 }, { costCents: 200 }, { costCents: 1 }])).toEqual([25, 100, 2]);
  });

  it('sums tokens per kind over models; zero tokens everywhere gives a grand total of 0', () => {
    expect(tokenTotals([{ model: 'a', input: 0, output: 0 }]).grand).toBe(0);
    // Model b has no output and a text for cacheRead, and both count as 0 without spoiling its
    // valid input: 10 + 1 = 11 for input, and 11 + 5 = 16 overall.
    const totals = tokenTotals([{ model: 'a', input: 10, output: 5 }, { model: 'b', input: 1, cacheRead: 'x' }]);
    expect(totals.byKind.map((k) => [k.key, k.total])).toEqual([['input', 11], ['output', 5], ['cacheRead', 0], ['cacheWrite', 0]]);
    expect(totals.grand).toBe(16);
  });

  it.each([
    ['no currency', { tokens: 1, costCents: 1, threadsRun: 1 }],
    ['a negative spend', { currency: 'USD', tokens: 1, costCents: -1, threadsRun: 1 }],
    ['a text for tokens', { currency: 'USD', tokens: '1', costCents: 1, threadsRun: 1 }],
  ])('reads a usage record with %s as nothing', (_name, raw) => {
    expect(readUsage(raw)).toBeNull();
  });

  it('keeps only readable days, models and thread rows', () => {
    // Each list drops its own bad entries while the record survives: the day with a numeric date,
    // the row without a model, and the thread with a text as its cost.
    const usage = readUsage({ currency: 'USD', tokens: 1, costCents: 1, threadsRun: 1, daily: [{ date: '2026-01-01', costCents: 3 }, { date: 5 }], tokensByModel: [{ model: 'm' }, { input: 3 }], byThread: [{ threadId: 't', costCents: 'x' }] });
    expect(usage).toMatchObject({ daily: [{ date: '2026-01-01', costCents: 3 }], tokensByModel: [{ model: 'm' }], byThread: [], budgetCents: null });
  });
});

describe('limit entries', () => {
  it.each([
    ['12.5', { value: 1250 }],
    [' 20 ', { value: 2000 }],
    ['', { value: null }],
    ['   ', { value: null }],
    ['-1', null],
    ['abc', null],
    ['Infinity', null],
    ['1e400', null],
    ['12,5', null],
  ])('the budget entry %j saves %j', (text, saved) => {
    // The two empty results differ: `{ value: null }` clears the budget, while a bare null saves
    // nothing. '1e400' fits the number pattern but converts to Infinity, so the later finite check
    // refuses it.
    expect(budgetEntryValue(text, 100)).toEqual(saved);
  });

  it('bounds the thread limits by the effective ceiling below the fixed max', () => {
    expect(limitBound('maxConcurrentThreads', { maxConcurrentThreads: 3 })).toBe(3);
    expect(limitBound('maxConcurrentThreads', {})).toBe(50);
    expect(limitBound('maxConcurrentThreads', { maxConcurrentThreads: 500 })).toBe(50);
    expect(limitEntryValue('3', 'maxConcurrentThreads', 3)).toBe(3);
    // '4' is above the bound and '0' below the minimum; the rest fail the digits-only pattern.
    // Unlike the budget, an emptied thread limit is refused rather than cleared.
    for (const text of ['4', '0', '2.5', 'two', '']) expect(limitEntryValue(text, 'maxConcurrentThreads', 3)).toBeNull();
  });
});

describe('repository choices', () => {
  const all = Array.from({ length: 30 }, (_, i) => ({ fullName: `orvane/repo-${i}`, defaultBranch: 'main' }));
  it('leaves out attached ones, matches the trimmed lower-cased query, and shows the first 20', () => {
    expect(repositoryChoices(all, [], '')).toHaveLength(20);
    // The query matches repo-1 and repo-10 to repo-19; repo-1 is already attached, which leaves
    // ten.
    expect(repositoryChoices(all, ['orvane/repo-1'], '  REPO-1 ').map((r) => r.fullName)).toEqual(Array.from({ length: 10 }, (_, i) => `orvane/repo-1${i}`));
    expect(repositoryChoices(all.slice(0, 2), ['orvane/repo-0', 'orvane/repo-1'], 'repo')).toEqual([]);
  });
});
