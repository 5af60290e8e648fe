// Application routes the main process asks this window to open (a link handed to the app, a
// test driving the window): only the application's own pages are followed, by the router.
import { useEffect } from 'react';
import { classifyDestination } from '../../shared/pages/destination';
import { isRecord } from './parse';
import { webAppOriginOf } from './action-context';

type Subscribe = (listener: (route: unknown) => void) => (() => void) | void;

/** The internal path a route names, or null for anything else (another site, a bad path). */
export function internalRouteOf(route: unknown, windowOrigin: string, webAppOrigin: string): string | null {
  if (typeof route !== 'string' || route.length > 4096) return null;
  const classified = classifyDestination(route, windowOrigin, { webAppOrigin });
  return classified.kind === 'internal' ? classified.href : null;
}

export function useOpenRouteListener(navigate: (path: string) => void, bridge: () => Record<string, unknown> | undefined): void {
  useEffect(() => {
    const desktop = bridge();
    const app = desktop && isRecord(desktop.app) ? desktop.app : undefined;
    const subscribe = app && typeof app.onOpenRoute === 'function' ? (app.onOpenRoute as Subscribe) : undefined;
    if (!subscribe) return;
    const off = subscribe.call(app, (route) => {
      const href = internalRouteOf(route, typeof location === 'undefined' ? 'null' : location.origin, webAppOriginOf(desktop));
      if (href) navigate(href);
    });
    return () => void (typeof off === 'function' && off());
  }, [navigate, bridge]);
}
