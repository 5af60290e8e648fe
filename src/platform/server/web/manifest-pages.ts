// The stand-in web app answers every page of the application manifest with a plain page of its
// own: the page's title and the signed-in person, so the desktop's internal page views always
// have something real to show while the hosted pages themselves live elsewhere.
import { classifyDestination, type PageParams } from '../../../shared/pages';

export type ManifestPageMatch =
  | { kind: 'page'; title: string }
  | { kind: 'redirect'; location: string }
  | { kind: 'none' };

const capitalised = (text: string) => (text ? text[0]!.toUpperCase() + text.slice(1) : text);

/** "Policies / 42" for `/policies/[id]` with the id 42: literal segments as words, dynamic ones as their values. */
export function manifestPageTitle(pattern: string, params: PageParams): string {
  const parts = pattern
    .split('/')
    .filter(Boolean)
    .map((segment) => {
      const dynamic = /^\[{1,2}(?:\.\.\.)?([^\]]+)\]{1,2}$/.exec(segment);
      if (!dynamic) return segment.replace(/-/g, ' ');
      const value = params[dynamic[1]!];
      return Array.isArray(value) ? value.join('/') : (value ?? '');
    })
    .filter(Boolean);
  return parts.length === 0 ? 'Home' : capitalised(parts.join(' / '));
}

/** The manifest page a request address names on this origin, a redirect to its new address, or none. */
export function manifestPageFor(url: string, origin: string): ManifestPageMatch {
  const destination = classifyDestination(url, origin, { webAppOrigin: origin });
  if (destination.kind !== 'internal') return { kind: 'none' };
  const requested = url.replace(/[?#].*$/, '');
  const target = destination.href.replace(/[?#].*$/, '');
  if (requested !== target) return { kind: 'redirect', location: destination.href };
  let params: PageParams = destination.params;
  try {
    params = Object.fromEntries(
      Object.entries(destination.params).map(([key, value]) => [key, Array.isArray(value) ? value.map(decodeURIComponent) : decodeURIComponent(value)]),
    );
  } catch {
    // A malformed escape stays as it was written; it is escaped on output either way.
  }
  return { kind: 'page', title: manifestPageTitle(destination.pattern, params) };
}
