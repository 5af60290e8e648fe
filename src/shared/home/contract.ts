// What the home page, the assistant's Home pane and the local platform server agree on: the
// requests and their cache keys, which read failures count as a lack of authorization, where
// each setup step is done, the picks Home offers, and one greeting for every Home surface.
// Shared by the renderer and the local platform server.

// ---- requests ----

export const HOME_PATHS = {
  /** GET: `data.pills`, the composer's suggestion pills. */
  plan: '/v1/command-center/home/plan',
  /** GET: the person's Home conversation `{ session }` (made on first read). */
  conversation: '/v1/command-center/home/conversation',
  /** POST: moves the Home conversation to History and answers the new one `{ session }`. */
  conversationFresh: '/v1/command-center/home/conversation/fresh',
  /** GET: the morning brief settings (`mailboxes`, `organizationEnabled`, `enabled`, `checkIn`). */
  briefSettings: '/v1/command-center/brief/settings',
  /** GET: `HomeCardList` (`cards`, `openCount`). */
  cards: '/v1/command-center/cards',
  /** GET: the person's panel layout (`revision`, `panels`, `samples`, `max`, `defaults`). */
  panelLayout: '/v1/command-center/panels/layout',
  /** GET: the panels that can be added (list of definitions). */
  panelCatalog: '/v1/command-center/panels/catalog',
} as const;

/** Endpoint keys of the shared endpoint table and their paths. */
export const HOME_ENDPOINTS = {
  /** GET with `refresh=true`: the setup tasks, an unwrapped list. */
  ONBOARDING_TASKS: '/v1/onboarding/tasks',
  /** GET: the client apps with their store entries. */
  CLIENT_APPS: '/v1/client-apps',
} as const;

/**
 * Cache keys; all lie under the assistant family's root `tavelo`, so its prefix reaches them
 * (the cards, card kinds and brief sections are `queryKeys.tavelo.cards()` and the like). The
 * panel keys are the panels' own family, per organization and person.
 */
export const homeKeys = {
  plan: (organizationId: string | null, userId: string | null) => ['tavelo', 'home-plan', organizationId, userId] as const,
  conversation: () => ['tavelo', 'home-conversation'] as const,
  onboardingTasks: () => ['tavelo', 'onboarding-tasks'] as const,
  clientApps: () => ['tavelo', 'client-apps'] as const,
  briefSettings: () => ['tavelo', 'brief-settings'] as const,
  panelLayout: (organizationId: string | null, userId: string | null) => ['tavelo-panels', organizationId, userId, 'layout'] as const,
  panelCatalog: (organizationId: string | null, userId: string | null) => ['tavelo-panels', organizationId, userId, 'catalog'] as const,
};

export const HOME_STALE_MS = {
  plan: 10 * 60_000,
  onboardingTasks: 30_000,
  clientApps: 10 * 60_000,
} as const;

// ---- onboarding ----

/** Statuses of a failed setup-task read that mean "not allowed" rather than "try again". */
export const AUTHORIZATION_STATUSES: ReadonlySet<number> = new Set([401, 403]);

export function isAuthorizationStatus(status: unknown): boolean {
  return typeof status === 'number' && AUTHORIZATION_STATUSES.has(status);
}

/**
 * Where each setup step is done. "Continue" only ever goes to an address from this map, never
 * to one the server sends; a key missing here shows no "Continue".
 */
export const ONBOARDING_ACTION_ROUTES: Readonly<Record<string, string>> = {
  profile: '/profile',
  connect_email: '/settings/integrations/google',
  invite_team: '/users/new',
  phone_number: '/phone-numbers',
  morning_brief: '/settings/ai/my-assistant',
  install_mobile: '/settings/client-apps',
  help_center: 'https://help.orvane-tavelo.test/start',
};

export function onboardingActionAddress(actionKey: unknown): string | null {
  if (typeof actionKey !== 'string' || !Object.prototype.hasOwnProperty.call(ONBOARDING_ACTION_ROUTES, actionKey)) return null;
  return ONBOARDING_ACTION_ROUTES[actionKey] ?? null;
}

/** An absolute web address (matched at the start): it opens outside the app. */
export function isWebAddress(address: string): boolean {
  return /^https?:\/\//i.test(address);
}

// ---- greeting ----

/** The greeting by hour of day (0-23); before the first clock reading, "Welcome back". */
export function greetingFor(hour: number | null | undefined): string {
  if (hour === null || hour === undefined || !Number.isInteger(hour) || hour < 0 || hour > 23) return 'Welcome back';
  if (hour < 5) return 'Good evening';
  if (hour < 12) return 'Good morning';
  if (hour < 18) return 'Good afternoon';
  return 'Good evening';
}

/** The lead line under the home page's greeting, and the composer placeholder that answers it. */
export const HOME_LEAD = {
  line: 'What should Tavelo take off your plate today?',
  placeholder: 'Ask Tavelo to draft, look up or follow up on anything',
} as const;

// ---- picks ----

