// Requests about one queue callback, always made as the callback's organization: the
// callback's own organization when it is not the current one (main acts as it, and the
// server refuses anyone who is not a member), else the plain signed-in request.
import { CALLBACK_ACTION_FALLBACKS, queueCallbackPaths, type CallbackAction } from '../../../shared/calling/calls-contract';
import { isRecordId } from '../../../shared/calling/ids';
import type { DesktopAuthArea } from '../../../shared/bridge/api';
import { ApiError } from '../../shell/ground/api/api-error';
import { isRecord, payloadOf, type Requester } from '../data/read-answer';
import type { QueueCallback } from './callback-state';

export interface CallbackScope {
  organizationId: string;
  organizationName?: string;
}

/**
 * Shaped like a failed reply, so callers need no separate case: performCallbackAction and
 * fetchQueueCallback see ok false and raise an ApiError carrying this sentence.
 */
const refused: Requester = async () => ({ ok: false, status: 0, data: null, error: 'Calling is not available here.' });

/** The request function that acts as the scope's organization. */
export function callbackRequester(auth: Pick<DesktopAuthArea, 'request' | 'requestAs'> | undefined, currentOrganizationId: string | null, scope: CallbackScope): Requester {
  if (!auth || typeof auth.request !== 'function') return refused;
  // Without a current organization the plain request is used whatever the scope says. Ids are
  // compared in lower case, so 'AB' and 'ab' are the same organization.
  const same = !currentOrganizationId || currentOrganizationId.toLowerCase() === scope.organizationId.toLowerCase();
  // Bound because the function is handed out on its own and would otherwise lose its `this`.
  if (same) return auth.request.bind(auth);
  // The id is checked only on this path, where it is passed on to requestAs; a malformed one is
  // refused before anything is sent.
  if (!isRecordId(scope.organizationId) || typeof auth.requestAs !== 'function') return refused;
  return (path, method, body) => auth.requestAs(scope.organizationId, path, method, body);
}

/**
 * An empty string counts as absent, like a value of another type.
 */
const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
/**
 * Accepts whole numbers from 0 up; -2, 2.5 and '3' all become 0.
 */
const count = (value: unknown) => (Number.isInteger(value) && (value as number) >= 0 ? (value as number) : 0);

function readSourceCall(value: unknown): QueueCallback['sourceCall'] {
  // The source call is known by its cdrId, so without one the whole object is dropped. Optional
  // fields that don't pass are left out rather than set to undefined, and the two flags need a
  // real true.
  if (!isRecord(value) || !text(value.cdrId)) return undefined;
  return {
    cdrId: value.cdrId as string,
    ...(text(value.startedAt) ? { startedAt: value.startedAt as string } : {}),
    ...(typeof value.durationSeconds === 'number' && Number.isFinite(value.durationSeconds) ? { durationSeconds: value.durationSeconds } : {}),
    recordingAvailable: value.recordingAvailable === true,
    transcriptAvailable: value.transcriptAvailable === true,
    ...(text(value.summary) ? { summary: value.summary as string } : {}),
  };
}

function readAttempts(value: unknown): QueueCallback['attemptHistory'] {
  if (!Array.isArray(value)) return [];
  // Returning an empty array from flatMap drops the item. An attempt needs an outcome to be kept;
  // a missing time becomes an empty string instead.
  return value.flatMap((item) => {
    if (!isRecord(item) || !text(item.outcome)) return [];
    return [{ at: text(item.at) ?? '', outcome: item.outcome as string, ...(text(item.agentName) ? { agentName: item.agentName as string } : {}), ...(text(item.cdrId) ? { cdrId: item.cdrId as string } : {}) }];
  });
}

/** A callback from a reply, field by field: a field of the wrong type counts as absent. */
export function readQueueCallback(payload: unknown): QueueCallback | null {
  // These three identify the callback and its state, so nothing is returned without them. The
  // status may be any non-empty string, which is why the label texts need a fallback for unknown
  // ones.
  if (!isRecord(payload) || !text(payload.id) || !text(payload.status) || !text(payload.organizationId)) return null;
  const optional = ['organizationName', 'queueName', 'source', 'claimPhase', 'previewDeadlineAt', 'scheduledAt', 'nextDispatchAt', 'expiresAt', 'claimedBy', 'claimedByName', 'callerIdName', 'contactId', 'notes', 'aiSummary'] as const;
  const callback: QueueCallback = {
    id: payload.id as string,
    organizationId: payload.organizationId as string,
    status: payload.status as string,
    requestedAt: text(payload.requestedAt) ?? '',
    attempts: count(payload.attempts),
    maxAttempts: count(payload.maxAttempts),
    callerIdNumber: text(payload.callerIdNumber) ?? '',
    attemptHistory: readAttempts(payload.attemptHistory),
  };
  // A new optional text field has to be added to the list above to be read. Absent ones get no
  // key.
  for (const key of optional) {
    const value = text(payload[key]);
    if (value) callback[key] = value;
  }
  // The top-level contactId wins; the nested contact is only a second source.
  if (!callback.contactId && isRecord(payload.contact) && text(payload.contact.id)) callback.contactId = payload.contact.id as string;
  const source = readSourceCall(payload.sourceCall);
  if (source) callback.sourceCall = source;
  return callback;
}

/** The server's own sentence in a refusal, when it gave one. */
function serverMessage(response: { data: unknown; error: string | null }): string | undefined {
  // The message inside the reply's body comes first, then the error text of the response itself.
  // If neither holds text the result is undefined and the caller supplies its own sentence.
  const error = isRecord(response.data) && isRecord(response.data.error) ? response.data.error : null;
  return text(error?.message) ?? text(response.error);
}

/** One action on a callback as its organization; the server's sentence, else the action's own, on failure. */
export async function performCallbackAction(requester: Requester, action: CallbackAction, callbackId: string, body?: unknown): Promise<QueueCallback | null> {
  // cancel always has a body, an empty object if none is given. reschedule and complete pass on
  // what they get, and for any other action a given body is dropped.
  const sent = action === 'cancel' ? (body ?? {}) : action === 'reschedule' || action === 'complete' ? body : undefined;
  const fallback = CALLBACK_ACTION_FALLBACKS[action];
  // A rejected request becomes null and then an ApiError with status 0, so callers meet the same
  // error type whether the request broke or the server refused.
  const response = await requester(queueCallbackPaths.action(callbackId, action), 'POST', sent).catch(() => null);
  if (!response) throw new ApiError({ status: 0, message: fallback });
  if (!response.ok) {
    const error = isRecord(response.data) && isRecord(response.data.error) ? response.data.error : {};
    throw new ApiError({ status: response.status, code: text(error.code), message: serverMessage(response) ?? fallback });
  }
  // An accepted action whose reply holds no readable callback gives null, not an error: the action
  // went through, and only the new state is unknown.
  return readQueueCallback(payloadOf(response.data));
}

/** The callback by id, as its organization. */
export async function fetchQueueCallback(requester: Requester, callbackId: string): Promise<QueueCallback> {
  const fallback = 'Failed to load this callback';
  const response = await requester(queueCallbackPaths.byId(callbackId), 'GET').catch(() => null);
  if (!response) throw new ApiError({ status: 0, message: fallback });
  if (!response.ok) throw new ApiError({ status: response.status, message: serverMessage(response) ?? fallback });
  const callback = readQueueCallback(payloadOf(response.data));
  // Unlike an action, loading has nothing to give without a callback, so an ok reply that can't be
  // read is an error, carrying the reply's own status.
  if (!callback) throw new ApiError({ status: response.status, message: fallback });
  return callback;
}
