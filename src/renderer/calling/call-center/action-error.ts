// A failed call-center request as one error: the server's own message when it sent one,
// else the action's fallback text.
import { ApiError } from '../../shell/ground/api/api-error';
import { isRecord } from '../data/read-answer';
import type { AuthedResponse } from '../../../shared/auth/types';

export function actionError(response: AuthedResponse, fallback: string): ApiError {
  const body = isRecord(response.data) ? response.data : {};
  const error = isRecord(body.error) ? body.error : {};
  const message = typeof error.message === 'string' && error.message.trim() !== '' ? error.message : fallback;
  return new ApiError({ status: response.status, code: typeof error.code === 'string' ? error.code : undefined, message });
}

/** The message of anything thrown, else the fallback. */
export function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message.trim() !== '' ? error.message : fallback;
}
