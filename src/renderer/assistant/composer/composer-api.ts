// The server reads and writes of the composer and the chat's screen. Answers are read
// tolerantly: a field of the wrong type counts as absent.
import { apiClient, type ApiResult } from '../../shell/ground/api/api-client';
import { isApiError, toErrorMessage } from '../../shell/ground/api/api-error';
import { isRecord } from '../types';
export type { Effort } from '../panel-state';

/**
 * Unwraps both layers, the result's body and the payload inside it. A missing body counts as
 * failure, and an API error is thrown unchanged so callers can still recognise it. The payload
 * stays unknown, which obliges each caller to check its shape.
 */
async function data(pending: Promise<ApiResult<unknown>>, fallback: string): Promise<unknown> {
  const result = await pending;
  if (!result.data) {
    if (isApiError(result.error)) throw result.error;
    throw toErrorMessage(result.error, fallback);
  }
  return result.data.data;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
/**
 * Drops the entries that aren't strings and keeps the rest; anything but an array gives an empty
 * list.
 */
const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);

import { EFFORTS, type Effort } from '../panel-state';

export interface CatalogModel {
  catalogModelKey: string;
  label: string;
  efforts: Effort[];
  defaultEffort?: Effort;
  available: boolean;
  unavailableReason?: string;
}

export interface ModelCatalog {
  models: CatalogModel[];
  pinningEnabled: boolean;
}

/**
 * Narrows to the known efforts, so a value the server adds later is dropped and never reaches code
 * that expects an Effort.
 */
const isEffort = (value: unknown): value is Effort => typeof value === 'string' && (EFFORTS as readonly string[]).includes(value);

/**
 * Never throws on a malformed payload: a value that isn't a record gives no models and pinning
 * off.
 */
export function readModelCatalog(value: unknown): ModelCatalog {
  const record = isRecord(value) ? value : {};
  const models = (Array.isArray(record.models) ? record.models : []).filter(isRecord).flatMap((m): CatalogModel[] => {
    const key = text(m.catalogModelKey);
    // A model without a key can't be identified, so it alone is dropped; returning an empty array
    // to flatMap removes it without affecting its neighbours.
    if (!key) return [];
    const defaultEffort = isEffort(m.defaultEffort) ? m.defaultEffort : undefined;
    const reason = text(m.unavailableReason);
    // A record holding only the key "a" becomes label "a", no efforts and available true. Only an
    // explicit false makes a model unavailable.
    return [{ catalogModelKey: key, label: text(m.label) ?? key, efforts: texts(m.efforts).filter(isEffort), ...(defaultEffort ? { defaultEffort } : {}), available: m.available !== false, ...(reason ? { unavailableReason: reason } : {}) }];
  });
  // The default runs the other way from a model's availability: pinning is off unless the server
  // sends exactly true.
  return { models, pinningEnabled: record.pinningEnabled === true };
}

/** A skill the composer's menus offer: one of a host's skills. */
export type { SkillSummary as Skill } from '../skills/skill-records';

/** A tool the composer's `#` menu offers: the marketplace's own record. */
export type { MarketplaceTool as CatalogTool } from '../marketplace/marketplace-records';

export interface ContextReport {
  contextTokens: number;
  contextTokensSource?: string;
  contextWindowTokens: number;
  contextWindowSource?: string;
  compactionThresholdTokens?: number;
  compacting?: boolean;
  compactionCount?: number;
  lastCompaction?: { at?: string; tokensBefore?: number; tokensAfter?: number };
}

/**
 * Both token counts are required, since the meter can't be worked out without them, and a report
 * lacking either is null. Other fields are optional and merely left out or defaulted.
 */
export function readContextReport(value: unknown): ContextReport | null {
  if (!isRecord(value) || typeof value.contextTokens !== 'number' || typeof value.contextWindowTokens !== 'number') return null;
  // Refuses NaN and infinities as well as other types, so an optional number is either finite or
  // absent.
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
  const last = isRecord(value.lastCompaction) ? value.lastCompaction : undefined;
  // Optional fields are spread in only when present. The threshold is compared with undefined and
  // not tested for truth, so a threshold of 0 survives and reaches the meter.
  return {
    contextTokens: value.contextTokens,
    contextWindowTokens: value.contextWindowTokens,
    ...(text(value.contextTokensSource) ? { contextTokensSource: text(value.contextTokensSource) } : {}),
    ...(text(value.contextWindowSource) ? { contextWindowSource: text(value.contextWindowSource) } : {}),
    ...(num(value.compactionThresholdTokens) !== undefined ? { compactionThresholdTokens: num(value.compactionThresholdTokens) } : {}),
    compacting: value.compacting === true,
    compactionCount: num(value.compactionCount) ?? 0,
    ...(last ? { lastCompaction: { at: text(last.at), tokensBefore: num(last.tokensBefore), tokensAfter: num(last.tokensAfter) } } : {}),
  };
}

