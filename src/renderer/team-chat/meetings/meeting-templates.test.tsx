/*
 * Checks the template helpers as a round trip: a cron is parsed into days and a time, a stored
 * template becomes editor values, and those values become a template again. Raw records, the
 * summary line and the number stepper are covered after that. The parsing and form tests are pure
 * calls on plain data; only the last test renders a component.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { MeetingTemplate } from '../../../shared/team-chat/meetings';
import { defaultMeetingTemplate, formToMeetingTemplate, meetingTemplateToForm, normalizeMeetingTemplate, parseWeeklyCron, scheduledMeetingsText } from './meeting-templates';
import { NumberStepper, stepValue } from './template-controls';

afterEach(cleanup);

describe('parseWeeklyCron', () => {
  // Pins three details of the day field: 7 becomes 0, a day named twice appears once, and the
  // written order stays, so "5,1" gives [5, 1] unsorted.
  it.each([
    ['0 9 * * 1-5', [1, 2, 3, 4, 5], '09:00'],
    ['30 7 * * *', [0, 1, 2, 3, 4, 5, 6], '07:30'],
    ['0 9 * * 7', [0], '09:00'],
    ['0 9 * * 5,1', [5, 1], '09:00'],
    ['0 9 * * 1,1-2', [1, 2], '09:00'],
    ['  5  14 * * 3 ', [3], '14:05'],
  ])('%j reads as %j at %s', (cron, days, time) => {
    expect(parseWeeklyCron(cron)).toEqual({ days, time });
  });
  // Each row breaks one rule, such as a set day of month, a named day, minute 60, hour 24, a
  // two-digit day, six fields or an unfinished range.
  it.each(['0 9 1 * 1', '0 9 * * MON', '60 9 * * 1', '0 24 * * 1', '0 9 * * 10', '0 0 9 * * 1', '', '0 9 * 1 1', '0 9 * * 1-'])('refuses %j', (cron) => {
    expect(parseWeeklyCron(cron)).toBeNull();
  });
});

/**
 * Overrides are shallow: passing schedule replaces the whole schedule, timezone included.
 */
const template = (over: Partial<MeetingTemplate> = {}): MeetingTemplate => ({
  id: 't1',
  title: 'Pipeline review',
  enabled: true,
  stages: ['discussion'],
  agenda: [{ key: 'a', title: 'Stalled deals', schedule: { cron: '0 9 * * 1' } }, { key: 'b', title: 'Wins', leadProfileId: 'p2' }],
  participantProfileIds: ['p1', 'p2'],
  schedule: { cron: '0 9 * * 1-5', timezone: 'America/Chicago' },
  budget: { maxRounds: 4, maxDurationSec: 2700, maxDiscussionCostUsd: 3, maxExecutionCostUsd: 0 },
  approvalWindowSec: 5400,
  ...over,
});

