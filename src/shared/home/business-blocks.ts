// What the saved form, bookable offering and profile configuration blocks read, as the renderer
// and the local server both know it: the paths, the block keys and the tolerant readings of each
// answer (a field of the wrong type counts as absent).

export const BUSINESS_BLOCK_PATHS = {
  FORM_LINK: '/v1/forms/{id}/link',
  SCHEDULING_OFFERINGS: '/v1/scheduling/offerings',
  ASSISTANT_PROFILE_BY_ID: '/v1/assistants/profiles/{profileId}',
  ASSISTANT_PROFILE_CONFIGURATION: '/v1/assistants/profiles/{profileId}/configuration',
  ASSISTANT_PROFILE_READINESS: '/v1/assistants/profiles/{profileId}/readiness',
} as const;

export const BUSINESS_BLOCK_KEYS = {
  savedForm: 'saved-form',
  eventType: 'event-type',
  pool: 'pool',
  profileConfiguration: 'profile-configuration',
} as const;

export const FORM_LINK_FRESH_MS = 60_000;
export const OFFERINGS_FRESH_MS = 30_000;
export const PROFILE_READS_FRESH_MS = 30_000;

/** The offerings list of one profile key (none: every offering), under the scheduling family. */
export const schedulingOfferingsKey = (profileKey?: string) => ['scheduling', 'offerings', profileKey ?? ''] as const;
/** A profile's configuration and readiness lie under its own key, so one invalidation refreshes both. */
export const profileConfigurationKey = (profileId: string) => ['assistants', 'profile', profileId, 'configuration'] as const;
export const profileReadinessKey = (profileId: string) => ['assistants', 'profile', profileId, 'readiness'] as const;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

export interface FormLink {
  title: string;
  orgSlug: string;
  formSlug: string;
  /** A product page (its site's slug and the product's) rather than a hosted form. */
  product?: true;
}

/** A link without both slugs addresses no form. */
export function readFormLink(raw: unknown): FormLink | null {
  if (!isRecord(raw)) return null;
  const orgSlug = text(raw.orgSlug)?.trim();
  const formSlug = text(raw.formSlug)?.trim();
  if (!orgSlug || !formSlug) return null;
  return { title: text(raw.title)?.trim() ?? '', orgSlug, formSlug, ...(raw.kind === 'product' ? { product: true as const } : {}) };
}

export interface SchedulingOffering {
  id: string;
  title: string;
  bookable: boolean;
  connected: boolean;
  owner?: { displayName: string };
  lengthInMinutes: number;
  note?: string;
}

/** An entry without an id is skipped; the flags are true only when the answer says so. */
export function readOffering(raw: unknown): SchedulingOffering | null {
  if (!isRecord(raw)) return null;
  const id = text(raw.id)?.trim();
  if (!id) return null;
  const owner = isRecord(raw.owner) && text(raw.owner.displayName)?.trim() ? { displayName: (raw.owner.displayName as string).trim() } : undefined;
  const length = typeof raw.lengthInMinutes === 'number' && Number.isFinite(raw.lengthInMinutes) && raw.lengthInMinutes >= 0 ? raw.lengthInMinutes : 0;
  const note = text(raw.note)?.trim();
  return {
    id,
    title: text(raw.title)?.trim() || 'Untitled',
    bookable: raw.bookable === true,
    connected: raw.connected === true,
    ...(owner ? { owner } : {}),
    lengthInMinutes: length,
    ...(note ? { note } : {}),
  };
}

/** The list of the answer's data (bare, or under `offerings`); none when there is no list. */
export function readOfferings(raw: unknown): SchedulingOffering[] | null {
  const list = Array.isArray(raw) ? raw : isRecord(raw) && Array.isArray(raw.offerings) ? raw.offerings : null;
  if (!list) return null;
  return list.flatMap((entry) => readOffering(entry) ?? []);
}

export const eventTypeOfferingId = (eventTypeId: string) => `event-type:${eventTypeId}`;
export const poolOfferingId = (poolId: string) => `pool:${poolId}`;

export interface ProfileConfiguration {
  rules: { strength: string; enabled: boolean }[];
  timezone: string | null;
  bindingCount: number;
  revision: number | null;
}

