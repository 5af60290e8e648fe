// The in-app route check for routes that come from server data: only a path of this
// application (a known page, no traversal, no other origin) becomes an in-app link. It
// classifies against the configured API origin like every other caller, so the feed and
// the navigation agree on what is internal.
import { classifyPageDestination } from './classify-destination';

export function isInAppRoute(route: string | null | undefined): route is string {
  if (typeof route !== 'string' || !route.startsWith('/') || route.startsWith('//')) return false;
  return classifyPageDestination(route).kind === 'internal';
}
