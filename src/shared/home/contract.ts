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