export function readProfileConfiguration(raw: unknown): ProfileConfiguration | null {
  if (!isRecord(raw)) return null;
  const rules = (Array.isArray(raw.rules) ? raw.rules : []).filter(isRecord).map((rule) => ({ strength: text(rule.strength) ?? '', enabled: rule.enabled === true }));
  const timezone = text(raw.timezone)?.trim() || null;
  const revision = typeof raw.revision === 'number' && Number.isFinite(raw.revision) ? raw.revision : null;
  return { rules, timezone, bindingCount: Array.isArray(raw.bindings) ? raw.bindings.length : 0, revision };
}

export interface ProfileReadiness {
  ready: boolean;
  issueCount: number;
}

export function readProfileReadiness(raw: unknown): ProfileReadiness | null {
  if (!isRecord(raw)) return null;
  return { ready: raw.ready === true, issueCount: Array.isArray(raw.issues) ? raw.issues.length : 0 };
}

/** "5 (2 required, 3 preferred), 4 enabled". */
export function rulesSummary(rules: ProfileConfiguration['rules']): string {
  const total = rules.length;
  const required = rules.filter((rule) => rule.strength === 'required').length;
  const enabled = rules.filter((rule) => rule.enabled).length;
  return `${total} (${required} required, ${total - required} preferred), ${enabled} enabled`;
}

export const issuesLabel = (count: number) => `${count} ${count === 1 ? 'issue' : 'issues'}`;

// ---- access, call-center, profit-and-loss and agent blocks ----
// The blocks that show how organizations and channels are tied together, the call center's
// agents and queues, a profit-and-loss report and the organization's agent actions and
// packages: their registry keys and prop names, the reads, the not-found texts, and the
// formats every one of them shows values in.

export const OPERATIONS_BLOCK_KEYS = {
  externalAccessInvitation: 'external-access-invitation',
  externalAccessConnection: 'external-access-connection',
  staffingAgreement: 'staffing-agreement',
  channelAgentBinding: 'channel-agent-binding',
  callCenterAgent: 'call-center-agent',
  callCenterQueue: 'call-center-queue',
  profitAndLoss: 'profit-and-loss',
  agentAction: 'agent-action',
  agentPackage: 'agent-package',
} as const;

/** The channel agent block's `refType` of a phone number; any other value is an inbound address. */
export const PHONE_NUMBER_REF_TYPE = 'phone-number';

export const OPERATIONS_BLOCK_PATHS = {
  EXTERNAL_ACCESS_INVITATION_BY_ID: '/v1/external-access/invitations/{id}',
  EXTERNAL_ACCESS_CONNECTION_BY_ID: '/v1/external-access/connections/{id}',
  STAFFING_AGREEMENT_BY_ID: '/v1/organization-access/staffing-agreements/{id}',
  STAFFING_AGREEMENT_ACCEPT: '/v1/organization-access/staffing-agreements/{id}/accept',
  PHONE_NUMBER_BY_ID: '/v1/phone-numbers/{id}',
  EMAIL_INBOUND_ADDRESS_BY_ID: '/v1/email-inbound-addresses/{id}',
  /** The answer's `data` is the list of agent status records. */
  VOIP_CALL_CENTER_AGENTS: '/v1/voip/call-center/agents',
  VOIP_CALL_CENTER_QUEUES: '/v1/voip/call-center/queues',
  /** With `period` (`today`): `{ queues: [{ queueId, asaSec, …, intervals }] }`. */
  VOIP_CALL_CENTER_QUEUE_STATISTICS: '/v1/voip/call-center/queues/statistics',
  /** With `from`, `to`, `groupBy`, the filters and a repeated `compare`. */
  PROFIT_AND_LOSS_REPORT: '/v1/reports/profit-and-loss',
  AGENT_ACTION_BY_ID: '/v1/assistants/actions/{id}',
  AGENT_PACKAGES: '/v1/assistants/packages',
  /** A profile's package readiness: `upgradeAvailable`, `latestVersion`, `packageVersion`. */
  AGENT_PACKAGE_READINESS: '/v1/assistants/profiles/{profileId}/package',
  AGENT_PACKAGE_COMPARISON: '/v1/assistants/profiles/{profileId}/package/comparison',
  /** POST `{ decisions: [{ component, choice }] }`. */
  AGENT_PACKAGE_UPGRADE: '/v1/assistants/profiles/{profileId}/package/upgrade',
} as const;

