// One request of the public conference chat. The companion is not the desktop's user: the
// request goes straight to the API origin with the conference chat token as a bearer and no
// cookies, never through the desktop fetch bridge (which would sign it with the user's session).
import { CONFERENCE_CHAT_API_BASE, CONFERENCE_CHAT_SESSION_CODES } from '../../../shared/meetings/meetings-contract';
import { configuredApiOrigin } from '../../shell/ground/api/api-origin-setting';

export const CONFERENCE_CHAT_REQUEST_FAILED = 'CONFERENCE_CHAT_REQUEST_FAILED';

export class ConferenceChatError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ConferenceChatError';
  }
}

/** Whether the token no longer opens the chat (the companion's session is over). */
export function isConferenceChatSessionError(error: unknown): boolean {
  return error instanceof ConferenceChatError && (error.status === 401 || (CONFERENCE_CHAT_SESSION_CODES as readonly string[]).includes(error.code));
}

export interface ConferenceChatTransport {
  /** The API origin; the renderer's configured one when not given. */
  origin?: string;
  fetchImpl?: typeof fetch;
}

export interface ConferenceChatRequestOptions extends ConferenceChatTransport {
  method?: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  token?: string;
  body?: unknown;
  query?: Record<string, string | number>;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

export async function conferenceChatRequest<T = unknown>(path: string, options: ConferenceChatRequestOptions = {}): Promise<T> {
  if (!path.startsWith('/')) throw new Error('A conference chat path begins with "/".');
  const method = options.method ?? 'GET';
  const origin = (options.origin ?? configuredApiOrigin()).replace(/\/+$/, '');
  const query = new URLSearchParams(Object.entries(options.query ?? {}).map(([key, value]) => [key, String(value)])).toString();
  const url = `${origin}${CONFERENCE_CHAT_API_BASE}${path}${query ? `?${query}` : ''}`;
  const headers: Record<string, string> = { Accept: 'application/json' };
  const hasBody = options.body !== undefined;
  if (hasBody) headers['Content-Type'] = 'application/json';
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const fetchImpl = options.fetchImpl ?? ((...args: Parameters<typeof fetch>) => globalThis.fetch(...args));
  const response = await fetchImpl(url, {
    method,
    headers,
    credentials: 'omit',
    ...(hasBody ? { body: JSON.stringify(options.body) } : {}),
  });
  // An answer that is not JSON counts as no body.
  const body: unknown = await response.json().catch(() => undefined);
  if (!response.ok) {
    const error = isRecord(body) && 'error' in body ? body.error : body;
    const code = isRecord(error) && typeof error.code === 'string' ? error.code : CONFERENCE_CHAT_REQUEST_FAILED;
    const message = isRecord(error) && typeof error.message === 'string' ? error.message : `Conference chat request failed (${response.status})`;
    throw new ConferenceChatError(response.status, code, message);
  }
  return (isRecord(body) && 'data' in body ? body.data : body) as T;
}
