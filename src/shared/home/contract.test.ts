/*
 * Pins the Home helpers with tables of inputs and exact results, chosen where a result changes.
 * The helpers take the time as an argument, so no case needs a fake clock.
 */
import { describe, expect, it } from 'vitest';
import { cardDueLabel, formatPanelWait, greetingFor, isAuthorizationStatus, isBulkSafeApproval, isWebAddress, onboardingActionAddress, snoozeUntil } from './contract';

describe('greetingFor', () => {
  // Hours 4 and 5, 11 and 12, 17 and 18 sit on either side of a boundary; NaN fails the integer
  // check and 24 the upper bound.
  it.each([
    [null, 'Welcome back'],
    [undefined, 'Welcome back'],
    [Number.NaN, 'Welcome back'],
    [24, 'Welcome back'],
    [0, 'Good evening'],
    [4, 'Good evening'],
    [5, 'Good morning'],
    [11, 'Good morning'],
    [12, 'Good afternoon'],
    [17, 'Good afternoon'],
    [18, 'Good evening'],
    [23, 'Good evening'],
  ])('hour %s greets "%s"', (hour, greeting) => {
    expect(greetingFor(hour)).toBe(greeting);
  });
});

describe('where a setup step is done', () => {
  // `constructor` is reachable through the map's prototype, so a plain lookup would return a
  // function; the own-property check yields null instead.
  it.each([
    ['a known in-app step', 'invite_team', '/users/new'],
    ['a known outside step', 'help_center', 'https://help.orvane-tavelo.test/start'],
    ['an unknown key', 'wire_money', null],
    ['a key of every object', 'constructor', null],
    ['not a text', 42, null],
    ['none', null, null],
  ])('%s', (_name, key, address) => {
    expect(onboardingActionAddress(key)).toBe(address);
  });

  it.each([
    ['https://example.test/x', true],
    ['HTTP://example.test', true],
    ['/settings', false],
    ['javascript:alert(1)', false],
    [' https://example.test', false],
    ['mailto:a@b.c', false],
  ])('%s opens outside: %s', (address, outside) => {
    expect(isWebAddress(address)).toBe(outside);
  });

  it.each([
    [401, true],
    [403, true],
    [404, false],
    [500, false],
    ['401', false],
  ])('status %s is an authorization error: %s', (status, yes) => {
    expect(isAuthorizationStatus(status)).toBe(yes);
  });
});

describe('cards and panels', () => {
  // Monday 2 March 2026, 15:00 local time (months count from zero). The due times are built from
  // local parts too, keeping the labels independent of the machine's zone.
  const now = new Date(2026, 2, 2, 15, 0);
  // 9:00 today is overdue, not "Due today", because instants are compared before calendar days.
  it.each([
    [null, null],
    ['not a time', null],
    [new Date(2026, 2, 2, 9).toISOString(), 'Overdue'],
    [new Date(2026, 2, 2, 18).toISOString(), 'Due today'],
    [new Date(2026, 2, 3, 9).toISOString(), 'Due tomorrow'],
    [new Date(2026, 2, 5, 9).toISOString(), 'Due Thu'],
    [new Date(2026, 2, 20, 9).toISOString(), 'Due Mar 20'],
  ])('the due label of %s is %s', (dueAt, label) => expect(cardDueLabel(dueAt, now)).toBe(label));

  // 31 March plus one is passed as day 32, which Date rolls over to 1 April.
  it('snoozes until the next morning', () => expect(snoozeUntil(new Date(2026, 2, 31, 23, 30))).toEqual(new Date(2026, 3, 1, 8, 0)));

  // A missing risk level counts as not high, and case is ignored.
  it.each([
    [{ approvalStatus: 'pending', riskLevel: 'low' }, true],
    [{ approvalStatus: 'pending' }, true],
    [{ approvalStatus: 'pending', riskLevel: 'HIGH' }, false],
    [{ approvalStatus: 'executed', riskLevel: 'low' }, false],
  ])('approve all takes %j: %s', (approval, safe) => expect(isBulkSafeApproval(approval)).toBe(safe));

  it.each([
    [45, '45s'],
    [200, '3m'],
    [3900, '1h 5m'],
    [-1, '—'],
  ])('a wait of %s s reads %s', (seconds, text) => expect(formatPanelWait(seconds)).toBe(text));
});