/** In-app pages the picks and message extras link to. */
export const MAILBOX_CONNECT_PATH = '/settings/integrations/google';
export const MORNING_BRIEF_SETTINGS_PATH = '/settings/ai/my-assistant';

export type HomePickAction = { type: 'prompt'; prompt: string } | { type: 'add-panel' } | { type: 'href'; href: string };

export interface HomePick {
  key: string;
  label: string;
  action: HomePickAction;
}

export type PickFlag = 'panelsUnset' | 'noMailbox' | 'briefOff';

/** The flag picks, in the order they are offered, each only when its flag is true. */
export const FLAG_PICKS: ReadonlyArray<{ flag: PickFlag } & HomePick> = [
  { flag: 'panelsUnset', key: 'add-panels', label: 'Add panels to Home', action: { type: 'add-panel' } },
  { flag: 'noMailbox', key: 'connect-email', label: 'Connect your email', action: { type: 'href', href: MAILBOX_CONNECT_PATH } },
  { flag: 'briefOff', key: 'morning-brief', label: 'Set up your morning brief', action: { type: 'href', href: MORNING_BRIEF_SETTINGS_PATH } },
];

/** Offered last, when cards and flags leave room. */
export const FALLBACK_PICKS: readonly HomePick[] = [
  { key: 'plan-day', label: 'Plan my day', action: { type: 'prompt', prompt: 'Plan my day from my tasks, calendar and inbox.' } },
  { key: 'catch-up', label: 'Catch me up', action: { type: 'prompt', prompt: 'Catch me up on what changed since yesterday.' } },
  { key: 'follow-ups', label: 'Find follow-ups', action: { type: 'prompt', prompt: 'Which customers are waiting on a follow-up from me?' } },
];

export const MAX_HOME_PICKS = 3;

// ---- cards ----

export const APPROVALS_CARD_KIND = 'approvals.pending';

/** The seven card operations; `{cardId}` is filled by the client. */
export const CARD_PATHS = {
  /** GET: `HomeCardList`. */
  list: '/v1/command-center/cards',
  /** GET: one `HomeCard`. */
  one: '/v1/command-center/cards/{cardId}',
  /** POST `{ revision }` → `{ revision }`. */
  dismiss: '/v1/command-center/cards/{cardId}/dismiss',
  /** POST `{ revision, until }` → `{ revision }`. */
  snooze: '/v1/command-center/cards/{cardId}/snooze',
  /** POST `{ revision, stopKind }` → `{ revision }`. */
  notUseful: '/v1/command-center/cards/{cardId}/not-useful',
  /** POST `{ revision }` (the one the undone action answered) → nothing. */
  restore: '/v1/command-center/cards/{cardId}/restore',
  /** POST `{ revision, actionRef, idempotencyKey }` → the updated `HomeCard`. */
  run: '/v1/command-center/cards/{cardId}/runs',
  /** GET: the card kinds the person sees, with what they stopped. */
  kinds: '/v1/command-center/cards/kinds',
} as const;

/** A snooze lasts until this hour (local time) of the next day. */
export const CARD_SNOOZE_HOUR = 8;

/** The snooze-until time: the next day at `CARD_SNOOZE_HOUR`, local time. */
export function snoozeUntil(now: Date): Date {
  const until = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, CARD_SNOOZE_HOUR, 0, 0, 0);
  return until;
}

/** The short due label: "Overdue", "Due today", "Due tomorrow", "Due {weekday}" within a week, else "Due {Mon d}"; none for no or bad time. */
export function cardDueLabel(dueAt: string | null | undefined, now: Date): string | null {
  if (typeof dueAt !== 'string' || dueAt === '') return null;
  const due = new Date(dueAt);
  if (Number.isNaN(due.getTime())) return null;
  if (due.getTime() < now.getTime()) return 'Overdue';
  const day = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const days = Math.round((day(due) - day(now)) / 86_400_000);
  if (days === 0) return 'Due today';
  if (days === 1) return 'Due tomorrow';
  if (days < 7) return `Due ${due.toLocaleDateString('en-US', { weekday: 'short' })}`;
  return `Due ${due.toLocaleDateString('en-US', { day: 'numeric', month: 'short' })}`;
}

export type CardTone = 'brand' | 'warning' | 'danger' | 'success';

/** The frame's tone: the approvals card and high risk warn; a failed run is danger; overdue warns; else brand. */
export function cardTone(card: { kind: string; risk: string | null; dueAt: string | null; run?: { state: string } | null }, now: Date): CardTone {
  if (card.run?.state === 'failed') return 'danger';
  if (card.kind === APPROVALS_CARD_KIND || card.risk === 'high') return 'warning';
  if (cardDueLabel(card.dueAt, now) === 'Overdue') return 'warning';
  return 'brand';
}

/** Risk badge labels by level; any other level shows its own text with "risk". */
export const CARD_RISK_LABELS: ReadonlyMap<string, string> = new Map([
  ['low', 'Low risk'],
  ['medium', 'Medium risk'],
  ['high', 'High risk'],
]);

