// One request of the evaluation screens: the envelope's payload, or the failure to show — the
// server's refusal with its own message, else the operation's fixed sentence.
import { apiClient, type RequestOptions } from '../../shell/ground/api/api-client';
import { ApiError, isApiError } from '../../shell/ground/api/api-error';

type Method = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

/** The error to raise: a refusal that carried the server's code keeps its message; any other becomes the fallback. */
export function failureOf(error: unknown, fallback: string): Error {
  if (isApiError(error)) return error.code !== 'HTTP_ERROR' && error.message.trim() ? error : new ApiError({ status: error.status, code: error.code, message: fallback });
  return new Error(fallback, { cause: error });
}

export async function evaluationRequest(method: Method, path: string, fallback: string, options: RequestOptions = {}): Promise<unknown> {
  const result = await apiClient[method]<unknown>(path as never, options);
  if (!result.data) throw failureOf(result.error, fallback);
  const envelope = result.data as { success?: unknown; data?: unknown; error?: { message?: unknown } };
  if (envelope.success === false || envelope.error) throw new Error(typeof envelope.error?.message === 'string' && envelope.error.message.trim() ? envelope.error.message : fallback);
  return envelope.data;
}

/** A read whose answer must pass its reader; an answer that does not is the fallback failure. */
export async function readWith<T>(path: string, fallback: string, reader: (value: unknown) => T | null, options: RequestOptions = {}): Promise<T> {
  const read = reader(await evaluationRequest('GET', path, fallback, options));
  if (read === null) throw new Error(fallback);
  return read;
}

/** An error's text for a person, else the given sentence. */
export const errorText = (error: unknown, fallback: string) => (error instanceof Error && error.message.trim() ? error.message : fallback);
