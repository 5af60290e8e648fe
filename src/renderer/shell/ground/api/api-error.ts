// The one error type every screen catches, and the reading of the server's error bodies.

const FALLBACK_BY_STATUS: Record<number, string> = {
  429: 'Too many requests. Please wait a moment and try again.',
  401: 'Your session has expired. Please sign in again.',
  403: 'You do not have permission to do that.',
};

export function fallbackMessageForStatus(status: number): string {
  if (FALLBACK_BY_STATUS[status]) return FALLBACK_BY_STATUS[status];
  if (status >= 500) return 'The service is temporarily unavailable. Please try again in a moment.';
  return 'Something went wrong. Please try again.';
}

export interface ApiErrorInit {
  status: number;
  code?: string;
  message?: string;
  requestId?: string | null;
  details?: unknown;
}

const API_ERROR_BRAND = Symbol.for('tavelo.ApiError');

export class ApiError extends Error {
  override readonly name = 'ApiError';
  readonly status: number;
  readonly code: string;
  readonly requestId: string | null;
  readonly details: unknown;
  readonly [API_ERROR_BRAND] = true;

  constructor(init: ApiErrorInit) {
    super(init.message?.trim() || fallbackMessageForStatus(init.status));
    this.status = init.status;
    this.code = init.code || 'HTTP_ERROR';
    this.requestId = init.requestId ?? null;
    this.details = init.details;
  }

  /** Recognises an ApiError even when it came from another copy of this module (another bundle chunk). */
  static override [Symbol.hasInstance](value: unknown): boolean {
    return typeof value === 'object' && value !== null && (value as Record<symbol, unknown>)[API_ERROR_BRAND] === true;
  }

  get isBadRequest() {
    return this.status === 400;
  }
  get isUnauthorized() {
    return this.status === 401;
  }
  get isForbidden() {
    return this.status === 403;
  }
  get isNotFound() {
    return this.status === 404;
  }
  get isConflict() {
    return this.status === 409;
  }
  get isTooManyRequests() {
    return this.status === 429;
  }
  get isServerError() {
    return this.status >= 500 && this.status <= 599;
  }
}

export function isApiError(value: unknown): value is ApiError {
  return value instanceof ApiError;
}

export interface ParsedErrorBody {
  code?: string;
  message?: string;
  requestId?: string;
  details?: unknown;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Reads an error reply; never fails, and leaves the response itself readable. */
export async function parseApiErrorBody(response: Response): Promise<ParsedErrorBody> {
  const out: ParsedErrorBody = {};
  try {
    const body: unknown = await response.clone().json();
    if (!isRecord(body)) return out;
    if (isRecord(body.error)) {
      if (typeof body.error.message === 'string') out.message = body.error.message;
      if (typeof body.error.code === 'string') out.code = body.error.code;
      if ('details' in body.error) out.details = body.error.details;
    }
    if (isRecord(body.meta) && typeof body.meta.requestId === 'string') out.requestId = body.meta.requestId;
    if (typeof body.message === 'string') out.message = body.message;
    else if (Array.isArray(body.message) && body.message.every((m) => typeof m === 'string')) out.message = body.message.join(', ');
    if (typeof body.code === 'string') out.code = body.code;
    else if (out.code === undefined && typeof body.error === 'string') out.code = body.error;
  } catch {
    // What was gathered so far stands.
  }
  return out;
}

/** The error a data hook throws for a failure that is not an ApiError: its own message, else the fallback. */
export function toErrorMessage(error: unknown, fallback: string): Error {
  if (error instanceof Error && error.message.trim()) return new Error(error.message, { cause: error });
  if (typeof error === 'string' && error.trim()) return new Error(error);
  return new Error(fallback, { cause: error });
}

/**
 * The cache's usual three tries, but only for a failure another try may change (no answer, or
 * the server's own trouble): a refusal or an unreadable answer stands at once.
 */
export function retryUnlessRefused(failureCount: number, error: unknown): boolean {
  if (isApiError(error) && error.status > 0 && error.status < 500) return false;
  return failureCount < 3;
}
