// The "Office" shortcut of an uploaded editor document: on the desktop, while the companion
// office app is installed (or only needs an update); in a browser, while the person said the
// office app is installed and an open link can be built on this page's origin.
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import type { DesktopOfficeArea } from '../../../shared/bridge/api';
import { useOptionalAuthContext } from '../../shell/ground/auth/auth-context';
import { hasDesktopBridge, requireDesktopBridge } from '../../shell/ground/desktop-bridge';
import { OFFICE_INSTALLED_SETTING, officeOpenLink } from '../host/office-port';

/**
 * The key carries no document, so the openers under one query client share a single status result.
 */
export const OFFICE_STATUS_QUERY_KEY = ['desktop-office-status'] as const;

export interface OfficeDocument {
  documentId: string;
  name: string;
}

/**
 * Everything the hook takes from the platform, gathered so that a caller can supply its own, as
 * the tests do.
 */
export interface OfficeOpenerEnvironment {
  office: DesktopOfficeArea | null;
  desktop: boolean;
  browserInstalled: () => boolean;
  pageOrigin: string;
  navigate: (url: string) => void;
}

function defaultEnvironment(): OfficeOpenerEnvironment {
  const desktop = hasDesktopBridge();
  return {
    desktop,
    office: desktop ? (requireDesktopBridge().office ?? null) : null,
    browserInstalled: () => {
      // Reading localStorage can itself throw when the browser blocks storage, and that counts as
      // not installed.
      try {
        return typeof localStorage !== 'undefined' && localStorage.getItem(OFFICE_INSTALLED_SETTING) === 'true';
      } catch {
        return false;
      }
    },
    pageOrigin: typeof location === 'undefined' ? '' : location.origin,
    navigate: (url) => location.assign(url),
  };
}

export function useOfficeOpener(document: OfficeDocument | null, environment?: OfficeOpenerEnvironment): (() => void) | null {
  // A supplied environment should keep its identity between renders, because a new object gives a
  // new opener each time.
  const env = useMemo(() => environment ?? defaultEnvironment(), [environment]);
  const orgId = useOptionalAuthContext()?.organization?.id;
  const organizationId = typeof orgId === 'string' && orgId ? orgId : null;
  const office = env.desktop ? env.office : null;
  const status = useQuery({
    queryKey: OFFICE_STATUS_QUERY_KEY,
    // The query runs only when office is set, which is what the assertion relies on.
    queryFn: () => office!.status(),
    enabled: Boolean(document && office),
    staleTime: 60_000,
    retry: false,
  });
  // The document is taken apart into its strings so that a caller passing a new object with the
  // same values on each render keeps the same opener.
  const documentId = document?.documentId;
  const name = document?.name;
  const state = status.data?.state;
  return useMemo(() => {
    if (!documentId || name === undefined || !organizationId) return null;
    const target = { documentId, name, organizationId };
    if (env.desktop) {
      // The state is undefined while the status loads or after it fails, so neither case yields an
      // opener.
      if (!office || (state !== 'installed' && state !== 'update_required')) return null;
      // A failed open is swallowed here, so the caller sees no error and no unhandled rejection
      // arises.
      return () => void office.openCloud(target).catch(() => undefined);
    }
    if (!env.browserInstalled()) return null;
    // The link is built before an opener is offered; when none can be built the result is null, so
    // no button leads nowhere.
    const link = officeOpenLink(env.pageOrigin, { documentId, name }, organizationId);
    return link ? () => env.navigate(link) : null;
  }, [documentId, name, organizationId, env, office, state]);
}
