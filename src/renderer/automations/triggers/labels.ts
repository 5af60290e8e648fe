// Short texts about one automation that the list, the block and the editor share: the schedule
// line, a run's time, the trait chips and the Type column's text.
import {
  AUTOMATION_TRAIT_LABELS,
  monthNames,
  RUN_TIME_FORMAT,
  RUN_TIME_YEAR_AFTER_DAYS,
  SCHEDULE_LINE,
  TRIGGER_STATUS_LABELS,
  weekdayNames,
  type TriggerStatus,
} from '../../../shared/automations/contract';
import type { AssistantTrigger, TriggerSchedule } from '../../../shared/automations/trigger-record';
import { summarizeCron } from './cron-summary';
import { instantMillis } from './time-zones';

const fill = (template: string, values: Record<string, string | number>) => template.replace(/\{(\w+)\}/g, (_, name: string) => String(values[name] ?? ''));
const pad = (value: number) => String(value).padStart(2, '0');

/** A short date and time of a run in the person's locale, or null without a valid instant. */
export function formatRunTime(instant: string | null | undefined, options: { locale?: string; timeZone?: string; now?: number } = {}): string | null {
  if (!instant) return null;
  const millis = instantMillis(instant) ?? (Number.isNaN(Date.parse(instant)) ? null : Date.parse(instant));
  if (millis === null) return null;
  const far = Math.abs(millis - (options.now ?? Date.now())) > RUN_TIME_YEAR_AFTER_DAYS * 86_400_000;
  try {
    return new Intl.DateTimeFormat(options.locale, { ...RUN_TIME_FORMAT, ...(far ? { year: 'numeric' } : {}), ...(options.timeZone ? { timeZone: options.timeZone } : {}) }).format(millis);
  } catch {
    return new Date(millis).toISOString().slice(0, 16).replace('T', ' ');
  }
}

/** One line describing a schedule, such as "Daily at 08:30 (Europe/Berlin)". */
export function automationScheduleLabel(schedule: TriggerSchedule | null | undefined, options: { locale?: string; now?: number } = {}): string {
  if (!schedule) return SCHEDULE_LINE.none;
  const zone = schedule.timezone ? fill(SCHEDULE_LINE.zone, { zone: schedule.timezone }) : '';
  if (typeof schedule.everyMs === 'number' && schedule.everyMs > 0) {
    const minutes = Math.round(schedule.everyMs / 60_000);
    if (minutes <= 1) return SCHEDULE_LINE.everyMinute;
    if (minutes % 60 === 0) return fill(SCHEDULE_LINE.everyHours, { n: minutes / 60 });
    return fill(SCHEDULE_LINE.everyMinutes, { n: minutes });
  }
  if (typeof schedule.cron === 'string') {
    const summary = summarizeCron(schedule.cron);
    const fields = schedule.cron.trim().split(/\s+/);
    if (!summary) {
      // A yearly cron is beyond the summary but is one of the simple form's frequencies.
      const yearly = fields.length === 5 && /^\d+$/.test(fields[0]!) && /^\d+$/.test(fields[1]!) && /^\d+$/.test(fields[2]!) && /^\d+$/.test(fields[3]!) && fields[4] === '*';
      const month = yearly ? monthNames[Number(fields[3]) - 1] : undefined;
      if (yearly && month && Number(fields[0]) < 60 && Number(fields[1]) < 24) return fill(SCHEDULE_LINE.yearly, { month, day: Number(fields[2]), time: `${pad(Number(fields[1]))}:${pad(Number(fields[0]))}` }) + zone;
      return fill(SCHEDULE_LINE.cron, { cron: schedule.cron.trim() }) + zone;
    }
    const time = `${pad(summary.hour)}:${pad(summary.minute)}`;
    switch (summary.frequency) {
      case 'hourly':
        return fill(SCHEDULE_LINE.hourly, { mm: pad(summary.minute) });
      case 'daily':
        return fill(SCHEDULE_LINE.daily, { time }) + zone;
      case 'weekly':
        return fill(SCHEDULE_LINE.weekly, { day: weekdayNames[summary.dayOfWeek] ?? '', time }) + zone;
      case 'monthly':
        return fill(SCHEDULE_LINE.monthly, { day: summary.dayOfMonth, time }) + zone;
    }
  }
  if (typeof schedule.at === 'string') {
    const when = formatRunTime(schedule.at, { ...options, ...(schedule.timezone ? { timeZone: schedule.timezone } : {}) });
    if (when) return fill(SCHEDULE_LINE.once, { when }) + zone;
  }
  return SCHEDULE_LINE.none;
}

/** The status badge's text: known statuses by label, others as written with a capital. */
export function triggerStatusLabel(status: string): string {
  if (Object.hasOwn(TRIGGER_STATUS_LABELS, status)) return TRIGGER_STATUS_LABELS[status as TriggerStatus];
  return status ? status.charAt(0).toUpperCase() + status.slice(1).replace(/_/g, ' ') : 'Unknown';
}

/** Chip labels of what sets an automation apart. */
export function automationTraits(automation: AssistantTrigger): string[] {
  const traits: string[] = [];
  if (automation.wakeSessionId) traits.push(AUTOMATION_TRAIT_LABELS.chat);
  if (automation.projectId) traits.push(AUTOMATION_TRAIT_LABELS.project);
  if (automation.scope && !automation.scope.runWithoutEntity && automation.scope.entityScopes.length > 0) traits.push(AUTOMATION_TRAIT_LABELS.records);
  if (automation.budget && (automation.budget.maxRunsPerDay !== undefined || automation.budget.maxTokensPerDay !== undefined)) traits.push(AUTOMATION_TRAIT_LABELS.budget);
  if (automation.voice) traits.push(AUTOMATION_TRAIT_LABELS.calling);
  if (automation.runsOn?.kind === 'owner_machine') traits.push(AUTOMATION_TRAIT_LABELS.ownerMachine);
  if (automation.runsOn?.kind === 'cloud') traits.push(AUTOMATION_TRAIT_LABELS.cloud);
  return traits;
}

/** The Type column's two parts: the lead word and, muted after "· ", the detail (none for manual). */
export function triggerTypeParts(automation: AssistantTrigger): { label: string; detail: string | null } {
  if (automation.triggerType === 'schedule') return { label: 'Schedule', detail: automationScheduleLabel(automation.schedule) };
  if (automation.triggerType === 'domain_event') return { label: 'Event', detail: automation.domainEvent ? `${automation.domainEvent.service}.${automation.domainEvent.event}` : '—' };
  return { label: 'Manual', detail: null };
}

/** Whether the Next run cell shows a time: only active schedule automations have one. */
export function showsNextRun(automation: AssistantTrigger): boolean {
  return automation.status === 'active' && automation.triggerType === 'schedule' && Boolean(automation.nextRunAt);
}
