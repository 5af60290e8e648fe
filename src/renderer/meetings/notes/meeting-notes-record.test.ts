/*
 * Checks the parsers that turn raw server notes into the client record, and the formatter for
 * moments. Table rows pair a raw input with the part of the result that matters, covering renamed
 * fields, defaults, dropped entries and input of the wrong type. The functions are pure, so the
 * cases share nothing but the constant base.
 */
import { describe, expect, it } from 'vitest';
import { formatMeetingMoment, parseActionItems, parseMeetingNotes, parseMeetingNotesList } from './meeting-notes-record';

/**
 * The least that parses: an id and a status. Rows spread it and add the one field under test.
 */
const base = { _id: 'n1', status: 'ready' };

describe('parseMeetingNotes', () => {
  it.each([
    ['takes _id over id', { _id: 'a', id: 'b', status: 'live' }, { id: 'a' }],
    ['falls back to id', { id: 'b', status: 'live' }, { id: 'b' }],
    ['fills title and provider', base, { title: 'Meeting', provider: 'livekit' }],
    ['renames the server refs', { ...base, cdrRef: 'cd1', captureSessionRef: 'cs1' }, { cdrId: 'cd1', captureSessionId: 'cs1' }],
    ['drops a chapter missing its summary', { ...base, chapters: [{ title: 'A', startMs: 0, endMs: 5 }, { title: 'B', startMs: 5, endMs: 9, summary: 'b' }] }, { chapters: [{ title: 'B', startMs: 5, endMs: 9, summary: 'b' }] }],
    ['gives a participant without talk time 0, drops one without a label', { ...base, participants: [{ label: 'Ana' }, { talkMs: 4 }] }, { participants: [{ label: 'Ana', talkMs: 0, segmentCount: 0 }] }],
    ['keeps only text keywords', { ...base, keywords: [3, 'pricing', null] }, { keywords: ['pricing'] }],
    ['reads a list field that is not a list as empty', { ...base, decisions: 'none', risks: [{ text: 'r', atMs: 1 }, { text: 'no time' }] }, { decisions: [], risks: [{ text: 'r', atMs: 1 }] }],
    ['keeps a recap e-mail with both parts', { ...base, recapEmail: { subject: 'S', body: 'B' } }, { recapEmail: { subject: 'S', body: 'B' } }],
    ['keeps a program with name and version', { ...base, program: { name: 'p', version: 2 } }, { program: { name: 'p', version: 2 } }],
  ])('%s', (_name, raw, expected) => {
    // toMatchObject ignores fields not listed but compares arrays in full length, so an entry that
    // should have been dropped would fail the row.
    expect(parseMeetingNotes(raw)).toMatchObject(expected);
  });

  it.each([
    ['a recap e-mail without a body', { recapEmail: { subject: 'S' } }, 'recapEmail'],
    ['a program without a version', { program: { name: 'p' } }, 'program'],
    ['an empty recap', { recap: '' }, 'recap'],
    ['a duration that is not a number', { durationMs: '5' }, 'durationMs'],
  ])('leaves out %s', (_name, extra, field) => {
    // The key itself must be missing; one present with the value undefined would fail.
    expect(parseMeetingNotes({ ...base, ...extra })).not.toHaveProperty(field);
  });

  // Each inner array is an argument list, so [[]] passes an empty array as the raw note. The last
  // row shows that an empty id counts as none.
  it.each([[null], ['x'], [[]], [{ _id: 'n1' }], [{ status: 'live' }], [{ _id: '', status: 'live' }]])('answers none for %j', (raw) => {
    expect(parseMeetingNotes(raw)).toBeNull();
  });

  it('leaves unparsable notes out of a list', () => {
    // The second entry lacks a status and 7 is not an object, which leaves n1 alone.
    expect(parseMeetingNotesList([base, { _id: 'n2' }, 7]).map((n) => n.id)).toEqual(['n1']);
    expect(parseMeetingNotesList('nope')).toEqual([]);
  });
});

describe('parseActionItems', () => {
  it('renames server fields, keeps optional parts only when present, drops incomplete entries', () => {
    // Five entries go in and two come out, since both text and atMs are required.
    expect(
      parseActionItems([
        { _id: 'a1', text: 'Send the quote', atMs: 61_000, ownerLabel: 'Ana', ownerUserRef: 'u1', dueDate: '2026-01-02', confidence: 0.8, taskRef: 't1' },
        { text: 'Call back', atMs: 5 },
        { text: 'No moment' },
        { atMs: 3 },
        'x',
      ]),
    ).toEqual([
      { id: 'a1', text: 'Send the quote', atMs: 61_000, ownerLabel: 'Ana', ownerUserId: 'u1', dueDate: '2026-01-02', confidence: 0.8, taskId: 't1' },
      { text: 'Call back', atMs: 5 },
    ]);
    expect(parseActionItems({})).toEqual([]);
  });
});

describe('formatMeetingMoment', () => {
  // 61,500 ms is cut down to 61 seconds, 3,723,000 ms is 1 h 2 min 3 s, and a negative moment is
  // held at zero.
  it.each([
    [0, '0:00'],
    [61_500, '1:01'],
    [3_723_000, '1:02:03'],
    [-5, '0:00'],
  ])('%d ms reads %s', (ms, text) => expect(formatMeetingMoment(ms)).toBe(text));
});
