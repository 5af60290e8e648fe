/*
 * Checks how a header record becomes the protocol's list of name and value pairs: only set-cookie,
 * matched in any letter case, is split, at line feeds.
 */
import { describe, expect, it } from 'vitest';
import { headerEntries } from './paused-request';

describe('headerEntries', () => {
  it('gives each cookie its own set-cookie header and keeps other values whole', () => {
    expect(headerEntries({ 'Set-Cookie': 'a=1; Path=/\nb=2; HttpOnly', vary: 'accept, origin', 'content-type': 'text/html' })).toEqual([
      { name: 'Set-Cookie', value: 'a=1; Path=/' },
      { name: 'Set-Cookie', value: 'b=2; HttpOnly' },
      { name: 'vary', value: 'accept, origin' },
      { name: 'content-type', value: 'text/html' },
    ]);
  });
});
