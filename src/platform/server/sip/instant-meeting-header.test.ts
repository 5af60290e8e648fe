/*
 * Runs instantMeetingOf over a table of header sets, each paired with the title expected, or with
 * null where no meeting is asked for.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_INSTANT_MEETING_TITLE, instantMeetingOf } from './instant-meeting-header';

/**
 * Looks names up exactly as written, so the table's keys must be in lower case.
 */
const headers = (values: Record<string, string>) => (name: string) => values[name];

describe('the instant-meeting marker of an INVITE', () => {
  // '%E0%A4%A' breaks off inside an escape, so decoding throws. At 120 characters a title is kept;
  // at 121 the default replaces it.
  it.each([
    [{}, null],
    [{ 'x-meet-title': 'Standup' }, null],
    [{ 'x-meet-now': 'false', 'x-meet-title': 'Standup' }, null],
    [{ 'x-meet-now': 'true', 'x-meet-title': encodeURIComponent('Q3  plan & review') }, 'Q3 plan & review'],
    [{ 'x-meet-now': 'TRUE', 'x-meet-title': 'Standup' }, 'Standup'],
    [{ 'x-meet-now': 'true' }, DEFAULT_INSTANT_MEETING_TITLE],
    [{ 'x-meet-now': 'true', 'x-meet-title': '%E0%A4%A' }, DEFAULT_INSTANT_MEETING_TITLE],
    [{ 'x-meet-now': 'true', 'x-meet-title': encodeURIComponent('a\r\nb') }, DEFAULT_INSTANT_MEETING_TITLE],
    [{ 'x-meet-now': 'true', 'x-meet-title': 'x'.repeat(121) }, DEFAULT_INSTANT_MEETING_TITLE],
    [{ 'x-meet-now': 'true', 'x-meet-title': 'x'.repeat(120) }, 'x'.repeat(120)],
  ])('%j → %j', (values, expected) => {
    expect(instantMeetingOf(headers(values))).toBe(expected);
  });
});
