// The destination check shared by both processes: is an address one of the web application's
// own pages (and which, with what parameters), an ordinary web address, or unusable? The main
// process uses it to keep internal pages out of ordinary browser tabs; the renderer for the
// assistant's page navigation and the continue deep link. One implementation, so the two
// processes cannot disagree.
import { applicationPageManifest, type ApplicationPageManifest } from './manifest';

/**
 * The fixed origin under which the desktop names its own pages when it needs an absolute
 * address for one (the `.invalid` top-level name never resolves on any network).
 */
export const DESKTOP_PAGE_ORIGIN = 'https://desktop.orvane-tavelo.invalid';

/** The web application's origin when no setting names one: the local platform server. */
export const DEFAULT_WEB_APP_ORIGIN = 'http://127.0.0.1:4400';

export const DESTINATION_MESSAGES = {
  invalid: 'Invalid destination.',
  notWeb: 'Use a web URL or an internal page path.',
  notRegistered: 'This address is not a registered application page.',
} as const;

export type InvalidDestinationReason = (typeof DESTINATION_MESSAGES)[keyof typeof DESTINATION_MESSAGES];

/** A dynamic segment's value: one raw path segment, or a list of them for the rest forms. */
export type PageParams = Record<string, string | string[]>;

export type DestinationClassification =
  | { kind: 'invalid'; reason: InvalidDestinationReason }
  | { kind: 'external'; href: string }
  | { kind: 'internal'; href: string; pattern: string; params: PageParams };

export interface ClassifyOptions {
  /** The web application's origin (a setting); default `DEFAULT_WEB_APP_ORIGIN`. */
  webAppOrigin?: string;
  /** The manifest to check against; default the application's own. */
  manifest?: ApplicationPageManifest;
}

const segmentsOf = (text: string) => text.split('/').filter((piece) => piece !== '');

const isRestOptional = (segment: string) => segment.startsWith('[[...') && segment.endsWith(']]');
const isRest = (segment: string) => segment.startsWith('[...') && segment.endsWith(']');
const isSingle = (segment: string) => segment.startsWith('[') && segment.endsWith(']');

/** The parameters when `path` is a page of `pattern`, else null. Segments are compared raw. */
export function matchPagePattern(pattern: string, path: string): PageParams | null {
  const patternSegments = segmentsOf(pattern);
  const pathSegments = segmentsOf(path);
  // A null-prototype record, so a segment named like an Object property cannot collide.
  const params: PageParams = Object.create(null) as PageParams;
  let position = 0;
  for (const segment of patternSegments) {
    if (isRestOptional(segment)) {
      params[segment.slice(5, -2)] = pathSegments.slice(position);
      position = pathSegments.length;
    } else if (isRest(segment)) {
      if (position >= pathSegments.length) return null;
      params[segment.slice(4, -1)] = pathSegments.slice(position);
      position = pathSegments.length;
    } else if (isSingle(segment)) {
      const value = pathSegments[position];
      if (value === undefined) return null;
      params[segment.slice(1, -1)] = value;
      position += 1;
    } else {
      const value = pathSegments[position];
      position += 1;
      if (value !== segment) return null;
    }
  }
  if (position !== pathSegments.length) return null;
  return { ...params };
}

const PATH_TAIL = '/:path*';
const withoutTail = (text: string) => (text.endsWith(PATH_TAIL) ? text.slice(0, -PATH_TAIL.length) : text);

/** The path after the first manifest redirect that applies, else the path unchanged. */
export function applyPageRedirects(path: string, manifest: ApplicationPageManifest = applicationPageManifest): string {
  for (const redirect of manifest.redirects) {
    const prefix = withoutTail(redirect.source);
    const hasTail = redirect.source.endsWith(PATH_TAIL);
    if (path === prefix || (hasTail && path.startsWith(`${prefix}/`))) {
      return withoutTail(redirect.destination) + path.slice(prefix.length);
    }
  }
  return path;
}

const dynamicCount = (pattern: string) => pattern.split('[').length - 1;

/** The manifest's patterns, fewest dynamic segments first; equal counts keep manifest order. */
function patternsInMatchOrder(manifest: ApplicationPageManifest): string[] {
  return manifest.pages
    .map((pattern, index) => ({ pattern, index, count: dynamicCount(pattern) }))
    .sort((a, b) => a.count - b.count || a.index - b.index)
    .map((entry) => entry.pattern);
}

const UNSAFE_ESCAPE = /%(?:2e|2f|5c|00)/i;
const WHITE_SPACE = /\s/;

function hasUnsafePath(pathPart: string): boolean {
  if (pathPart.includes('\\') || WHITE_SPACE.test(pathPart) || UNSAFE_ESCAPE.test(pathPart)) return true;
  return pathPart.split('/').some((segment) => segment === '.' || segment === '..');
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

const invalid = (reason: InvalidDestinationReason): DestinationClassification => ({ kind: 'invalid', reason });

/**
 * Classifies `destination`, resolved against `base` (an origin; default the web app origin).
 * A renderer loaded from the installed files passes its page origin "null" or "file://"; the web
 * app origin stands in for it then.
 */
export function classifyDestination(destination: string, base?: string, options: ClassifyOptions = {}): DestinationClassification {
  const webAppOrigin = options.webAppOrigin ?? DEFAULT_WEB_APP_ORIGIN;
  const manifest = options.manifest ?? applicationPageManifest;

  const cut = destination.search(/[?#]/);
  const pathPart = cut < 0 ? destination : destination.slice(0, cut);
  if (destination === '' || hasUnsafePath(pathPart) || destination.startsWith('//')) return invalid(DESTINATION_MESSAGES.invalid);

  const givenBase = base === undefined || base === 'null' || base === 'file://' ? webAppOrigin : base;
  let url: URL;
  try {
    url = new URL(destination, givenBase);
  } catch {
    return invalid(DESTINATION_MESSAGES.invalid);
  }

  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.username !== '' || url.password !== '') {
    return invalid(DESTINATION_MESSAGES.notWeb);
  }

  const accepted = [originOf(webAppOrigin), originOf(givenBase), DESKTOP_PAGE_ORIGIN];
  if (!accepted.includes(url.origin)) return { kind: 'external', href: url.href };

  const path = applyPageRedirects(url.pathname, manifest);
  for (const pattern of patternsInMatchOrder(manifest)) {
    const params = matchPagePattern(pattern, path);
    if (params) return { kind: 'internal', href: `${path}${url.search}${url.hash}`, pattern, params };
  }
  return invalid(DESTINATION_MESSAGES.notRegistered);
}
