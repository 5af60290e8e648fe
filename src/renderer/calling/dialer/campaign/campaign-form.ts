// The Campaign editor's values: their defaults from a saved view, the rules that check them
// (each reported at its field), and the request body built from them.
import { z } from 'zod';
import { emptyGroup, type FilterDefinition } from '../../../../shared/crm/filter-definition';
import type { SavedView } from '../../../crm';
import { campaignMessages, type CampaignTranslate } from './campaign-messages';

/**
 * A plus, a first digit from 1 to 9, then 6 to 14 more digits, so 7 to 15 digits in total.
 * "+14155551212" passes with 11 digits; "4155551212" fails because the plus is missing. Spaces
 * inside the number fail too, and the callers trim the ends before testing.
 */
export const E164 = /^\+[1-9]\d{6,14}$/;
export const CALLER_ID_TYPES = ['existing_number', 'external_number', 'number_pool'] as const;
export type CallerIdType = (typeof CALLER_ID_TYPES)[number];

/**
 * Holds the fields of all types side by side, so the form has one fixed shape whichever type is
 * selected. The empty `type` means that no caller ID is chosen. Which of the other fields count is
 * settled by `type` when `callerIdFromEditor` reads them.
 */
export interface CallerIdValue {
  type: '' | CallerIdType;
  number: string;
  poolNumberIds: string[];
  matchDestinationAreaCode: boolean;
  fallbackCallerId: string;
}

export interface CampaignFormValues {
  name: string;
  description: string;
  visibilityMode: string;
  definition: FilterDefinition;
  columns: string[];
  sortField: string;
  sortDirection: string;
  callerId: CallerIdValue;
  pacingMode: 'progressive' | 'power';
  linesPerAgent: number;
  ringTimeoutSeconds: number;
  scheduleRef: string;
  timezoneMode: string;
  scriptKey: string;
  agentKind: 'human' | 'ai';
  agentProfileId: string;
  agentVoiceAgentId: string;
  agentMaxConcurrentCalls: number;
  agentRetryMaxAttempts: number;
  agentRetryNoAnswerBackoff: string;
  agentRetryVoicemail: string;
}

/**
 * Unlike the editor's value, this is a union: a single number or a pool, each with just its own
 * fields, and no member for "none".
 */
export type StoredCallerId =
  | { type: 'existing_number' | 'external_number'; number: string }
  | { type: 'number_pool'; poolNumberIds: string[]; matchDestinationAreaCode: boolean; fallbackCallerId: string };

/**
 * The nested form that is sent and read back, where the form values are flat. A missing `agent`
 * stands for a human seat, and `campaignFormDefaults` reads it that way.
 */
export interface CampaignConfig {
  callerId: StoredCallerId;
  pacing: { mode: 'progressive' | 'power'; linesPerAgent: number; ringTimeoutSeconds: number };
  scheduleRef?: string;
  timezoneMode?: string;
  scriptKey?: string;
  agent?: {
    kind: 'ai';
    profileId: string;
    voiceAgentId: string;
    maxConcurrentCalls: number;
    retry: { maxAttempts: number; noAnswerBackoff: string; voicemail: string };
    autonomous: true;
  };
}

export const NO_CALLER_ID = 'A Campaign must present a caller ID';
export const OUTSIDE_NUMBER = 'A Campaign cannot present an outside number. Choose one of your numbers or a number pool.';
export const PROGRESSIVE_ONE_LINE = 'Progressive pacing opens exactly one line per free agent';

/**
 * Arrays are excluded because `typeof []` is also "object", and a list must not be read as a
 * settings object.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown, fallback = '') => (typeof value === 'string' ? value : fallback);
/**
 * Replaces NaN and infinities as well as other types, but checks no range: a stored 2.5 or 99
 * reaches the form unchanged and is judged by the schema.
 */
const num = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

/**
 * A function and not a shared constant, so each caller gets its own object and its own
 * `poolNumberIds` array.
 */
export const emptyCallerId = (): CallerIdValue => ({ type: '', number: '', poolNumberIds: [], matchDestinationAreaCode: false, fallbackCallerId: '' });

