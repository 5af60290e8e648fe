// The cloud records as the server answers them, read strictly: a record passes whole or is
// dropped, optional fields are left out rather than set to none, and fields the server adds
// are not copied (the object schemas strip them).
import { z } from 'zod';

const text = z.string();
/**
 * Times are only checked to be strings, not dates, so code that parses one must cope with an
 * invalid value.
 */
const time = z.string();
/**
 * Accepts a string, null or a missing key.
 */
const optionalText = text.nullable().optional();

/**
 * Every field without optional() must be present with the right type, or the whole environment
 * reads as null. That holds for customDomains too, which is required even when the level is not
 * custom.
 */
const environmentSchema = z.object({
  id: text.min(1),
  name: text,
  revision: z.number().int(),
  scope: z.enum(['personal', 'organization']),
  network: z.object({
    level: z.enum(['none', 'trusted', 'full', 'custom']),
    customDomains: z.array(text),
    includeTrusted: z.boolean(),
  }),
  variables: text,
  setupScript: text,
  startScript: text,
  networkSecrets: z.array(z.object({ name: text, hosts: z.array(text), headerName: text, prefix: text.nullable() })),
  desktop: z.boolean(),
  machineSize: text,
  idleTimeoutMs: z.number(),
  pausedRetentionMs: z.number(),
  pluginServers: z.array(text).optional(),
});
export type CloudEnvironment = z.infer<typeof environmentSchema>;

const range = z.object({ min: z.number(), max: z.number() });
/**
 * Machine sizes use a loose object: only key is checked and other members are kept, whereas the
 * plain object schemas drop what they do not name.
 */
const limitsSchema = z.object({
  idleTimeoutMs: range,
  pausedRetentionMs: range,
  machineSizes: z.array(z.looseObject({ key: text })),
  defaults: z.object({ desktop: z.boolean(), machineSize: text, idleTimeoutMs: z.number(), pausedRetentionMs: z.number() }),
});
export type CloudEnvironmentLimits = z.infer<typeof limitsSchema>;

/**
 * Entries stay unknown here so that one malformed environment cannot fail the list. The limits get
 * no such leniency: if they do not match, the whole list reads as null.
 */
const environmentListSchema = z.object({
  environments: z.array(z.unknown()),
  defaultEnvironmentId: text.nullable(),
  limits: limitsSchema,
});
export interface CloudEnvironmentList {
  environments: CloudEnvironment[];
  defaultEnvironmentId: string | null;
  limits: CloudEnvironmentLimits;
}

const failureSchema = z.object({ message: text, log: text });

/**
 * Here failure must be sent, as null when there is none; a missing key fails the record. The
 * status is free text, unlike the fixed set a runner uses.
 */
const setupTestSchema = z.object({
  id: text.min(1),
  environmentId: text.min(1),
  environmentRevision: z.number().int(),
  status: text,
  phase: text.optional(),
  steps: z.array(z.object({ name: text, ok: z.boolean(), detail: text.nullable(), durationMs: z.number() })),
  failure: failureSchema.nullable(),
});
export type CloudSetupTest = z.infer<typeof setupTestSchema>;

/**
 * Shared by a runner and its current run. A value outside this set makes the whole runner read as
 * null, so a new server status has to be added here first.
 */
const status = z.enum(['queued', 'preparing', 'running', 'completed', 'failed', 'cancelled']);

/**
 * A runner holds these in a plain array, so a single step with an unlisted key or state rejects
 * the entire runner, not just that step.
 */
const stepSchema = z.object({
  key: z.enum(['create', 'resume', 'setup', 'clone', 'start_script', 'agent']),
  state: z.enum(['running', 'done', 'failed']),
  cached: z.boolean().optional(),
  subject: text.optional(),
  log: text.optional(),
  startedAt: time.nullable().optional(),
  endedAt: time.nullable().optional(),
});
export type CloudRunnerStep = z.infer<typeof stepSchema>;

