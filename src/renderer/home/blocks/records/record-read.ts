// The one road every record reader takes to the server: a GET through the typed client whose
// path parameters are checked segments, 404 read as "no such record", any other failure thrown.
import { isPathSegment } from '../../../../shared/home/business-blocks';
import { apiClient } from '../../../shell/ground/api/api-client';
import type { ApiPathTemplate } from '../../../shell/ground/api/endpoints';
import { isApiError, toErrorMessage } from '../../../shell/ground/api/api-error';
import { isRecord, type RecordData } from './record-summary';

export type BodyReading = 'envelope' | 'bare';

export interface RecordRequest {
  template: ApiPathTemplate;
  path: Record<string, string>;
  /** Kinds whose answer is the record itself rather than the envelope's `data`. */
  body?: BodyReading;
}

const NOT_FOUND = Symbol('not-found');

const statusOf = (error: unknown): number | undefined => {
  if (isApiError(error)) return error.status;
  const status = isRecord(error) ? error.status : undefined;
  return typeof status === 'number' ? status : undefined;
};

/**
 * The body of one GET, or none for a 404. A parameter that is empty or a dot segment names no
 * record, so nothing is asked.
 */
export async function getRecordBody(request: RecordRequest, signal?: AbortSignal): Promise<unknown> {
  if (!Object.values(request.path).every(isPathSegment)) return NOT_FOUND;
  const { data, error } = await apiClient.GET<unknown>(request.template, { params: { path: request.path }, signal });
  if (error !== undefined) {
    if (statusOf(error) === 404) return NOT_FOUND;
    throw isApiError(error) ? error : toErrorMessage(error, 'The record could not be read.');
  }
  return data;
}

export const isNotFound = (body: unknown): boolean => body === NOT_FOUND;

/**
 * The record of an answer: the envelope's `data`, or the body itself for bare kinds (an
 * envelope there is unwrapped too, so both shapes of the same read give the record).
 */
export function recordOf(body: unknown, reading: BodyReading = 'envelope'): RecordData | null {
  if (!isRecord(body)) return null;
  if (reading === 'bare') {
    if (typeof body.success === 'boolean' && 'data' in body) return isRecord(body.data) ? body.data : null;
    return body;
  }
  return isRecord(body.data) ? body.data : null;
}
