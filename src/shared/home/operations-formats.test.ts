/*
 * Fixes how call-center figures are rounded, shown as durations and graded, including the
 * fallbacks for unusable values. Queue health and service-level tone are checked together on one
 * row, since they can disagree.
 */
import { describe, expect, it } from 'vitest';
import { formatCallCenterDuration, queueHealth, roundCallCenter, serviceLevelTone } from './business-blocks';

describe('call-center figures', () => {
  it.each<[unknown, number]>([
    [86.66, 86.7],
    [3.25, 3.3],
    ['80', 0],
    [Number.NaN, 0],
    [undefined, 0],
  ])('rounds %s to %s', (value, rounded) => {
    expect(roundCallCenter(value)).toBe(rounded);
  });

  it.each<[number, string]>([
    [0, '0:00'],
    [-5, '0:00'],
    [65.4, '1:05'],
    [3725, '1:02:05'],
  ])('shows %s seconds as %s', (seconds, shown) => {
    expect(formatCallCenterDuration(seconds)).toBe(shown);
  });

  const queue = { serviceLevel: 85, serviceLevelGoalPct: 80, offered: 40, longestWaitSec: 10, serviceLevelTargetSec: 20 };
  // Each case overrides part of the healthy base queue. A long wait changes health but not tone:
  // with a target of 20 s, 25 s warns and 41 s, past twice the target, is critical. With nothing
  // offered, a level of 0 is not held against the queue.
  it.each<[string, Partial<typeof queue>, string, string]>([
    ['a queue meeting its goal', {}, 'healthy', 'success'],
    ['a little under its goal', { serviceLevel: 75 }, 'warning', 'warning'],
    ['far under its goal', { serviceLevel: 60 }, 'critical', 'danger'],
    ['a caller waiting past the target', { longestWaitSec: 25 }, 'warning', 'success'],
    ['a caller waiting twice the target', { longestWaitSec: 41 }, 'critical', 'success'],
    ['no calls offered yet', { serviceLevel: 0, offered: 0 }, 'healthy', 'muted'],
  ])('%s', (_name, over, level, tone) => {
    const row = { ...queue, ...over };
    expect([queueHealth(row), serviceLevelTone(row.serviceLevel, row.serviceLevelGoalPct, row.offered)]).toEqual([level, tone]);
  });
});
