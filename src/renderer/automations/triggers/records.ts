// Tolerant readers of what the server says about automations: a field of the wrong type counts
// as absent, and a record without its identity, name or type is no record at all (null).
import { TRIGGER_CATCH_UP, TRIGGER_TYPES } from '../../../shared/automations/contract';
import type {
  AssistantTrigger,
  TriggerBudget,
  TriggerDomainEvent,
  TriggerEntityScope,
  TriggerEventFilter,
  TriggerKeyPart,
  TriggerNotify,
  TriggerRun,
  TriggerRunsOn,
  TriggerSchedule,
  TriggerScope,
  TriggerTestMatch,
  TriggerVoicePolicy,
} from '../../../shared/automations/trigger-record';

type Obj = Record<string, unknown>;
/**
 * Arrays and null need their own tests because typeof reports both as 'object'.
 */
const isObj = (value: unknown): value is Obj => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * An empty text passes. Callers that need content test the result for truthiness, as with ids, or
 * turn it into undefined with ||.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
/**
 * NaN and the infinities count as absent, so the page arithmetic below works on finite numbers.
 * Zero, negative and fractional values pass unchanged.
 */
const num = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);
const bool = (value: unknown): boolean | undefined => (typeof value === 'boolean' ? value : undefined);
/**
 * Filters item by item, keeping order and duplicates: ['a', 3, 'b'] gives ['a', 'b']. Anything but
 * an array gives an empty list, so a caller that must tell absent from empty checks for the array
 * first.
 */
const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []);

