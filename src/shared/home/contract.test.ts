import { describe, expect, it } from 'vitest';
import { greetingFor, isAuthorizationStatus, isWebAddress, onboardingActionAddress } from './contract';

describe('greetingFor', () => {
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