export const operationsKeys = {
  invitation: (id: string) => ['externalAccess', 'invitation', id] as const,
  connection: (id: string) => ['externalAccess', 'connection', id] as const,
  staffingAgreement: (id: string) => ['organizationAccess', 'staffingAgreement', id] as const,
  profitAndLoss: (reportId: string) => ['reports', 'profitAndLoss', reportId] as const,
  agentAction: (id: string) => ['assistants', 'actions', id] as const,
  agentPackages: () => ['assistants', 'packages'] as const,
  packageComparison: (profileId: string) => ['assistants', 'profile', profileId, 'package', 'comparison'] as const,
};

/** Fixed texts of the blocks whose words are not in the catalogue. */
export const OPERATIONS_BLOCK_TEXTS = {
  channelNotFound: 'Number or address not found.',
  phoneNumberNotFound: 'Phone number not found.',
  inboundAddressNotFound: 'Inbound address not found.',
  noAgent: 'No agent',
  agentsFailed: 'Failed to fetch agents',
  queuesFailed: 'Failed to fetch queues',
  noPeriod: 'This report has no period.',
  actionUnavailable: 'This action is not available.',
  packageNotFound: 'Package not found.',
  upgradeFailed: 'Could not apply the upgrade.',
} as const;

/** What a missing value shows. */
export const EMPTY_MARK = '—';

const isoDate = (value: unknown): Date | null => {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
};

/** A date in the person's locale (the day only); anything unreadable is the empty mark. */
export function formatBlockDate(value: unknown, locale?: string): string {
  const date = isoDate(value);
  return date ? new Intl.DateTimeFormat(locale, { dateStyle: 'medium' }).format(date) : EMPTY_MARK;
}

/** A whole or decimal count in the person's locale. */
export function formatBlockNumber(value: number, locale?: string): string {
  return new Intl.NumberFormat(locale, { maximumFractionDigits: 1 }).format(Number.isFinite(value) ? value : 0);
}

/** An amount of money; a missing or unknown currency is shown as US dollars. */
export function formatBlockMoney(value: number, currency = 'USD', locale?: string): string {
  const amount = Number.isFinite(value) ? value : 0;
  try {
    return new Intl.NumberFormat(locale, { style: 'currency', currency }).format(amount);
  } catch {
    return new Intl.NumberFormat(locale, { style: 'currency', currency: 'USD' }).format(amount);
  }
}

/** The call center's figures keep one decimal; anything not a finite number is 0. */
export function roundCallCenter(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.round(value * 10) / 10 : 0;
}

