/*
 * Checks the conversions between automation records, the simple form's values and the request
 * bodies. Schedules are tested in both directions, then the place a run happens, then whole create
 * and update bodies, and last the reading of a record and its notes. A fixed current time and zone
 * are passed in, so results do not depend on the machine's clock. Failures are compared by
 * message, and several cases are wrong in two ways to pin which check comes first.
 */
import { describe, expect, it } from 'vitest';
import type { AssistantTrigger } from '../../../shared/automations/trigger-record';
import { automationAdvancedNotes, automationFormFromRecord, automationRunsOn, buildAutomationCreateBody, buildAutomationUpdateBody } from './automation-form-model';
import type { AutomationFormValues } from './automation-form-values';
import { automationScheduleFromForm, automationScheduleToForm } from './automation-schedule';

/**
 * 08:00 in New York, which is on summer time (UTC-4) in June. The case for 08:00 on 15 June is
 * therefore exactly now, and must still be refused as not in the future.
 */
const NOW = Date.parse('2026-06-15T12:00:00Z');
const ZONE = 'America/New_York';

/**
 * A valid daily form at 08:30, so a case names just what it changes. The patch is shallow: a given
 * `runsOn` or `notify` replaces the whole object.
 */
const form = (patch: Partial<AutomationFormValues> = {}): AutomationFormValues => ({
  name: 'Brief',
  instructions: 'Summarize',
  profileId: 'profile-1',
  modelConfigId: '',
  interval: 'daily',
  time: '08:30',
  dayOfWeek: 'Monday',
  date: '2026-06-20',
  dayOfMonth: '1',
  month: '1',
  timezone: ZONE,
  notify: { app: true, email: false, sms: false },
  skillIds: [],
  runsOn: { kind: 'tavelo', cloudEnvironmentId: '', repositories: [] },
  ...patch,
});

/**
 * The stored counterpart of the form above, with the same daily 08:30 schedule as cron `30 8 * *
 * *`. It is patched shallowly too.
 */
const record = (patch: Partial<AssistantTrigger> = {}): AssistantTrigger => ({
  id: 't1',
  name: 'Brief',
  key: 'brief',
  profileId: 'profile-1',
  runAsUserId: 'owner-1',
  visibility: 'private',
  status: 'active',
  triggerType: 'schedule',
  schedule: { cron: '30 8 * * *', timezone: ZONE },
  scope: { runWithoutEntity: true, entityScopes: [], maxItemsPerRun: 1 },
  instructions: 'Summarize',
  keyParts: [],
  notify: { app: true, email: false, sms: false },
  skillIds: [],
  updatedAt: '2026-06-01T00:00:00Z',
  ...patch,
});

/**
 * Returns null when nothing is thrown, so a table can list a passing case among the failures by
 * expecting null, as the 23:59 row does.
 */
const errorOf = (run: () => unknown) => {
  try {
    run();
    return null;
  } catch (error) {
    return (error as Error).message;
  }
};

