/*
 * Runs tables of addresses through the join, web and consent readers, where a refused address
 * gives null instead of throwing, then checks the fallback look of an unknown provider.
 */
import { describe, expect, it } from 'vitest';
import { openableConsentAddress, openableWebAddress, providerLook, readMeetingLink } from './contract';

/**
 * The credentials row shares this origin, since a URL's origin leaves out user and password, so
 * only the credentials check refuses it.
 */
const WEB = 'https://web.test';

describe('join addresses', () => {
  it.each([
    ['a join page of the web origin', 'https://web.test/join/abc-123?pwd=11&p=tok', { meetingCode: 'abc-123', passcode: '11', joinToken: 'tok' }],
    ['the app scheme', 'orvanetavelo://join/abc?pwd=9', { meetingCode: 'abc', passcode: '9' }],
    ['another host', 'https://evil.test/join/abc', null],
    ['another path on the web origin', 'https://web.test/meet/abc', null],
    ['a nested join path', 'https://web.test/join/abc/extra', null],
    ['a code with strange characters', 'https://web.test/join/%3Cscript%3E', null],
    ['credentials in the address', 'https://user:pw@web.test/join/abc', null],
    ['not an address', 'join abc', null],
  ])('%s', (_name, address, expected) => {
    // Codes are matched after decoding: %3Cscript%3E becomes <script>, whose angle brackets fail
    // the pattern.
    expect(readMeetingLink(address, WEB)).toEqual(expected);
  });

  it.each([
    ['https://zoom.test/j/1', 'https://zoom.test/j/1'],
    ['http://meet.test/x', 'http://meet.test/x'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['https://a:b@zoom.test/', null],
  ])('%s opens as a web address: %s', (address, expected) => {
    // The result is the parsed href, so an accepted row must already be in normalized form for
    // toBe to match.
    expect(openableWebAddress(address)).toBe(expected);
  });

  it.each([
    ['https://accounts.test/consent', 'https://accounts.test/consent'],
    ['http://127.0.0.1:4400/scheduling/consent/google?state=s', 'http://127.0.0.1:4400/scheduling/consent/google?state=s'],
    ['http://accounts.test/consent', null],
    ['orvanetavelo://join/x', null],
  ])('consent page %s opens as %s', (address, expected) => {
    // Plain http passes only for loopback hostnames; the port, here 4400, is not compared.
    expect(openableConsentAddress(address)).toBe(expected);
  });

  it('gives an unknown provider the first look under its own key', () => {
    expect(providerLook('fastmail')).toMatchObject({ key: 'fastmail', displayName: 'Google Calendar' });
  });
});
