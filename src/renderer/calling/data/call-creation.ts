// The two plain requests the dialer makes through the renderer's own client: creating the
// call record of an outgoing call, and listing the organization's recorded voicemail drops.
// Logs show a number by its last four digits only.
import { CALLS_INITIATE_PATH, VOICEMAIL_DROPS_PATH, loggedDestination } from '../../../shared/calling/calls-contract';
import { apiClient } from '../../shell/ground/api/api-client';
import { ApiError } from '../../shell/ground/api/api-error';
import { isRecord } from './read-answer';

export type DialerLog = (event: string, details: Record<string, unknown>) => void;
const consoleLog: DialerLog = (event, details) => console.info(`[dialer] ${event}`, details);
const consoleError: DialerLog = (event, details) => console.error(`[dialer] ${event}`, details);

/**
 * Sent as the request body unchanged, so the field names here are those on the wire.
 */
export interface InitiateCallRequest {
  toNumber: string;
  recordingEnabled: boolean;
  preferredProvider: string;
  callbackId?: string;
  leadId?: string;
  callerId?: string;
}

/**
 * Only the id is certain; each other field is present just when the answer held a string for it.
 */
export interface InitiatedCall {
  id: string;
  provider?: string;
  direction?: string;
  status?: string;
  to?: string;
}

/**
 * An ApiError is returned as the same object, so callers can still recognise it by class. Anything
 * else becomes a plain Error with its message, or with the fallback when that is blank or there
 * was no error at all, as when an answer arrives but lacks its data.
 */
function failure(error: unknown, fallback: string): Error {
  if (error instanceof ApiError) return error;
  return new Error(error instanceof Error && error.message.trim() ? error.message : fallback);
}

export async function initiateCall(request: InitiateCallRequest, log: { info: DialerLog; error: DialerLog } = { info: consoleLog, error: consoleError }): Promise<InitiatedCall> {
  // The log gets the shortened number, and of the caller ID only whether one was given.
  log.info('calls/initiate:start', {
    to: loggedDestination(request.toNumber),
    leadId: request.leadId ?? null,
    hasCallerId: request.callerId !== undefined,
    recordingEnabled: request.recordingEnabled,
  });
  const result = await apiClient.POST<unknown>(CALLS_INITIATE_PATH, { body: request });
  const record = result.data?.data;
  // An answer without a non-empty string id counts as a failure even when the request itself went
  // through, so a returned call can be referred to by its id.
  if (result.error !== undefined || !isRecord(record) || typeof record.id !== 'string' || record.id === '') {
    const error = failure(result.error, 'Failed to initiate call');
    log.error('calls/initiate:error', { error: error.message });
    throw error;
  }
  const created: InitiatedCall = { id: record.id };
  // A null or numeric value is left out rather than copied: { id: 'c1', status: null } gives just
  // { id: 'c1' }.
  for (const key of ['provider', 'direction', 'status', 'to'] as const) if (typeof record[key] === 'string') created[key] = record[key];
  log.info('calls/initiate:ok', { id: created.id, provider: created.provider, direction: created.direction, status: created.status, to: loggedDestination(created.to ?? request.toNumber) });
  return created;
}

export interface VoicemailDrop {
  id: string;
  name: string;
  description?: string;
}

export interface VoicemailDropQuery {
  page?: number;
  limit?: number;
  status?: string;
}

/**
 * Loads a single page and does not go on to the next; a caller wanting more has to ask with
 * another `page`.
 */
export async function fetchVoicemailDrops(query: VoicemailDropQuery = {}, log: { info: DialerLog; error: DialerLog } = { info: consoleLog, error: consoleError }): Promise<VoicemailDrop[]> {
  // An empty query asks for page 1 with 50 entries. The defaults replace only null and undefined,
  // so a limit of 0 is sent as 0, while an empty status is left out.
  const params = { page: query.page ?? 1, limit: query.limit ?? 50, ...(query.status ? { status: query.status } : {}) };
  log.info('voicemail-drops:list:start', { page: params.page, limit: params.limit, status: query.status ?? null });
  const result = await apiClient.GET<unknown>(VOICEMAIL_DROPS_PATH, { params: { query: params } });
  const list = result.data?.data;
  if (result.error !== undefined || !Array.isArray(list)) {
    const error = failure(result.error, 'Failed to load voicemail drops');
    log.error('voicemail-drops:list:error', { error: error.message });
    throw error;
  }
  // Filters and reshapes in one pass. An entry without a string id or name is dropped without an
  // error, so the result can be shorter than the page; one without a description stays.
  const drops = list.flatMap((item): VoicemailDrop[] =>
    isRecord(item) && typeof item.id === 'string' && typeof item.name === 'string'
      ? [{ id: item.id, name: item.name, ...(typeof item.description === 'string' ? { description: item.description } : {}) }]
      : [],
  );
  // Counts the drops that were kept, not the entries the server sent.
  log.info('voicemail-drops:list:ok', { count: drops.length });
  return drops;
}
