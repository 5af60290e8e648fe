// The create and update bodies the server accepts. An update leaves out what it does not
// change and sends null to clear what may be cleared; the key, the type and the run-as user are
// fixed at creation, so an update that carries them has them ignored.
import { z } from 'zod';
import {
  MAX_AUTOMATION_INSTRUCTIONS,
  MAX_AUTOMATION_NAME,
  MAX_AUTOMATION_SKILLS,
  MAX_RUNS_ON_REPOSITORIES,
  TRIGGER_CATCH_UP,
  TRIGGER_KEY_PATTERN,
  TRIGGER_KEY_MESSAGE,
  TRIGGER_STATUSES,
  TRIGGER_TYPES,
  TRIGGER_VISIBILITIES,
} from '../../../shared/automations/contract';

/**
 * The constructor throws on a zone the runtime does not know, and that is the whole test:
 * "America/New_York" passes, while "Mars/Olympus" lands in the catch and is refused.
 */
const zoneName = z.string().min(1).max(100).refine((zone) => {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}, 'Unknown time zone');
const instant = z.string().max(40).refine((text) => Number.isFinite(Date.parse(text)), 'Not an instant');
const id = z.string().min(1).max(200);
const shortText = z.string().max(500);
const positiveWhole = z.number().int().min(1).max(1_000_000_000_000);

/**
 * At least one timing is needed, but several may be given; nextRunOf then takes `everyMs` first,
 * `cron` next and `at` last. An interval runs from one minute to 366 days. The cron pattern counts
 * five fields without looking at their values, so "0 9 * *" is refused.
 */
const schedule = z
  .object({
    everyMs: z.number().int().min(60_000).max(366 * 24 * 3_600_000).optional(),
    cron: z.string().trim().regex(/^\S+(\s+\S+){4}$/, 'A cron has five fields').optional(),
    at: instant.optional(),
    timezone: zoneName.optional(),
    quietHours: z.object({ start: z.string().regex(/^\d{2}:\d{2}$/), end: z.string().regex(/^\d{2}:\d{2}$/), timezone: zoneName }).strict().optional(),
  })
  .strict()
  .refine((value) => value.everyMs !== undefined || value.cron !== undefined || value.at !== undefined, 'A schedule needs an interval, a cron or a time');

const filter = z.object({ path: z.string().max(300), operator: z.string().min(1).max(40), value: z.unknown().optional() }).strict();
const domainEvent = z.object({ service: z.string().trim().min(1).max(100), event: z.string().trim().min(1).max(200), filters: z.array(filter).max(50) }).strict();
const entityScope = z
  .object({ type: z.string().min(1).max(50), stageIds: z.array(id).max(200).optional(), statuses: z.array(z.string().min(1).max(50)).max(50).optional(), lastActivityBefore: shortText.optional() })
  .strict();
/**
 * `entityScopes` must be sent even when it is empty. `recheckAfter` is a whole number with a unit,
 * such as "12h" or "3d".
 */
const scope = z
  .object({
    runWithoutEntity: z.boolean().optional(),
    entityScopes: z.array(entityScope).max(20),
    lastActivityBefore: shortText.optional(),
    maxItemsPerRun: z.number().int().min(1).max(100),
    recheckAfter: z.string().regex(/^\d+[dh]$/).optional(),
    orderBy: z.enum(['updated_asc', 'created_asc']).optional(),
  })
  .strict();
const budget = z.object({ maxRunsPerDay: positiveWhole.optional(), maxTokensPerDay: positiveWhole.optional() }).strict();
/**
 * `kind` picks the one shape to check against, and the shapes are strict: an `entityId` part that
 * also carries a `path` is refused.
 */
const keyPart = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('literal'), value: z.string().max(200) }).strict(),
  z.object({ kind: z.enum(['organizationId', 'triggerKey', 'entityId', 'entityType']) }).strict(),
  z.object({ kind: z.literal('changePath'), path: z.string().max(300), mode: z.string().min(1).max(20) }).strict(),
  z.object({ kind: z.literal('date'), format: z.string().min(1).max(40) }).strict(),
]);
const voice = z
  .object({
    voiceAgentId: z.string().max(200),
    scriptKey: shortText.optional(),
    autonomous: z.boolean(),
    scheduleRef: shortText.optional(),
    timezoneMode: z.string().min(1).max(50),
    retry: z.object({ maxAttempts: z.number().int().min(0).max(20), noAnswerBackoff: z.string().max(20), voicemail: z.string().min(1).max(40) }).strict(),
    limits: z.object({ maxCallsPerDay: z.number().int().min(0).max(10_000), maxConcurrentCalls: z.number().int().min(0).max(100) }).strict(),
    language: z.string().max(20).optional(),
  })
  .strict();