describe('schedule from the form', () => {
  // Each interval uses just the fields it needs: hourly at 17:05 keeps the minute alone and gives
  // `5 * * * *`. Sunday becomes weekday 0. A single run turns into an instant, 09:00 in New York
  // being 13:00 UTC in June. Day 31 of each month and 29 February are accepted, though not every
  // month or year has them.
  it.each([
    [{ interval: 'daily', time: '08:30' }, { cron: '30 8 * * *' }],
    [{ interval: 'hourly', time: '17:05' }, { cron: '5 * * * *' }],
    [{ interval: 'hourly', time: '00:15' }, { cron: '15 * * * *' }],
    [{ interval: 'monthly', time: '07:05', dayOfMonth: '15' }, { cron: '5 7 15 * *' }],
    [{ interval: 'monthly', time: '07:05', dayOfMonth: '31' }, { cron: '5 7 31 * *' }],
    [{ interval: 'yearly', time: '06:00', dayOfMonth: '1', month: '3' }, { cron: '0 6 1 3 *' }],
    [{ interval: 'yearly', time: '06:00', dayOfMonth: '29', month: '2' }, { cron: '0 6 29 2 *' }],
    [{ interval: 'weekly', time: '09:00', dayOfWeek: 'Sunday' }, { cron: '0 9 * * 0' }],
    [{ interval: 'once', time: '09:00', date: '2026-06-20' }, { at: '2026-06-20T13:00:00Z' }],
  ] as const)('%o gives %o', (patch, expected) => {
    expect(automationScheduleFromForm(form(patch), undefined, NOW)).toEqual({ timezone: ZONE, ...expected });
  });

  // Hours need two digits, so `8:00` fails. For single runs the local time must exist exactly
  // once: 02:30 on 8 March 2026 is skipped when New York's clocks go forward, and 01:30 on 1
  // November occurs twice when they go back. The last row is wrong in time and frequency, which
  // shows that time is checked first.
  it.each([
    [{ time: '8:00' }, 'Choose a valid time.'],
    [{ time: '24:00' }, 'Choose a valid time.'],
    [{ time: '23:60' }, 'Choose a valid time.'],
    [{ interval: 'fortnightly' }, 'Choose a valid frequency.'],
    [{ interval: 'weekly', dayOfWeek: 'Someday' }, 'Choose a day of the week.'],
    [{ timezone: 'Mars/Olympus' }, 'Enter a valid timezone, such as America/Los_Angeles.'],
    [{ timezone: '' }, 'Enter a valid timezone, such as America/Los_Angeles.'],
    [{ interval: 'once', date: '2026-03-08', time: '02:30' }, 'Choose a valid date and unambiguous local time.'],
    [{ interval: 'once', date: '2026-11-01', time: '01:30' }, 'Choose a valid date and unambiguous local time.'],
    [{ interval: 'once', date: '2026-02-30', time: '09:00' }, 'Choose a valid date and unambiguous local time.'],
    [{ interval: 'once', date: '2026-06-15', time: '08:00' }, 'Choose a future date and time.'],
    [{ interval: 'monthly', dayOfMonth: '0' }, 'Choose a day from 1 to 31.'],
    [{ interval: 'monthly', dayOfMonth: '1.5' }, 'Choose a day from 1 to 31.'],
    [{ interval: 'yearly', month: '13' }, 'Choose a month.'],
    [{ interval: 'yearly', dayOfMonth: '30', month: '2' }, 'Choose a valid day for that month.'],
    [{ interval: 'yearly', dayOfMonth: '31', month: '4' }, 'Choose a valid day for that month.'],
    [{ time: '23:59' }, null],
    [{ time: '24:00', interval: 'fortnightly' }, 'Choose a valid time.'],
  ] as const)('%o fails with %s', (patch, message) => {
    // No stored moment is passed, so the rule about future dates applies in full.
    expect(errorOf(() => automationScheduleFromForm(form(patch), undefined, NOW))).toBe(message);
  });

  // 09:00 on 1 June in New York is 13:00 UTC, the stored moment, so it passes although it is past.
  // The stored text comes back with its milliseconds, which a freshly built instant does not have.
  it('keeps a stored past moment as it was written when the same date and time are saved', () => {
    const storedAt = '2026-06-01T13:00:00.000Z';
    expect(automationScheduleFromForm(form({ interval: 'once', date: '2026-06-01', time: '09:00' }), storedAt, NOW)).toEqual({ timezone: ZONE, at: storedAt });
    // Five minutes later is no longer the stored moment, so the past date is refused again.
    expect(errorOf(() => automationScheduleFromForm(form({ interval: 'once', date: '2026-06-01', time: '09:05' }), storedAt, NOW))).toBe('Choose a future date and time.');
  });
});

