// The advanced form's starting values: the defaults of a new automation, and a stored one read
// back into the form so that saving it untouched sends what it holds.
import { VOICE_DEFAULTS } from '../../../shared/automations/contract';
import type { AssistantTrigger } from '../../../shared/automations/trigger-record';
import type { TriggerFormInput } from './trigger-form-schema';
import { instantToLocalDateTime } from './time-zones';

/** A new automation: a schedule of the given run-as user, reviewing no records, calling off. */
export function triggerFormDefaults(runAsUserId: string, profileId = ''): TriggerFormInput {
  // Not valid as it stands: name, key, instructions and the cron text are blank, and the schema
  // refuses them until they are filled in. Fields left out here are optional in the schema or have
  // a default. The voice defaults are spread into a new object, so replacing a field in the form
  // leaves the shared constant unchanged.
  return {
    name: '',
    key: '',
    description: '',
    profileId,
    modelConfigId: '',
    runAsUserId,
    visibility: 'private',
    triggerType: 'schedule',
    scheduleMode: 'cron',
    scheduleCron: '',
    scheduleTimezone: '',
    quietHoursEnabled: false,
    domainEvent: { service: '', event: '', filters: [] },
    runWithoutEntity: true,
    entityScopes: [],
    maxItemsPerRun: 1,
    scopeRecheckAfter: '',
    scopeOrderBy: 'updated_asc',
    instructions: '',
    keyParts: [],
    voiceEnabled: false,
    voice: { ...VOICE_DEFAULTS },
  };
}

/**
 * Turns a stored filter value into the text of one input: ['won', 'lost'] becomes "won, lost", 5
 * becomes "5", and null or undefined becomes an empty text.
 */
const filterValueText = (value: unknown): string => {
  if (value === undefined || value === null) return '';
  // Arrays must be tested before objects, because typeof gives "object" for both and a list would
  // otherwise be shown as JSON.
  if (Array.isArray(value)) return value.map(String).join(', ');
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
};

/** A stored automation as the advanced form edits it; `at` is shown in the schedule's zone. */
export function triggerFormValuesFromRecord(trigger: AssistantTrigger): TriggerFormInput {
  // Absent on a record without a schedule, such as a domain event. The reads below then fall back
  // to cron mode and blank fields.
  const schedule = trigger.schedule;
  const zone = schedule?.timezone ?? '';
  let scheduleMode: TriggerFormInput['scheduleMode'] = 'cron';
  let scheduleAt = '';
  // If a record holds more than one timing, everyMs wins over cron, and cron over `at`. Cron is
  // the starting value, so it needs no branch of its own.
  if (schedule?.everyMs !== undefined) scheduleMode = 'everyMs';
  else if (schedule?.cron === undefined && schedule?.at !== undefined) {
    scheduleMode = 'at';
    try {
      // A blank zone is read as UTC here but stays blank in the form. The text is cut to minutes,
      // the same length the schema checks: 14:30 UTC on 1 March 2027 in New York becomes
      // "2027-03-01T09:30".
      scheduleAt = instantToLocalDateTime(schedule.at, zone || 'UTC').slice(0, 16);
    } catch {
      // An instant or zone that cannot be converted leaves the time blank instead of breaking the
      // whole form. The mode stays `at`, so the schema asks for a time before saving.
      scheduleAt = '';
    }
  }
  const voice = trigger.voice;
  // Absent optional values become empty texts, which the schema reads as not given. The interval
  // goes from milliseconds to whole minutes, so 5_400_000 shows as "90". Scope lists and key parts
  // are copied, so editing the form's copies does not alter the record. A record without voice
  // gets the defaults with voice switched off, ready for when it is switched on.
  return {
    name: trigger.name,
    key: trigger.key,
    description: trigger.description ?? '',
    profileId: trigger.profileId,
    modelConfigId: trigger.modelConfigId ?? '',
    runAsUserId: trigger.runAsUserId,
    visibility: trigger.visibility,
    // The advanced form edits schedules and domain events; a manual automation shows as a schedule
    // without one, and its type stays as stored because updates never send it.
    triggerType: trigger.triggerType === 'domain_event' ? 'domain_event' : 'schedule',
    scheduleMode,
    scheduleAt,
    scheduleEveryMinutes: schedule?.everyMs !== undefined ? String(Math.round(schedule.everyMs / 60_000)) : '',
    scheduleCron: schedule?.cron ?? '',
    scheduleTimezone: zone,
    quietHoursEnabled: Boolean(schedule?.quietHours),
    quietHoursStart: schedule?.quietHours?.start ?? '',
    quietHoursEnd: schedule?.quietHours?.end ?? '',
    quietHoursTimezone: schedule?.quietHours?.timezone ?? '',
    domainEvent: {
      service: trigger.domainEvent?.service ?? '',
      event: trigger.domainEvent?.event ?? '',
      filters: (trigger.domainEvent?.filters ?? []).map((filter) => ({ path: filter.path, operator: filter.operator, value: filterValueText(filter.value) })),
    },
    runWithoutEntity: Boolean(trigger.scope.runWithoutEntity),
    entityScopes: trigger.scope.entityScopes.map((entry) => ({ type: entry.type, stageIds: [...(entry.stageIds ?? [])], statuses: [...(entry.statuses ?? [])], lastActivityBefore: entry.lastActivityBefore ?? '' })),
    scopeLastActivityBefore: trigger.scope.lastActivityBefore ?? '',
    maxItemsPerRun: trigger.scope.maxItemsPerRun,
    scopeRecheckAfter: trigger.scope.recheckAfter ?? '',
    scopeOrderBy: trigger.scope.orderBy ?? 'updated_asc',
    budgetMaxRunsPerDay: trigger.budget?.maxRunsPerDay !== undefined ? String(trigger.budget.maxRunsPerDay) : '',
    budgetMaxTokensPerDay: trigger.budget?.maxTokensPerDay !== undefined ? String(trigger.budget.maxTokensPerDay) : '',
    instructions: trigger.instructions,
    keyParts: trigger.keyParts.map((part) => ({ ...part })) as TriggerFormInput['keyParts'],
    voiceEnabled: Boolean(voice),
    voice: voice
      ? {
          voiceAgentId: voice.voiceAgentId,
          scriptKey: voice.scriptKey ?? '',
          autonomous: voice.autonomous,
          scheduleRef: voice.scheduleRef ?? '',
          timezoneMode: voice.timezoneMode,
          retryMaxAttempts: voice.retry.maxAttempts,
          retryNoAnswerBackoff: voice.retry.noAnswerBackoff,
          retryVoicemail: voice.retry.voicemail,
          limitsMaxCallsPerDay: voice.limits.maxCallsPerDay,
          limitsMaxConcurrentCalls: voice.limits.maxConcurrentCalls,
          language: voice.language ?? '',
        }
      : { ...VOICE_DEFAULTS },
  };
}
