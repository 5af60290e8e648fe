/*
 * Sends form input through the schema and on to the body builders, so the builders are checked on
 * parsed values and not on handmade ones. All cases patch one valid base input. Builder cases
 * compare the resulting body or a part of it, while the message cases stop at the schema and
 * compare its first complaint. Create and edit mode are told apart because they differ in the key
 * rule and in how emptied fields are sent.
 */
import { describe, expect, it } from 'vitest';
import { buildTriggerCreateBody, buildTriggerUpdateBody } from './trigger-bodies';
import { triggerFormSchema, type TriggerFormInput } from './trigger-form-schema';

/**
 * Valid as it stands for a weekly schedule, so a message in the tables below comes from the patch.
 * Numbers are given as texts, the way inputs deliver them.
 */
const base: TriggerFormInput = {
  name: 'Renewals',
  key: 'renewals',
  profileId: 'profile-1',
  runAsUserId: 'user-1',
  visibility: 'private',
  triggerType: 'schedule',
  scheduleMode: 'cron',
  scheduleCron: '0 9 * * 1',
  maxItemsPerRun: '10',
  instructions: 'Check renewals',
};

/**
 * Throws on invalid input, so a bad patch fails here and not in the builder. The spread is
 * shallow: a patch with domainEvent or voice replaces that whole object.
 */
const parse = (patch: Partial<TriggerFormInput>, mode: 'create' | 'edit' = 'create') => triggerFormSchema(mode).parse({ ...base, ...patch });
const messageOf = (patch: Partial<TriggerFormInput>, mode: 'create' | 'edit' = 'create') => {
  const result = triggerFormSchema(mode).safeParse({ ...base, ...patch });
  // Null stands for accepted input. Otherwise the first issue counts alone, so a row should break
  // a single rule.
  return result.success ? null : (result.error.issues[0]?.message ?? null);
};

