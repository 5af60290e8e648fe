// Single sign-on from the sign-in screens: the provider list and the start, on both roads.
// The desktop's road goes through the main process (`SsoHost`, backed by the bridge); the
// plain browser's road goes to the web app's own proxy on the page's origin.
import type { DesktopAuthArea } from '../../shared/bridge/api';

export interface SsoProviderEntry {
  id: string;
  label: string;
}

/** What a sign-in screen hands the provider buttons in the desktop. */
export interface SsoHost {
  /** The ids of the providers the server offers. */
  providerIds: () => Promise<unknown[]>;
  /** Resolves once the browser was asked to open the provider's page; rejects with a message to show. */
  start: (providerId: string) => Promise<void>;
}

const KNOWN_LABELS: Record<string, string> = {
  microsoft: 'Microsoft',
  google: 'Google',
  okta: 'Okta',
  github: 'GitHub',
  apple: 'Apple',
};

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

function labelFor(id: string, given: string): string {
  if (given) return given;
  const known = KNOWN_LABELS[id.toLowerCase()];
  if (known) return known;
  return id
    .split(/[-_\s]+/)
    .filter(Boolean)
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join(' ');
}

/**
 * One step for both roads: a provider is an id text, or a record with `id` (or `provider`)
 * and an optional `label` or `name`. Blank ids and repeats are dropped; order is kept.
 */
export function normalizeSsoProviders(list: unknown): SsoProviderEntry[] {
  if (!Array.isArray(list)) return [];
  const seen = new Set<string>();
  const out: SsoProviderEntry[] = [];
  for (const item of list) {
    const id = typeof item === 'string' ? item.trim() : isRecord(item) ? text(item.id) || text(item.provider) : '';
    if (!id || seen.has(id)) continue;
    seen.add(id);
    out.push({ id, label: labelFor(id, isRecord(item) ? text(item.label) || text(item.name) : '') });
  }
  return out;
}

const CHECK_ORIGIN = 'http://return-path.invalid';

/**
 * An in-app path (path, query and fragment) from a return path, or "/" when it would leave
 * the app: other origins, protocol-relative and backslash tricks, and control characters.
 */
export function sanitizeReturnPath(value: unknown): string {
  const raw = typeof value === 'string' ? value.trim() : '';
  // eslint-disable-next-line no-control-regex
  if (!raw.startsWith('/') || raw.startsWith('//') || raw.includes('\\') || /[\u0000-\u001f\u007f]/.test(raw)) return '/';
  try {
    const url = new URL(raw, CHECK_ORIGIN);
    if (url.origin !== CHECK_ORIGIN) return '/';
    return `${url.pathname}${url.search}${url.hash}`;
  } catch {
    return '/';
  }
}

/** The return path of a return address: the path and query of an absolute address, anything else as it is. */
function returnPathOf(address: string): string {
  try {
    const url = new URL(address);
    return `${url.pathname}${url.search}`;
  } catch {
    return address;
  }
}

export function desktopSsoHost(auth: Pick<DesktopAuthArea, 'listSsoProviders' | 'startSso'>): SsoHost {
  return {
    providerIds: () => auth.listSsoProviders(),
    start: async (providerId) => {
      const result = await auth.startSso(providerId);
      if (!result.ok) throw new Error(result.message);
    },
  };
}

function pageOrigin(): string {
  return window.location.origin;
}

async function readJsonObject(response: Response): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await response.json();
    return isRecord(body) ? body : null;
  } catch {
    return null;
  }
}

/** Only a web page may be navigated to: a `javascript:` or `data:` address would run in this page. */
function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

export async function fetchSsoProviders(): Promise<SsoProviderEntry[]> {
  const response = await fetch(new URL('/api/proxy/v1/auth/sso/providers', pageOrigin()).href, { credentials: 'include' });
  if (!response.ok) throw new Error(`Failed to load SSO providers (${response.status})`);
  const body = await readJsonObject(response);
  if (!body) throw new Error('Invalid SSO providers response');
  return body.success === true && Array.isArray(body.data) ? normalizeSsoProviders(body.data) : [];
}

export async function startBrowserSso(providerId: string, returnAddress: string, navigate: (address: string) => void): Promise<void> {
  const origin = pageOrigin();
  const returnPath = sanitizeReturnPath(returnPathOf(returnAddress));
  const callback = new URL('/api/auth/sso/callback', origin);
  callback.searchParams.set('provider', providerId);
  callback.searchParams.set('returnUrl', returnPath);

  const start = new URL(`/api/proxy/v1/auth/sso/${encodeURIComponent(providerId)}/start`, origin);
  start.searchParams.set('returnUrl', callback.href);
  start.searchParams.set('redirectUrl', callback.href);
  start.searchParams.set('mode', 'json');

  const response = await fetch(start.href, { credentials: 'include' });
  if (!response.ok) throw new Error(`Failed to start SSO (${response.status})`);
  const body = await readJsonObject(response);
  if (!body) throw new Error('Invalid SSO start response');
  const data = body.data;
  if (body.success !== true || !isRecord(data) || typeof data.url !== 'string' || !isWebAddress(data.url)) {
    throw new Error('Failed to start SSO');
  }
  navigate(data.url);
}