/** Copies the keys whose values are defined, so absent stays absent. */
function defined<T extends object>(record: T): T {
  // Drops undefined alone; null, false, 0 and '' stay. It looks at the top level only, so nested
  // records need their own call or a fallback for their fields.
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

/**
 * Undefined means there was no schedule object at all. An object without a readable field gives
 * {}, which the labels show as no schedule.
 */
export function readSchedule(value: unknown): TriggerSchedule | undefined {
  if (!isObj(value)) return undefined;
  // Half a quiet period has no meaning, so both ends must be texts or the whole block is dropped.
  // Its zone falls back to the schedule's zone and then to UTC.
  const quiet = isObj(value.quietHours) && text(value.quietHours.start) !== undefined && text(value.quietHours.end) !== undefined ? value.quietHours : undefined;
  return defined({
    everyMs: num(value.everyMs),
    cron: text(value.cron),
    at: text(value.at),
    timezone: text(value.timezone),
    quietHours: quiet ? { start: quiet.start as string, end: quiet.end as string, timezone: text(quiet.timezone) ?? text(value.timezone) ?? 'UTC' } : undefined,
  });
}

/**
 * A filter needs a text path and operator. Its value is passed on unchecked because its type
 * varies: the form sends a text for most operators and a list for 'in'.
 */
function readFilter(value: unknown): TriggerEventFilter | null {
  if (!isObj(value) || text(value.path) === undefined || text(value.operator) === undefined) return null;
  return defined({ path: value.path as string, operator: value.operator as string, value: value.value });
}

/**
 * A missing service or event reads as '' rather than voiding the record, and unreadable filters
 * are dropped one by one.
 */
export function readDomainEvent(value: unknown): TriggerDomainEvent | undefined {
  if (!isObj(value)) return undefined;
  const filters = Array.isArray(value.filters) ? value.filters.map(readFilter).filter((row): row is TriggerEventFilter => row !== null) : [];
  return { service: text(value.service) ?? '', event: text(value.event) ?? '', filters };
}

function readEntityScope(value: unknown): TriggerEntityScope | null {
  if (!isObj(value) || !text(value.type)) return null;
  // A list that is absent stays absent, while a list that was sent but holds no texts becomes [].
  // The two cases stay distinguishable for the caller.
  return defined({
    type: value.type as string,
    stageIds: Array.isArray(value.stageIds) ? texts(value.stageIds) : undefined,
    statuses: Array.isArray(value.statuses) ? texts(value.statuses) : undefined,
    lastActivityBefore: text(value.lastActivityBefore),
  });
}

/**
 * Never returns undefined: without a scope object the automation reads as running without records,
 * one item per run. scopeOfForm writes the same three values for that case.
 */
export function readScope(value: unknown): TriggerScope {
  if (!isObj(value)) return { runWithoutEntity: true, entityScopes: [], maxItemsPerRun: 1 };
  // An order other than these two is left out of the result instead of being passed through.
  const orderBy: TriggerScope['orderBy'] = value.orderBy === 'created_asc' || value.orderBy === 'updated_asc' ? value.orderBy : undefined;
  // Inside a scope object runWithoutEntity has no fallback, unlike the case above: {} reads as {
  // entityScopes: [], maxItemsPerRun: 1 }.
  return defined<TriggerScope>({
    runWithoutEntity: bool(value.runWithoutEntity),
    entityScopes: Array.isArray(value.entityScopes) ? value.entityScopes.map(readEntityScope).filter((row): row is TriggerEntityScope => row !== null) : [],
    lastActivityBefore: text(value.lastActivityBefore),
    maxItemsPerRun: num(value.maxItemsPerRun) ?? 1,
    recheckAfter: text(value.recheckAfter),
    orderBy,
  });
}

function readBudget(value: unknown): TriggerBudget | undefined {
  if (!isObj(value)) return undefined;
  const budget = defined({ maxRunsPerDay: num(value.maxRunsPerDay), maxTokensPerDay: num(value.maxTokensPerDay) });
  // A budget without a readable limit counts as no budget. A limit of 0 is still a limit, because
  // the test counts keys and not values.
  return Object.keys(budget).length > 0 ? budget : undefined;
}

/**
 * Returns null for a part without a kind, which the caller filters out. Known kinds are rebuilt
 * field by field, so stray fields are not carried along.
 */
export function readKeyPart(value: unknown): TriggerKeyPart | null {
  if (!isObj(value) || !text(value.kind)) return null;
  switch (value.kind) {
    case 'literal':
      return { kind: 'literal', value: text(value.value) ?? '' };
    case 'changePath':
      // A missing mode reads as 'to', the same default the form's body builder is expected to
      // write, so a part saved without one reads back alike.
      return { kind: 'changePath', path: text(value.path) ?? '', mode: text(value.mode) ?? 'to' };
    case 'date':
      return { kind: 'date', format: text(value.format) ?? 'yyyyMMdd' };
    case 'organizationId':
    case 'triggerKey':
    case 'entityId':
    case 'entityType':
      return { kind: value.kind };
    default:
      // Kept so the label can show it as unknown rather than dropping a part of the key.
      return { kind: value.kind } as unknown as TriggerKeyPart;
  }
}

function readVoice(value: unknown): TriggerVoicePolicy | undefined {
  if (!isObj(value)) return undefined;
  // An absent group becomes {}, so its fields all take their fallbacks below instead of failing on
  // a property of undefined.
  const retry = isObj(value.retry) ? value.retry : {};
  const limits = isObj(value.limits) ? value.limits : {};
  // The retry and limits groups skip defined() because all their fields have a fallback. Even an
  // empty object therefore gives a full policy: 2 attempts, 4h of back-off, 50 calls a day and one
  // at a time.
  return defined({
    voiceAgentId: text(value.voiceAgentId) ?? '',
    scriptKey: text(value.scriptKey),
    autonomous: bool(value.autonomous) ?? false,
    scheduleRef: text(value.scheduleRef),
    timezoneMode: text(value.timezoneMode) ?? 'lead-then-schedule',
    retry: { maxAttempts: num(retry.maxAttempts) ?? 2, noAnswerBackoff: text(retry.noAnswerBackoff) ?? '4h', voicemail: text(retry.voicemail) ?? 'hangup' },
    limits: { maxCallsPerDay: num(limits.maxCallsPerDay) ?? 50, maxConcurrentCalls: num(limits.maxConcurrentCalls) ?? 1 },
    language: text(value.language),
  });
}

export function readRunsOn(value: unknown): TriggerRunsOn | undefined {
  if (!isObj(value)) return undefined;
  if (value.kind === 'owner_machine') return { kind: 'owner_machine' };
  // An unknown place to run reads as absent, so runsOn drops out of the automation.
  if (value.kind !== 'cloud') return undefined;
  // Entries are reduced to fullName, and those without a text there are dropped. [{ fullName:
  // 'a/b' }, { name: 'x' }] gives one repository; no list at all leaves the key out.
  const repositories = Array.isArray(value.repositories)
    ? value.repositories.filter((repo): repo is Obj => isObj(repo) && typeof repo.fullName === 'string').map((repo) => ({ fullName: repo.fullName as string }))
    : undefined;
  return defined({ kind: 'cloud' as const, cloudEnvironmentId: text(value.cloudEnvironmentId), repositories });
}

/**
 * All three channels are present in the result, off unless the server sent a real boolean true.
 * 'yes' reads as off.
 */
function readNotify(value: unknown): TriggerNotify {
  const notify = isObj(value) ? value : {};
  return { app: bool(notify.app) ?? false, email: bool(notify.email) ?? false, sms: bool(notify.sms) ?? false };
}

export function readAssistantTrigger(value: unknown): AssistantTrigger | null {
  if (!isObj(value)) return null;
  const id = text(value.id);
  const name = text(value.name);
  // The list is widened to unknown[] so that includes accepts an unchecked value; the cast after
  // it holds because the value was found in the list.
  const type = (TRIGGER_TYPES as readonly unknown[]).includes(value.triggerType) ? (value.triggerType as AssistantTrigger['triggerType']) : undefined;
  // The id must have content, but an empty name is allowed: the name is compared with undefined
  // and not tested for truthiness.
  if (!id || name === undefined || !type) return null;
  // Fields with a ?? fallback are present on every automation; the others may be missing as keys.
  // Any visibility but 'organization' reads as private, so an unknown value never widens who sees
  // the automation. An empty wake session or project id counts as absent, which the trait labels
  // depend on.
  return defined<AssistantTrigger>({
    id,
    name,
    key: text(value.key) ?? '',
    description: text(value.description),
    profileId: text(value.profileId) ?? '',
    modelConfigId: text(value.modelConfigId),
    runAsUserId: text(value.runAsUserId) ?? '',
    visibility: value.visibility === 'organization' ? 'organization' : 'private',
    status: text(value.status) ?? 'active',
    triggerType: type,
    schedule: readSchedule(value.schedule),
    domainEvent: readDomainEvent(value.domainEvent),
    scope: readScope(value.scope),
    budget: readBudget(value.budget),
    instructions: text(value.instructions) ?? '',
    keyParts: Array.isArray(value.keyParts) ? value.keyParts.map(readKeyPart).filter((part): part is TriggerKeyPart => part !== null) : [],
    voice: readVoice(value.voice),
    notify: readNotify(value.notify),
    skillIds: texts(value.skillIds),
    icon: text(value.icon),
    color: text(value.color),
    runsOn: readRunsOn(value.runsOn),
    catchUp: (TRIGGER_CATCH_UP as readonly unknown[]).includes(value.catchUp) ? (value.catchUp as AssistantTrigger['catchUp']) : undefined,
    wakeSessionId: text(value.wakeSessionId) || undefined,
    wakeExpiresAt: text(value.wakeExpiresAt),
    createdByAgent: bool(value.createdByAgent),
    projectId: text(value.projectId) || undefined,
    lastRunAt: text(value.lastRunAt),
    nextRunAt: text(value.nextRunAt),
    createdAt: text(value.createdAt),
    updatedAt: text(value.updatedAt) ?? '',
  });
}

/**
 * Pages count from 1, as the fallback for hasPreviousPage shows.
 */
export interface TriggerPageMeta {
  page: number;
  limit: number;
  total: number;
  totalPages: number;
  hasNextPage: boolean;
  hasPreviousPage: boolean;
}

export interface TriggerPage {
  items: AssistantTrigger[];
  meta: TriggerPageMeta;
}

/** A list answer: malformed rows are dropped; the metadata falls back to what the rows show. */
export function readTriggerPage(envelope: { data?: unknown; meta?: unknown }, page: number, limit: number): TriggerPage {
  const items = Array.isArray(envelope.data) ? envelope.data.map(readAssistantTrigger).filter((row): row is AssistantTrigger => row !== null) : [];
  const meta = isObj(envelope.meta) ? envelope.meta : {};
  // Without a total from the server, the number of readable rows on this page stands in for it.
  const total = num(meta.total) ?? items.length;
  const pageLimit = num(meta.limit) ?? limit;
  // The inner max keeps a limit of 0 from dividing by zero, and the outer one gives an empty list
  // one page: a total of 0 would otherwise make 0 pages.
  const totalPages = num(meta.totalPages) ?? Math.max(1, Math.ceil(total / Math.max(1, pageLimit)));
  // The page the server reports wins over the one asked for, and the two flags below are derived
  // from it. On page 3 of 3 that means no next page but a previous one.
  const current = num(meta.page) ?? page;
  return {
    items,
    meta: { page: current, limit: pageLimit, total, totalPages, hasNextPage: bool(meta.hasNextPage) ?? current < totalPages, hasPreviousPage: bool(meta.hasPreviousPage) ?? current > 1 },
  };
}

const RUN_STATUSES = ['queued', 'running', 'succeeded', 'failed', 'skipped'] as const;

/**
 * A run needs a non-empty id and start time; the start is not checked to be a real date.
 */
export function readTriggerRun(value: unknown): TriggerRun | null {
  if (!isObj(value) || !text(value.id) || !text(value.startedAt)) return null;
  // A status outside the list reads as failed, so an unreadable run never looks like a success.
  const status = (RUN_STATUSES as readonly unknown[]).includes(value.status) ? (value.status as TriggerRun['status']) : 'failed';
  return defined({
    id: value.id as string,
    triggerId: text(value.triggerId) ?? '',
    status,
    startedAt: value.startedAt as string,
    finishedAt: text(value.finishedAt),
    itemCount: num(value.itemCount) ?? 0,
    summary: text(value.summary),
    error: text(value.error),
    sessionId: text(value.sessionId),
  });
}

/**
 * Without a real boolean there is no answer to show, so the text 'false' gives null instead of
 * passing as a truthy match.
 */
export function readTestMatch(value: unknown): TriggerTestMatch | null {
  if (!isObj(value) || bool(value.matched) === undefined) return null;
  return { matched: value.matched as boolean, matchedCount: num(value.matchedCount) ?? 0, reason: text(value.reason) ?? '' };
}