/** The stored caller ID as the editor shows it; anything unreadable is no caller ID. */
export function callerIdToEditor(stored: unknown): CallerIdValue {
  // An unknown `type` discards the whole value, even if a number is stored beside it. Below this
  // check each field is read on its own, so one unreadable field falls back without losing the
  // others.
  if (!isRecord(stored) || !CALLER_ID_TYPES.includes(stored.type as CallerIdType)) return emptyCallerId();
  return {
    type: stored.type as CallerIdType,
    number: text(stored.number),
    poolNumberIds: Array.isArray(stored.poolNumberIds) ? stored.poolNumberIds.filter((id): id is string => typeof id === 'string') : [],
    matchDestinationAreaCode: stored.matchDestinationAreaCode === true,
    fallbackCallerId: text(stored.fallbackCallerId),
  };
}

/** The editor's caller ID as stored, or null for none. */
export function callerIdFromEditor(value: CallerIdValue): StoredCallerId | null {
  // A pool is passed on even when its list is empty or its fallback is blank. Those cases are
  // reported by `validateCallerId`, so validation has to run before this result is sent.
  if (value.type === 'number_pool') return { type: 'number_pool', poolNumberIds: value.poolNumberIds, matchDestinationAreaCode: value.matchDestinationAreaCode, fallbackCallerId: value.fallbackCallerId.trim() };
  // A number of spaces counts as none: " " trims to an empty string and gives null, which makes
  // `buildCampaignPayload` throw.
  if (value.type === 'existing_number' || value.type === 'external_number') return value.number.trim() ? { type: value.type, number: value.number.trim() } : null;
  return null;
}

/**
 * Looks at the top level only, that the root is a group with a list of children. The children
 * themselves are not inspected, and anything else becomes an empty group.
 */
const normalizeDefinition = (definition: unknown): FilterDefinition =>
  isRecord(definition) && definition.type === 'group' && Array.isArray(definition.children) ? (definition as unknown as FilterDefinition) : emptyGroup();

/**
 * The definition is a separate argument and is not taken from the view. With a null view the
 * result is a blank private form with an empty name and no caller ID, which the schema refuses
 * until both are filled in.
 */
export function campaignFormDefaults(view: SavedView | null | undefined, definition: unknown, defaultColumns: string[] = []): CampaignFormValues {
  // Each nested level falls back to an empty object, so the reads below never meet undefined and a
  // Campaign without, say, `retry` still gets "4h" and "hangup".
  const config = isRecord(view?.campaignConfig) ? view.campaignConfig : {};
  const pacing = isRecord(config.pacing) ? config.pacing : {};
  const agent = isRecord(config.agent) ? config.agent : {};
  const retry = isRecord(agent.retry) ? agent.retry : {};
  return {
    name: view?.name ?? '',
    description: view?.description ?? '',
    visibilityMode: view?.visibility.mode ?? 'private',
    definition: normalizeDefinition(definition),
    columns: view && view.columns.length > 0 ? view.columns : defaultColumns,
    sortField: view?.defaultSort.field ?? 'createdAt',
    sortDirection: String(view?.defaultSort.direction ?? -1),
    callerId: callerIdToEditor(config.callerId),
    pacingMode: pacing.mode === 'power' ? 'power' : 'progressive',
    linesPerAgent: num(pacing.linesPerAgent, 1),
    ringTimeoutSeconds: num(pacing.ringTimeoutSeconds, 30),
    scheduleRef: text(config.scheduleRef),
    timezoneMode: text(config.timezoneMode, 'lead-then-schedule'),
    scriptKey: text(config.scriptKey),
    agentKind: agent.kind === 'ai' ? 'ai' : 'human',
    agentProfileId: text(agent.profileId),
    agentVoiceAgentId: text(agent.voiceAgentId),
    agentMaxConcurrentCalls: num(agent.maxConcurrentCalls, 1),
    agentRetryMaxAttempts: num(retry.maxAttempts, 1),
    agentRetryNoAnswerBackoff: text(retry.noAnswerBackoff, '4h'),
    agentRetryVoicemail: text(retry.voicemail, 'hangup'),
  };
}