describe('schedule into the form', () => {
  // The reverse of the table for building schedules. An hourly cron has no hour, so it reads as
  // 00:15. When both `cron` and `at` are present, the cron wins.
  it.each([
    [{ cron: '5 8 * * *' }, { interval: 'daily', time: '08:05' }],
    [{ cron: '0 7 31 12 *' }, { interval: 'yearly', time: '07:00', dayOfMonth: '31', month: '12' }],
    [{ cron: '15 * * * *' }, { interval: 'hourly', time: '00:15' }],
    [{ cron: '0 9 * * 0' }, { interval: 'weekly', time: '09:00', dayOfWeek: 'Sunday' }],
    [{ cron: '0 9 15 * *' }, { interval: 'monthly', time: '09:00', dayOfMonth: '15' }],
    [{ at: '2026-06-20T13:00:00Z' }, { interval: 'once', time: '09:00', date: '2026-06-20' }],
    [{ at: '2026-06-20T13:00:00Z', cron: '0 9 * * 1' }, { interval: 'weekly', time: '09:00', dayOfWeek: 'Monday' }],
  ] as const)('%o reads as %o', (schedule, expected) => {
    // Fields the schedule says nothing about get defaults, such as Monday, day 1 and the current
    // date in the zone. The UTC fallback goes unused because each schedule here brings its own
    // timezone.
    expect(automationScheduleToForm({ timezone: ZONE, ...schedule }, 'UTC', NOW)).toEqual({ dayOfWeek: 'Monday', date: '2026-06-15', dayOfMonth: '1', month: '1', timezone: ZONE, ...expected });
  });

  it.each([
    ['*/15 * * * *'],
    ['0 * 1 * *'],
    ['0 9 1 * 1'],
    ['0 9 * 6 *'],
    ['70 8 * * *'],
    ['0 24 * * *'],
    ['0 9 * *'],
    ['0 9 32 * *'],
    ['0 9 1 13 *'],
  ])('cron %s is not editable here', (cron) => {
    expect(automationScheduleToForm({ cron }, ZONE, NOW)).toBeNull();
  });

  // Quiet hours make even a plain daily cron unreadable here, since the form has no field for
  // them. A malformed instant or an unknown timezone gives null, too, and not an exception.
  it('refuses intervals, quiet hours, bad instants and no schedule', () => {
    expect(automationScheduleToForm({ everyMs: 60_000 }, ZONE, NOW)).toBeNull();
    expect(automationScheduleToForm({ cron: '0 9 * * *', quietHours: { start: '22:00', end: '07:00', timezone: 'UTC' } }, ZONE, NOW)).toBeNull();
    expect(automationScheduleToForm({ at: 'not a time' }, ZONE, NOW)).toBeNull();
    expect(automationScheduleToForm({ at: '2026-06-20T13:00:00Z', timezone: 'Nowhere/Else' }, ZONE, NOW)).toBeNull();
    expect(automationScheduleToForm(undefined, ZONE, NOW)).toBeNull();
  });
});

describe('runs-on', () => {
  // Builds a cloud choice with a given number of repositories, named `org/repo-0` upward, to land
  // on either side of the limit of five.
  const cloud = (count: number) => ({ kind: 'cloud' as const, cloudEnvironmentId: 'env-1', repositories: Array.from({ length: count }, (_, i) => `org/repo-${i}`) });
  // In a project the repositories are left out, so six of them do not hit the limit. The owner's
  // machine ignores a leftover environment and repositories, and the empty strings and lists of
  // the form become absent properties. The Tavelo choice gives null, not an object.
  it.each([
    [{ kind: 'tavelo' as const, cloudEnvironmentId: '', repositories: [] }, false, null],
    [{ kind: 'owner_machine' as const, cloudEnvironmentId: 'x', repositories: ['a/b'] }, false, { kind: 'owner_machine' }],
    [cloud(6), true, { kind: 'cloud', cloudEnvironmentId: 'env-1' }],
    [cloud(2), false, { kind: 'cloud', cloudEnvironmentId: 'env-1', repositories: [{ fullName: 'org/repo-0' }, { fullName: 'org/repo-1' }] }],
    [{ kind: 'cloud' as const, cloudEnvironmentId: '', repositories: [] }, false, { kind: 'cloud' }],
  ])('%o in a project %s gives %o', (value, inProject, expected) => {
    // `toEqual` treats a property set to undefined like a missing one, so these rows do not tell
    // the two apart.
    expect(automationRunsOn(value, inProject)).toEqual(expected);
  });
  it('refuses six repositories outside a project', () => {
    expect(errorOf(() => automationRunsOn(cloud(6), false))).toBe('Choose at most 5 repositories.');
  });
});

