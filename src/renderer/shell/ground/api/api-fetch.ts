// `apiFetch`: the one fetch under every request of the renderer. In the desktop the entry
// installs the desktop fetch bridge as its fetch function; in a plain browser it uses the
// page's fetch with the browser's cookies.
import { ApiError, parseApiErrorBody } from './api-error';
import { endWorkspaceOrImpersonation, currentWorkspaceId } from './workspace';

export type FetchFunction = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

let installedFetch: FetchFunction | null = null;

export function setApiFetch(fetchFunction: FetchFunction | null): void {
  installedFetch = fetchFunction;
}

export function hasApiFetch(): boolean {
  return installedFetch !== null;
}

/**
 * Bodies a fetch function already holds parsed, by the response that carries them: the
 * desktop's replies arrive read from JSON, so the client takes that value rather than reading
 * the response's text and parsing it once more. The response's own body stays for any other
 * reader. Only a value that is what the body's text parses to may be remembered.
 */
const parsedBodies = new WeakMap<Response, { value: unknown }>();

export function rememberParsedBody(response: Response, value: unknown): Response {
  parsedBodies.set(response, { value });
  return response;
}

/** The parsed body a fetch function remembered for this response, if any. */
export function parsedBodyOf(response: Response): { value: unknown } | undefined {
  return parsedBodies.get(response);
}

/** Runs on a 401 outside sign-in requests; the desktop installs an empty one (sign-out is the main process's call). */
export type SessionExpiryHandler = () => void | Promise<void>;

const SESSION_GUARD_MS = 2_000;
const CLIENT_STORAGE_KEY = 'tavelo:api-client';
/** Paths that always go to the sign-in page, and public paths where expiry changes nothing. */
const ALWAYS_TO_LOGIN = ['/dashboard', '/insurance/dashboard'];
const PUBLIC_PATHS = ['/register', '/forgot-password', '/reset-password', '/forms/', '/quote/'];

let sessionExpiryRunning = false;

async function browserSessionExpiry(): Promise<void> {
  const go = (to: string) => window.location.assign(to);
  // Organization workspace tabs live in the web platform's frames; this app opens none to close.
  try {
    try {
      window.localStorage.removeItem(CLIENT_STORAGE_KEY);
    } catch {
      // Storage may be unavailable; nothing to remove then.
    }
    await fetch('/api/auth/session', { method: 'DELETE', credentials: 'include' }).catch(() => {});
    const { pathname, search } = window.location;
    if (pathname === '/login') return;
    if (ALWAYS_TO_LOGIN.includes(pathname)) return go('/login');
    if (PUBLIC_PATHS.some((p) => pathname === p || (p.endsWith('/') && pathname.startsWith(p)))) return;
    go(`/login?callbackUrl=${encodeURIComponent(pathname + search)}`);
  } catch {
    go('/login');
  }
}

let sessionExpiryHandler: SessionExpiryHandler = browserSessionExpiry;

export function setSessionExpiryHandler(handler: SessionExpiryHandler): void {
  sessionExpiryHandler = handler;
}

/** One run at a time; a burst of 401 answers starts one sign-out, and the guard reopens 2 s after it. */
async function runSessionExpiry(setTimer: (fn: () => void, ms: number) => unknown = setTimeout): Promise<void> {
  if (sessionExpiryRunning) return;
  sessionExpiryRunning = true;
  try {
    await sessionExpiryHandler();
  } finally {
    setTimer(() => {
      sessionExpiryRunning = false;
    }, SESSION_GUARD_MS);
  }
}

function handleUnauthorized(): void {
  if (currentWorkspaceId()) {
    void endWorkspaceOrImpersonation();
    return;
  }
  void runSessionExpiry();
}

export const USERS_ME_PATH = '/v1/users/me';

function addressText(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

export async function apiFetch(input: RequestInfo | URL, options: RequestInit = {}): Promise<Response> {
  const isRequest = typeof Request !== 'undefined' && input instanceof Request;
  const headers = new Headers(isRequest ? (input as Request).headers : undefined);
  new Headers(options.headers).forEach((value, key) => headers.set(key, value));

  const address = addressText(input);
  const isSignIn = address.includes('/v1/auth/');
  const isCurrentUser = address.includes(USERS_ME_PATH);

  const body = options.body;
  const hasBody = (body !== undefined && body !== null && body !== '') || (isRequest && (input as Request).body !== null);
  const isFormData = typeof FormData !== 'undefined' && body instanceof FormData;
  if (hasBody && !isFormData && !headers.has('Content-Type')) headers.set('Content-Type', 'application/json');

  const init: RequestInit = { ...options, headers };
  const response = installedFetch
    ? await installedFetch(input, init)
    : await fetch(input, { ...init, credentials: 'include' });

  if (response.status === 401 && !isSignIn && !isCurrentUser && typeof window !== 'undefined') handleUnauthorized();

  if (!response.ok) {
    const parsed = await parseApiErrorBody(response);
    throw new ApiError({
      status: response.status,
      code: parsed.code,
      message: parsed.message?.trim() || response.statusText?.trim() || undefined,
      requestId: parsed.requestId ?? null,
      details: parsed.details,
    });
  }
  return response;
}

export const __testing = { runSessionExpiry, resetGuard: () => (sessionExpiryRunning = false) };
