// The one read under the access, channel, profit-and-loss and agent blocks: an endpoint's
// envelope data (null for an empty answer), a failure raised as the client's error.
import type { ApiEndpointKey } from '../../../shell/ground/api/endpoints';
import { apiClient, type RequestOptions } from '../../../shell/ground/api/api-client';
import { isApiError, toErrorMessage } from '../../../shell/ground/api/api-error';

export async function readPayload(endpoint: ApiEndpointKey, options: RequestOptions, fallback: string): Promise<unknown> {
  const { data, error } = await apiClient.GET<unknown>(endpoint, options);
  if (error !== undefined) throw isApiError(error) ? error : toErrorMessage(error, fallback);
  return data?.data ?? null;
}

export const isNotFound = (error: unknown): boolean => isApiError(error) && error.isNotFound;

/** The failure's own sentence, else the fallback. */
export function errorText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message.trim() ? error.message : fallback;
}

export const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
export const textOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
export const countOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0);

export { retryUnlessRefused } from '../../../shell/ground/api/api-error';
