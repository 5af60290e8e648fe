// The marketing settings of a site as the renderer and the local server both know them: the
// request paths, the permission keys behind each capability, the reading of limit rows and their
// ranking, the teardown polling and the scale of the marketplace spend.

export const MARKETING_PATHS = {
  MARKETING_SITE_SETTINGS: '/v1/marketing/sites/{siteId}/settings',
  MARKETING_GOOGLE_CONNECTION_START: '/v1/marketing/sites/{siteRef}/connections/google/start',
  MARKETING_FUNDING: '/v1/marketing/sites/{siteId}/funding',
  MARKETING_ALLOCATION: '/v1/marketing/sites/{siteId}/allocation',
  MARKETING_LIMITS: '/v1/marketing/sites/{siteId}/limits',
  MARKETING_TEARDOWN_BY_ID: '/v1/marketing/sites/{siteId}/teardowns/{teardownId}',
} as const;

/** The renderer's screen of one site's marketing settings. */
export const MARKETING_SETTINGS_ROUTE = '/marketing/:siteId/settings';
export const marketingSettingsPath = (siteId: string) => `/marketing/${encodeURIComponent(siteId)}/settings`;
/** The web platform's marketing overview, where a teardown's proposals are reviewed. */
export const marketingOverviewPath = (siteId: string) => `/marketing?siteId=${encodeURIComponent(siteId)}`;

export type MarketingCapability =
  | 'canManageSites'
  | 'canViewFunding'
  | 'canManageFunding'
  | 'canDeleteSites'
  | 'canManageConnections'
  | 'canDisconnectConnections'
  | 'canApproveDrafts'
  | 'canRunAgents'
  | 'canQueueRequests'
  | 'canViewTrends'
  | 'canManageTrends'
  | 'canManageTrendRadar';

/** Each capability holds when every key named is granted. */
export const MARKETING_PERMISSION_KEYS: Readonly<Record<MarketingCapability, readonly string[]>> = {
  canManageSites: ['marketing_sites.patch'],
  canViewFunding: ['marketing_sites.get', 'commerce-subscriptions.get'],
  canManageFunding: ['marketing_sites.patch', 'commerce-subscriptions.patch'],
  canDeleteSites: ['marketing_sites.delete'],
  canManageConnections: ['marketing_connections.create'],
  canDisconnectConnections: ['marketing_connections.delete'],
  canApproveDrafts: ['marketing_agent_items.manage'],
  canRunAgents: ['marketing_agent_triggers.manage'],
  canQueueRequests: ['marketing_agent_items.manage'],
  canViewTrends: ['marketing_agent_items.get'],
  canManageTrends: ['marketing_agent_items.manage'],
  canManageTrendRadar: ['marketing_scheduled_posts.manage'],
};

/** The key of the tab's record left while the person is at Google's consent page. */
export const GOOGLE_CONNECTION_STORAGE_KEY = 'tavelo:marketing.google-connection';
export const GOOGLE_PROVIDER = 'google';

/** A running teardown is read again this often until its status changes. */
export const TEARDOWN_POLL_INTERVAL_MS = 5_000;
/** Limit rows stay fresh this long; a budget or allocation save refreshes them at once. */
export const MARKETING_LIMITS_FRESH_MS = 30_000;
/** `agentSpentScaled` counts millionths of the currency's major unit. */
export const MARKETPLACE_SPEND_SCALE = 1_000_000;
export const NEAR_LIMIT_RATIO = 0.85;

export interface LimitMetric {
  label: string;
  /** Metrics with a note are informational: never full or near their limit. */
  note?: string;
}

export const LIMIT_METRICS: ReadonlyMap<string, LimitMetric> = new Map([
  ['posts_published', { label: 'Posts published' }],
  ['pages_generated', { label: 'Pages generated' }],
  ['agent_runs', { label: 'Agent runs' }],
  ['research_requests', { label: 'Research requests' }],
  ['competitor_teardowns', { label: 'Competitor teardowns' }],
  ['connected_accounts', { label: 'Connected accounts' }],
  ['keywords_tracked', { label: 'Keywords tracked', note: 'Tracking goes on past the limit; only new keywords wait.' }],
]);

