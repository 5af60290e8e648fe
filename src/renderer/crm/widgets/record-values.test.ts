/*
 * Checks the three readers against tables of inputs and exact results. The colour and address
 * cases cover malformed input as well as good values, while the date cases run the same local
 * moment in two time zones to show that the bounds follow local days. Those cases change the
 * process time zone, so the zone is set before any date is built.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { datePresetRange, normalizeAddress, parseHexColor } from './record-values';

describe('parseHexColor', () => {
  it.each([
    ['#ABC', { r: 170, g: 187, b: 204 }],
    ['  10ff20 ', { r: 16, g: 255, b: 32 }],
    ['', null],
    ['##abc', null],
    ['abcd', null],
    ['#ggg', null],
  ])('%j', (input, color) => {
    expect(parseHexColor(input)).toEqual(color);
  });
});

describe('normalizeAddress', () => {
  it.each([
    [null, null],
    ['12 Main St', null],
    [{ street1: ' 1 Elm ', street2: 5, country: '  ', county: 'X' }, { formatted: '', street1: ' 1 Elm ', street2: '', city: '', state: '', zip: '', country: 'US' }],
    [{ city: 'Lyon', country: ' FR ' }, { formatted: '', street1: '', street2: '', city: 'Lyon', state: '', zip: '', country: 'FR' }],
  ])('%j', (stored, address) => {
    expect(normalizeAddress(stored)).toEqual(address);
  });
});

describe('datePresetRange', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });
  // Sunday 2026-03-01 at 23:30 local: the week began on Monday 2026-02-23.
  it.each([
    ['UTC', '2026-02-23T00:00:00.000Z', '2026-03-01T23:59:59.999Z', '2026-02-16T00:00:00.000Z'],
    ['America/Los_Angeles', '2026-02-23T08:00:00.000Z', '2026-03-02T07:59:59.999Z', '2026-02-16T08:00:00.000Z'],
  ])('weeks start on Monday in %s', (tz, weekFrom, weekTo, lastWeekFrom) => {
    // The zone has to be set before `now` is built, because the constructor reads its parts as
    // local time. Both rows then mean 23:30 on the same calendar day, though the instants differ
    // by eight hours.
    process.env.TZ = tz;
    const now = new Date(2026, 2, 1, 23, 30);
    expect(datePresetRange('week', now)).toEqual({ from: weekFrom, to: weekTo });
    expect(datePresetRange('lastweek', now).from).toBe(lastWeekFrom);
    expect(datePresetRange('all', now)).toEqual({});
    expect(datePresetRange('custom', now)).toEqual({});
  });
});
