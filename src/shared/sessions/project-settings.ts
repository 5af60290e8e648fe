// What the project settings screen and the platform server agree on: the paths of the member,
// invitation, settings, debug-access, usage and repository operations, and the fixed tables
// the screen draws from (role labels, grant length, limit bounds, token kinds, currencies).
import type { ProjectRole } from './projects';

export const PROJECT_SETTINGS_PATHS = {
  settings: '/v1/assistants/projects/{id}/settings',
  debugGrants: '/v1/assistants/projects/{id}/debug-access/grants',
  debugGrant: '/v1/assistants/projects/{id}/debug-access/grants/{grantId}',
  usage: '/v1/assistants/projects/{id}/usage',
  repositories: '/v1/assistants/projects/{id}/repositories',
  repository: '/v1/assistants/projects/{id}/repositories/{owner}/{name}',
} as const;

/** One label per role, shared by the member rows and the invitation rows. */
export const PROJECT_ROLE_LABELS: ReadonlyMap<string, string> = new Map<ProjectRole, string>([
  ['owner', 'Owner'],
  ['editor', 'Editor'],
  ['viewer', 'Viewer'],
]);
export const projectRoleLabel = (role: string): string => PROJECT_ROLE_LABELS.get(role) ?? role;

/** The refusal when a change would leave the project without an owner. */
export const LAST_OWNER_CODE = 'LAST_OWNER';

/** How a contribution summary reads: threads started and pull requests opened. */
export const contributionSummaryText = (summary: { threads: number; pullRequests: number }): string =>
  `${summary.threads} ${summary.threads === 1 ? 'thread' : 'threads'} · ${summary.pullRequests} ${summary.pullRequests === 1 ? 'pull request' : 'pull requests'}`;

/** How long one grant of support access lasts. */
export const DEBUG_GRANT_HOURS = 24;
export const DEBUG_GRANT_LABELS = { active: 'Active until {date}', expired: 'Expired {date}', revoked: 'Revoked {date}' } as const;

export type LimitField = 'maxConcurrentThreads' | 'maxThreadsPerDay';
export const LIMIT_BOUNDS: Readonly<Record<LimitField, { min: number; max: number }>> = {
  maxConcurrentThreads: { min: 1, max: 50 },
  maxThreadsPerDay: { min: 1, max: 1_000 },
};
/** The largest monthly budget the server keeps, in minor units. */
export const MONTHLY_BUDGET_MAX_MINOR = 100_000_000_00;

/** Token kinds, in the order of the stacked bar and of the breakdown table. */
export const TOKEN_KINDS: ReadonlyArray<{ key: string; label: string; color: string }> = [
  { key: 'input', label: 'Input', color: 'var(--tavelo-chart-1, #3b82f6)' },
  { key: 'output', label: 'Output', color: 'var(--tavelo-chart-2, #10b981)' },
  { key: 'cacheRead', label: 'Cache read', color: 'var(--tavelo-chart-3, #f59e0b)' },
  { key: 'cacheWrite', label: 'Cache write', color: 'var(--tavelo-chart-4, #8b5cf6)' },
];

/** Minor units per major unit; a currency not listed has 100. */
export const CURRENCY_MINOR_FACTORS: ReadonlyMap<string, number> = new Map([
  ['USD', 100],
  ['EUR', 100],
  ['GBP', 100],
  ['JPY', 1],
  ['KWD', 1000],
]);
export const minorFactorOf = (currency: string): number => CURRENCY_MINOR_FACTORS.get(currency.toUpperCase()) ?? 100;

/** The short label of a model in the breakdown table: the name after its last slash, without a date suffix. */
export const modelShortLabel = (model: string): string => (model.split('/').pop() ?? model).replace(/-\d{8}$/, '') || model;

/** Repositories the picker shows at most. */
export const REPOSITORY_PICKER_LIMIT = 20;
/** Members per page of the settings list. */
export const MEMBERS_PAGE_SIZE = 50;
