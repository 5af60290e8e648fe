/*
 * Feeds deliberately damaged server records to the tolerant readers, then checks the labels, form
 * defaults and keys made for automations. The trait and next-run cases take their record from the
 * reader, so they run on the shape the rest of the program gets. Where an expected text depends on
 * the current time or on a random suffix, the case passes that value in, which keeps the result
 * the same on any day.
 */
import { describe, expect, it } from 'vitest';
import { AUTOMATION_TEMPLATES, TRIGGER_KEY_PATTERN } from '../../../shared/automations/contract';
import { automationFormInitialValues, newAutomationKey } from './automation-form-model';
import { automationScheduleLabel, automationTraits, formatRunTime, showsNextRun } from './labels';
import { readAssistantTrigger, readTriggerPage } from './records';

/**
 * The least the reader accepts: a non-empty id, a text name and a known type. Cases spread it and
 * add the field they are about.
 */
const minimal = { id: 't1', name: 'Brief', triggerType: 'schedule' };

describe('record readers', () => {
  // Rows are wrapped in an array because it.each spreads them into arguments, so [[]] passes an
  // empty array. The rows fail at different gates: not a plain object, type missing, id empty,
  // type unknown, id not a text.
  it.each([[null], ['text'], [[]], [{ id: 't1', name: 'x' }], [{ id: '', name: 'x', triggerType: 'schedule' }], [{ id: 't1', name: 'x', triggerType: 'cron' }], [{ id: 7, name: 'x', triggerType: 'manual' }]])('%o is no automation', (value) => {
    expect(readAssistantTrigger(value)).toBeNull();
  });

  it('treats fields of the wrong type as absent', () => {
    const read = readAssistantTrigger({
      ...minimal,
      schedule: { cron: 5, timezone: 'UTC', quietHours: { start: '22:00' } },
      scope: 'all',
      notify: { app: 'yes', sms: true },
      skillIds: ['a', 3, 'b'],
      keyParts: [{ kind: 'literal', value: 1 }, 'junk', { kind: 'other' }],
      runsOn: { kind: 'cloud', repositories: [{ fullName: 'a/b' }, { name: 'x' }] },
      catchUp: 'always',
      visibility: 'everyone',
      wakeSessionId: '',
    })!;
    // The numeric cron goes, and quiet hours with a start but no end go as a whole, which leaves
    // the zone alone.
    expect(read.schedule).toEqual({ timezone: 'UTC' });
    // A scope that is no object gives the full fallback, not an absent scope.
    expect(read.scope).toEqual({ runWithoutEntity: true, entityScopes: [], maxItemsPerRun: 1 });
    expect(read.notify).toEqual({ app: false, email: false, sms: true });
    expect(read.skillIds).toEqual(['a', 'b']);
    // A literal with a numeric value survives with an empty text, a bare string is dropped, and an
    // unknown kind is kept.
    expect(read.keyParts).toEqual([{ kind: 'literal', value: '' }, { kind: 'other' }]);
    expect(read.runsOn).toEqual({ kind: 'cloud', repositories: [{ fullName: 'a/b' }] });
    // Checked as a missing key because toEqual would also accept a key holding undefined.
    expect(read).not.toHaveProperty('catchUp');
    expect(read).not.toHaveProperty('wakeSessionId');
    expect(read.visibility).toBe('private');
  });

  it('drops malformed rows of a page and derives missing metadata', () => {
    const page = readTriggerPage({ data: [minimal, { nope: true }], meta: { total: 60 } }, 2, 25);
    expect(page.items.map((row) => row.id)).toEqual(['t1']);
    // 60 rows at 25 a page make 2.4, rounded up to 3 pages, so page 2 has neighbours on both
    // sides. The total is the server's 60, not the single row that survived.
    expect(page.meta).toEqual({ page: 2, limit: 25, total: 60, totalPages: 3, hasNextPage: true, hasPreviousPage: true });
  });
});

