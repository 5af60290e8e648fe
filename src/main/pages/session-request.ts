// A request made "through" a page view's browser session from the main process: the session's
// cookies for the address go along, and the cookies the answer sets land back in the session,
// as they would for a request of one of its pages. The web app's organization selection needs
// exactly that (it reads the access cookie and sets its own).
import type { SessionCookie, ShellSession } from '../../platform/desktop/port';

export type PageSessionLike = Pick<ShellSession, 'setCookie' | 'removeCookie' | 'getCookies'>;

export interface SessionRequestInit {
  method: 'POST' | 'GET' | 'DELETE';
  headers: Record<string, string>;
  body?: string;
  /** Read the answer's body (as text, at most `MAX_READ_BODY` characters) instead of dropping it. */
  readBody?: boolean;
}

export const MAX_READ_BODY = 64 * 1024;

export type SessionRequest = (session: PageSessionLike, url: string, init: SessionRequestInit) => Promise<{ status: number; body?: string }>;

export interface SessionRequestOptions {
  fetchImpl?: typeof fetch;
  /** Milliseconds since the epoch, for cookie expiry. */
  now?: () => number;
}

interface ParsedSetCookie {
  name: string;
  value: string;
  path: string | null;
  httpOnly: boolean;
  secure: boolean;
  sameSite?: SessionCookie['sameSite'];
  /** Seconds since the epoch; null for a session cookie. */
  expires: number | null;
}

const SAME_SITE: Record<string, SessionCookie['sameSite']> = { strict: 'Strict', lax: 'Lax', none: 'None' };

/** One `Set-Cookie` header value, or null when it names no cookie. */
export function parseSetCookie(header: string, nowMs: number): ParsedSetCookie | null {
  const [pair = '', ...attributes] = header.split(';');
  const eq = pair.indexOf('=');
  if (eq <= 0) return null;
  const cookie: ParsedSetCookie = {
    name: pair.slice(0, eq).trim(),
    value: pair.slice(eq + 1).trim(),
    path: null,
    httpOnly: false,
    secure: false,
    expires: null,
  };
  if (!cookie.name) return null;
  let maxAge: number | null = null;
  for (const attribute of attributes) {
    const at = attribute.indexOf('=');
    const key = (at < 0 ? attribute : attribute.slice(0, at)).trim().toLowerCase();
    const value = at < 0 ? '' : attribute.slice(at + 1).trim();
    if (key === 'path' && value.startsWith('/')) cookie.path = value;
    else if (key === 'httponly') cookie.httpOnly = true;
    else if (key === 'secure') cookie.secure = true;
    else if (key === 'samesite' && SAME_SITE[value.toLowerCase()]) cookie.sameSite = SAME_SITE[value.toLowerCase()];
    else if (key === 'max-age' && /^-?\d+$/.test(value)) maxAge = Number(value);
    else if (key === 'expires' && cookie.expires === null) {
      const when = Date.parse(value);
      if (!Number.isNaN(when)) cookie.expires = Math.floor(when / 1000);
    }
  }
  // Max-Age wins over Expires.
  if (maxAge !== null) cookie.expires = Math.floor(nowMs / 1000) + maxAge;
  return cookie;
}

export function createSessionRequest(options: SessionRequestOptions = {}): SessionRequest {
  const fetchImpl = options.fetchImpl ?? fetch;
  const now = options.now ?? Date.now;
  return async (session, url, init) => {
    const target = new URL(url);
    const jar = await session.getCookies({ url: target.href });
    const headers: Record<string, string> = { ...init.headers };
    if (jar.length) headers.Cookie = jar.map((cookie) => `${cookie.name}=${cookie.value}`).join('; ');
    const response = await fetchImpl(target.href, { method: init.method, headers, body: init.body, redirect: 'manual' });
    let body: string | undefined;
    try {
      const defaultPath = target.pathname.slice(0, target.pathname.lastIndexOf('/') + 1) || '/';
      for (const header of response.headers.getSetCookie()) {
        const cookie = parseSetCookie(header, now());
        if (!cookie) continue;
        const cookieUrl = `${target.origin}${cookie.path ?? defaultPath}`;
        if (cookie.expires !== null && cookie.expires * 1000 <= now()) {
          await session.removeCookie(cookieUrl, cookie.name);
          continue;
        }
        await session.setCookie({
          url: cookieUrl,
          name: cookie.name,
          value: cookie.value,
          httpOnly: cookie.httpOnly,
          secure: cookie.secure,
          ...(cookie.sameSite ? { sameSite: cookie.sameSite } : {}),
          ...(cookie.expires !== null ? { expirationDate: cookie.expires } : {}),
        });
      }
      if (init.readBody) body = (await response.text()).slice(0, MAX_READ_BODY);
    } finally {
      if (body === undefined) await response.body?.cancel().catch(() => undefined);
    }
    return body === undefined ? { status: response.status } : { status: response.status, body };
  };
}
