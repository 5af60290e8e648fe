// One scheduling call through the shared client: the reply's `data`, or a thrown error that
// carries the server's message (an ApiError passed on) or else the operation's fallback.
import { apiClient, type RequestOptions } from '../../../shell/ground/api/api-client';
import { isApiError, toErrorMessage } from '../../../shell/ground/api/api-error';
import type { ApiEndpointKey } from '../../../shell/ground/api/endpoints';

export type SchedulingMethod = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

export async function schedulingRequest(method: SchedulingMethod, endpoint: ApiEndpointKey, options: RequestOptions, fallback: string): Promise<unknown> {
  const result = await apiClient[method](endpoint, options);
  if (result.data) return result.data.data;
  if (isApiError(result.error)) throw result.error;
  throw toErrorMessage(result.error, fallback);
}
