// The plugin apps the rail offers: the navigation entries of the person's organization,
// each leading to its kept app page and judged for where this screen runs (an app that
// runs only on the person's computer is shown, but unavailable, in a browser).
import { useQuery } from '@tanstack/react-query';
import { keptPagePath, PLUGIN_APP_NAVIGATION_PATH } from '../../../shared/plugin-apps/contract';
import { useOptionalAuthContext } from '../../shell/ground/auth/auth-context';
import { apiClient } from '../../shell/ground/api/api-client';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { hasDesktopBridge } from '../../shell/ground/desktop-bridge';

export type PluginAppTarget = 'desktop' | 'browser';

/**
 * Beyond the named fields the type admits others, but readNavEntries copies only the ones it has
 * checked, so extra server fields do not travel further.
 */
export interface PluginAppNavEntry {
  installationId: string;
  appKey: string;
  label: string;
  icon?: string;
  availability?: { targets?: PluginAppTarget[] };
  [field: string]: unknown;
}

export interface PluginAppNavItem {
  key: string;
  entry: PluginAppNavEntry;
  href: string;
  label: string;
  availability: { available: boolean; requirement?: string };
}

export const NEEDS_DESKTOP = 'It runs on your computer: open it in the Orvane Tavelo desktop app.';
export const NEEDS_BROWSER = 'It runs in the browser: open Orvane Tavelo on the web.';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Both ids end up in the item's key and in the page address, so an id is limited to 1 to 100
 * letters, digits, underscores or hyphens. That also keeps the colon free as the separator in
 * toNavItem.
 */
const KEY = /^[A-Za-z0-9_-]{1,100}$/;

/** The server's entries read tolerantly: one that lacks its ids or label is left out. */
export function readNavEntries(value: unknown): PluginAppNavEntry[] {
  if (!Array.isArray(value)) return [];
  // flatMap lets each raw element yield either no entry or one, so a malformed element drops out
  // without failing the whole list.
  return value.flatMap((raw): PluginAppNavEntry[] => {
    if (!isRecord(raw)) return [];
    const { installationId, appKey, label, icon, availability } = raw;
    if (typeof installationId !== 'string' || !KEY.test(installationId) || typeof appKey !== 'string' || !KEY.test(appKey) || typeof label !== 'string' || !label.trim()) return [];
    // Unknown targets are filtered out of a list, so ['desktop', 'tv'] becomes ['desktop']. When
    // there is no list at all the result stays undefined and the availability key is omitted
    // below, which judgeAvailability reads as no restriction.
    const targets = isRecord(availability) && Array.isArray(availability.targets) ? availability.targets.filter((t): t is PluginAppTarget => t === 'desktop' || t === 'browser') : undefined;
    return [{ installationId, appKey, label: label.trim(), ...(typeof icon === 'string' ? { icon } : {}), ...(targets ? { availability: { targets } } : {}) }];
  });
}

/** Whether an entry runs on this target; an entry that names no targets runs anywhere. */
export function judgeAvailability(entry: PluginAppNavEntry, target: PluginAppTarget): PluginAppNavItem['availability'] {
  const targets = entry.availability?.targets;
  if (!targets || targets.includes(target)) return { available: true };
  // Reached only when the list lacks the current target, so the sentence points to the other one:
  // an entry for ['desktop'] judged in a browser gets NEEDS_DESKTOP.
  return { available: false, requirement: target === 'browser' ? NEEDS_DESKTOP : NEEDS_BROWSER };
}

/**
 * An installation can offer several apps, so the key joins both ids: 'inst_1' and 'board' give
 * 'inst_1:board'. An unavailable entry still gets its address and label; only availability tells
 * the rail that it cannot run here.
 */
export function toNavItem(entry: PluginAppNavEntry, target: PluginAppTarget): PluginAppNavItem {
  return { key: `${entry.installationId}:${entry.appKey}`, entry, href: keptPagePath(entry.installationId, entry.appKey), label: entry.label, availability: judgeAvailability(entry, target) };
}

async function fetchNavEntries(): Promise<PluginAppNavEntry[]> {
  const { data, error } = await apiClient.GET<unknown>(PLUGIN_APP_NAVIGATION_PATH);
  // Throwing puts the query into its error state instead of passing off a failed request as an
  // empty list. An error that is not an Error instance is replaced by a readable sentence.
  if (!data) throw error instanceof Error ? error : new Error('The plugin apps could not be listed.');
  return readNavEntries(data.data);
}

export function usePluginAppNavItems(): { items: PluginAppNavItem[]; target: PluginAppTarget; isLoading: boolean } {
  const target: PluginAppTarget = hasDesktopBridge() ? 'desktop' : 'browser';
  const auth = useOptionalAuthContext();
  const organizationId = typeof auth?.organization?.id === 'string' ? auth.organization.id : '';
  const userId = typeof auth?.user?.id === 'string' ? auth.user.id : '';
  // The request waits until both the organization and the user id are known. Both are part of the
  // query key, so changing either one reads a separate cache entry instead of showing the previous
  // person's apps. An answer counts as fresh for a minute.
  const query = useQuery({
    queryKey: queryKeys.pluginApps.navigation(organizationId, userId),
    queryFn: fetchNavEntries,
    enabled: Boolean(organizationId && userId),
    staleTime: 60_000,
  });
  // While loading, disabled or failed without earlier data, the list is empty. Availability is
  // judged here, after the cache, so the cached entries stay independent of the screen.
  const items = (query.data ?? []).map((entry) => toNavItem(entry, target));
  return { items, target, isLoading: query.isLoading };
}