describe('create body', () => {
  it('keeps the field order and leaves blanks and absent parts out', () => {
    const body = buildTriggerCreateBody(parse({ description: '  ', modelConfigId: ' model-2 ', budgetMaxRunsPerDay: '5' }));
    // Compares the key list because toEqual on objects ignores order. keyParts is there although
    // none were entered, since an empty list is sent, while domainEvent and voice are missing.
    expect(Object.keys(body)).toEqual(['name', 'key', 'profileId', 'modelConfigId', 'runAsUserId', 'visibility', 'triggerType', 'schedule', 'scope', 'budget', 'instructions', 'keyParts']);
    expect(body.modelConfigId).toBe('model-2');
    // The text '5' arrives as the number 5, and the token limit that was not given leaves no key.
    expect(body.budget).toEqual({ maxRunsPerDay: 5 });
  });

  // Berlin is one hour ahead of UTC in January, so 09:30 there is 08:30Z. The quiet hours rows
  // walk through the zone fallback: the schedule's zone if there is one, otherwise UTC. A start
  // without an end leaves the rest of the schedule untouched.
  it.each([
    ['everyMs of 15 minutes', { scheduleMode: 'everyMs', scheduleEveryMinutes: '15' }, { everyMs: 15 * 60 * 1000 }],
    ['a cron with spaces round it, trimmed', { scheduleCron: '  5 8 * * *  ' }, { cron: '5 8 * * *' }],
    ['an at in its zone', { scheduleMode: 'at', scheduleAt: '2027-01-15T09:30', scheduleTimezone: 'Europe/Berlin' }, { at: '2027-01-15T08:30:00Z', timezone: 'Europe/Berlin' }],
    ['an at without a zone in UTC', { scheduleMode: 'at', scheduleAt: '2027-01-15T09:30' }, { at: '2027-01-15T09:30:00Z' }],
    ['quiet hours without an end left out', { quietHoursEnabled: true, quietHoursStart: '22:00' }, { cron: '0 9 * * 1' }],
    ['quiet hours without zones in UTC', { quietHoursEnabled: true, quietHoursStart: '22:00', quietHoursEnd: '07:00' }, { cron: '0 9 * * 1', quietHours: { start: '22:00', end: '07:00', timezone: 'UTC' } }],
    ['quiet hours in the schedule zone', { quietHoursEnabled: true, quietHoursStart: '22:00', quietHoursEnd: '07:00', scheduleTimezone: 'Asia/Tokyo' }, { cron: '0 9 * * 1', timezone: 'Asia/Tokyo', quietHours: { start: '22:00', end: '07:00', timezone: 'Asia/Tokyo' } }],
  ] as const)('schedule: %s', (_, patch, schedule) => {
    // The table is read-only through as const, so the patch goes by way of unknown to reach the
    // mutable input type.
    expect(buildTriggerCreateBody(parse(patch as unknown as Partial<TriggerFormInput>)).schedule).toEqual(schedule);
  });

  it('sends filters with values as entered, `in` as trimmed arrays, and no empty value', () => {
    // ' won , lost,, open ' splits into four pieces, of which the blank one is dropped. The '10'
    // stays a text, because the builder does not convert values.
    const body = buildTriggerCreateBody(
      parse({
        triggerType: 'domain_event',
        domainEvent: {
          service: 'crm',
          event: 'lead.updated',
          filters: [
            { path: 'changes.status.to', operator: 'in', value: ' won , lost,, open ' },
            { path: 'owner', operator: 'eq', value: '' },
            { path: 'amount', operator: 'gt', value: '10' },
          ],
        },
      }),
    );
    // The base still carries its cron, so this shows that the trigger type decides which part is
    // sent.
    expect(body.schedule).toBeUndefined();
    expect(body.domainEvent).toEqual({
      service: 'crm',
      event: 'lead.updated',
      filters: [
        { path: 'changes.status.to', operator: 'in', value: ['won', 'lost', 'open'] },
        { path: 'owner', operator: 'eq' },
        { path: 'amount', operator: 'gt', value: '10' },
      ],
    });
  });

  // In the first row the entered 40 items and the lead scope give way to the fixed values. In the
  // second the task loses its stage ids and keeps its statuses, the 10 comes from the base, and
  // the order is filled in by the schema since the builder merely copies it.
  it.each([
    ['without records, the fixed scope whatever was entered', { runWithoutEntity: true, maxItemsPerRun: '40', entityScopes: [{ type: 'lead', stageIds: ['s1'] }] }, { runWithoutEntity: true, entityScopes: [], maxItemsPerRun: 1 }],
    [
      'a lead scope without stages as its type alone; statuses for others, never stage ids',
      { entityScopes: [{ type: 'lead' }, { type: 'task', stageIds: ['x'], statuses: ['open'], lastActivityBefore: ' 30d ' }], scopeRecheckAfter: ' 12h ', scopeLastActivityBefore: '' },
      { entityScopes: [{ type: 'lead' }, { type: 'task', statuses: ['open'], lastActivityBefore: '30d' }], maxItemsPerRun: 10, recheckAfter: '12h', orderBy: 'updated_asc' },
    ],
  ] as const)('scope: %s', (_, patch, scope) => {
    expect(buildTriggerCreateBody(parse(patch as unknown as Partial<TriggerFormInput>)).scope).toEqual(scope);
  });

  it('writes key parts with their defaults and the calling policy trimmed', () => {
    const body = buildTriggerCreateBody(
      parse({
        keyParts: [{ kind: 'literal' }, { kind: 'changePath' }, { kind: 'date' }, { kind: 'entityId', value: 'ignored' }],
        voiceEnabled: true,
        voice: { voiceAgentId: 'agent-1', scriptKey: '  ', retryNoAnswerBackoff: ' 2h ', language: ' en ' },
      }),
    );
    // The value entered for entityId vanishes because that kind has no fields of its own.
    expect(body.keyParts).toEqual([{ kind: 'literal', value: '' }, { kind: 'changePath', path: '', mode: 'to' }, { kind: 'date', format: 'yyyyMMdd' }, { kind: 'entityId' }]);
    // Attempts, voicemail handling and call limits were not entered; they are schema defaults that
    // the builder passes on. The blank script key is left out.
    expect(body.voice).toEqual({ voiceAgentId: 'agent-1', autonomous: false, timezoneMode: 'lead-then-schedule', retry: { maxAttempts: 2, noAnswerBackoff: '2h', voicemail: 'hangup' }, limits: { maxCallsPerDay: 50, maxConcurrentCalls: 1 }, language: 'en' });
  });
});