describe('create body', () => {
  // The name is trimmed, and the run-as user and key come from the arguments, not from the form.
  // The scope is fixed to one item without a record. `catchUp` is set in the form on purpose, to
  // show that it does not reach the body.
  it('builds a schedule automation without records, notify and runs-on but no catch-up', () => {
    const body = buildAutomationCreateBody(form({ name: '  Brief  ', modelConfigId: 'm1', skillIds: ['s1'], icon: 'sun', color: 'amber', catchUp: 'skip', runsOn: { kind: 'owner_machine', cloudEnvironmentId: '', repositories: [] } }), 'me-1', 'brief-1', NOW);
    expect(body).toEqual({
      name: 'Brief',
      key: 'brief-1',
      instructions: 'Summarize',
      profileId: 'profile-1',
      runAsUserId: 'me-1',
      visibility: 'private',
      status: 'active',
      modelConfigId: 'm1',
      triggerType: 'schedule',
      schedule: { timezone: ZONE, cron: '30 8 * * *' },
      scope: { runWithoutEntity: true, entityScopes: [], maxItemsPerRun: 1 },
      keyParts: [],
      notify: { app: true, email: false, sms: false },
      skillIds: ['s1'],
      icon: 'sun',
      color: 'amber',
      runsOn: { kind: 'owner_machine' },
    });
  });

  // Lengths are one past their limits, 201 and 12,001 characters, and five skills exceed four. The
  // first row also has six repositories, yet the blank name is reported. The last has a bad time
  // and six repositories, and the time comes first when creating.
  it.each([
    [{ name: ' ', runsOn: { kind: 'cloud' as const, cloudEnvironmentId: '', repositories: ['a/1', 'a/2', 'a/3', 'a/4', 'a/5', 'a/6'] } }, 'me', 'Name and instructions are required.'],
    [{ name: 'x'.repeat(201) }, 'me', 'Use at most 200 characters for the name and 12,000 for instructions.'],
    [{ instructions: 'x'.repeat(12_001) }, 'me', 'Use at most 200 characters for the name and 12,000 for instructions.'],
    [{ profileId: '' }, 'me', 'Choose an agent and sign in before saving.'],
    [{}, '', 'Choose an agent and sign in before saving.'],
    [{ skillIds: ['1', '2', '3', '4', '5'] }, 'me', 'Choose at most 4 skills.'],
    [{ time: '7:00', runsOn: { kind: 'cloud' as const, cloudEnvironmentId: '', repositories: ['a/1', 'a/2', 'a/3', 'a/4', 'a/5', 'a/6'] } }, 'me', 'Choose a valid time.'],
  ])('%o reports the first failure', (patch, user, message) => {
    expect(errorOf(() => buildAutomationCreateBody(form(patch), user, 'k', NOW))).toBe(message);
  });
});

