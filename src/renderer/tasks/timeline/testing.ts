// The cases of due date moves that run once in each time zone's own test file: each file sets the
// zone before any date is made, then names it here.
import { describe, expect, it } from 'vitest';
import { shiftDays } from '../../ui/gantt/Gantt';
import { movedDue } from './TaskTimelineView';

const local = (y: number, m: number, d: number, h: number, min = 0) => new Date(y, m - 1, d, h, min);

export function describeDueMoves(zone: string): void {
  describe(`due date moves in ${zone}`, () => {
    it.each([
      ['one day later', local(2027, 3, 13, 12), 1, local(2027, 3, 14, 12)],
      ['across a month end', local(2027, 1, 31, 23, 30), 1, local(2027, 2, 1, 23, 30)],
      ['two days earlier', local(2027, 11, 8, 0, 30), -2, local(2027, 11, 6, 0, 30)],
    ])('%s', (_name, due, days, expected) => {
      expect(movedDue(due.toISOString(), shiftDays(due, days))).toBe(expected.toISOString());
    });
  });
}