/** A metric the table does not know reads as its key with spaces, first letter upper-case. */
export function limitMetricOf(metric: string): LimitMetric {
  const known = LIMIT_METRICS.get(metric);
  if (known) return known;
  const words = metric.replace(/[_.-]+/g, ' ').trim();
  return { label: words ? words[0]!.toUpperCase() + words.slice(1) : 'Usage' };
}

export interface LimitRow {
  metric: string;
  used: number;
  /** 0 means no limit. */
  limit: number;
  resetsAt?: string;
}

const finite = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Rows as read: one without a metric is skipped; a missing or negative number counts as 0. */
export function readLimitRows(raw: unknown): LimitRow[] {
  const list = Array.isArray(raw) ? raw : isRecord(raw) && Array.isArray(raw.rows) ? raw.rows : [];
  return list.flatMap((entry): LimitRow[] => {
    if (!isRecord(entry) || typeof entry.metric !== 'string' || !entry.metric.trim()) return [];
    const used = Math.max(0, finite(entry.used) ?? 0);
    const limit = Math.max(0, finite(entry.limit) ?? 0);
    const resetsAt = typeof entry.resetsAt === 'string' && entry.resetsAt ? entry.resetsAt : undefined;
    return [{ metric: entry.metric, used, limit, ...(resetsAt ? { resetsAt } : {}) }];
  });
}

export type LimitState = 'full' | 'near' | 'normal';

export function limitStateOf(row: LimitRow, metric: LimitMetric = limitMetricOf(row.metric)): LimitState {
  if (metric.note || row.limit <= 0) return 'normal';
  if (row.used >= row.limit) return 'full';
  return row.used / row.limit >= NEAR_LIMIT_RATIO ? 'near' : 'normal';
}

/** The share of the limit used; rows without a limit or with a note rank below every other. */
export function limitRank(row: LimitRow): number {
  if (row.limit <= 0 || limitMetricOf(row.metric).note) return -1;
  return row.used / row.limit;
}

/** Highest rank first; equal ranks by label, so the order never depends on the server's. */
export function rankLimitRows(rows: readonly LimitRow[]): LimitRow[] {
  return [...rows].sort((a, b) => limitRank(b) - limitRank(a) || limitMetricOf(a.metric).label.localeCompare(limitMetricOf(b.metric).label));
}

export type TeardownStatus = 'running' | 'failed' | (string & {});

export interface TeardownProposal {
  id?: string;
  result?: unknown;
}

export interface Teardown {
  id: string;
  title: string;
  status: TeardownStatus;
  failure?: string;
  content: string;
  proposals: TeardownProposal[];
}

export function readTeardown(raw: unknown): Teardown | null {
  if (!isRecord(raw)) return null;
  const id = typeof raw.id === 'string' ? raw.id : '';
  const status = typeof raw.status === 'string' && raw.status ? raw.status : 'finished';
  const proposals = Array.isArray(raw.proposals) ? raw.proposals.filter(isRecord).map((p) => ({ ...(typeof p.id === 'string' ? { id: p.id } : {}), ...(p.result !== undefined && p.result !== null ? { result: p.result } : {}) })) : [];
  return {
    id,
    title: typeof raw.title === 'string' && raw.title.trim() ? raw.title : 'Competitor teardown',
    status,
    ...(typeof raw.failure === 'string' && raw.failure.trim() ? { failure: raw.failure } : {}),
    content: typeof raw.content === 'string' ? raw.content : '',
    proposals,
  };
}

export const proposalsToReview = (teardown: Pick<Teardown, 'proposals'>) => teardown.proposals.filter((proposal) => proposal.result === undefined).length;