describe('update body', () => {
  // Follows the path of a real edit: the record is read into form values, the patch stands for the
  // user's changes, and the body is built against the same record.
  const edit = (automation: AssistantTrigger, patch: Partial<AutomationFormValues> = {}) => {
    const { values, scheduleEditable } = automationFormFromRecord(automation, 'UTC', NOW);
    return buildAutomationUpdateBody({ ...values, ...patch }, automation, scheduleEditable, NOW);
  };

  // The place and the catch-up are sent on change alone, so both are set in the record and must be
  // absent. The other fields go out even when unchanged, and the exact comparison would catch an
  // extra one.
  it('sends an untouched automation back without runs-on or catch-up', () => {
    const automation = record({ runsOn: { kind: 'cloud', cloudEnvironmentId: 'env', repositories: [{ fullName: 'a/b' }] }, catchUp: 'once', modelConfigId: 'm1' });
    expect(edit(automation)).toEqual({ name: 'Brief', instructions: 'Summarize', profileId: 'profile-1', modelConfigId: 'm1', schedule: { timezone: ZONE, cron: '30 8 * * *' }, notify: { app: true, email: false, sms: false }, skillIds: [] });
  });

  // Null clears a stored value, while leaving a property out keeps it. So going back to Tavelo and
  // emptying the model must send null explicitly.
  it.each([
    ['back to Tavelo sends null', record({ runsOn: { kind: 'owner_machine' } }), { runsOn: { kind: 'tavelo' as const, cloudEnvironmentId: '', repositories: [] } }, { runsOn: null }],
    ['a new place is sent', record(), { runsOn: { kind: 'owner_machine' as const, cloudEnvironmentId: '', repositories: [] } }, { runsOn: { kind: 'owner_machine' } }],
    ['a changed catch-up is sent', record({ catchUp: 'once' }), { catchUp: 'skip' as const }, { catchUp: 'skip' }],
    ['a cleared model clears it', record({ modelConfigId: 'm1' }), { modelConfigId: '' }, { modelConfigId: null }],
  ])('%s', (_, automation, patch, expected) => {
    // Compares just the property under test; the unchanged ones are covered by the exact
    // comparison above.
    expect(edit(automation, patch)).toMatchObject(expected);
  });

  // `wakeSessionId` is what binds the automation to a chat. Agent, model and place are all changed
  // here, so their absence shows that they are dropped and not merely unchanged.
  it('sends no agent, model or place for a chat-bound automation', () => {
    const body = edit(record({ wakeSessionId: 'session-1', modelConfigId: 'm1' }), { profileId: 'other', modelConfigId: 'm2', runsOn: { kind: 'owner_machine', cloudEnvironmentId: '', repositories: [] } });
    expect(body).not.toHaveProperty('profileId');
    expect(body).not.toHaveProperty('modelConfigId');
    expect(body).not.toHaveProperty('runsOn');
  });

  // An interval of 900,000 ms, 15 minutes, has no form equivalent, so the schedule is not editable
  // and is left out of the update, which keeps it from being overwritten by the form's defaults.
  it('checks against the automation’s own run-as user and keeps a custom schedule untouched', () => {
    const automation = record({ schedule: { everyMs: 900_000 } });
    const { values, scheduleEditable } = automationFormFromRecord(automation, 'UTC', NOW);
    expect(scheduleEditable).toBe(false);
    expect(buildAutomationUpdateBody(values, automation, scheduleEditable, NOW)).not.toHaveProperty('schedule');
    // The same form values fail once the record has no run-as user, which shows that the user is
    // taken from the record.
    expect(errorOf(() => buildAutomationUpdateBody(values, record({ runAsUserId: '' }), true, NOW))).toBe('Choose an agent and sign in before saving.');
  });

  // The opposite order to creating: with a time of 25:00 and six repositories, an update reports
  // the repositories first.
  it('reports too many repositories before a bad time', () => {
    const automation = record();
    expect(errorOf(() => edit(automation, { time: '25:00', runsOn: { kind: 'cloud', cloudEnvironmentId: '', repositories: ['1', '2', '3', '4', '5', '6'] } }))).toBe('Choose at most 5 repositories.');
  });
});

describe('reading a record', () => {
  // The schedule has no timezone, so the fallback Europe/Berlin is used, and cron weekday 3 reads
  // as Wednesday. The missing environment becomes an empty string, and repository objects become
  // plain names.
  it('fills defaults, overlays notify and reads runs-on back', () => {
    const { values } = automationFormFromRecord(record({ notify: { app: false, email: true, sms: true }, runsOn: { kind: 'cloud', repositories: [{ fullName: 'a/b' }] }, schedule: { cron: '0 9 * * 3' } }), 'Europe/Berlin', NOW);
    expect(values).toMatchObject({ interval: 'weekly', dayOfWeek: 'Wednesday', time: '09:00', timezone: 'Europe/Berlin', notify: { app: false, email: true, sms: true }, runsOn: { kind: 'cloud', cloudEnvironmentId: '', repositories: ['a/b'] } });
  });

  // Notes keep a fixed order, starting with what triggers the run. A domain event without details
  // gets the general wording. "Custom schedule" appears for a scheduled automation that is not
  // editable, but not for the domain event row, which is not editable either. A plain editable
  // schedule has no notes.
  it.each([
    [record({ triggerType: 'domain_event', domainEvent: { service: 'crm', event: 'lead.won', filters: [] }, scope: { entityScopes: [{ type: 'lead' }], maxItemsPerRun: 5 } }), true, ['Runs on crm.lead.won', 'Reviews CRM records']],
    [record({ triggerType: 'domain_event' }), false, ['Runs on a domain event']],
    [record({ triggerType: 'manual', budget: { maxTokensPerDay: 10 }, voice: { voiceAgentId: 'v', autonomous: false, timezoneMode: 'lead', retry: { maxAttempts: 1, noAnswerBackoff: '1h', voicemail: 'hangup' }, limits: { maxCallsPerDay: 1, maxConcurrentCalls: 1 } } }), true, ['Runs only when started', 'Daily budget', 'Calling policy']],
    [record(), false, ['Custom schedule']],
    [record(), true, []],
  ] as const)('notes %#', (automation, editable, notes) => {
    expect(automationAdvancedNotes(automation as AssistantTrigger, editable)).toEqual(notes);
  });
});
