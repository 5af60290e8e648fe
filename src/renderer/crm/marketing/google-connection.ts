// Connecting a site's Google account: the server names the consent page, which opens in the
// person's own browser (never in the app's window) and only over https (the local stand-in's
// loopback page in tests). A record of the site waits in the tab's storage for the return.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { toast } from 'sonner';
import { GOOGLE_CONNECTION_STORAGE_KEY, GOOGLE_PROVIDER } from '../../../shared/crm/marketing';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { openExternal } from '../../shell/ground/open-external';
import { startGoogleConnection } from './marketing-data';

export const GOOGLE_START_FALLBACK = 'Failed to start the Google connection';
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** An https address, or an http one on this computer's loopback; anything else is refused. */
export function isConsentAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    if (parsed.username || parsed.password) return false;
    return parsed.protocol === 'https:' || (parsed.protocol === 'http:' && LOOPBACK.has(parsed.hostname));
  } catch {
    return false;
  }
}

export interface GoogleConnectionServices {
  start?: (siteId: string) => Promise<string>;
  open?: (url: string) => void;
  storage?: Pick<Storage, 'setItem'> | null;
}

function tabStorage(): Pick<Storage, 'setItem' | 'getItem' | 'removeItem'> | null {
  try {
    return typeof window === 'undefined' ? null : window.sessionStorage;
  } catch {
    return null;
  }
}

export function useStartGoogleConnection(services: GoogleConnectionServices = {}) {
  return useMutation({
    mutationFn: async (siteId: string) => {
      const url = await (services.start ?? startGoogleConnection)(siteId);
      if (!isConsentAddress(url)) throw new Error(GOOGLE_START_FALLBACK);
      try {
        (services.storage === undefined ? tabStorage() : services.storage)?.setItem(GOOGLE_CONNECTION_STORAGE_KEY, JSON.stringify({ siteId, provider: GOOGLE_PROVIDER }));
      } catch {
        // Without storage the return still refreshes on focus; only the record is missing.
      }
      (services.open ?? openExternal)(url);
      return url;
    },
    onError: (error) => toast.error(error instanceof Error && error.message.trim() ? error.message : GOOGLE_START_FALLBACK),
  });
}

/**
 * The return from the consent page: the person comes back to the window, so the site's
 * marketing data is read again (the connection's scope may have changed) and the record goes.
 */
export function useGoogleConnectionReturn() {
  const client = useQueryClient();
  useEffect(() => {
    const onFocus = () => {
      const storage = tabStorage();
      const raw = storage?.getItem(GOOGLE_CONNECTION_STORAGE_KEY);
      if (!raw) return;
      storage?.removeItem(GOOGLE_CONNECTION_STORAGE_KEY);
      let siteId: unknown;
      try {
        siteId = (JSON.parse(raw) as { siteId?: unknown }).siteId;
      } catch {
        return;
      }
      if (typeof siteId === 'string') void client.invalidateQueries({ queryKey: queryKeys.marketing.site(siteId) });
    };
    window.addEventListener('focus', onFocus);
    return () => window.removeEventListener('focus', onFocus);
  }, [client]);
}
