// What the automation screens, their form models and the local platform server agree on: the
// requests, the key rule, the filter operators, the key-part choices, the defaults of a new
// automation, the templates, the icon and colour tables, the list's filter options, the trait
// labels, the schedule line and run-time formats and the block key. The server calls an
// automation a "trigger"; people read "automation".
import type { AutomationRunsOnValue } from './automation-form';

// ---- requests ----

export const TRIGGER_PATHS = {
  /**
   * GET a page of the organization's automations: query `page`, `limit`, `sortBy`, `sortOrder`,
   * `search`, `dateFrom`, `dateTo` (of `createdAt`, YYYY-MM-DD or ISO), `status`, `triggerType`;
   * `{ data, meta: { page, limit, total, totalPages, hasNextPage, hasPreviousPage } }`.
   * POST a create body. Both need `assistants.triggers.get`; POST needs `.manage`.
   */
  list: '/v1/assistants/triggers',
  /** GET one automation (404 when none); PATCH an update body (`.manage`). */
  one: '/v1/assistants/triggers/{id}',
  /** GET the runs of one automation, newest first: `{ data: TriggerRun[], meta }`. */
  runs: '/v1/assistants/triggers/{id}/runs',
  /** POST `{ entityType?, entityId? }`: whether the automation would pick a record now. */
  testMatch: '/v1/assistants/triggers/{id}/test-match',
  /** GET the stages of a record type: `?entityType=leads&status=active` (`applications` for applications). */
  stages: '/v1/stages',
  /** GET the stages of applications. */
  applicationStages: '/v1/applications/stages',
  /** GET the signed-in person; `mobile` (text or null) says whether texts can reach them. */
  me: '/v1/users/me',
} as const;

export const TRIGGER_RIGHTS = { view: 'assistants.triggers.get', manage: 'assistants.triggers.manage' } as const;
/** How the viewing right is named to people. */
export const TRIGGER_VIEW_RIGHT_NAME = 'ASSISTANTS_TRIGGERS_GET';

export const TRIGGER_LIST_DEFAULT_LIMIT = 25;
export const TRIGGER_LIST_MAX_LIMIT = 100;
export const TRIGGER_SORT_FIELDS = ['name', 'status', 'triggerType', 'lastRunAt', 'nextRunAt', 'createdAt', 'updatedAt'] as const;
export type TriggerSortField = (typeof TRIGGER_SORT_FIELDS)[number];

// ---- record values ----

export const TRIGGER_TYPES = ['schedule', 'domain_event', 'manual'] as const;
export type TriggerType = (typeof TRIGGER_TYPES)[number];
export const TRIGGER_STATUSES = ['active', 'paused', 'error', 'archived'] as const;
export type TriggerStatus = (typeof TRIGGER_STATUSES)[number];
export const TRIGGER_VISIBILITIES = ['private', 'organization'] as const;
export const TRIGGER_ORDER_BY = ['updated_asc', 'created_asc'] as const;
export const TRIGGER_CATCH_UP = ['once', 'skip'] as const;
export type TriggerCatchUp = (typeof TRIGGER_CATCH_UP)[number];
export const MAX_AUTOMATION_SKILLS = 4;
export const MAX_RUNS_ON_REPOSITORIES = 5;
export const MAX_AUTOMATION_NAME = 200;
export const MAX_AUTOMATION_INSTRUCTIONS = 12_000;

/**
 * An automation's key: 1 to 64 lowercase letters, digits, dashes and underscores, starting with
 * a letter or a digit. It goes into dedupe keys (`{triggerKey}`), so it stays plain.
 */
export const TRIGGER_KEY_PATTERN = /^[a-z0-9][a-z0-9_-]{0,63}$/;
export const TRIGGER_KEY_MESSAGE = 'Use up to 64 lowercase letters, digits, dashes or underscores, starting with a letter or digit';

/** Messages of the advanced form's final check, which needs several fields at once. */
export const TRIGGER_CROSS_FIELD_MESSAGES = {
  scheduleMode: 'Choose how the schedule is given',
  everyMinutes: 'Enter the interval in minutes',
  cron: 'Enter a cron expression',
  at: 'Choose a date and time',
  service: 'Service is required',
  event: 'Event is required',
} as const;

// ---- domain-event filters ----

/** The filter operators, in the order the operator menu offers them; `eq` starts a new row. */
export const TRIGGER_FILTER_OPERATORS = [
  { value: 'eq', label: 'equals', takesValue: true },
  { value: 'neq', label: 'does not equal', takesValue: true },
  { value: 'in', label: 'is one of', takesValue: true },
  { value: 'contains', label: 'contains', takesValue: true },
  { value: 'gt', label: 'is greater than', takesValue: true },
  { value: 'lt', label: 'is less than', takesValue: true },
  { value: 'exists', label: 'exists', takesValue: false },
  { value: 'not_exists', label: 'does not exist', takesValue: false },
  { value: 'changed', label: 'changed', takesValue: false },
] as const;
export type TriggerFilterOperator = (typeof TRIGGER_FILTER_OPERATORS)[number]['value'];
export const DEFAULT_FILTER_OPERATOR: TriggerFilterOperator = 'eq';
export const FILTER_PATH_PLACEHOLDER = 'changes.status.to';

