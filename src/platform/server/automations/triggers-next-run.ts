// When a schedule automation runs next. Crons whose fields are plain numbers or `*` are walked
// day by day in the schedule's zone; anything richer has no next run here.
import { Temporal } from 'temporal-polyfill';
import type { TriggerSchedule } from '../../../shared/automations/trigger-record';

const FIELD = /^(\d+|\*)$/;
const SEARCH_DAYS = 400;

function zoneOf(schedule: TriggerSchedule): string {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: schedule.timezone || 'UTC' });
    return schedule.timezone || 'UTC';
  } catch {
    return 'UTC';
  }
}

function nextCronRun(cron: string, zone: string, now: number): number | null {
  const fields = cron.trim().split(/\s+/);
  if (fields.length !== 5 || !fields.every((field) => FIELD.test(field))) return null;
  const [minute, hour, day, month, weekday] = fields.map((field) => (field === '*' ? null : Number(field))) as [number | null, number | null, number | null, number | null, number | null];
  const start = Temporal.Instant.fromEpochMilliseconds(now).toZonedDateTimeISO(zone);
  for (let offset = 0; offset <= SEARCH_DAYS; offset += 1) {
    const date = start.toPlainDate().add({ days: offset });
    if (day !== null && date.day !== day) continue;
    if (month !== null && date.month !== month) continue;
    if (weekday !== null && date.dayOfWeek % 7 !== weekday % 7) continue;
    for (let h = hour ?? 0; h <= (hour ?? 23); h += 1) {
      for (let m = minute ?? 0; m <= (minute ?? 59); m += 1) {
        const candidate = date.toZonedDateTime({ timeZone: zone, plainTime: new Temporal.PlainTime(h, m) }).epochMilliseconds;
        if (candidate > now) return candidate;
      }
    }
  }
  return null;
}

/** The next run as an ISO instant, or undefined when there is none to tell. */
export function nextRunOf(schedule: TriggerSchedule | undefined, now: number): string | undefined {
  if (!schedule) return undefined;
  if (typeof schedule.everyMs === 'number' && schedule.everyMs > 0) return new Date(now + schedule.everyMs).toISOString();
  if (typeof schedule.cron === 'string') {
    const next = nextCronRun(schedule.cron, zoneOf(schedule), now);
    return next === null ? undefined : new Date(next).toISOString();
  }
  if (typeof schedule.at === 'string') {
    const at = Date.parse(schedule.at);
    return Number.isFinite(at) && at > now ? new Date(at).toISOString() : undefined;
  }
  return undefined;
}
