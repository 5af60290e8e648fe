/*
 * Feeds hand-built payloads to the record parsers, the plugin router and the snooze calculator,
 * and compares what comes back with exact values. A parser first finds the record inside an
 * unknown payload, then reduces it to the fields an alert needs or answers null, so the tables
 * pair each payload with one of those two outcomes. Wherever a result depends on the time, the
 * test passes the time in, so the expected dates hold on whatever day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { parseCallAlert, parseChatOfferNotification, parseTaskAlert, pluginNotificationRoute, removedChatOfferKey } from './records';
import { snoozeChoices } from './snooze';

/**
 * Serves as the injected clock of parseTaskAlert, so the due time it falls back to can be compared
 * exactly.
 */
const NOW = new Date('2026-12-26T10:00:00.000Z');
/**
 * Holds just the three fields an offer must have. The parser checks that expiresAt is a string and
 * does not compare it with the clock.
 */
const offer = { reservationKey: 'r1', conversationId: 'c1', expiresAt: '2026-12-26T10:00:30.000Z' };

describe('reading notification records', () => {
  it.each([
    ['a chat offer', { type: 'chat_offer', offer: { ...offer, title: 'Ana', snippet: 7 } }, { ...offer, title: 'Ana' }],
    ['a wrapped chat offer', { data: { type: 'chat_offer', offer } }, offer],
    ['an offer without expiresAt', { type: 'chat_offer', offer: { reservationKey: 'r1', conversationId: 'c1' } }, null],
    ['an offer that is not an object', { type: 'chat_offer', offer: 'x' }, null],
    ['another kind', { type: 'task_overdue', offer }, null],
    ['not an object', 'chat_offer', null],
  ])('chat offer: %s', (_name, payload, expected) => {
    // The numeric snippet 7 in the first case is dropped while the offer survives, because only
    // the three required fields can turn the result into null.
    expect(parseChatOfferNotification(payload)).toEqual(expected);
  });

  it.each([
    ['with a title and due time', { type: 'task_overdue', taskId: 't1', task: { title: 'Call Ana', dueAt: '2026-12-27T09:00:00.000Z' } }, { taskId: 't1', title: 'Call Ana', kind: 'task_overdue', dueAt: '2026-12-27T09:00:00.000Z' }],
    ['without title or due time', { type: 'task_overdue', taskId: 't1' }, { taskId: 't1', title: 'Task', kind: 'task_overdue', dueAt: NOW.toISOString() }],
    ['with an empty task id', { type: 'task_overdue', taskId: '' }, null],
  ])('task alert: %s', (_name, payload, expected) => {
    expect(parseTaskAlert(payload, () => NOW)).toEqual(expected);
  });

  it('reads call alerts with the default title and "Unknown caller"', () => {
    // Empty strings count as absent here: the title comes from the kind, the description becomes
    // "Unknown caller", and cdrId is left out.
    expect(parseCallAlert({ type: 'voicemail_new', id: 'n1', preview: { title: '', snippet: '' }, cdrId: '' })).toEqual({
      id: 'n1',
      kind: 'voicemail_new',
      title: 'New voicemail',
      description: 'Unknown caller',
    });
    expect(parseCallAlert({ type: 'missed_call', id: 'n2', preview: { title: 'Ana', snippet: '+1555' }, cdrId: 'cdr1' })).toMatchObject({ title: 'Ana', description: '+1555', cdrId: 'cdr1' });
    expect(parseCallAlert({ type: 'voicemail_new' })).toBeNull();
  });

  it('finds the reservation key of a removed offer at the top of the record', () => {
    expect(removedChatOfferKey({ type: 'chat_offer', reservationKey: 'r9' })).toBe('r9');
    expect(removedChatOfferKey({ type: 'task_overdue', reservationKey: 'r9' })).toBeNull();
  });
});

describe('pluginNotificationRoute', () => {
  it.each([
    [{ type: 'plugin_submission', plugin: { subject: 'submission', submissionId: 's1' } }, '/developers/plugin-reviews/s1'],
    [{ type: 'plugin_submission', plugin: { subject: 'submission' } }, ''],
    [{ type: 'plugin_review_result', plugin: { subject: 'review_result', moduleId: 'm1' } }, '/developers/plugins/m1'],
    [{ type: 'plugin_update_held', plugin: { subject: 'update_held', moduleId: 'm1' } }, '/plugins/m1'],
    [{ type: 'plugin_install_requested', plugin: { subject: 'install_request', moduleId: 'm1' } }, '/plugins/m1?install=1'],
    [{ type: 'plugin_submission', plugin: { subject: 'other' } }, ''],
    [{ type: 'plugin_submission' }, ''],
    [{ type: 'task_overdue', plugin: { subject: 'submission', submissionId: 's1' } }, undefined],
  ])('%j → %j', (record, route) => {
    // The empty string and undefined mean different things: '' is a plugin notification that leads
    // nowhere, undefined leaves the routing to the caller.
    expect(pluginNotificationRoute(record)).toBe(route);
  });
});

describe('snoozeChoices', () => {
  it('on a Sunday at 20:00 gives tomorrow and Monday as the same instant', () => {
    // Months count from 0, so 11 is December. On a Sunday getDay() is 0 and (1 - 0 + 7) % 7 = 1,
    // so Monday is also tomorrow.
    const sunday = new Date(2026, 11, 27, 20, 0);
    const [hour, three, tomorrow, monday] = snoozeChoices(sunday);
    expect(hour!.until.getTime() - sunday.getTime()).toBe(3_600_000);
    expect(three!.until.getTime() - sunday.getTime()).toBe(10_800_000);
    expect(tomorrow!.until).toEqual(new Date(2026, 11, 28, 9, 0));
    expect(monday!.until).toEqual(tomorrow!.until);
  });

  it('on a Monday at 08:00 puts "Monday 9:00" a week later', () => {
    const choices = snoozeChoices(new Date(2026, 11, 28, 8, 0));
    expect(choices.map((c) => c.label)).toEqual(['1 hour', '3 hours', 'Tomorrow 9:00', 'Monday 9:00']);
    // On a Monday the remainder is 0 and becomes 7; 28 + 7 = 35 December rolls over to 4 January
    // 2027.
    expect(choices[3]!.until).toEqual(new Date(2027, 0, 4, 9, 0));
  });
});