describe('update body', () => {
  it('clears the model, budget and calling policy with null and never sends what is fixed', () => {
    // This key has a space, which create mode would refuse; edit mode lets it through because it
    // is not sent.
    const body = buildTriggerUpdateBody(parse({ key: 'anything goes', modelConfigId: ' ' }, 'edit'));
    // Null is an explicit instruction to clear. A left-out key would not say that the field was
    // emptied.
    expect(body).toMatchObject({ modelConfigId: null, budget: null, voice: null });
    expect(body).not.toHaveProperty('key');
    expect(body).not.toHaveProperty('runAsUserId');
    expect(body).not.toHaveProperty('triggerType');
    // domainEvent is absent because the base is a schedule, yet budget and voice keep their places
    // as null.
    expect(Object.keys(body)).toEqual(['name', 'profileId', 'modelConfigId', 'visibility', 'schedule', 'scope', 'budget', 'instructions', 'keyParts', 'voice']);
  });
});

describe('form schema messages', () => {
  // An empty text and 'abc' both count as no number, and 0, 100 and 101 mark the range from 1 to
  // 100. Durations take d or h, with spaces round them allowed, but not w. The explicit undefined
  // for scheduleMode overwrites the base's 'cron'. On 28 March 2027 Berlin clocks jump from 02:00
  // to 03:00, so 02:30 does not exist there.
  it.each([
    [{ maxItemsPerRun: '' }, 'Max items per run is required'],
    [{ maxItemsPerRun: 'abc' }, 'Max items per run is required'],
    [{ maxItemsPerRun: '2.5' }, 'Must be a whole number'],
    [{ maxItemsPerRun: 0 }, 'Must be at least 1'],
    [{ maxItemsPerRun: '101' }, 'Must be at most 100'],
    [{ maxItemsPerRun: 100 }, null],
    [{ scopeRecheckAfter: '7d' }, null],
    [{ scopeRecheckAfter: ' 12h ' }, null],
    [{ scopeRecheckAfter: '' }, null],
    [{ scopeRecheckAfter: '7 days' }, 'Use a relative duration like "7d" or "12h"'],
    [{ scopeRecheckAfter: '1w' }, 'Use a relative duration like "7d" or "12h"'],
    [{ name: '' }, 'Name is required'],
    [{ profileId: '' }, 'Profile is required'],
    [{ runAsUserId: '' }, 'Run-as user is required'],
    [{ instructions: '' }, 'Instructions are required'],
    [{ key: 'Has Spaces' }, 'Use up to 64 lowercase letters, digits, dashes or underscores, starting with a letter or digit'],
    [{ budgetMaxTokensPerDay: '0' }, 'Must be at least 1'],
    [{ scheduleMode: 'everyMs', scheduleEveryMinutes: '' }, 'Enter the interval in minutes'],
    [{ scheduleMode: undefined }, 'Choose how the schedule is given'],
    [{ scheduleTimezone: 'Mars/Olympus' }, 'Enter a valid timezone, such as America/Los_Angeles.'],
    [{ scheduleMode: 'at', scheduleAt: '2027-03-28T02:30', scheduleTimezone: 'Europe/Berlin' }, 'Choose a valid date and unambiguous local time.'],
    [{ triggerType: 'domain_event', domainEvent: { service: 'crm', filters: [] } }, 'Event is required'],
  ] as const)('%o gives %s', (patch, message) => {
    expect(messageOf(patch as unknown as Partial<TriggerFormInput>)).toBe(message);
  });

  it('takes any key in edit mode', () => {
    expect(messageOf({ key: 'Has Spaces' }, 'edit')).toBeNull();
  });
});
