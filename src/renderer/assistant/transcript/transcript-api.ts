// The server reads and writes the transcript's rows make beyond the messages themselves:
// file addresses, skills, memories, marketplace runs, browser runs, assistant profiles, and
// stopping a session's turn. Failures keep an `ApiError` as it came; anything else becomes an
// error with the operation's own text.
import { apiClient, type ApiResult, type RequestOptions } from '../../shell/ground/api/api-client';
import { ApiError, isApiError, toErrorMessage } from '../../shell/ground/api/api-error';
import { isRecord } from '../types';

async function unwrap<T>(pending: Promise<ApiResult<T>>, fallback: string): Promise<T> {
  const result = await pending;
  if (result.error !== undefined) throw isApiError(result.error) ? result.error : toErrorMessage(result.error, fallback);
  const envelope = result.data as { success?: boolean; data?: T; error?: { code?: string; message?: string } };
  if (envelope.success === false) throw new ApiError({ status: 400, code: envelope.error?.code ?? 'ERROR', message: envelope.error?.message ?? fallback });
  return envelope.data as T;
}

export const get = <T>(template: string, fallback: string, options?: RequestOptions) => unwrap<T>(apiClient.GET<T>(template as never, options), fallback);
export const post = <T>(template: string, fallback: string, options?: RequestOptions) => unwrap<T>(apiClient.POST<T>(template as never, options), fallback);

export const isNotFound = (error: unknown) => isApiError(error) && error.status === 404;

export async function fetchFileDownloadUrl(fileId: string): Promise<string | null> {
  const data = await get<unknown>('/v1/files/{id}/download-url', 'The file could not be downloaded.', { params: { path: { id: fileId } } });
  return isRecord(data) && typeof data.url === 'string' ? data.url : null;
}

export async function stopSessionTurn(sessionId: string): Promise<unknown> {
  return post<unknown>('/v1/assistants/sessions/{id}/cancel', 'The turn could not be stopped.', { params: { path: { id: sessionId } }, body: {} });
}
