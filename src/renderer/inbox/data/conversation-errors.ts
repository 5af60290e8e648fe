// How a refused conversation change or reopen is recognised from the server's error: by its
// code and details, never by its wording.
import { CONVERSATION_CONFLICT_CODE, IMMUTABLE_FIELD_CODE } from '../../../shared/inbox/contract';
import { isApiError } from '../../shell/ground/api/api-error';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** True when the server refused a conversation change because the body named a field that may not change. */
export function isImmutableFieldError(error: unknown): boolean {
  return isApiError(error) && error.code === IMMUTABLE_FIELD_CODE;
}

/** What the log gets with that refusal: the fields named, and the request id when there is one. */
export function immutableFieldErrorDetails(error: unknown): string {
  if (!isApiError(error)) return '';
  const fields = isRecord(error.details) && Array.isArray(error.details.fields) ? error.details.fields.filter((f): f is string => typeof f === 'string') : [];
  return JSON.stringify({ fields, requestId: error.requestId });
}

/** The id of the open conversation that blocks a reopen or a send, or null. */
export function conflictingConversationIdOf(error: unknown): string | null {
  if (!isApiError(error) || error.code !== CONVERSATION_CONFLICT_CODE || !isRecord(error.details)) return null;
  const id = error.details.conflictingConversationId;
  return typeof id === 'string' && id.trim() ? id.trim() : null;
}
