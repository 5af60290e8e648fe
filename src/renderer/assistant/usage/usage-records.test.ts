/*
 * Checks how raw usage records become what the meter shows: the percent and tone of an allowance,
 * the choice of plans for a kind of work, and the progress of the chosen plan. Small builders
 * supply valid records, and each case overrides just the fields it is about. The last test feeds
 * raw objects to readAllowance to show what is dropped and what rejects the whole record.
 */
import { describe, expect, it } from 'vitest';
import { allowanceProgress, drawPlanLines, planProgress, readAllowance, toneOf, type UsageAllowance, type UsagePlan } from './usage-records';

const allowance = (over: Partial<UsageAllowance>): UsageAllowance => ({
  meterKey: 'ai.included',
  grantedQuantity: 100,
  consumedQuantity: 0,
  reservedQuantity: 0,
  remainingQuantity: 100,
  windows: [],
  sources: [],
  plans: [],
  drawOrder: {},
  ...over,
});
/**
 * By default a plan has quantity left and no windows, so it can serve now unless a case says
 * otherwise.
 */
const plan = (grantId: string, over: Partial<UsagePlan> = {}): UsagePlan => ({ grantId, windows: [], covers: '', remainingQuantity: 10, grantedQuantity: 100, ...over });
const win = (usedPercent: number, reached = false) => ({ key: `w${usedPercent}`, label: 'weekly', usedPercent, reached });

describe('allowance progress', () => {
  // 99.6 of 100 would round to 100 but is held at 99, since the allowance is not wholly used.
  // Reserved quantity adds to consumption: 50 and 30 of 100 give 80 and the warm tone.
  it.each([
    ['99.6 of 100 shows 99, not 100', { consumedQuantity: 99.6 }, { percent: 99, tone: 'danger' }],
    ['fully used shows 100', { consumedQuantity: 100 }, { percent: 100, tone: 'danger' }],
    ['reserved counts', { consumedQuantity: 50, reservedQuantity: 30 }, { percent: 80, tone: 'warm' }],
    ['over-use is capped', { consumedQuantity: 250 }, { percent: 100, fraction: 1 }],
    ['light use', { consumedQuantity: 10 }, { percent: 10, tone: 'accent' }],
  ])('%s', (_name, over, expected) => {
    expect(allowanceProgress(allowance(over))).toMatchObject(expected);
  });

  it.each([
    ['granted 0', { grantedQuantity: 0 }],
    ['a negative reserve', { reservedQuantity: -1 }],
    ['a consumption that is not finite', { consumedQuantity: Number.NaN }],
  ])('gives none for %s', (_name, over) => {
    expect(allowanceProgress(allowance(over))).toBeNull();
  });

  // toneOf does not round, so the test does: 79.6 becomes 80 and is warm, while 79 stays accent. A
  // reached window is danger even at 10 percent.
  it.each([
    [79.6, false, 'warm'],
    [10, true, 'danger'],
    [95, false, 'danger'],
    [79, false, 'accent'],
  ])('a window at %s%% (reached %s) is %s', (percent, reached, tone) => {
    expect(toneOf(Math.round(percent), reached)).toBe(tone);
  });
});

describe('which plans are drawn on', () => {
  const full = plan('full', { windows: [win(100, true)] });
  const team = plan('team', { windows: [win(40)] });
  const addon = plan('addon');
  const spare = plan('spare');

  it('uses the first usable plan now and the second next; the rest follow in draw order, then the unnamed', () => {
    // "full" has a reached window and "missing" matches no plan, which leaves team and then addon
    // as usable. "full" still leads the others because the draw order names it; "spare" is unnamed
    // and comes last.
    const lines = drawPlanLines([spare, full, team, addon], { chat: ['full', 'team', 'missing', 'addon'] }, 'chat', null);
    expect([lines.usingNow?.grantId, lines.next?.grantId, lines.limited]).toEqual(['team', 'addon', null]);
    expect(lines.others.map((p) => p.grantId)).toEqual(['full', 'spare']);
    expect(lines.extraUsageNow).toBe(false);
  });

  it('with nothing usable the first named plan is the limit, and usable extra usage is drawn on', () => {
    // A cap of 0 means no cap, so 900 spent still leaves extra usage open. In the second call 500
    // spent meets the cap of 500 and closes it.
    const lines = drawPlanLines([full], { chat: ['full'] }, 'chat', { enabled: true, memberMonthlyCapMinor: 0, spentThisMonthMinor: 900 });
    expect([lines.usingNow, lines.limited?.grantId, lines.extraUsageNow]).toEqual([null, 'full', true]);
    expect(drawPlanLines([full], { chat: ['full'] }, 'chat', { enabled: true, memberMonthlyCapMinor: 500, spentThisMonthMinor: 500 }).extraUsageNow).toBe(false);
  });

  // A plan without windows falls back to its quantities: 25 of 100 left is 75 percent used. With
  // windows at 30 and 82.4 the higher one binds and rounds to 82.
  it.each([
    ['none usable: 100 % in danger from the first', [full], { chat: ['full'] }, { percent: 100, tone: 'danger' }],
    ['a plan in use without a window: 25 of 100 left is 75 %', [plan('p', { remainingQuantity: 25 })], { chat: ['p'] }, { percent: 75, tone: 'accent' }],
    ['a plan in use reads its binding window', [plan('p', { windows: [win(30), win(82.4)] })], { chat: ['p'] }, { percent: 82, tone: 'warm' }],
    ['plans the draw order does not name give none', [plan('p')], { media: ['p'] }, null],
    ['no plans give none', [], { chat: [] }, null],
  ])('planProgress: %s', (_name, plans, drawOrder, expected) => {
    const progress = planProgress({ plans, drawOrder, extraUsage: null }, 'chat');
    if (expected === null) expect(progress).toBeNull();
    else expect(progress).toMatchObject(expected);
  });
});

it('reads an allowance strictly and drops malformed windows and plans', () => {
  // The second window lacks a label and a percent, and the second plan lacks its quantities, so
  // only those entries go. A granted quantity given as the string '10' rejects the entire
  // allowance instead.
  const read = readAllowance({ meterKey: 'ai.included', grantedQuantity: 10, consumedQuantity: 1, reservedQuantity: 0, remainingQuantity: 9, windows: [{ key: 'w', label: 'weekly', usedPercent: 5 }, { key: 'bad' }], plans: [{ grantId: 'g', remainingQuantity: 1, grantedQuantity: 2, covers: ['chat', 'agents'] }, { grantId: 'h' }], extra: 1 });
  expect(read?.windows).toHaveLength(1);
  expect(read?.plans.map((p) => p.covers)).toEqual(['Covers chats and agents.']);
  expect(read).not.toHaveProperty('extra');
  expect(readAllowance({ meterKey: 'ai.included', grantedQuantity: '10' })).toBeNull();
});
