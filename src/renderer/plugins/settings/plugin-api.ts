// One request of the plugin screens: the envelope's data, or an error that carries the
// server's message (else the operation's own sentence) and its code.
import { apiClient, type RequestOptions } from '../../shell/ground/api/api-client';
import { fallbackMessageForStatus, isApiError, type ApiError } from '../../shell/ground/api/api-error';
import type { ApiEndpointKey, ApiPathTemplate } from '../../shell/ground/api/endpoints';

export class PluginRequestError extends Error {
  constructor(
    message: string,
    readonly code: string,
    readonly status: number,
  ) {
    super(message);
  }
}

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/** The server's own sentence, else the operation's: a status's generic text says less than it. */
const messageOf = (error: ApiError, fallback: string) => (error.message && error.message !== fallbackMessageForStatus(error.status) ? error.message : fallback);

export async function pluginRequest<T = unknown>(method: Method, path: ApiEndpointKey | ApiPathTemplate, fallback: string, options: RequestOptions = {}): Promise<T> {
  const { data, error } = await apiClient[method]<T>(path, options);
  if (error !== undefined || !data) {
    if (isApiError(error)) throw new PluginRequestError(messageOf(error, fallback), error.code, error.status);
    throw new PluginRequestError(fallback, 'REQUEST_FAILED', 0);
  }
  return data.data;
}

export const errorText = (error: unknown, fallback: string): string => (error instanceof Error && error.message.trim() ? error.message : fallback);
