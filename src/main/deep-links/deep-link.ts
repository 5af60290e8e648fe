// The app's own URL scheme. The operating system hands the main process a link like
// orvanetavelo://join/ABC?pwd=1234 (or orvanetavelo:///join/ABC); only the scheme's few known
// forms are accepted, and anything else is refused before it can have an effect.

export const APP_URL_SCHEME = 'orvanetavelo';
const PROTOCOL = `${APP_URL_SCHEME}:`;

/** A deep link as the main window receives it (bridge event `app.deepLink`). */
export interface DeepLink {
  /** `/join`, `/join/<code>`, `/dial`, `/continue` or `/sso/callback`. */
  path: string;
  /** The query parameters by name (the first of a repeated name). */
  params: Record<string, string>;
}

export const MAX_DEEP_LINK_LENGTH = 4096;
const MAX_PARAMS = 32;
const MAX_PARAM_VALUE = 2048;
const MEETING_CODE = /^[A-Za-z0-9_-]{1,64}$/;
// No control characters, no white space, nothing outside printable ASCII: a link arrives encoded.
const PRINTABLE = /^[\x21-\x7e]+$/;

function pathOf(segments: string[]): string | null {
  const [kind, second, ...rest] = segments;
  if (rest.length) return null;
  switch (kind) {
    case 'join':
      if (second === undefined) return '/join';
      return MEETING_CODE.test(second) ? `/join/${second}` : null;
    case 'dial':
    case 'continue':
      return second === undefined ? `/${kind}` : null;
    case 'sso':
      return second === 'callback' ? '/sso/callback' : null;
    default:
      return null;
  }
}

/** Whether an address is of the app's scheme (well formed or not: such an address never leaves the app). */
export function isAppSchemeAddress(url: string): boolean {
  return url.slice(0, PROTOCOL.length).toLowerCase() === PROTOCOL;
}

/** The link's path and parameters when it is one of the scheme's own links, else null. */
export function parseDeepLink(url: unknown): DeepLink | null {
  if (typeof url !== 'string' || url.length > MAX_DEEP_LINK_LENGTH || !PRINTABLE.test(url)) return null;
  if (!url.toLowerCase().startsWith(PROTOCOL)) return null;
  // The address parser would fold dot segments away; a link that has any is not one of ours.
  const pathPart = url.slice(PROTOCOL.length).split(/[?#]/, 1)[0] ?? '';
  if (pathPart.split('/').some((segment) => segment === '.' || segment === '..')) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== PROTOCOL || parsed.username || parsed.password || parsed.port) return null;

  // The kind may come as the host (orvanetavelo://join/ABC) or as the path (orvanetavelo:///join/ABC).
  const raw = `${parsed.host ? `/${parsed.host}` : ''}${parsed.pathname.startsWith('/') ? '' : '/'}${parsed.pathname}`;
  const trimmed = raw.length > 1 && raw.endsWith('/') ? raw.slice(0, -1) : raw;
  const segments = trimmed.split('/').slice(1);
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..' || segment.includes('%'))) return null;
  const path = pathOf(segments);
  if (!path) return null;

  const params: Record<string, string> = {};
  let count = 0;
  for (const [name, value] of parsed.searchParams) {
    if (++count > MAX_PARAMS || value.length > MAX_PARAM_VALUE || name === '' || name.length > 64) return null;
    if (!Object.hasOwn(params, name)) Object.defineProperty(params, name, { value, enumerable: true, writable: true, configurable: true });
  }
  return { path, params };
}

/** The first argument that is a link of the app's scheme (how the OS hands one to a new process). */
export function findDeepLinkInArgv(argv: readonly string[]): string | null {
  return argv.find((arg) => typeof arg === 'string' && arg.toLowerCase().startsWith(PROTOCOL)) ?? null;
}
