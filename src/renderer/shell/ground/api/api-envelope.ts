// The envelope of one request, for screens that read a single error type: a refused request
// raises the client's `ApiError` as it came; any other failure, or an envelope that says it
// failed, becomes an `ApiError` carrying the operation's own sentence.
import type { ApiResult } from './api-client';
import { ApiError, isApiError } from './api-error';

export async function envelopeOf(pending: Promise<ApiResult<unknown>>, fallback: string): Promise<{ data?: unknown; meta?: unknown }> {
  const result = await pending;
  if (result.error !== undefined) throw isApiError(result.error) ? result.error : new ApiError({ status: 0, code: 'NETWORK', message: fallback });
  const envelope = result.data as { success?: boolean; data?: unknown; meta?: unknown; error?: { code?: string; message?: string } };
  if (envelope.success === false) throw new ApiError({ status: 400, code: envelope.error?.code ?? 'ERROR', message: envelope.error?.message ?? fallback });
  return envelope;
}