export function cardRiskLabel(risk: string): string {
  return CARD_RISK_LABELS.get(risk) ?? `${risk} risk`;
}

/** The run status line of a card's current run. */
export const CARD_RUN_STATUS: ReadonlyMap<string, string> = new Map([
  ['queued', 'Queued…'],
  ['running', 'Working on it…'],
  ['succeeded', 'Done'],
  ['failed', 'That run failed.'],
]);

export function cardRunStatusLine(state: string): string {
  return CARD_RUN_STATUS.get(state) ?? 'Working on it…';
}

/** The states a run passes through on the server, in order. */
export const CARD_RUN_STATES = ['queued', 'running', 'succeeded'] as const;

/** The approvals card reads this many pending approvals. */
export const APPROVALS_CARD_PAGE_SIZE = 25;

/**
 * The approvals card's "approve all" takes only approvals that are still pending and not high
 * risk, as the inbox's bulk selection does; a high-risk approval is always decided one by one.
 */
export function isBulkSafeApproval(approval: { approvalStatus?: unknown; riskLevel?: unknown }): boolean {
  return approval.approvalStatus === 'pending' && String(approval.riskLevel ?? '').toLowerCase() !== 'high';
}

// ---- panels ----

export const PANEL_PATHS = {
  /** GET: `PanelLayout`; PUT `{ revision, panels }` → the new layout (409 on a stale revision). */
  layout: '/v1/command-center/panels/layout',
  /** GET: the panel definitions that can be added. */
  catalog: '/v1/command-center/panels/catalog',
  /** POST `{ instanceIds, trigger, timeZone? }` → `data.panels`. */
  data: '/v1/command-center/panels/data',
  /** POST, the same body → newline-delimited JSON records `{ panel?, complete? }`. */
  dataStream: '/v1/command-center/panels/data/stream',
  /** GET `panelKey`, `field`, `q` → `data.suggestions`. */
  suggestions: '/v1/command-center/panels/suggestions',
} as const;

/** Streamed panel data is newline-delimited JSON, one record a line. */
export const PANEL_STREAM_CONTENT_TYPE = 'application/x-ndjson';

export const PANEL_LAYOUT_MAX = 12;
export const PENDING_PANEL_PREFIX = 'pending-';

/** Why a data request was made. */
export const PANEL_TRIGGERS = ['open', 'interval', 'live', 'manual', 'reconnect'] as const;
export type PanelTrigger = (typeof PANEL_TRIGGERS)[number];

/** How often the scheduler looks for due panels, and after how long without input the person counts as away. */
export const PANEL_SCHEDULER = {
  tickMs: 15_000,
  awayAfterMs: 5 * 60_000,
  /** A panel without an interval of its own updates this often. */
  defaultEveryMinutes: 15,
  /** Live events within this window are folded into one update. */
  liveDebounceMs: 2_000,
} as const;

/** Window input events that count as the person being present. */
export const PANEL_ACTIVITY_EVENTS = ['pointerdown', 'pointermove', 'keydown', 'wheel', 'touchstart', 'focus'] as const;

/** Figures: up to one decimal, grouped, compact from a million. */
export function formatPanelNumber(value: number): string {
  if (!Number.isFinite(value)) return '—';
  if (Math.abs(value) >= 1_000_000) return new Intl.NumberFormat('en-US', { notation: 'compact', maximumFractionDigits: 1 }).format(value);
  return new Intl.NumberFormat('en-US', { maximumFractionDigits: 1 }).format(value);
}

/** A wait in seconds as "45s", "3m", "1h 5m". */
export function formatPanelWait(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return '—';
  const s = Math.round(seconds);
  if (s < 60) return `${s}s`;
  const m = Math.floor(s / 60);
  if (m < 60) return `${m}m`;
  return `${Math.floor(m / 60)}h ${m % 60}m`;
}

/** Waits at or over these many seconds are tinted as warning and danger. */
export const PANEL_WAIT_THRESHOLDS = { warning: 60, danger: 180 } as const;

/** A time of day in a time zone, "6:42 AM"; none when the time or zone is bad. */
export function formatPanelTime(at: string, timeZone?: string): string | null {
  const date = new Date(at);
  if (Number.isNaN(date.getTime())) return null;
  try {
    return date.toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit', ...(timeZone ? { timeZone } : {}) });
  } catch {
    return null;
  }
}

/** Candidate counts a day (paid panels), intervals in minutes (other panels) and alert checks a day. */
export const REFRESH_PER_DAY_CANDIDATES = [1, 2, 3, 4, 6, 8, 12, 24] as const;
export const REFRESH_EVERY_CANDIDATES = [1, 5, 10, 15, 30, 60, 120, 240] as const;
export const ALERT_CHECK_CANDIDATES = [1, 2, 4, 8, 12, 24] as const;
export const REFRESH_MANUAL_VALUE = 'manual';

/** Where an unavailable panel sends the person to turn on the data-tool marketplace, and to make connections. */
export const PANEL_MARKETPLACE_PATH = '/settings/ai/marketplace';
export const PANEL_CONNECT_PATH = '/settings/integrations';
