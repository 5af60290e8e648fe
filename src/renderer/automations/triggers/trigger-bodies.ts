// The create and update bodies of the advanced form. Blank texts are left out of a create; an
// update clears what was emptied (null) and never carries what is fixed at creation.
import type { TriggerBudget, TriggerDomainEvent, TriggerKeyPart, TriggerSchedule, TriggerScope, TriggerVoicePolicy } from '../../../shared/automations/trigger-record';
import { DEFAULT_CHANGE_PATH_MODE, DEFAULT_KEY_PART_DATE_FORMAT, STAGE_SCOPE_TYPES } from '../../../shared/automations/contract';
import type { TriggerFormValues } from './trigger-form-schema';
import { localDateTimeToInstant } from './time-zones';

/**
 * Turns '  ' into undefined and ' model-2 ' into 'model-2'. The undefined is what lets compact
 * leave the key out.
 */
const trimmedOrUndefined = (value: string | undefined): string | undefined => {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? undefined : trimmed;
};

/** Drops keys whose value is undefined, keeping the order of the rest. */
function compact<T extends Record<string, unknown>>(record: T): T {
  // Null is not dropped, which the update body needs to clear a field. Only the top level is
  // looked at, so nested records are compacted where they are built.
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

export function scheduleOfForm(values: TriggerFormValues): TriggerSchedule | undefined {
  // Inputs left over from another trigger type are ignored here, whatever they hold.
  if (values.triggerType !== 'schedule') return undefined;
  const schedule: TriggerSchedule = {};
  const zone = trimmedOrUndefined(values.scheduleTimezone);
  // The mode picks one timing, and inputs of the other modes are not sent. 15 minutes become 15 *
  // 60 * 1000 = 900000 ms. A local time is cut to 16 characters because the conversion accepts
  // YYYY-MM-DDTHH:MM and nothing longer. The conversion throws on a time the zone skips or
  // repeats, so values should have passed the form schema first.
  if (values.scheduleMode === 'everyMs' && values.scheduleEveryMinutes !== undefined) schedule.everyMs = values.scheduleEveryMinutes * 60 * 1000;
  else if (values.scheduleMode === 'cron' && trimmedOrUndefined(values.scheduleCron)) schedule.cron = values.scheduleCron!.trim();
  else if (values.scheduleMode === 'at' && trimmedOrUndefined(values.scheduleAt)) schedule.at = localDateTimeToInstant(values.scheduleAt!.trim().slice(0, 16), zone ?? 'UTC');
  // Sent with a one-time schedule too, although its time is already a UTC instant, so the zone the
  // person chose is not lost.
  if (zone) schedule.timezone = zone;
  const start = trimmedOrUndefined(values.quietHoursStart);
  const end = trimmedOrUndefined(values.quietHoursEnd);
  // Needs the switch and both ends. The zone falls back in the order readSchedule uses: its own,
  // the schedule's, UTC.
  if (values.quietHoursEnabled && start && end) schedule.quietHours = { start, end, timezone: trimmedOrUndefined(values.quietHoursTimezone) ?? zone ?? 'UTC' };
  return schedule;
}

export function domainEventOfForm(values: TriggerFormValues): TriggerDomainEvent | undefined {
  if (values.triggerType !== 'domain_event') return undefined;
  const filters = values.domainEvent.filters.map((row) => {
    const filter: TriggerDomainEvent['filters'][number] = { path: row.path, operator: row.operator };
    // An empty value is left out altogether, so the filter goes as path and operator.
    if (row.value === undefined || row.value === '') return filter;
    // The 'in' operator compares with a list, entered as one comma-separated text. Other operators
    // get the text exactly as typed, spaces included.
    if (row.operator === 'in') filter.value = row.value.split(',').map((item) => item.trim()).filter((item) => item !== '');
    else filter.value = row.value;
    return filter;
  });
  return { service: values.domainEvent.service ?? '', event: values.domainEvent.event ?? '', filters };
}

export function scopeOfForm(values: TriggerFormValues): TriggerScope {
  // Returns before the entered limits and record types are looked at, so hidden inputs cannot leak
  // into the body.
  if (values.runWithoutEntity) return { runWithoutEntity: true, entityScopes: [], maxItemsPerRun: 1 };
  // Decides which list a record type may carry: stage ids for the types in the shared list,
  // statuses for the rest, never both.
  const byStage = (type: string) => (STAGE_SCOPE_TYPES as readonly string[]).includes(type);
  // An empty list leaves its key out, so a lead without stages goes as { type: 'lead' }. The lists
  // are copied so that the body does not share arrays with the form's values.
  const entityScopes = values.entityScopes.map((entry) =>
    compact({
      type: entry.type,
      stageIds: byStage(entry.type) && entry.stageIds.length > 0 ? [...entry.stageIds] : undefined,
      statuses: !byStage(entry.type) && entry.statuses.length > 0 ? [...entry.statuses] : undefined,
      lastActivityBefore: trimmedOrUndefined(entry.lastActivityBefore),
    }),
  );
  return compact({
    entityScopes,
    lastActivityBefore: trimmedOrUndefined(values.scopeLastActivityBefore),
    maxItemsPerRun: values.maxItemsPerRun,
    recheckAfter: trimmedOrUndefined(values.scopeRecheckAfter),
    orderBy: values.scopeOrderBy,
  });
}

/** Only the limits that were given: one limit alone is a budget of that limit. */
export function budgetOfForm(values: TriggerFormValues): TriggerBudget | undefined {
  const budget = compact({ maxRunsPerDay: values.budgetMaxRunsPerDay, maxTokensPerDay: values.budgetMaxTokensPerDay });
  // Undefined for no limits lets the callers differ: a create omits the budget, an update turns it
  // into null.
  return Object.keys(budget).length > 0 ? budget : undefined;
}

export function keyPartsOfForm(values: TriggerFormValues): TriggerKeyPart[] {
  // Keeps the order of the rows and takes from each the fields of its kind. The ?? fallbacks apply
  // to a missing field, not to one left as an empty text.
  return values.keyParts.map((row): TriggerKeyPart => {
    switch (row.kind) {
      case 'literal':
        return { kind: 'literal', value: row.value ?? '' };
      case 'changePath':
        return { kind: 'changePath', path: row.path ?? '', mode: row.mode ?? DEFAULT_CHANGE_PATH_MODE };
      case 'date':
        return { kind: 'date', format: row.format ?? DEFAULT_KEY_PART_DATE_FORMAT };
      default:
        return { kind: row.kind };
    }
  });
}

export function voiceOfForm(values: TriggerFormValues): TriggerVoicePolicy | undefined {
  // Switching calls off discards what was entered for them. An update then sends null, which
  // clears the stored policy.
  if (!values.voiceEnabled) return undefined;
  const voice = values.voice;
  // Numbers, the mode and the voicemail choice are copied as parsed; their defaults come from the
  // schema and are not repeated here.
  return compact({
    voiceAgentId: voice.voiceAgentId,
    scriptKey: trimmedOrUndefined(voice.scriptKey),
    autonomous: voice.autonomous,
    scheduleRef: trimmedOrUndefined(voice.scheduleRef),
    timezoneMode: voice.timezoneMode,
    retry: { maxAttempts: voice.retryMaxAttempts, noAnswerBackoff: voice.retryNoAnswerBackoff.trim(), voicemail: voice.retryVoicemail },
    limits: { maxCallsPerDay: voice.limitsMaxCallsPerDay, maxConcurrentCalls: voice.limitsMaxConcurrentCalls },
    language: trimmedOrUndefined(voice.language),
  });
}

/**
 * Both body types follow from what the builders return, so a field added to a builder shows up in
 * its type without a second edit.
 */
export type TriggerCreateBody = ReturnType<typeof buildTriggerCreateBody>;
export type TriggerUpdateBody = ReturnType<typeof buildTriggerUpdateBody>;

/** The create body, in the server's field order; absent parts are left out. */
export function buildTriggerCreateBody(values: TriggerFormValues) {
  // The part builders return undefined when they do not apply, and compact removes those keys. For
  // a domain event that drops schedule and keeps domainEvent. The literal's order is the order
  // sent, so a new field must go in its proper place.
  return compact({
    name: values.name,
    key: values.key,
    description: trimmedOrUndefined(values.description),
    profileId: values.profileId,
    modelConfigId: trimmedOrUndefined(values.modelConfigId),
    runAsUserId: values.runAsUserId,
    visibility: values.visibility,
    triggerType: values.triggerType,
    schedule: scheduleOfForm(values),
    domainEvent: domainEventOfForm(values),
    scope: scopeOfForm(values),
    budget: budgetOfForm(values),
    instructions: values.instructions,
    keyParts: keyPartsOfForm(values),
    voice: voiceOfForm(values),
  });
}

/** The update body: the key, run-as user and type are fixed at creation and never sent. */
export function buildTriggerUpdateBody(values: TriggerFormValues) {
  // The ?? null must be applied before compact runs: it turns an emptied model, budget or calling
  // policy into a value that survives, where undefined would be removed.
  return compact({
    name: values.name,
    description: trimmedOrUndefined(values.description),
    profileId: values.profileId,
    modelConfigId: trimmedOrUndefined(values.modelConfigId) ?? null,
    visibility: values.visibility,
    schedule: scheduleOfForm(values),
    domainEvent: domainEventOfForm(values),
    scope: scopeOfForm(values),
    budget: budgetOfForm(values) ?? null,
    instructions: values.instructions,
    keyParts: keyPartsOfForm(values),
    voice: voiceOfForm(values) ?? null,
  });
}