export interface CompactionReply {
  /**
   * Not limited to known values: whatever string the server sends is passed on, and 'failed'
   * stands in when it sends none.
   */
  status: string;
  context?: ContextReport;
}

export interface StarterLine {
  icon?: string;
  label: string;
  text: string;
  prompt: string;
}

export interface SessionOutput {
  /** The output's own id, when the server names one. */
  id?: string;
  block: string;
  /**
   * An empty record when the server's value isn't one, so it can be read without a null check.
   */
  props: Record<string, unknown>;
  surface: string;
  title?: string;
  /**
   * Empty when the server sends no time, so parsing it as a date can fail.
   */
  createdAt: string;
  typeLabel?: string;
}

/**
 * Each call goes through data, so a failed request rejects instead of returning an empty value. A
 * successful answer of the wrong shape is handled more gently: the lists come back empty and usage
 * comes back null.
 */
export const composerApi = {
  models: async (): Promise<ModelCatalog> => readModelCatalog(await data(apiClient.GET('/v1/assistants/models'), 'Could not load the models.')),
  usage: async (sessionId: string): Promise<ContextReport | null> =>
    readContextReport(await data(apiClient.GET('/v1/assistants/sessions/{sessionId}/usage', { params: { path: { sessionId } } }), 'Could not read the context.')),
  compact: async (sessionId: string): Promise<CompactionReply> => {
    const reply = await data(apiClient.POST('/v1/assistants/sessions/{sessionId}/compact', { params: { path: { sessionId } } }), 'Context could not be compacted.');
    const record = isRecord(reply) ? reply : {};
    const context = readContextReport(record.context);
    // An unreadable report is left out, so the compaction hook keeps the cached one and only
    // refetches. A missing status becomes 'failed', which that hook reports as an unchanged
    // conversation.
    return { status: text(record.status) ?? 'failed', ...(context ? { context } : {}) };
  },
  starters: async (): Promise<StarterLine[]> => {
    const list = await data(apiClient.GET('/v1/assistants/starters'), 'Could not load the starters.');
    // Label, text and prompt must all be strings or the starter is dropped; a missing or empty
    // icon only loses the icon.
    return (Array.isArray(list) ? list : []).filter(isRecord).flatMap((s) =>
      typeof s.label === 'string' && typeof s.text === 'string' && typeof s.prompt === 'string' ? [{ label: s.label, text: s.text, prompt: s.prompt, ...(text(s.icon) ? { icon: text(s.icon) } : {}) }] : [],
    );
  },
  outputs: async (sessionId: string): Promise<SessionOutput[]> => {
    const list = await data(apiClient.GET('/v1/assistants/sessions/{sessionId}/outputs', { params: { path: { sessionId } } }), 'Could not load the outputs.');
    // Only block is required. Without a surface the output counts as a 'card', and an empty id,
    // title or type label is treated as absent.
    return (Array.isArray(list) ? list : []).filter(isRecord).flatMap((o) =>
      typeof o.block === 'string'
        ? [{ ...(text(o.id) ? { id: text(o.id) } : {}), block: o.block, props: isRecord(o.props) ? o.props : {}, surface: text(o.surface) ?? 'card', createdAt: text(o.createdAt) ?? '', ...(text(o.title) ? { title: text(o.title) } : {}), ...(text(o.typeLabel) ? { typeLabel: text(o.typeLabel) } : {}) }]
        : [],
    );
  },
  reportViewing: async (sessionId: string, viewing: boolean): Promise<void> => {
    await data(apiClient.POST('/v1/assistants/sessions/{sessionId}/viewing', { params: { path: { sessionId } }, body: { viewing } }), 'Could not report the chat on screen.');
  },
  deleteSession: async (sessionId: string): Promise<void> => {
    await data(apiClient.DELETE('/v1/assistants/sessions/{sessionId}', { params: { path: { sessionId } } }), "Couldn't delete this chat. Please try again.");
  },
  cancelTurn: async (sessionId: string, turnId?: string): Promise<void> => {
    // Without a turn id the body is empty and the request names only the session.
    await data(apiClient.POST('/v1/assistants/sessions/{sessionId}/cancel', { params: { path: { sessionId } }, body: turnId ? { turnId } : {} }), 'The turn could not be stopped.');
  },
};
