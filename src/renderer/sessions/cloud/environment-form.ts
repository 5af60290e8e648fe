// The cloud environment editor's model: the values of a new or an existing environment, the
// rules against the server's limits, the body sent on save, each section's one-line summary,
// and the server's validation details mapped onto the form's fields.
import { z } from 'zod';
import { isApiError } from '../../shell/ground/api/api-error';
import type { CloudEnvironment, CloudEnvironmentLimits } from '../../assistant';

export const MINUTE_MS = 60_000;
export const DAY_MS = 86_400_000;

export type NetworkLevel = 'none' | 'trusted' | 'full' | 'custom';
export const NETWORK_LEVEL_LABELS: Record<NetworkLevel, string> = { none: 'No network', trusted: 'Trusted list', full: 'Full access', custom: 'Custom' };

export interface NetworkSecretValues {
  name: string;
  hosts: string;
  headerName: string;
  prefix: string;
  /**
   * What was typed in this session of the form. For a stored secret it starts empty, and leaving
   * it empty keeps the server's value.
   */
  value: string;
  /**
   * True for a secret read from an existing record; it is what lets validation accept an empty
   * `value`.
   */
  stored: boolean;
}

export interface CloudEnvironmentFormValues {
  name: string;
  scope: 'personal' | 'organization';
  networkLevel: NetworkLevel;
  customDomains: string;
  includeTrusted: boolean;
  variables: string;
  setupScript: string;
  startScript: string;
  networkSecrets: NetworkSecretValues[];
  desktop: boolean;
  machineSize: string;
  /**
   * Whole minutes, or not-a-number while the field is empty.
   */
  idleTimeoutMinutes: number;
  pausedRetentionDays: number;
  pluginServers: string[];
}

export type CloudEnvironmentSection = 'network' | 'secrets' | 'setup' | 'variables' | 'plugins' | 'advanced';

/** Lines, trimmed, without the empty ones. */
export const splitLines = (text: string) =>
  text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter(Boolean);

/**
 * Starts a new environment's form. The server states its defaults in milliseconds, and the schema
 * accepts whole units only, hence the rounding: 1_800_000 ms becomes 30 minutes.
 */
export function cloudEnvironmentFormDefaults(limits: CloudEnvironmentLimits, scope: 'personal' | 'organization'): CloudEnvironmentFormValues {
  return {
    name: '',
    scope,
    networkLevel: 'trusted',
    customDomains: '',
    includeTrusted: false,
    variables: '',
    setupScript: '',
    startScript: '',
    networkSecrets: [],
    desktop: limits.defaults.desktop,
    machineSize: limits.defaults.machineSize,
    idleTimeoutMinutes: Math.round(limits.defaults.idleTimeoutMs / MINUTE_MS),
    pausedRetentionDays: Math.round(limits.defaults.pausedRetentionMs / DAY_MS),
    pluginServers: [],
  };
}

/**
 * Turns a record into editable text and whole units, the reverse of `cloudEnvironmentBody` for
 * most fields. Lists are joined with newlines so `splitLines` can take them apart again, and a
 * null prefix becomes an empty string, which the body turns back into null.
 */
export function cloudEnvironmentFormValues(environment: CloudEnvironment): CloudEnvironmentFormValues {
  return {
    name: environment.name,
    scope: environment.scope,
    networkLevel: environment.network.level,
    customDomains: environment.network.customDomains.join('\n'),
    includeTrusted: environment.network.includeTrusted,
    variables: environment.variables,
    setupScript: environment.setupScript,
    startScript: environment.startScript,
    networkSecrets: environment.networkSecrets.map((s) => ({ name: s.name, hosts: s.hosts.join('\n'), headerName: s.headerName, prefix: s.prefix ?? '', value: '', stored: true })),
    desktop: environment.desktop,
    machineSize: environment.machineSize,
    idleTimeoutMinutes: Math.round(environment.idleTimeoutMs / MINUTE_MS),
    pausedRetentionDays: Math.round(environment.pausedRetentionMs / DAY_MS),
    pluginServers: environment.pluginServers ?? [],
  };
}

/**
 * Expects values that passed validation: an idle time of not-a-number would stay so after the
 * multiplication. `scope` and `pluginServers` are left out of the result, so a caller that needs
 * them must send them separately. Scripts, variables and secret prefixes go out exactly as typed,
 * while names, hosts and header names are trimmed.
 */