describe('labels', () => {
  // A cron outside the simple daily, hourly, weekly, monthly and yearly shapes is shown raw, and
  // an unreadable instant counts as no schedule.
  it.each([
    [{ cron: '30 8 * * *', timezone: 'Europe/Berlin' }, 'Daily at 08:30 (Europe/Berlin)'],
    [{ cron: '7 * * * *' }, 'Hourly at :07'],
    [{ cron: '0 9 * * 0' }, 'Weekly on Sunday at 09:00'],
    [{ cron: '5 7 15 * *' }, 'Monthly on day 15 at 07:05'],
    [{ cron: '0 6 1 3 *' }, 'Yearly on March 1 at 06:00'],
    [{ cron: '*/5 * * * *' }, 'Cron */5 * * * *'],
    [{ everyMs: 900_000 }, 'Every 15 minutes'],
    [{ everyMs: 7_200_000 }, 'Every 2 hours'],
    [{}, 'No schedule'],
    [{ at: 'garbage' }, 'No schedule'],
  ])('%o reads %s', (schedule, line) => {
    expect(automationScheduleLabel(schedule)).toBe(line);
  });

  it('formats run times and gives none without a valid instant', () => {
    // The fixed instant lies in 2026, so a run in that year is shown without its year and one in
    // 2020 with it.
    const now = Date.parse('2026-06-15T12:00:00Z');
    expect(formatRunTime('2026-06-15T09:05:00Z', { locale: 'en-US', timeZone: 'UTC', now })).toBe('Jun 15, 09:05 AM');
    expect(formatRunTime('2020-01-02T09:05:00Z', { locale: 'en-US', timeZone: 'UTC', now })).toContain('2020');
    expect(formatRunTime(undefined)).toBeNull();
    expect(formatRunTime('soon')).toBeNull();
  });

  it('names traits and shows a next run only for active schedules', () => {
    // Paused although it has a next run time, so the check below shows that the status decides and
    // not the time alone.
    const automation = readAssistantTrigger({ ...minimal, status: 'paused', nextRunAt: '2026-06-16T09:00:00Z', wakeSessionId: 's1', projectId: 'p1', runsOn: { kind: 'owner_machine' } })!;
    expect(automationTraits(automation)).toEqual(['In a chat', 'In a project', 'Your computer']);
    expect(showsNextRun(automation)).toBe(false);
    expect(showsNextRun({ ...automation, status: 'active' })).toBe(true);
  });
});

describe('initial values of a template', () => {
  it('takes the template and the zone, with today in that zone', () => {
    // 20:00 UTC on 15 June is 08:00 on 16 June in Auckland, which is why the expected date is a
    // day later than the instant's UTC date. The case relies on the weekly template being second
    // in the list.
    const { values, scheduleEditable } = automationFormInitialValues({ mode: 'create', template: AUTOMATION_TEMPLATES[1]! }, 'Pacific/Auckland', Date.parse('2026-06-15T20:00:00Z'));
    expect(scheduleEditable).toBe(true);
    expect(values).toMatchObject({ name: 'Weekly renewals check', interval: 'weekly', dayOfWeek: 'Monday', time: '09:00', timezone: 'Pacific/Auckland', date: '2026-06-16', icon: 'calendar', color: 'blue', profileId: '', runsOn: { kind: 'tavelo' } });
  });
});

describe('new automation keys', () => {
  // Accents fold to base letters, runs of other characters become one dash, and a name with
  // nothing usable falls back to a fixed word. Eighty letters are cut to 40, so with the dash and
  // suffix the key has 47 characters.
  it.each([
    ['Morning pipeline brief', 'morning-pipeline-brief-a1b2c3'],
    ['  Ünïcode & symbols!! ', 'unicode-symbols-a1b2c3'],
    ['***', 'automation-a1b2c3'],
    ['x'.repeat(80), `${'x'.repeat(40)}-a1b2c3`],
  ])('%s gives %s, which the key rule accepts', (name, key) => {
    const made = newAutomationKey(name, () => 'a1b2c3');
    expect(made).toBe(key);
    expect(TRIGGER_KEY_PATTERN.test(made)).toBe(true);
  });
});
