// The cases of snooze presets that run once in each time zone's own test file: each file sets the
// zone before any date is made, then names it here.
import { describe, expect, it } from 'vitest';
import { localInputToIso, taskSnoozePresets } from './dialog-rules';

const local = (text: string) => new Date(localInputToIso(text)!);
const value = (now: Date, label: string) => taskSnoozePresets(now).find((preset) => preset.label === label)!.value;

export function describeSnoozePresets(zone: string): void {
  describe(`snooze presets in ${zone}`, () => {
    it.each([
      ['Next week on a Monday is seven days later', '2027-03-08T14:00', 'Next week', '2027-03-15T09:00'],
      ['Next week on a Sunday is the next day', '2027-03-07T14:00', 'Next week', '2027-03-08T09:00'],
      ['2 days at 23:30 is the day after tomorrow at nine', '2027-03-10T23:30', '2 days', '2027-03-12T09:00'],
      ['Tomorrow 9 AM', '2027-03-10T23:30', 'Tomorrow 9 AM', '2027-03-11T09:00'],
    ])('%s', (_name, now, label, expected) => {
      expect(value(local(now), label)).toBe(local(expected).toISOString());
    });
    it('adds fixed durations and labels the six choices in order', () => {
      const now = local('2027-03-10T10:00');
      const presets = taskSnoozePresets(now);
      expect(presets.map((p) => p.label)).toEqual(['30 minutes', '1 hour', '3 hours', 'Tomorrow 9 AM', '2 days', 'Next week']);
      expect(Date.parse(presets[2]!.value) - now.getTime()).toBe(10_800_000);
    });
  });
}