export function cloudEnvironmentBody(values: CloudEnvironmentFormValues) {
  // Domains and the Trusted flag are sent only for the custom level. Text left over from an
  // earlier choice stays in the form but does not reach the body.
  const custom = values.networkLevel === 'custom';
  return {
    name: values.name.trim(),
    network: { level: values.networkLevel, customDomains: custom ? splitLines(values.customDomains) : [], includeTrusted: custom && values.includeTrusted },
    variables: values.variables,
    setupScript: values.setupScript,
    networkSecrets: values.networkSecrets.map((s) => ({
      name: s.name.trim(),
      hosts: splitLines(s.hosts),
      headerName: s.headerName.trim(),
      prefix: s.prefix !== '' ? s.prefix : null,
      // An empty value keeps the one the server holds: values are sent only when typed.
      ...(s.value !== '' ? { value: s.value } : {}),
    })),
    startScript: values.startScript,
    desktop: values.desktop,
    machineSize: values.machineSize,
    idleTimeoutMs: values.idleTimeoutMinutes * MINUTE_MS,
    pausedRetentionMs: values.pausedRetentionDays * DAY_MS,
  };
}

/**
 * Rounds the bounds inward so that each number offered is really allowed: limits of 90_000 and
 * 630_000 ms read as 2 to 10 minutes. The schema must use the same rounding, or the message would
 * contradict the check.
 */
export const idleRangeMessage = (limits: CloudEnvironmentLimits) => `Enter ${Math.ceil(limits.idleTimeoutMs.min / MINUTE_MS)} to ${Math.floor(limits.idleTimeoutMs.max / MINUTE_MS)} minutes`;
export const retentionRangeMessage = (limits: CloudEnvironmentLimits) => `Enter ${Math.ceil(limits.pausedRetentionMs.min / DAY_MS)} to ${Math.floor(limits.pausedRetentionMs.max / DAY_MS)} days`;

// Not-a-number (an empty field) fails with the same message as a number out of range.
const wholeIn = (min: number, max: number, message: string) => z.custom<number>((n) => typeof n === 'number' && Number.isInteger(n) && n >= min && n <= max, { message });
/**
 * Tests the trimmed text but leaves the value untouched; trimming happens when the body is built.
 */
const filled = (message: string) => z.string().refine((s) => s.trim() !== '', { message });

/**
 * Built per set of limits because the allowed sizes, the ranges and their messages come from the
 * server.
 */
export function cloudEnvironmentFormSchema(limits: CloudEnvironmentLimits) {
  const sizes = new Set(limits.machineSizes.map((s) => s.key));
  const secret = z
    .object({ name: filled('Enter a name'), hosts: z.string().refine((h) => splitLines(h).length > 0, { message: 'Enter at least one host' }), headerName: filled('Enter a header name'), prefix: z.string(), value: z.string(), stored: z.boolean() })
    .superRefine((s, ctx) => {
      // Only a new secret must have a value. The issue is attached to `value`, so its full path
      // becomes, for example, `networkSecrets.0.value`.
      if (!s.stored && s.value === '') ctx.addIssue({ code: 'custom', path: ['value'], message: "Enter the secret's value" });
    });
  return z.object({
    name: filled('Enter a name'),
    scope: z.enum(['personal', 'organization']),
    networkLevel: z.enum(['none', 'trusted', 'full', 'custom']),
    customDomains: z.string(),
    includeTrusted: z.boolean(),
    variables: z.string(),
    setupScript: z.string(),
    startScript: z.string(),
    networkSecrets: z.array(secret),
    desktop: z.boolean(),
    machineSize: z.string().refine((k) => sizes.has(k), { message: 'Choose a machine size' }),
    idleTimeoutMinutes: wholeIn(Math.ceil(limits.idleTimeoutMs.min / MINUTE_MS), Math.floor(limits.idleTimeoutMs.max / MINUTE_MS), idleRangeMessage(limits)),
    pausedRetentionDays: wholeIn(Math.ceil(limits.pausedRetentionMs.min / DAY_MS), Math.floor(limits.pausedRetentionMs.max / DAY_MS), retentionRangeMessage(limits)),
    pluginServers: z.array(z.string()),
  });
}

