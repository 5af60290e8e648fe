/*
 * Checks which parts of a path and query the address reader accepts, each row pairing an input
 * with its whole expected result.
 */
import { describe, expect, it } from 'vitest';
import { readGuestPageAddress } from './guest-page-address';

describe('the guest page address', () => {
  // The malformed escape makes decodeURIComponent throw, which must give an empty address; an
  // overlong code is dropped, not shortened.
  it.each([
    ['/join', '', {}],
    ['/join/', '', {}],
    ['/join/1234567890', '', { meetingCode: '1234567890' }],
    ['/join/1234567890/', '?pwd=4321&p=tok', { meetingCode: '1234567890', passcode: '4321', joinToken: 'tok' }],
    ['/join/demo-meeting', '', {}],
    ['/join/12345678901', '', {}],
    ['/join/%E0%A4%A', '', {}],
    ['/join/1234567890', '?pwd=12ab', { meetingCode: '1234567890' }],
    ['/join/1234567890', '?pwd=1234567', { meetingCode: '1234567890' }],
    ['/join/1234567890/extra', '', {}],
  ])('%s%s', (pathname, search, expected) => {
    expect(readGuestPageAddress({ pathname, search })).toEqual(expected);
  });
});
