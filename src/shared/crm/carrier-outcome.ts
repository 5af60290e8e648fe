// What a carrier's row of a quote submission shows: the outcome state derived from the
// submission's result and the browser operation working on it, with the operation's details.
import { WAITING_FOR_PERSON_STATES, type CarrierOutcomeState } from './quoting';

/**
 * One carrier's result within a submission. `readSubmissionResult` guarantees only the status;
 * `carrierAppointmentId` is an empty string when the raw value held no usable id.
 */
export interface SubmissionResult {
  carrierAppointmentId: string;
  status: string;
  outcome?: string;
  error?: string;
  operationId?: string;
  quotesCreated?: number;
  externalReference?: string;
  browserSessionId?: string;
}

export interface CarrierOperation {
  id: string;
  operation: 'quote' | 'bind' | (string & {});
  state: string;
  carrierName?: string;
  externalReference?: string;
  browser?: { sessionId?: string };
  outcome?: string;
  reason?: string;
  quoteIds?: string[];
  outcomeActivityId?: string;
  phase?: string;
  submissionUncertain?: boolean;
  applicationId?: string;
  policyId?: string;
  bindResult?: Record<string, unknown>;
}

export interface CarrierQuoteOutcome {
  externalReference?: string;
  browserSessionId?: string;
  applicationId?: string;
  operation?: { operationId: string; operation: string; operationState: string; carrierName?: string };
  state: CarrierOutcomeState;
  reason?: string;
  quoteIds?: string[];
  applicationActivityId?: string;
  phase?: string;
  submissionUncertain?: boolean;
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Empty text counts as absent, which lets the `??` fallbacks further down reach the operation's
 * value. Text made of spaces alone is kept, since nothing is trimmed here.
 */
const textOr = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** An id given as text or as a reference with `id` (or `_id`). */
export function normaliseId(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  // A nested reference is unwrapped until text is found, so `{ id: { _id: ' a1 ' } }` gives `a1`.
  // `_id` is tried only when `id` is null or undefined. A number ends in the empty string, which
  // the readers below treat as no id.
  if (isObject(value)) return normaliseId(value.id ?? value._id);
  return '';
}

/** A submission result read tolerantly: fields of the wrong type count as absent. */
export function readSubmissionResult(raw: unknown): SubmissionResult | null {
  if (!isObject(raw)) return null;
  const status = textOr(raw.status);
  if (!status) return null;
  return {
    carrierAppointmentId: normaliseId(raw.carrierAppointmentId),
    status,
    outcome: textOr(raw.outcome),
    error: textOr(raw.error),
    operationId: normaliseId(raw.operationId) || undefined,
    quotesCreated: typeof raw.quotesCreated === 'number' && Number.isFinite(raw.quotesCreated) ? raw.quotesCreated : undefined,
    externalReference: textOr(raw.externalReference),
    browserSessionId: textOr(raw.browserSessionId),
  };
}

/**
 * Returns null unless both an id and a state can be read. A missing operation name becomes
 * `quote`, unusable quote ids are dropped from the list, and `submissionUncertain` is true only
 * for a literal `true`, so the text `'true'` reads as false.
 */
export function readCarrierOperation(raw: unknown): CarrierOperation | null {
  if (!isObject(raw)) return null;
  const id = normaliseId(raw.id ?? raw._id);
  const state = textOr(raw.state);
  if (!id || !state) return null;
  return {
    id,
    operation: textOr(raw.operation) ?? 'quote',
    state,
    carrierName: textOr(raw.carrierName),
    externalReference: textOr(raw.externalReference),
    browser: isObject(raw.browser) ? { sessionId: textOr(raw.browser.sessionId) } : undefined,
    outcome: textOr(raw.outcome),
    reason: textOr(raw.reason),
    quoteIds: Array.isArray(raw.quoteIds) ? raw.quoteIds.map(normaliseId).filter(Boolean) : undefined,
    outcomeActivityId: normaliseId(raw.outcomeActivityId) || undefined,
    phase: textOr(raw.phase),
    submissionUncertain: raw.submissionUncertain === true,
    applicationId: normaliseId(raw.applicationId) || undefined,
    policyId: normaliseId(raw.policyId) || undefined,
    bindResult: isObject(raw.bindResult) ? raw.bindResult : undefined,
  };
}

/**
 * The result's own reference, session and outcome win over the operation's, which only fill gaps.
 * The checks run in order: a pending status, a prepared but unsubmitted application, a skip, then
 * the final states. The early returns carry no quote ids, phase or uncertainty flag.
 */
export function carrierQuoteOutcome(result: SubmissionResult, operation: CarrierOperation | null | undefined, applicationId: string | null | undefined): CarrierQuoteOutcome {
  const base: CarrierQuoteOutcome = {
    externalReference: result.externalReference ?? operation?.externalReference,
    browserSessionId: result.browserSessionId ?? operation?.browser?.sessionId,
    applicationId: applicationId || undefined,
    ...(operation ? { operation: { operationId: normaliseId(operation.id), operation: operation.operation, operationState: operation.state, carrierName: operation.carrierName } } : {}),
    state: 'pending',
  };
  // While the result is pending, outcomes are not looked at; the operation's state alone decides
  // whether a person is being waited for.
  if (result.status === 'pending') {
    return { ...base, state: operation && WAITING_FOR_PERSON_STATES.has(operation.state) ? 'waiting_for_person' : 'pending' };
  }
  const outcome = result.outcome ?? operation?.outcome;
  // Tested before the skipped and failed statuses, so a skipped result whose outcome is
  // `prepared_not_submitted` still shows as prepared.
  if (outcome === 'prepared_not_submitted') return { ...base, state: 'prepared_not_submitted', reason: operation?.reason };
  if (result.status === 'skipped') return { ...base, state: 'skipped', reason: result.error };
  let state: CarrierOutcomeState;
  // A failed status lets only `cancelled` and `declined` through: failed with
  // `pending_underwriting` stays `failed`. Any status left over counts as success, so an
  // unfamiliar one with no outcome shows as `quoted`.
  if (result.status === 'failed') state = outcome === 'cancelled' || outcome === 'declined' ? outcome : 'failed';
  else state = outcome === 'pending_underwriting' || outcome === 'declined' ? outcome : 'quoted';
  // Without an operation `quoteIds` is an empty list here, whereas the early returns leave it
  // undefined.
  return {
    ...base,
    state,
    reason: result.error ?? operation?.reason,
    quoteIds: (operation?.quoteIds ?? []).map(normaliseId).filter(Boolean),
    applicationActivityId: operation?.outcomeActivityId ? normaliseId(operation.outcomeActivityId) || undefined : undefined,
    phase: operation?.phase,
    submissionUncertain: operation?.submissionUncertain ?? false,
  };
}

/** The display state of an operation on its own (the carrier block), from its state and outcome. */
export function operationDisplayState(operation: CarrierOperation): CarrierOutcomeState {
  const { state, outcome } = operation;
  if (WAITING_FOR_PERSON_STATES.has(state)) return 'waiting_for_person';
  if (state === 'queued' || state === 'running') return 'pending';
  if (state === 'cancelled') return 'cancelled';
  // Decided before the outcome checks below, so a failed operation shows as failed even when its
  // outcome is `prepared_not_submitted`.
  if (state === 'failed') return outcome === 'declined' ? 'declined' : 'failed';
  if (outcome === 'prepared_not_submitted' || outcome === 'not_submitted') return 'prepared_not_submitted';
  // These outcomes beat the success test at the end: `succeeded` with `declined` shows as
  // `declined`.
  if (outcome === 'declined' || outcome === 'pending_underwriting') return outcome;
  if (state === 'skipped') return 'skipped';
  // A state not named here falls back to `pending`, unlike `carrierQuoteOutcome`, where an unknown
  // status can end as `quoted`.
  return state === 'succeeded' || state === 'completed' ? 'quoted' : 'pending';
}
