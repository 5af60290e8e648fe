// Cloud environments of an organization: personal ones (their owner's) and shared ones, each
// save a new revision, one default per person, and the setup test that runs an environment's
// scripts in a throw-away workspace. Secret values are write-only: kept, never answered.
import { z } from 'zod';
import { HttpError } from '../envelope';
import { redact } from './runner-machine';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

export const LIMITS = {
  idleTimeoutMs: { min: 5 * MINUTE, max: 8 * 60 * MINUTE },
  pausedRetentionMs: { min: DAY, max: 30 * DAY },
  machineSizes: [
    { key: 'standard', label: 'Standard · 2 cores, 8 GB' },
    { key: 'large', label: 'Large · 8 cores, 32 GB' },
  ],
  defaults: { desktop: false, machineSize: 'standard', idleTimeoutMs: 30 * MINUTE, pausedRetentionMs: 7 * DAY },
};

const host = z.string().trim().min(1).max(253).regex(/^(\*\.)?[a-z0-9.-]+$/i, 'Enter a host name such as api.example.com.');
const secret = z.object({ name: z.string().trim().min(1).max(100), hosts: z.array(host).max(50), headerName: z.string().trim().min(1).max(100), prefix: z.string().max(100).nullable().default(null), value: z.string().max(10_000).optional() });

export const environmentBody = z.object({
  name: z.string().trim().min(1, 'Give the environment a name.').max(120),
  network: z.object({ level: z.enum(['none', 'trusted', 'full', 'custom']), customDomains: z.array(host).max(200).default([]), includeTrusted: z.boolean().default(false) }).default({ level: 'trusted', customDomains: [], includeTrusted: false }),
  variables: z.string().max(50_000).default(''),
  setupScript: z.string().max(100_000).default(''),
  startScript: z.string().max(100_000).default(''),
  networkSecrets: z.array(secret).max(50).default([]),
  desktop: z.boolean().default(LIMITS.defaults.desktop),
  machineSize: z.string().default(LIMITS.defaults.machineSize),
  idleTimeoutMs: z.number().int().default(LIMITS.defaults.idleTimeoutMs),
  pausedRetentionMs: z.number().int().default(LIMITS.defaults.pausedRetentionMs),
  pluginServers: z.array(z.string().max(200)).max(100).optional(),
});
export type EnvironmentBody = z.infer<typeof environmentBody>;

export interface EnvironmentRecord extends Omit<EnvironmentBody, 'networkSecrets'> {
  id: string;
  organizationId: string;
  ownerId: string;
  revision: number;
  scope: 'personal' | 'organization';
  archived: boolean;
  networkSecrets: Array<{ name: string; hosts: string[]; headerName: string; prefix: string | null; value: string }>;
}

/** The range and size rules the editor shows as field errors (`CLOUD_ENVIRONMENT_INVALID`). */
export function checkEnvironment(body: EnvironmentBody): void {
  const issues: Array<{ field: string; code: string; message: string; line?: number }> = [];
  const inRange = (field: 'idleTimeoutMs' | 'pausedRetentionMs', what: string) => {
    const { min, max } = LIMITS[field];
    if (body[field] < min || body[field] > max) issues.push({ field, code: 'out_of_range', message: `${what} is outside the allowed range.` });
  };
  inRange('idleTimeoutMs', 'The idle timeout');
  inRange('pausedRetentionMs', 'The paused retention');
  if (!LIMITS.machineSizes.some((s) => s.key === body.machineSize)) issues.push({ field: 'machineSize', code: 'unknown_size', message: 'Pick one of the machine sizes.' });
  body.variables.split('\n').forEach((line, index) => {
    if (line.trim() !== '' && !/^[A-Za-z_][A-Za-z0-9_]*=/.test(line.trim())) issues.push({ field: 'variables', code: 'invalid_line', message: 'Write each variable as NAME=value.', line: index + 1 });
  });
  if (issues.length > 0) throw new HttpError(400, 'CLOUD_ENVIRONMENT_INVALID', issues[0]!.message, issues);
}

/** An environment as the client sees it: no owner, no archive flag, no secret values. */
export function environmentView(record: EnvironmentRecord) {
  const { organizationId: _org, ownerId: _owner, archived: _archived, networkSecrets, ...rest } = record;
  return { ...rest, networkSecrets: networkSecrets.map(({ value: _value, ...shown }) => shown) };
}

export interface SetupTestRecord {
  id: string;
  environmentId: string;
  environmentRevision: number;
  startedAt: number;
  /** The scripted outcome: the run fails when the setup script exits with an error. */
  fails: boolean;
  /** The setup script's last line, echoed into the failure log. */
  lastLine: string;
  secrets: string[];
}

/** How long each scripted phase of a setup test takes. */
export const SETUP_TEST_PHASE_MS = 2_000;

/** The test as it stands at `now`: setup, then the start script, then its outcome. */
export function setupTestView(test: SetupTestRecord, now: number) {
  const elapsed = now - test.startedAt;
  const base = { id: test.id, environmentId: test.environmentId, environmentRevision: test.environmentRevision };
  const step = (name: string, ok: boolean, detail: string | null) => ({ name, ok, detail, durationMs: SETUP_TEST_PHASE_MS });
  if (elapsed < SETUP_TEST_PHASE_MS) return { ...base, status: 'running', phase: 'setup', steps: [], failure: null };
  if (elapsed < 2 * SETUP_TEST_PHASE_MS) {
    if (test.fails) return { ...base, status: 'failed', steps: [step('setup', false, 'The setup script exited with status 1.')], failure: failureOf(test) };
    return { ...base, status: 'running', phase: 'start_script', steps: [step('setup', true, null)], failure: null };
  }
  if (test.fails) return { ...base, status: 'failed', steps: [step('setup', false, 'The setup script exited with status 1.')], failure: failureOf(test) };
  return { ...base, status: 'passed', steps: [step('setup', true, null), step('start_script', true, null)], failure: null };
}

function failureOf(test: SetupTestRecord) {
  let log = `$ ${test.lastLine}\nexit status 1`;
  for (const value of test.secrets) if (value) log = log.split(value).join('[redacted]');
  return { message: 'The setup script failed.', log: redact(log) };
}
