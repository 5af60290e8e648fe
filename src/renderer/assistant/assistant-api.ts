// The server operations the conversation uses, behind one replaceable object (the hooks take
// it from the assistant services, so tests and other hosts can hand in their own).
import { apiClient, type ApiResult, type RequestOptions } from '../shell/ground/api/api-client';
import { isApiError, toErrorMessage } from '../shell/ground/api/api-error';
import type { ApiEndpointKey } from '../shell/ground/api/endpoints';
import { readMessages, readPageMeta, readSession, readTurnResult, type AssistantMessagePage, type AssistantSession, type TurnRequest, type TurnResult } from './types';

export interface ListMessagesParams {
  sessionId: string;
  page: number;
  limit: number;
  signal?: AbortSignal;
}

export interface AssistantApi {
  listMessages(params: ListMessagesParams): Promise<AssistantMessagePage>;
  getSession(sessionId: string, signal?: AbortSignal): Promise<AssistantSession>;
  postTurn(sessionId: string, body: TurnRequest): Promise<TurnResult>;
  resumeTurn(sessionId: string, turnId: string): Promise<{ queued: boolean }>;
  getTaveloSession(options?: { newThread?: boolean }): Promise<{ session: AssistantSession | null }>;
  patchSession(sessionId: string, patch: Record<string, unknown>): Promise<AssistantSession | null>;
  postClientSignal(body: Record<string, unknown>): Promise<void>;
}

/**
 * Turns the client's result object into a plain return or a throw. An `ApiError` is rethrown as
 * the same object, because `isTurnRefusal` and the error mapping later read its status and code;
 * for other errors, whatever `toErrorMessage` makes of the error and the fallback is thrown. Only
 * the outer envelope is checked: a response whose inner `data` is null still returns, so callers
 * must cope with an empty payload.
 */
async function unwrap<T>(pending: Promise<ApiResult<T>>, fallback: string): Promise<{ data: T; meta: unknown }> {
  const result = await pending;
  if (!result.data) {
    if (isApiError(result.error)) throw result.error;
    throw toErrorMessage(result.error, fallback);
  }
  return { data: result.data.data, meta: result.data.meta };
}

/**
 * `T` is only a type assertion, nothing is validated here. The methods below therefore ask for
 * `unknown` and pass the payload through a reader or their own checks before using it.
 */
function request<T>(method: 'GET' | 'POST' | 'PATCH', endpoint: ApiEndpointKey, options: RequestOptions, fallback: string) {
  return unwrap<T>(apiClient[method]<T>(endpoint, options), fallback);
}

/** Turns come back as the rejection the sending recognises when the server will not start them. */
export class TurnRefusedError extends Error {
  override readonly name = 'TurnRefusedError';
  /**
   * Keeps the original rejection in `apiError`, so the status and code stay reachable behind the
   * new error type; only the message is copied.
   */
  constructor(readonly apiError: unknown) {
    super(apiError instanceof Error ? apiError.message : 'The turn was not started.');
  }
  get details(): unknown {
    return isApiError(this.apiError) ? this.apiError.details : undefined;
  }
}

/** Status codes by which the server says "this turn will not start" (bad input, no access, no credit, conflict…). */
const REFUSAL_STATUSES = new Set([400, 402, 403, 404, 409, 422]);

/**
 * Errors that are not API errors, such as a dropped connection, are never refusals. A 409 gives
 * true; 429 and 500 are not in the set and give false.
 */
export function isTurnRefusal(error: unknown): boolean {
  return isApiError(error) && REFUSAL_STATUSES.has(error.status);
}

export const httpAssistantApi: AssistantApi = {
  async listMessages({ sessionId, page, limit, signal }) {
    const { data, meta } = await request<unknown>(
      'GET',
      'ASSISTANT_SESSION_MESSAGES',
      { params: { path: { sessionId }, query: { page, limit, sortOrder: 'desc', includeInternal: true } }, signal },
      'Could not load the messages.',
    );
    // Accepts both payload shapes: a bare array, or an object holding the array under `items`. A
    // null or primitive payload becomes an empty list.
    const items = Array.isArray(data) ? data : data && typeof data === 'object' ? (data as { items?: unknown }).items : [];
    // The requested page and limit are only defaults: being spread last, the values read from the
    // response win where both exist.
    return { items: readMessages(items), meta: { page, limit, ...readPageMeta(meta) } };
  },
  async getSession(sessionId, signal) {
    const { data } = await request<unknown>('GET', 'ASSISTANT_SESSION', { params: { path: { sessionId } }, signal }, 'Could not load the conversation.');
    const session = readSession(data);
    // An unreadable session is an error here, whereas `patchSession` and `getTaveloSession` return
    // null for it.
    if (!session) throw new Error('Could not load the conversation.');
    return session;
  },
  async postTurn(sessionId, body) {
    try {
      const { data } = await request<unknown>('POST', 'ASSISTANT_SESSION_TURNS', { params: { path: { sessionId } }, body }, 'The message could not be sent.');
      return readTurnResult(data);
    } catch (error) {
      // A 402, for example, leaves as `TurnRefusedError` with the 402 inside, while a 500 is
      // rethrown unchanged. Callers can thus tell "will not start" from an unclear outcome.
      if (isTurnRefusal(error)) throw new TurnRefusedError(error);
      throw error;
    }
  },
  async resumeTurn(sessionId, turnId) {
    const { data } = await request<unknown>('POST', 'ASSISTANT_TURN_RESUME', { params: { path: { sessionId, turnId } } }, 'The turn could not be resumed.');
    // Only a literal `true` counts as queued; `1`, `"true"` or a missing field all give false.
    return { queued: Boolean(data && typeof data === 'object' && (data as { queued?: unknown }).queued === true) };
  },
  async getTaveloSession(options = {}) {
    const { data } = await request<unknown>(
      'GET',
      'ASSISTANT_TAVELO_SESSION',
      { params: { query: options.newThread ? { newThread: true } : {} } },
      'Could not load your Tavelo conversation.',
    );
    // A payload that is not an object is treated like one without a session, so the caller gets
    // `session: null` and no exception.
    const raw = data && typeof data === 'object' ? (data as { session?: unknown }).session : null;
    return { session: readSession(raw) };
  },
  async patchSession(sessionId, patch) {
    const { data } = await request<unknown>('PATCH', 'ASSISTANT_SESSION', { params: { path: { sessionId } }, body: patch }, 'Could not update the conversation.');
    return readSession(data);
  },
  async postClientSignal(body) {
    // The response body is ignored, but a failed request still rejects, so the caller must handle
    // that promise.
    await request<unknown>('POST', 'ENGINEERING_CLIENT_SIGNALS', { body }, 'Could not send the signal.');
  },
};
