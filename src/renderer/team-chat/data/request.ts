// One request of the team chat family: the reply's `data`, or a thrown error (an ApiError
// passes unchanged, anything else carries the operation's fixed text).
import { apiClient, type RequestOptions } from '../../shell/ground/api/api-client';
import { isApiError } from '../../shell/ground/api/api-error';
import type { ApiPathTemplate } from '../../shell/ground/api/endpoints';

type Method = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

export async function teamChatRequest<T>(method: Method, path: ApiPathTemplate, options: RequestOptions, fallback: string): Promise<T> {
  const result = await apiClient[method]<T>(path, options);
  if (result.data) return result.data.data;
  if (isApiError(result.error)) throw result.error;
  throw new Error(fallback, { cause: result.error });
}