export function operatorTakesValue(operator: string): boolean {
  return TRIGGER_FILTER_OPERATORS.find((entry) => entry.value === operator)?.takesValue ?? true;
}

// ---- dedupe key parts ----

export const TRIGGER_KEY_PART_KINDS = ['literal', 'organizationId', 'triggerKey', 'entityId', 'entityType', 'changePath', 'date'] as const;
export type TriggerKeyPartKind = (typeof TRIGGER_KEY_PART_KINDS)[number];
/** `to` reads the changed field's new value, `from` its old one. */
export const CHANGE_PATH_MODES = ['to', 'from'] as const;
export const DEFAULT_CHANGE_PATH_MODE = 'to';
/** The date patterns a `date` key part may use (Unicode date-field letters). */
export const KEY_PART_DATE_FORMATS = ['yyyyMMdd', 'yyyy-MM-dd', 'yyyyMM', 'yyyy', 'yyyyMMddHH'] as const;
export const DEFAULT_KEY_PART_DATE_FORMAT = 'yyyyMMdd';

// ---- calling policy ----

export const VOICE_TIMEZONE_MODES = ['lead-then-schedule', 'lead', 'schedule'] as const;
export const VOICE_VOICEMAIL_ACTIONS = ['hangup', 'leave_message'] as const;
export const VOICE_DEFAULTS = {
  voiceAgentId: '',
  autonomous: false,
  timezoneMode: 'lead-then-schedule',
  retryMaxAttempts: 2,
  retryNoAnswerBackoff: '4h',
  retryVoicemail: 'hangup',
  limitsMaxCallsPerDay: 50,
  limitsMaxConcurrentCalls: 1,
} as const;

// ---- record scopes ----

export const STAGE_SCOPE_TYPES = ['lead', 'application'] as const;
/** The record types a run can review, with the status options of those filtered by status. */
export const TRIGGER_SCOPE_TYPES = [
  { type: 'lead', label: 'Leads', stageEntityType: 'leads' },
  { type: 'application', label: 'Applications', stageEntityType: 'applications' },
  {
    type: 'task',
    label: 'Tasks',
    statuses: [
      { value: 'open', label: 'Open' },
      { value: 'in_progress', label: 'In progress' },
      { value: 'done', label: 'Done' },
    ],
  },
  {
    type: 'policy',
    label: 'Policies',
    statuses: [
      { value: 'active', label: 'Active' },
      { value: 'pending', label: 'Pending' },
      { value: 'cancelled', label: 'Cancelled' },
      { value: 'expired', label: 'Expired' },
    ],
  },
  {
    type: 'conversation',
    label: 'Conversations',
    statuses: [
      { value: 'open', label: 'Open' },
      { value: 'pending', label: 'Pending' },
      { value: 'closed', label: 'Closed' },
    ],
  },
] as const;

// ---- simple form ----

/** The channels on which the owner hears about a new automation's runs. */
export const automationNotifyDefaults = { app: true, email: false, sms: false } as const;
export const defaultAutomationRunsOn: AutomationRunsOnValue = { kind: 'tavelo', cloudEnvironmentId: '', repositories: [] };
/** The frequencies of the simple form, in the order the frequency menu offers them. */
export const automationFrequencies = ['once', 'hourly', 'daily', 'weekly', 'monthly', 'yearly'] as const;
export type AutomationFrequency = (typeof automationFrequencies)[number];
/** A name's position is the cron day of week (0 = Sunday), although `Monday` is the default day. */
export const weekdayNames = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
export const DEFAULT_WEEKDAY = 'Monday';
/** Month names; a name's position plus one is the cron month. */
export const monthNames = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'] as const;
export const DEFAULT_AUTOMATION_TIME = '08:00';

export const CATCH_UP_OPTIONS = [
  { value: 'once', label: "Run once when it's back", hint: 'Missed runs are done once, as soon as your computer is back.' },
  { value: 'skip', label: 'Skip to the next time', hint: 'Missed runs are dropped; the next run happens at its usual time.' },
] as const;

export interface AutomationTemplate {
  title: string;
  instruction: string;
  interval: AutomationFrequency;
  dayOfWeek?: string;
  /** HH:MM on the 24-hour clock. */
  time: string;
  icon: AutomationIconName;
  iconColor: AutomationColorName;
}

