// Sites in conversations: the studio app's entry and route, how a message names a site, the
// site reads and the states the cards and blocks treat as still running.

/** The studio's entry key in the site studio plugin. */
export const sitesAppKey = 'studio';
export const SITES_MODULE_SLUG = 'sites';
/** The application's page of one site. */
export const sitePagePath = (siteId: string) => `/sites/${encodeURIComponent(siteId)}`;

/** A message names the site it worked on in `metadata.siteId`. */
export const MESSAGE_SITE_FIELD = 'siteId';

export const SITE_PATH = '/v1/sites/{siteId}';
export const SITE_PAGE_PATH = '/v1/sites/{siteId}/pages/{pageId}';
export const SITE_RELEASES_PATH = '/v1/sites/{siteId}/releases';
export const SITE_DOMAINS_PATH = '/v1/sites/{siteId}/domains';
export const SITE_EXPORT_PATH = '/v1/sites/{siteId}/exports/{exportId}';
export const SITE_IMPORT_PATH = '/v1/sites/{siteId}/imports/{importId}';
export const SITE_IMPORT_CHOOSE_PATH = '/v1/sites/{siteId}/imports/{importId}/choose';

export const PENDING_DOMAIN_STATES: ReadonlySet<string> = new Set(['pending', 'verifying', 'provisioning']);
export const EXPORT_IN_PROGRESS: ReadonlySet<string> = new Set(['queued', 'running', 'packaging']);
export const IMPORT_IN_PROGRESS: ReadonlySet<string> = new Set(['queued', 'crawling', 'choosing', 'converting']);

export interface SiteStudioRouteOptions {
  host?: string | null;
  workspace?: boolean;
}

/** The studio's route: `/sites/<siteId>[/pages/<pageId>]`, with host and workspace in the query. */
export function siteStudioRoute(siteId: string, pageId?: string | null, options: SiteStudioRouteOptions = {}): string {
  const query = new URLSearchParams();
  if (options.host) query.set('host', options.host);
  if (options.workspace) query.set('workspace', '1');
  const q = query.toString();
  return `/sites/${encodeURIComponent(siteId)}${pageId ? `/pages/${encodeURIComponent(pageId)}` : ''}${q ? `?${q}` : ''}`;
}

/** The site a studio route belongs to, or none for any other route. */
export function siteOfStudioRoute(route: string | null | undefined): string | null {
  const match = /^\/sites\/([^/?#]+)(?:[/?#]|$)/.exec(route ?? '');
  if (!match) return null;
  try {
    return decodeURIComponent(match[1]!) || null;
  } catch {
    return null;
  }
}

/** One DNS host name (labels of letters, digits and inner hyphens); nothing with a port, path or scheme. */
const HOST_NAME = /^(?=.{1,253}$)(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)*[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;

/** The address of a host from the server, `https://<host>/`, only when it is a plain host name. */
export function siteHostAddress(host: string | null | undefined): string | null {
  return typeof host === 'string' && HOST_NAME.test(host) ? `https://${host.toLowerCase()}/` : null;
}

/** An http(s) address as given, or none for any other scheme or a malformed one. */
export function webAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}