/** The form's messages by field path ("networkSecrets.0.value"), first message of each field. */
export function validateCloudEnvironmentForm(values: CloudEnvironmentFormValues, limits: CloudEnvironmentLimits): Record<string, string> {
  const result = cloudEnvironmentFormSchema(limits).safeParse(values);
  if (result.success) return {};
  const errors: Record<string, string> = {};
  for (const issue of result.error.issues) {
    const path = issue.path.join('.');
    // Later issues for the same field are ignored, so a field shows one message at a time.
    if (!(path in errors)) errors[path] = issue.message;
  }
  return errors;
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
/**
 * Matches the start of an assignment such as `A=1` or `export B=2`. A comment line or a name that
 * begins with a digit does not match.
 */
const VARIABLE = /^(?:export\s+)?[A-Za-z_][A-Za-z0-9_]*=/;

/**
 * Works on the unsaved values, so it must cope with a half-filled form: it validates nothing and
 * words a summary for blank fields as well.
 */
export function cloudEnvironmentSectionSummary(section: CloudEnvironmentSection, values: CloudEnvironmentFormValues): string {
  switch (section) {
    case 'network': {
      const label = NETWORK_LEVEL_LABELS[values.networkLevel];
      if (values.networkLevel !== 'custom') return label;
      return `${label}: ${plural(splitLines(values.customDomains).length, 'host', 'hosts')}${values.includeTrusted ? ' and the Trusted list' : ''}`;
    }
    case 'secrets':
      return values.networkSecrets.length ? plural(values.networkSecrets.length, 'secret', 'secrets') : 'None';
    case 'setup': {
      const lines = values.setupScript.split('\n').filter((l) => l.trim() && !l.trim().startsWith('#'));
      return lines.length ? plural(lines.length, 'line', 'lines') : 'No setup script';
    }
    case 'variables': {
      const count = values.variables.split('\n').filter((l) => VARIABLE.test(l.trim())).length;
      return count ? plural(count, 'variable', 'variables') : 'None';
    }
    case 'plugins':
      return values.pluginServers.length ? plural(values.pluginServers.length, 'server', 'servers') : 'None';
    case 'advanced':
      // Parts that do not apply become empty strings and are filtered out before joining, so no
      // double commas appear. An idle time of not-a-number would otherwise be printed as such.
      return [
        values.desktop ? 'Desktop on' : 'Desktop off',
        values.machineSize,
        Number.isNaN(values.idleTimeoutMinutes) ? '' : `pauses after ${values.idleTimeoutMinutes} min`,
        values.startScript.trim() ? 'start script' : '',
      ]
        .filter(Boolean)
        .join(', ');
  }
}

/** The server's field names and the form's. */
function formFieldOf(field: string): string | null {
  // Several names differ between the two sides: network settings are nested on the server and flat
  // in the form, and durations change unit as well as name. A new form field needs an entry here,
  // or its errors appear as general messages.
  const direct: Record<string, string> = {
    name: 'name',
    'network.level': 'networkLevel',
    'network.customDomains': 'customDomains',
    customDomains: 'customDomains',
    'network.includeTrusted': 'includeTrusted',
    variables: 'variables',
    setupScript: 'setupScript',
    startScript: 'startScript',
    desktop: 'desktop',
    machineSize: 'machineSize',
    idleTimeoutMs: 'idleTimeoutMinutes',
    pausedRetentionMs: 'pausedRetentionDays',
  };
  if (field in direct) return direct[field]!;
  // Accepts both index styles: `networkSecrets[0].hosts` and `networkSecrets.0.hosts` give
  // `networkSecrets.0.hosts`, the path format the form's own validation uses.
  const secret = /^networkSecrets[.[](\d+)\]?\.(name|hosts|headerName|prefix|value)$/.exec(field);
  return secret ? `networkSecrets.${secret[1]}.${secret[2]}` : null;
}

/**
 * `line` is optional but must be a positive integer when given; a detail that breaks this is
 * skipped as a whole.
 */
const detailSchema = z.object({ field: z.string(), code: z.string(), message: z.string(), line: z.number().int().positive().optional() });

export interface CloudEnvironmentFieldError {
  /**
   * Null for a message that belongs to the form as a whole.
   */
  path: string | null;
  message: string;
}

/**
 * Null tells the caller that this is some other error. Otherwise the list holds at least one
 * entry, so a rejected save has something to show.
 */
export function cloudEnvironmentFieldErrors(error: unknown, limits: CloudEnvironmentLimits): CloudEnvironmentFieldError[] | null {
  if (!isApiError(error) || error.code !== 'CLOUD_ENVIRONMENT_INVALID') return null;
  // Each detail is parsed on its own, so one malformed entry does not discard the rest, and
  // details that are not an array count as none.
  const items = Array.isArray(error.details) ? error.details.flatMap((d) => { const r = detailSchema.safeParse(d); return r.success ? [r.data] : []; }) : [];
  const ranges: Record<string, string> = { idleTimeoutMinutes: idleRangeMessage(limits), pausedRetentionDays: retentionRangeMessage(limits) };
  const byField = new Map<string, string[]>();
  const general: string[] = [];
  for (const item of items) {
    const path = formFieldOf(item.field);
    // The range text is replaced because the server's limits are in milliseconds while the form
    // shows minutes and days. An `out_of_range` on another field keeps the server's message.
    const base = path && item.code === 'out_of_range' ? (ranges[path] ?? item.message) : item.message;
    const message = item.line !== undefined ? `Line ${item.line}: ${base}` : base;
    if (!path) general.push(message);
    else byField.set(path, [...(byField.get(path) ?? []), message]);
  }
  const result: CloudEnvironmentFieldError[] = [...[...byField].map(([path, messages]) => ({ path, message: messages.join('; ') })), ...general.map((message) => ({ path: null, message }))];
  return result.length ? result : [{ path: null, message: error.message }];
}
