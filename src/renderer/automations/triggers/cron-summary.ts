// Reads a five-field cron as one of the simple frequencies, and labels the parts of a dedupe key.
import { BASE_CRON_SUMMARY } from '../../../shared/automations/contract';
import type { TriggerKeyPart } from '../../../shared/automations/trigger-record';

export interface CronSummary {
  frequency: 'hourly' | 'daily' | 'weekly' | 'monthly';
  minute: number;
  hour: number;
  dayOfWeek: number;
  dayOfMonth: number;
}

// A field counts as a number only when it is a plain whole number inside its field's range, so
// `70 8 * * *` is not read as "daily at 8:70".
const RANGES = { minute: [0, 59], hour: [0, 23], dayOfMonth: [1, 31], dayOfWeek: [0, 7] } as const;

function numberIn(field: string, range: readonly [number, number]): number | null {
  if (!/^\d+$/.test(field)) return null;
  const value = Number(field);
  return value >= range[0] && value <= range[1] ? value : null;
}

export function summarizeCron(cron: unknown): CronSummary | null {
  if (typeof cron !== 'string') return null;
  const fields = cron.trim().split(/\s+/);
  if (fields.length !== 5) return null;
  const [minuteField, hourField, dayField, monthField, weekdayField] = fields as [string, string, string, string, string];
  if (monthField !== '*') return null;
  const minute = numberIn(minuteField, RANGES.minute);
  const hour = numberIn(hourField, RANGES.hour);
  const dayOfMonth = numberIn(dayField, RANGES.dayOfMonth);
  // Day 7 is Sunday as well, as cron readers take it.
  const weekday = numberIn(weekdayField, RANGES.dayOfWeek);
  const dayOfWeek = weekday === 7 ? 0 : weekday;
  const base = { ...BASE_CRON_SUMMARY };
  if (minute === null) return null;
  if (hourField === '*' && dayField === '*' && weekdayField === '*') return { ...base, frequency: 'hourly', minute };
  if (hour === null) return null;
  if (dayField === '*' && weekdayField === '*') return { ...base, frequency: 'daily', minute, hour };
  if (dayField === '*' && dayOfWeek !== null) return { ...base, frequency: 'weekly', minute, hour, dayOfWeek };
  if (dayOfMonth !== null && weekdayField === '*') return { ...base, frequency: 'monthly', minute, hour, dayOfMonth };
  return null;
}

export function triggerKeyPartLabel(part: TriggerKeyPart | { kind: string; [key: string]: unknown }): string {
  const fields = part as { kind: string; value?: unknown; path?: unknown; mode?: unknown; format?: unknown };
  const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
  switch (fields.kind) {
    case 'literal':
      return textOf(fields.value) || '?';
    case 'organizationId':
    case 'triggerKey':
    case 'entityId':
    case 'entityType':
      return `{${fields.kind}}`;
    case 'changePath':
      return `{${textOf(fields.mode) || 'to'}:${textOf(fields.path) || '?'}}`;
    case 'date':
      return `{${textOf(fields.format) || 'yyyyMMdd'}}`;
    default:
      return '{?}';
  }
}
