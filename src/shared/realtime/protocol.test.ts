/*
 * Checks that room names are built with the right separator and that malformed names read back as
 * null.
 */
import { describe, expect, it } from 'vitest';
import { parseRoomName, roomNames } from './protocol';

describe('the room rule', () => {
  it.each([
    ['marketing', 42, ['marketing.42']],
    ['leads', 42, ['leads:42']],
    ['conversations', 'cv-1', ['conversations:cv-1']],
  ] as const)('names the room of %s and %s', (scope, id, names) => {
    expect(roomNames(scope, id)).toEqual(names);
  });

  // 'leads:4:2' splits at its first colon, leaving the id '4:2', which the id pattern refuses. The
  // marketing scope accepts only its full stop, and every other scope only the colon.
  it.each([
    ['marketing.42', { scope: 'marketing', id: '42' }],
    ['leads:42', { scope: 'leads', id: '42' }],
    ['voip-conferences:abc_1', { scope: 'voip-conferences', id: 'abc_1' }],
    ['marketing:42', null],
    ['leads.42', null],
    ['leads:', null],
    [':42', null],
    ['Leads:42', null],
    ['leads:4:2', null],
    ['leads:../x', null],
    [42, null],
  ])('reads %j back as %j', (name, parsed) => {
    expect(parseRoomName(name)).toEqual(parsed);
  });
});