/**
 * `owner_machine` takes no further fields. A repository name is two parts around one slash:
 * "team/app" passes, "team/app/docs" does not, because neither part may contain a slash.
 */
const runsOn = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('owner_machine') }).strict(),
  z.object({ kind: z.literal('cloud'), cloudEnvironmentId: id.optional(), repositories: z.array(z.object({ fullName: z.string().regex(/^[\w.-]+\/[\w.-]+$/) }).strict()).max(MAX_RUNS_ON_REPOSITORIES).optional() }).strict(),
]);
/**
 * All three channels must be stated; { email: true } alone is refused.
 */
const notify = z.object({ app: z.boolean(), email: z.boolean(), sms: z.boolean() }).strict();

/**
 * Trimming comes before the length check, so a name made of spaces becomes "" and is refused.
 */
const name = z.string().trim().min(1).max(MAX_AUTOMATION_NAME);
const instructions = z.string().trim().min(1).max(MAX_AUTOMATION_INSTRUCTIONS);

/**
 * The fields that create and update draw on. What is already optional here can go into the update
 * as it is; the required ones are made optional there one by one.
 */
const shared = {
  description: z.string().max(2_000).optional(),
  profileId: id,
  modelConfigId: id.optional(),
  visibility: z.enum(TRIGGER_VISIBILITIES),
  status: z.enum(TRIGGER_STATUSES).optional(),
  schedule: schedule.optional(),
  domainEvent: domainEvent.optional(),
  scope,
  budget: budget.optional(),
  instructions,
  keyParts: z.array(keyPart).max(20),
  voice: voice.optional(),
  notify: notify.optional(),
  skillIds: z.array(id).max(MAX_AUTOMATION_SKILLS).optional(),
  icon: z.string().max(40).optional(),
  color: z.string().max(40).optional(),
  runsOn: runsOn.optional(),
  catchUp: z.enum(TRIGGER_CATCH_UP).optional(),
  wakeSessionId: id.optional(),
  wakeExpiresAt: instant.optional(),
  projectId: id.optional(),
};

/**
 * The `visibility` after the spread replaces the shared one. Placed before the spread, it would be
 * overwritten and the 'private' default lost.
 */
export const triggerCreateBody = z
  .object({ name, key: z.string().regex(TRIGGER_KEY_PATTERN, TRIGGER_KEY_MESSAGE), runAsUserId: id, triggerType: z.enum(TRIGGER_TYPES), ...shared, visibility: shared.visibility.default('private') })
  .strict()
  .superRefine((body, ctx) => {
    // The rule spans two fields, so it cannot sit on either one alone. `path` puts the message on
    // the missing field.
    if (body.triggerType === 'schedule' && !body.schedule) ctx.addIssue({ code: 'custom', path: ['schedule'], message: 'A schedule automation needs a schedule' });
    if (body.triggerType === 'domain_event' && !body.domainEvent) ctx.addIssue({ code: 'custom', path: ['domainEvent'], message: 'A domain-event automation needs its event' });
  });

/** Fields fixed at creation: an update may carry them, and they are dropped unread. */
export const FIXED_AT_CREATION = ['key', 'triggerType', 'runAsUserId'] as const;

/**
 * The fixed fields are not part of this strict shape, so withoutFixedFields has to run first, or a
 * body with `key` would be refused. Null passes only where a field is nullable: { budget: null }
 * is accepted, { name: null } is not.
 */
export const triggerUpdateBody = z
  .object({
    name: name.optional(),
    description: shared.description.nullable().optional(),
    profileId: id.optional(),
    modelConfigId: id.nullable().optional(),
    visibility: shared.visibility.optional(),
    status: shared.status,
    schedule: schedule.optional(),
    domainEvent: domainEvent.optional(),
    scope: scope.optional(),
    budget: budget.nullable().optional(),
    instructions: instructions.optional(),
    keyParts: shared.keyParts.optional(),
    voice: voice.nullable().optional(),
    notify: notify.optional(),
    skillIds: shared.skillIds,
    icon: shared.icon.nullable(),
    color: shared.color.nullable(),
    runsOn: runsOn.nullable().optional(),
    catchUp: shared.catchUp,
    wakeExpiresAt: instant.optional(),
  })
  .strict();

/** The body without the fields fixed at creation. */
export function withoutFixedFields(body: unknown): unknown {
  // Arrays, null and plain values go back as they came, and the update schema then refuses them.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return body;
  // The fields are deleted from a shallow copy, so the caller's body keeps them.
  const copy = { ...(body as Record<string, unknown>) };
  for (const field of FIXED_AT_CREATION) delete copy[field];
  return copy;
}
