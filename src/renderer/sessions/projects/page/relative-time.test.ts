/*
 * Checks relativeTime against date-fns itself: spans in both directions are laid around several
 * clocks in four time zones, and both must write the same words once the gap reaches a minute.
 * Fixed cases then pin unreadable dates and an invalid clock. The zone is switched through
 * process.env.TZ, which the whole process shares, so the starting value is put back at the end.
 */
import { formatDistanceStrict } from 'date-fns';
import { afterAll, describe, expect, it } from 'vitest';
import { relativeTime } from './relative-time';

const zone = process.env.TZ;
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

const MINUTE = 60_000;
// Across every unit and its edges, both ways, and the half steps where rounding turns.
const SPANS = [
  0, 59_999, MINUTE, 89_999, 90_000, 59.5 * MINUTE, 60 * MINUTE, 90 * MINUTE, 23.5 * 60 * MINUTE, 1439 * MINUTE, 1440 * MINUTE, 36 * 60 * MINUTE,
  29.5 * 1440 * MINUTE, 30 * 1440 * MINUTE, 45 * 1440 * MINUTE, 11.5 * 30 * 1440 * MINUTE, 364 * 1440 * MINUTE, 365 * 1440 * MINUTE, 547.5 * 1440 * MINUTE, 40 * 365 * 1440 * MINUTE,
].flatMap((span) => [span, span + 3_600_000, span - 3_600_000]).flatMap((span) => [span, -span]);
// Clocks on both sides of daylight-saving changes, and one before zones had whole-minute offsets.
const NOWS = ['2026-03-08T06:59:00.000Z', '2026-03-29T01:30:00.000Z', '2026-06-01T12:00:00.000Z', '2026-10-25T00:30:00.000Z', '2026-11-01T06:30:00.000Z', '1890-06-01T12:00:00.000Z'];

describe('relativeTime', () => {
  // Lord Howe shifts its clocks by half an hour, so a correction that assumed whole hours would
  // fail there.
  it.each(['UTC', 'America/New_York', 'Europe/Prague', 'Australia/Lord_Howe'])('writes what formatDistanceStrict writes, in %s', (tz) => {
    process.env.TZ = tz;
    for (const nowText of NOWS) {
      const now = new Date(nowText);
      for (const span of SPANS) {
        const iso = new Date(now.getTime() + span).toISOString();
        const at = new Date(iso);
        const expected = Math.abs(at.getTime() - now.getTime()) < MINUTE ? 'just now' : formatDistanceStrict(at, now, { addSuffix: true });
        // The date and clock sit in the compared arrays so that a failure shows which pair broke.
        expect([iso, nowText, relativeTime(iso, now)]).toEqual([iso, nowText, expected]);
      }
    }
  });

  it('counts the seconds of an old zone offset as date-fns does', () => {
    process.env.TZ = 'Europe/Prague';
    const now = new Date('1890-06-01T12:00:00.000Z');
    // 40.5 years less 2.6 minutes: the 44 seconds of the old offset decide the rounding.
    const iso = new Date(now.getTime() + (21_286_800 - 2.6) * MINUTE).toISOString();
    expect(relativeTime(iso, now)).toBe(formatDistanceStrict(new Date(iso), now, { addSuffix: true }));
    // The offset grows from 57:44 to 60:00, which adds 2 min 16 s to a span 2 min 36 s short of
    // 40.5 years. That leaves it 20 seconds under the half, so it rounds to 40; an offset cut to
    // 57 minutes would add 3 minutes and give 41.
    expect(relativeTime(iso, now)).toBe('in 40 years');
  });

  it.each([
    ['', 'a while ago'],
    ['not a date', 'a while ago'],
    ['2026-05-31T12:00:00.000Z', '1 day ago'],
    ['2026-06-01T14:00:00.000Z', 'in 2 hours'],
  ])('writes %j as %j', (iso, text) => {
    process.env.TZ = 'UTC';
    expect(relativeTime(iso, new Date('2026-06-01T12:00:00.000Z'))).toBe(text);
  });

  it('refuses an invalid clock as date-fns does', () => {
    expect(() => relativeTime('2026-05-31T12:00:00.000Z', new Date(Number.NaN))).toThrow(RangeError);
  });
});