export const AUTOMATION_TEMPLATES: readonly AutomationTemplate[] = [
  { title: 'Morning pipeline brief', instruction: 'Summarize new and changed leads since yesterday and list who needs a follow-up today.', interval: 'daily', time: '08:00', icon: 'sun', iconColor: 'amber' },
  { title: 'Weekly renewals check', instruction: 'List policies that renew in the next 30 days and draft a reminder for each owner.', interval: 'weekly', dayOfWeek: 'Monday', time: '09:00', icon: 'calendar', iconColor: 'blue' },
  { title: 'Stale lead nudge', instruction: 'Find leads without activity for 14 days and suggest one next step for each.', interval: 'daily', time: '16:00', icon: 'bell', iconColor: 'rose' },
  { title: 'Inbox sweep', instruction: 'Go through open conversations waiting on us and draft replies for the oldest ones.', interval: 'hourly', time: '00:15', icon: 'inbox', iconColor: 'teal' },
  { title: 'Monthly book review', instruction: 'Report how the book of business changed this month: new policies, cancellations and premium.', interval: 'monthly', time: '07:00', icon: 'chart', iconColor: 'violet' },
  { title: 'Blank automation', instruction: '', interval: 'daily', time: '09:00', icon: 'bot', iconColor: 'slate' },
];

// ---- icons, colours and looks ----

/** Icon names an automation may carry; the screens map each to a glyph of their icon set. */
export const AUTOMATION_ICON_NAMES = ['bot', 'sun', 'calendar', 'bell', 'inbox', 'chart', 'phone', 'mail', 'clock', 'sparkles', 'file', 'users'] as const;
export type AutomationIconName = (typeof AUTOMATION_ICON_NAMES)[number];
/** Colour names and the fills they stand for; a glyph on them is drawn white. */
export const AUTOMATION_COLORS = {
  slate: '#475569',
  blue: '#2563eb',
  teal: '#0f766e',
  green: '#15803d',
  amber: '#b45309',
  rose: '#be123c',
  violet: '#6d28d9',
  pink: '#be185d',
} as const;
export type AutomationColorName = keyof typeof AUTOMATION_COLORS;

export function isAutomationIconName(name: unknown): name is AutomationIconName {
  return typeof name === 'string' && (AUTOMATION_ICON_NAMES as readonly string[]).includes(name);
}
export function automationColorFill(name: unknown): string | null {
  return typeof name === 'string' && Object.hasOwn(AUTOMATION_COLORS, name) ? AUTOMATION_COLORS[name as AutomationColorName] : null;
}

export const TRIGGER_STATUS_LABELS: Record<TriggerStatus, string> = { active: 'Active', paused: 'Paused', error: 'Error', archived: 'Archived' };

// ---- list filters ----

export const TRIGGER_STATUS_FILTER_OPTIONS = [
  { value: 'all', label: 'All statuses' },
  { value: 'active', label: 'Active' },
  { value: 'paused', label: 'Paused' },
  { value: 'error', label: 'Error' },
  { value: 'archived', label: 'Archived' },
] as const;
export const TRIGGER_TYPE_FILTER_OPTIONS = [
  { value: 'all', label: 'All types' },
  { value: 'schedule', label: 'Schedule' },
  { value: 'domain_event', label: 'Event' },
  { value: 'manual', label: 'Manual' },
] as const;

// ---- traits, schedule line and run times ----

/** Chip labels of what sets an automation apart, in the order they show. */
export const AUTOMATION_TRAIT_LABELS = {
  chat: 'In a chat',
  project: 'In a project',
  records: 'Reviews records',
  budget: 'Daily budget',
  calling: 'Calls',
  ownerMachine: 'Your computer',
  cloud: 'Cloud',
} as const;

/** Texts of the one-line schedule description; `{…}` are filled in. */
export const SCHEDULE_LINE = {
  none: 'No schedule',
  everyMinute: 'Every minute',
  everyMinutes: 'Every {n} minutes',
  everyHours: 'Every {n} hours',
  hourly: 'Hourly at :{mm}',
  daily: 'Daily at {time}',
  weekly: 'Weekly on {day} at {time}',
  monthly: 'Monthly on day {day} at {time}',
  yearly: 'Yearly on {month} {day} at {time}',
  once: 'Once on {when}',
  cron: 'Cron {cron}',
  zone: ' ({zone})',
} as const;

/** How a run's time is shown: short month, day, hour and minute in the person's locale. */
export const RUN_TIME_FORMAT: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric', hour: '2-digit', minute: '2-digit' };
/** A run more than this far from now also shows its year. */
export const RUN_TIME_YEAR_AFTER_DAYS = 300;

/** What `summarizeCron` reports for the fields its frequency does not set. */
export const BASE_CRON_SUMMARY = { frequency: 'daily', minute: 0, hour: 9, dayOfWeek: 1, dayOfMonth: 1 } as const;

// ---- the automation block ----

/** The registry key under which a reply's automation block is drawn. */
export const AUTOMATION_BLOCK_KEY = 'automation';
