// The in-app route check for routes that come from server data: only a path of this
// application (a known page, no traversal, no other origin) becomes an in-app link.
import { classifyDestination } from '../../../shared/pages/destination';

export function isInAppRoute(route: string | null | undefined): route is string {
  if (typeof route !== 'string' || !route.startsWith('/') || route.startsWith('//')) return false;
  return classifyDestination(route).kind === 'internal';
}
