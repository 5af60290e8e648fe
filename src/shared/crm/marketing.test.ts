/*
 * Exercises how limit rows are read, classified and ranked, and how the proposals of a teardown
 * are counted. The inputs are literals, some malformed on purpose to pin down what the readers
 * drop or replace.
 */
import { describe, expect, it } from 'vitest';
import { limitStateOf, proposalsToReview, rankLimitRows, readLimitRows, readTeardown } from './marketing';

describe('limit rows', () => {
  // The near threshold is inclusive: 85 / 100 meets the 0.85 ratio, while 84 / 100 falls short.
  it.each([
    ['no limit never fills', 500, 0, 'normal'],
    ['84 of 100 is normal', 84, 100, 'normal'],
    ['85 of 100 is near', 85, 100, 'near'],
    ['100 of 100 is full', 100, 100, 'full'],
    ['120 of 100 is full', 120, 100, 'full'],
  ])('%s', (_name, used, limit, state) => expect(limitStateOf({ metric: 'agent_runs', used, limit })).toBe(state));

  it('never marks a metric with a note as full or near', () => {
    expect(limitStateOf({ metric: 'keywords_tracked', used: 300, limit: 200 })).toBe('normal');
  });

  it('ranks the fullest first, unlimited and noted rows last, ties by label', () => {
    const rows = [
      { metric: 'research_requests', used: 9, limit: 0 },
      { metric: 'pages_generated', used: 10, limit: 100 },
      { metric: 'keywords_tracked', used: 300, limit: 200 },
      { metric: 'posts_published', used: 120, limit: 100 },
      { metric: 'agent_runs', used: 10, limit: 100 },
    ];
    // The ranks are 1.2, then 0.1 twice, then -1 twice. Within the ties `Agent runs` precedes
    // `Pages generated`, and `Keywords tracked` precedes `Research requests`.
    expect(rankLimitRows(rows).map((row) => row.metric)).toEqual(['posts_published', 'agent_runs', 'pages_generated', 'keywords_tracked', 'research_requests']);
  });

  it('skips rows without a metric and counts bad numbers as 0', () => {
    // The text `'5'` is not converted, so it counts as 0, and a metric of blanks is dropped like a
    // missing one.
    expect(readLimitRows([{ metric: 'a', used: '5', limit: -3 }, { used: 1 }, null, { metric: ' ' }])).toEqual([{ metric: 'a', used: 0, limit: 0 }]);
    expect(readLimitRows({ rows: [{ metric: 'b', used: 2, limit: 4, resetsAt: 7 }] })).toEqual([{ metric: 'b', used: 2, limit: 4 }]);
  });
});

describe('teardowns', () => {
  it('counts the proposals still waiting for a result', () => {
    // Proposal 1 has no result and the null of proposal 3 is dropped on reading, so both count;
    // proposal 2 has a result and `junk` is filtered out.
    const teardown = readTeardown({ id: 't', title: 'T', status: 'finished', content: '', proposals: [{ id: '1' }, { id: '2', result: 'accepted' }, { id: '3', result: null }, 'junk'] });
    expect(teardown && proposalsToReview(teardown)).toBe(2);
    expect(readTeardown('nope')).toBeNull();
  });
});