/**
 * The one method of a zod refinement context that the check needs, so the check does not depend on
 * zod's own context type.
 */
type IssueSink = { addIssue(issue: { code: 'custom'; path: (string | number)[]; message: string }): void };

/** Adds the caller-ID issues at `prefix` + field. */
export function validateCallerId(callerId: CallerIdValue, ctx: IssueSink, t: CampaignTranslate = campaignMessages('outboundCallerId'), prefix: (string | number)[] = []): void {
  // No choice is not reported here. Whether a caller ID is required is left to the calling schema,
  // and `campaignConfigSchema` adds that issue itself.
  if (callerId.type === '') return;
  if (callerId.type === 'number_pool') {
    // Both pool checks run, so an empty pool with a bad fallback reports two issues, each at its
    // own field.
    if (callerId.poolNumberIds.length === 0) ctx.addIssue({ code: 'custom', path: [...prefix, 'poolNumberIds'], message: t('poolNumbersRequired') });
    if (!E164.test(callerId.fallbackCallerId.trim())) ctx.addIssue({ code: 'custom', path: [...prefix, 'fallbackCallerId'], message: t('fallbackRequired') });
    return;
  }
  // Trimmed in the same way as in `callerIdFromEditor`, so the text that is tested is the text
  // that gets stored.
  if (!E164.test(callerId.number.trim())) ctx.addIssue({ code: 'custom', path: [...prefix, 'number'], message: t('numberInvalid') });
}

const range = (label: string, low: number, high: number) => `${label} must be a whole number between ${low} and ${high}`;
/**
 * `Number.isInteger` is false for NaN and for fractions, so 2.5 fails 1 to 10 although it lies
 * between them.
 */
const wholeIn = (value: number, low: number, high: number) => Number.isInteger(value) && value >= low && value <= high;
/**
 * Digits directly followed by a lower-case d or h. "12h" and "0d" pass; "4H", "4 h" and "h" do
 * not.
 */
const BACKOFF = /^\d+[dh]$/;

/**
 * Checks the shape only. The rules that depend on `type` need several fields at once and run in
 * the refinement of the schema below.
 */
const callerIdSchema = z.object({
  type: z.enum(['', ...CALLER_ID_TYPES]),
  number: z.string(),
  poolNumberIds: z.array(z.string()),
  matchDestinationAreaCode: z.boolean(),
  fallbackCallerId: z.string(),
});

/**
 * Field rules come first, then `superRefine` for the rules that compare fields. The agent fields
 * are plain numbers and strings here on purpose: their ranges hold for an AI seat only, and a
 * limit at this level would block a human Campaign over values its user does not see as relevant.
 */
