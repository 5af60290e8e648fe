// One server call through the shared client: answers the envelope's `data` (and `meta`),
// rethrows an ApiError unchanged, and turns any other failure into an error with the
// operation's fixed fallback text.
import { apiClient, type RequestOptions } from '../shell/ground/api/api-client';
import { isApiError, toErrorMessage } from '../shell/ground/api/api-error';
import type { ApiEndpointKey } from '../shell/ground/api/endpoints';

export type Method = 'GET' | 'POST' | 'PATCH';

export async function apiRequest<T>(method: Method, endpoint: ApiEndpointKey, options: RequestOptions, fallback: string): Promise<T> {
  const result = await apiClient[method]<T>(endpoint, options);
  if (!result.data) {
    if (isApiError(result.error)) throw result.error;
    throw toErrorMessage(result.error, fallback);
  }
  return result.data.data;
}

/** The sentence of a failure: its message, else the fallback. */
export const errorText = (error: unknown, fallback: string) => (error instanceof Error && error.message.trim() ? error.message : fallback);
