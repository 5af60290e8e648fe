// One task call through the shared client: answers the envelope, passes an ApiError on
// unchanged and turns any other failure into an error with the operation's fallback text.
import { apiClient, type Envelope, type RequestOptions } from '../../shell/ground/api/api-client';
import { ApiError, isApiError, toErrorMessage } from '../../shell/ground/api/api-error';
import type { ApiEndpointKey, ApiPathTemplate } from '../../shell/ground/api/endpoints';

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export async function taskRequest<T>(method: Method, endpoint: ApiEndpointKey | ApiPathTemplate, options: RequestOptions, fallback: string): Promise<Envelope<T>> {
  const result = await apiClient[method]<T>(endpoint, options);
  if (result.data) return result.data;
  if (isApiError(result.error)) {
    // The server's own sentence where it gave one; else the operation's fallback.
    if (result.error.message.trim()) throw result.error;
    throw new ApiError({ status: result.error.status, code: result.error.code, message: fallback });
  }
  throw toErrorMessage(result.error, fallback);
}

/** The sentence of a failure: its message, else the fallback. */
export const failureText = (error: unknown, fallback: string) => (error instanceof Error && error.message.trim() ? error.message : fallback);
