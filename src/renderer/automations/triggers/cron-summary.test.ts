/*
 * Table tests for the cron reader and the key part labels, both pure functions called directly.
 * They pin the accepted shapes and the fallbacks for input that cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { summarizeCron, triggerKeyPartLabel } from './cron-summary';

describe('summarizeCron', () => {
  // Values a frequency does not use, such as hour 9 in the hourly row, come from
  // `BASE_CRON_SUMMARY`, so changing that base breaks these rows.
  it.each([
    ['30 * * * *', { frequency: 'hourly', minute: 30, hour: 9, dayOfWeek: 1, dayOfMonth: 1 }],
    ['  5 8  * * * ', { frequency: 'daily', minute: 5, hour: 8, dayOfWeek: 1, dayOfMonth: 1 }],
    ['0 9 * * 1', { frequency: 'weekly', minute: 0, hour: 9, dayOfWeek: 1, dayOfMonth: 1 }],
    ['0 9 * * 0', { frequency: 'weekly', minute: 0, hour: 9, dayOfWeek: 0, dayOfMonth: 1 }],
    ['0 9 15 * *', { frequency: 'monthly', minute: 0, hour: 9, dayOfWeek: 1, dayOfMonth: 15 }],
    ['0 9 15 6 *', null],
    ['*/5 * * * *', null],
    ['0 9 * *', null],
    ['0 9 * * * *', null],
    ['70 8 * * *', null],
    ['0 9 1 * 1', null],
    ['', null],
  ])('%s', (cron, summary) => {
    expect(summarizeCron(cron)).toEqual(summary);
  });

  // The parameter is `unknown`, so other types must give null instead of throwing.
  it('gives none for what is not text', () => {
    expect(summarizeCron(42)).toBeNull();
    expect(summarizeCron(undefined)).toBeNull();
  });
});

describe('triggerKeyPartLabel', () => {
  // Empty values and an unknown kind show `?`, so a half-filled part still gets a label.
  it.each([
    [{ kind: 'literal', value: 'lead' }, 'lead'],
    [{ kind: 'literal', value: '' }, '?'],
    [{ kind: 'organizationId' }, '{organizationId}'],
    [{ kind: 'triggerKey' }, '{triggerKey}'],
    [{ kind: 'entityId' }, '{entityId}'],
    [{ kind: 'entityType' }, '{entityType}'],
    [{ kind: 'changePath', path: 'status', mode: 'to' }, '{to:status}'],
    [{ kind: 'changePath', path: '', mode: 'to' }, '{to:?}'],
    [{ kind: 'changePath', path: 'stage', mode: 'from' }, '{from:stage}'],
    [{ kind: 'date', format: 'yyyyMMdd' }, '{yyyyMMdd}'],
    [{ kind: 'weird' }, '{?}'],
  ])('%o shows as %s', (part, label) => {
    expect(triggerKeyPartLabel(part)).toBe(label);
  });
});
