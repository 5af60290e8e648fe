// Which server paths a page may have the main process request in the session's name. The
// answers of the sign-in family carry tokens (sign-in, refresh, device sessions, single
// sign-on exchange), so those routes are reached only through the `auth` operations; and
// nothing outside the platform's API (test hooks, web pages, other hosts) is requested at all.
import type { AuthedResponse } from '../../shared/auth/types';

const API_PREFIX = '/v1/';
/** The sign-in family; only its reading of the signed-in person carries no token. */
const SIGN_IN_PREFIX = '/v1/auth/';
const SIGN_IN_READABLE = new Set(['/v1/auth/me']);
const PLACEHOLDER = 'http://api.invalid';

export const PAGE_PATH_REFUSED_MESSAGE = 'This address cannot be requested from a page.';

/** The path as the server will route it: resolved, percent-decoded, lower-cased. */
function routedPath(path: string): string | null {
  if (!path.startsWith('/') || path.startsWith('//')) return null;
  let url: URL;
  try {
    url = new URL(path, PLACEHOLDER);
  } catch {
    return null;
  }
  if (url.origin !== PLACEHOLDER) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(url.pathname);
  } catch {
    return null;
  }
  // What still looks encoded, or escapes a segment, after one decoding is never an API path.
  if (/[%\\\0]/.test(decoded) || decoded.split('/').some((segment) => segment === '..' || segment === '.')) return null;
  // Servers that fold repeated slashes route "/v1//auth" as "/v1/auth".
  return decoded.replace(/\/{2,}/g, '/').toLowerCase();
}

export function isPageRequestablePath(path: string): boolean {
  const routed = routedPath(path);
  if (routed === null || !routed.startsWith(API_PREFIX)) return false;
  if (routed === SIGN_IN_PREFIX.slice(0, -1) || routed.startsWith(SIGN_IN_PREFIX)) {
    return SIGN_IN_READABLE.has(routed.replace(/\/+$/, ''));
  }
  return true;
}

/** The answer to a refused path: no request is made. */
export function refusedPathResponse(): AuthedResponse {
  return { ok: false, status: 403, data: null, error: PAGE_PATH_REFUSED_MESSAGE };
}
