/*
 * Pins lookups to a table's own string keys; inherited names find nothing.
 */
import { describe, expect, it } from 'vitest';
import { ownValue } from './own-value';

describe('ownValue', () => {
  // JSON.parse creates `__proto__` as an own key, which an object literal would not.
  const table = JSON.parse('{"lead":1,"__proto__":2}') as Record<string, number>;
  it.each<[unknown, number | undefined]>([
    ['lead', 1],
    ['__proto__', 2],
    ['constructor', undefined],
    ['toString', undefined],
    ['hasOwnProperty', undefined],
    ['valueOf', undefined],
    [undefined, undefined],
    [7, undefined],
  ])('%j', (key, found) => expect(ownValue(table, key)).toBe(found));
});
