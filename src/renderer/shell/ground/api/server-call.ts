// One server call: the payload of a resolved answer, or the failure to show — the server's
// refusal as it came, or the caller's fixed sentence.
import { apiClient, type ApiResult, type RequestOptions } from './api-client';
import { isApiError, toErrorMessage } from './api-error';

type Method = 'GET' | 'POST' | 'PATCH' | 'PUT';

export async function serverCall(method: Method, path: `/v1/${string}`, options: RequestOptions, fallback: string): Promise<unknown> {
  const result: ApiResult<unknown> = await apiClient[method]<unknown>(path, options);
  if (!result.data) throw isApiError(result.error) ? result.error : toErrorMessage(result.error, fallback);
  if (result.data.data === null || result.data.data === undefined) throw new Error(fallback);
  return result.data.data;
}

/** A value's message for a person, or the given sentence when it has none. */
export function toErrorText(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message.trim() : '';
  return message || fallback;
}
