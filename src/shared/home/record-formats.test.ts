/*
 * Checks the text record cards show for dates, names, stages, channels and plain values, and which
 * strings may serve as a path segment. The date cases depend on the process time zone, which is
 * switched before the table is built and put back after the tests.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { firstUnderscoreAsSpace, formatRecordDate, formatRecordDateTime, isPathSegment, personName, scenarioChannelLabel, shownValue, stageLabel } from './business-blocks';

// West of UTC, where a calendar date read as UTC midnight would fall on the day before. Set
// before the table below is built.
const zone = process.env.TZ;
process.env.TZ = 'America/Los_Angeles';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone is restored by deleting it.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('record card display rules', () => {
  // The formatters run while this table is being built, not inside the tests. Los Angeles is 8
  // hours behind UTC in January, so 07:30 on the 15th becomes 23:30 on the 14th.
  it.each<[string, string, string]>([
    ['a calendar date keeps its day', formatRecordDate('2026-03-01'), 'Mar 1, 2026'],
    ['a date written as midnight UTC keeps its day', formatRecordDate('2026-03-01T00:00:00.000Z'), 'Mar 1, 2026'],
    ['a timestamp is shown in local time', formatRecordDateTime('2027-01-15T07:30:00.000Z'), 'Jan 14, 2027, 11:30 PM'],
    ['an unreadable time', formatRecordDateTime('soon'), '—'],
    ['no date', formatRecordDate(undefined), '—'],
    ['a name from both parts', personName(' Ada ', 'Lovelace'), 'Ada Lovelace'],
    ['a name falls back', personName('', null, 'Lead'), 'Lead'],
    ['a name without a fallback', personName(undefined, undefined), '—'],
    ['a filled-in stage', stageLabel({ id: 's', label: 'Quoted' }), 'Quoted'],
    ['a stage id', stageLabel('stage-new'), 'stage-new'],
    ['only the first underscore', firstUnderscoreAsSpace('a_b_c'), 'a b_c'],
    ['a known channel', scenarioChannelLabel('email'), 'E-mail'],
    ['an unknown channel', scenarioChannelLabel('pigeon'), 'pigeon'],
    ['a number as plain decimals', shownValue(1234.5), '1234.5'],
    ['an object is not text', shownValue({ a: 1 }), '—'],
    ['a blank text', shownValue('   '), '—'],
  ])('%s', (_name, shown, expected) => {
    expect(shown).toBe(expected);
  });

  // URL parsers treat `%2e` as a dot, so encoded forms of `..` are refused as well; three dots are
  // an ordinary name.
  it.each([
    ['abc', true],
    ['a.b', true],
    ['...', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['%2e%2E', false],
    ['.%2e', false],
  ])('%s is a path segment: %s', (value, expected) => {
    expect(isPathSegment(value)).toBe(expected);
  });
});
