/*
 * Pins down the helpers behind joining a meeting: the app link, the code checks, the guest token
 * refresh delay and the reading of a media session. Most cases are table rows, each run as its own
 * test from plain inputs to one expected result. Nothing is shared and changed between them, so
 * rows can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { buildAppJoinLink, digitsOnly, guestRefreshDelay, GUEST_REFRESH_LEAD_MS, GUEST_REFRESH_MIN_DELAY_MS, isMeetingCode, MAX_TIMER_DELAY_MS, readConferenceMediaSession } from './meetings-contract';

describe('join links', () => {
  // An empty password is left out rather than written as `pwd=`, and a space becomes `+` while `&`
  // becomes `%26`, so a value cannot start a new parameter.
  it.each([
    ['1234567890', undefined, undefined, 'orvanetavelo://join/1234567890'],
    ['1234567890', '4321', undefined, 'orvanetavelo://join/1234567890?pwd=4321'],
    ['1234567890', '4321', 'a b&c', 'orvanetavelo://join/1234567890?pwd=4321&p=a+b%26c'],
    ['1234567890', '', 'tok', 'orvanetavelo://join/1234567890?p=tok'],
  ])('%s pwd=%s p=%s', (code, pwd, p, link) => {
    expect(buildAppJoinLink(code, pwd, p)).toBe(link);
  });

  it('refuses a code that is not digits', () => {
    expect(() => buildAppJoinLink('12/../x')).toThrow();
  });
});

describe('meeting codes', () => {
  // The limit of 10 cuts after separators are dropped: eleven digits lose their last one.
  it.each([
    ['123-456 7890', '1234567890'],
    ['12345678901', '1234567890'],
    ['abc', ''],
  ])('digitsOnly(%j) keeps %j', (input, kept) => {
    expect(digitsOnly(input, 10)).toBe(kept);
  });

  // Outer blanks are tolerated; six and ten digits pass, five and eleven fail.
  it.each([['1234567890', true], [' 123456 ', true], ['12345', false], ['12345678901', false], ['12a4567890', false]])('%j accepted: %s', (code, ok) => {
    expect(isMeetingCode(code)).toBe(ok);
  });
});

describe('guest token refresh delay', () => {
  // A fixed clock passed in makes the expected delays exact.
  const now = Date.parse('2030-01-01T00:00:00Z');
  // A past or unreadable expiry gives the minimum delay, never a negative number or NaN.
  it.each([
    ['in an hour', new Date(now + 3_600_000).toISOString(), 3_600_000 - GUEST_REFRESH_LEAD_MS],
    ['in the past', new Date(now - 60_000).toISOString(), GUEST_REFRESH_MIN_DELAY_MS],
    ['unreadable', 'soon', GUEST_REFRESH_MIN_DELAY_MS],
    ['far away', new Date(now + 10 * MAX_TIMER_DELAY_MS).toISOString(), MAX_TIMER_DELAY_MS],
  ])('an expiry %s', (_label, expiresAt, delay) => {
    expect(guestRefreshDelay(expiresAt, now)).toBe(delay);
  });
});

describe('the conference state\'s media session', () => {
  const session = { roomName: 'room-1', identity: 'u-1', token: 't', livekitUrl: 'ws://127.0.0.1:1/rtc' };
  // One blank or non-string field voids the whole session.
  it.each([
    ['a whole session', { mediaSession: session }, session],
    ['extra fields left out', { mediaSession: { ...session, extra: 1 } }, session],
    ['no room', { mediaSession: null }, null],
    ['a blank token', { mediaSession: { ...session, token: ' ' } }, null],
    ['a number for a name', { mediaSession: { ...session, roomName: 1 } }, null],
    ['no state', null, null],
  ])('%s', (_, state, expected) => expect(readConferenceMediaSession(state)).toEqual(expected));
});
