// What the power dialer, its window, the record lists and the local server agree on: storage
// keys, wrap-up bounds, the server paths of the queue, Campaigns and Campaign runs, and the
// rules the store follows where its behaviour is ours to choose. No DOM and no Node here.

/** The browser-storage key of the power dialer's persisted session (shared by the app's windows). */
export const DIALER_STATE_STORAGE_KEY = 'tavelo:power-dialer:session';
/** The browser-storage key of the AI Campaign run this renderer follows. */
export const HELD_AI_RUN_STORAGE_KEY = 'tavelo:power-dialer:held-ai-run';

/** The wrap-up time the store falls back to, and the bounds of a person's own preference. */
export const DEFAULT_WRAP_UP_SECONDS = 10;
export const USER_WRAP_UP_BOUNDS = { min: 5, max: 30 } as const;

/**
 * A person's wrap-up preference, normalised: not a finite number gives the default; else it is
 * rounded (halves up), and a result outside 5 to 30 gives the default, not the nearer bound.
 */
export function userWrapUpSeconds(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return DEFAULT_WRAP_UP_SECONDS;
  const rounded = Math.floor(value + 0.5);
  return rounded < USER_WRAP_UP_BOUNDS.min || rounded > USER_WRAP_UP_BOUNDS.max ? DEFAULT_WRAP_UP_SECONDS : rounded;
}
/**
 * The longest wrap-up pause the store runs, which is also the most the window's request may
 * carry. 0 means no pause: the next record follows the end of a call at once.
 */
export const MAX_WRAP_UP_SECONDS = 3600;

/** The telephony provider the dialer asks the server to place its calls with. */
export const DIALER_PREFERRED_PROVIDER = 'freeswitch';

export const DIALER_PATHS = {
  next: '/v1/dialer/next',
  skip: '/v1/dialer/skip',
  lead: (id: string): `/v1/${string}` => `/v1/leads/${encodeURIComponent(id)}`,
} as const;

/**
 * Campaigns live on saved views. Create makes a view with its Campaign; add, update and remove
 * act on the Campaign of an existing view and carry the view's `revision` as
 * `expectedRevision` (a stale one is answered 409).
 */
export const CAMPAIGN_PATHS = {
  create: '/v1/views/campaigns',
  /** POST adds a Campaign, PATCH updates it, DELETE removes it. */
  ofView: (viewId: string): `/v1/${string}` => `/v1/views/${encodeURIComponent(viewId)}/campaign`,
} as const;

export const CAMPAIGN_RUN_ACTIONS = ['pause', 'resume', 'stop'] as const;
export type CampaignRunAction = (typeof CAMPAIGN_RUN_ACTIONS)[number];

export const CAMPAIGN_RUN_PATHS = {
  /** POST with `filterId` starts a run and answers it. */
  start: '/v1/dialer/runs',
  one: (runId: string): `/v1/${string}` => `/v1/dialer/runs/${encodeURIComponent(runId)}`,
  /** GET with `filterId`: the open run of that view, or null. */
  open: '/v1/dialer/runs/open',
  action: (runId: string, action: CampaignRunAction): `/v1/${string}` => `/v1/dialer/runs/${encodeURIComponent(runId)}/${action}`,
  /** GET with `filterId`: how the call team stands on that view's Campaign. */
  teamProgress: '/v1/dialer/team-progress',
} as const;

/** How often a followed run and a view's open run are read again. */
export const RUN_POLL_INTERVAL_MS = 5_000;
/** Run statuses that keep a run attached to its view; every other status ends it. */
export const ACTIVE_RUN_STATUSES: readonly string[] = ['starting', 'running', 'paused'];
export const isActiveRunStatus = (status: unknown): boolean => typeof status === 'string' && ACTIVE_RUN_STATUSES.includes(status);

/**
 * A parked call counts as expired once the calling state no longer shows it parked: it was
 * picked up elsewhere or the caller hung up. The store then stays `parked` until Dismiss.
 */
export const parkedCallExpired = (stillParked: boolean): boolean => !stillParked;

/**
 * An empty queue ends the session with `completed` when the session presented at least one
 * record (everything was called), with `no_results` when it presented none.
 */
export const emptyQueueReason = (presentedRecords: number): 'completed' | 'no_results' => (presentedRecords > 0 ? 'completed' : 'no_results');

/** The record kinds the dialer calls, each with the only list route it may pair with. */
export const DIALER_LIST_ROUTES = { lead: '/leads', application: '/applications' } as const;
export type DialerEntityKind = keyof typeof DIALER_LIST_ROUTES;

/** The pair check of a window request: only `lead` with `/leads` and `application` with `/applications`. */
export function dialerEntityPair(entityKind: unknown, listRoute: unknown): { entityKind: DialerEntityKind; listRoute: string } | null {
  if (entityKind === 'lead' && listRoute === DIALER_LIST_ROUTES.lead) return { entityKind, listRoute };
  if (entityKind === 'application' && listRoute === DIALER_LIST_ROUTES.application) return { entityKind, listRoute };
  return null;
}

/**
 * The assistant capability flags that follow named access rules (which share the permission
 * evaluator of the renderer's access rules) rather than a single permission.
 */
export const ASSISTANT_CAPABILITY_RULES = {
  canUseCommandCenter: 'commandCenter',
  canBrowseMarketplace: 'marketplaceRead',
} as const;
