// What the marketplace screens, the usage meter, the paid-work notices and the local platform
// server agree on: the requests, the cache key prefix, paging, polling, the per-tool mode save,
// the allowance reads and the fixed sentences. Shared by the renderer and the local server.

// Names the transcript used for these readers before they had one home: `marketplaceToolErrorOf`
// is `classifyMarketplaceToolError`, `MarketplaceToolErrorView` is `MarketplaceToolErrorNotice`,
// `mediaFundingErrorOf` is `classifyMediaFundingError`, `pluginAuthorizationOf` is
// `readAuthorizationRequired`, and `processToolStatus` is `processRunStatus` (all in
// `renderer/automations/usage/`).

// ---- requests ----

export const MARKETPLACE_PATHS = {
  /** GET a page of tools: query `category`, `subcategory`, `vendor`, `q`, `unattended`, `page`, `limit`; `{ data, meta.page, meta.hasNextPage }`. */
  tools: '/v1/marketplace/tools',
  /** GET one tool (404 when none). */
  tool: '/v1/marketplace/tools/{toolKey}',
  /** GET one run (404 when none). */
  run: '/v1/marketplace/runs/{id}',
  /** GET the categories with their offered counts. */
  categories: '/v1/marketplace/categories',
  /** GET the tool groups (one per vendor family), each with its offered count. */
  groups: '/v1/marketplace/groups',
  /** GET the organization's tools setting; PATCH `{ version, enabled?, blockedToolKeys? }` (409 when `version` is stale). */
  installation: '/v1/marketplace/installation',
  /**
   * PUT `{ mode }`: sets only `settings.assistant.toolModes[toolKey]` of the organization,
   * merged by the server, so another manager's change to another tool survives.
   */
  toolMode: '/v1/organizations/me/settings/assistant/tool-modes/{toolKey}',
  /** GET `{ allowances }`: the organization's effective allowances. */
  allowances: '/v1/organizations/{organizationId}/effective-entitlements',
  /** GET `{ creditBalance }` (minor units) of the account. */
  creditBalance: '/v1/organizations/{organizationId}/credit-balance',
} as const;

/** Every marketplace cache key starts here; `[...prefix, 'tools']` reaches every tools list. */
export const MARKETPLACE_KEY_PREFIX = ['marketplace'] as const;
export const MARKETPLACE_PAGE_LIMIT = 24;
export const MARKETPLACE_SEARCH_DEBOUNCE_MS = 300;
/** A run is read again this often while it is claimed or running. */
export const MARKETPLACE_RUN_POLL_MS = 2_000;
export const MARKETPLACE_RUN_ACTIVE = ['claimed', 'running'] as const;

export const TOOL_MODES = ['allow', 'ask', 'deny'] as const;
export type ToolMode = (typeof TOOL_MODES)[number];
/** The modes a manager may choose on a tool's sheet; `deny` is reached by blocking the tool. */
export const OFFERED_TOOL_MODES = ['allow', 'ask'] as const;

export const FUNDING_CODE = 'MARKETPLACE_FUNDING_EXHAUSTED';
export const UNAVAILABLE_CODE = 'marketplace_unavailable';
export const FUNDING_REASONS = ['insufficient_wallet', 'spend_cap', 'no_rate', 'hard_cap', 'no_contract'] as const;
export type FundingReason = (typeof FUNDING_REASONS)[number];

export const MARKETPLACE_TEXTS = {
  loadTools: 'Could not load tools',
  loadTool: 'Could not load the tool',
  loadRun: 'Could not load the tool run',
  saveInstallation: 'Could not save the tools setting',
  saveMode: 'Could not save the tool mode',
  conflict: 'Someone else changed the tools setting. It has been loaded again.',
  loadCategories: 'Could not load the categories',
  loadGroups: 'Could not load the tool groups',
} as const;

/** The settings section that is the marketplace page. */
export const MARKETPLACE_PAGE_PATH = '/settings/ai/tools';
/** The page's query-string parameters. */
export const MARKETPLACE_QUERY = { category: 'category', group: 'group', q: 'q', tool: 'tool' } as const;

/** What a new chat is given when a person tries a tool from the page. */
export const tryToolPrompt = (name: string): string => `Use the ${name} tool to help me with `;

// ---- usage meter ----

/** The cache key of the organization's allowances. */
export const allowancesKey = (organizationId: string) => ['effective-entitlements', 'organization', organizationId] as const;
export const creditBalanceKey = (organizationId: string) => ['credit-balance', 'organization', organizationId] as const;
/** The meters whose allowances are AI usage; the included one is `ai.included`. */
export const AI_METER_KEYS = ['ai.included', 'ai.credits', 'ai.tokens'] as const;
export const INCLUDED_AI_METER = 'ai.included';
/** Refresh triggers that come within this window of the first give one refresh. */
export const USAGE_REFRESH_COALESCE_MS = 250;
/** The longest wait a timer can hold; a later reset sets none. */
export const MAX_TIMER_MS = 2_147_483_647;
export const DEFAULT_WORK_KIND = 'chat';

export const USAGE_TEXTS = {
  unavailable: 'Included AI usage is unavailable',
  none: 'No included AI allowance is available for this period',
} as const;

// ---- refusals and notices ----

/** The turn refusals the server answers (status 402), with `details.resetsAt` for a full window. */
export const REFUSAL_CODES = { usageWindow: 'USAGE_WINDOW_REACHED', outOfFunds: 'OUT_OF_FUNDS', cardRequired: 'CARD_REQUIRED' } as const;
/** A refused turn is sent again this long after its window resets. */
export const RESEND_MARGIN_MS = 5_000;

/** In-app pages the notices lead to, each with the rule a person must pass to open it. */
export const PAID_WORK_PAGES = {
  billing: { path: '/billing', permission: 'billing.get' },
  upgrade: { path: '/billing/upgrade', permission: 'billing.manage' },
  providerKeys: { path: '/settings/ai/provider-keys', permission: 'assistants.manage' },
} as const;
export const CREDIT_PERMISSION = 'customer_balances.credit';

export const MEDIA_FUNDING_CODES = { credit: ['MEDIA_FUNDING_EXHAUSTED', 'media_insufficient_credit'], unavailable: ['media_unavailable'] } as const;
