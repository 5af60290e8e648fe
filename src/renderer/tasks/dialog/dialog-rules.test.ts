/*
 * Table-driven checks of the pure rules in dialog-rules: record routes, reminder wording, run
 * buttons and local date parsing. Nothing is rendered or mocked, so each row is simply an input
 * and the exact result expected for it.
 */
import { describe, expect, it } from 'vitest';
import { TASK_RUN_STATES } from '../../../shared/tasks/contract';
import { linkedRecordRoute, localInputToIso, reminderWording, runButtons } from './dialog-rules';

// Covers trimming and case folding of the type, escaping of the id, and an object ref read through
// its id. The 'constructor' row guards the own-property lookup: a plain index would find the
// inherited Object member.
describe('linkedRecordRoute', () => {
  it.each([
    [' Lead ', 'a/b c', '/leads/a%2Fb%20c'],
    ['applications', 'A1', '/applications/A1'],
    ['QUOTE', 'q1', '/quotes/q1'],
    ['policies', 'p1', '/policies/p1'],
    ['organization', 'o1', '/organizations/o1'],
    ['chat_room', 'c1', '/chat/c1'],
    ['contact', 'c1', null],
    ['lead', '', null],
    ['constructor', 'x', null],
    [undefined, 'x', null],
    ['lead', { id: 'L2' }, '/leads/L2'],
  ])('%s %j', (type, ref, route) => {
    expect(linkedRecordRoute(type, ref)).toBe(route);
  });
});

describe('reminder wording', () => {
  it.each([
    [2880, 'daysBefore', 2],
    [120, 'hoursBefore', 2],
    [90, 'minutesBefore', 90],
    [0, 'minutesBefore', 0],
  ])('%i minutes', (offset, key, count) => {
    expect(reminderWording(offset)).toEqual({ key, count });
  });
});

describe('run buttons by state', () => {
  const expected: Record<string, [boolean, boolean, boolean]> = {
    queued: [true, false, true],
    working: [true, false, true],
    needs_input: [true, false, true],
    failed: [false, true, true],
    review: [false, true, true],
    done: [false, false, false],
  };
  // A state in TASK_RUN_STATES without a row in expected fails here, because its buttons are
  // compared with undefined.
  it.each(TASK_RUN_STATES)('%s', (state) => {
    const { stop, retry, takeOver, openThread } = runButtons({ state, threadId: 'th', projectId: 'p' });
    expect([stop, retry, takeOver]).toEqual(expected[state]);
    expect(openThread).toBe(true);
  });
  it('offers the thread only with both a thread and a project', () => {
    expect(runButtons({ state: 'working', threadId: 'th' }).openThread).toBe(false);
    expect(runButtons({ state: 'working', projectId: 'p' }).openThread).toBe(false);
  });
});

describe('local date-time fields', () => {
  // 31 February would roll into March and month 13 into January 2028; both must give null.
  it.each(['', 'tomorrow', '2027-02-31T10:00', '2027-13-01T10:00'])('%j does not parse', (text) => {
    expect(localInputToIso(text)).toBeNull();
  });
});
