/*
 * Runs internalRouteOf over accepted and refused routes, with the window's origin and the web
 * application's origin set to different hosts to show that an address on the latter is cut down to
 * its path.
 */
import { describe, expect, it } from 'vitest';
import { internalRouteOf } from './open-route-listener';

const WEB = 'https://web.example.test';

describe('a route the main process asks the window to open', () => {
  it.each([
    ['an in-app path', '/leads?status=open', '/leads?status=open'],
    ['a page of the web application', `${WEB}/leads`, '/leads'],
    ['another site', 'https://elsewhere.test/leads', null],
    ['a protocol-relative address', '//elsewhere.test/leads', null],
    ['a path climbing out', '/leads/../../etc', null],
    ['nothing', '', null],
    ['not text', 42, null],
    ['an overlong path', '/' + 'a'.repeat(5000), null],
  ])('%s', (_label, route, expected) => {
    // The overlong path has 5001 characters, above the limit of 4096, and is refused before it is
    // classified.
    expect(internalRouteOf(route, 'https://app.example.invalid', WEB)).toBe(expected);
  });
});