/** Seconds as "m:ss", or "h:mm:ss" from an hour on. */
export function formatCallCenterDuration(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = String(total % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

export const QUEUE_HEALTH_LEVELS = ['healthy', 'warning', 'critical'] as const;
export type QueueHealthLevel = (typeof QUEUE_HEALTH_LEVELS)[number];
/** How far under its goal a queue's service level may fall before it is critical. */
export const SERVICE_LEVEL_MARGIN_PCT = 10;

/**
 * A queue is critical when its service level is more than the margin under its goal or a caller
 * has waited twice its target, in warning when it is under its goal or a caller waited past the
 * target, else healthy. Without offered calls the service level says nothing.
 */
export function queueHealth(row: { serviceLevel: number; serviceLevelGoalPct: number; offered: number; longestWaitSec: number; serviceLevelTargetSec: number }): QueueHealthLevel {
  const measured = row.offered > 0;
  const target = row.serviceLevelTargetSec > 0 ? row.serviceLevelTargetSec : Infinity;
  if ((measured && row.serviceLevel < row.serviceLevelGoalPct - SERVICE_LEVEL_MARGIN_PCT) || row.longestWaitSec > target * 2) return 'critical';
  if ((measured && row.serviceLevel < row.serviceLevelGoalPct) || row.longestWaitSec > target) return 'warning';
  return 'healthy';
}

export type ServiceLevelTone = 'success' | 'warning' | 'danger' | 'muted';
/** Met goal green, within the margin amber, further under red; no offered calls muted. */
export function serviceLevelTone(serviceLevel: number, goalPct: number, offered: number): ServiceLevelTone {
  if (offered <= 0) return 'muted';
  if (serviceLevel >= goalPct) return 'success';
  return serviceLevel >= goalPct - SERVICE_LEVEL_MARGIN_PCT ? 'warning' : 'danger';
}

/** The report's grouping levels; the first is the one an absent or unknown `groupBy` reads as. */
export const PROFIT_AND_LOSS_GROUPINGS = ['vendor', 'item', 'meter', 'feature', 'channel', 'organization'] as const;
export type ProfitAndLossGrouping = (typeof PROFIT_AND_LOSS_GROUPINGS)[number];
export const PROFIT_AND_LOSS_FILTERS = ['organizationId', 'vendor', 'item', 'meter', 'feature', 'channel'] as const;
export const PROFIT_AND_LOSS_MAX_COMPARE = 4;
export const PROFIT_AND_LOSS_BLOCK_ROWS = 8;
export const PROFIT_AND_LOSS_PAGE = '/reports/profit-and-loss';

/** Where a package's link leads: the page that makes a profile from that template. */
export const AGENT_TEMPLATE_BASE_PATH = '/settings/ai/profiles/new';
export const AGENT_ACTIONS_PAGE = '/settings/ai/actions';

/** One hue (0–359 degrees) per text, the same every time. */
export function hueOf(text: string): number {
  let hash = 0;
  for (const ch of text) hash = (Math.imul(hash, 31) + (ch.codePointAt(0) ?? 0)) | 0;
  return Math.abs(hash) % 360;
}
// ---- record blocks ----
// The record cards of replies: the block keys and props the server sends, each record kind's
// type key (two words joined by an underscore, so "Could not load this {kind}." reads as
// words), its label and path, and the display rules every card shares.

import { labelOf, SCENARIO_CHANNELS } from '../evaluations/contract';

export const RECORD_BLOCK_KEYS = {
  /** Props `refType`, `id` and, for posts and blog posts, `extra` (`siteId`, `blogId`). */
  record: 'record',
  /** Prop `approvalId`. */
  approval: 'approval',
  /** Props `taskIds` (default empty) and `scope` (`team`; anything else is the person's own). */
  taskList: 'task-list',
} as const;

export const RECORD_BLOCK_KEYS_OFFERED = [RECORD_BLOCK_KEYS.record, RECORD_BLOCK_KEYS.approval, RECORD_BLOCK_KEYS.taskList] as const;

/** Each record kind: its type key, the label above the primary line and in "{label} not found.". */
export const RECORD_KINDS = [
  { refType: 'lead', kindLabel: 'Lead', notFoundLabel: 'Lead' },
  { refType: 'conversation', kindLabel: 'Conversation', notFoundLabel: 'Conversation' },
  { refType: 'invoice', kindLabel: 'Invoice', notFoundLabel: 'Invoice' },
  { refType: 'quote', kindLabel: 'Quote', notFoundLabel: 'Quote' },
  { refType: 'policy', kindLabel: 'Policy', notFoundLabel: 'Policy' },
  { refType: 'application', kindLabel: 'Application', notFoundLabel: 'Application' },
  { refType: 'call', kindLabel: 'Call', notFoundLabel: 'Call' },
  { refType: 'callback', kindLabel: 'Callback', notFoundLabel: 'Callback' },
  { refType: 'fax', kindLabel: 'Fax', notFoundLabel: 'Fax' },
  { refType: 'file', kindLabel: 'File', notFoundLabel: 'File' },
  { refType: 'booking', kindLabel: 'Booking', notFoundLabel: 'Booking' },
  { refType: 'saved_view', kindLabel: 'Saved view', notFoundLabel: 'Saved view' },
  { refType: 'scheduled_post', kindLabel: 'Post', notFoundLabel: 'Scheduled post' },
  { refType: 'blog_post', kindLabel: 'Blog post', notFoundLabel: 'Blog post' },
  { refType: 'helpdesk', kindLabel: 'Helpdesk', notFoundLabel: 'Helpdesk' },
  { refType: 'dashboard_widget', kindLabel: 'Report', notFoundLabel: 'Report' },
  { refType: 'workflow', kindLabel: 'Workflow', notFoundLabel: 'Workflow' },
  { refType: 'evaluator', kindLabel: 'Evaluator', notFoundLabel: 'Evaluator' },
  { refType: 'evaluator_set', kindLabel: 'Evaluators', notFoundLabel: 'Evaluator set' },
  { refType: 'scenario', kindLabel: 'Test', notFoundLabel: 'Test' },
  { refType: 'scenario_run', kindLabel: 'Test run', notFoundLabel: 'Test run' },
  { refType: 'tool_run', kindLabel: 'Tool run', notFoundLabel: 'Tool run' },
  { refType: 'task', kindLabel: 'Task', notFoundLabel: 'Task' },
] as const;

/** The reads of the record kinds the other families do not already list. */
export const RECORD_BLOCK_PATHS = {
  INVOICE_BY_ID: '/v1/invoices/{id}',
  FAX_BY_ID: '/v1/voip/faxes/{id}',
  SCHEDULING_MY_BOOKING: '/v1/scheduling/me/bookings/{uid}',
  SCHEDULED_POST_BY_ID: '/v1/marketing/sites/{siteId}/scheduled-posts/{id}',
  BLOG_POST_BY_ID: '/v1/blogs/{blogId}/posts/{postId}',
  HELPDESK_BY_ID: '/v1/helpdesks/{id}',
  DASHBOARD_WIDGET: '/v1/dashboard/widgets/{module}/{key}',
  WORKFLOW_BY_ID: '/v1/workflows/{id}',
  /** The person's own upcoming tasks, `limit` at most 50. */
  TASKS_UPCOMING: '/v1/tasks/upcoming',
  /** The upcoming tasks of the person's whole team. */
  TASKS_UPCOMING_TEAM: '/v1/tasks/upcoming/team',
} as const;

export const MY_UPCOMING_TASKS_LIMIT = 10;
/**
 * A record card re-reads its record whenever it mounts again or the window comes back into view,
 * so a record deleted or changed elsewhere never lingers as it was.
 */
export const RECORD_BLOCK_FRESH_MS = 0;

/** What a card shows for a missing value. */
export const RECORD_EMPTY_MARK = '—';

/** A path segment that stays one segment: not empty and not a dot segment the URL would fold away. */
export function isPathSegment(value: string): boolean {
  return value !== '' && !/^(\.|%2e){1,2}$/i.test(value);
}

/** A field value as text: texts (blank is missing), finite numbers as plain decimals, Yes/No. */
export function shownValue(value: unknown): string {
  if (typeof value === 'string') return value.trim() === '' ? RECORD_EMPTY_MARK : value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : RECORD_EMPTY_MARK;
  if (typeof value === 'boolean') return value ? 'Yes' : 'No';
  return RECORD_EMPTY_MARK;
}

const RECORD_LOCALE = 'en-US';

/** A timestamp as a local date and time, "Jan 15, 2027, 7:30 AM". */
export function formatRecordDateTime(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return RECORD_EMPTY_MARK;
  const at = new Date(value);
  if (Number.isNaN(at.getTime())) return RECORD_EMPTY_MARK;
  return at.toLocaleString(RECORD_LOCALE, { dateStyle: 'medium', timeStyle: 'short' });
}

/** A calendar date, "Mar 1, 2026": the date part as written, never moved by the time zone. */
export function formatRecordDate(value: unknown): string {
  if (typeof value !== 'string') return RECORD_EMPTY_MARK;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value.trim());
  const day = match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : new Date(value);
  return Number.isNaN(day.getTime()) ? RECORD_EMPTY_MARK : day.toLocaleDateString(RECORD_LOCALE, { dateStyle: 'medium' });
}

/** First and last name joined by a blank; when both are missing, the fallback (else the empty mark). */
export function personName(first: unknown, last: unknown, fallback?: string): string {
  const parts = [first, last].filter((part): part is string => typeof part === 'string' && part.trim() !== '').map((part) => part.trim());
  if (parts.length > 0) return parts.join(' ');
  return fallback && fallback.trim() !== '' ? fallback : RECORD_EMPTY_MARK;
}

/** A stage as text: the stage id, or the label of a stage the server filled in. */
export function stageLabel(stage: unknown): string {
  if (isRecord(stage)) return shownValue(stage.label ?? stage.name ?? stage.id);
  return shownValue(stage);
}

/** Only the first `_` becomes a blank ("partially_paid" reads "partially paid"). */
export const firstUnderscoreAsSpace = (value: string) => value.replace('_', ' ');

/** The names the evaluation screens give scenario channels; others show their own value. */
export function scenarioChannelLabel(channel: unknown): string {
  if (typeof channel !== 'string' || channel.trim() === '') return RECORD_EMPTY_MARK;
  return labelOf(SCENARIO_CHANNELS, channel);
}

/** The badge tone of good end states. */
export type RecordBadgeTone = 'success' | 'muted';
