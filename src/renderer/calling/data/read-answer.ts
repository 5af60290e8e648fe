// Turning an answer into its payload: a refusal raises the client's one error type with the
// server's status and code; a success gives the envelope's `data`, else the body itself.
import type { AuthedResponse } from '../../../shared/auth/types';
import type { HttpMethod } from '../../../shared/auth/types';
import { ApiError } from '../../shell/ground/api/api-error';

/** The window bridge's authenticated request, or anything that answers the same way. */
export type Requester = (path: string, method?: HttpMethod, body?: unknown) => Promise<AuthedResponse>;

export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The envelope's `data` when it has one, else the body. */
export function payloadOf(body: unknown): unknown {
  return isRecord(body) && 'data' in body ? body.data : body;
}

export function errorOfResponse(response: AuthedResponse): ApiError {
  const body = isRecord(response.data) ? response.data : {};
  const error = isRecord(body.error) ? body.error : {};
  const code = typeof error.code === 'string' ? error.code : undefined;
  const message = typeof error.message === 'string' ? error.message : (response.error ?? undefined);
  return new ApiError({ status: response.status, code, message });
}

export async function requestPayload(requester: Requester, path: string, method: HttpMethod = 'GET', body?: unknown): Promise<unknown> {
  const response = await requester(path, method, body);
  if (!response.ok) throw errorOfResponse(response);
  return payloadOf(response.data);
}

/** A payload that fails its check; the message names what was being read. */
export class MalformedAnswerError extends Error {
  constructor(readonly label: string) {
    super(`The server sent an unreadable ${label}.`);
    this.name = 'MalformedAnswerError';
  }
}