/**
 * Nullable parts such as run, github and endedAt must still be present as keys. Only projectThread
 * and the github token and withdrawnReason may be missing, and projectThread is passed on
 * unchecked, so its reader has to validate it.
 */
const runnerSchema = z.object({
  sessionId: text.min(1),
  status,
  run: z
    .object({
      id: text,
      kind: text,
      status,
      phase: z.enum(['queued', 'creating', 'resuming', 'setup', 'start_script', 'probing', 'turn', 'finished']),
      failure: failureSchema.nullable(),
      deadlineAt: time.nullable(),
    })
    .nullable(),
  compute: text,
  steps: z.array(stepSchema),
  environment: z.object({ name: text, revision: z.number().int(), machineSize: text, desktop: z.boolean() }),
  timers: z.object({ idleAfter: time.nullable(), retainUntil: time.nullable() }),
  cost: z.object({ label: text, estimatedUsd: z.number(), rate: text }),
  repositories: z.array(z.object({ fullName: text, branch: text, access: z.enum(['read', 'write']), path: text })),
  github: z
    .object({ installationId: text, workBranch: text, token: text.optional(), withdrawnReason: optionalText })
    .nullable(),
  binding: z.object({ state: text }),
  projectThread: z.unknown().optional(),
  endedAt: time.nullable(),
});
export type CloudRunner = z.infer<typeof runnerSchema>;

/**
 * Uses safeParse so that bad input gives null instead of an exception. On success the caller gets
 * the parsed data, not the object it passed in.
 */
const parse = <T>(schema: z.ZodType<T>, value: unknown): T | null => {
  const result = schema.safeParse(value);
  return result.success ? result.data : null;
};

export const readCloudEnvironment = (value: unknown) => parse(environmentSchema, value);
export const readCloudSetupTest = (value: unknown) => parse(setupTestSchema, value);
export const readCloudRunner = (value: unknown) => parse(runnerSchema, value);

/** A list keeps the environments that read whole and drops the others. */
export function readCloudEnvironmentList(value: unknown): CloudEnvironmentList | null {
  const list = parse(environmentListSchema, value);
  if (!list) return null;
  // Each entry is parsed on its own. Of three entries, one with an empty id, two remain in their
  // original order.
  const environments = list.environments.map(readCloudEnvironment).filter((e): e is CloudEnvironment => e !== null);
  // The default id is copied as sent and is not matched against the environments that were kept,
  // so a lookup by it can find nothing.
  return { environments, defaultEnvironmentId: list.defaultEnvironmentId, limits: list.limits };
}

/** A GitHub repository picked for a cloud session. */
export interface CloudRepositoryChoice {
  fullName: string;
  defaultBranch: string;
  installationId: string;
  permission: string;
}

/** Where a chat runs. */
export type SessionLocation = { kind: 'cloud' } | { kind: 'this-computer' } | { kind: 'remote'; label: string; online: boolean };

/** One of the signed-in person's computers. */
export interface Machine {
  machineId: string;
  machineLabel: string;
  online: boolean;
  outsideAgents?: unknown;
}

const machineSchema = z.object({ machineId: text.min(1), machineLabel: text, online: z.boolean(), outsideAgents: z.unknown().optional() });

/**
 * Null means the answer was not a list, which differs from an empty list. The location code treats
 * null as not known yet and falls back to the session's online flag, while an empty list makes a
 * person's own remote machine count as offline.
 */
export function readMachines(value: unknown): Machine[] | null {
  if (!Array.isArray(value)) return null;
  return value.map((m) => parse(machineSchema, m)).filter((m): m is Machine => m !== null);
}

/** The computer a chat started on. */
export interface HomeMachine {
  machineId: string;
  label: string;
  online: boolean;
  /**
   * True when the machine id equals this computer's id; online is then true whatever the machine
   * list says.
   */
  local: boolean;
}