export const campaignConfigSchema = z
  .object({
    name: z.string().trim().min(1, 'Name the Campaign.').max(120),
    description: z.string().max(1_000),
    visibilityMode: z.string(),
    definition: z.custom<FilterDefinition>((value) => isRecord(value) && value.type === 'group'),
    columns: z.array(z.string()),
    sortField: z.string(),
    sortDirection: z.string(),
    callerId: callerIdSchema,
    pacingMode: z.enum(['progressive', 'power']),
    linesPerAgent: z.number().int(range('Lines per agent', 1, 10)).min(1, range('Lines per agent', 1, 10)).max(10, range('Lines per agent', 1, 10)),
    ringTimeoutSeconds: z.number().int(range('Ring timeout', 5, 300)).min(5, range('Ring timeout', 5, 300)).max(300, range('Ring timeout', 5, 300)),
    scheduleRef: z.string(),
    timezoneMode: z.string(),
    scriptKey: z.string(),
    agentKind: z.enum(['human', 'ai']),
    agentProfileId: z.string(),
    agentVoiceAgentId: z.string(),
    agentMaxConcurrentCalls: z.number(),
    agentRetryMaxAttempts: z.number(),
    agentRetryNoAnswerBackoff: z.string(),
    agentRetryVoicemail: z.string(),
  })
  .superRefine((values, ctx) => {
    const issue = (path: (string | number)[], message: string) => ctx.addIssue({ code: 'custom', path, message });
    // An outside number is refused as a choice, so its digits are not checked as well and the user
    // gets one issue at the type. The `undefined` lets the default English texts apply, and the
    // prefix turns `number` into `callerId.number`.
    if (values.callerId.type === 'external_number') issue(['callerId', 'type'], OUTSIDE_NUMBER);
    else validateCallerId(values.callerId, ctx as unknown as IssueSink, undefined, ['callerId']);
    if (values.callerId.type === '') issue(['callerId', 'type'], NO_CALLER_ID);
    // Narrows the general range of 1 to 10 for one mode: 2 lines pass with power pacing and fail
    // with progressive.
    if (values.pacingMode === 'progressive' && values.linesPerAgent !== 1) issue(['linesPerAgent'], PROGRESSIVE_ONE_LINE);
    // A human seat ends the checks here. Leftover agent values, such as 99 concurrent calls, do no
    // harm because `buildCampaignPayload` leaves the agent out for that seat.
    if (values.agentKind !== 'ai') return;
    if (!wholeIn(values.agentMaxConcurrentCalls, 1, 10)) issue(['agentMaxConcurrentCalls'], range('Max concurrent calls', 1, 10));
    if (!wholeIn(values.agentRetryMaxAttempts, 1, 5)) issue(['agentRetryMaxAttempts'], range('Max attempts', 1, 5));
    if (!values.agentProfileId.trim()) issue(['agentProfileId'], 'An AI seat needs the assistant profile that works the Campaign');
    if (!values.agentVoiceAgentId.trim()) issue(['agentVoiceAgentId'], 'An AI seat needs a voice binding of that profile');
    if (!BACKOFF.test(values.agentRetryNoAnswerBackoff)) issue(['agentRetryNoAnswerBackoff'], 'Use a relative duration like "4h" or "1d"');
  });

/**
 * Split in two the way `SaveCampaignInput` expects it, so a payload can be spread straight into a
 * save. The record kind is not part of it; `saveCampaignRequest` adds that for a new view.
 */
export interface CampaignPayload {
  view: { name: string; description?: string; visibilityMode: string; definition: FilterDefinition };
  campaignConfig: CampaignConfig;
}

/**
 * Expects values that have passed `campaignConfigSchema`. Of its rules, only the need for a caller
 * ID is enforced again here, by throwing; ranges are copied as they are.
 */
export function buildCampaignPayload(values: CampaignFormValues): CampaignPayload {
  const callerId = callerIdFromEditor(values.callerId);
  if (!callerId) throw new Error(NO_CALLER_ID);
  // Trimmed up front because the spreads below test these for emptiness: a text of spaces drops
  // its key from the request instead of sending a blank. `timezoneMode` goes along only with a
  // schedule, so "schedule-only" without a `scheduleRef` is not sent.
  const description = values.description.trim();
  const scheduleRef = values.scheduleRef.trim();
  const scriptKey = values.scriptKey.trim();
  return {
    view: { name: values.name.trim(), ...(description ? { description } : {}), visibilityMode: values.visibilityMode, definition: normalizeDefinition(values.definition) },
    campaignConfig: {
      callerId,
      pacing: { mode: values.pacingMode, linesPerAgent: values.linesPerAgent, ringTimeoutSeconds: values.ringTimeoutSeconds },
      ...(scheduleRef ? { scheduleRef, timezoneMode: values.timezoneMode } : {}),
      ...(scriptKey ? { scriptKey } : {}),
      ...(values.agentKind === 'ai'
        ? {
            agent: {
              kind: 'ai' as const,
              profileId: values.agentProfileId,
              voiceAgentId: values.agentVoiceAgentId,
              maxConcurrentCalls: values.agentMaxConcurrentCalls,
              retry: { maxAttempts: values.agentRetryMaxAttempts, noAnswerBackoff: values.agentRetryNoAnswerBackoff, voicemail: values.agentRetryVoicemail },
              autonomous: true as const,
            },
          }
        : {}),
    },
  };
}