describe('template form', () => {
  it('opens a template with its values, quiet hours off by default, 45 minutes and 2 hours', () => {
    // 2700 seconds show as 45 minutes, and 5400 seconds are 1.5 hours, which rounds to 2.
    expect(meetingTemplateToForm(template())).toMatchObject({
      title: 'Pipeline review',
      stages: { status_round: false, discussion: true },
      agenda: [
        { key: 'a', title: 'Stalled deals', every: 'custom', cron: '0 9 * * 1' },
        { key: 'b', title: 'Wins', every: 'meeting', cron: '', leadProfileId: 'p2' },
      ],
      days: [1, 2, 3, 4, 5],
      time: '09:00',
      timezone: 'America/Chicago',
      quietHours: { enabled: false, start: '20:00', end: '07:00' },
      minutes: '45',
      approvalWindowHours: '2',
      rounds: '4',
      discussionCap: '3',
      executionCap: '0',
    });
    // toMatchObject ignores extra properties, so the absence of customCron needs its own check.
    expect(meetingTemplateToForm(template()).customCron).toBeUndefined();
  });
  it('keeps a refused cron in customCron with the default days, and saves it unchanged', () => {
    const form = meetingTemplateToForm(template({ schedule: { cron: '0 9 1 * *', timezone: 'UTC', quietHours: { start: '21:00', end: '06:00' } } }));
    expect(form).toMatchObject({ customCron: '0 9 1 * *', days: [1, 2, 3, 4, 5], time: '09:00', quietHours: { enabled: true, start: '21:00', end: '06:00' } });
    const saved = formToMeetingTemplate(form);
    // If saving failed, the expression is false and toEqual fails, so a refused form cannot pass
    // unnoticed.
    expect(saved.ok && saved.template.schedule).toEqual({ cron: '0 9 1 * *', timezone: 'UTC', quietHours: { start: '21:00', end: '06:00' } });
  });
  it('saves a weekly schedule that reads back to the same days and time, hours and minutes in seconds', () => {
    const form = { ...defaultMeetingTemplate('Europe/Berlin'), title: 'Standup', participantProfileIds: ['p1'], days: [5, 1, 3], time: '07:05', minutes: '45', approvalWindowHours: '2' };
    const saved = formToMeetingTemplate(form);
    expect(saved.ok).toBe(true);
    // Narrows the result union so that template can be read below; the expectation above has
    // already failed the test if ok is false.
    if (!saved.ok) return;
    expect(parseWeeklyCron(saved.template.schedule.cron)).toEqual({ days: [5, 1, 3], time: '07:05' });
    expect(saved.template).toMatchObject({ approvalWindowSec: 7200, budget: { maxDurationSec: 2700 } });
    // Seven days are written as "*", which must read back as the full list from 0 to 6.
    const all = formToMeetingTemplate({ ...form, days: [0, 1, 2, 3, 4, 5, 6] });
    expect(all.ok && parseWeeklyCron(all.template.schedule.cron)?.days).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });
  it('reads malformed templates without throwing and drops those without a schedule', () => {
    expect(normalizeMeetingTemplate({ title: 'x' })).toBeNull();
    expect(normalizeMeetingTemplate('x')).toBeNull();
    // The null agenda entry is removed before keys are numbered, so the remaining one becomes
    // item-1. Its numeric title reads as empty, and "no" still counts as enabled because only
    // false disables.
    expect(normalizeMeetingTemplate({ schedule: { cron: '0 9 * * 1' }, agenda: [null, { title: 2 }], budget: 'x', enabled: 'no' })).toMatchObject({ enabled: true, agenda: [{ key: 'item-1', title: '' }], budget: { maxRounds: 0 } });
  });
  // Undefined stands for a list not loaded yet, which reads differently from an empty one.
  it.each([
    [undefined, 'Scheduled meetings'],
    [[], 'No templates yet'],
    [[template()], '1 template'],
    [[template(), template({ enabled: false }), template()], '3 templates · 1 paused'],
  ])('summary of %#', (list, text) => {
    expect(scheduledMeetingsText(list)).toBe(text);
  });
});

describe('NumberStepper', () => {
  // Text that is not a whole number, blank or "7x", steps from the minimum: 1 + 1 gives 2. Results
  // stay between min and 50.
  it.each([
    ['', 1, 1, 2],
    ['1', -1, 1, 1],
    ['50', 1, 1, 50],
    ['7x', 1, 1, 2],
    ['12', 5, 1, 17],
  ])('steps %j by %i (min %i) to %i', (value, delta, min, expected) => {
    expect(stepValue(value, delta, min, 50)).toBe(String(expected));
  });
  it('reports typed text unclamped and disables everything together', () => {
    // Holds the value as a parent would, so a click or a typed change comes back through the value
    // prop.
    function Harness({ disabled }: { disabled?: boolean }) {
      const [value, setValue] = useState('');
      return <NumberStepper id="n" value={value} onChange={setValue} min={1} max={10} disabled={disabled} />;
    }
    const { rerender } = render(<Harness />);
    fireEvent.click(screen.getByRole('button', { name: 'Increase' }));
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('2');
    // 99 is above the maximum of 10 and must still be shown as typed.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '99' } });
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('99');
    rerender(<Harness disabled />);
    // getAllByRole throws when it finds no button, so every cannot pass on an empty list.
    expect(screen.getAllByRole('button').every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
  });
});
